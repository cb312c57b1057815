/*
 * Checks how sessions begin, end and limit what a signed-in user may do. Most tests share one app,
 * `t`, made once, so its rows and its clock carry over from test to test. A token comes from
 * `signIn`, or through `expiredToken` for one that has run out, and goes with `t.call`. The larger
 * part is the `WRITES` table: for each write it says how to build a request and which users may
 * send it. The table is expanded into cases that compare the reply and the database state before
 * and after.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACTION_NAMES, rightOf } from '../src/app.ts';
import { CURRENT_SEASON } from '../src/db/seed/index.ts';
import { menuEntry } from '../src/rights.ts';
import { SESSION_LIFETIME_MS, SessionStore } from '../src/sessions.ts';
import { PASSWORD, testApp, type Sender, type TestApp } from './helpers.ts';

/**
 * Assigned in `beforeAll`, after the tables in this module have been built. Anything in them that
 * needs `t` must therefore sit inside a function.
 */
let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.app.close());

/**
 * The one reply expected for a session that is absent, unknown, expired or revoked, and for a
 * request that names another user. Comparing with the whole object shows that these cases cannot
 * be told apart.
 */
const SIGNED_OUT = {
  status: 401,
  body: {
    result: '6',
    message: 'Your sign-in is no longer valid. Please sign in again.',
  },
};
/**
 * The write cases run once for each of these users, so a user not named in a write's `allowed`
 * list is expected to be refused.
 */
const USERS = ['1001', '1002', '1003', '1004', '1005'];

/** Signs in as the app does and returns the session token of the confirmed code. */
async function signIn(pin: string): Promise<string> {
  // `token: null` sends the request without a session, as the app must before it has one.
  expect((await t.call('login', { pin, pass: PASSWORD, imei: '' }, { token: null })).body.result).toBe('1');
  const { body } = await t.call('otpconfirmation', { pin, otp: t.lastCode(pin), imei: '' }, { token: null });
  expect(body).toMatchObject({ result: '1', token: expect.any(String) });
  return body['token'] as string;
}

/** A session that ended just now. */
const expiredToken = (pin: string) => new SessionStore(t.db, () => t.now() - SESSION_LIFETIME_MS).open(pin);

/**
 * Tokens are made by functions, because this table is built before `t` exists. The bad token has
 * the 43 characters of a real one, so it cannot be turned away for its length.
 */
const BAD_SESSIONS: [string, () => string | null][] = [
  ['no token', () => null],
  ['a bad token', () => 'Z'.repeat(43)],
  ['an expired token', () => expiredToken('1001')],
];

/**
 * Gives the first row or undefined. Callers that add `!` count on the seed having a matching row.
 */
const one = (query: string) => t.db.prepare(query).get() as Record<string, unknown> | undefined;

describe('signing in', () => {
  it('hands out a random token with the confirmed code and keeps only its SHA-256', async () => {
    const first = await signIn('1002');
    const second = await signIn('1002');
    // 43 characters of the URL-safe base64 alphabet without padding are what 32 bytes encode to:
    // 256 bits at 6 bits a character, rounded up.
    expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(second).not.toBe(first);
    const rows = t.db.prepare("SELECT * FROM SESSIONS WHERE PIN = '1002'").all() as Record<string, unknown>[];
    const hashes = rows.map((r) => r['TOKEN_HASH']);
    // `arrayContaining` allows further sessions of this user; only the hashes of the two tokens
    // have to be present.
    expect(hashes).toEqual(expect.arrayContaining([first, second].map((tk) => createHash('sha256').update(tk).digest('base64'))));
    expect(JSON.stringify(rows)).not.toContain(first);
    // The lifetime is written out as 12 hours and not taken from the constant, so a changed
    // default is noticed. The exact match relies on the clock not having moved since the sign-ins.
    expect(rows.every((r) => r['EXPIRES_AT'] === t.now() + 12 * 60 * 60_000)).toBe(true);
  });

  it('gives no token with the login reply or with a wrong code', async () => {
    const login = await t.call('login', { pin: '1003', pass: PASSWORD, imei: '' }, { token: null });
    expect(login.body).not.toHaveProperty('token');
    // 'x' cannot be a code, so this stays a wrong one whatever code the login sent.
    const wrong = await t.call('otpconfirmation', { pin: '1003', otp: 'x', imei: '' }, { token: null });
    expect(wrong.body).toEqual({ result: '0', message: 'Invalid OTP' });
  });

  it.each([
    ['login', { pin: '1004', pass: PASSWORD, imei: '' }],
    ['otpconfirmation', { pin: '1004', otp: '000000', imei: '' }],
    ['forgot', { pin: '1004', imei: '' }],
    ['updatepass', { pin: '1004', otp: '000000', pass: 'x' }],
  ])('answers %s without a session', async (action, data) => {
    // Looks at the status alone. The wrong codes above may well be refused in the body; what
    // matters is that no session is asked for.
    expect((await t.call(action, data, { token: null })).status).toBe(200);
  });
});

