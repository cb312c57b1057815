/*
 * Checks listing, deleting and saving the trips of farm slips, by calling the actions and then
 * reading the database to see what really changed. The tests share one seeded app and run in
 * order, so trips saved or weighed by one are there for the next. Helpers pick suitable farm slips
 * by query instead of fixed numbers, and one of them also updates rows so that a slip can take a
 * new trip. The last test starts a second app, because it needs seeded data that no other test has
 * touched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OUTSIDE_VILLAGES } from '../src/scope.ts';
import { testApp, type TestApp } from './helpers.ts';

/**
 * Records come back with their columns as text or null, so numbers must be converted before they
 * are compared or added.
 */
type Row = Record<string, string | null>;

let t: TestApp;
beforeAll(async () => {
  t = await testApp({ size: 40 });
});
afterAll(() => t.app.close());

const rows = (body: Record<string, unknown>) => body['records'] as Row[];
/**
 * The cast does not check anything: a query that finds no row gives undefined, and the test then
 * stops at the first field it reads.
 */
const one = <T>(query: string, ...params: unknown[]) => t.db.prepare(query).get(...params) as T;
const all = <T>(query: string, ...params: unknown[]) => t.db.prepare(query).all(...params) as T[];

/**
 * The village of a farm slip's field: the registration's source village if it has one, otherwise
 * the farmer's own village. The LEFT JOIN keeps slips without a registration. The enclosing query
 * must give FARM_SLIPS the alias `fs`.
 */
const FIELD_VILLAGE = `(SELECT COALESCE(r.SOURCE_VILLAGE, f.VILLAGE_CODE) FROM FARMERS f LEFT JOIN CANE_REGISTRATIONS r ON r.FORM_NO = fs.FORM_NO
                        WHERE f.FARMER_CODE = fs.FARMER_CODE)`;

interface Slip {
  CHITTHI_NO: string;
  TRANS_CODE: string;
  HARV_CODE: string | null;
  FORM_NO: string | null;
}

/**
 * An open farm slip of a plot in `village`, ready for its next load: its contractor's loads all
 * weighed and its plot without a maximum tonnage.
 */
function readySlip(village = '101', skip = 0): Slip {
  // Ordering by slip number makes the choice repeatable, and `skip` moves on to a later slip of
  // the same village. FORM_NO is required because the tonnage limit is kept on the registration.
  const slip = one<Slip>(
    `SELECT fs.CHITTHI_NO, fs.TRANS_CODE, fs.HARV_CODE, fs.FORM_NO FROM FARM_SLIPS fs
      WHERE fs.PLOT_FINISHED_DATE IS NULL AND fs.FORM_NO IS NOT NULL AND ${FIELD_VILLAGE} = ?
      ORDER BY fs.CHITTHI_NO LIMIT 1 OFFSET ?`,
    village,
    skip,
  );
  // Weighs all open loads of this transporter, on other farm slips too, since one unweighed load
  // makes the next save answer "6".
  t.db.prepare("UPDATE TRIP_SLIPS SET CANE_WT = '5.000' WHERE TRANSPORTER_CODE = ? AND (CANE_WT IS NULL OR CANE_WT = '')").run(slip.TRANS_CODE);
  // Without a maximum the save cannot answer "7". Both updates stay in the shared database, so a
  // test that needs an open load or a limit must set it after this call.
  t.db.prepare('UPDATE CANE_REGISTRATIONS SET MAX_TON_PER_GUNTHA = NULL WHERE FORM_NO = ?').run(slip.FORM_NO);
  return slip;
}

/** The request the trip entry sends for `slip`, trimmed to what matters here. */
const tripOf = (slip: Slip, change: Record<string, unknown> = {}) => ({
  SLIP_TRIP_NO: '',
  new_trip: 'Y',
  ROUT_ID: '1',
  REC_NO: '4521',
  KRAMPALI_NO: '1',
  HARVESTOR_CODE: slip.HARV_CODE ?? '',
  TRANSPORTER_CODE: slip.TRANS_CODE,
  CANE_QUALITY: '1',
  CHITTHI_NO: slip.CHITTHI_NO,
  ENTERED_BY_PIN: '1001',
  ROPE: '1',
  MEMBER_TYPE: 'Y',
  ...change,
});

