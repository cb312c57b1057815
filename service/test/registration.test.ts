/*
 * Exercises the registration actions on one test app that is set up once, and compares many
 * replies with direct SQL on the same database. `newEntry` builds a valid record from the
 * service's own template, the save and refusal tests alter it, and `listed` reads a village's
 * registrations back. Some tests save, inspect or delete rows that later tests then see, so
 * expected rows and totals are queried while a test runs. Refused writes are checked by comparing
 * the whole table before and after. The last test builds a larger app of its own and closes it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RECORD_KEYS } from '../src/actions/registration/index.ts';
import { CURRENT_SEASON, PREVIOUS_SEASON } from '../src/db/seed/index.ts';
import { OUTSIDE_VILLAGES } from '../src/scope.ts';
import { testApp, type TestApp } from './helpers.ts';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(async () => {
  await t.app.close();
});

/**
 * The type is only asserted, nothing is converted: a COUNT or SUM can arrive as a number, which is
 * why callers wrap such values in `Number(...)`.
 */
type Row = Record<string, string | null>;
const rows = (query: string, ...params: unknown[]) => t.db.prepare(query).all(...params) as Row[];
/**
 * Callers index the row straight away, so the query has to match something; a test whose seed row
 * is gone fails here and not at its expectation.
 */
const one = (query: string, ...params: unknown[]) => t.db.prepare(query).get(...params) as Row;
const records = (body: Record<string, unknown>) => body['records'] as Row[];
/** Every registration as stored: what a refused write must leave untouched. */
const allRegistrations = () => rows('SELECT * FROM CANE_REGISTRATIONS ORDER BY id');

/**
 * Names that a listed registration carries beside its stored codes. They are checked with
 * `arrayContaining`, so their order is free and further keys may appear.
 */
const DISPLAY_KEYS = [
  'PANAND_CODE',
  'PANAND_DEV_NAME',
  'CANE_NAME',
  'TYPE_NAME',
  'METHOD_DEV_NAME',
  'IRRIGATION_DEV_NAME',
  'DISHA_DEV_NAME',
];
/**
 * Order matters here: the tests compare this list with `Object.keys` by `toEqual`, so a moved,
 * added or dropped column fails them.
 */
const FARMER_KEYS = [
  'FARMER_CODE',
  'FARMER_NAME',
  'FARMER_ENGLISH_NAME',
  'VILLAGE_CODE',
  'VILLAGE_DEV_NAME',
  'BANK_CODE',
  'BANK_AC_NO',
  'BANK_DEV_NAME',
  'MOBILE_NO',
  'AADHAAR_CARD_NO',
  'MEMBER_TYPE',
  'FARMER_JOD_NAMES',
  'FARMER_JOD_NAMES_ENG',
];

/** A new entry as the form sends it: the template, the dashboard's season, a farmer of village 101 and its choices. */
async function newEntry(memberType: 'Y' | 'N' | 'J' = 'Y', changes: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const { body } = await t.post('getFormData', {});
  const formData = body['formData'] as Row;
  // The lowest farmer code of the member type is taken, so repeated calls choose the same farmer,
  // and a test can find the name again with the same query.
  const farmer = one("SELECT * FROM FARMERS WHERE VILLAGE_CODE = '101' AND MEMBER_TYPE = ? ORDER BY FARMER_CODE", memberType);
  // Only the record keys are copied, which leaves the template's display names out. Keys the
  // template lacks, such as the season pair, start as ''.
  const record: Record<string, unknown> = Object.fromEntries(RECORD_KEYS.map((key) => [key, formData[key] ?? '']));
  // The farmer's details come from the stored row so that they agree with the code. `changes` is
  // applied last and wins, but it is not followed up: a changed FARMER_CODE keeps the first
  // farmer's name, bank and mobile number.
  Object.assign(record, {
    SEASON: CURRENT_SEASON,
    SEASON1: PREVIOUS_SEASON,
    FARMER_CODE: farmer['FARMER_CODE'],
    FARMER_NAME: farmer['FARMER_NAME'],
    MEMBER_TYPE: memberType,
    BANK_CODE: farmer['BANK_CODE'],
    BANK_AC_NO: farmer['BANK_AC_NO'],
    MOBILE_NO: farmer['MOBILE_NO'],
    AADHAAR_CARD_NO: farmer['AADHAAR_CARD_NO'],
    jodShetkariNav: farmer['FARMER_JOD_NAMES'],
    VILLAGE_CODE: '101',
    CIRCLE_NO: '1',
    SOURCE_VILLAGE: '101',
    PANAND_NAME: '10102',
    AREA_NAME: 'खालचा मळा',
    AREA: 1.25,
    KHATE_NO: '77',
    GAT_NO: '12-3',
    SUB_NO: 'अ',
    CANE_CODE: '2',
    CANE_TYPE: '1',
    DATE_OF_SOWING: '15/01/2026',
    FORM_DATE: '15/01/2026',
    IRRIGATION_CODE: '2',
    THIBAK_YN: 'Y',
    NO_OF_TAPPE: 1,
    ENTERED_BY_PIN: '1001',
    ...changes,
  });
  return record;
}

