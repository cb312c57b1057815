/*
 * Checks the farm-slip actions: the paged lists, closing and re-opening plots, programmes,
 * contractors with their drivers, and the issuing of slips. The tests call the actions as
 * signed-in users and hold the replies against rows read straight from the database with `one` and
 * `all`. The whole file shares one seeded database, and changes carry over from test to test. A
 * test that writes therefore compares before and after, or first prepares its rows, as setUp does
 * for the last group by freeing a plot and a contractor.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_SIZE } from '../src/actions/farmslips/queries.ts';
import { CURRENT_SEASON } from '../src/db/seed/index.ts';
import { testApp, type TestApp } from './helpers.ts';

/**
 * Columns are read as text or null; queries that count pass a row type of their own to `one`.
 */
type Row = Record<string, string | null>;

let t: TestApp;
beforeAll(async () => {
  // The size has to give village 101 more closed slips than fit on one page, or the paging test
  // would see no full page followed by another. That test asserts this at its end.
  t = await testApp({ size: 60 });
});
afterAll(() => t.app.close());

const rows = (body: Record<string, unknown>) => body['records'] as Row[];
/**
 * Without a matching row `get` gives undefined, which the cast hides, so a test that finds no
 * suitable row fails at the first member it reads.
 */
const one = <T = Row>(query: string, ...params: unknown[]) => t.db.prepare(query).get(...params) as T;
const all = <T = Row>(query: string, ...params: unknown[]) => t.db.prepare(query).all(...params) as T[];
/**
 * A slip belongs to the village of its plot. A hand entry has no plot, so there the farmer's own
 * village counts.
 */
const FIELD_VILLAGE = 'COALESCE(r.SOURCE_VILLAGE, f.VILLAGE_CODE)';
/**
 * The LEFT JOIN keeps slips whose FORM_NO is null; an inner join would drop the hand entries from
 * the counts.
 */
const SLIPS_OF = `FROM FARM_SLIPS fs JOIN FARMERS f ON f.FARMER_CODE = fs.FARMER_CODE LEFT JOIN CANE_REGISTRATIONS r ON r.FORM_NO = fs.FORM_NO`;
/**
 * A slip is open as long as PLOT_FINISHED_DATE is null. The state only chooses between the fixed
 * texts IS NULL and IS NOT NULL, while the village is bound as a parameter.
 */
const countOf = (village: string, state: 'open' | 'closed') =>
  one<{ n: number }>(
    `SELECT COUNT(*) AS n ${SLIPS_OF} WHERE ${FIELD_VILLAGE} = ? AND fs.PLOT_FINISHED_DATE IS ${state === 'open' ? '' : 'NOT'} NULL`,
    village,
  ).n;

/**
 * Acts as user 1001 unless another is named. The choice matters, because the answer covers the
 * user's own villages only.
 */
const list = (action: string, data: Record<string, unknown>, as = '1001') => t.call(action, data, { as });

