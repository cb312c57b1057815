/*
 * Sends injected requests into the service and checks what it refuses: guessed passwords and
 * codes, records of villages outside a user's own, and bodies too deep or too large. Page headers
 * and the key behind stored codes are covered too. The sign-in tests build an app with `guarded`,
 * send through `from` with a chosen client address, and read the replies, the codes gathered in
 * `sent` and the SIGN_IN_ATTEMPTS rows. Their limits run on a test clock that moves with
 * `advance`. Apps put into `apps` are closed after each test; tests that call `buildApp`
 * themselves close their own.
 */
import { mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { action, text } from '../src/actions/action.ts';
import { actions } from '../src/actions/index.ts';
import { BODY_LIMIT, buildApp } from '../src/app.ts';
import { openDb } from '../src/db/open.ts';
import { CURRENT_SEASON, seed } from '../src/db/seed/index.ts';
import { CODE_KEY_FILE, codeKeyFor, DEFAULT_LIMITS } from '../src/guard.ts';
import { OUTSIDE_VILLAGES } from '../src/scope.ts';
import { SessionStore } from '../src/sessions.ts';
import { otherCode, PASSWORD, testApp, type TestApp } from './helpers.ts';

// Attacks on the stand-in from one address, while the rightful user works from another.
const STRANGER = '203.0.113.9';
/**
 * Both addresses lie in blocks reserved for documentation, so neither belongs to a real host. They
 * must differ, because the limits under test count by client address.
 */
const USER = '198.51.100.7';

/**
 * Holds the apps of the running test. A test that calls `testApp` directly has to push its app
 * here, or it stays open.
 */
const apps: TestApp[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the apps over, so the next test does not close them a
  // second time.
  await Promise.all(apps.splice(0).map((t) => t.app.close()));
});
/** A fresh stand-in with the limits as they ship. */
async function guarded(): Promise<TestApp> {
  // The limits are passed in by name, since the tests below compute their expected counts from the
  // same `DEFAULT_LIMITS`.
  const t = await testApp({ limits: DEFAULT_LIMITS });
  apps.push(t);
  return t;
}

type Answer = { status: number; body: Record<string, unknown> };
/**
 * Posts one action as `client`. `remoteAddress` sets the address that the per-client limits see,
 * and no session token is sent, so this suits just the actions that work before sign-in.
 */
async function from(t: TestApp, client: string, name: string, data: unknown): Promise<Answer> {
  const reply = await t.app.inject({
    method: 'POST',
    url: `/mobapp/webservices.php?action=${name}`,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ data }),
    remoteAddress: client,
  });
  // Keeps the status beside the body so that a 429 can be told from a refusal sent with 200.
  // Headers are dropped; a test that needs them injects its own request.
  return { status: reply.statusCode, body: reply.json() as Record<string, unknown> };
}

/** Signs `pin` in from `client` with the right password and the code it is sent; the session token. */
async function signIn(t: TestApp, client: string, pin: string, password = PASSWORD): Promise<unknown> {
  // The login has to come first, because it causes the code that `t.lastCode` reads for the
  // confirmation. Checking the reply here makes a refused login fail at this step and not later
  // with a stale code.
  expect((await from(t, client, 'login', { pin, pass: password, imei: '' })).body).toMatchObject({ result: '1', pin });
  const { body } = await from(t, client, 'otpconfirmation', { pin, otp: t.lastCode(pin), imei: '' });
  expect(body).toMatchObject({ result: '1', token: expect.any(String) });
  return body['token'];
}

/**
 * Counts codes really sent, which can be fewer than the requests answered with result '1'.
 */
const codesSent = (t: TestApp, pin: string, purpose: 'login' | 'reset') => t.sent.filter((m) => m.pin === pin && m.purpose === purpose).length;
const messages = (answers: Answer[]) => answers.map((a) => a.body['message']);