/**
 * The defaults ask for all cane types of village 101 as user 1001; '' as the cane type means no
 * filter.
 */
const listed = async (canetype = '', village = '101', userid = '1001') =>
  t.call('get_cane_regi_data', { userid, SEASON: CURRENT_SEASON, fadachenav: village, canetype });

describe('the master lists of the form', () => {
  // Each row holds the action, its request data, the expected keys and the query that gives the
  // expected rows. Most of the queries cast the code to a number, because as text '10' would sort
  // before '2'.
  it.each([
    [
      'cane_variety',
      { userid: '1001' },
      ['CANE_CODE', 'CANE_NAME', 'cane_seq'],
      'SELECT * FROM CANE_VARIETIES ORDER BY CAST(cane_seq AS INTEGER)',
    ],
    [
      'plantation_method',
      { userid: '1001' },
      ['METHOD_CODE', 'METHOD_DEV_NAME'],
      'SELECT * FROM PLANTATION_METHODS ORDER BY CAST(METHOD_CODE AS INTEGER)',
    ],
    [
      'irrigation_type',
      { userid: '1001' },
      ['IRRIGATION_CODE', 'IRRIGATION_DEV_NAME'],
      'SELECT * FROM IRRIGATION_TYPES ORDER BY CAST(IRRIGATION_CODE AS INTEGER)',
    ],
    ['sari_disha', { userid: '1001' }, ['DISHA_CODE', 'DISHA_DEV_NAME'], 'SELECT * FROM SARI_DISHA ORDER BY CAST(DISHA_CODE AS INTEGER)'],
    ['antar_pik', { userid: '1001' }, ['PIK_CODE', 'PIK_DEV_NAME'], 'SELECT * FROM ANTAR_PIK ORDER BY CAST(PIK_CODE AS INTEGER)'],
    ['chatu_sima', { userid: '1001' }, ['SIMA_CODE', 'SIMA_DEV_NAME'], 'SELECT * FROM CHATU_SIMA ORDER BY CAST(SIMA_CODE AS INTEGER)'],
    [
      'panad_info_by_villagecode',
      { VILLAGE_CODE: '112' },
      ['PANAND_CODE', 'PANAND_DEV_NAME', 'VILLAGE_CODE'],
      "SELECT * FROM PANANDS WHERE VILLAGE_CODE = '112' ORDER BY PANAND_CODE",
    ],
    [
      'area_info_by_panad',
      { PANAND_CODE: '11203' },
      ['AREA_CODE', 'AREA_NAME', 'VILLAGE_CODE', 'PANAND_CODE'],
      "SELECT * FROM AREAS WHERE PANAND_CODE = '11203' ORDER BY AREA_CODE",
    ],
  ])('%s answers "4" with its rows, as text, in order', async (action, data, keys, query) => {
    const { status, body } = await t.call(action, data);
    expect(status).toBe(200);
    expect(body['result']).toBe('4');
    // The expected values are turned into text, so a reply that carried a code as a number would
    // not match.
    const expected = rows(query).map((row) => Object.fromEntries(keys.map((key) => [key, String(row[key])])));
    // Without this check two empty lists would compare equal and the test would prove nothing.
    expect(expected.length).toBeGreaterThan(0);
    expect(records(body)).toEqual(expected);
  });

  it('a village without panands, or a panand without lands, is an empty list', async () => {
    // An unknown village and an empty panand code are both answered as a success without rows,
    // '4', and not as a refusal, '0'.
    for (const [action, data] of [
      ['panad_info_by_villagecode', { VILLAGE_CODE: '999' }],
      ['area_info_by_panad', { PANAND_CODE: '' }],
    ] as const) {
      expect((await t.call(action, data)).body).toMatchObject({ result: '4', records: [] });
    }
  });
});

