/*
 * Calls the field-work actions by name through a running test app, then reads the tables directly
 * to check that each reply matches what was stored. A single app and database serve all the tests,
 * so rows written by one test are still there for the next. The lookup helpers cope with this by
 * picking a plot without an entry or a contractor whose slips still wait. The throw-pass tests
 * depend on their order: the refusal test expects no pass in the table, so it has to run before
 * the tests that store one. Business refusals arrive as status 200 with result "0", while session
 * and size failures show up in the HTTP status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isDateTime } from '../src/actions/fieldops/index.ts';
import { CURRENT_SEASON } from '../src/db/seed/index.ts';
import { OUTSIDE_VILLAGES } from '../src/scope.ts';
import { testApp, type TestApp } from './helpers.ts';

/**
 * The queries cast to this type without checking it, so a numeric column can still hold a number
 * at run time: THROW_PASS_ID is compared with a Number further down.
 */
type Row = Record<string, string | null>;

let t: TestApp;
// Runs once for the whole file. Anything that uses `t` has to wait until a hook or test body runs,
// because describe bodies and it.each tables are evaluated before this assignment.
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.app.close());

/**
 * Gives the first row or undefined, so a query that can match several rows needs an ORDER BY to
 * pick the same one each run.
 */
const one = (query: string, ...params: unknown[]) => t.db.prepare(query).get(...params) as Row | undefined;
const all = (query: string, ...params: unknown[]) => t.db.prepare(query).all(...params) as Row[];
/**
 * A plain cast: a refusal carries no records and gives undefined here, so callers check the result
 * first or supply a fallback.
 */
const records = (body: Record<string, unknown>) => body['records'] as Row[];
/**
 * Builds the whole expected body for toEqual, so a refusal that also carried records would fail. A
 * string must equal the message exactly, while a pattern needs to match just part of it.
 */
const refused = (message: RegExp | string) => ({ result: '0', message: typeof message === 'string' ? message : expect.stringMatching(message) });

/** A current-season plot whose field lies in one of `villages`, with no road-side entry yet. */
function plotIn(villages: string[], skip = 0): Row {
  // KRAM_PALI is text, so the cast gives numeric order; as text "10" would come before "9". `skip`
  // is an index into that order, so 10 means the eleventh free plot. Because plots with an entry
  // are left out, a test that stores one moves later calls with the same villages on to another
  // plot. One placeholder is made per village, and the season is bound first to match the order of
  // the question marks.
  const plot = all(
    `SELECT r.KRAM_PALI, r.FARMER_CODE, r.DATE_OF_SOWING, r.MAX_TON_PER_GUNTHA FROM CANE_REGISTRATIONS r
      WHERE r.SEASON = ? AND r.SOURCE_VILLAGE IN (${villages.map(() => '?').join(',')})
        AND r.KRAM_PALI NOT IN (SELECT KRAMPALI_NO FROM ROAD_SIDE_ENTRIES)
      ORDER BY CAST(r.KRAM_PALI AS INTEGER)`,
    CURRENT_SEASON,
    ...villages,
  )[skip];
  // An index past the end gives undefined; failing here names the villages instead of letting a
  // later assertion fail on an empty plot.
  if (!plot) throw new Error(`no plot in ${villages.join(', ')}`);
  return plot;
}
/** The villages no demo user but 1001 works in with 1003 (who has 101, 118, 127 and 168). */
const NOT_1003 = ['112', '134', '145', '152', '159', '160', '175', '190'];

/**
 * A request that is accepted as it stands. `changes` is spread last, so a test replaces just the
 * member it is about and any refusal can be put down to that member.
 */
const roadSide = (plot: Row, changes: Record<string, unknown> = {}) => ({
  id: '',
  krampali_no: plot['KRAM_PALI'],
  reason: 'रस्त्याच्या कडेला तोडणी',
  harv_stop_yn: 'Y',
  ENTERED_BY_PIN: '1001',
  date: '05/03/2027',
  datesowing: plot['DATE_OF_SOWING'],
  ...changes,
});