describe('every other action', () => {
  const READS: [string, Record<string, unknown>][] = [
    ['isCaneReg', { payload: { version: 13 } }],
    ['village_code', { userid: '1002' }],
    ['getCircleNo', {}],
    ['getTotalCount', { ENTER_BY_PIN: '1002' }],
    ['getLatestDataForHomeDash', { ENTER_BY_PIN: '1002' }],
    ['logout', {}],
  ];
  // Covers both a token of the wrong shape and one of the right length that was never handed out.
  const BAD: [string, () => string | null][] = [
    ['no token', () => null],
    ['a token that is no token of ours', () => 'not-a-token'],
    ['an unknown token', () => 'A'.repeat(43)],
    ['an expired token', () => expiredToken('1002')],
  ];

  // Combines the six actions with the four bad tokens into 24 cases. The token function is passed
  // along uncalled and runs inside the test, when `t` is ready.
  it.each(READS.flatMap(([action, data]) => BAD.map(([how, token]) => [action, how, data, token] as const)))(
    '%s with %s gets 401 with "6"',
    async (action, _, data, token) => {
      expect(await t.call(action, data, { token: token() })).toEqual(SIGNED_OUT);
    },
  );

  it('says how to sign in on a 401', async () => {
    // Injected directly to reach the headers, and sent without an authorization header.
    const reply = await t.app.inject({
      method: 'POST',
      url: '/mobapp/webservices.php?action=getCircleNo',
      payload: { data: {} },
    });
    expect(reply.statusCode).toBe(401);
    expect(reply.headers['www-authenticate']).toBe('Bearer');
  });

  it.each([
    ['village_code', { userid: '1003' }],
    ['village_code', { userid: 1003 }],
    ['getTotalCount', { ENTER_BY_PIN: '1003' }],
    ['getLatestDataForHomeDash', { ENTER_BY_PIN: '1001' }],
  ])("refuses %s naming another user than the session's, %j", async (action, data) => {
    // The session belongs to 1002 while the data names someone else. The case with a number
    // instead of a string shows that the type of the value does not get it past the comparison.
    expect(await t.call(action, data, { as: '1002' })).toEqual(SIGNED_OUT);
    // The same data without an explicit sender is accepted, so the mismatch of users and not the
    // data caused the refusal.
    expect((await t.call(action, data)).status).toBe(200);
  });

  it('keeps a session for a working day and not a moment longer', async () => {
    const token = await signIn('1004');
    // Stops one millisecond before the end, where the session still works. The next millisecond
    // reaches the expiry time exactly and the session is over, so the end itself is already too
    // late.
    t.advance(12 * 60 * 60_000 - 1);
    expect((await t.call('getCircleNo', {}, { token })).body.result).toBe('4');
    t.advance(1);
    expect(await t.call('getCircleNo', {}, { token })).toEqual(SIGNED_OUT);
  });

  it('ends the sessions of a user who is disabled, at once', async () => {
    const token = await signIn('1005');
    // The user is disabled after the token was handed out, straight in the table. The refusal
    // shows that the user is looked at on each request and not just at sign-in.
    t.db.prepare("UPDATE USERS SET DISABLED = 'Y' WHERE PIN = '1005'").run();
    try {
      expect(await t.call('getCircleNo', {}, { token })).toEqual(SIGNED_OUT);
    } finally {
      // Restores the user even when the check fails, because the database is shared and later
      // cases sign in as 1005.
      t.db.prepare("UPDATE USERS SET DISABLED = 'N' WHERE PIN = '1005'").run();
    }
  });
});