describe('getFormData', () => {
  it('is posted bare and answers a template with the defaults of a new entry and the names of their codes', async () => {
    const { status, body } = await t.post('getFormData', {});
    expect(status).toBe(200);
    const formData = body['formData'] as Row;
    // The season is the dashboard's choice: the template leaves the pair out so that it is kept.
    expect(Object.keys(formData)).toEqual(expect.arrayContaining(RECORD_KEYS.filter((k) => k !== 'SEASON' && k !== 'SEASON1')));
    expect(formData).not.toHaveProperty('SEASON');
    // Each name is looked up with the very code expected beside it: PLANTING_METHOD '4' has to
    // come with the name of method '4', and EAST '1' with the boundary name of code '1'.
    expect(formData).toMatchObject({
      FORM_NO: '',
      FORM_DATE: '23/12/2026',
      DATE_OF_SOWING: '23/12/2026',
      IRRIGATION_CODE: '1',
      PLANTING_METHOD: '4',
      SARI_DISHA: '1',
      ANTAR_PIK_NUMBER: '1',
      EAST: '1',
      ROAD_SIDE: 'N',
      SARI_RUNDI: '4',
      PANAND_CODE: '',
      IRRIGATION_DEV_NAME: one("SELECT IRRIGATION_DEV_NAME n FROM IRRIGATION_TYPES WHERE IRRIGATION_CODE = '1'")['n'],
      METHOD_DEV_NAME: one("SELECT METHOD_DEV_NAME n FROM PLANTATION_METHODS WHERE METHOD_CODE = '4'")['n'],
      EASTNAME: one("SELECT SIMA_DEV_NAME n FROM CHATU_SIMA WHERE SIMA_CODE = '1'")['n'],
    });
  });
});

