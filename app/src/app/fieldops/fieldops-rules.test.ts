/*
 * Tables of examples for the pure rules behind the field-operation screens: plot texts, dates,
 * tonnage and throw passes. No component or service is needed; each case feeds a value in and
 * compares the result.
 */
import {
  filterSlips,
  formatDateTime,
  isSaveEnabled,
  isTonnage,
  plotOptionText,
  throwPassLists,
  toDateTimeInput,
} from './fieldops-rules';

describe('plot option text', () => {
  // The area follows a fixed "0", so '.50' reads 0.50, '1.25' reads 01.25 and a missing area
  // leaves just 0. A gat number that is null, empty or the word 'null' reads as a dash.
  it.each([
    [
      { KRAMPALI_NO: '100012', AREA_NAME: 'वरचा मळा', GAT_NO: '417', AREA: '.50' },
      'पिन नं.: 100012/ वरचा मळा/ गट नं.: 417, क्षेत्र: 0.50',
    ],
    [
      { KRAMPALI_NO: '7', AREA_NAME: 'माळरान', GAT_NO: 'null', AREA: '1.25' },
      'पिन नं.: 7/ माळरान/ गट नं.: -, क्षेत्र: 01.25',
    ],
    [{ KRAMPALI_NO: '8', AREA_NAME: 'शेत', GAT_NO: null, AREA: '2' }, 'पिन नं.: 8/ शेत/ गट नं.: -, क्षेत्र: 02'],
    [{ KRAMPALI_NO: '9', GAT_NO: '' }, 'पिन नं.: 9/ / गट नं.: -, क्षेत्र: 0'],
  ])('%j reads %s', (plot, shown) => {
    expect(plotOptionText(plot)).toBe(shown);
  });
});

describe('dates', () => {
  // Seconds are cut off and not rounded: 00:00:30 stays 00:00. Empty or missing input gives empty
  // text.
  it.each([
    ['2025-03-03T09:05', '03/03/2025 09:05'],
    ['2025-01-01T13:07', '01/01/2025 13:07'],
    ['2025-01-31T23:59', '31/01/2025 23:59'],
    ['2025-03-01T00:00', '01/03/2025 00:00'],
    ['2025-03-01T00:00:30', '01/03/2025 00:00'],
    ['', ''],
    [undefined, ''],
  ])('date and time %j goes as %j', (value, sent) => {
    expect(formatDateTime(value)).toBe(sent);
  });

  it('takes the local clock, not UTC, across midnight and the end of a month', () => {
    // India is 5½ hours ahead of UTC: these local moments are still the day before in UTC.
    vi.stubEnv('TZ', 'Asia/Kolkata');
    try {
      // 00:30 on 1 March in India is 19:00 on 28 February in UTC, so a conversion through UTC
      // would give the wrong day and month. The second moment, 05:00 on 1 January 2026, is 23:30
      // on 31 December 2025 in UTC and would even give the wrong year.
      const justAfterMidnight = new Date(2025, 2, 1, 0, 30);
      expect(justAfterMidnight.getUTCDate()).toBe(28);
      expect(formatDateTime(toDateTimeInput(justAfterMidnight))).toBe('01/03/2025 00:30');
      expect(formatDateTime(toDateTimeInput(new Date(2026, 0, 1, 5, 0)))).toBe('01/01/2026 05:00');
    } finally {
      // In `finally`, so that a failed expectation does not leave the time zone changed for later
      // tests.
      vi.unstubAllEnvs();
    }
  });
});

describe('tonnage', () => {
  // Digits with at most one decimal point pass, and a leading point is enough. A sign or an
  // exponent does not, although '1e3' is a number to JavaScript.
  it.each([
    ['1.25', true],
    ['0', true],
    ['.5', true],
    [3, true],
    ['', false],
    ['-1', false],
    ['abc', false],
    ['1e3', false],
    [null, false],
  ])('%j is a tonnage: %s', (value, ok) => {
    expect(isTonnage(value)).toBe(ok);
  });
});

describe('throw pass', () => {
  // Codes are compared whole: '21' and '40010' are not held back by the listed '2100' and '4001'.
  // A listed code sent as a number is still recognised.
  it.each([
    ['2100', false, false],
    ['2100', true, true],
    [2100, false, false],
    ['21', false, true],
    ['', false, true],
    ['4001', false, false],
    ['40010', false, true],
  ])('code %j, searched %s: save shown %s', (code, searched, shown) => {
    expect(isSaveEnabled(code, searched)).toBe(shown);
  });

  const slips = [
    { FARMER_CODE: '112', SLIP_NO: '501' },
    { FARMER_CODE: '212', SLIP_NO: '502' },
    { FARMER_CODE: 312, SLIP_NO: 503 },
    { FARMER_CODE: '120', SLIP_NO: '504' },
    { FARMER_CODE: '999', SLIP_NO: '505' },
  ];

  it('keeps the slips whose farmer code holds the term anywhere, in look-up order', () => {
    // The blanks around the term are trimmed first. '12' is found at the end of 112, 212 and 312
    // and at the start of 120, and the slip number 503 keeps its number type.
    expect(filterSlips(slips, ' 12 ').map((s) => s.SLIP_NO)).toEqual(['501', '502', 503, '504']);
    expect(filterSlips(slips, '')).toEqual(slips);
    expect(filterSlips(slips, '7')).toEqual([]);
  });

  it('numbers the slips on view from 1, joined without blanks', () => {
    // The numbering follows the filtered list, so key n and value n belong to the same slip.
    expect(throwPassLists(filterSlips(slips, '12'))).toEqual({
      keylist: 'slip_no_1,slip_no_2,slip_no_3,slip_no_4',
      valuelist: '501,502,503,504',
    });
    expect(throwPassLists([])).toEqual({ keylist: '', valuelist: '' });
  });
});