const tripCount = (chitthiNo: string) => one<{ n: number }>('SELECT COUNT(*) AS n FROM TRIP_SLIPS WHERE CHITTHI_NO = ?', chitthiNo).n;

/** A village that is not one of `pin`'s, and an open farm slip in it. */
function slipOutside(pin: string): Slip {
  // Unlike `readySlip` this changes nothing and does not ask for a registration, so FORM_NO can be
  // null.
  return one<Slip>(
    `SELECT fs.CHITTHI_NO, fs.TRANS_CODE, fs.HARV_CODE, fs.FORM_NO FROM FARM_SLIPS fs
      WHERE fs.PLOT_FINISHED_DATE IS NULL AND ${FIELD_VILLAGE} NOT IN (SELECT VILLAGE_CODE FROM USER_VILLAGES WHERE PIN = ?)
      ORDER BY fs.CHITTHI_NO LIMIT 1`,
    pin,
  );
}

describe('get_farm_slip', () => {
  it('lists every farm slip of the village, open and closed, each with its field in the village', async () => {
    const { body } = await t.call('get_farm_slip', { VILLAGE_CODE: '101' });
    expect(body['result']).toBe('4');
    const listed = rows(body);
    const expected = all<{ CHITTHI_NO: string }>(`SELECT CHITTHI_NO FROM FARM_SLIPS fs WHERE ${FIELD_VILLAGE} = '101'`);
    // Both sides are sorted because only the set of slips matters here, not its order.
    expect(listed.map((s) => s['CHITTHI_NO']).sort()).toEqual(expected.map((s) => s.CHITTHI_NO).sort());
    // These two checks make sure the village has both open and closed slips; otherwise a list that
    // left one kind out could still pass.
    expect(listed.some((s) => s['PLOT_FINISHED_DATE'] === null)).toBe(true);
    expect(listed.some((s) => s['PLOT_FINISHED_DATE'] !== null)).toBe(true);
  });

  it('refuses a village that is not one of the user\'s', async () => {
    expect((await t.call('get_farm_slip', { VILLAGE_CODE: '118' }, { as: '1002' })).body).toEqual(OUTSIDE_VILLAGES);
  });
});

describe('get_slip_entry', () => {
  it('lists the trips of a farm slip in trip order, and [] for one without trips', async () => {
    // At least two trips are needed for the check on their order to mean anything.
    const withTrips = one<{ CHITTHI_NO: string }>(
      `SELECT CHITTHI_NO FROM TRIP_SLIPS GROUP BY CHITTHI_NO HAVING COUNT(*) > 1 ORDER BY CHITTHI_NO LIMIT 1`,
    ).CHITTHI_NO;
    const { body } = await t.call('get_slip_entry', { CHITTHI_NO: withTrips });
    expect(body['result']).toBe('4');
    const trips = rows(body);
    // Three trips must read 1, 2, 3, so this catches a gap or a repeat as well as a wrong order.
    expect(trips.map((r) => Number(r['SLIP_TRIP_NO']))).toEqual(trips.map((_, i) => i + 1));
    expect(trips[0]).toMatchObject({ CHITTHI_NO: withTrips, VILLAGE_DEV_NAME: expect.any(String), TYPE_NAME: expect.any(String) });

    const { CHITTHI_NO: bare } = one<{ CHITTHI_NO: string }>(
      'SELECT CHITTHI_NO FROM FARM_SLIPS fs WHERE NOT EXISTS (SELECT 1 FROM TRIP_SLIPS t WHERE t.CHITTHI_NO = fs.CHITTHI_NO)',
    );
    const empty = await t.call('get_slip_entry', { CHITTHI_NO: bare });
    // A farm slip without trips is a normal answer with an empty list, not a refusal.
    expect([empty.body['result'], empty.body['records']]).toEqual(['4', []]);
  });

  // The slip numbers are functions because this table is built before `beforeAll` runs, when `t`
  // has no value yet.
  it.each([
    ['an unknown farm slip', '1001', () => '404404', /404404/],
    ['a farm slip outside the user\'s villages', '1002', () => slipOutside('1002').CHITTHI_NO, /not one of your villages/],
  ])('refuses %s', async (_, pin, chitthi, reason) => {
    const { body } = await t.call('get_slip_entry', { CHITTHI_NO: chitthi() }, { as: pin });
    expect(body['result']).not.toBe('4');
    expect(body['message']).toMatch(reason);
  });
});