describe('the farmer look-ups', () => {
  const farmer = () => one("SELECT * FROM FARMERS WHERE VILLAGE_CODE = '101' AND MEMBER_TYPE = 'N' ORDER BY FARMER_CODE");
  // All four search fields are sent each time, unset ones as null; a test overrides just those it
  // is about.
  const search = (data: Record<string, unknown>) =>
    t.call('farmer_info_Code', { farmer_code: null, mobile_no: null, village_code: '101', member_type: null, ...data });

  it('finds a farmer by code or by mobile number, with the bank name and village name', async () => {
    const f = farmer();
    for (const data of [{ farmer_code: f['FARMER_CODE'] }, { mobile_no: f['MOBILE_NO'] }]) {
      const { body } = await search(data);
      expect(body['result']).toBe('4');
      // The farmer is picked out of the results because a mobile number may match more than one.
      const found = records(body).find((r) => r['FARMER_CODE'] === f['FARMER_CODE'])!;
      expect(Object.keys(found)).toEqual(FARMER_KEYS);
      expect(found).toMatchObject({
        FARMER_NAME: f['FARMER_NAME'],
        MEMBER_TYPE: 'N',
        VILLAGE_DEV_NAME: 'वडगाव',
        BANK_DEV_NAME: one('SELECT BANK_DEV_NAME n FROM BANKS WHERE BANK_CODE = ?', f['BANK_CODE'])['n'],
      });
      // Checked on all results, so that a match by mobile number cannot bring in a farmer of
      // another village.
      expect(records(body).every((r) => r['VILLAGE_CODE'] === '101')).toBe(true);
    }
  });

  it.each([
    ['in another village', { village_code: '112' }],
    ['of another member type', { member_type: 'Y' }],
  ])('finds nobody %s', async (_, data) => {
    // The same code finds its farmer in the test above, so the empty list can only come from the
    // altered village or member type.
    expect((await search({ farmer_code: farmer()['FARMER_CODE'], ...data })).body).toMatchObject({ result: '4', records: [] });
  });

  it('takes the member type when given, and no village as every village', async () => {
    // The code comes from village 101, yet it is found with an empty village, which shows that ''
    // lifts the village filter and does not look for a blank one.
    const { body } = await search({ farmer_code: farmer()['FARMER_CODE'], village_code: '', member_type: 'N' });
    expect(records(body).map((r) => r['FARMER_CODE'])).toEqual([farmer()['FARMER_CODE']]);
  });

  it('refuses a search for nothing', async () => {
    // A farmer code of one space counts as no code. `toEqual` also makes sure that the refusal
    // carries no `records`.
    expect((await search({ farmer_code: ' ', mobile_no: null })).body).toEqual({
      result: '0',
      message: expect.stringMatching(/farmer code/),
    });
  });

  it('lists every farmer of a village, in code order', async () => {
    const { body } = await t.call('get_farmer_info_by_village_code', { village: '112' });
    expect(body['result']).toBe('4');
    // Farmer codes are stored as text, so the expected order needs the cast to be numeric.
    const codes = rows("SELECT FARMER_CODE FROM FARMERS WHERE VILLAGE_CODE = '112' ORDER BY CAST(FARMER_CODE AS INTEGER)").map(
      (r) => r['FARMER_CODE'],
    );
    expect(records(body).map((r) => r['FARMER_CODE'])).toEqual(codes);
    expect(Object.keys(records(body)[0]!)).toEqual(FARMER_KEYS);
  });

  it("refuses a village's farmers to a signed-in user who does not work there, whoever the body names", async () => {
    // Each case is the request body, the signed-in user and the expected result. Village 118 is
    // open to 1001 but not to 1002, and the signed-in user decides: 1002 is refused it with or
    // without a `userid`, and gets '6' on naming 1001 in the body.
    const cases: [Record<string, string>, string, string][] = [
      [{ userid: '1002', village: '118' }, '1002', '0'],
      [{ userid: '1001', village: '118' }, '1002', '6'],
      [{ village: '118' }, '1002', '0'],
      [{ userid: '1002', village: '112' }, '1002', '4'],
      [{ village: '118' }, '1001', '4'],
    ];
    for (const [data, as, result] of cases) {
      const { body } = await t.call('get_farmer_info_by_village_code', data, { as });
      // The second argument puts the failing case into the message, since all the cases share one
      // test.
      expect(body, JSON.stringify([data, as])).toMatchObject({ result });
      if (result === '0') expect(body['message']).toBe('This village is not one of your villages.');
    }
    expect((await t.call('get_farmer_info_by_village_code', { village: '101' }, { token: null })).status).toBe(401);
    // A code of 21 characters is rejected with status 400, unlike a village outside the user's
    // own, which gets a '0' result.
    expect((await t.call('get_farmer_info_by_village_code', { village: '1'.repeat(21) })).status).toBe(400);
  });
});

describe('get_cane_regi_data', () => {
  it("lists the season's registrations of a field village and cane type, newest first, with the names of their codes", async () => {
    const { body } = await listed('1');
    expect(body['result']).toBe('4');
    const stored = rows(
      "SELECT FORM_NO FROM CANE_REGISTRATIONS WHERE SEASON = ? AND SOURCE_VILLAGE = '101' AND CANE_TYPE = '1' ORDER BY CAST(FORM_NO AS INTEGER) DESC",
      CURRENT_SEASON,
    );
    // The order is only put to the test when there is more than one row.
    expect(stored.length).toBeGreaterThan(1);
    expect(records(body).map((r) => r['FORM_NO'])).toEqual(stored.map((r) => r['FORM_NO']));
    const first = records(body)[0]!;
    expect(Object.keys(first)).toEqual(
      expect.arrayContaining([...RECORD_KEYS, ...DISPLAY_KEYS, 'EASTNAME', 'SOUTHNAME', 'PIK_DEV_NAME', 'FARMER_JOD_NAMES']),
    );
    // PANAND_NAME holds a code in spite of its name; the list repeats it as PANAND_CODE and gives
    // the readable name in PANAND_DEV_NAME.
    expect(first['PANAND_CODE']).toBe(first['PANAND_NAME']);
    // Cane types are defined per season, so the name needs both season and type, while a variety
    // is found by its code alone.
    expect(first['TYPE_NAME']).toBe(one('SELECT TYPE_NAME n FROM CANE_TYPES WHERE SEASON = ? AND CANE_TYPE = ?', CURRENT_SEASON, '1')['n']);
    expect(first['CANE_NAME']).toBe(one('SELECT CANE_NAME n FROM CANE_VARIETIES WHERE CANE_CODE = ?', first['CANE_CODE'])['n']);
  });

  it('lists every cane type when none is chosen', async () => {
    const { body } = await listed('');
    const count = one("SELECT COUNT(*) n FROM CANE_REGISTRATIONS WHERE SEASON = ? AND SOURCE_VILLAGE = '101'", CURRENT_SEASON)['n'];
    expect(records(body)).toHaveLength(Number(count));
    // More than one type has to appear, or a list that still filtered by type could pass.
    expect(new Set(records(body).map((r) => r['CANE_TYPE'])).size).toBeGreaterThan(1);
  });

  it("refuses a village that is not one of the user's", async () => {
    expect((await listed('', '118', '1002')).body).toEqual(OUTSIDE_VILLAGES);
  });
});