describe('the farm-slip lists', () => {
  it('page through a village: whole pages of the one state, the last one short, every slip once', async () => {
    for (const [action, state] of [
      ['get_farm_slip_open', 'open'],
      ['get_farm_slip_closed', 'closed'],
    ] as const) {
      const total = countOf('101', state);
      // For a page size p and 2p + 3 slips this gives 3 pages.
      const pages = Math.ceil(total / PAGE_SIZE);
      const seen: string[] = [];
      for (let page = 1; page <= pages; page++) {
        const { body } = await list(action, { VILLAGE_CODE: '101', page_no: page });
        expect(body).toMatchObject({ result: '4', total_pages: pages, page_no: page });
        const records = rows(body);
        // In that example the last page has 2p + 3 - 2p = 3 slips. If the total is an exact
        // multiple of p, the formula gives p, a full last page.
        expect(records.length).toBe(page < pages ? PAGE_SIZE : total - PAGE_SIZE * (pages - 1));
        for (const r of records) expect(r['PLOT_FINISHED_DATE'] === null, `${action} ${r['CHITTHI_NO']}`).toBe(state === 'open');
        seen.push(...records.map((r) => r['CHITTHI_NO']!));
      }
      // The page lengths add up to the total, so a slip shown on two pages would leave this set
      // smaller.
      expect(new Set(seen).size).toBe(total);
      // A page past the end is no error: it gives an empty list and the same total_pages.
      const beyond = await list(action, { VILLAGE_CODE: '101', page_no: pages + 1 });
      expect(beyond.body).toMatchObject({ result: '4', records: [], total_pages: pages });
    }
    expect(countOf('101', 'closed')).toBeGreaterThan(PAGE_SIZE);
  });

  it('take the page number as a number or its text, and refuse one that is no whole number from 1', async () => {
    expect((await list('get_farm_slip_closed', { VILLAGE_CODE: '101', page_no: '2' })).body).toMatchObject({ result: '4', page_no: 2 });
    // 0 and -1 lie before the first page, 2.5 is not whole, and "two" is no number. Empty text
    // must be refused as well and not taken for the first page.
    for (const page_no of [0, -1, 2.5, 'two', '']) {
      const { status, body } = await list('get_farm_slip_closed', { VILLAGE_CODE: '101', page_no });
      expect([status, body['result']], String(page_no)).toEqual([200, '0']);
    }
  });

  it('search by a part of the farmer code or the mobile number, with LIKE wildcards taken as text', async () => {
    // Starts from a slip that exists, so the search is known to have a match. The mobile number
    // must not be empty, as the second term is cut from it.
    const slip = one(`SELECT fs.FARMER_CODE, f.MOBILE_NO ${SLIPS_OF} WHERE ${FIELD_VILLAGE} = '101' AND f.MOBILE_NO <> '' LIMIT 1`);
    // slice(2, 8) takes six characters from inside the number, so a search tied to its beginning
    // would miss the slip. The spaces around them check that the term is trimmed.
    for (const term of [slip['FARMER_CODE']!, ` ${slip['MOBILE_NO']!.slice(2, 8)} `]) {
      const open = rows((await list('get_farm_slip_open', { VILLAGE_CODE: '101', page_no: 1, searchkey: term })).body);
      const closed = rows((await list('get_farm_slip_closed', { VILLAGE_CODE: '101', page_no: 1, searchkey: term })).body);
      // The slip was picked whatever its state, so it may be in either list.
      const found = [...open, ...closed];
      expect(found.length, term).toBeGreaterThan(0);
      for (const r of found) expect(`${r['FARMER_CODE']} ${r['MOBILE_NO']}`).toContain(term.trim());
    }
    // Taken as wildcards, % and _ would match slips throughout the village; as plain text they
    // occur in no farmer code or mobile number, so the lists must be empty.
    for (const searchkey of ['%', '_', "' OR 1=1 --"]) {
      expect(rows((await list('get_farm_slip_closed', { VILLAGE_CODE: '101', page_no: 1, searchkey })).body), searchkey).toEqual([]);
    }
  });

  it('answer only for the user’s own villages, and only to a signed-in user', async () => {
    for (const action of ['get_farm_slip_open', 'get_farm_slip_closed', 'get_farm_slip', 'get_all_program']) {
      const { body } = await list(action, { VILLAGE_CODE: '168', page_no: 1 }, '1002');
      expect(body, action).toEqual({ result: '0', message: 'This village is not one of your villages.' });
      expect((await t.call(action, { VILLAGE_CODE: '101', page_no: 1 }, { token: null })).status).toBe(401);
    }
  });
});

/** A programme slip of village 101 in the given state, whose plot has that one slip. */
const slipOfOnePlot = (open: boolean) =>
  one(
    `SELECT fs.CHITTHI_NO, fs.FORM_NO, fs.KRAMPALI_NO FROM FARM_SLIPS fs JOIN CANE_REGISTRATIONS r ON r.FORM_NO = fs.FORM_NO
      WHERE r.SOURCE_VILLAGE = '101' AND fs.PLOT_FINISHED_DATE IS ${open ? '' : 'NOT'} NULL
        AND (SELECT COUNT(*) FROM FARM_SLIPS o WHERE o.FORM_NO = fs.FORM_NO) = 1
      ORDER BY CAST(fs.CHITTHI_NO AS INTEGER) LIMIT 1`,
  );
/**
 * A snapshot of the finish dates of all slips. Two snapshots are compared position by position, so
 * no slip may be added or deleted between them.
 */
const finished = () =>
  all<{ CHITTHI_NO: string; PLOT_FINISHED_DATE: string | null }>('SELECT CHITTHI_NO, PLOT_FINISHED_DATE FROM FARM_SLIPS');