describe('guessing a reset code knowing only the user number', () => {
  it('gets a few codes and tries a day from one client, and the user still resets from another', async () => {
    const t = await guarded();
    // Ten requests more than the hourly limit. Each is still answered '1', yet the count of codes
    // stops at the limit, so the reply does not reveal that nothing more was sent.
    const asked = DEFAULT_LIMITS.clientCodesPerHour + 10;
    for (let i = 0; i < asked; i++) expect((await from(t, STRANGER, 'forgot', { pin: '1005' })).body.result).toBe('1');
    expect(codesSent(t, '1005', 'reset')).toBe(DEFAULT_LIMITS.clientCodesPerHour);

    // Slowly enough that the limit of requests a minute is not what stops it.
    t.advance(60_000);
    const tries: Answer[] = [];
    for (let i = 0; i < 30; i++) {
      // Three seconds apart, the thirty tries come at about twenty a minute and span a minute and
      // a half.
      t.advance(3_000);
      // The guesses run from 100000 to 100029, so no code is tried twice.
      tries.push(await from(t, STRANGER, 'updatepass', { pin: '1005', otp: String(100000 + i), pass: 'taken-over' }));
    }
    const checked = DEFAULT_LIMITS.clientCodeTriesPerDay;
    // Only the tries past the daily limit must carry this message. Were the limit 10, the slice
    // would drop the first ten answers and the other twenty would have to match.
    expect(messages(tries.slice(checked))).toEqual(Array(30 - checked).fill('Too many OTP attempts. Please try again tomorrow.'));
    expect(tries.some((a) => a.body.result === '1')).toBe(false);

    // The stranger used up the tries of the code it asked for; the user asks for a new one.
    expect((await from(t, USER, 'forgot', { pin: '1005' })).body.result).toBe('1');
    const code = t.lastCode('1005', 'reset');
    // Succeeds although the stranger's client has spent its tries for this same user number, so
    // those tries must not count against the number as a whole.
    expect((await from(t, USER, 'updatepass', { pin: '1005', otp: code, pass: 'mine-again' })).body.result).toBe('1');
    // A full sign-in with the new password shows that the reset stored it, beyond answering '1'.
    await signIn(t, USER, '1005', 'mine-again');
  });

  it("leaves the user's own pending code standing, whatever a stranger asks or tries", async () => {
    const t = await guarded();
    await from(t, USER, 'forgot', { pin: '1004' });
    const code = t.lastCode('1004', 'reset');
    await from(t, STRANGER, 'forgot', { pin: '1004' });
    // A second request, from another client, must not replace the code the user already holds.
    expect(t.lastCode('1004', 'reset')).toBe(code);
    // Eight wrong tries that would use up the code if they were counted against it no matter who
    // sends them.
    for (let i = 0; i < 8; i++) await from(t, STRANGER, 'updatepass', { pin: '1004', otp: otherCode(code), pass: 'taken-over' });
    expect((await from(t, USER, 'updatepass', { pin: '1004', otp: code, pass: 'still-mine' })).body.result).toBe('1');
  });
});

describe('the rightful user', () => {
  it('signs in from one client many times an hour: confirmed codes and matching passwords count no more', async () => {
    const t = await guarded();
    // One wrong password and one wrong code come first, so the final count has failures to clear
    // and does not start out at zero.
    await from(t, USER, 'login', { pin: '1002', pass: 'a-typo', imei: '' });
    await from(t, USER, 'login', { pin: '1002', pass: PASSWORD, imei: '' });
    await from(t, USER, 'otpconfirmation', { pin: '1002', otp: otherCode(t.lastCode('1002')), imei: '' });
    // Each round has a new code sent. If confirmed codes still counted towards the hourly limit,
    // the loop would fail after about a third of its rounds.
    for (let i = 0; i < 3 * DEFAULT_LIMITS.clientCodesPerHour; i++) {
      // Two seconds a round means about thirty sign-ins, or sixty requests, a minute.
      t.advance(2_000);
      await signIn(t, USER, '1002');
    }
    // The query gives zero whether a success deletes the earlier failures or marks them as passed;
    // the test does not depend on which.
    const counted = t.db.prepare("SELECT COUNT(*) AS n FROM SIGN_IN_ATTEMPTS WHERE PIN = '1002' AND PASSED = 0").get() as { n: number };
    expect(counted.n).toBe(0);
    // Sixty password checks, each slow by design: seconds on a busy machine.
  }, 30_000);
});