describe('a registration from save to delete', () => {
  it('is saved with a new form number, listed, inspected and deleted', async () => {
    // The cast makes this the highest number; as text '999' would be greater than '1000'.
    const before = Number(one('SELECT MAX(CAST(FORM_NO AS INTEGER)) n FROM CANE_REGISTRATIONS')['n']);
    const saved = await t.call('insert_caneRegistration_new', { list: [await newEntry()] });
    expect(saved).toMatchObject({ status: 200, body: { result: '1' } });
    // A save answers with one string in `records`, the id and the form number joined by '~', so it
    // is split here although its type says `Row`.
    const [id, formNo] = String(records(saved.body)[0]).split('~');
    expect(formNo).toBe(String(before + 1));

    // The new entry has CANE_TYPE '1', so it has to show up in the list filtered by that type.
    const row = (await listed('1')).body['records'] as Row[];
    const entry = row.find((r) => r['FORM_NO'] === formNo)!;
    // AREA and NO_OF_TAPPE were sent as the numbers 1.25 and 1 and come back as text. The panand
    // sent as PANAND_NAME '10102' returns with its code and its name, and INSPECTED_BY_PIN stays
    // empty until an inspection.
    expect(entry).toMatchObject({
      id,
      FARMER_NAME: one("SELECT FARMER_NAME n FROM FARMERS WHERE VILLAGE_CODE = '101' AND MEMBER_TYPE = 'Y' ORDER BY FARMER_CODE")['n'],
      VILLAGE_DEV_NAME: 'वडगाव',
      AREA: '1.25',
      GAT_NO: '12-3',
      NO_OF_TAPPE: '1',
      ENTERED_BY_PIN: '1001',
      ENTRY_TIME: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/),
      INSPECTED_BY_PIN: '',
      PANAND_CODE: '10102',
      PANAND_DEV_NAME: 'शिव पाणंद',
      IRRIGATION_DEV_NAME: 'कालवा',
      TYPE_NAME: 'सुरु',
      KRAM_PALI: expect.stringMatching(/^\d+$/),
    });

    // The inspection sends the listed record back with its verdict, as the form holds it.
    const inspection = {
      ...Object.fromEntries(RECORD_KEYS.map((key) => [key, entry[key] ?? ''])),
      KHOTI_NOND: 'Y',
      NO_OF_TAPPE: 2,
      NO_OF_SARI: '10,12',
      SARI_DISHA: '2',
      NORTH: '3',
      AREA: '1.30',
      INSPECTED_BY_PIN: '1001',
    };
    expect((await t.call('insert_caneRegistration_checklist_new', { list: [inspection] })).body).toMatchObject({ result: '1' });
    const inspected = records((await listed('1')).body).find((r) => r['FORM_NO'] === formNo)!;
    // AREA '1.30' keeps its trailing zero, so it comes back as the text that was sent. ENTRY_TIME
    // has to equal the value from before the inspection, which sets a time of its own.
    expect(inspected).toMatchObject({
      KHOTI_NOND: 'Y',
      NO_OF_TAPPE: '2',
      NO_OF_SARI: '10,12',
      DISHA_DEV_NAME: 'उत्तर-दक्षिण',
      NORTHNAME: 'ओढा',
      AREA: '1.30',
      INSPECTED_BY_PIN: '1001',
      INSPECTED_TIME: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/),
      ENTRY_TIME: entry['ENTRY_TIME'],
    });

    // A delete reports success as '2', where a save or an inspection reports '1' and a list '4'.
    expect((await t.call('delete_cane_entry', { FORM_NO: formNo, id })).body).toMatchObject({ result: '2' });
    expect(records((await listed('1')).body).some((r) => r['FORM_NO'] === formNo)).toBe(false);
    // The same delete once more is refused, since the registration no longer exists.
    expect((await t.call('delete_cane_entry', { FORM_NO: formNo, id })).body).toMatchObject({ result: '0' });
  });

  it('gives consecutive form numbers, and a joint member may leave bank, mobile and Aadhaar empty', async () => {
    const joint = await newEntry('J', { BANK_AC_NO: '', MOBILE_NO: '', AADHAAR_CARD_NO: '' });
    const numbers: number[] = [];
    // The saves run one after the other with no other write between them, so the second number has
    // to be the first plus one.
    for (const entry of [await newEntry('N'), joint]) {
      const { body } = await t.call('insert_caneRegistration_new', { list: [entry] });
      expect(body['result']).toBe('1');
      numbers.push(Number(String(records(body)[0]).split('~')[1]));
    }
    expect(numbers[1]).toBe(numbers[0]! + 1);
  });

  it('keeps who entered a registration when another user inspects it', async () => {
    // The entry must have been made by someone other than 1001, or an overwritten pin would go
    // unnoticed. Joint members are passed over when choosing it.
    const entry = records((await listed('')).body).find((r) => r['ENTERED_BY_PIN'] !== '1001' && r['MEMBER_TYPE'] !== 'J')!;
    // The request claims 1001 as the one who entered the record, and the stored pin must still
    // win. The pin is spread in after the listed values so that it replaces theirs.
    const sent = {
      ...Object.fromEntries(RECORD_KEYS.map((key) => [key, entry[key] ?? ''])),
      ENTERED_BY_PIN: '1001',
      INSPECTED_BY_PIN: '1001',
      KHOTI_NOND: 'N',
    };
    expect((await t.call('insert_caneRegistration_checklist_new', { list: [sent] })).body).toMatchObject({ result: '1' });
    expect(one('SELECT ENTERED_BY_PIN, INSPECTED_BY_PIN, KHOTI_NOND FROM CANE_REGISTRATIONS WHERE FORM_NO = ?', entry['FORM_NO'])).toEqual({
      ENTERED_BY_PIN: entry['ENTERED_BY_PIN'],
      INSPECTED_BY_PIN: '1001',
      KHOTI_NOND: 'N',
    });
  });
});

