/*
 * Posts the requests of the home screen to a seeded app and compares the answers with fixed
 * values, with each other, or with SQL run straight on the same database. One database serves the
 * whole file, and the tests that close plots or add trips leave their changes behind. Later tests
 * therefore look up a suitable slip at the moment they need it instead of relying on fixed keys,
 * and measure counters as a difference between before and after. Figures arrive as decimal text
 * and are compared as whole thousandths.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { minAppVersion } from '../src/actions/season/index.ts';
import { CURRENT_SEASON } from '../src/db/seed/index.ts';
import { testApp, type TestApp } from './helpers.ts';

type Row = Record<string, string | null>;

let t: TestApp;
beforeAll(async () => {
  t = await testApp({ size: 40 });
});
afterAll(() => t.app.close());
// Removes the stubbed environment after each test; a minimum version of 14 left in place would
// otherwise make version 13 outdated in the test after it.
afterEach(() => vi.unstubAllEnvs());

const rows = (body: Record<string, unknown>) => body['records'] as Row[];
/**
 * `get` returns undefined when no row matches, so a caller that destructures the result fails at
 * that point if the seed has no fitting row.
 */
const one = <T>(query: string, ...params: unknown[]) => t.db.prepare(query).get(...params) as T;
/** A figure sent as decimal text, in whole thousandths, so sums compare exactly. */
const milli = (value: unknown) => Math.round(Number(value) * 1000);
/**
 * Each row is rounded before it is added. For '0.1' and '0.2' this gives 100 + 200 = 300, whereas
 * adding the floats gives 0.30000000000000004, which is not equal to 0.3.
 */
const sum = (list: Row[], field: string) => list.reduce((total, row) => total + milli(row[field]), 0);

const PINS = ['1001', '1002', '1003', '1004', '1005'];
const FIGURES = ['TOTAL_AREA', 'TOTAL_AREA_FINISHED', 'TOTAL_WEIGHT'] as const;
/**
 * For each figure, the action that splits it by village and then the one that splits it by circle.
 * The key type comes from `FIGURES`, so a figure added there without its pair here does not pass
 * the type check.
 */
const BREAKDOWNS: Record<(typeof FIGURES)[number], [string, string]> = {
  TOTAL_AREA: ['getCaneCountForAllByVillage', 'getCaneCountForAllByCircle'],
  TOTAL_AREA_FINISHED: ['getCaneCountForOpenPlotByVillage', 'getCaneCountForOpenPlotByCircle'],
  TOTAL_WEIGHT: ['getSlipWeighTotalByVillage', 'getSlipWeighTotalByCircle'],
};

/**
 * `records` is a single object in this answer, not a list, so `rows` does not fit here.
 */
async function counters(pin: string): Promise<Row> {
  const { body } = await t.call('getTotalCount', { ENTER_BY_PIN: pin });
  return body['records'] as Row;
}

/**
 * Keeps the order of the answer, because the breakdown test compares its village rows with this
 * list position by position.
 */
async function villageCodes(pin: string): Promise<string[]> {
  return rows((await t.call('village_code', { userid: pin })).body).map((v) => v['VILLAGE_CODE']!);
}

