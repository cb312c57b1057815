/*
 * Drives the login page's class without drawing its template: setup builds it over fakes for the
 * web, store, utility and session services, and each test calls the button handlers directly, then
 * reads the signals and the fakes' calls. Replies are given per action name, and an Error makes
 * that request fail. The tests cover the sign-in with its confirmation code, the password reset
 * popups and the guard against repeated taps.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/common';
import { SessionService } from '../core/session/session.service';
import { fakeStore, provideFakeStore } from '../../testing/store';
import { fakeUtilService, provideFakeUtilService } from '../../testing/util';
import { fakeWebService, provideFakeWebService } from '../../testing/web';
import { LoginPage } from './login.page';

/**
 * Holds no password or code member, so storableUser leaves it whole and the stored text can be
 * compared with JSON.stringify of this very object.
 */
const LOGIN_REPLY = {
  result: '1',
  message: 'Login Successful',
  pin: '1001',
  name: 'सुनील पाटील',
  mobile: '9876543210',
  SEASON: '2026-2027',
  role: 'Y,Y,Y,Y,Y',
};

/**
 * Call it once at the start of a test: it configures TestBed and creates the page, whose field
 * initialisers already inject the services and subscribe to the back button.
 */
function setup(replies: Record<string, unknown | Error>) {
  const web = fakeWebService(replies);
  const util = fakeUtilService();
  const store = fakeStore();
  const session = { begin: vi.fn().mockResolvedValue(undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideFakeWebService(web),
      provideFakeUtilService(util),
      provideFakeStore(store),
      { provide: SessionService, useValue: session },
      { provide: Router, useValue: { url: '/login' } },
      {
        provide: Platform,
        useValue: { backButton: { subscribeWithPriority: () => ({ unsubscribe() {} }) } },
      },
    ],
  });
  // LoginPage calls inject in its field initialisers, which throws outside an injection context.
  const page = TestBed.runInInjectionContext(() => new LoginPage());
  // Swaps the arguments of each postData call, so that expectations read action first and body
  // second. As a function it gives the calls made up to that moment.
  const sent = () => web.postData.mock.calls.map(([body, query]) => [query, body]);
  return { page, web, util, store, session, sent };
}