describe('a refused write changes no row', () => {
  const otherVillageFarmer = () => one("SELECT FARMER_CODE FROM FARMERS WHERE VILLAGE_CODE = '112' ORDER BY FARMER_CODE")['FARMER_CODE'];

  // Each row spoils one field of an otherwise valid entry, and its pattern ties the message to
  // that field, so a refusal for another reason fails the test. '1e3' is a number to JavaScript
  // but not an accepted area, and '31/02/2026' has the right form but names no real day.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['an unknown farmer', { FARMER_CODE: '99999999' }, /farmer/],
    ['a farmer of another village', { FARMER_CODE: '@other' }, /village/],
    ['no season', { SEASON: '' }, /season/],
    ['an unknown season', { SEASON: '1999-2000' }, /season/],
    ['an area of 0', { AREA: '0' }, /area/],
    ['an area that is no number', { AREA: '1e3' }, /area/],
    ['a survey number of 0', { GAT_NO: '0' }, /survey/],
    ['a survey number without leading digits', { GAT_NO: 'A12' }, /survey/],
    ['no khate number', { KHATE_NO: ' ' }, /khate/],
    ['a five-digit mobile number', { MOBILE_NO: '98220' }, /mobile/],
    ['no Aadhaar number', { AADHAAR_CARD_NO: '' }, /Aadhaar/],
    ['a panand of another village', { PANAND_NAME: '11201' }, /panand/],
    ['a cane type the season lacks', { CANE_TYPE: '9' }, /cane type/],
    ['no cane type', { CANE_TYPE: '' }, /cane type/],
    ['an unknown cane variety', { CANE_CODE: '77' }, /variety/],
    ['an unknown boundary', { EAST: '77' }, /boundary/],
    ['a sowing date that is no date', { DATE_OF_SOWING: '31/02/2026' }, /sowing/],
    ['a yes/no that is neither', { THIBAK_YN: 'maybe' }, /THIBAK_YN/],
    ['nine sections', { NO_OF_TAPPE: 9 }, /sections/],
  ])('a save with %s', async (_, changes, message) => {
    const before = allRegistrations();
    const fixed = changes['FARMER_CODE'] === '@other' ? { ...changes, FARMER_CODE: otherVillageFarmer() } : changes;
    const { status, body } = await t.call('insert_caneRegistration_new', { list: [await newEntry('Y', fixed)] });
    expect(status).toBe(200);
    // A refusal of this kind still has status 200; only `result` and `message` tell it from a
    // success.
    expect(body).toEqual({ result: '0', message: expect.stringMatching(message) });
    expect(allRegistrations()).toEqual(before);
  });

  // The number is the expected HTTP status. A list of the wrong length is well formed and gets
  // 200, while a body of the wrong shape gets 400; both answer '0'. The last row sends the record
  // itself with no `list` around it.
  it.each<[string, (entry: Record<string, unknown>) => unknown, number]>([
    ['two records', (e) => ({ list: [e, e] }), 200],
    ['no record', () => ({ list: [] }), 200],
    ['a record that is not an object', () => ({ list: ['x'] }), 400],
    ['an area that is an object', (e) => ({ list: [{ ...e, AREA: { $gt: 0 } }] }), 400],
    ['no list', (e) => e, 400],
  ])('a save with %s', async (_, body, status) => {
    const before = allRegistrations();
    const reply = await t.call('insert_caneRegistration_new', body(await newEntry()));
    expect(reply.status).toBe(status);
    expect(reply.body['result']).toBe('0');
    expect(allRegistrations()).toEqual(before);
  });

  it('a save or inspection that names no active user gets 401', async () => {
    const before = allRegistrations();
    const entry = records((await listed('')).body)[0]!;
    // The call itself is signed in by default, so the 401 comes from the pin inside the record:
    // ENTERED_BY_PIN for a save, INSPECTED_BY_PIN for an inspection.
    for (const [action, record] of [
      ['insert_caneRegistration_new', await newEntry('Y', { ENTERED_BY_PIN: '4242' })],
      ['insert_caneRegistration_checklist_new', { ...entry, INSPECTED_BY_PIN: '1009' }],
    ] as const) {
      expect((await t.call(action, { list: [record] })).status).toBe(401);
    }
    expect(allRegistrations()).toEqual(before);
  });

  it.each<[string, (entry: Row) => Record<string, unknown>, RegExp]>([
    ['an unknown form', (e) => ({ ...e, FORM_NO: '999999', id: '' }), /999999/],
    ['a form number and id of two registrations', (e) => ({ ...e, id: '1' }), /different/],
    ['an area of 0', (e) => ({ ...e, AREA: '0' }), /area/],
    ['a verdict that is neither', (e) => ({ ...e, KHOTI_NOND: 'X' }), /KHOTI_NOND/],
  ])('an inspection of %s', async (_, change, message) => {
    // The entry must not have id '1', because one case below swaps that id in to make the form
    // number and the id name two registrations.
    const entry = records((await listed('')).body).find((r) => r['id'] !== '1')!;
    const before = allRegistrations();
    // The inspector's pin is set after the change is applied, so each case has a valid one and
    // fails only for its own reason.
    const { body } = await t.call('insert_caneRegistration_checklist_new', { list: [{ ...change(entry), INSPECTED_BY_PIN: '1001' }] });
    expect(body).toEqual({ result: '0', message: expect.stringMatching(message) });
    expect(allRegistrations()).toEqual(before);
  });

  // The data are functions because the farm-slip case queries the database, which is not open yet
  // when the table is built.
  it.each<[string, () => Record<string, unknown>, RegExp]>([
    ['an unknown form', () => ({ FORM_NO: '999999', id: '' }), /999999/],
    ['no form at all', () => ({ FORM_NO: '', id: '' }), /names no registration/],
    ['a form number and id of two registrations', () => ({ FORM_NO: '1002', id: '1' }), /different/],
    [
      'a form with farm slips',
      () => ({ FORM_NO: one('SELECT FORM_NO n FROM FARM_SLIPS WHERE FORM_NO IS NOT NULL')['n'], id: '' }),
      /farm slips/,
    ],
  ])('a delete of %s', async (_, data, message) => {
    const before = allRegistrations();
    // Each delete must be refused as a whole, with '0' and a message that fits its case; the table
    // comparison below then shows that no row was removed.
    expect((await t.call('delete_cane_entry', data())).body).toEqual({ result: '0', message: expect.stringMatching(message) });
    expect(allRegistrations()).toEqual(before);
  });
});

