/*
 * Sends requests through the app's interceptors, WebService and SessionService together, over an
 * in-memory store and Angular's testing backend, to see how the stored credential reaches a
 * request and what a refusal does. Each test builds the pipeline with `setup`, loads the session,
 * posts through `web`, and then answers the captured request by hand. That order matters: the
 * backend answers nothing by itself, so awaiting a reply before flushing its request would hang.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { NavController } from '@ionic/angular/common';
import { fakeStore, provideFakeStore } from '../../../testing/store';
import { busyInterceptor, sessionInterceptor, signinInterceptor } from '../web/interceptors';
import { WebService } from '../web/web.service';
import { SessionService, provideSessionCredential } from './session.service';
import { wire } from '../../../testing/wire';

const USER = '{"result":"1","message":"ok","pin":"1002","role":"Y,N,N,N,N"}';

/** The app's request pipeline, as configured, over a store that keeps keys in memory. */
function setup(keys: Record<string, string>) {
  const store = fakeStore(keys);
  const stored = store.keys;
  const nav = { navigateRoot: vi.fn().mockResolvedValue(true) };
  // Interceptors run in the order listed: busy sees the request first and session last, and the
  // answer passes back through them in reverse.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([busyInterceptor, signinInterceptor, sessionInterceptor])),
      provideHttpClientTesting(),
      provideSessionCredential(),
      provideFakeStore(store),
      { provide: NavController, useValue: nav },
    ],
  });
  return {
    stored,
    nav,
    web: TestBed.inject(WebService),
    session: TestBed.inject(SessionService),
    http: TestBed.inject(HttpTestingController),
  };
}

describe('the request pipeline with a session', () => {
  // Each row is a title, an action and its payload; the title fills the %s and is otherwise
  // unused.
  it.each([
    ['the home counters', 'getTotalCount', { ENTER_BY_PIN: '1002' }],
    ['the registration dashboard', 'get_cane_regi_data', { userid: '1002' }],
    ['a plot close', 'update_plot_finish', { FORM_NO: '7', plot_finish_Date: '03/11/2026' }],
    ['a registration save', 'insert_caneRegistration_new', { list: [{}] }],
  ])(
    'a 401 to %s leads to the login screen and leaves the stored user and session alone',
    async (_, action, data) => {
      const { stored, nav, web, session, http } = setup({ user: USER, session: 'tok-9' });
      // Copies 'tok-9' from the store into the service, whose `token` is null until then.
      await session.load();
      const reply = web.postData({ data }, `?action=${action}`);
      const req = http.expectOne(`/mobapp/webservices.php?action=${action}`);
      expect(req.request.headers.get('Authorization')).toBe('Bearer tok-9');
      req.flush(wire('{"result":"6","message":"Your sign-in is no longer valid."}'), {
        status: 401,
        statusText: 'x',
      });
      // The login redirect does not swallow the failure: the caller still gets the 401.
      await expect(reply).rejects.toMatchObject({ status: 401 });
      expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
      // Compares the whole store, so a key removed, altered or added by the 401 would fail here.
      expect(Object.fromEntries(stored)).toEqual({ user: USER, session: 'tok-9' });
    },
  );

  it('sends the credential of the confirmed sign-in, and none once it is forgotten', async () => {
    const { web, session, http } = setup({});
    await session.load();
    const send = async () => {
      const reply = web.postData({ data: {} }, '?action=getCircleNo');
      const req = http.expectOne('/mobapp/webservices.php?action=getCircleNo');
      req.flush(wire('{"result":"4"}'));
      await reply;
      return req.request.headers.get('Authorization');
    };
    expect(await send()).toBeNull();
    await session.begin({ result: '1', token: 'tok-1' });
    expect(await send()).toBe('Bearer tok-1');
    // A sign-in reply without a token goes through `end`, so 'tok-1' must not linger on the next
    // request.
    await session.begin({ result: '1' });
    expect(await send()).toBeNull();
  });
});