describe('guessing a password', () => {
  it('checks at most the limit of many guesses sent at once, and the user still signs in elsewhere', async () => {
    const t = await guarded();
    // The guesses are started together and awaited as one, so they overlap. A limit that counted a
    // failure only after its slow password check would let more than the allowed number through.
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) => from(t, STRANGER, 'login', { pin: '1004', pass: `guess-${i}`, imei: '' })),
    );
    // This message marks a guess whose password was compared. The count must equal the limit
    // exactly: fewer would mean that guesses were refused too early.
    const checked = answers.filter((a) => a.body['message'] === 'Invalid user number or password.').length;
    expect(checked).toBe(DEFAULT_LIMITS.clientPasswordFailuresPer15Minutes);
    // Every other guess was refused unchecked: for its user number, or for its client's pace.
    const unchecked = answers.filter((a) => /^Too many (wrong passwords|sign-in requests)/.test(String(a.body['message'])));
    // Together the two counts account for the 60 answers, so no guess got some third kind of
    // reply.
    expect(unchecked).toHaveLength(60 - checked);
    // The right password from the stranger's client is refused too: it cannot tell a hit.
    expect((await from(t, STRANGER, 'login', { pin: '1004', pass: PASSWORD, imei: '' })).body.result).toBe('0');
    await signIn(t, USER, '1004');
  });

  it('spends a day of one client on a user number before the user is touched', async () => {
    const t = await guarded();
    // Four rounds of six make 24 guesses. Each round ends by stepping one millisecond past the 15
    // minutes, so the short window starts afresh and the daily limit is what ends the guessing.
    for (let round = 0; round < 4; round++) {
      for (let i = 0; i < 6; i++) await from(t, STRANGER, 'login', { pin: '1003', pass: `guess-${round}-${i}`, imei: '' });
      t.advance(15 * 60_000 + 1);
    }
    const attempts = t.db.prepare("SELECT COUNT(*) AS n FROM SIGN_IN_ATTEMPTS WHERE PIN = '1003' AND KIND = 'password'").get() as { n: number };
    // The rows stop exactly at the daily limit, so a guess refused by a limit leaves no row of its
    // own.
    expect(attempts.n).toBe(DEFAULT_LIMITS.clientPasswordFailuresPerDay);
    await signIn(t, USER, '1003');
  });
});

describe('a stranger on another client', () => {
  it("does not void the user's sign-in code with wrong codes", async () => {
    const t = await guarded();
    expect((await from(t, USER, 'login', { pin: '1003', pass: PASSWORD, imei: '' })).body.result).toBe('1');
    const code = t.lastCode('1003');
    // Twelve wrong codes against a code that is still pending. The user's confirmation afterwards
    // works only if another client's failures leave that code alone.
    for (let i = 0; i < 12; i++) await from(t, STRANGER, 'otpconfirmation', { pin: '1003', otp: otherCode(code), imei: '' });
    expect((await from(t, USER, 'otpconfirmation', { pin: '1003', otp: code, imei: '' })).body).toMatchObject({ result: '1' });
  });

  it('is held to a few requests a minute with 429, while other clients go on', async () => {
    const t = await guarded();
    const limit = DEFAULT_LIMITS.clientSignInRequestsPerMinute;
    // Uses the number that the tests below treat as unknown, so the limit is shown to count
    // requests even when no user stands behind them.
    for (let i = 0; i < limit; i++) expect((await from(t, STRANGER, 'forgot', { pin: '4242' })).status).toBe(200);
    // Injected directly because `from` returns no headers, and `retry-after` is part of what is
    // checked.
    const refused = await t.app.inject({
      method: 'POST',
      url: '/mobapp/webservices.php?action=forgot',
      headers: { 'content-type': 'application/json' },
      payload: { data: { pin: '4242' } },
      remoteAddress: STRANGER,
    });
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBe('60');
    expect(refused.json()).toEqual({ result: '0', message: 'Too many sign-in requests from this device. Please wait a minute and try again.' });
    await signIn(t, USER, '1002');
    // Waits exactly as long as the `retry-after` header said; after those 60 seconds the same
    // client is served again.
    t.advance(60_000);
    expect((await from(t, STRANGER, 'forgot', { pin: '4242' })).status).toBe(200);
  });
});