describe('isCaneReg', () => {
  it.each([
    { version: 13, setting: undefined, outdated: false },
    { version: 12, setting: undefined, outdated: true },
    { version: 14, setting: '14', outdated: false },
    { version: 13, setting: '14', outdated: true },
  ])('version $version against the setting $setting: outdated $outdated', async ({ version, setting, outdated }) => {
    // Without a setting the built-in minimum applies: the cases expect 13 to pass and 12 to be
    // outdated. With '14' the edge moves up, and 14 itself still passes, so the minimum is
    // inclusive.
    if (setting) vi.stubEnv('VELMORA_MIN_APP_VERSION', setting);
    const { body } = await t.call('isCaneReg', { payload: { version } });
    expect(body['result']).toBe('4');
    // Only the value 'O' is pinned. What the flag holds for a version that is new enough is left
    // open.
    expect(body['updateflag'] === 'O').toBe(outdated);
  });

  it('lists the current season first and the cane types of the listed seasons', async () => {
    const { body } = await t.call('isCaneReg', { payload: { version: 13 } });
    const seasons = rows(body).map((s) => s['SEASON']);
    expect(seasons[0]).toBe(CURRENT_SEASON);
    expect(seasons.length).toBeGreaterThan(1);
    const caneTypes = body['recordscane'] as Row[];
    expect(caneTypes.filter((c) => c['SEASON'] === CURRENT_SEASON).map((c) => c['CANE_TYPE'])).toEqual(['1', '2', '4', '7']);
    for (const c of caneTypes) {
      // A cane type of a season that is not in the list would have nothing to belong to, so each
      // must refer to a listed one.
      expect(seasons).toContain(c['SEASON']);
      expect(c['TYPE_NAME']).toMatch(/\S/);
    }
  });

  it('refuses to start with a setting that is not a whole number', () => {
    // The shared app is already built by now, so the function is called directly to see the
    // stubbed value. The error has to name the setting.
    vi.stubEnv('VELMORA_MIN_APP_VERSION', 'thirteen');
    expect(() => minAppVersion()).toThrow(/VELMORA_MIN_APP_VERSION/);
  });
});

describe('the shared look-ups', () => {
  it.each([
    ['1002', ['101', '112', '160']],
    ['1005', ['101', '152', '159', '190']],
  ])('village_code gives user %s the villages %j, with their names', async (pin, codes) => {
    const { body } = await t.call('village_code', { userid: pin });
    expect(body['result']).toBe('4');
    expect(rows(body).map((v) => v['VILLAGE_CODE'])).toEqual(codes);
    // The range is the Unicode block for Devanagari; one such character is enough, so a missing or
    // purely Latin name fails.
    for (const v of rows(body)) expect(v['VILLAGE_DEV_NAME']).toMatch(/[\u0900-\u097F]/);
  });

  it('getCircleNo lists every circle by number and name', async () => {
    const { body } = await t.call('getCircleNo', {});
    expect(body['result']).toBe('4');
    expect(rows(body).map((c) => c['CIRCLE_NO'])).toEqual(['1', '2', '3', '4']);
    for (const c of rows(body)) expect(c['CIRCLE_NAME']).toMatch(/\S/);
  });

  it('getVillageByCircle gives the villages of that circle, and none for an unknown one', async () => {
    const { body } = await t.call('getVillageByCircle', { code: '2', userid: '1001' });
    expect(body['result']).toBe('4');
    // The codes are stored as text, so the cast is what gives number order: as text '101' sorts
    // before '99', as numbers it comes after. The answer must follow the same order.
    const expected = t.db.prepare("SELECT VILLAGE_CODE FROM VILLAGES WHERE CIRCLE_NO = '2' ORDER BY CAST(VILLAGE_CODE AS INTEGER)").all();
    expect(rows(body).map((v) => ({ VILLAGE_CODE: v['VILLAGE_CODE'] }))).toEqual(expected);
    expect(rows(body).every((v) => v['VILLAGE_DEV_NAME'])).toBe(true);

    // An unknown circle is not an error: the answer keeps the success code and has an empty list.
    const unknown = await t.call('getVillageByCircle', { code: '99', userid: '1001' });
    expect(unknown.body).toMatchObject({ result: '4', records: [] });
  });

  it('get_farm_slip_on_farmercode gives the plots of the farmer code in `krampali`, typed as text or number', async () => {
    // Picks a farmer with more than one plot in the current season, so that an answer holding just
    // the first match would fail the length check.
    const { FARMER_CODE } = one<{ FARMER_CODE: string }>(
      "SELECT FARMER_CODE FROM CANE_REGISTRATIONS WHERE SEASON = ? AND KRAM_PALI <> '' GROUP BY FARMER_CODE HAVING COUNT(*) > 1 LIMIT 1",
      CURRENT_SEASON,
    );
    const plots = one<{ n: number }>(
      'SELECT COUNT(*) n FROM CANE_REGISTRATIONS WHERE SEASON = ? AND FARMER_CODE = ?',
      CURRENT_SEASON,
      FARMER_CODE,
    );
    // The second round sends the code as a JSON number, and both forms must find the same plots.
    for (const krampali of [FARMER_CODE, Number(FARMER_CODE)]) {
      const { body } = await t.call('get_farm_slip_on_farmercode', { krampali });
      expect(body['result']).toBe('4');
      expect(rows(body)).toHaveLength(plots.n);
      for (const plot of rows(body)) {
        // `arrayContaining` lets the answer carry further fields; only the absence of a listed one
        // fails.
        expect(Object.keys(plot)).toEqual(
          expect.arrayContaining([
            'KRAMPALI_NO',
            'AREA_NAME',
            'GAT_NO',
            'AREA',
            'FARMER_NAME',
            'CANE_NAME',
            'TYPE_NAME',
            'DATE_OF_SOWING',
            'MAX_TON_PER_GUNTHA',
          ]),
        );
        expect(plot['KRAMPALI_NO']).toMatch(/^\d+$/);
      }
    }
  });

  it('get_farm_slip_on_farmercode answers a farmer without plots, and a code no farmer has, with an empty list', async () => {
    // Only the current season counts here: a farmer who has registrations in another season still
    // qualifies as one without plots.
    const { FARMER_CODE } = one<{ FARMER_CODE: string }>(
      'SELECT FARMER_CODE FROM FARMERS f WHERE NOT EXISTS (SELECT 1 FROM CANE_REGISTRATIONS r WHERE r.FARMER_CODE = f.FARMER_CODE AND r.SEASON = ?) LIMIT 1',
      CURRENT_SEASON,
    );
    expect((await t.call('get_farm_slip_on_farmercode', { krampali: FARMER_CODE })).body).toMatchObject({ result: '4', records: [] });
    expect((await t.call('get_farm_slip_on_farmercode', { krampali: '999999' })).body).toMatchObject({ result: '4', records: [] });
  });
});