describe('delete_slip_entry', () => {
  // Gives each inserted trip its own number: D-1, D-2 and so on. The letter keeps these out of the
  // search for the highest slip number further down, which takes digits only.
  let made = 0;
  function tripUnder(chitthiNo: string, state: { CANE_WT: string | null; TAKTA_NO: string | null }): string {
    const slipNo = `D-${++made}`;
    t.db
      .prepare(`INSERT INTO TRIP_SLIPS (SLIP_NO, CHITTHI_NO, SLIP_TRIP_NO, FD_DATE, CANE_WT, TAKTA_NO, ENTERED_AT) VALUES (?, ?, '9', '01/12/2026', ?, ?, 0)`)
      .run(slipNo, chitthiNo, state.CANE_WT, state.TAKTA_NO);
    return slipNo;
  }
  const exists = (slipNo: string) => one<{ n: number }>('SELECT COUNT(*) n FROM TRIP_SLIPS WHERE SLIP_NO = ?', slipNo).n === 1;

  // A weight alone or a takta number alone is enough to protect a trip, so the table tries each by
  // itself and both together.
  it.each([
    ['weighed', { CANE_WT: '12.340', TAKTA_NO: '7' }],
    ['weighed and on no takta', { CANE_WT: '9.000', TAKTA_NO: null }],
    ['on a takta and not weighed', { CANE_WT: null, TAKTA_NO: '31' }],
  ])('never deletes a trip %s, even for a user holding every right', async (_, state) => {
    const slipNo = tripUnder(readySlip().CHITTHI_NO, state);
    const { body } = await t.call('delete_slip_entry', { SLIP_NO: slipNo }, { as: '1001' });
    // "2" is the answer to a successful delete. The row is checked as well, since the reply alone
    // would not show a trip that was removed anyway.
    expect(body['result']).not.toBe('2');
    expect(exists(slipNo)).toBe(true);
  });

  it('refuses a trip of a farm slip outside the user\'s villages', async () => {
    // The trip has neither weight nor takta, and 1004 can delete such a trip in the next test, so
    // the village is the only reason left to refuse.
    const slipNo = tripUnder(slipOutside('1004').CHITTHI_NO, { CANE_WT: null, TAKTA_NO: null });
    expect((await t.call('delete_slip_entry', { SLIP_NO: slipNo }, { as: '1004' })).body).toEqual(OUTSIDE_VILLAGES);
    expect(exists(slipNo)).toBe(true);
  });

  it('deletes the last unweighed trip and answers with what is left, in trip order', async () => {
    // Takes the second slip, because the protected trips of the tests above are still under the
    // first.
    const { CHITTHI_NO } = readySlip('101', 1);
    const slipNo = tripUnder(CHITTHI_NO, { CANE_WT: null, TAKTA_NO: null });
    const { body } = await t.call('delete_slip_entry', { SLIP_NO: slipNo }, { as: '1004' });
    expect(body['result']).toBe('2');
    expect(exists(slipNo)).toBe(false);
    // The reply must carry the same trips in the same order as a fresh listing, so that the caller
    // need not ask again.
    expect(rows(body).map((r) => r['SLIP_NO'])).toEqual(rows((await t.call('get_slip_entry', { CHITTHI_NO })).body).map((r) => r['SLIP_NO']));
  });
});

