/*
 * Pins down the trip rules that the screens share, mostly as tables of input and expected result.
 * The first groups cover what is displayed: weight totals, rope search, labels and the delete
 * right. The later ones cover the dashboard's splitting and searching of farm slips, then the form
 * check and the request built from form and farm slip. The functions are called directly with
 * plain records, so no Angular set-up is needed.
 */
import {
  caneQualityLabel,
  filterRopes,
  getMemberTypeName,
  getRopeLabel,
  holdsDeleteRight,
  initialSlipForm,
  newRoundText,
  searchFarmSlips,
  slipEntryRequest,
  slipFormProblem,
  splitFarmSlips,
  sumSlipWeights,
} from './trip-rules';

/**
 * Wraps bare weights into records with nothing but `CANE_WT`, the one member the sum needs.
 */
const weights = (...values: (string | null | undefined)[]) => values.map((CANE_WT) => ({ CANE_WT }));

describe('sumSlipWeights', () => {
  // The total is text with at most three decimals and no trailing zeros: 1.2346 gives '1.235', and
  // 0.1 + 0.2 gives '0.3' despite binary rounding. A weight counts by its leading number, so '
  // 4.5' and '2.25 T' make 6.75, while 'weighing', '-', null and undefined add nothing.
  it.each([
    [[], '0'],
    [['12.5', '12.5'], '25'],
    [['0.1', '0.2'], '0.3'],
    [['1.2346'], '1.235'],
    [['10.1234', '', 'weighing'], '10.123'],
    [['  4.5', '2.25 T'], '6.75'],
    [[null, undefined, '-'], '0'],
  ])('%j sum to %s', (values, total) => {
    expect(sumSlipWeights(weights(...values))).toBe(total);
  });
});

describe('filterRopes', () => {
  const codes = (term: string) => filterRopes(term).map((o) => o.value);
  // Results keep the order of the reference list, in which 10 follows 1 and 11 follows 5, so they
  // must not be sorted by number. A term of blanks alone counts as no search, but ' 1' is not
  // trimmed and finds nothing.
  it.each([
    ['1', ['1', '10', '11', '12', '13', '14', '15', '16', '17']],
    ['12', ['12']],
    ['', ['1', '10', '2', '3', '4', '5', '11', '6', '7', '8', '9', '12', '13', '14', '15', '16', '17']],
    ['   ', codes('')],
    [' 1', []],
    ['99', []],
  ])('"%s" keeps %j', (term, expected) => {
    expect(codes(term)).toEqual(expected);
  });
});

describe('look-ups', () => {
  // An unknown or missing code gives a dash instead of an error. The member type has the long dash
  // '—', the other look-ups the short '-'.
  it.each([
    [caneQualityLabel, '1', 'चांगला'],
    [caneQualityLabel, '5', 'पाला पाचोळा'],
    [caneQualityLabel, '6', '-'],
    [getRopeLabel, '10', 'पहिला ट्रेलर पूर्ण'],
    [getRopeLabel, '18', '-'],
    [getRopeLabel, undefined, '-'],
    [getMemberTypeName, 'J', 'जोड'],
    [getMemberTypeName, 'X', '—'],
    [newRoundText, 'Y', 'होय'],
    [newRoundText, 'N', 'नाही'],
    [newRoundText, '', '-'],
  ] as const)('%o of %j is %s', (lookUp, code, label) => {
    expect(lookUp(code)).toBe(label);
  });

  // The fifth entry must be exactly `Y`. A space in front of it, a role with only four entries and
  // a missing role all deny the delete.
  it.each([
    ['N,N,N,N,Y', true],
    ['Y,Y,Y,Y, Y', false],
    ['Y,Y,Y,Y', false],
    [undefined, false],
  ])('the role %j grants the delete: %s', (role, granted) => {
    expect(holdsDeleteRight(role)).toBe(granted);
  });
});

describe('the dashboard lists', () => {
  const slips = [
    {
      CHITTHI_NO: '1',
      PLOT_FINISHED_DATE: null,
      FARMER_CODE: '10012',
      FARMER_NAME: 'पाटील राजेंद्र',
      MOBILE_NO: '9822',
    },
    { CHITTHI_NO: '2', PLOT_FINISHED_DATE: '', VILLAGE_NAME: 'वडगाव', MOBILE_NO: '7000' },
    { CHITTHI_NO: '3', PLOT_FINISHED_DATE: '05/01/2027', FARMER_NAME: 'Jadhav Sunil', VILLAGE_CODE: '112' },
  ];
  // Only a closing date with text in it moves a slip to `closed`; both halves keep the order of
  // the input.
  it('keeps null and empty closing dates open, in reply order', () => {
    const { open, closed } = splitFarmSlips(slips);
    expect([open.map((s) => s.CHITTHI_NO), closed.map((s) => s.CHITTHI_NO)]).toEqual([['1', '2'], ['3']]);
  });

  // One term is tried against several members: farmer code and name, village code and name, and
  // mobile number. Part of a value is enough ('700' finds '7000'), letter case is ignored, and a
  // blank term keeps all three slips.
  it.each([
    ['10012', ['1']],
    ['पाटील', ['1']],
    ['वडगाव', ['2']],
    ['112', ['3']],
    ['jadhav', ['3']],
    ['700', ['2']],
    ['  ', ['1', '2', '3']],
  ])('the search "%s" keeps %j', (term, kept) => {
    expect(searchFarmSlips(slips, term).map((s) => s.CHITTHI_NO)).toEqual(kept);
  });
});