describe('krampali_harvesting_for_road', () => {
  it('stores one entry per plot; the second is answered "6" with the existing entry', async () => {
    const plot = plotIn(['101']);
    // The sowing date sent here is nonsense, yet the stored row must hold the plot's own date: the
    // action takes it from the registration and not from the request.
    const first = await t.call('krampali_harvesting_for_road', roadSide(plot, { datesowing: 'anything' }));
    expect(first.body['result']).toBe('4');
    expect(one('SELECT REASON, HARV_STOP_YN, EFFECT_DATE, DATE_OF_SOWING, ENTERED_BY_PIN FROM ROAD_SIDE_ENTRIES WHERE KRAMPALI_NO = ?', plot['KRAM_PALI'])).toEqual({
      REASON: 'रस्त्याच्या कडेला तोडणी',
      HARV_STOP_YN: 'Y',
      EFFECT_DATE: '05/03/2027',
      DATE_OF_SOWING: plot['DATE_OF_SOWING'],
      ENTERED_BY_PIN: '1001',
    });

    // Reason and date differ from the first call, so finding the first values in the reply and a
    // single row afterwards shows that the second call did not overwrite the entry.
    const second = await t.call('krampali_harvesting_for_road', roadSide(plot, { reason: 'again', date: '06/03/2027' }));
    expect(second.body['result']).toBe('6');
    const farmer = one('SELECT FARMER_NAME FROM FARMERS WHERE FARMER_CODE = ?', plot['FARMER_CODE'])!;
    expect(records(second.body)[0]).toMatchObject({
      KRAMPALI_NO: plot['KRAM_PALI'],
      FARMER_NM: farmer['FARMER_NAME'],
      REASON: 'रस्त्याच्या कडेला तोडणी',
      EFFECT_DATE: '05/03/2027',
    });
    expect(all('SELECT 1 FROM ROAD_SIDE_ENTRIES WHERE KRAMPALI_NO = ?', plot['KRAM_PALI'])).toHaveLength(1);
  });

  // 31/02/2027 has the right shape but names no real day, so a check of the digits alone would let
  // it through. The lower-case "y" pins the stop choice as case-sensitive.
  it.each([
    ['an unknown plot', { krampali_no: '424242' }, /No plot of this season/],
    ['no plot', { krampali_no: '' }, 'Please choose a plot.'],
    ['a date not dd/mm/yyyy', { date: '2027-03-05' }, /dd\/mm\/yyyy/],
    ['a date that does not exist', { date: '31/02/2027' }, /dd\/mm\/yyyy/],
    ['no date', { date: '' }, /dd\/mm\/yyyy/],
    ['a stop choice that is not Y or N', { harv_stop_yn: 'y' }, /Y or N/],
    ['no stop choice', { harv_stop_yn: '' }, /Y or N/],
  ])('refuses %s and stores nothing', async (_case, changes, message) => {
    const plot = plotIn(['101']);
    // Earlier tests leave entries behind, so the table is compared with a snapshot and not with an
    // empty list.
    const before = all('SELECT * FROM ROAD_SIDE_ENTRIES');
    const { status, body } = await t.call('krampali_harvesting_for_road', roadSide(plot, changes));
    expect([status, body]).toEqual([200, refused(message)]);
    expect(all('SELECT * FROM ROAD_SIDE_ENTRIES')).toEqual(before);
  });

  it('many entries for one plot at once store one; the rest are told of it', async () => {
    const plot = plotIn(['101']);
    // All twelve requests start before any is awaited, so a separate look-up and insert could let
    // two of them through. Replies may finish in any order; sorting puts the single "4" ahead of
    // the eleven "6" answers.
    const replies = await Promise.all(Array.from({ length: 12 }, () => t.call('krampali_harvesting_for_road', roadSide(plot))));
    expect(replies.map((r) => r.body['result']).sort()).toEqual(['4', ...Array(11).fill('6')]);
    expect(all('SELECT 1 FROM ROAD_SIDE_ENTRIES WHERE KRAMPALI_NO = ?', plot['KRAM_PALI'])).toHaveLength(1);
  });

  it('answers "5" when the entry cannot be stored', async () => {
    const plot = plotIn(['101']);
    // The trigger aborts every insert into this table, so a request that passes all the checks
    // still fails at the moment of storing.
    t.db.exec("CREATE TRIGGER fail_road_side BEFORE INSERT ON ROAD_SIDE_ENTRIES BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    try {
      const { body } = await t.call('krampali_harvesting_for_road', roadSide(plot));
      expect(body['result']).toBe('5');
    } finally {
      // Has to run even when the assertion fails, since the database is shared and a trigger left
      // in place would make later inserts into this table fail.
      t.db.exec('DROP TRIGGER fail_road_side');
    }
  });
});

