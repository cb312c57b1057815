/*
 * Exercises the pure rules behind the registration steps: season pairs, date texts, cane type
 * choice, furrow boxes, step checks and photo names. Most cases are tables of input and expected
 * output, and the rules that write to a record get a fresh one from newRecord. Times are built
 * from local date parts, matching the local getters in the rules, so the results don't depend on
 * the machine's time zone.
 */
import { newRecord } from './registration-record';
import {
  applySowingDate,
  assignSeason,
  autoSelectHangam,
  base64Of,
  caneTypeCodeFor,
  emptySariBoxes,
  formDateOf,
  inputDateOf,
  inspectionTimeOf,
  joinSariValues,
  landPhotoName,
  requiredMessage,
  sariBoxesFor,
  sectionCount,
  stepCheck,
  toFormDate,
  toInputDate,
} from './registration-rules';

describe('season pair', () => {
  // Each half loses one within its own width. In "2099-00" the second half is (0 - 1 + 100) % 100
  // = 99, giving "2098-99". A text that doesn't match still becomes SEASON, but its planting
  // season is empty.
  it.each([
    ['2025-26', '2024-25'],
    ['2025-2026', '2024-2025'],
    ['2010-11', '2009-10'],
    ['2099-00', '2098-99'],
    ['bad', ''],
  ])('%s plants in %s', (season, planting) => {
    const record = newRecord();
    assignSeason(record, season);
    expect([record.SEASON, record.SEASON1]).toEqual([season, planting]);
  });

  it('no season leaves both as they are', () => {
    const record = newRecord();
    record.SEASON = '2025-26';
    record.SEASON1 = '2024-25';
    assignSeason(record, '');
    assignSeason(record, undefined);
    expect([record.SEASON, record.SEASON1]).toEqual(['2025-26', '2024-25']);
  });
});

describe('date conversions', () => {
  // Only the number of "/" parts is checked: "1/6" has two and gives empty text, while "1/6/2025"
  // has three and gets its day and month padded.
  it.each([
    ['1/6/2025', '2025-06-01'],
    ['15/05/2025', '2025-05-15'],
    ['31/12/2024', '2024-12-31'],
    ['2025-06-01', ''],
    ['1/6', ''],
    ['', ''],
    [undefined, ''],
  ])('dd/mm/yyyy %s gives %s', (value, expected) => {
    expect(toInputDate(value)).toBe(expected);
  });

  // This direction doesn't pad, so "2025-6-1" keeps its single digits. A time after "T" is cut off
  // before the split.
  it.each([
    ['2025-06-01', '01/06/2025'],
    ['2025-6-1', '1/6/2025'],
    ['2025-06-01T00:00:00', '01/06/2025'],
    ['2025-06', null],
    ['', null],
  ])('yyyy-mm-dd %s gives %s', (value, expected) => {
    expect(toFormDate(value)).toBe(expected);
  });

  it('the date step sets both dates, and a broken value changes nothing', () => {
    const record = newRecord();
    expect(applySowingDate(record, '2025-09-01')).toBe(true);
    expect([record.DATE_OF_SOWING, record.FORM_DATE]).toEqual(['01/09/2025', '01/09/2025']);
    // "2025--01" splits into "2025", "" and "01"; the empty month makes the whole value invalid,
    // so the dates set above stay.
    expect(applySowingDate(record, '2025--01')).toBe(false);
    expect(record.DATE_OF_SOWING).toBe('01/09/2025');
  });

  it('stamps today and the inspection time in local time', () => {
    const now = new Date(2025, 0, 5, 7, 4, 9);
    expect([formDateOf(now), inputDateOf(now), inspectionTimeOf(now)]).toEqual([
      '05/01/2025',
      '2025-01-05',
      '05/01/2025 07:04',
    ]);
  });
});