describe('the home counters and their breakdowns', () => {
  it.each(PINS)('user %s: each counter is the sum of its village rows and of its circle rows', async (pin) => {
    const totals = await counters(pin);
    const villages = await villageCodes(pin);
    for (const figure of FIGURES) {
      expect(totals[figure], figure).toMatch(/^\d+\.\d+$/);
      const [byVillage, byCircle] = BREAKDOWNS[figure];
      const village = await t.call(byVillage, { ENTER_BY_PIN: pin });
      const circle = await t.call(byCircle, { ENTER_BY_PIN: pin });
      expect([village.body['result'], circle.body['result']]).toEqual(['1', '1']);
      // The comparison is exact and in order, so a village must have its row even when its figure
      // is zero. The sums below could not notice such a gap.
      expect(
        rows(village.body).map((r) => r['SOURCE_VILLAGE']),
        byVillage,
      ).toEqual(villages);
      expect(sum(rows(village.body), figure), byVillage).toBe(milli(totals[figure]));
      expect(sum(rows(circle.body), figure), byCircle).toBe(milli(totals[figure]));
    }
    // The finished area is a part of the whole area, so it may equal the total but not exceed it.
    expect(milli(totals['TOTAL_AREA_FINISHED'])).toBeLessThanOrEqual(milli(totals['TOTAL_AREA']));
  });

  it('the counters of all villages are not nothing', async () => {
    const totals = await counters('1001');
    // Without this check the sums above would also hold if every figure were zero.
    for (const figure of FIGURES) expect(milli(totals[figure]), figure).toBeGreaterThan(0);
  });

  it('village rows carry the village code and name, circle rows the circle number and name, each with its figure', async () => {
    for (const figure of FIGURES) {
      const [byVillage, byCircle] = BREAKDOWNS[figure];
      const village = rows((await t.call(byVillage, { ENTER_BY_PIN: '1003' })).body);
      const circle = rows((await t.call(byCircle, { ENTER_BY_PIN: '1003' })).body);
      // Both sides are sorted because the order of the fields is not part of the rule, but the set
      // is exact: an extra field fails.
      for (const r of village) expect(Object.keys(r).sort()).toEqual(['SOURCE_VILLAGE', 'VILLAGE_DEV_NAME', figure].sort());
      for (const r of circle) expect(Object.keys(r).sort()).toEqual(['CIRCLE_NO', 'CIRCLE_NAME', figure].sort());
      // 1003 works in villages of circles 1 and 2 only.
      expect(circle.map((r) => r['CIRCLE_NO'])).toEqual(['1', '2']);
    }
  });
});