describe('update_plot_max_ton', () => {
  // The value is kept as text just as it was sent: ".5" stays ".5" and is not turned into "0.5",
  // and the number 3 becomes "3". Zero is a valid maximum. The %j in the title shows whether a
  // case is a string or a number.
  it.each(['1.25', '0', '.5', 3])('stores the tonnage %j', async (ton) => {
    const plot = plotIn(['101'], 10);
    const { body } = await t.call('update_plot_max_ton', { KRAMPALI_NO: plot['KRAM_PALI'], ton });
    expect(body['result']).toBe('2');
    expect(one('SELECT MAX_TON_PER_GUNTHA FROM CANE_REGISTRATIONS WHERE KRAM_PALI = ?', plot['KRAM_PALI'])).toEqual({
      MAX_TON_PER_GUNTHA: String(ton),
    });
    // This action expects the farmer's code in the member named `krampali`. Reading the plot back
    // through it shows that the new maximum reaches the farm-slip look-up as well as the table.
    const farmerPlots = records((await t.call('get_farm_slip_on_farmercode', { krampali: plot['FARMER_CODE'] })).body);
    expect(farmerPlots.find((p) => p['KRAMPALI_NO'] === plot['KRAM_PALI'])?.['MAX_TON_PER_GUNTHA']).toBe(String(ton));
  });

  // An empty string and "0x10" matter because JavaScript's Number() turns them into 0 and 16, so a
  // check resting on that conversion alone would accept both.
  it.each([
    ['an empty tonnage', { ton: '' }, /number of 0 or more/],
    ['a negative tonnage', { ton: '-1' }, /number of 0 or more/],
    ['a tonnage that is no number', { ton: '1,5' }, /number of 0 or more/],
    ['hexadecimal', { ton: '0x10' }, /number of 0 or more/],
    ['an unknown plot', { KRAMPALI_NO: '424242' }, /No plot of this season/],
    ['no plot', { KRAMPALI_NO: '' }, 'Please choose a plot.'],
  ])('refuses %s and changes nothing', async (_case, changes, message) => {
    const plot = plotIn(['101'], 11);
    const before = one('SELECT MAX_TON_PER_GUNTHA FROM CANE_REGISTRATIONS WHERE KRAM_PALI = ?', plot['KRAM_PALI']);
    // The defaults form a valid change to 1.1, and `changes` comes last to spoil one member of it.
    const { body } = await t.call('update_plot_max_ton', { KRAMPALI_NO: plot['KRAM_PALI'], ton: '1.1', ...changes });
    expect(body).toEqual(refused(message));
    expect(one('SELECT MAX_TON_PER_GUNTHA FROM CANE_REGISTRATIONS WHERE KRAM_PALI = ?', plot['KRAM_PALI'])).toEqual(before);
  });
});

