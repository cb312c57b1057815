import type { WritableSignal } from '@angular/core';
import type { Route, Routes } from '@angular/router';

/**
 * The route to open at start. Without a stored user it is always the login screen. With one, a
 * start at the root or the login screen opens home; a start at any other route (a reload or a link
 * in the browser) stays there, since a phone always starts at the root anyway.
 */
export function firstScreen(hasUser: boolean, initialPath: string): string {
  if (!hasUser) return '/login';
  const path = initialPath.split('?')[0].replace(/\/+$/, '');
  return path === '' || path === '/login' ? '/tabs/home' : initialPath;
}

/** What the phone's back button does on a screen that has no handler of its own. */
export function backStep(url: string, hasUser: boolean, isAndroid: boolean): 'stay' | 'ask-exit' | 'back' {
  if (url === '/login' && hasUser) return 'stay';
  if (url === '/tabs/home' && isAndroid) return 'ask-exit';
  return 'back';
}

/**
 * Starts fetching the code of the screens a URL opens (its route and the routes above it) at once,
 * so it loads while the app boots rather than after the start-up checks. A failure is left to the
 * router, which asks again when it navigates.
 */
export function startLoading(routes: Routes, url: string): void {
  let level: Routes | undefined = routes;
  for (const segment of url.split(/[?#]/)[0].split('/').filter(Boolean)) {
    const route: Route | undefined = level?.find((r) => r.path === segment);
    if (!route) return;
    Promise.resolve(route.loadComponent?.()).catch(() => undefined);
    level = route.children;
  }
}

/** Resolves in a task of its own, after the browser has had the chance to handle input and paint. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

/**
 * Applies a screen's replies one per task, in the order they are handed in: each one's drawing
 * (the change detection its signals schedule) then runs before the next is applied, so no single
 * task draws them all.
 */
export class DrawTurns {
  private last: Promise<void> = Promise.resolve();

  take(step: () => void): Promise<void> {
    const turn = this.last.then(nextTask).then(step);
    this.last = turn.catch(() => undefined);
    return turn;
  }

  /**
   * Hands `list` to `target` a few entries more per turn, so a long row of cards is drawn in parts.
   * A row already on screen is replaced whole: drawn again in parts it would shrink under the user's
   * eyes and lose its scroll place.
   */
  async fill<T>(target: WritableSignal<T[]>, list: T[], perTurn: number): Promise<void> {
    if (target().length > 0) return this.take(() => target.set(list));
    let shown = 0;
    do {
      shown = Math.min(list.length, shown + perTurn);
      const part = shown === list.length ? list : list.slice(0, shown);
      await this.take(() => target.set(part));
    } while (shown < list.length);
  }
}