describe("the cane dashboard's totals", () => {
  // Areas are stored as text, so they are converted before adding. The sums are floating point,
  // and the tests round them to two decimals before comparing.
  const area = (list: Row[], key = 'AREA') => list.reduce((sum, r) => sum + Number(r[key]), 0);

  it("add up, by village, to the areas the village's registration list shows", async () => {
    const { body } = await t.call('get_cane_regi_data_total_hect_by_village_code', { SEASON: CURRENT_SEASON });
    expect(body['result']).toBe('4');
    expect(records(body).length).toBeGreaterThan(1);
    for (const village of records(body)) {
      // The total is checked against the rows the list action itself returns, so both actions have
      // to agree on season and village.
      const list = records((await listed('', village['VILLAGE_CODE']!)).body);
      expect(village['AREA']).toBe(area(list).toFixed(2));
      expect(village['VILLAGE_DEV_NAME']).toBe(
        one('SELECT VILLAGE_DEV_NAME n FROM VILLAGES WHERE VILLAGE_CODE = ?', village['VILLAGE_CODE'])['n'],
      );
    }
  });

  it('give the same season total four ways, and the current season when none is asked', async () => {
    const total = Number(one('SELECT SUM(CAST(AREA AS REAL)) n FROM CANE_REGISTRATIONS WHERE SEASON = ?', CURRENT_SEASON)['n']).toFixed(2);
    const count = one('SELECT COUNT(*) n FROM CANE_REGISTRATIONS WHERE SEASON = ?', CURRENT_SEASON)['n'];
    const ways = [
      ['get_cane_regi_data_total_hect_by_village_code', ['VILLAGE_CODE', 'VILLAGE_DEV_NAME', 'AREA']],
      ['get_cane_regi_data_total_hect_by_cane_code', ['CANE_CODE', 'CANE_NAME', 'AREA']],
      ['get_cane_regi_data_total_hect_by_irrigation_code', ['IRRIGATION_CODE', 'IRRIGATION_DEV_NAME', 'AREA']],
      ['get_cane_regi_data_ThibakYN', ['THIBAK_YN', 'TOTAL_AREA', 'CNT']],
    ] as const;
    for (const [action, keys] of ways) {
      // The empty request has to give the same totals as the one that names the current season.
      for (const data of [{ SEASON: CURRENT_SEASON }, {}]) {
        const list = records((await t.call(action, data)).body);
        expect(Object.keys(list[0]!)).toEqual(expect.arrayContaining([...keys]));
        // Only the THIBAK_YN grouping names its sum TOTAL_AREA; the other three call it AREA.
        expect(area(list, keys.includes('TOTAL_AREA' as never) ? 'TOTAL_AREA' : 'AREA').toFixed(2), action).toBe(total);
        // CNT is added up for all four groupings, though the keys above name it only for the last.
        // A registration dropped from a grouping, or counted twice, would show here even if its
        // area were 0.
        expect(
          list.reduce((n, r) => n + Number(r['CNT']), 0),
          action,
        ).toBe(Number(count));
      }
    }
    // Asking for the previous season shows that the request's season is used and not always
    // replaced by the current one.
    const previous = records((await t.call('get_cane_regi_data_ThibakYN', { SEASON: PREVIOUS_SEASON })).body);
    expect(area(previous, 'TOTAL_AREA').toFixed(2)).toBe(
      Number(one('SELECT SUM(CAST(AREA AS REAL)) n FROM CANE_REGISTRATIONS WHERE SEASON = ?', PREVIOUS_SEASON)['n']).toFixed(2),
    );
  });
});

describe('the large demo', () => {
  it('at size 5000 lists thousands of registrations of one village and all its 5,000 farmers', async () => {
    // This test needs its own app, as the shared one is seeded at the default size. Closing it in
    // `finally` releases it even when an expectation fails.
    const big = await testApp({ size: 5000 });
    try {
      const list = records(
        (await big.call('get_cane_regi_data', { userid: '1001', SEASON: CURRENT_SEASON, fadachenav: '101', canetype: '' })).body,
      );
      expect(list.length).toBeGreaterThan(2500);
      expect(records((await big.call('get_farmer_info_by_village_code', { village: '101' })).body)).toHaveLength(5000);
    } finally {
      await big.app.close();
    }
    // Seeding the large demo takes seconds on a busy machine.
  }, 30_000);
});