describe('LoginPage', () => {
  // The first sign-in is refused, which leaves the form fields alone, so the same page can send
  // again after typing. Both bodies carry all three members, typed or not.
  it('sends exactly the typed fields, empty text for fields never typed', async () => {
    const { page, sent } = setup({ login: { result: '0' } });
    await page.login();
    page.userdata.pin = '1001';
    page.userdata.pass = 'secret';
    await page.login();
    expect(sent()).toEqual([
      ['?action=login', { data: { pin: '', pass: '', imei: '' } }],
      ['?action=login', { data: { pin: '1001', pass: 'secret', imei: '' } }],
    ]);
  });

  it('a refused sign-in says so and keeps the login card', async () => {
    const { page, util } = setup({ login: { result: '0', message: 'no' } });
    await page.login();
    expect(util.showMessage).toHaveBeenCalledWith('Invalid Username or Password');
    expect([page.showLogin(), page.showOtp()]).toEqual([true, false]);
  });

  // A failed request is neither ok nor refused, so send never runs the handler that would show a
  // message or switch a card.
  it('a failed request shows nothing and changes nothing', async () => {
    const { page, util } = setup({ login: new Error('offline'), forgot: new Error('offline') });
    await page.login();
    await page.verifyPin();
    expect(util.showMessage).not.toHaveBeenCalled();
    expect([page.showLogin(), page.showOtp(), page.showPinPopup()]).toEqual([true, false, false]);
  });

  // The confirmation reply has only a result, a message and a token, so the user record must come
  // from the earlier login reply. Nothing may reach the store before the code is confirmed.
  it('stores the login reply, not the code reply, once the code is confirmed, and opens home', async () => {
    const confirmed = { result: '1', message: 'OTP verified', token: 'abc' };
    const { page, store, util, session, sent } = setup({ login: LOGIN_REPLY, otpconfirmation: confirmed });
    page.userdata = { pin: '1001', pass: 'secret', imei: '' };
    await page.login();
    expect([page.showLogin(), page.showOtp()]).toEqual([false, true]);
    expect(store.set).not.toHaveBeenCalled();
    page.otpdata.otp = '482913';
    await page.verifyOtp();
    // The PIN was not set in otpdata by the test: verifyOtp copies it from userdata.
    expect(sent()[1]).toEqual([
      '?action=otpconfirmation',
      { data: { pin: '1001', otp: '482913', imei: '' } },
    ]);
    expect(store.set).toHaveBeenCalledWith('user', JSON.stringify(LOGIN_REPLY));
    expect(session.begin).toHaveBeenCalledWith(confirmed);
    expect(util.navigateRoot).toHaveBeenCalledWith('tabs/home', { replaceUrl: true });
  });

  it('a wrong code says so, stores nothing and brings back an empty login card', async () => {
    const { page, store, util } = setup({ login: LOGIN_REPLY, otpconfirmation: { result: '0' } });
    page.userdata = { pin: '1001', pass: 'secret', imei: '' };
    await page.login();
    page.otpdata.otp = '000000';
    await page.verifyOtp();
    expect(util.showMessage).toHaveBeenCalledWith('Invalid OTP');
    expect(store.set).not.toHaveBeenCalled();
    expect(util.navigateRoot).not.toHaveBeenCalled();
    // The fields are emptied together with the switch of cards, so PIN and password have to be
    // typed again.
    expect(page.userdata).toEqual({ pin: '', pass: '', imei: '' });
    expect([page.showLogin(), page.showOtp()]).toEqual([true, false]);
  });

  it('password reset: PIN popup, then the new password with the PIN, closing silently', async () => {
    const { page, util, sent } = setup({ forgot: { result: '1' }, updatepass: { result: '1' } });
    page.showPinPopup.set(true);
    page.pinData.pin = '1002';
    await page.verifyPin();
    expect([page.showPinPopup(), page.showResetPopup()]).toEqual([false, true]);
    page.newPasswordData.otp = '123456';
    page.newPasswordData.pass = 'new-pass';
    await page.resetPassword();
    // The second request carries the PIN typed in the first popup, which resetPassword takes from
    // pinData.
    expect(sent()).toEqual([
      ['?action=forgot', { data: { pin: '1002', imei: '' } }],
      ['?action=updatepass', { data: { pin: '1002', otp: '123456', pass: 'new-pass' } }],
    ]);
    expect(page.showResetPopup()).toBe(false);
    expect(util.showMessage).not.toHaveBeenCalled();
  });

  // Unlike login and verifyOtp, which show fixed texts, these two handlers pass on the service's
  // own message. The const assertion keeps the method names literal, so that they can index the
  // page.
  it.each([
    ['forgot', 'verifyPin', 'No such user'],
    ['updatepass', 'resetPassword', 'Wrong code'],
  ] as const)('a refused %s shows the service message verbatim', async (action, method, message) => {
    const { page, util } = setup({ [action]: { result: '0', message } });
    await page[method]();
    expect(util.showMessage).toHaveBeenCalledWith(message);
  });

  // The reply is held back by a promise whose resolve function is kept in answer, so the second
  // and third taps arrive while the first is still running. They settle without a request of their
  // own, and the count stays at one.
  it('ignores taps while a request is outstanding', async () => {
    let answer!: (reply: unknown) => void;
    const { page, web } = setup({});
    web.postData.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const first = page.login();
    await page.login();
    await page.login();
    // answer is assigned only once postData has been called, which must have happened by this
    // line.
    answer({ result: '0' });
    await first;
    expect(web.postData).toHaveBeenCalledTimes(1);
  });
});