describe('signing out', () => {
  it('revokes the token it is sent with, and only that one', async () => {
    const phone = await signIn('1003');
    // Two sessions of one user stand side by side, to show that signing out ends the one token and
    // not the user's other sessions.
    const otherPhone = await signIn('1003');
    expect((await t.call('getCircleNo', {}, { token: phone })).status).toBe(200);
    expect(await t.call('logout', {}, { token: phone })).toEqual({
      status: 200,
      body: { result: '1', message: 'Signed out.' },
    });
    expect(await t.call('getCircleNo', {}, { token: phone })).toEqual(SIGNED_OUT);
    // Signing out needs a live session itself, so a second try with the same token gets 401 and
    // not another success.
    expect(await t.call('logout', {}, { token: phone })).toEqual(SIGNED_OUT);
    expect((await t.call('getCircleNo', {}, { token: otherPhone })).status).toBe(200);
  });

  it('happens to every session of a user who sets a new password', async () => {
    const token = await signIn('1004');
    await t.call('forgot', { pin: '1004', imei: '' }, { token: null });
    // Asks for the reset code by purpose, since `signIn` has just had a login code sent to the
    // same user.
    const otp = t.lastCode('1004', 'reset');
    // The new password equals the old one, which keeps `signIn` working for later tests. The
    // sessions end all the same.
    expect((await t.call('updatepass', { pin: '1004', otp, pass: PASSWORD }, { token: null })).body.result).toBe('1');
    expect(await t.call('getCircleNo', {}, { token })).toEqual(SIGNED_OUT);
  });
});

describe('the session lifetime', () => {
  it('is a setting', async () => {
    // A separate app, so that its short lifetime and its clock do not touch the sessions of the
    // shared one.
    const short = await testApp({ sessionLifetimeMs: 60_000 });
    try {
      await short.call('login', { pin: '1001', pass: PASSWORD, imei: '' }, { token: null });
      const { body } = await short.call('otpconfirmation', { pin: '1001', otp: short.lastCode('1001'), imei: '' }, { token: null });
      const token = body['token'] as string;
      // With a lifetime of 60,000 ms the token works at 59,999 and is refused at 60,000.
      short.advance(59_999);
      expect((await short.call('getCircleNo', {}, { token })).status).toBe(200);
      short.advance(1);
      expect((await short.call('getCircleNo', {}, { token })).status).toBe(401);
    } finally {
      await short.app.close();
    }
  });
});

// Each write, with a record it could really change, how to name another user in it, what it
// answers when it runs, and the state it would change.
interface WriteCase {
  /**
   * Builds the request, and may change the database so that the write has something to act on.
   * `pin` goes into the fields that name who made the record.
   */
  body: (pin: string) => Promise<Record<string, unknown>>;
  /**
   * Returns changed data that names 1005, while the session stays that of 1001.
   */
  otherUser: (data: Record<string, unknown>) => Record<string, unknown>;
  /**
   * The part of the reply that shows the handler ran; further fields in the reply are allowed.
   */
  ran: Record<string, unknown>;
  /**
   * Reads what the write would change, finding the row by the data that was sent.
   */
  state: (data: Record<string, unknown>) => unknown;
  allowed: string[];
}

/**
 * For writes whose data does not name a user. The added `userid` alone must be enough for a
 * refusal.
 */
const addUserid = (data: Record<string, unknown>) => ({ ...data, userid: '1005' });
/**
 * For writes that carry a list: sets `key` to 1005 in copies of the records and leaves the
 * originals as they are.
 */
const inList = (key: string) => (data: Record<string, unknown>) => ({
  list: (data['list'] as Record<string, unknown>[]).map((r) => ({ ...r, [key]: '1005' })),
});
/**
 * Fetches a record through the service itself, so the write gets it back in the form in which it
 * was handed out.
 */
