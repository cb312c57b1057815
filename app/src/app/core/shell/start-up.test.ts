/*
 * Checks the decisions and the scheduling of start-up: which route opens, what the back button
 * does, which screens' code is fetched early, and how replies are spread over tasks. The first two
 * are plain functions tested by tables; fetching is watched through loaders that note their name
 * and fail, and DrawTurns through logs of what ran or was set.
 */
import { signal, type WritableSignal } from '@angular/core';
import type { Routes } from '@angular/router';
import { DrawTurns, backStep, firstScreen, startLoading } from './start-up';

describe('firstScreen', () => {
  // With a user, "/" loses its slash, becomes empty and so opens home, while /plotopen?x=1 is
  // compared without its query but returned with it.
  it.each([
    [false, '', '/login'],
    [false, '/tabs/home', '/login'],
    [false, '/plotopen', '/login'],
    [true, '', '/tabs/home'],
    [true, '/', '/tabs/home'],
    [true, '/login', '/tabs/home'],
    [true, '/tabs/profile', '/tabs/profile'],
    [true, '/plotopen?x=1', '/plotopen?x=1'],
  ])('user stored %s, started at "%s" → %s', (hasUser, path, expected) => {
    expect(firstScreen(hasUser, path)).toBe(expected);
  });
});

describe('backStep', () => {
  it.each([
    ['/login', true, true, 'stay'],
    ['/login', false, true, 'back'],
    ['/tabs/home', false, true, 'ask-exit'],
    ['/tabs/home', true, false, 'back'],
    ['/tabs/profile', true, true, 'back'],
    ['/shet-chitti', true, true, 'back'],
  ] as const)('on %s (user %s, android %s) → %s', (url, hasUser, android, expected) => {
    expect(backStep(url, hasUser, android)).toBe(expected);
  });
});

describe('startLoading', () => {
  const loaded: string[] = [];
  // Notes its name at once, then rejects, so startLoading also has to swallow the failure.
  const screen = (name: string) => () => {
    loaded.push(name);
    return Promise.reject(new Error('offline'));
  };
  const routes: Routes = [
    { path: 'login', loadComponent: screen('login') },
    {
      path: 'tabs',
      loadComponent: screen('tabs'),
      children: [
        { path: 'home', loadComponent: screen('home') },
        { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
      ],
    },
    { path: 'plain', redirectTo: 'login' },
  ];

  // The walk stops at the first segment with no route: /tabs/elsewhere has fetched tabs by then,
  // /nowhere/home nothing. Redirects are not followed, so /plain fetches nothing.
  it.each([
    ['/login', ['login']],
    ['/tabs/home', ['tabs', 'home']],
    ['/tabs/home?data=%7B%7D#top', ['tabs', 'home']],
    ['/tabs/elsewhere', ['tabs']],
    ['/plain', []],
    ['/nowhere/home', []],
    ['/', []],
  ])('%s fetches %j', (url, expected) => {
    loaded.length = 0;
    startLoading(routes, url);
    expect(loaded).toEqual(expected);
  });
});

describe('DrawTurns', () => {
  it('runs each step in a later task than the one before, in the order handed in, past a failing step', async () => {
    const turns = new DrawTurns();
    const log: string[] = [];
    const a = turns.take(() => {
      log.push('a');
      setTimeout(() => log.push('a drawn'));
    });
    const b = turns.take(() => {
      throw new Error('bad reply');
    });
    const c = turns.take(() => log.push('c'));
    log.push('handed in');
    await a;
    await expect(b).rejects.toThrow('bad reply');
    await c;
    // The timer set inside a is queued before the one that starts the next turn, so its drawing
    // comes first; b rejects for its own caller without holding up c.
    expect(log).toEqual(['handed in', 'a', 'a drawn', 'c']);
  });
});

describe('DrawTurns.fill', () => {
  it.each([
    {
      list: [1, 2, 3, 4, 5],
      parts: [
        [1, 2],
        [1, 2, 3, 4],
        [1, 2, 3, 4, 5],
      ],
    },
    { list: [1, 2], parts: [[1, 2]] },
    { list: [], parts: [[]] },
  ])('$list, two a turn: parts growing to the whole list', async ({ list, parts }) => {
    const seen: number[][] = [];
    // Reads as empty each time once made callable below, so fill goes in parts: 2, 4, then 5
    // entries. An empty list still gets one set, as the loop body runs before its test.
    const target = { set: (part: number[]) => seen.push([...part]) } as unknown as WritableSignal<number[]>;
    await new DrawTurns().fill(
      Object.assign(() => [], target),
      list,
      2,
    );
    expect(seen).toEqual(parts);
  });

  it('replaces a row already drawn in one turn, so a reload never shrinks it', async () => {
    const row = signal([1, 2, 3, 4, 5]);
    const seen: number[][] = [];
    const set = row.set.bind(row);
    // Notes each value on its way to the real set; the row is not empty, so one call must carry
    // the whole new list.
    row.set = (part) => {
      seen.push([...part]);
      set(part);
    };
    await new DrawTurns().fill(row, [1, 2, 4, 5, 6], 2);
    expect(seen).toEqual([[1, 2, 4, 5, 6]]);
  });
});