describe('unknown and known user numbers', () => {
  it.each([
    ['login', { pass: 'not-it', imei: '' }],
    ['otpconfirmation', { otp: '123456', imei: '' }],
    ['forgot', { imei: '' }],
    ['updatepass', { otp: '123456', pass: 'new-one' }],
  ])('get the same answer from %s', async (name, data) => {
    const t = await guarded();
    // The two numbers are asked from different clients, so the first request cannot use up
    // anything that would change the second answer. Status and whole body are then compared.
    const unknown = await from(t, STRANGER, name, { pin: '4242', ...data });
    const known = await from(t, USER, name, { pin: '1003', ...data });
    expect(unknown).toEqual(known);
  });

  it('take the time of one password check at login', async () => {
    const t = await guarded();
    // Measures with the real clock, since the app's own test clock stands still while a request
    // runs.
    const time = async (pin: string, client: string) => {
      const start = performance.now();
      await from(t, client, 'login', { pin, pass: 'not-it', imei: '' });
      return performance.now() - start;
    };
    // Sorts the array in place and takes the upper middle: for four samples that is index 2, the
    // third smallest. With 10, 11, 12 and 50 it gives 12, so one slow outlier does not decide the
    // result.
    const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    const unknown: number[] = [];
    const known: number[] = [];
    // Each sample comes from an address of its own, which keeps the per-client limits out of the
    // measurement. Taking the two kinds in turn spreads a passing load on the machine over both.
    for (let i = 0; i < 4; i++) {
      unknown.push(await time('4242', `192.0.2.${i}`));
      known.push(await time('1003', `192.0.2.${i + 10}`));
    }
    // Without the check an unknown number answered in a thirtieth of the time.
    expect(median(unknown)).toBeGreaterThan(median(known) / 3);
  });
});