describe('insert_slip_entry', () => {
  it('saves a trip under its farm slip with the next slip and trip numbers and today, from the farm slip\'s vehicle', async () => {
    const slip = readySlip();
    // Read before the save, as the expected trip number is worked out from the trips that were
    // already there.
    const before = all<{ SLIP_TRIP_NO: string }>('SELECT SLIP_TRIP_NO FROM TRIP_SLIPS WHERE CHITTHI_NO = ?', slip.CHITTHI_NO);
    // The GLOB pattern leaves out slip numbers containing anything but digits. The cast compares
    // as numbers; as text, '99' would rank above '100'.
    const { n: highest } = one<{ n: number }>("SELECT MAX(CAST(SLIP_NO AS INTEGER)) AS n FROM TRIP_SLIPS WHERE SLIP_NO NOT GLOB '*[^0-9]*'");
    // Covers small conversions in one request: ' 0 ' is trimmed and '0' counts as a receipt
    // number, while the quality sent as the number 5 is saved as '5'.
    const { body } = await t.call('insert_slip_entry', tripOf(slip, { REC_NO: ' 0 ', ROPE: '12', CANE_QUALITY: 5, new_trip: 'N' }));
    expect(body).toMatchObject({ result: '4', slipcode: String(highest + 1) });
    const saved = one<Row>('SELECT * FROM TRIP_SLIPS WHERE SLIP_NO = ?', body['slipcode']);
    const vehicle = one<Row>('SELECT VEHICLE_TYPE, TRUCK_NO FROM CONTRACTORS WHERE TRANS_CODE = ?', slip.TRANS_CODE);
    // The trip number is the highest one plus one, not the count: trips 1, 2 and 9 are followed by
    // 10. The 0 in `Math.max` makes the first trip 1. Date and vehicle are not in the request, so
    // they must come from the server's side.
    expect(saved).toMatchObject({
      CHITTHI_NO: slip.CHITTHI_NO,
      SLIP_TRIP_NO: String(Math.max(0, ...before.map((r) => Number(r.SLIP_TRIP_NO))) + 1),
      FD_DATE: '23/12/2026',
      REC_NO: '0',
      NEW_TRIP_YN: 'N',
      CANE_QUALITY: '5',
      ROPE: '12',
      TRANSPORTER_CODE: slip.TRANS_CODE,
      VEHICLE_TYPE: vehicle['VEHICLE_TYPE'],
      VEHICLE_NO: vehicle['TRUCK_NO'],
      CANE_WT: null,
      TAKTA_NO: null,
      ENTERED_BY_PIN: '1001',
    });
    const listed = rows((await t.call('get_slip_entry', { CHITTHI_NO: slip.CHITTHI_NO })).body);
    // The new trip must be listed last by number; sorted as text, 10 would come before 9.
    expect(listed.at(-1)?.['SLIP_NO']).toBe(body['slipcode']);
  });

  it('answers "6" while the transporter has a load not yet weighed, and saves again once it is weighed', async () => {
    const slip = readySlip();
    expect((await t.call('insert_slip_entry', tripOf(slip))).body['result']).toBe('4');
    // Counted after the first save, which leaves the unweighed load that makes the second request
    // answer "6".
    const count = tripCount(slip.CHITTHI_NO);
    expect((await t.call('insert_slip_entry', tripOf(slip))).body['result']).toBe('6');
    expect(tripCount(slip.CHITTHI_NO)).toBe(count);
    t.db.prepare("UPDATE TRIP_SLIPS SET CANE_WT = '11.200' WHERE TRANSPORTER_CODE = ? AND CANE_WT IS NULL").run(slip.TRANS_CODE);
    expect((await t.call('insert_slip_entry', tripOf(slip))).body['result']).toBe('4');
  });

  it('answers "7" once the plot\'s weighed cane reaches its maximum tonnage, and saves below it', async () => {
    const slip = readySlip();
    // Adds up the weighed cane of every farm slip with this registration, because the limit
    // belongs to the plot and not to a single slip. Unweighed trips add nothing.
    const { WEIGHED, AREA } = one<{ WEIGHED: number; AREA: number }>(
      `SELECT COALESCE(SUM(CAST(t.CANE_WT AS REAL)), 0) AS WEIGHED, (SELECT CAST(AREA AS REAL) FROM CANE_REGISTRATIONS WHERE FORM_NO = ?) AS AREA
         FROM TRIP_SLIPS t JOIN FARM_SLIPS fs ON fs.CHITTHI_NO = t.CHITTHI_NO WHERE fs.FORM_NO = ?`,
      slip.FORM_NO,
      slip.FORM_NO,
    );
    // Turns a total into the stored rate, as the limit is rate × AREA × 100. For 50 tonnes and an
    // AREA of 0.4 the rate is 50 / 40 = 1.25.
    const setMax = (tonnes: number) =>
      t.db.prepare('UPDATE CANE_REGISTRATIONS SET MAX_TON_PER_GUNTHA = ? WHERE FORM_NO = ?').run(String(tonnes / (AREA * 100)), slip.FORM_NO);
    // A total equal to the maximum already counts as reached.
    setMax(WEIGHED);
    expect((await t.call('insert_slip_entry', tripOf(slip))).body['result']).toBe('7');
    // The refused trip was not saved, so no unweighed load stands in the way and the same request
    // now goes through.
    setMax(WEIGHED + 10);
    expect((await t.call('insert_slip_entry', tripOf(slip))).body['result']).toBe('4');
  });

  // The undefined value overrides the slip's transporter, and JSON leaves such a key out, so the
  // request arrives without the field.
  it.each([
    ['another transporter', { TRANSPORTER_CODE: '999' }],
    ['a missing transporter', { TRANSPORTER_CODE: undefined }],
    ['another harvester', { HARVESTOR_CODE: '999' }],
  ])('answers "8" for %s (not the farm slip\'s)', async (_, change) => {
    const slip = readySlip();
    const before = tripCount(slip.CHITTHI_NO);
    const { body } = await t.call('insert_slip_entry', tripOf(slip, change));
    expect(body['result']).toBe('8');
    expect(tripCount(slip.CHITTHI_NO)).toBe(before);
  });

  const closedSlip = () =>
    one<Slip>(`SELECT CHITTHI_NO, TRANS_CODE, HARV_CODE, FORM_NO FROM FARM_SLIPS fs
                WHERE PLOT_FINISHED_DATE IS NOT NULL AND ${FIELD_VILLAGE} = '101' ORDER BY CHITTHI_NO LIMIT 1`);
  it.each([
    ['an unknown farm slip', () => tripOf(readySlip(), { CHITTHI_NO: '404404' }), /404404/],
    ['a closed plot', () => tripOf(closedSlip()), /closed/],
    ['an empty receipt number', () => tripOf(readySlip(), { REC_NO: '  ' }), /receipt/],
    ['a rope not among the 17', () => tripOf(readySlip(), { ROPE: '18' }), /rope/],
    ['no rope', () => tripOf(readySlip(), { ROPE: '' }), /rope/],
    ['a quality of 6', () => tripOf(readySlip(), { CANE_QUALITY: '6' }), /quality/],
    ['a new round that is neither Y nor N', () => tripOf(readySlip(), { new_trip: 'X' }), /round/],
    ['a farm slip outside the user\'s villages', () => tripOf(slipOutside('1002'), { ENTERED_BY_PIN: '1002' }), /not one of your villages/],
  ])('refuses %s with a reason and saves nothing', async (_, data, reason) => {
    // Built once, before the count: building it can update the database, and the slip number it
    // holds is needed for both counts.
    const request = data();
    const before = tripCount(String(request.CHITTHI_NO));
    const { status, body } = await t.call('insert_slip_entry', request);
    expect(status).toBe(200);
    // These refusals come as status 200 with result "0" and a reason to show, unlike the overlong
    // receipt number in the next test.
    expect(body['result']).toBe('0');
    expect(body['message']).toMatch(reason);
    expect(tripCount(String(request.CHITTHI_NO))).toBe(before);
  });

  it('turns away a receipt number longer than any receipt', async () => {
    const slip = readySlip();
    // 21 digits are turned away with status 400 rather than with a result code.
    const { status } = await t.call('insert_slip_entry', tripOf(slip, { REC_NO: '9'.repeat(21) }));
    expect(status).toBe(400);
  });

  it('saves one trip of many sent at once for the same load', async () => {
    const slip = readySlip();
    const before = tripCount(slip.CHITTHI_NO);
    // All eight requests are started before any reply is awaited. The one that saves leaves an
    // unweighed load, so the other seven must see it and answer "6". The results are sorted
    // because any of them may win.
    const replies = await Promise.all(Array.from({ length: 8 }, () => t.call('insert_slip_entry', tripOf(slip))));
    expect(replies.map((r) => r.body['result']).sort()).toEqual(['4', '6', '6', '6', '6', '6', '6', '6']);
    expect(tripCount(slip.CHITTHI_NO)).toBe(before + 1);
  });
});

