/*
 * Drives the sign-in and password-reset actions through the app and checks replies, delivered
 * codes and log output. Apart from the last group, the tests share one app, so its database, sent
 * messages and clock carry over from test to test: a password changed or time advanced stays so
 * for later ones. A typical test signs in or asks for a reset, reads the delivered code from the
 * test app and sends it back. The last group builds its own apps, with their own senders and log
 * streams, to search what is printed and logged.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.ts';
import { openDb } from '../src/db/open.ts';
import { seed } from '../src/db/seed/index.ts';
import { consoleSender } from '../src/sender.ts';
import { otherCode, PASSWORD, testApp, type TestApp } from './helpers.ts';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.app.close());

/**
 * The number is `unknown` so that a test can also send it as a JSON number. Leaving out `pass`
 * sends the shared good password.
 */
const login = (pin: unknown, pass = PASSWORD) => t.call('login', { pin, pass, imei: '' });
const confirm = (pin: string, otp: string) => t.call('otpconfirmation', { pin, otp, imei: '' });

describe('login', () => {
  it('answers a good password with the user record, never the password, and sends a code', async () => {
    // Messages pile up over the whole file, so the test remembers the length and later looks only
    // at what was added.
    const before = t.sent.length;
    const { status, body } = await login('1001');
    expect(status).toBe(200);
    // `toEqual` also fails on an extra key, so a field added to the reply by mistake shows up
    // here.
    expect(body).toEqual({
      result: '1',
      message: expect.any(String),
      pin: '1001',
      name: 'संजय रामचंद्र पाटील',
      mobile: '9822010001',
      SEASON: '2026-2027',
      role: 'Y,Y,Y,Y,Y',
    });
    // Searches the whole reply as text, which catches a password or hash at any depth. `scrypt` is
    // how a stored hash begins.
    expect(JSON.stringify(body)).not.toMatch(/velmora-demo|scrypt/);
    // Comparing the whole slice proves that exactly one message went out, with a six-digit code
    // and the purpose `login`.
    expect(t.sent.slice(before)).toEqual([{ pin: '1001', mobile: '9822010001', code: expect.stringMatching(/^\d{6}$/), purpose: 'login' }]);
  });

  it.each([
    ['1002', 'Y,N,N,N,N'],
    ['1003', 'N,N,Y,N,N'],
    ['1004', 'N,N,N,N,Y'],
    ['1005', 'N,N,N,N,N'],
  ])('gives user %s the rights %s', async (pin, role) => {
    expect((await login(pin)).body).toMatchObject({ result: '1', pin, role, mobile: expect.stringMatching(/^\d{10}$/) });
  });

  it('takes a user number sent as a JSON number', async () => {
    // 1002 goes in as a number and must come back as the string '1002'.
    expect((await login(1002)).body).toMatchObject({ result: '1', pin: '1002' });
  });

  it.each([
    ['a wrong password', '1001', 'not-the-password'],
    ['an unknown user number', '4242', PASSWORD],
    ['empty fields', '', ''],
    ['a disabled user', '1009', PASSWORD],
  ])('refuses %s on a 2xx reply with result "0" and sends no code', async (_, pin, pass) => {
    const before = t.sent.length;
    const { status, body } = await login(pin, pass);
    expect(status).toBe(200);
    // All four refusals have the same shape: result "0" and a message that is not blank, still on
    // status 200.
    expect(body).toEqual({ result: '0', message: expect.stringMatching(/\S/) });
    expect(t.sent.length).toBe(before);
  });
});