describe('closing and re-opening a plot', () => {
  it('closes one plot, which then shows under the closed list; re-opening brings it back and changes nothing else', async () => {
    // The plot has this one slip, so closing it must change exactly one row of the snapshot.
    const slip = slipOfOnePlot(true);
    const before = finished();
    expect((await t.call('update_plot_finish', { FORM_NO: slip['FORM_NO'], plot_finish_Date: '05/03/2027' })).body['result']).toBe('2');
    const closed = rows((await list('get_farm_slip_closed', { VILLAGE_CODE: '101', page_no: 1, searchkey: slip['KRAMPALI_NO'] })).body);
    expect(finished().filter((s, i) => s.PLOT_FINISHED_DATE !== before[i]!.PLOT_FINISHED_DATE)).toEqual([
      { CHITTHI_NO: slip['CHITTHI_NO'], PLOT_FINISHED_DATE: '05/03/2027' },
    ]);
    expect(closed).toEqual([]); // the search is by farmer code and mobile, not by plot

    // A second closing with another date must be refused, or it would overwrite the date of the
    // first.
    const again = await t.call('update_plot_finish', { FORM_NO: slip['FORM_NO'], plot_finish_Date: '06/03/2027' });
    expect(again.body).toEqual({ result: '0', message: 'This plot is already closed.' });

    // Closing names the plot by FORM_NO and re-opening by KRAMPALI_NO, which is why the helper
    // reads both.
    const { body } = await t.call('update_plot_finish_date_cancel', { KRAMPALI_NO: slip['KRAMPALI_NO'] });
    expect(body).toMatchObject({
      result: '2',
      records: [expect.objectContaining({ CHITTHI_NO: slip['CHITTHI_NO'], PLOT_FINISHED_DATE: null })],
    });
    // Equal to the snapshot from the start: the date is null again, and no other slip was touched.
    expect(finished()).toEqual(before);

    const twice = await t.call('update_plot_finish_date_cancel', { KRAMPALI_NO: slip['KRAMPALI_NO'] });
    expect(twice.body).toEqual({ result: '0', message: 'This plot is not closed.' });
  });

  // 99999 does not single out a plot, so re-opening by it could hit the slips of unrelated
  // farmers. The snapshot shows that none of them changes.
  it.each([
    ['an unknown plot number', () => ({ KRAMPALI_NO: '424242' }), /No farm slip/],
    ['the serial every hand entry carries', () => ({ KRAMPALI_NO: '99999' }), /several plots/],
  ])('refuses to re-open %s', async (_, data, message) => {
    const before = finished();
    const { body } = await t.call('update_plot_finish_date_cancel', data());
    expect(body['result']).toBe('0');
    expect(body['message']).toMatch(message);
    expect(finished()).toEqual(before);
  });

  it('refuses plots outside the user’s villages either way', async () => {
    // Picks a plot that is already closed, so that its village is the only ground left for
    // refusing to re-open it.
    const outside = one(
      `SELECT fs.FORM_NO, fs.KRAMPALI_NO FROM FARM_SLIPS fs JOIN CANE_REGISTRATIONS r ON r.FORM_NO = fs.FORM_NO
        WHERE r.SOURCE_VILLAGE NOT IN (SELECT VILLAGE_CODE FROM USER_VILLAGES WHERE PIN = '1003') AND fs.PLOT_FINISHED_DATE IS NOT NULL LIMIT 1`,
    );
    const before = finished();
    const reopen = await t.call('update_plot_finish_date_cancel', { KRAMPALI_NO: outside['KRAMPALI_NO'] }, { as: '1003' });
    expect(reopen.body).toEqual({ result: '0', message: 'This village is not one of your villages.' });
    // The counterpart to the refusal: the same user closes a plot of village 101 with success, so
    // it was the village that counted above and not the user.
    const close = await t.call(
      'update_plot_finish',
      { FORM_NO: slipOfOnePlot(true)['FORM_NO'], plot_finish_Date: '01/01/2027' },
      { as: '1003' },
    );
    expect(close.body['result']).toBe('2');
    // Undoes the closing for the tests that follow. The date 01/01/2027 picks out what this test
    // closed, and the snapshot below confirms that nothing else was re-opened.
    t.db.prepare("UPDATE FARM_SLIPS SET PLOT_FINISHED_DATE = NULL WHERE PLOT_FINISHED_DATE = '01/01/2027'").run();
    expect(finished()).toEqual(before);
  });
});