describe('who may write, and where', () => {
  it.each([
    ['krampali_harvesting_for_road', '1002', 'record a road-side entry'],
    ['krampali_harvesting_for_road', '1005', 'record a road-side entry'],
    ['update_plot_max_ton', '1002', "set a plot's maximum tonnage"],
    ['insert_throw_pass', '1003', 'record a throw pass'],
    ['insert_Gat_Transfer', '1005', 'record a gat transfer'],
  ])('%s is refused to user %s, who has no menu entry for it', async (action, pin) => {
    const plot = plotIn(['101']);
    // Requests that carry ENTERED_BY_PIN must name the same user as the session, otherwise they
    // would end in a 401 before the rights check, as the next test shows. `throwPass` is declared
    // further down, which works because this body runs after the whole module has been evaluated.
    const data = {
      krampali_harvesting_for_road: roadSide(plot, { ENTERED_BY_PIN: pin }),
      update_plot_max_ton: { KRAMPALI_NO: plot['KRAM_PALI'], ton: '1' },
      insert_throw_pass: throwPass('2001', '1', ['1']),
      insert_Gat_Transfer: { trans_code: '2001', name: 'x', from_date: '03/03/2027 09:05', gat_no: '1', village_code: '101', ENTERED_BY_PIN: pin },
    }[action];
    const { status, body } = await t.call(action, data, { as: pin });
    expect(status).toBe(200);
    expect(body['message']).toMatch(/^You do not have the right to /);
  });

  it('a plot outside the user\'s villages is refused, and a request naming another user is a dead sign-in', async () => {
        // User 1003 does have the right to both actions, so the village of the plot is the reason
        // left for a refusal.
        const plot = plotIn(NOT_1003);
    const entry = await t.call('krampali_harvesting_for_road', roadSide(plot, { ENTERED_BY_PIN: '1003' }), { as: '1003' });
    expect(entry.body).toEqual(OUTSIDE_VILLAGES);
    const ton = await t.call('update_plot_max_ton', { KRAMPALI_NO: plot['KRAM_PALI'], ton: '1' }, { as: '1003' });
    expect(ton.body).toEqual(OUTSIDE_VILLAGES);
    // This plot lies in 101, one of 1003's own villages, so the 401 comes from the PIN that
    // differs from the session and not from the plot.
    const other = await t.call('krampali_harvesting_for_road', roadSide(plotIn(['101']), { ENTERED_BY_PIN: '1001' }), { as: '1003' });
    expect(other.status).toBe(401);
    expect(one('SELECT 1 AS n FROM ROAD_SIDE_ENTRIES WHERE KRAMPALI_NO = ?', plot['KRAM_PALI'])).toBeUndefined();
  });

  it('without a session nothing runs', async () => {
    // The request lacks most members these actions need, yet the answer is 401 and not a refusal
    // with status 200: the session is checked before the content.
    for (const action of ['get_all_contracter_slip', 'insert_throw_pass', 'update_plot_max_ton']) {
      const { status } = await t.call(action, { trans_code: '2001' }, { token: null });
      expect(status).toBe(401);
    }
  });
});

/** A contractor with slips waiting, as the throw-pass screen looks it up. */
async function waitingContractor(): Promise<{ code: string; slips: Row[] }> {
  // Takes the contractor with the most waiting slips, the lowest code winning a tie. Slips put on
  // a pass drop out of the count, so once a test has thrown all of a contractor's slips the next
  // call finds a different contractor.
  const found = one(
    `SELECT TRANSPORTER_CODE FROM TRIP_SLIPS WHERE CANE_WT IS NULL AND TAKTA_NO IS NULL AND THROW_PASS_ID IS NULL
      GROUP BY TRANSPORTER_CODE ORDER BY COUNT(*) DESC, TRANSPORTER_CODE LIMIT 1`,
  );
  if (!found) throw new Error('no contractor with waiting slips');
  const code = found['TRANSPORTER_CODE']!;
  const { body } = await t.call('get_all_contracter_slip', { trans_code: code });
  expect(body['result']).toBe('4');
  return { code, slips: records(body) };
}

/**
 * Sends the slips as two parallel comma-separated lists: slips 17 and 18 become keylist
 * "slip_no_1,slip_no_2" and valuelist "17,18". Keys count from 1, and an empty array gives two
 * empty strings.
 */
const throwPass = (code: string, takta: unknown, slipNos: string[]) => ({
  transporter_code: code,
  TAKTA_NO: takta,
  keylist: slipNos.map((_, i) => `slip_no_${i + 1}`).join(','),
  valuelist: slipNos.join(','),
});