describe('otpconfirmation', () => {
  it('accepts the code of the sign-in once', async () => {
    await login('1002');
    const code = t.lastCode('1002');
    expect((await confirm('1002', code)).body).toMatchObject({ result: '1' });
    // The first confirmation used the code up, so repeating the same request must fail.
    expect((await confirm('1002', code)).body).toMatchObject({ result: '0' });
  });

  it('refuses a wrong code and still takes the right one after it', async () => {
    await login('1002');
    const code = t.lastCode('1002');
    // A wrong guess must not use up the pending code; the next line still signs in with it.
    expect((await confirm('1002', otherCode(code))).body).toEqual({ result: '0', message: 'Invalid OTP' });
    expect((await confirm('1002', code)).body).toMatchObject({ result: '1' });
  });

  it('refuses the right code after five wrong ones, until a new sign-in sends a new code', async () => {
    await login('1003');
    const code = t.lastCode('1003');
    // Five wrong guesses use up the attempts, so the sixth request fails although its code is
    // right. The new sign-in below brings a fresh code and fresh attempts.
    for (let i = 0; i < 5; i++) expect((await confirm('1003', otherCode(code))).body.result).toBe('0');
    expect((await confirm('1003', code)).body).toEqual({ result: '0', message: expect.stringMatching(/Too many wrong OTPs/) });
    await login('1003');
    expect((await confirm('1003', t.lastCode('1003'))).body).toMatchObject({ result: '1' });
  });

  it('refuses a code older than five minutes', async () => {
    await login('1004');
    const code = t.lastCode('1004');
    // One millisecond past the limit: 5 × 60,000 + 1 = 300,001 ms. The app's clock is moved, so
    // the test does not wait.
    t.advance(5 * 60_000 + 1);
    expect((await confirm('1004', code)).body).toEqual({ result: '0', message: expect.stringMatching(/expired/) });
  });

  it("refuses an earlier code, another user's code and a reset code", async () => {
    await login('1001');
    const first = t.lastCode('1001');
    // Two random six-digit codes can be equal by chance. Signing in again until the code differs
    // keeps the next check honest, since an equal code would rightly be accepted.
    do await login('1001');
    while (t.lastCode('1001') === first);
    expect((await confirm('1001', first)).body.result).toBe('0');
    // Same precaution between two users: if both held the same digits, 1001 would be confirmed
    // with its own code.
    do await login('1002');
    while (t.lastCode('1002') === t.lastCode('1001'));
    expect((await confirm('1001', t.lastCode('1002'))).body.result).toBe('0');
    await t.call('forgot', { pin: '1005', imei: '' });
    // A code sent for a reset has another purpose and must not complete a sign-in, even for the
    // user it was sent to.
    expect((await confirm('1005', t.lastCode('1005', 'reset'))).body.result).toBe('0');
  });
});

describe('password reset', () => {
  it('sets a new password with the reset code; the old one then fails and the new one signs in', async () => {
    expect((await t.call('forgot', { pin: '1005', imei: '' })).body).toMatchObject({ result: '1' });
    const code = t.lastCode('1005', 'reset');
    // The wrong code must leave the reset pending, because the right one is used straight after.
    expect((await t.call('updatepass', { pin: '1005', otp: otherCode(code), pass: 'fresh-pass-1' })).body).toEqual({
      result: '0',
      message: 'Invalid OTP',
    });
    expect((await t.call('updatepass', { pin: '1005', otp: code, pass: 'fresh-pass-1' })).body).toMatchObject({ result: '1' });
    // The reset code works once. Had this second call gone through, the password would be 'again'
    // and the sign-in with 'fresh-pass-1' below would fail.
    expect((await t.call('updatepass', { pin: '1005', otp: code, pass: 'again' })).body).toMatchObject({ result: '0' });
    expect((await login('1005')).body.result).toBe('0');
    expect((await login('1005', 'fresh-pass-1')).body).toMatchObject({ result: '1', pin: '1005' });
    // Reads the stored column directly, as no reply shows it. From here on 1005 has a new
    // password; later tests use that user only with reset codes, which need none.
    const { PASSWORD_HASH } = t.db.prepare("SELECT PASSWORD_HASH FROM USERS WHERE PIN = '1005'").get() as { PASSWORD_HASH: string };
    expect(PASSWORD_HASH).toMatch(/^scrypt\$/);
    expect(PASSWORD_HASH).not.toContain('fresh-pass-1');
  });

  it.each(['4242', '1009'])('answers %s, unknown or disabled, as any user number, and sends it nothing', async (pin) => {
    // The full reply is compared, wording included, so that nobody can learn from it whether a
    // user number exists.
    expect(await t.call('forgot', { pin, imei: '' })).toEqual({
      status: 200,
      body: { result: '1', message: 'OTP sent to your registered mobile number.' },
    });
    // Looks through every message since the app started, so the refused sign-ins of these two
    // numbers are covered as well.
    expect(t.sent.filter((m) => m.pin === pin)).toEqual([]);
  });

  // Both rows send the same code for a user with no pending reset. The blank password still gets
  // its own message, which shows that it is checked before the code.
  it.each([
    ['a code never asked for', 'updatepass', { pin: '1004', otp: '123456', pass: 'x' }, expect.stringMatching(/No OTP is pending/)],
    ['an empty new password', 'updatepass', { pin: '1004', otp: '123456', pass: ' ' }, 'Please enter a new password.'],
  ])('refuses %s with a message to show', async (_, action, data, message) => {
    expect(await t.call(action, data)).toEqual({ status: 200, body: { result: '0', message } });
  });
});