describe('cane type from the sowing date', () => {
  // The 2024-25 entry shares code "4" with a 2025-26 one and comes first, so matching by code
  // alone would find the wrong season. Code "7" leads the 2025-26 entries and is therefore their
  // fallback.
  const types = [
    { SEASON: '2024-25', CANE_TYPE: '4', TYPE_NAME: 'old' },
    { SEASON: '2025-26', CANE_TYPE: '7', TYPE_NAME: 'खोडवा' },
    { SEASON: '2025-26', CANE_TYPE: '1', TYPE_NAME: 'सुरु' },
    { SEASON: '2025-26', CANE_TYPE: '2', TYPE_NAME: 'पूर्व हंगामी' },
    { SEASON: '2025-26', CANE_TYPE: '4', TYPE_NAME: 'आडसाली' },
  ];

  // The dates sit on the edges of each window. May has no code, so both May dates fall back to the
  // season's first entry, "7".
  it.each([
    ['2025-05-31', null, '7'],
    ['2025-05-15', null, '7'],
    ['2025-06-01', '4', '4'],
    ['2025-08-31', '4', '4'],
    ['2025-09-01', '2', '2'],
    ['2025-12-31', '2', '2'],
    ['2026-01-01', '1', '1'],
    ['2026-04-30', '1', '1'],
  ])('%s falls in window %s and picks %s', (date, code, picked) => {
    expect(caneTypeCodeFor(date)).toBe(code);
    expect(autoSelectHangam(types, '2025-26', date, null)?.CANE_TYPE).toBe(picked);
  });

  it('replaces an earlier choice, and takes the first when the season lacks the code', () => {
    // July asks for "4", which is now left only in 2024-25. The season filter runs first, so the
    // choice falls to the first 2025-26 entry, index 1, and not to the earlier choice passed in.
    const without4 = types.filter((t) => !(t.SEASON === '2025-26' && t.CANE_TYPE === '4'));
    expect(autoSelectHangam(without4, '2025-26', '2025-07-01', types[3])).toBe(without4[1]);
  });

  it('a season without cane types chooses none; no season keeps the choice', () => {
    // An unknown season clears the choice, because the old entry belongs to another season; an
    // empty season returns before the list is looked at.
    expect(autoSelectHangam(types, '2030-31', '2025-07-01', types[1])).toBeNull();
    expect(autoSelectHangam(types, '', '2025-07-01', types[1])).toBe(types[1]);
  });
});

describe('sections and furrows', () => {
  it.each([
    ['', 1],
    [0, 1],
    ['0', 1],
    [-2, 1],
    ['x', 1],
    [null, 1],
    ['3', 3],
    [8, 8],
  ])('section count %j is %d', (value, n) => {
    expect(sectionCount(value)).toBe(n);
  });

  it('three boxes 10, empty, 12 give "10,12"; two sections give two empty boxes and ""', () => {
    // Empty boxes are dropped rather than kept as gaps, so the joined text no longer tells which
    // box was empty.
    expect(joinSariValues(['10', '', '12'])).toBe('10,12');
    expect(joinSariValues([10, null, 12])).toBe('10,12');
    const boxes = emptySariBoxes(2);
    expect(boxes).toEqual(['', '']);
    expect(joinSariValues(boxes)).toBe('');
  });

  it('a loaded record keeps its counts over the section count', () => {
    // The stored text has three counts and wins over the section count of 2, so no count is lost
    // on loading.
    expect(sariBoxesFor('10,11,12', 2)).toEqual(['10', '11', '12']);
    // Splitting doesn't trim: the second box is " 11" with its space, and joining gives back the
    // stored text unchanged.
    expect(joinSariValues(sariBoxesFor('10, 11', 1))).toBe('10, 11');
    expect(sariBoxesFor('', 2)).toEqual(['', '']);
  });
});