describe('throw pass', () => {
  it("lists the contractor's unweighed slips with its name and takta, each with its farmer", async () => {
    const { code, slips } = await waitingContractor();
    const contractor = one('SELECT TRANS_NAME, TAKTA_NO FROM CONTRACTORS WHERE TRANS_CODE = ?', code)!;
    // Without this, an empty list would pass the loop below with nothing checked.
    expect(slips.length).toBeGreaterThan(0);
    for (const slip of slips) {
      expect(slip).toMatchObject({ TRANS_NAME: contractor['TRANS_NAME'], TAKTA_NO: contractor['TAKTA_NO'] });
      expect(slip['FARMER_CODE']).toMatch(/^\d+$/);
      // The takta in the listing is the contractor's; the slip's own TAKTA_NO must still be null,
      // since that is what makes it waiting.
      expect(one('SELECT CANE_WT, TAKTA_NO FROM TRIP_SLIPS WHERE SLIP_NO = ?', slip['SLIP_NO'])).toEqual({ CANE_WT: null, TAKTA_NO: null });
    }
  });

  it('answers a code no contractor has with no slips, and a contractor with nothing waiting with its reason', async () => {
    const unknown = await t.call('get_all_contracter_slip', { trans_code: '999999' });
    expect(unknown.body).toMatchObject({ result: '4', records: [] });
    // The two empty outcomes differ: an unknown code gets "4" with an empty list, while a known
    // contractor with nothing waiting gets "0" with a message.
    const code = one(
      `SELECT TRANS_CODE FROM CONTRACTORS WHERE TRANS_CODE NOT IN
         (SELECT TRANSPORTER_CODE FROM TRIP_SLIPS WHERE CANE_WT IS NULL AND TAKTA_NO IS NULL) ORDER BY TRANS_CODE`,
    )!['TRANS_CODE']!;
    const { body } = await t.call('get_all_contracter_slip', { trans_code: code });
    expect(body).toEqual(refused(/no slips waiting/));
  });

  it('refuses a pass the factory would not take, and changes nothing', async () => {
    const { code, slips } = await waitingContractor();
    const takta = slips[0]!['TAKTA_NO'];
    const slipNos = slips.map((s) => s['SLIP_NO']!);
    const other = one('SELECT SLIP_NO FROM TRIP_SLIPS WHERE TRANSPORTER_CODE <> ? ORDER BY SLIP_NO', code)!['SLIP_NO']!;
    // The data need not hold such a slip, so this may be undefined and its case is added below
    // only when one is found.
    const thrown = one('SELECT SLIP_NO FROM TRIP_SLIPS WHERE TRANSPORTER_CODE = ? AND TAKTA_NO IS NOT NULL', code)?.['SLIP_NO'];
    // Built inside the test because the cases need slip numbers read from the database, which
    // it.each could not have at collection time. The out-of-order case also repeats a slip, so
    // expecting the message about order fixes that the keys are checked before duplicates.
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['an unknown transporter', throwPass('999999', takta, slipNos), /No contractor/],
      ['empty lists', throwPass(code, takta, []), /no slips/],
      ['lists of different lengths', { ...throwPass(code, takta, slipNos), keylist: 'slip_no_1,slip_no_2', valuelist: slipNos[0] }, /do not match/],
      ['keys out of order', { ...throwPass(code, takta, [slipNos[0]!, slipNos[0]!]), keylist: 'slip_no_2,slip_no_1' }, /in order/],
      ['keys of another name', { ...throwPass(code, takta, [slipNos[0]!]), keylist: 'SLIP_NO' }, /in order/],
      ['a slip twice', throwPass(code, takta, [slipNos[0]!, slipNos[0]!]), /twice/],
      ['a takta not the transporter\'s', throwPass(code, String(Number(takta) + 1), slipNos), /is not the takta/],
      ['takta 0', throwPass(code, 0, slipNos), /is not the takta/],
      ["another contractor's slip", throwPass(code, takta, [...slipNos, other]), /is not a slip of contractor/],
      ['SQL in a slip number', throwPass(code, takta, [`${slipNos[0]}' OR '1'='1`]), /is not a slip of contractor/],
      ['SQL closing the statement', throwPass(code, takta, ["1); DELETE FROM TRIP_SLIPS; --"]), /is not a slip of contractor/],
    ];
    if (thrown) cases.push(['a slip already on a takta', throwPass(code, takta, [thrown]), /already on a takta/]);
    const before = all('SELECT * FROM TRIP_SLIPS ORDER BY SLIP_NO');
    for (const [name, data, message] of cases) {
      const { status, body } = await t.call('insert_throw_pass', data);
      // The case name is part of the compared value so that a failure in the loop shows which case
      // broke.
      expect([name, status, body]).toEqual([name, 200, refused(message)]);
    }
    expect(all('SELECT * FROM TRIP_SLIPS ORDER BY SLIP_NO')).toEqual(before);
    // Holds only while no earlier test has stored a pass, so tests that throw slips successfully
    // belong after this one.
    expect(all('SELECT * FROM THROW_PASSES')).toEqual([]);
  });

  it("lists and throws only slips of the user's villages", async () => {
    // User 1004 works in 101, 134, 145 and 175: a load waiting under a farm slip of another village is not theirs.
    const slip = one(
      `SELECT fs.CHITTHI_NO, fs.TRANS_CODE FROM FARM_SLIPS fs JOIN FARMERS f ON f.FARMER_CODE = fs.FARMER_CODE
         LEFT JOIN CANE_REGISTRATIONS r ON r.FORM_NO = fs.FORM_NO
        WHERE COALESCE(r.SOURCE_VILLAGE, f.VILLAGE_CODE) NOT IN ('101', '134', '145', '175') ORDER BY fs.CHITTHI_NO`,
    )!;
    // Written straight into the table without weight, takta or pass, so it counts as waiting.
    t.db
      .prepare(`INSERT INTO TRIP_SLIPS (SLIP_NO, CHITTHI_NO, SLIP_TRIP_NO, FD_DATE, TRANSPORTER_CODE, ENTERED_AT) VALUES ('X-OUT', ?, '9', '23/12/2026', ?, 0)`)
      .run(slip['CHITTHI_NO'], slip['TRANS_CODE']);
    const code = slip['TRANS_CODE']!;
    const takta = one('SELECT TAKTA_NO FROM CONTRACTORS WHERE TRANS_CODE = ?', code)!['TAKTA_NO'];
    const listed = await t.call('get_all_contracter_slip', { trans_code: code }, { as: '1004' });
    // User 1004 may have nothing else to see for this contractor, in which case the reply has no
    // records at all; the fallback treats that as an empty list.
    expect(((listed.body['records'] as Row[] | undefined) ?? []).map((r) => r['SLIP_NO'])).not.toContain('X-OUT');
    // The same slip does appear for the default user, which shows it was missing above because of
    // the villages and not because it was never waiting.
    expect(records((await t.call('get_all_contracter_slip', { trans_code: code })).body).map((r) => r['SLIP_NO'])).toContain('X-OUT');
    const thrown = await t.call('insert_throw_pass', throwPass(code, takta, ['X-OUT']), { as: '1004' });
    expect(thrown.body).toEqual(OUTSIDE_VILLAGES);
    expect(one("SELECT TAKTA_NO, THROW_PASS_ID FROM TRIP_SLIPS WHERE SLIP_NO = 'X-OUT'")).toEqual({ TAKTA_NO: null, THROW_PASS_ID: null });
    // Removed so that the extra load does not sway which contractor the following tests pick or
    // turn up in their lists.
    t.db.prepare("DELETE FROM TRIP_SLIPS WHERE SLIP_NO = 'X-OUT'").run();
  });

  it('the same pass sent many times at once is taken once', async () => {
    const { code, slips } = await waitingContractor();
    const data = throwPass(code, slips[0]!['TAKTA_NO'], slips.map((s) => s['SLIP_NO']!));
    const replies = await Promise.all(Array.from({ length: 8 }, () => t.call('insert_throw_pass', data)));
    // Exactly one of the eight replies may report success; what the other seven say is left open.
    expect(replies.filter((r) => r.body['result'] === '4')).toHaveLength(1);
    expect(all('SELECT 1 FROM THROW_PASSES WHERE TRANSPORTER_CODE = ?', code)).toHaveLength(1);
  });

  it('puts the listed slips on the takta once; a second pass of the same slips is refused', async () => {
    const { code, slips } = await waitingContractor();
    const takta = slips[0]!['TAKTA_NO']!;
    const slipNos = slips.map((s) => s['SLIP_NO']!);
    const { body } = await t.call('insert_throw_pass', throwPass(code, takta, slipNos));
    expect(body['result']).toBe('4');
    const marked = all(`SELECT TAKTA_NO, THROW_PASS_ID FROM TRIP_SLIPS WHERE SLIP_NO IN (${slipNos.map(() => '?').join(',')})`, ...slipNos);
    // All the expected rows are identical, so the query needs no ordering. The pass number is
    // converted because the column holds a number.
    expect(marked).toEqual(slipNos.map(() => ({ TAKTA_NO: takta, THROW_PASS_ID: Number(body['THROW_PASS_ID']) })));

    const again = await t.call('insert_throw_pass', throwPass(code, takta, slipNos));
    expect(again.body).toEqual(refused(/already on a takta/));
    expect(all('SELECT 1 FROM THROW_PASSES WHERE TRANSPORTER_CODE = ?', code)).toHaveLength(1);
    // With every slip on a takta, the look-up switches from "4" to the refusal given to a
    // contractor with nothing waiting.
    expect((await t.call('get_all_contracter_slip', { trans_code: code })).body['result']).toBe('0');
  });
});