describe('the demo', () => {
  it('holds trips in every state a card shows, and an open plot whose next trip reaches its maximum tonnage', async () => {
    // In SQLite a comparison is 1 or 0, so each SUM counts the trips in that state.
    const states = one<Record<string, number>>(`SELECT
        SUM(CANE_WT IS NOT NULL) AS weighed,
        SUM(CANE_WT IS NULL AND TAKTA_NO IS NOT NULL) AS onTakta,
        SUM(CANE_WT IS NULL AND TAKTA_NO IS NULL) AS deletable FROM TRIP_SLIPS`);
    expect(Object.values(states).every((n) => n > 0)).toBe(true);

    // A new app is needed because `readySlip` has removed tonnage limits and weighed loads in the
    // shared one.
    const demo = await testApp();
    try {
      // Looks for an open plot at its limit whose transporter has no unweighed load, as that would
      // answer "6" instead of "7". The 0.0005 allows for rounding in the sums: a rate of 1.5 on an
      // AREA of 0.4 gives 60, and 59.9995 is enough.
      const atMax = demo.db
        .prepare(
          `SELECT fs.CHITTHI_NO, fs.TRANS_CODE, fs.HARV_CODE, fs.FORM_NO FROM FARM_SLIPS fs JOIN CANE_REGISTRATIONS r ON r.FORM_NO = fs.FORM_NO
            WHERE fs.PLOT_FINISHED_DATE IS NULL AND r.MAX_TON_PER_GUNTHA IS NOT NULL
              AND NOT EXISTS (SELECT 1 FROM TRIP_SLIPS p WHERE p.TRANSPORTER_CODE = fs.TRANS_CODE AND p.CANE_WT IS NULL)
              AND (SELECT SUM(CAST(t.CANE_WT AS REAL)) FROM TRIP_SLIPS t JOIN FARM_SLIPS o ON o.CHITTHI_NO = t.CHITTHI_NO WHERE o.FORM_NO = r.FORM_NO)
                  >= CAST(r.MAX_TON_PER_GUNTHA AS REAL) * CAST(r.AREA AS REAL) * 100 - 0.0005
            LIMIT 1`,
        )
        .get() as Slip | undefined;
      expect(atMax).toBeDefined();
      expect((await demo.call('insert_slip_entry', tripOf(atMax!))).body['result']).toBe('7');
    } finally {
      // `afterAll` closes only the shared app, so this one is closed here, even after a failed
      // check.
      await demo.app.close();
    }
  });
});