const firstListed = async () => {
  const { body } = await t.call('get_cane_regi_data', { userid: '1001', SEASON: CURRENT_SEASON, fadachenav: '101', canetype: '' });
  return (body['records'] as Record<string, unknown>[])[0]!;
};
/**
 * Shared by `unweighedTrip` and `waitingLoad`. With one counter and two prefixes, slip numbers
 * such as S-1 and W-2 do not repeat.
 */
let trips = 0;
/** A fresh trip that nobody has weighed or put on a takta, under an existing farm slip. */
const unweighedTrip = () => {
  const slipNo = `S-${++trips}`;
  t.db
    .prepare(
      `INSERT INTO TRIP_SLIPS (SLIP_NO, CHITTHI_NO, SLIP_TRIP_NO, FD_DATE, CANE_WT, TAKTA_NO, ENTERED_AT)
       SELECT ?, CHITTHI_NO, '99', '23/12/2026', NULL, NULL, 0 FROM FARM_SLIPS ORDER BY CHITTHI_NO LIMIT 1`,
    )
    .run(slipNo);
  return slipNo;
};

/**
 * Goes up each time a programme request is built and becomes the day of its date: 01/01/2027, then
 * 02/01/2027. Each case thus starts with no programme for its date, and the count before is zero.
 */
let programmes = 0;
/** A current-season plot in village 101, where every demo user works, with no road-side entry yet. */
const freshPlot = () =>
  one(`SELECT KRAM_PALI, DATE_OF_SOWING FROM CANE_REGISTRATIONS
        WHERE SEASON = '${CURRENT_SEASON}' AND SOURCE_VILLAGE = '101' AND KRAM_PALI IS NOT NULL
          AND KRAM_PALI NOT IN (SELECT KRAMPALI_NO FROM ROAD_SIDE_ENTRIES) ORDER BY CAST(KRAM_PALI AS INTEGER)`)!;
/**
 * Gives each request a new tonnage, so a write that should have been refused would show up as a
 * different value.
 */
let tons = 0;
/** A fresh load of a contractor waiting at the weighbridge, under a farm slip of a plot in village 101. */
const waitingLoad = () => {
  // Unlike `unweighedTrip`, this load carries its contractor and hangs on a plot of village 101,
  // so the village does not decide the case.
  const slipNo = `W-${++trips}`;
  t.db
    .prepare(
      `INSERT INTO TRIP_SLIPS (SLIP_NO, CHITTHI_NO, SLIP_TRIP_NO, FD_DATE, TRANSPORTER_CODE, ENTERED_AT)
       SELECT ?, fs.CHITTHI_NO, '98', '23/12/2026', fs.TRANS_CODE, 0 FROM FARM_SLIPS fs
         JOIN CANE_REGISTRATIONS r ON r.FORM_NO = fs.FORM_NO
        WHERE r.SOURCE_VILLAGE = '101' AND fs.TRANS_CODE = '2001' ORDER BY fs.CHITTHI_NO LIMIT 1`,
    )
    .run(slipNo);
  return slipNo;
};
const onTakta = (slipNo: string) => one(`SELECT TAKTA_NO FROM TRIP_SLIPS WHERE SLIP_NO = '${slipNo}'`);

