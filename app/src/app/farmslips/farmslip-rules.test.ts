/*
 * Checks the farm-slip rules with literal inputs and expected results, from paging and the list
 * request to village offers, contractor choices and the two filters. Table-driven cases run one
 * row at a time, and the row's values fill the placeholders in the test title. No case shares
 * state with another, so they can run in any order.
 */
import {
  accountText,
  entryVillages,
  filterContractors,
  filterPlots,
  gadiwanFor,
  listData,
  memberTypeText,
  pageTarget,
  pagesOf,
  searchKeyOf,
  splitChoice,
  tabAfterSearch,
} from './farmslip-rules';

describe('farm-slip rules', () => {
  // A target counts only as a whole number from 1 to the page count, so with 0 pages even 1 gives
  // null. Because toBe does not convert types, the text '2' must come back as the number 2.
  it.each([
    [1, 3, 1],
    [3, 3, 3],
    ['2', 3, 2],
    [0, 3, null],
    [4, 3, null],
    [2.5, 3, null],
    ['2.5', 3, null],
    ['', 3, null],
    ['x', 3, null],
    [1, 0, null],
  ])('page %j of %i pages goes to %j', (target, pages, to) => {
    expect(pageTarget(target, pages)).toBe(to);
  });

  it.each([
    ['', undefined],
    ['   ', undefined],
    [' 1002 ', '1002'],
    [undefined, undefined],
  ])('the search term %j is sent as %j, and the body holds searchkey only then', (term, key) => {
    expect(searchKeyOf(term)).toBe(key);
    const body = listData('101', 2, term);
    expect(body).toEqual(
      key === undefined
        ? { VILLAGE_CODE: '101', page_no: 2 }
        : { VILLAGE_CODE: '101', page_no: 2, searchkey: key },
    );
  });

  // The number 101 must not turn into '101', which toBe would reject; a missing code is sent as
  // empty text.
  it('sends the village code in the JSON type its record holds', () => {
    expect(listData(101, 1, '').VILLAGE_CODE).toBe(101);
    expect(listData(undefined, 1, '').VILLAGE_CODE).toBe('');
  });

  // Numeric text is accepted, while a missing, fractional or non-numeric counter falls back to 0
  // pages and page 1.
  it.each([
    [
      { total_pages: 4, page_no: 2 },
      { pages: 4, page: 2 },
    ],
    [
      { total_pages: '4', page_no: '2' },
      { pages: 4, page: 2 },
    ],
    [{}, { pages: 0, page: 1 }],
    [
      { total_pages: 2.5, page_no: 'x' },
      { pages: 0, page: 1 },
    ],
  ])('the counters of %j are %j', (reply, counters) => {
    expect(pagesOf(reply)).toEqual(counters);
  });

  // The tab changes only when the current one has no match and the other has some; with both empty
  // it stays, shown as null.
  it.each([
    ['open', 0, 3, 'close'],
    ['close', 2, 0, 'open'],
    ['open', 1, 3, null],
    ['close', 2, 1, null],
    ['open', 0, 0, null],
    ['close', 0, 0, null],
  ] as const)('after a search on %s with %i open and %i closed, switch to %j', (tab, open, closed, to) => {
    expect(tabAfterSearch(tab, open, closed)).toBe(to);
  });

  // The bound is exclusive, so 159 drops out. ' 170' and '+170' would convert to 170, hence the
  // separate rule on the first character; '0190' counts as 190 and keeps its zero.
  it('offers the hand entry only villages above 159 whose code begins with a digit', () => {
    const villages = [
      { VILLAGE_CODE: '159' },
      { VILLAGE_CODE: '160' },
      { VILLAGE_CODE: 'A170' },
      { VILLAGE_CODE: ' 170' },
      { VILLAGE_CODE: '+170' },
      { VILLAGE_CODE: '0190' },
      {},
    ];
    expect(entryVillages(villages)).toEqual([{ VILLAGE_CODE: '160' }, { VILLAGE_CODE: '0190' }]);
  });

  it.each([
    ['N', 'क वर्ग'],
    ['J', 'जोड'],
    ['Y', 'A वर्ग'],
    ['X', ''],
    [undefined, ''],
  ])('member type %j reads %j', (code, label) => expect(memberTypeText(code)).toBe(label));

  it('shows 0 for an empty account number and the number otherwise', () => {
    expect([accountText(''), accountText(undefined), accountText('123')]).toEqual(['0', '0', '123']);
  });

  // Both shapes of a choice come out as the same pair, with a null gadiwan for a bare contractor.
  it('takes the cart driver chosen with this contractor, else his own, else none', () => {
    const plain = { TRANS_CODE: '2001' };
    expect(splitChoice(plain)).toEqual({ contractor: plain, gadiwan: null });
    const pair = { contractor: { TRANS_CODE: '2003', VEHICLE_TYPE: 'B' }, gadiwan: { GADIWAN_CODE: '7001' } };
    expect(splitChoice(pair)).toEqual(pair);
    expect(gadiwanFor({ TRANS_CODE: '2003' }, '7001')).toBe('7001');
    expect(gadiwanFor({ TRANS_CODE: '2001', GADIWAN_NO: '7009' }, null)).toBe('7009');
    expect(gadiwanFor({ TRANS_CODE: '2001' }, null)).toBe('');
  });

  it('filters contractors by code and plots by farmer, village and mobile', () => {
    const contractors = [{ TRANS_CODE: '2012' }, { TRANS_CODE: '3120' }, { TRANS_CODE: '2021' }];
    // The term matches anywhere in the code: 2012 ends in 12 and 3120 holds it inside, but 2021
    // never has 1 followed by 2.
    expect(filterContractors(contractors, '12').map((c) => c.TRANS_CODE)).toEqual(['2012', '3120']);
    expect(filterContractors(contractors, '  ')).toEqual(contractors);
    const plots = [
      { FARMER_CODE: '10098', FARMER_NAME: 'पाटील', VILLAGE_DEV_NAME: 'वडगाव', MOB_NO: '9000000000' },
      { FARMER_CODE: '10001', FARMER_NAME: 'Jadhav', VILLAGE_DEV_NAME: 'नेर्ले', MOB_NO: '9800000000' },
      { FARMER_CODE: '10002', FARMER_NAME: 'Kadam', VILLAGE_DEV_NAME: 'नेर्ले', MOB_NO: '' },
    ];
    // Once trimmed, 98 finds the first plot by its farmer code and the second by its mobile
    // number.
    expect(filterPlots(plots, ' 98 ').map((p) => p.FARMER_CODE)).toEqual(['10098', '10001']);
    expect(filterPlots(plots, 'JADHAV').map((p) => p.FARMER_CODE)).toEqual(['10001']);
    expect(filterPlots(plots, 'नेर्ले').map((p) => p.FARMER_CODE)).toEqual(['10001', '10002']);
    expect(filterPlots(plots, '')).toEqual(plots);
  });
});