describe('gat transfer', () => {
  // Functions and not constants, because the describe body runs before beforeAll has set `t`; each
  // call queries afresh when a test needs the row.
  const contractor = () => one("SELECT TRANS_CODE, TRANS_NAME, VEHICLE_TYPE, TRUCK_NO, T_TYPE FROM CONTRACTORS ORDER BY TRANS_CODE")!;
  const village = () => one("SELECT VILLAGE_CODE, CIRCLE_NO FROM VILLAGES WHERE VILLAGE_CODE = '127'")!;
  // The gat number is the CIRCLE_NO of village 127, so gat and village agree by default and a test
  // can break the pair by changing either one.
  const transfer = (changes: Record<string, unknown> = {}) => ({
    trans_code: contractor()['TRANS_CODE'],
    name: contractor()['TRANS_NAME'],
    vehicle_type: contractor()['VEHICLE_TYPE'],
    vehicle_no: contractor()['TRUCK_NO'],
    from_date: '03/03/2027 09:05',
    gat_no: village()['CIRCLE_NO'],
    village_code: village()['VILLAGE_CODE'],
    ENTERED_BY_PIN: '1001',
    T_TYPE: contractor()['T_TYPE'],
    ...changes,
  });

  it('looks up a contractor engaged this season with its vehicle', async () => {
    const c = contractor();
    const { body } = await t.call('get_all_contracter_season', { trans_code: c['TRANS_CODE'] });
    expect(body['result']).toBe('4');
    // Compared with toEqual, so the reply must hold exactly the five columns selected in
    // `contractor`; an added column would fail here.
    expect(records(body)).toEqual([c]);
    expect((await t.call('get_all_contracter_season', { trans_code: '999999' })).body).toMatchObject({
      result: '4',
      records: [],
    });
  });

  it('stores a transfer with the contractor as the factory knows it', async () => {
    const before = all('SELECT * FROM GAT_TRANSFERS').length;
    // The vehicle number sent is not the contractor's, and the stored row must hold the
    // contractor's TRUCK_NO: the request's value is not what gets stored.
    const { body } = await t.call('insert_Gat_Transfer', transfer({ vehicle_no: 'MH99 ZZ 0000' }));
    expect(body['result']).toBe('4');
    expect(one('SELECT TRANS_CODE, VEHICLE_NO, FROM_DATE, GAT_NO, VILLAGE_CODE, ENTERED_BY_PIN FROM GAT_TRANSFERS WHERE ID = ?', body['ID'])).toEqual({
      TRANS_CODE: contractor()['TRANS_CODE'],
      VEHICLE_NO: contractor()['TRUCK_NO'],
      FROM_DATE: '03/03/2027 09:05',
      GAT_NO: village()['CIRCLE_NO'],
      VILLAGE_CODE: '127',
      ENTERED_BY_PIN: '1001',
    });
    expect(all('SELECT * FROM GAT_TRANSFERS')).toHaveLength(before + 1);
  });

  // Village 101 is refused because the request still names the gat of 127. A name of one space
  // counts as empty, and 24:00 is not taken as midnight.
  it.each([
    ['an unknown contractor', { trans_code: '999999' }, /No contractor/],
    ['an empty name', { name: ' ' }, /name/],
    ['a date without time', { from_date: '03/03/2027' }, /dd\/mm\/yyyy HH:mm/],
    ['a time past 23:59', { from_date: '03/03/2027 24:00' }, /dd\/mm\/yyyy HH:mm/],
    ['an ISO date', { from_date: '2027-03-03T09:05' }, /dd\/mm\/yyyy HH:mm/],
    ['a village not in the gat', { village_code: '101' }, /is not in gat/],
    ['no village', { village_code: '' }, /is not in gat/],
    ['no gat', { gat_no: '' }, /There is no gat/],
  ])('refuses %s and stores nothing', async (_case, changes, message) => {
    const before = all('SELECT * FROM GAT_TRANSFERS');
    const { body } = await t.call('insert_Gat_Transfer', transfer(changes));
    expect(body).toEqual(refused(message));
    expect(all('SELECT * FROM GAT_TRANSFERS')).toEqual(before);
  });

  // 2025 is no leap year, so 29/02 fails although its digits fit. Hours need two digits, minutes
  // stop at 59, and 00:00 is valid.
  it.each([
    ['01/01/2025 13:07', true],
    ['31/12/2025 00:00', true],
    ['29/02/2025 10:00', false],
    ['01/01/2025 9:05', false],
    ['01/01/2025 12:60', false],
  ])('%s is a date and time: %s', (value, ok) => {
    expect(isDateTime(value)).toBe(ok);
  });
});