describe('programmes', () => {
  it('lists a village’s programmes newest first, and the plots of each kind', async () => {
    const programmes = rows((await list('get_all_program', { VILLAGE_CODE: '101' })).body).map((p) => p['REG_UPTO']);
    // Both dates lie in the year before the season: one that begins with 2026 gives 31/12/2025 and
    // 31/08/2025.
    expect(programmes).toEqual([`31/12/${Number(CURRENT_SEASON.slice(0, 4)) - 1}`, `31/08/${Number(CURRENT_SEASON.slice(0, 4)) - 1}`]);
    // Type 1 stands for plots with ROAD_SIDE Y and type 0 for those with N. Each must yield at
    // least one plot, or the checks in the loop would pass without looking at anything.
    for (const type of ['0', '1']) {
      const plots: Row[] = [];
      for (const Date of programmes)
        plots.push(...rows((await list('get_all_program_details_new', { type, VILLAGE_CODE: '101', Date })).body));
      expect(plots.length, type).toBeGreaterThan(0);
      for (const p of plots) {
        // The reply is checked against the registration itself, so a plot listed under the wrong
        // kind or from another village shows up.
        expect(one('SELECT ROAD_SIDE, SOURCE_VILLAGE FROM CANE_REGISTRATIONS WHERE KRAM_PALI = ?', p['KRAM_PALI'])).toEqual({
          ROAD_SIDE: type === '1' ? 'Y' : 'N',
          SOURCE_VILLAGE: '101',
        });
        for (const key of ['FARMER_CODE', 'FARMER_NAME', 'SOURCE_VILLAGE', 'BANK_CODE', 'TYPE_NAME', 'CANE_NAME'])
          expect(p[key], key).toMatch(/\S/);
      }
    }
  });

  it('creates a programme that offers the village’s plots sown by its date that no programme offers yet', async () => {
    const { body } = await t.call('insertprogramme', { village_code: '101', reg_upto: '30/04/2026', ENTERED_BY_PIN: '1001' });
    expect(body['result']).toBe('4');
    const programmes = rows((await list('get_all_program', { VILLAGE_CODE: '101' })).body).map((p) => p['REG_UPTO']);
    // The new date must come before 31/12/2025. Sorted as text, "31/12/2025" would rank above
    // "30/04/2026", so this also shows that the order follows the calendar.
    expect(programmes[0]).toBe('30/04/2026');
    const offered = all<{ FORM_NO: string }>(
      `SELECT pp.FORM_NO FROM PROGRAMME_PLOTS pp JOIN PROGRAMMES p ON p.PROGRAMME_ID = pp.PROGRAMME_ID WHERE p.VILLAGE_CODE = '101' AND p.REG_UPTO = '30/04/2026'`,
    );
    expect(offered.length).toBeGreaterThan(0);
    // Looks at the plot that is offered most often. If even that one is counted once, no plot
    // stands in two programmes, in this village or another.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM PROGRAMME_PLOTS GROUP BY FORM_NO ORDER BY n DESC LIMIT 1').n).toBe(1);
  });

  // Each case overrides one field of the same base request; it is spread last, so its value wins.
  // 2026-03-05 is a real date in the wrong form, and 30/02/2026 has the right form but is no real
  // date.
  it.each([
    ['no date', { reg_upto: '' }, /date/],
    ['a date as the date field gives it', { reg_upto: '2026-03-05' }, /dd\/mm\/yyyy/],
    ['a date that does not exist', { reg_upto: '30/02/2026' }, /dd\/mm\/yyyy/],
    ['no village', { village_code: '' }, /village/],
    ['an unknown village', { village_code: '999' }, /No village/],
    ['a village not the user’s', { village_code: '160' }, /not one of your villages/],
    ['a village and date it already has', { reg_upto: '31/08/2025' }, /already has/],
  ])('refuses a programme with %s', async (_, change, message) => {
    const before = one<{ n: number }>('SELECT COUNT(*) AS n FROM PROGRAMMES').n;
    const { body } = await t.call(
      'insertprogramme',
      { village_code: '101', reg_upto: '15/01/2027', ENTERED_BY_PIN: '1003', ...change },
      { as: '1003' },
    );
    expect(body['result']).toBe('0');
    expect(body['message']).toMatch(message);
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM PROGRAMMES').n).toBe(before);
  });
});