describe('getLatestDataForHomeDash', () => {
  it('gives the newest open farm slips and the newest trips of the user’s villages', async () => {
    const villages = await villageCodes('1002');
    const { body } = await t.call('getLatestDataForHomeDash', { ENTER_BY_PIN: '1002' });
    const { FARM_SLIP, WEIGH_SLIP } = body['records'] as { FARM_SLIP: Row[]; WEIGH_SLIP: Row[] };
    expect(FARM_SLIP.length).toBeGreaterThan(0);
    expect(WEIGH_SLIP.length).toBeGreaterThan(0);
    for (const slip of FARM_SLIP) {
      // Null in this column is what marks a farm slip as open; closing the plot writes the date
      // here.
      expect(slip['PLOT_FINISHED_DATE']).toBeNull();
      expect(villages).toContain(slip['SOURCE_VILLAGE']);
      for (const key of [
        'CHITTHI_NO',
        'KRAMPALI_NO',
        'FARMER_CODE',
        'FARMER_NAME',
        'TRANS_CODE',
        'TRANS_NAME',
        'MOBILE_NO',
        'VILLAGE_NAME',
      ]) {
        expect(slip[key], key).toMatch(/\S/);
      }
    }
    for (const trip of WEIGH_SLIP) {
      for (const key of ['SLIP_NO', 'SLIP_TRIP_NO', 'FD_DATE', 'FARMER_NAME', 'VILLAGE_NAME', 'MOBILE_NO', 'CANE_TYPE_NAME']) {
        expect(trip[key], key).toMatch(/\S/);
      }
    }
    const entered = WEIGH_SLIP.map(
      (trip) => one<{ ENTERED_AT: number }>('SELECT ENTERED_AT FROM TRIP_SLIPS WHERE SLIP_NO = ?', trip['SLIP_NO']).ENTERED_AT,
    );
    // Newest first. The list is copied before sorting because `sort` works in place, and without
    // the copy the list would be compared with itself. Trips with equal times may stand in either
    // order.
    expect(entered).toEqual([...entered].sort((a, b) => b - a));
  });
});