describe('wrong passwords', () => {
  it('lock the user number after ten in fifteen minutes, even for the right password, until the window passes', async () => {
    // Ten wrong passwords, `i` from 0 to 9, fill the limit; the eleventh attempt is refused
    // although its password is right.
    for (let i = 0; i < 10; i++) expect((await login('1004', `wrong-${i}`)).body.result).toBe('0');
    expect((await login('1004')).body).toEqual({ result: '0', message: expect.stringMatching(/Too many wrong passwords/) });
    // 15 × 60,000 + 1 = 900,001 ms, just past the window, after which the same password works
    // again.
    t.advance(15 * 60_000 + 1);
    expect((await login('1004')).body).toMatchObject({ result: '1' });
  });

  it('lock only the user number they were sent for', async () => {
    for (let i = 0; i < 10; i++) await login('1003', `wrong-${i}`);
    expect((await login('1003')).body.message).toMatch(/Too many wrong passwords/);
    expect((await login('1002')).body).toMatchObject({ result: '1', pin: '1002' });
    // Moves past the window so that 1003 does not stay locked on the shared app.
    t.advance(15 * 60_000 + 1);
  });
});

describe('reset codes', () => {
  it('are refused after five wrong ones, even the right one', async () => {
    await t.call('forgot', { pin: '1005', imei: '' });
    const code = t.lastCode('1005', 'reset');
    // Reset codes have the same limit of five guesses as sign-in codes. Each guess also carries a
    // new password, which must not be taken.
    for (let i = 0; i < 5; i++) expect((await t.call('updatepass', { pin: '1005', otp: otherCode(code), pass: 'p-1' })).body.result).toBe('0');
    expect((await t.call('updatepass', { pin: '1005', otp: code, pass: 'p-1' })).body).toEqual({
      result: '0',
      message: expect.stringMatching(/Too many wrong OTPs/),
    });
  });

  it('are refused once older than five minutes', async () => {
    await t.call('forgot', { pin: '1005', imei: '' });
    const code = t.lastCode('1005', 'reset');
    t.advance(5 * 60_000 + 1);
    expect((await t.call('updatepass', { pin: '1005', otp: code, pass: 'p-2' })).body).toEqual({
      result: '0',
      message: expect.stringMatching(/expired/),
    });
  });
});