describe('step check', () => {
  // Builds a new record on each call, so a change made by one case can't reach the next. Its
  // values pass all four steps; each case below breaks just what it names.
  function filled() {
    const record = newRecord();
    Object.assign(record, {
      SEASON: '2025-26',
      SEASON1: '2024-25',
      FARMER_NAME: 'रामराव पाटील',
      MEMBER_TYPE: 'Y',
      BANK_AC_NO: '1234567',
      MOBILE_NO: '9876543210',
      AADHAAR_CARD_NO: '123456789012',
      AREA_NAME: 'मळा',
      AREA: '0.45',
      KHATE_NO: '77',
      CANE_CODE: '3',
      VILLAGE_CODE: '101',
      PANAND_NAME: '5',
      GAT_NO: '12-3',
    });
    return record;
  }

  it('a filled record passes every step', () => {
    expect([1, 2, 3, 4].map((step) => stepCheck(filled(), step))).toEqual([null, null, null, null]);
  });

  // Empty values stop at the required-key loop or the blank checks, malformed ones at the later
  // format checks. AREA "" is reported as missing, while "0" and 0 aren't blank and reach the
  // greater-than-zero check. GAT_NO "-5" has nothing before its "-", so it yields no number at
  // all.
  it.each([
    [1, { SEASON1: '' }, "कृपया 'SEASON1' भरावा."],
    [1, { SEASON: ' ' }, "कृपया 'SEASON' भरावा."],
    [2, { FARMER_NAME: '' }, "कृपया 'FARMER NAME' भरावा."],
    [2, { MEMBER_TYPE: '' }, "कृपया 'MEMBER TYPE' भरावा."],
    [2, { BANK_AC_NO: '' }, "कृपया 'बँक खाते नंबर' भरा."],
    [2, { MOBILE_NO: '' }, "कृपया 'मोबाईल नंबर' भरा."],
    [2, { MOBILE_NO: '98765' }, 'कृपया वैध 10 अंकी मोबाईल नंबर टाका.'],
    [2, { MOBILE_NO: '98765432ab' }, 'कृपया वैध 10 अंकी मोबाईल नंबर टाका.'],
    [2, { AADHAAR_CARD_NO: '' }, "कृपया 'आधार कार्ड क्रमांक' भरा."],
    [2, { AADHAAR_CARD_NO: '12345' }, 'कृपया वैध 12 अंकी आधार क्रमांक टाका.'],
    [3, { AREA_NAME: '' }, "कृपया 'AREA NAME' भरावा."],
    [3, { AREA: '' }, "कृपया 'AREA' भरावा."],
    [3, { KHATE_NO: '' }, "कृपया 'KHATE NO' भरावा."],
    [3, { CANE_CODE: '' }, "कृपया 'CANE CODE' भरावा."],
    [3, { VILLAGE_CODE: '' }, "कृपया 'VILLAGE CODE' भरावा."],
    [3, { PANAND_NAME: '' }, "कृपया 'PANAND NAME' भरावा."],
    [3, { GAT_NO: '' }, "कृपया 'GAT NO' भरावा."],
    [3, { GAT_NO: '0' }, "कृपया 'गट नंबर' योग्य भरा. गट नंबर 0 पेक्षा मोठा असावा."],
    [3, { GAT_NO: '-5' }, "कृपया 'गट नंबर' योग्य भरा. गट नंबर 0 पेक्षा मोठा असावा."],
    [3, { GAT_NO: 'A12' }, "कृपया 'गट नंबर' योग्य भरा. गट नंबर 0 पेक्षा मोठा असावा."],
    [3, { AREA: '0' }, "कृपया 'क्षेत्रफळ' योग्य भरा. क्षेत्रफळ 0 पेक्षा मोठा असावा."],
    [3, { AREA: 0 }, "कृपया 'क्षेत्रफळ' योग्य भरा. क्षेत्रफळ 0 पेक्षा मोठा असावा."],
  ])('step %d with %j stops with %s', (step, change, message) => {
    expect(stepCheck(Object.assign(filled(), change), step)).toBe(message);
  });

  // Only leading digits before the first "-" count, after optional spaces: "12-3" and "12A" both
  // read as 12.
  it.each(['12-3', '12A', ' 7', '12'])('survey number %j passes', (gat) => {
    expect(stepCheck(Object.assign(filled(), { GAT_NO: gat }), 3)).toBeNull();
  });

  it('the first missing key is the one named, in list order', () => {
    expect(stepCheck(Object.assign(filled(), { GAT_NO: '', AREA_NAME: '' }), 3)).toBe(
      "कृपया 'AREA NAME' भरावा.",
    );
  });

  it('a joint member passes step 2 without bank account, mobile or Aadhaar', () => {
    // The one-digit Aadhaar number would fail the 12-digit test, which shows that type "J" skips
    // the format checks too, not just the required ones.
    const record = Object.assign(filled(), {
      MEMBER_TYPE: 'J',
      BANK_AC_NO: '',
      MOBILE_NO: '',
      AADHAAR_CARD_NO: '1',
    });
    expect(stepCheck(record, 2)).toBeNull();
    expect(stepCheck({ ...record, MEMBER_TYPE: 'N' }, 2)).toBe("कृपया 'बँक खाते नंबर' भरा.");
  });

  it('only the first "_" becomes a space', () => {
    expect(requiredMessage('AADHAAR_CARD_NO')).toBe("कृपया 'AADHAAR CARD_NO' भरावा.");
  });
});

describe('land photo', () => {
  // Characters outside letters, digits and "-" each become "_", so "../x" turns into "___x" and
  // holds no path separator. Months count from 0 in the Date constructor: 6 is July, hence "0704".
  it.each([
    ['1024', '2025-26', new Date(2025, 6, 4, 9, 5, 3), '1024_2025-26_20250704_090503.jpeg'],
    ['', '', new Date(2025, 11, 31, 23, 59, 59), 'UNKNOWN_UNKNOWN_20251231_235959.jpeg'],
    ['../x', '2025-26', new Date(2025, 0, 1, 0, 0, 0), '___x_2025-26_20250101_000000.jpeg'],
  ])('form %j, season %j names %s', (formNo, season, now, name) => {
    expect(landPhotoName(formNo, season, now)).toBe(name);
  });

  it('writes the data after the first comma of the data URL', () => {
    expect(base64Of('data:image/jpeg;base64,AAA,B')).toBe('AAA,B');
  });
});