describe('village scope', () => {
  // `as` is the signed-in user. `data` is a function because the codes are looked up in the seeded
  // database, and some cases first put a row in place.
  type Case = { what: string; as: string; action: string; data: (t: TestApp) => Record<string, unknown> };
  // Returns the first column of the first row. When no row matches, `Object.values(undefined)`
  // throws, so a case without fitting data fails instead of sending an empty value.
  const value = (t: TestApp, query: string) => Object.values(t.db.prepare(query).get() as Record<string, unknown>)[0];
  const farmerOf = (village: string) => (t: TestApp) => value(t, `SELECT FARMER_CODE FROM FARMERS WHERE VILLAGE_CODE = '${village}' LIMIT 1`);
  // Picks a registration whose SOURCE_VILLAGE and VILLAGE_CODE are both the given village. A case
  // can then move just one of them and know which one caused the refusal.
  const listedIn = (t: TestApp, village: string) =>
    t.db
      .prepare(`SELECT * FROM CANE_REGISTRATIONS WHERE SOURCE_VILLAGE = ? AND VILLAGE_CODE = ? AND MEMBER_TYPE = 'Y' AND GAT_NO IS NOT NULL ORDER BY id LIMIT 1`)
      .get(village, village) as Record<string, unknown>;
  // Turns a database row into the form a request carries: { id: 7, GAT_NO: null } becomes { id:
  // '7', GAT_NO: '' }.
  const asSent = (row: Record<string, unknown>) => Object.fromEntries(Object.entries(row).map(([k, v]) => [k, v === null ? '' : String(v)]));
  // User 1002 works in 101, 112 and 160; 1003 in 101, 118, 127 and 168; 1004 in 101, 134, 145 and 175.
  const cases: Case[] = [
    { what: 'farmers of a village', as: '1002', action: 'get_farmer_info_by_village_code', data: () => ({ village: '118', userid: '1002' }) },
    { what: 'farmers of a village, no user named', as: '1005', action: 'get_farmer_info_by_village_code', data: () => ({ village: '118' }) },
    { what: 'registrations of a village', as: '1002', action: 'get_cane_regi_data', data: () => ({ userid: '1002', SEASON: CURRENT_SEASON, fadachenav: '118' }) },
    { what: 'a farmer by code', as: '1002', action: 'farmer_info_Code', data: (t) => ({ farmer_code: farmerOf('118')(t) }) },
    { what: 'farmers filtered by village', as: '1002', action: 'farmer_info_Code', data: () => ({ mobile_no: '9', village_code: '118' }) },
    { what: "a farmer's plots", as: '1002', action: 'get_farm_slip_on_farmercode', data: (t) => ({ krampali: farmerOf('134')(t) }) },
    {
      what: 'closing a plot',
      as: '1002',
      action: 'update_plot_finish',
      // Looks for a plot that is still open, so the request could really change something if it
      // were let through.
      data: (t) => ({
        FORM_NO: value(t, `SELECT fs.FORM_NO FROM FARM_SLIPS fs JOIN CANE_REGISTRATIONS r ON r.FORM_NO = fs.FORM_NO
                            WHERE fs.PLOT_FINISHED_DATE IS NULL AND r.SOURCE_VILLAGE NOT IN ('101', '112', '160') LIMIT 1`),
        plot_finish_Date: '01/01/2027',
      }),
    },
    {
      what: 'deleting a trip',
      as: '1004',
      action: 'delete_slip_entry',
      // Takes the village from the registration where the slip has one, and otherwise from the
      // farmer. The left join keeps slips without a registration in the search.
      data: (t) => {
        const chitthi = value(
          t,
          `SELECT fs.CHITTHI_NO FROM FARM_SLIPS fs JOIN FARMERS f ON f.FARMER_CODE = fs.FARMER_CODE
             LEFT JOIN CANE_REGISTRATIONS r ON r.FORM_NO = fs.FORM_NO
            WHERE COALESCE(r.SOURCE_VILLAGE, f.VILLAGE_CODE) NOT IN ('101', '134', '145', '175') LIMIT 1`,
        );
        // Puts a new trip under that slip, so there is a real row to lose and the comparison of
        // states would notice its deletion.
        t.db.prepare("INSERT INTO TRIP_SLIPS (SLIP_NO, CHITTHI_NO, SLIP_TRIP_NO, FD_DATE, ENTERED_AT) VALUES ('99001', ?, '9', '23/12/2026', 0)").run(chitthi);
        return { SLIP_NO: '99001' };
      },
    },
    { what: 'deleting a registration', as: '1003', action: 'delete_cane_entry', data: (t) => ({ FORM_NO: listedIn(t, '134')['FORM_NO'] }) },
    {
      what: 'registering a farmer of another village',
      as: '1002',
      action: 'insert_caneRegistration_new',
      data: (t) => {
        const other = t.db.prepare("SELECT * FROM CANE_REGISTRATIONS WHERE VILLAGE_CODE NOT IN ('101', '112', '160') LIMIT 1").get();
        // Blanking `id`, FORM_NO and KRAM_PALI sends the copy as a new registration.
        // ENTERED_BY_PIN has to be the signed-in user, because naming someone else is answered as
        // an invalid session before villages matter.
        return { list: [{ ...asSent(other as Record<string, unknown>), id: '', FORM_NO: '', KRAM_PALI: '', ENTERED_BY_PIN: '1002' }] };
      },
    },
    {
      what: "registering a field in another village",
      as: '1002',
      action: 'insert_caneRegistration_new',
      // Starts from a plot wholly in village 101, which 1002 works in, and moves only the field,
      // with its PANAND_NAME, to 118. The farmer's village stays allowed.
      data: (t) => ({ list: [{ ...asSent(listedIn(t, '101')), id: '', FORM_NO: '', KRAM_PALI: '', ENTERED_BY_PIN: '1002', SOURCE_VILLAGE: '118', PANAND_NAME: '11801' }] }),
    },
    {
      what: 'inspecting a registration',
      as: '1001',
      action: 'insert_caneRegistration_checklist_new',
      data: (t) => {
        // Takes village 134 away from 1001. The case needs this user, the one listed as allowed to
        // inspect in sessions.test.ts, so that the village and not the right is what refuses.
        t.db.prepare("DELETE FROM USER_VILLAGES WHERE PIN = '1001' AND VILLAGE_CODE = '134'").run();
        return { list: [{ ...asSent(listedIn(t, '134')), INSPECTED_BY_PIN: '1001' }] };
      },
    },
  ];
  // Copies the three tables in full. The order by rowid is fixed, so `toEqual` reports changed
  // rows and not a different order.
  const state = (t: TestApp) =>
    ['CANE_REGISTRATIONS', 'FARM_SLIPS', 'TRIP_SLIPS'].map((table) => t.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all());

  it.each(cases)('refuses $what outside the villages of $as, changing nothing', async ({ as, action: name, data }) => {
    const t = await testApp();
    apps.push(t);
    // Must run before the snapshot, because building the data may itself insert rows. Taken the
    // other way round, the comparison would blame the request for them.
    const sent = data(t);
    const before = state(t);
    expect(await t.call(name, sent, { as })).toEqual({ status: 200, body: OUTSIDE_VILLAGES });
    expect(state(t)).toEqual(before);
  });

  it("finds by mobile number only the farmers of the user's villages", async () => {
    const t = await testApp();
    apps.push(t);
    // One number is asked for by two users. 1002 does not work in 118 and gets an empty list, not
    // a refusal; 1003 does work there and finds the farmer.
    const mobile = value(t, "SELECT MOBILE_NO FROM FARMERS WHERE VILLAGE_CODE = '118' AND MOBILE_NO <> '' LIMIT 1");
    expect((await t.call('farmer_info_Code', { mobile_no: mobile }, { as: '1002' })).body).toMatchObject({ result: '4', records: [] });
    expect((await t.call('farmer_info_Code', { mobile_no: mobile }, { as: '1003' })).body['records']).not.toEqual([]);
  });
});

