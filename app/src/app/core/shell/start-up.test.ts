import { backStep, firstScreen } from './start-up';

describe('firstScreen', () => {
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