describe('update_plot_finish', () => {
  // Asks the service again at each call, so a slip closed by an earlier test is no longer offered
  // as a candidate.
  const latestSlips = async (pin: string) =>
    ((await t.call('getLatestDataForHomeDash', { ENTER_BY_PIN: pin })).body['records'] as { FARM_SLIP: Row[] }).FARM_SLIP;

  it('closes the plot of a FORM_NO: it leaves the open slips and its area joins the finished area, in total and by village', async () => {
    // The plot is closed by its form number, so a slip without a FORM_NO is of no use here.
    const slip = (await latestSlips('1004')).find((s) => s['FORM_NO'])!;
    const before = await counters('1004');
    // Has to be read before the plot is closed, as the growth of the village row is measured
    // against it.
    const villageBefore = rows((await t.call('getCaneCountForOpenPlotByVillage', { ENTER_BY_PIN: '1004' })).body);

    const { body } = await t.call('update_plot_finish', { FORM_NO: slip['FORM_NO'], plot_finish_Date: '03/11/2026' });
    expect(body['result']).toBe('2');

    expect(one('SELECT PLOT_FINISHED_DATE FROM FARM_SLIPS WHERE CHITTHI_NO = ?', slip['CHITTHI_NO'])).toEqual({
      PLOT_FINISHED_DATE: '03/11/2026',
    });
    expect((await latestSlips('1004')).map((s) => s['CHITTHI_NO'])).not.toContain(slip['CHITTHI_NO']);
    const after = await counters('1004');
    // The finished area must grow by exactly the area of this slip: for an area of '1.250' the
    // difference is 1250 thousandths. The total area stays the same, since closing a plot moves no
    // area in or out.
    expect(milli(after['TOTAL_AREA_FINISHED']) - milli(before['TOTAL_AREA_FINISHED'])).toBe(milli(slip['AREA']));
    expect(after['TOTAL_AREA']).toBe(before['TOTAL_AREA']);
    const villageAfter = rows((await t.call('getCaneCountForOpenPlotByVillage', { ENTER_BY_PIN: '1004' })).body);
    const of = (list: Row[]) => milli(list.find((r) => r['SOURCE_VILLAGE'] === slip['SOURCE_VILLAGE'])!['TOTAL_AREA_FINISHED']);
    expect(of(villageAfter) - of(villageBefore)).toBe(milli(slip['AREA']));

    // A plot can be closed once only. The second try must be refused with a message, even with
    // another date.
    const again = await t.call('update_plot_finish', { FORM_NO: slip['FORM_NO'], plot_finish_Date: '04/11/2026' });
    expect(again.body['result']).not.toBe('2');
    expect(again.body['message']).toMatch(/\S/);
  });

  it('closes every open farm slip of the plot together', async () => {
    const slip = (await latestSlips('1001')).find((s) => s['FORM_NO'])!;
    // Copies the slip under a new number so that the plot has two farm slips. PLOT_FINISHED_DATE
    // is not among the copied columns.
    t.db
      .prepare(
        `INSERT INTO FARM_SLIPS (CHITTHI_NO, SEASON, FORM_NO, KRAMPALI_NO, FARMER_CODE, TRANS_CODE, ENTRY_DATE, ENTERED_AT)
         SELECT 'H4-2', SEASON, FORM_NO, KRAMPALI_NO, FARMER_CODE, TRANS_CODE, ENTRY_DATE, ENTERED_AT FROM FARM_SLIPS WHERE CHITTHI_NO = ?`,
      )
      .run(slip['CHITTHI_NO']);
    const { body } = await t.call('update_plot_finish', { FORM_NO: slip['FORM_NO'], plot_finish_Date: '05/12/2026' });
    expect(body['result']).toBe('2');
    // Exactly two rows are expected, the original and the copy. Both must look the same, so the
    // query needs no order.
    expect(t.db.prepare('SELECT PLOT_FINISHED_DATE FROM FARM_SLIPS WHERE FORM_NO = ?').all(slip['FORM_NO'])).toEqual([
      { PLOT_FINISHED_DATE: '05/12/2026' },
      { PLOT_FINISHED_DATE: '05/12/2026' },
    ]);
  });

  it.each([
    ['a date the date field gives unchanged', { plot_finish_Date: '2026-11-03' }],
    ['a date that does not exist', { plot_finish_Date: '31/02/2026' }],
    ['no date', { plot_finish_Date: '' }],
    ['no form number', { FORM_NO: '' }],
    ['an unknown form number', { FORM_NO: 'NO-SUCH-FORM' }],
  ])('refuses %s with a reason and closes nothing', async (_, change) => {
    const slip = (await latestSlips('1005')).find((s) => s['FORM_NO'])!;
    // `change` is spread last and so replaces one valid member, which leaves a single reason for
    // the refusal in each case.
    const { body } = await t.call('update_plot_finish', { FORM_NO: slip['FORM_NO'], plot_finish_Date: '03/11/2026', ...change });
    expect(body['result']).not.toBe('2');
    expect(body['message']).toMatch(/\S/);
    // The slip that was named, or would have been named, must still be open. This also lets the
    // next case pick it again.
    expect(one('SELECT PLOT_FINISHED_DATE FROM FARM_SLIPS WHERE CHITTHI_NO = ?', slip['CHITTHI_NO'])).toEqual({ PLOT_FINISHED_DATE: null });
  });
});