describe('text members are bounded', () => {
  it('an oversized reason or slip list is refused before it is read', async () => {
    const plot = plotIn(['101']);
    // One member of 501 characters is enough for a 400, which is a different path from the
    // refusals with status 200 and result "0".
    const reason = await t.call('krampali_harvesting_for_road', roadSide(plot, { reason: 'x'.repeat(501) }));
    expect(reason.status).toBe(400);
    // The 2000 numbers 0 to 1999 joined by commas make a valuelist of 8889 characters, and the
    // keylist is longer still at 24892.
    const list = await t.call('insert_throw_pass', throwPass('2001', '1', Array.from({ length: 2000 }, (_, i) => String(i))));
    expect(list.status).toBe(400);
  });
});

describe("the maximum tonnage is the trip entry's limit", () => {
  it('a maximum below what is weighed refuses the next trip with "7"; a higher one lets it through', async () => {
    // Chooses an unfinished plot of this season whose transporter has no trip that is both
    // unweighed and off a pass. A null and an empty CANE_WT both count as unweighed here.
    const slip = one(
      `SELECT fs.CHITTHI_NO, fs.TRANS_CODE, fs.HARV_CODE, r.KRAM_PALI FROM FARM_SLIPS fs
         JOIN CANE_REGISTRATIONS r ON r.FORM_NO = fs.FORM_NO
        WHERE fs.PLOT_FINISHED_DATE IS NULL AND r.SEASON = ?
          AND NOT EXISTS (SELECT 1 FROM TRIP_SLIPS t WHERE t.TRANSPORTER_CODE = fs.TRANS_CODE
                            AND (t.CANE_WT IS NULL OR t.CANE_WT = '') AND t.THROW_PASS_ID IS NULL)
        ORDER BY fs.CHITTHI_NO`,
      CURRENT_SEASON,
    )!;
    const trip = {
      CHITTHI_NO: slip['CHITTHI_NO'],
      REC_NO: '4521',
      new_trip: 'Y',
      CANE_QUALITY: '1',
      ROPE: '1',
      TRANSPORTER_CODE: slip['TRANS_CODE'],
      HARVESTOR_CODE: slip['HARV_CODE'] ?? '',
      ENTERED_BY_PIN: '1001',
    };
    // Zero is a valid maximum and leaves no room for any cane, so the next trip must be answered
    // "7". The same `trip` is then sent again unchanged, so raising the limit to 99 is what turns
    // the answer into "4".
    expect((await t.call('update_plot_max_ton', { KRAMPALI_NO: slip['KRAM_PALI'], ton: '0' })).body['result']).toBe('2');
    expect((await t.call('insert_slip_entry', trip)).body['result']).toBe('7');
    expect((await t.call('update_plot_max_ton', { KRAMPALI_NO: slip['KRAM_PALI'], ton: '99' })).body['result']).toBe('2');
    expect((await t.call('insert_slip_entry', trip)).body['result']).toBe('4');
  });
});
