/*
 * Runs the guards found in the real route table against a made-up stored user, so a route wired to
 * the wrong guard fails here as well. `visit` returns the guard's answer and the messages it
 * showed, and the tables pair paths and roles with both.
 */
import { TestBed } from '@angular/core/testing';
import { CanActivateFn, Router, UrlTree } from '@angular/router';
import { routes } from '../../app.routes';
import { StoreService } from '../store/store.service';
import { UtilService } from '../util/util.service';

/** Runs the guard of a route as the router would, for a stored user with `role`. */
async function visit(path: string, role: string | null, navigated = true) {
  const store = { getJson: vi.fn().mockResolvedValue(role === null ? null : { pin: '1002', role }) };
  const util = { showMessage: vi.fn().mockResolvedValue(undefined) };
  // `navigated` tells the guard whether a screen is already open. `parseUrl` pins the address on
  // the tree as `url`, so a redirect can be compared as plain text.
  const router = { navigated, parseUrl: (url: string) => Object.assign(new UrlTree(), { url }) };
  TestBed.configureTestingModule({
    providers: [
      { provide: StoreService, useValue: store },
      { provide: UtilService, useValue: util },
      { provide: Router, useValue: router },
    ],
  });
  const guard = routes.find((r) => r.path === path)!.canActivate![0] as CanActivateFn;
  // The guard needs an injection context for its services. It gets null for route and state, so
  // one that read either would throw here.
  const outcome = await TestBed.runInInjectionContext(() => guard(null!, null!));
  return { outcome, shown: util.showMessage.mock.calls.map((c) => c[0]) };
}

describe('the screens reached by path alone', () => {
  // A role is a comma-separated row of flags, and spaces count: ' Y' in third place does not open
  // 'plotopen', yet ' Y' in fourth place opens 'import-data'.
  it.each([
    ['plotopen', 'N,N,Y,N,N', true],
    ['plotopen', 'Y,Y,Y,Y,Y', true],
    ['plotopen', 'Y,Y,N,Y,Y', false],
    ['plotopen', 'N,N, Y,N,N', false],
    ['program', 'N,N,Y,N,N', true],
    ['program', 'Y,Y,N,Y,Y', false],
    ['import-data', 'Y,N,N,N,N', true],
    ['import-data', 'N,N,N,N,Y', true],
    ['import-data', 'N,N,N, Y,N', true],
    ['import-data', 'N,N,N,N,N', false],
    ['shet-chitti-entry', 'N,N,Y,N,N', true],
    ['shet-chitti-entry', 'N,N,N,N,Y', true],
    ['shet-chitti-entry', 'N,N,N,N,N', false],
    ['shet-chitti-program-entry', 'Y,N,N,N,N', true],
    ['shet-chitti-program-entry', 'N,N,N,N,N', false],
    ['plotopen', null, false],
    ['import-data', null, false],
  ])('%s for the role %s opens: %s', async (path, role, opens) => {
    const { outcome, shown } = await visit(path, role);
    // With a screen already open, a refusal is a plain `false`, which leaves the user where they
    // are.
    expect(outcome).toBe(opens ? true : false);
    expect(shown).toEqual(opens ? [] : [expect.stringMatching(/^You do not have the right to /)]);
  });

  it.each([
    ['plotopen', 'You do not have the right to re-open plots.'],
    ['program', 'You do not have the right to create programmes.'],
    ['import-data', 'You do not have the right to import the farmer master.'],
  ])('%s refused as the first screen of a start says so and opens home instead', async (path, message) => {
    // Nothing has been navigated yet, so a plain `false` would leave no screen at all; the guard
    // answers with a redirect instead.
    const { outcome, shown } = await visit(path, 'N,N,N,N,N', false);
    expect(outcome).toMatchObject({ url: '/tabs/home' });
    expect(shown).toEqual([message]);
  });
});