const WRITES: Record<string, WriteCase> = {
  update_plot_finish_date_cancel: {
    // Searches again on each call: a plot whose date an earlier case has cleared no longer
    // matches, and the next closed one is taken.
    body: async () => ({
      KRAMPALI_NO: one(`SELECT fs.KRAMPALI_NO FROM FARM_SLIPS fs JOIN CANE_REGISTRATIONS r ON r.FORM_NO = fs.FORM_NO
                         WHERE fs.PLOT_FINISHED_DATE IS NOT NULL AND r.SOURCE_VILLAGE = '101' ORDER BY fs.CHITTHI_NO LIMIT 1`)![
        'KRAMPALI_NO'
      ],
    }),
    otherUser: addUserid,
    ran: { result: '2' },
    state: (d) => one(`SELECT PLOT_FINISHED_DATE FROM FARM_SLIPS WHERE KRAMPALI_NO = '${d['KRAMPALI_NO']}'`),
    allowed: ['1001', '1003'],
  },
  // The same plot of village 101 each time, freed of its farm slips, and a contractor with room for it.
  insert_farm_slip: {
    // The steps clear the way for one new slip, in the same manner for each case, so the count
    // before is zero even after an earlier case has added one.
    body: async (pin) => {
      // Skips plots whose farm slips already have trips. The slips are deleted next, and trips
      // refer to them by CHITTHI_NO.
      const plot = one(`SELECT KRAM_PALI, FORM_NO, FARMER_CODE FROM CANE_REGISTRATIONS r
                         WHERE r.SEASON = '${CURRENT_SEASON}' AND r.SOURCE_VILLAGE = '101' AND NOT EXISTS (
                           SELECT 1 FROM FARM_SLIPS fs JOIN TRIP_SLIPS ts ON ts.CHITTHI_NO = fs.CHITTHI_NO WHERE fs.FORM_NO = r.FORM_NO)
                         ORDER BY r.id LIMIT 1`)!;
      t.db.prepare('DELETE FROM FARM_SLIPS WHERE FORM_NO = ?').run(plot['FORM_NO']);
      t.db
        .prepare("UPDATE FARM_SLIPS SET PLOT_FINISHED_DATE = '01/11/2026' WHERE TRANS_CODE = '2001' AND PLOT_FINISHED_DATE IS NULL")
        .run();
      return {
        SEASON: CURRENT_SEASON,
        TRANS_CODE: '2001',
        TRANS_NAME: '',
        FARMER_CODE: plot['FARMER_CODE'],
        KRAMPALI_NO: plot['KRAM_PALI'],
        GADIWAN_NO: '',
        BANK_CODE: '',
        BANK_AC_NO: '',
        ENTERED_BY_PIN: pin,
      };
    },
    otherUser: (data) => ({ ...data, ENTERED_BY_PIN: '1005' }),
    ran: { result: '4' },
    state: (d) => one(`SELECT COUNT(*) AS n FROM FARM_SLIPS WHERE KRAMPALI_NO = '${d['KRAMPALI_NO']}'`),
    allowed: ['1001', '1002', '1003', '1004'],
  },
  insertprogramme: {
    // The village is one that the demo users all work in, which leaves the right as the thing that
    // separates them.
    body: async (pin) => ({
      village_code: '101',
      reg_upto: `${String(++programmes).padStart(2, '0')}/01/2027`,
      ENTERED_BY_PIN: pin,
    }),
    otherUser: (data) => ({ ...data, ENTERED_BY_PIN: '1005' }),
    ran: { result: '4' },
    state: (d) => one(`SELECT COUNT(*) AS n FROM PROGRAMMES WHERE VILLAGE_CODE = '101' AND REG_UPTO = '${d['reg_upto']}'`),
    allowed: ['1001', '1003'],
  },
  update_plot_finish: {
    // The filter runs before the grouping, so just the open slips are counted: a form with one
    // open and one closed slip still qualifies.
    body: async () => ({
      FORM_NO: one(`SELECT FORM_NO FROM FARM_SLIPS WHERE PLOT_FINISHED_DATE IS NULL AND FORM_NO IS NOT NULL
                     GROUP BY FORM_NO HAVING COUNT(*) = 1 ORDER BY FORM_NO LIMIT 1`)!['FORM_NO'],
      plot_finish_Date: '03/11/2026',
    }),
    otherUser: addUserid,
    ran: { result: '2' },
    state: (d) => one(`SELECT PLOT_FINISHED_DATE FROM FARM_SLIPS WHERE FORM_NO = '${d['FORM_NO']}'`),
    allowed: USERS,
  },
  delete_slip_entry: {
    // Makes a trip for each call, because an allowed deletion uses up its row.
    body: async () => ({ SLIP_NO: unweighedTrip() }),
    otherUser: addUserid,
    ran: { result: '2' },
    state: (d) => one(`SELECT SLIP_NO FROM TRIP_SLIPS WHERE SLIP_NO = '${d['SLIP_NO']}'`),
    allowed: ['1001', '1004'],
  },
  insert_slip_entry: {
    // Prefers a slip without a registration, whose village comes from its farmer. The second query
    // runs only if the first finds no row, and then asks for a plot with no maximum tonnage.
    body: async (pin) => {
      // An open farm slip of the village every user works in, whose contractor has every load weighed.
      const slip = one(`SELECT fs.CHITTHI_NO, fs.TRANS_CODE, fs.HARV_CODE FROM FARM_SLIPS fs
                         JOIN FARMERS f ON f.FARMER_CODE = fs.FARMER_CODE
                        WHERE fs.PLOT_FINISHED_DATE IS NULL AND fs.FORM_NO IS NULL AND f.VILLAGE_CODE = '101'
                        ORDER BY fs.CHITTHI_NO LIMIT 1`) ??
        one(`SELECT fs.CHITTHI_NO, fs.TRANS_CODE, fs.HARV_CODE FROM FARM_SLIPS fs
               JOIN CANE_REGISTRATIONS r ON r.FORM_NO = fs.FORM_NO
              WHERE fs.PLOT_FINISHED_DATE IS NULL AND r.SOURCE_VILLAGE = '101' AND r.MAX_TON_PER_GUNTHA IS NULL
              ORDER BY fs.CHITTHI_NO LIMIT 1`)!;
      // Gives a weight to trips holding either NULL or an empty string, as both occur for a load
      // that is not weighed yet.
      t.db.prepare("UPDATE TRIP_SLIPS SET CANE_WT = '5.000' WHERE TRANSPORTER_CODE = ? AND (CANE_WT IS NULL OR CANE_WT = '')").run(slip['TRANS_CODE']);
      return {
        CHITTHI_NO: slip['CHITTHI_NO'],
        REC_NO: '77',
        new_trip: 'Y',
        CANE_QUALITY: '1',
        ROPE: '1',
        TRANSPORTER_CODE: slip['TRANS_CODE'],
        HARVESTOR_CODE: slip['HARV_CODE'] ?? '',
        ENTERED_BY_PIN: pin,
      };
    },
    otherUser: (data) => ({ ...data, ENTERED_BY_PIN: '1005' }),
    ran: { result: '4' },
    state: (d) => one(`SELECT COUNT(*) AS n FROM TRIP_SLIPS WHERE CHITTHI_NO = '${d['CHITTHI_NO']}'`),
    allowed: ['1001', '1002', '1003', '1004'],
  },
  // Every signed-in user may post an event and upload its files.
  insert_image: {
    body: async () => ({ list: [{ fls: Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64') }] }),
    otherUser: addUserid,
    ran: { result: '1' },
    // Counts the whole table, as the request holds no key by which to find a stored file. The
    // cases must therefore not run side by side.
    state: () => one('SELECT COUNT(*) AS n FROM UPLOADS'),
    allowed: USERS,
  },
  insert_event: {
    body: async () => ({ sTitle: 'शेतकरी मेळावा', sDescription_Text: 'गावात', dtDate: '2026-12-24', img_url: null, video_url: null, download_url: null }),
    otherUser: addUserid,
    ran: { result: '1' },
    state: () => one('SELECT COUNT(*) AS n FROM EVENTS'),
    allowed: USERS,
  },
  delete_cane_entry: {
    // Leaves out registrations with farm slips, so no slip refers to the one that is deleted.
    // After an allowed run the next call finds another.
    body: async () => ({
      // In village 101, which every user works in: the right is what this case is about.
      FORM_NO: one(`SELECT FORM_NO FROM CANE_REGISTRATIONS r WHERE r.SOURCE_VILLAGE = '101'
                       AND NOT EXISTS (SELECT 1 FROM FARM_SLIPS f WHERE f.FORM_NO = r.FORM_NO) ORDER BY id`)!['FORM_NO'],
    }),
    otherUser: addUserid,
    ran: { result: '2' },
    state: (d) => one(`SELECT FORM_NO FROM CANE_REGISTRATIONS WHERE FORM_NO = '${d['FORM_NO']}'`),
    allowed: ['1001', '1003', '1004'],
  },
  insert_caneRegistration_checklist_new: {
    body: async (pin) => ({ list: [{ ...(await firstListed()), INSPECTED_BY_PIN: pin }] }),
    otherUser: inList('INSPECTED_BY_PIN'),
    ran: { result: '1' },
    // Reads the inspector and the time together, so a refused request that altered either one
    // would be noticed.
    state: (d) =>
      one(
        `SELECT INSPECTED_BY_PIN, INSPECTED_TIME FROM CANE_REGISTRATIONS WHERE FORM_NO = '${(d['list'] as { FORM_NO: string }[])[0]!.FORM_NO}'`,
      ),
    allowed: ['1001'],
  },
  krampali_harvesting_for_road: {
    // `freshPlot` skips plots that already have a road-side entry, so each allowed run moves on to
    // the next plot.
    body: async (pin) => {
      const plot = freshPlot();
      return {
        id: '',
        krampali_no: plot['KRAM_PALI'],
        reason: 'रस्त्याच्या कडेला',
        harv_stop_yn: 'Y',
        ENTERED_BY_PIN: pin,
        date: '05/03/2027',
        datesowing: plot['DATE_OF_SOWING'],
      };
    },
    otherUser: (d) => ({ ...d, ENTERED_BY_PIN: '1005' }),
    ran: { result: '4' },
    state: (d) => one(`SELECT COUNT(*) AS n FROM ROAD_SIDE_ENTRIES WHERE KRAMPALI_NO = '${d['krampali_no']}'`),
    allowed: ['1001', '1003', '1004'],
  },
  update_plot_max_ton: {
    body: async () => ({ KRAMPALI_NO: freshPlot()['KRAM_PALI'], ton: String(++tons) }),
    otherUser: addUserid,
    ran: { result: '2' },
    state: (d) => one(`SELECT MAX_TON_PER_GUNTHA FROM CANE_REGISTRATIONS WHERE KRAM_PALI = '${d['KRAMPALI_NO']}'`),
    allowed: ['1001', '1003', '1004'],
  },
  insert_throw_pass: {
    // The TAKTA_NO is read from the contractor's own row, so it agrees with the `transporter_code`
    // sent. `valuelist` holds the slip number, which `state` uses to look up the load.
    body: async () => ({
      transporter_code: '2001',
      TAKTA_NO: one(`SELECT TAKTA_NO FROM CONTRACTORS WHERE TRANS_CODE = '2001'`)!['TAKTA_NO'],
      keylist: 'slip_no_1',
      valuelist: waitingLoad(),
    }),
    otherUser: addUserid,
    ran: { result: '4' },
    state: (d) => onTakta(d['valuelist'] as string),
    allowed: ['1001', '1004'],
  },
  insert_Gat_Transfer: {
    body: async (pin) => ({
      trans_code: '2001',
      name: 'कंत्राटदार',
      vehicle_type: '',
      vehicle_no: '',
      from_date: '03/03/2027 09:05',
      gat_no: '1',
      village_code: '101',
      ENTERED_BY_PIN: pin,
      T_TYPE: '',
    }),
    otherUser: (d) => ({ ...d, ENTERED_BY_PIN: '1005' }),
    ran: { result: '4' },
    state: () => one('SELECT COUNT(*) AS n FROM GAT_TRANSFERS'),
    allowed: ['1001', '1003', '1004'],
  },
  // The bare template: the handler runs and refuses it for reasons of its own.
  insert_caneRegistration_new: {
    // Starts from the empty form the service hands out and fills in just the user.
    body: async (pin) => ({ list: [{ ...((await t.post('getFormData', {})).body['formData'] as object), ENTERED_BY_PIN: pin }] }),
    otherUser: inList('ENTERED_BY_PIN'),
    ran: { result: '0', message: expect.not.stringMatching(/right/) },
    state: () => one('SELECT COUNT(*) AS n FROM CANE_REGISTRATIONS'),
    allowed: ['1001', '1002'],
  },
};

describe('the rights of the writes', () => {
  const served = (action: string) => ACTION_NAMES.includes(action);

  it('have every write that declares a right a case here', () => {
    // Lists the actions that declare a right but have no entry in `WRITES`. A new write without a
    // case fails here, and the failure names it.
    expect(ACTION_NAMES.filter((a) => rightOf(a) !== undefined && !Object.hasOwn(WRITES, a))).toEqual([]);
  });

  type Case = {
    action: string;
    how: string;
    /** The user the record is made for, and the one signed in, unless `token` says otherwise. */
    pin: string;
    /**
     * When present, its token replaces the sign-in as `pin`. It is a function because the cases
     * are built before the app.
     */
    token?: () => string | null;
    /**
     * Applied after `state` has been read, so the row looked up is the one the unchanged data
     * points to.
     */
    change?: (data: Record<string, unknown>) => Record<string, unknown>;
    expected: unknown;
    /**
     * False where the state must stay the same. True merely skips that check.
     */
    changes: boolean;
  };
  // Makes nine cases for each write: three bad sessions, one foreign user and the five users. 1001
  // is allowed in each entry, so the first four cannot be refused for lack of a right.
  const cases: Case[] = Object.entries(WRITES).flatMap(([action, w]) => [
    ...BAD_SESSIONS.map(([how, token]) => ({ action, how, pin: '1001', token, expected: SIGNED_OUT, changes: false })),
    { action, how: "another user's number", pin: '1001', change: w.otherUser, expected: SIGNED_OUT, changes: false },
    ...USERS.map((pin) => {
      const allowed = w.allowed.includes(pin);
      // Takes the wording from the declared right, so the text in the refusal has to agree with
      // it.
      const refusal = { result: '0', message: `You do not have the right to ${rightOf(action)?.what}.` };
      return {
        action,
        how: `user ${pin} ${allowed ? 'holding' : 'without'} the right`,
        pin,
        expected: { status: 200, body: allowed ? expect.objectContaining(w.ran) : refusal },
        changes: allowed,
      };
    }),
  ]);

  it.for(cases)('$action with $how', async ({ action, pin, token, change, expected, changes }, ctx) => {
    // `ctx.skip()` ends the test by throwing, so nothing below runs for an action the service does
    // not offer.
    if (!served(action)) ctx.skip();
    const w = WRITES[action]!;
    // The order matters: `body` may insert or delete rows, so the state is read after it and
    // before the call.
    const data = await w.body(pin);
    const before = w.state(data);
    // Guards against a query that finds nothing. Undefined before and after would be equal and the
    // comparison would prove nothing.
    expect(before).toBeDefined();
    const sender: Sender = token ? { token: token() } : { as: pin };
    expect(await t.call(action, change ? change(data) : data, sender)).toEqual(expected);
    // Compares only for refused requests. Allowed ones are judged by their reply, since a handler
    // may run and still store nothing, as with the bare registration form.
    if (!changes) expect(w.state(data)).toEqual(before);
  });
});

describe('the home menu rule', () => {
  // Splits a role into five flags. In the rows below the fourth shows all three entries, the third
  // hides "HOD", and the first or second alone leaves just "Auth". The fifth shows everything when
  // it stands alone but adds nothing beside the second or third.
  const flags = (role: string) => role.split(',').map((f) => f === 'Y');
  it.each([
    ['Y,Y,Y,Y,Y', [true, true, true]],
    ['N,N,N,N,Y', [true, true, true]],
    ['Y,N,N,N,N', [true, false, false]],
    ['N,Y,N,N,Y', [true, false, false]],
    ['N,N,Y,N,N', [true, true, false]],
    ['N,N,Y,N,Y', [true, true, false]],
    ['N,N,N,Y,N', [true, true, true]],
    ['N,N,N,N,N', [false, false, false]],
  ])('role %s shows the entries tagged "Auth", untagged and "HOD": %j', (role, shown) => {
    // `menuEntry` returns a rule for a tag, and the rule is then applied to the flags. The order
    // here must match the three columns of the table.
    expect([menuEntry('Auth'), menuEntry(null), menuEntry('HOD')].map((rule) => rule(flags(role)))).toEqual(shown);
  });
});