describe('bodies', () => {
  it('refuses one deeper than the bound before parsing it, fast', async () => {
    const t = await guarded();
    // Makes 30,000 opening and 30,000 closing brackets, about 60 KB. The answer is 400 and not
    // 413, so the depth is refused and not the size.
    const depth = 30_000;
    const start = performance.now();
    const reply = await t.app.inject({
      method: 'POST',
      url: '/mobapp/webservices.php?action=login',
      headers: { 'content-type': 'application/json' },
      payload: `{"data":{"pin":${'['.repeat(depth)}${']'.repeat(depth)}}}`,
    });
    expect(performance.now() - start).toBeLessThan(1000);
    expect([reply.statusCode, reply.json()]).toEqual([400, { result: '0', message: 'The request body is nested too deeply.' }]);
  });

  it("keeps to an action's own body limit, and to the small one elsewhere", async () => {
    const db = openDb();
    seed(db, { size: 5 });
    // An action added for this test with a body limit of 300,000: a photo of 200,000 characters
    // passes, and one of 350,000 is over it and gets 413.
    const upload = action({ photo: text(400_000) }, ({ photo }) => ({ result: '1', message: `${photo.length}` }), 'session', { bodyLimit: 300_000 });
    const app = await buildApp({ db, actions: { ...actions, upload } });
    // Opens the session in the database directly and on real time, since `buildApp` is given no
    // test clock here.
    const token = new SessionStore(db, Date.now).open('1001');
    const post = (name: string, size: number) =>
      app.inject({
        method: 'POST',
        url: `/mobapp/webservices.php?action=${name}`,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        payload: { data: { photo: 'x'.repeat(size), pin: '1001', pass: 'x' } },
      });
    try {
      expect((await post('upload', 200_000)).json()).toEqual({ result: '1', message: '200000' });
      expect((await post('upload', 350_000)).statusCode).toBe(413);
      // The photo alone has BODY_LIMIT characters, so the JSON around it pushes the body over.
      // `login` thus keeps the general limit although `upload` in the same app has a larger one.
      expect((await post('login', BODY_LIMIT)).statusCode).toBe(413);
    } finally {
      await app.close();
    }
  });
});