describe('delete_slip_entry', () => {
  // Numbers the added trips H4-1, H4-2 and so on, so that each call of `tripIn` gets a key of its
  // own.
  let made = 0;
  /** A trip of an open farm slip, set to the state the case needs. */
  function tripIn(state: { CANE_WT: string | null; TAKTA_NO: string | null }): string {
    // Finds a seeded trip to copy from. The H4- numbers are excluded so that a trip added by an
    // earlier case does not become the model for the next.
    const { SLIP_NO } = one<{ SLIP_NO: string }>(
      `SELECT t.SLIP_NO FROM TRIP_SLIPS t JOIN FARM_SLIPS fs ON fs.CHITTHI_NO = t.CHITTHI_NO
        WHERE fs.PLOT_FINISHED_DATE IS NULL AND t.SLIP_NO NOT LIKE 'H4-%' ORDER BY t.ENTERED_AT DESC LIMIT 1`,
    );
    const slipNo = `H4-${++made}`;
    // Written straight into the table, so weight and takta can be set in any combination. The trip
    // is a new row, and the seeded one it is copied from stays untouched.
    t.db
      .prepare(
        `INSERT INTO TRIP_SLIPS (SLIP_NO, CHITTHI_NO, SLIP_TRIP_NO, FD_DATE, CANE_WT, TAKTA_NO, ENTERED_AT)
         SELECT ?, CHITTHI_NO, '9', FD_DATE, ?, ?, ENTERED_AT FROM TRIP_SLIPS WHERE SLIP_NO = ?`,
      )
      .run(slipNo, state.CANE_WT, state.TAKTA_NO, SLIP_NO);
    return slipNo;
  }
  const exists = (slipNo: string) => one<{ n: number }>('SELECT COUNT(*) n FROM TRIP_SLIPS WHERE SLIP_NO = ?', slipNo).n === 1;

  it('deletes a trip not yet weighed and on no takta, and answers with the trips left on its farm slip', async () => {
    const slipNo = tripIn({ CANE_WT: null, TAKTA_NO: null });
    // Must be read before the call: once the trip is deleted, nothing links its number to the farm
    // slip any more.
    const { CHITTHI_NO } = one<{ CHITTHI_NO: string }>('SELECT CHITTHI_NO FROM TRIP_SLIPS WHERE SLIP_NO = ?', slipNo);
    const { body } = await t.call('delete_slip_entry', { SLIP_NO: slipNo });
    expect(body['result']).toBe('2');
    expect(exists(slipNo)).toBe(false);
    // Read after the deletion, so it holds just the remaining trips. Both lists are sorted before
    // comparing, as their order is left open.
    const left = t.db.prepare('SELECT SLIP_NO FROM TRIP_SLIPS WHERE CHITTHI_NO = ?').all(CHITTHI_NO) as { SLIP_NO: string }[];
    expect(
      rows(body)
        .map((r) => r['SLIP_NO'])
        .sort(),
    ).toEqual(left.map((r) => r.SLIP_NO).sort());
  });

  // The first case has both a weight and a takta and still expects the word "weighed", so the
  // message must mention the weight even then. For takta '31' the message must contain "takta 31".
  it.each([
    ['weighed', { CANE_WT: '12.340', TAKTA_NO: '7' }, /weighed/],
    ['weighed, on no takta', { CANE_WT: '9.000', TAKTA_NO: null }, /weighed/],
    ['on a takta, not yet weighed', { CANE_WT: null, TAKTA_NO: '31' }, /takta 31/],
  ])('refuses a trip %s with the reason and keeps it', async (_, state, reason) => {
    const slipNo = tripIn(state);
    const { body } = await t.call('delete_slip_entry', { SLIP_NO: slipNo });
    expect(body['result']).not.toBe('2');
    expect(body['message']).toMatch(reason);
    expect(exists(slipNo)).toBe(true);
  });

  it('refuses an unknown slip number', async () => {
    // The message has to repeat the number that was asked for.
    const { body } = await t.call('delete_slip_entry', { SLIP_NO: '404404' });
    expect(body['result']).not.toBe('2');
    expect(body['message']).toMatch(/404404/);
  });

  it('the weight counter does not move when an unweighed trip goes', async () => {
    const before = await counters('1001');
    // The trip is added after `before` was read, so equal totals show that neither its arrival nor
    // its removal counts: without a weight it adds nothing.
    await t.call('delete_slip_entry', { SLIP_NO: tripIn({ CANE_WT: null, TAKTA_NO: null }) });
    expect((await counters('1001'))['TOTAL_WEIGHT']).toBe(before['TOTAL_WEIGHT']);
  });
});