describe('the trip request', () => {
  // Several members are named differently here than in the request: `HARV_CODE` goes out as
  // `HARVESTOR_CODE`, `TRUCK_NO` as `VEHICLE_NO`, and `GAT_NO` as both `SURVEY_NO` and `GAT_NO`.
  const slip = {
    CHITTHI_NO: '3020',
    KRAMPALI_NO: '100020',
    FORM_NO: '1020',
    FARMER_CODE: '10007',
    HARV_CODE: '5001',
    TRANS_CODE: '2001',
    SOURCE_VILLAGE: '101',
    VEHICLE_TYPE: 'T',
    TRUCK_NO: 'MH10 AB 1234',
    DRIVER_NAME: 'अनिल',
    CANE_TYPE: '4',
    CANE_CODE: '2',
    VILLAGE_CODE: '101',
    GAT_NO: '45',
    MOB_NO: '9822',
    DATE_OF_SOWING: '01/07/2025',
    AREA: '0.81',
    MEMBER_TYPE: 'N',
    GADIWAN_NO: null,
  };

  it('sends every key in order, spelled as the service spells them, from the form and the farm slip', () => {
    const request = slipEntryRequest({ ...initialSlipForm('1001'), REC_NO: ' 4521 ', ROPE: ' 12 ' }, slip);
    // Compared as entries because `toEqual` on two objects ignores the order of their keys. The
    // rows also show that ' 4521 ' and ' 12 ' are trimmed, that the null `GADIWAN_NO` becomes an
    // empty `GADIWAN_CODE`, and that `MEMBER_TYPE` is 'Y' although the farm slip holds 'N'.
    expect(Object.entries(request)).toEqual([
      ['SLIP_TRIP_NO', ''],
      ['new_trip', 'Y'],
      ['ROUT_ID', '1'],
      ['REC_NO', '4521'],
      ['KRAMPALI_NO', '100020'],
      ['HARVESTOR_CODE', '5001'],
      ['TRANSPORTER_CODE', '2001'],
      ['SOURCE_VILLAGE', '101'],
      ['VEHICLE_TYPE', 'T'],
      ['VEHICLE_NO', 'MH10 AB 1234'],
      ['VEHICLAE_ARRIVAL_DATE', ''],
      ['VEHICLE_DRIVER_NAME', 'अनिल'],
      ['CANE_QUALITY', '1'],
      ['CANE_VARIETY', '4'],
      ['FORM_NO', '1020'],
      ['CHITTHI_NO', '3020'],
      ['VILLAGE_CODE', '101'],
      ['SLIP_DATE', ''],
      ['ENTERED_DATE', ''],
      ['SURVEY_NO', '45'],
      ['CANE_TYPE', '4'],
      ['ENTERED_BY_PIN', '1001'],
      ['GADIWAN_CODE', ''],
      ['ROPE', '12'],
      ['GAT_NO', '45'],
      ['MOB_NO', '9822'],
      ['DATE_OF_SOWING', '01/07/2025'],
      ['CANE_CODE', '2'],
      ['cane_name', ''],
      ['VILLAGE_DEV_NAME', ''],
      ['MEMBER_TYPE', 'Y'],
      ['SINGLE_TRAILOR_NO', ''],
      ['DOUBLE_TRAILOR_NO', ''],
      ['FARMER_CODE', '10007'],
      ['AREA', '0.81'],
    ]);
  });

  it('leaves out a farm-slip member that is missing, but for the three with an empty fallback', () => {
    const request = slipEntryRequest(initialSlipForm(''), { CHITTHI_NO: '9', SINGLE_TRAILER_NO: 'MH10 T 1' });
    // `toEqual` treats a key holding undefined like an absent one, so either form of a missing
    // member passes. The trailer number is read under `SINGLE_TRAILER_NO` but sent as
    // `SINGLE_TRAILOR_NO`.
    expect(request).toEqual({
      SLIP_TRIP_NO: '',
      new_trip: 'Y',
      ROUT_ID: '1',
      REC_NO: '',
      VEHICLAE_ARRIVAL_DATE: '',
      CANE_QUALITY: '1',
      CHITTHI_NO: '9',
      SLIP_DATE: '',
      ENTERED_DATE: '',
      ENTERED_BY_PIN: '',
      GADIWAN_CODE: '',
      ROPE: '1',
      cane_name: '',
      VILLAGE_DEV_NAME: '',
      MEMBER_TYPE: 'Y',
      SINGLE_TRAILOR_NO: 'MH10 T 1',
      DOUBLE_TRAILOR_NO: '',
    });
  });

  // The checks run in a fixed order, receipt number, new trip, rope, and the first problem wins:
  // the second row lacks all three but reports only the receipt number. Blanks count as empty,
  // whereas the number 0 counts as filled in.
  it.each([
    [{ REC_NO: '' }, 'कृपया पावतीवरील नं प्रविष्ट करा'],
    [{ REC_NO: '   ', new_trip: '', ROPE: '' }, 'कृपया पावतीवरील नं प्रविष्ट करा'],
    [{ REC_NO: 0, new_trip: '' }, 'कृपया नवीन फेरी निवडा'],
    [{ REC_NO: '12', ROPE: ' ' }, 'कृपया रोप निवडा'],
    [{ REC_NO: 0 }, null],
  ])('the form %j is stopped with %s', (change, problem) => {
    // Each row changes only a few fields of a fresh form, which already has a new-trip flag and a
    // rope, so just the changed fields can cause the problem.
    expect(slipFormProblem({ ...initialSlipForm('1001'), ...change })).toBe(problem);
  });
});