describe('the pages', () => {
  it.each(['/', '/tabs/home'])('carry the security headers on %s', async (path) => {
    const www = mkdtempSync(join(tmpdir(), 'velmora-www-'));
    // The directory holds only this page, so '/tabs/home' matches no file and must be answered
    // with the page as well.
    writeFileSync(join(www, 'index.html'), '<!doctype html><title>app</title>');
    const app = await buildApp({ staticDir: www });
    try {
      const reply = await app.inject({ method: 'GET', url: path });
      expect(reply.statusCode).toBe(200);
      const policy = String(reply.headers['content-security-policy']);
      // The closing `(;|$)` makes the directive end right after the single hash, so an extra
      // script source would fail the test.
      expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval' 'unsafe-hashes' 'sha256-[^']+'(;|$)/);
      expect(policy).toContain("connect-src 'self'");
      expect(policy).toContain("frame-ancestors 'none'");
      // This directive would make browsers ask for the page's resources over HTTPS, which breaks a
      // page served over plain HTTP.
      expect(policy).not.toContain('upgrade-insecure-requests');
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      expect(reply.headers['referrer-policy']).toBe('no-referrer');
    } finally {
      await app.close();
    }
  });
});

describe('codes at rest', () => {
  it('are kept under a key made at first start beside the database, so a code outlives a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-db-'));
    const path = join(dir, 'velmora.db');
    const db = openDb(path);
    seed(db, { size: 5 });
    const sent: string[] = [];
    // Each start works out the key again from the database path, as a new process would, and both
    // share the open database. `sent` collects the codes across both starts.
    const start = () => buildApp({ db, codeKey: codeKeyFor(path, {}), sender: { send: ({ code }) => void sent.push(code) } });
    const login = { method: 'POST' as const, url: '/mobapp/webservices.php?action=login', payload: { data: { pin: '1002', pass: PASSWORD } } };
    const first = await start();
    expect((await first.inject(login)).json()).toMatchObject({ result: '1' });
    await first.close();
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect(statSync(join(dir, CODE_KEY_FILE)).mode & 0o777).toBe(0o600);
    const second = await start();
    // Confirms with the code sent by the first app. It matches only if the second start read the
    // same key instead of making a new one.
    const confirmed = await second.inject({
      method: 'POST',
      url: '/mobapp/webservices.php?action=otpconfirmation',
      payload: { data: { pin: '1002', otp: sent[0] } },
    });
    await second.close();
    db.close();
    expect(confirmed.json()).toMatchObject({ result: '1' });
  });

  it('take their key from the setting when it is given, and refuse a malformed one', () => {
    // Repeating two hexadecimal digits 32 times gives the required 64, which decode to 32 bytes.
    const key = 'ab'.repeat(32);
    expect(codeKeyFor(':memory:', { VELMORA_CODE_KEY: key }).toString('hex')).toBe(key);
    expect(() => codeKeyFor(':memory:', { VELMORA_CODE_KEY: 'secret' })).toThrow(/64 hexadecimal digits/);
    // With neither a file nor a setting to keep a key, two calls give two different keys, so there
    // is no fixed fallback.
    expect(codeKeyFor(':memory:', {}).equals(codeKeyFor(':memory:', {}))).toBe(false);
  });
});