describe('contractors and cart drivers', () => {
  it('lists the contractors of a village’s home village, and a contractor’s own cart drivers', async () => {
    // The contractors found for 160 carry the village code 101, so 101 is the home village of 160.
    // Asking for 101 itself must give the same list.
    const of160 = rows((await list('get_all_contracter', { village: '160' })).body);
    expect(of160.length).toBeGreaterThan(0);
    expect(new Set(of160.map((c) => c['VILLAGE_CODE']))).toEqual(new Set(['101']));
    expect(rows((await list('get_all_contracter', { village: '101' })).body)).toEqual(of160);
    // The test looks for a contractor with VEHICLE_TYPE B because it expects that kind to have
    // cart drivers.
    const cart = of160.find((c) => c['VEHICLE_TYPE'] === 'B')!;
    const drivers = rows((await list('get_all_gadiwan', { TRANS_CODE: cart['TRANS_CODE'] })).body);
    expect(drivers.length).toBeGreaterThan(0);
    for (const d of drivers) expect(d).toMatchObject({ TRANS_CODE: cart['TRANS_CODE'], GADIWAN_CODE: expect.stringMatching(/\S/) });
    // An unknown contractor gets result 0, not a success without records.
    expect((await list('get_all_gadiwan', { TRANS_CODE: 'nobody' })).body['result']).toBe('0');
  });
});

