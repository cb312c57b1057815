/*
 * Table tests of the pure helpers behind the list dialogs: the code filter, the body of a farmer
 * search, and the texts and chosen mark of a row. They call the functions directly, with no
 * component, web service or page.
 */
import { farmerSearchData, filterFarmers, isChosen, joinedRow, memberTypeName } from './dialog-rules';

describe('filterFarmers', () => {
  // The codes tell "contains" apart from "starts with" and "equals": 12 opens 120, ends 312 and
  // sits inside A12b, while 21 has the same digits in another order.
  const farmers = ['120', '312', '21', 'A12b'].map((FARMER_CODE) => ({ FARMER_CODE }));
  it.each([
    ['12', ['120', '312', 'A12b']],
    [' 12 ', ['120', '312', 'A12b']],
    ['a12B', ['A12b']],
    ['   ', ['120', '312', '21', 'A12b']],
    ['', ['120', '312', '21', 'A12b']],
    ['999', []],
  ])('filter %j keeps %j', (filter, codes) => {
    expect(filterFarmers(farmers, filter).map((f) => f.FARMER_CODE)).toEqual(codes);
  });

  it('reads codes sent as numbers and skips farmers without a code', () => {
    expect(filterFarmers([{ FARMER_CODE: 1201 }, {}, { FARMER_CODE: null }], '12')).toEqual([
      { FARMER_CODE: 1201 },
    ]);
  });
});

describe('farmerSearchData', () => {
  // The value goes under the searched field and the other field is null. A missing village becomes
  // empty text, while a missing member type becomes null.
  it.each([
    [
      'farmer_code',
      { village: '101' },
      { farmer_code: '4521', mobile_no: null, village_code: '101', member_type: null },
    ],
    [
      'mobile_no',
      { village: '101', member_type: 'Y' },
      { farmer_code: null, mobile_no: '4521', village_code: '101', member_type: 'Y' },
    ],
    ['farmer_code', {}, { farmer_code: '4521', mobile_no: null, village_code: '', member_type: null }],
    ['farmer_code', null, { farmer_code: '4521', mobile_no: null, village_code: '', member_type: null }],
  ] as const)('%s with %j', (mode, payload, expected) => {
    expect(farmerSearchData(mode, '4521', payload)).toEqual(expected);
  });
});

describe('row texts', () => {
  it.each([
    ['Y', 'अ वर्ग'],
    ['N', 'क वर्ग'],
    ['J', 'जोड'],
    ['S', 'S'],
    [undefined, ''],
  ])('member type %s is shown as %j', (code, name) => {
    expect(memberTypeName(code)).toBe(name);
  });

  it('joins the display keys in order, a missing value as empty', () => {
    expect(joinedRow({ CANE_TYPE: '7', TYPE_NAME: 'सुरू' }, ['CANE_TYPE', 'TYPE_NAME'])).toBe('7 | सुरू');
    // The missing name keeps its place, so the separator stays and the label starts with a space.
    expect(joinedRow({ CANE_TYPE: '7' }, ['TYPE_NAME', 'CANE_TYPE'])).toBe(' | 7');
  });

  // Codes are compared as text, so 12 matches '12', but whole, so 120 does not. Two blank codes do
  // not match, or a row without a code would look chosen whenever the chosen record had none
  // either.
  it.each([
    [{ FARMER_CODE: '12' }, { FARMER_CODE: '12', FARMER_NAME: 'x' }, true],
    [{ FARMER_CODE: 12 }, { FARMER_CODE: '12' }, true],
    [{ FARMER_CODE: '120' }, { FARMER_CODE: '12' }, false],
    [{ FARMER_CODE: '' }, { FARMER_CODE: '' }, false],
    [{ FARMER_CODE: '12' }, null, false],
  ])('row %j chosen as %j: %s', (row, chosen, expected) => {
    expect(isChosen(row, chosen, 'FARMER_CODE')).toBe(expected);
  });
});
