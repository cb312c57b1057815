/*
 * Checks how SessionService takes up, replaces and forgets its credential, and how signing out
 * asks for the revoke. `setup` swaps the store and the navigation for mocks but keeps the
 * interceptors, so the sign-out tests can inspect the request as sent. The tests call `load`
 * first, because `begin` and `signOut` work from the token held in memory, not from the store.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { NavController } from '@ionic/angular/common';
import { StoreService } from '../store/store.service';
import { busyInterceptor, sessionInterceptor, signinInterceptor } from '../web/interceptors';
import { LoaderService } from '../web/loader.service';
import { SessionService, provideSessionCredential } from './session.service';
import { wire } from '../../../testing/wire';

describe('SessionService', () => {
  function setup(stored: string | null) {
    // `get` gives `stored` for whatever key is asked, and `set` and `remove` just record their
    // calls, so changes show in `session.token` and in the mocks, not in a later `get`.
    const store = {
      get: vi.fn().mockResolvedValue(stored),
      set: vi.fn().mockResolvedValue(undefined),
      remove: vi.fn().mockResolvedValue(undefined),
    };
    const nav = { navigateRoot: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([busyInterceptor, signinInterceptor, sessionInterceptor])),
        provideHttpClientTesting(),
        provideSessionCredential(),
        { provide: StoreService, useValue: store },
        { provide: NavController, useValue: nav },
      ],
    });
    return {
      session: TestBed.inject(SessionService),
      store,
      nav,
      http: TestBed.inject(HttpTestingController),
      loader: TestBed.inject(LoaderService),
    };
  }

  it('loads the stored credential and keeps a new one from the confirmed sign-in', async () => {
    const { session, store } = setup('old');
    await session.load();
    expect(session.token).toBe('old');
    await session.begin({ result: '1', token: 'new' });
    expect(session.token).toBe('new');
    expect(store.set).toHaveBeenCalledWith('session', 'new');
  });

  // A missing token, a token that is not a string, and a reply that is no object all end in `end`.
  // Each reply sits in an array of its own because a row is spread into the test's arguments.
  it.each([[{ result: '1' }], [{ result: '1', token: 5 }], [null]])(
    'forgets the old credential when the reply %j carries none',
    async (reply) => {
      const { session, store } = setup('old');
      await session.load();
      await session.begin(reply);
      expect(session.token).toBeNull();
      expect(store.remove).toHaveBeenCalledWith('session');
    },
  );

  describe('signing out', () => {
    // The null row has no HTTP answer at all; the test raises a network error for it instead.
    it.each([
      ['a revoked session', { status: 200, body: '{"result":"1","message":"Signed out."}' }],
      ['a refused session', { status: 401, body: '{"result":"6"}' }],
      ['a service that knows no such action', { status: 404, body: '<html>Not found</html>' }],
      ['a network failure', null],
    ])(
      'forgets the credential at once and asks for its revoke unseen; %s changes nothing',
      async (_, answer) => {
        const { session, store, nav, http, loader } = setup('tok-1');
        await session.load();
        await session.signOut();
        // Checked while the revoke is still unanswered: `signOut` resolves without waiting for it.
        expect(session.token).toBeNull();
        expect(store.remove).toHaveBeenCalledWith('session');

        const req = http.expectOne('/mobapp/webservices.php?action=logout');
        expect(req.request.body).toEqual({ data: {} });
        // The session's token is already null, so this header comes from the copy `signOut` took
        // before `end` and passed along in the request's context.
        expect(req.request.headers.get('Authorization')).toBe('Bearer tok-1');
        expect(loader.isLoading()).toBe(false);
        if (answer) req.flush(wire(answer.body), { status: answer.status, statusText: 'x' });
        else req.error(new ProgressEvent('error'));
        // A timer task runs after the promise callbacks already queued, so a redirect set off by
        // the answer would have happened before the checks below.
        await new Promise((resolve) => setTimeout(resolve));
        expect(nav.navigateRoot).not.toHaveBeenCalled();
        expect(session.token).toBeNull();
        http.verify();
      },
    );

    // With a null token `signOut` returns before the call, yet still removes the stored key;
    // `verify` fails if a request is open.
    it('sends nothing when the service handed out no credential', async () => {
      const { session, store, http } = setup(null);
      await session.load();
      await session.signOut();
      expect(store.remove).toHaveBeenCalledWith('session');
      http.verify();
    });
  });
});