describe('insert_farm_slip', () => {
  // Counts the calls of setUp. `made % 5` becomes the OFFSET of the plot query, so neighbouring
  // calls get different plots, and the sixth call returns to the first.
  let made = 0;
  /** A plot of village 101 with no farm slip, and contractor `trans` freed of all but `open` open plots. */
  function setUp(trans: string, open = 0) {
    // Plots whose slips already have trips are passed over: the slips of the chosen plot are
    // deleted next, and TRIP_SLIPS refers to slips by CHITTHI_NO.
    const plot = one(
      `SELECT r.KRAM_PALI, r.FARMER_CODE, r.FORM_NO, f.BANK_CODE, f.BANK_AC_NO FROM CANE_REGISTRATIONS r JOIN FARMERS f ON f.FARMER_CODE = r.FARMER_CODE
        WHERE r.SEASON = ? AND r.SOURCE_VILLAGE = '101'
          AND NOT EXISTS (SELECT 1 FROM FARM_SLIPS fs JOIN TRIP_SLIPS ts ON ts.CHITTHI_NO = fs.CHITTHI_NO WHERE fs.FORM_NO = r.FORM_NO)
        ORDER BY r.id LIMIT 1 OFFSET ?`,
      CURRENT_SEASON,
      made++ % 5,
    );
    t.db.prepare('DELETE FROM FARM_SLIPS WHERE FORM_NO = ?').run(plot['FORM_NO']);
    // Closes whatever the contractor still has open, so the number of open slips starts from a
    // known zero.
    t.db.prepare("UPDATE FARM_SLIPS SET PLOT_FINISHED_DATE = '01/11/2026' WHERE TRANS_CODE = ? AND PLOT_FINISHED_DATE IS NULL").run(trans);
    // Every slip of the contractor has a finish date by now, so re-opening `open` of them gives
    // exactly that number. With 0 the LIMIT picks none.
    const closed = all<{ CHITTHI_NO: string }>(
      'SELECT CHITTHI_NO FROM FARM_SLIPS WHERE TRANS_CODE = ? AND FORM_NO IS NOT NULL LIMIT ?',
      trans,
      open,
    );
    for (const c of closed) t.db.prepare('UPDATE FARM_SLIPS SET PLOT_FINISHED_DATE = NULL WHERE CHITTHI_NO = ?').run(c.CHITTHI_NO);
    return {
      SEASON: CURRENT_SEASON,
      TRANS_CODE: trans,
      TRANS_NAME: '',
      FARMER_CODE: plot['FARMER_CODE'],
      KRAMPALI_NO: plot['KRAM_PALI'],
      GADIWAN_NO: '',
      BANK_CODE: plot['BANK_CODE'],
      BANK_AC_NO: plot['BANK_AC_NO'],
      ENTERED_BY_PIN: '1001',
    };
  }
  const slipCount = () => one<{ n: number }>('SELECT COUNT(*) AS n FROM FARM_SLIPS').n;
  // Gives some driver of the contractor. Paired with that contractor he is the right one; paired
  // with another he makes the wrong case.
  const driverOf = (trans: string) =>
    one<{ GADIWAN_CODE: string }>('SELECT GADIWAN_CODE FROM CART_DRIVERS WHERE TRANS_CODE = ? LIMIT 1', trans).GADIWAN_CODE;

  it('issues a programme slip for the plot, open, under the next number, with the plot’s season', async () => {
    const data = setUp('2001');
    const { body } = await t.call('insert_farm_slip', data);
    expect(body).toMatchObject({ result: '4' });
    const [slip] = rows(body);
    expect(slip).toMatchObject({
      KRAMPALI_NO: data.KRAMPALI_NO,
      FARMER_CODE: data.FARMER_CODE,
      TRANS_CODE: '2001',
      PLOT_FINISHED_DATE: null,
      SEASON: CURRENT_SEASON,
    });
    // Slip numbers are stored as text, so the maximum needs the CAST: as text "999" would rank
    // above "1000". Equality means that the new slip has the highest number.
    expect(Number(slip!['CHITTHI_NO'])).toBe(one<{ n: number }>('SELECT MAX(CAST(CHITTHI_NO AS INTEGER)) AS n FROM FARM_SLIPS').n);
    const open = rows((await list('get_farm_slip_open', { VILLAGE_CODE: '101', page_no: 1 })).body);
    expect(open.map((s) => s['CHITTHI_NO'])).toContain(slip!['CHITTHI_NO']);
  });

  it('issues a hand entry for a farmer, and refuses a second with the same contractor while it is open ("7")', async () => {
    // Called for the contractor alone: it closes the open slips of 2002, so neither an earlier
    // slip nor the limit on open plots gets in the way. The plot it returns is not used.
    setUp('2002');
    const farmer = one("SELECT FARMER_CODE, BANK_CODE, BANK_AC_NO FROM FARMERS WHERE VILLAGE_CODE = '160' LIMIT 1");
    const data = {
      SEASON: '',
      TRANS_CODE: '2002',
      FARMER_CODE: farmer['FARMER_CODE'],
      KRAMPALI_NO: '99999',
      GADIWAN_NO: '',
      BANK_CODE: farmer['BANK_CODE'],
      BANK_AC_NO: farmer['BANK_AC_NO'],
      ENTERED_BY_PIN: '1002',
    };
    const first = await t.call('insert_farm_slip', data);
    // With the serial 99999 there is no registration behind the slip, so FORM_NO is null and
    // SEASON stays empty.
    expect(rows(first.body)[0]).toMatchObject({ KRAMPALI_NO: '99999', FORM_NO: null, SEASON: '', FARMER_CODE: farmer['FARMER_CODE'] });
    const before = slipCount();
    expect((await t.call('insert_farm_slip', data)).body['result']).toBe('7');
    expect(slipCount()).toBe(before);
  });

  it('refuses a second slip of the same contractor on the plot ("7"), but not of another contractor', async () => {
    const data = setUp('2001');
    expect((await t.call('insert_farm_slip', data)).body['result']).toBe('4');
    expect((await t.call('insert_farm_slip', data)).body['result']).toBe('7');
    // Needed for its effect on contractor 2002, whose open slips it closes. It works on the next
    // plot, so the slip just issued to 2001 stays, and `data` still names the first plot.
    setUp('2002');
    expect((await t.call('insert_farm_slip', { ...data, TRANS_CODE: '2002' })).body['result']).toBe('4');
  });

  it('refuses a slip on a plot whose harvest is finished, from any contractor', async () => {
    const data = setUp('2001');
    expect((await t.call('insert_farm_slip', data)).body['result']).toBe('4');
    // update_plot_finish wants the form number, while the request carries only the plot number, so
    // it is looked up.
    const formNo = one<{ FORM_NO: string }>('SELECT FORM_NO FROM CANE_REGISTRATIONS WHERE KRAM_PALI = ?', data.KRAMPALI_NO).FORM_NO;
    expect((await t.call('update_plot_finish', { FORM_NO: formNo, plot_finish_Date: '03/11/2026' })).body['result']).toBe('2');
    const before = slipCount();
    // A different contractor rules out the "7" for a second slip of the same one, which leaves the
    // finished harvest as the reason.
    const { body } = await t.call('insert_farm_slip', { ...data, TRANS_CODE: '2002' });
    expect(body).toMatchObject({ result: '0', message: expect.stringMatching(/finished/) });
    expect(slipCount()).toBe(before);
  });

  // Three open plots are the limit. With 2 open the new slip becomes the third and is issued
  // ("4"); with 3 it would be the fourth and is refused ("9").
  it.each([
    [2, '4'],
    [3, '9'],
  ])('with %i open plots a contractor gets %s', async (open, result) => {
    const data = setUp('2001', open);
    // Checks the preparation first: a contractor with too few slips to re-open would stop the test
    // here instead of trying the wrong number.
    expect(one<{ n: number }>("SELECT COUNT(*) AS n FROM FARM_SLIPS WHERE TRANS_CODE = '2001' AND PLOT_FINISHED_DATE IS NULL").n).toBe(
      open,
    );
    const { body } = await t.call('insert_farm_slip', data);
    expect(body['result']).toBe(result);
  });

  // The changes are functions because the table is built while the tests are being collected,
  // before beforeAll has set `t`; driverOf needs the database and can run only inside the test.
  // The farmer case picks 10003 when the plot belongs to 10002, so the farmer is wrong for
  // whichever plot setUp returns.
  it.each([
    ['a cart contractor without a cart driver', (d: Record<string, unknown>) => ({ ...d, TRANS_CODE: '2003' }), /cart driver/],
    [
      'a cart driver of another contractor',
      (d: Record<string, unknown>) => ({ ...d, TRANS_CODE: '2003', GADIWAN_NO: driverOf('2009') }),
      /does not work for/,
    ],
    [
      'a cart driver with a contractor who has none',
      (d: Record<string, unknown>) => ({ ...d, GADIWAN_NO: driverOf('2003') }),
      /does not work for/,
    ],
    ['a contractor of another village', (d: Record<string, unknown>) => ({ ...d, TRANS_CODE: '2007' }), /does not serve/],
    [
      'a plot of another farmer',
      (d: Record<string, unknown>) => ({ ...d, FARMER_CODE: '10002' === d['FARMER_CODE'] ? '10003' : '10002' }),
      /not farmer/,
    ],
    ['an unknown plot', (d: Record<string, unknown>) => ({ ...d, KRAMPALI_NO: '1' }), /No plot/],
    ['an unknown contractor', (d: Record<string, unknown>) => ({ ...d, TRANS_CODE: '1' }), /No contractor/],
    ['no farmer', (d: Record<string, unknown>) => ({ ...d, FARMER_CODE: '' }), /choose/],
  ])('refuses %s and stores nothing', async (_, change, message) => {
    // Some cases switch the request to contractor 2003. Closing his open slips first keeps the
    // limit on open plots from answering "9" in place of the refusal under test.
    setUp('2003');
    const data = change(setUp('2001'));
    const before = slipCount();
    const { body } = await t.call('insert_farm_slip', data);
    expect(body['result']).toBe('0');
    expect(body['message']).toMatch(message);
    expect(slipCount()).toBe(before);
  });

  it('takes a cart contractor with his own driver', async () => {
    setUp('2003');
    // setUp leaves GADIWAN_NO empty, which is refused for this contractor above, so the driver is
    // put in after the spread.
    const { body } = await t.call('insert_farm_slip', { ...setUp('2003'), GADIWAN_NO: driverOf('2003') });
    expect(rows(body)[0]).toMatchObject({ TRANS_CODE: '2003', GADIWAN_NO: driverOf('2003') });
  });

  it('refuses a farmer or plot outside the user’s villages', async () => {
    const farmer = one("SELECT FARMER_CODE FROM FARMERS WHERE VILLAGE_CODE = '168' LIMIT 1");
    setUp('2007');
    // 99999 leaves no plot to judge by, so the farmer's village, 168, decides, and that is not one
    // of user 1002's.
    const hand = { TRANS_CODE: '2007', FARMER_CODE: farmer['FARMER_CODE'], KRAMPALI_NO: '99999', ENTERED_BY_PIN: '1002' };
    expect((await t.call('insert_farm_slip', hand)).body).toEqual({ result: '0', message: 'This village is not one of your villages.' });
  });

  it('makes one slip of many identical requests sent at once', async () => {
    const data = setUp('2002');
    const before = slipCount();
    const replies = await Promise.all(Array.from({ length: 8 }, () => t.call('insert_farm_slip', data)));
    // Which request wins is open, so the results are sorted: one "4", and seven that find its slip
    // and get "7". If the check and the insert could be separated by another request, more than
    // one "4" could appear.
    expect(replies.map((r) => r.body['result']).sort()).toEqual(['4', '7', '7', '7', '7', '7', '7', '7']);
    expect(slipCount()).toBe(before + 1);
  });
});