describe('the development code sender', () => {
  it('prints exactly one line with the code, and the code appears nowhere else', async () => {
    // Collects the logger's lines at `trace`, the most detailed level, so that no line is filtered
    // out before the search.
    const logged: string[] = [];
    const db = openDb();
    seed(db, { size: 5 });
    const app = await buildApp({
      db,
      sender: consoleSender,
      logger: { level: 'trace', stream: { write: (line: string) => void logged.push(line) } },
    });
    const printed: string[] = [];
    // Replaces standard output while the request runs. The logger writes to its own stream, so
    // `printed` holds only what goes straight to standard output.
    const write = vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => {
      printed.push(String(chunk));
      return true;
    });
    try {
      const reply = await app.inject({
        method: 'POST',
        url: '/mobapp/webservices.php?action=login',
        payload: { data: { pin: '1001', pass: PASSWORD, imei: '' } },
      });
      expect(reply.json()).toMatchObject({ result: '1' });
    } finally {
      // Restored even when the request fails, and before the checks below, so that the test
      // runner's own output is not swallowed.
      write.mockRestore();
      await app.close();
    }
    expect(printed).toEqual([expect.stringMatching(/^one-time code for user 1001: \d{6}\n$/)]);
    // Drops the line break and keeps the last six characters: "one-time code for user 1001:
    // 482913\n" gives "482913".
    const code = printed[0]!.trim().slice(-6);
    expect(logged.join('')).not.toContain(code);
    expect(logged.join('')).not.toContain(PASSWORD);
  });

  it('logs no password, code or token through a whole sign-in, reset, failed delivery and sign-out', async () => {
    const logged: string[] = [];
    const codes: string[] = [];
    let failNext = false;
    let token = '';
    const db = openDb();
    seed(db, { size: 5 });
    const app = await buildApp({
      db,
      sender: {
        // The code is recorded before the throw, so the code of the failed delivery is searched
        // for too. The error text contains the code on purpose: logging that error as it is would
        // fail the test.
        send: ({ code }) => {
          codes.push(code);
          if (failNext) throw new Error(`gateway refused the message for code ${code}`);
        },
      },
      logger: { level: 'trace', stream: { write: (line: string) => void logged.push(line) } },
    });
    // The `token` parameter hides the outer variable. Without it the request goes out with no
    // authorization header.
    const post = async (action: string, data: unknown, token?: string) =>
      (
        await app.inject({
          method: 'POST',
          url: `/mobapp/webservices.php?action=${action}`,
          headers: token ? { authorization: `Bearer ${token}` } : {},
          payload: { data },
        })
      ).json() as Record<string, unknown>;
    try {
      await post('login', { pin: '1002', pass: 'not-the-password-7', imei: '' });
      await post('login', { pin: '1002', pass: PASSWORD, imei: '' });
      await post('otpconfirmation', { pin: '1002', otp: otherCode(codes.at(-1)!), imei: '' });
      token = String((await post('otpconfirmation', { pin: '1002', otp: codes.at(-1), imei: '' }))['token']);
      // Also proves that a token really came back. A missing one would turn into the text
      // "undefined", and the log search would then prove nothing. 43 such characters are 32 bytes
      // in unpadded base64url.
      expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      await post('forgot', { pin: '1002', imei: '' });
      await post('updatepass', { pin: '1002', otp: codes.at(-1), pass: 'brand-new-secret-9' });
      failNext = true;
      // The reply tells nothing of the delivery, which would tell that the user exists.
      expect((await post('forgot', { pin: '1002', imei: '' })).result).toBe('1');
      // Gives work already queued a turn of the event loop, so that a delivery failing after the
      // reply can be logged before the app closes.
      await new Promise((resolve) => setImmediate(resolve));
      await post('logout', {}, token);
    } finally {
      await app.close();
    }
    const log = logged.join('');
    // The failed delivery is logged, so there are lines to search.
    expect(log).toMatch(/not delivered/);
    for (const secret of [PASSWORD, 'not-the-password-7', 'brand-new-secret-9', token]) expect(log).not.toContain(secret);
    // The word boundaries avoid false alarms: code 234567 inside the longer number 1712345678 does
    // not count as a leak.
    for (const code of codes) expect(log).not.toMatch(new RegExp(`\\b${code}\\b`));
  });
});
