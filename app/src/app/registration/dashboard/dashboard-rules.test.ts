import {
  RegistrationRow,
  SeasonSources,
  cardOf,
  cardRows,
  narrow,
  panandLabel,
  panandListOf,
  panandNarrowing,
  resolveSeason,
  searchNarrowing,
  villageLabel,
} from './dashboard-rules';

/**
 * Lists 2025-26 first, which makes it the season chosen when neither the query nor the stored key
 * names one.
 */
const CANE = JSON.stringify({ result: '4', records: [{ SEASON: '2025-26' }, { SEASON: '2024-25' }] });
const SUGARCANE = { SEASON: '2025-26', CANE_TYPE: '1', TYPE_NAME: 'सुरू' };
const ADSALI = { SEASON: '2025-26', CANE_TYPE: '4', TYPE_NAME: 'आडसाली' };

/**
 * Only the season data is present by default, so each case names just the sources it is about.
 */
function sources(given: Partial<SeasonSources>): SeasonSources {
  return {
    queryYear: null,
    querySeason: null,
    storedCane: CANE,
    storedYear: null,
    storedSeason: null,
    ...given,
  };
}

describe('resolveSeason', () => {
  const none = { selectedYear: '', selectedOption: null };

  it.each([
    ['query wins over the stored key', { queryYear: '2024-25', storedYear: '2023-24' }, '2024-25'],
    ['stored key without a query parameter', { storedYear: '2023-24' }, '2023-24'],
    ['first season of the stored season data without either', {}, '2025-26'],
    ['an empty query parameter counts as not given', { queryYear: '', storedYear: '2023-24' }, '2023-24'],
    ['season data without seasons gives empty text', { storedCane: '{"result":"4","records":[]}' }, ''],
  ])('season: %s', (_case, given, year) => {
    const { choice, storeYear } = resolveSeason(none, sources(given));
    expect(choice.selectedYear).toBe(year);
    // An empty season is reported as null, so a missing value never overwrites the stored key.
    expect(storeYear).toBe(year === '' ? null : year);
  });

  it.each([
    [
      'query wins over the stored choice',
      { querySeason: JSON.stringify(ADSALI), storedSeason: JSON.stringify(SUGARCANE) },
      ADSALI,
    ],
    ['query "null" gives none', { querySeason: 'null', storedSeason: JSON.stringify(SUGARCANE) }, null],
    ['the stored choice without a query parameter', { storedSeason: JSON.stringify(SUGARCANE) }, SUGARCANE],
    [
      'unreadable query falls back to the stored choice',
      { querySeason: '{bad', storedSeason: JSON.stringify(SUGARCANE) },
      SUGARCANE,
    ],
    ['neither keeps the current choice', {}, ADSALI],
  ])('cane type: %s', (_case, given, option) => {
    // The current choice is ADSALI, so the case with neither source can tell a kept choice from an
    // emptied one.
    const { choice, storeSeason } = resolveSeason(
      { selectedYear: 'x', selectedOption: ADSALI },
      sources(given),
    );
    expect(choice.selectedOption).toEqual(option);
    // Matches the choice in each case: a kept choice is stored as well, and none gives null, which
    // means nothing is written.
    expect(storeSeason).toEqual(option);
  });

  it('without stored season data nothing changes and nothing is stored', () => {
    const current = { selectedYear: '2022-23', selectedOption: SUGARCANE };
    // The season data is the precondition for everything else: without it even a season and cane
    // type given in the query are ignored.
    expect(
      resolveSeason(current, sources({ storedCane: null, queryYear: '2024-25', querySeason: 'null' })),
    ).toEqual({
      choice: current,
      storeYear: null,
      storeSeason: null,
    });
  });
});

/**
 * Only the second row contains '98', and only in its mobile number. The third has no mobile number
 * at all, which a search must cope with.
 */
const rows: RegistrationRow[] = [
  { FORM_NO: '1', FARMER_CODE: 'F120', AREA_NAME: 'Mala', MOBILE_NO: '9000000001', PANAND_CODE: '3' },
  { FORM_NO: '2', FARMER_CODE: '4410', AREA_NAME: 'वरची', MOBILE_NO: '9098000002', PANAND_CODE: '5' },
  { FORM_NO: '3', FARMER_CODE: '5511', AREA_NAME: 'Khalcha MALA', PANAND_CODE: '3' },
];
const formNos = (list: RegistrationRow[]) => list.map((r) => r.FORM_NO);

describe('panands, search and the count', () => {
  it('the panand list starts with "सर्व"; labels are code / name', () => {
    const list = panandListOf([{ PANAND_CODE: '3', PANAND_DEV_NAME: 'पूर्व पाणंद' }]);
    expect(list.map(panandLabel)).toEqual(['सर्व', '3 / पूर्व पाणंद']);
    expect(villageLabel({ VILLAGE_CODE: '101', VILLAGE_DEV_NAME: 'शिरोळ' })).toBe('101 / शिरोळ');
  });

  it.each([
    ['सर्व', { PANAND_CODE: 'ALL' }, ['1', '2', '3']],
    ['one panand', { PANAND_CODE: '3' }, ['1', '3']],
    ['a panand with no registrations', { PANAND_CODE: '9' }, []],
  ])('panand %s', (_case, panand, shown) => {
    expect(formNos(narrow(rows, panandNarrowing(panand)))).toEqual(shown);
  });

  it.each([
    ['farmer code, ignoring case', 'f12', ['1']],
    ['land name, ignoring case', 'mala', ['1', '3']],
    ['mobile number only', '98', ['2']],
    ['empty text shows all', '', ['1', '2', '3']],
    ['no match', 'zz', []],
  ])('search by %s', (_case, term, shown) => {
    expect(formNos(narrow(rows, searchNarrowing(term)))).toEqual(shown);
  });
});

describe('registration card', () => {
  // A missing area reads as 0, and '.45' gets its leading zero, so the text never shows undefined
  // or starts with a bare point.
  it.each([
    ['.45', 'क्षेत्र : 0.45'],
    ['1.2', 'क्षेत्र : 01.2'],
    [undefined, 'क्षेत्र : 0'],
  ])('area %s reads %s', (area, shown) => {
    expect(cardOf({ AREA: area }).area).toBe(shown);
  });

  // Empty text counts as not inspected, the same as a missing field; the cases do not rely on the
  // record leaving it out.
  it.each([
    ['', false],
    [undefined, false],
    ['1001', true],
  ])('INSPECTED_BY_PIN %j marks inspected: %s', (pin, inspected) => {
    expect(cardOf({ INSPECTED_BY_PIN: pin }).inspected).toBe(inspected);
  });

  it('shows every label with the record’s values, and dials only a number that is there', () => {
    // The number to dial comes from MOB_NO, whereas the search rows above carry MOBILE_NO.
    const card = cardOf({
      FORM_NO: '77',
      FORM_DATE: '01/06/2025',
      ENTRY_TIME: '02/06/2025 10:15',
      FARMER_CODE: '4410',
      FARMER_NAME: 'रमेश पाटील',
      TYPE_NAME: 'आडसाली',
      CANE_NAME: 'को 86032',
      AREA_NAME: 'वरची',
      MOB_NO: '9876543210',
    });
    expect(card).toMatchObject({
      title: 'फॉर्म नं. 77',
      formDate: '01/06/2025',
      entryTime: '02/06/2025 10:15',
      farmer: 'शेतकरी: 4410/रमेश पाटील',
      cane: 'उस: आडसाली / को 86032',
      areaName: 'जमिनीचे नाव: वरची',
      tel: 'tel:9876543210',
    });
    // Null rather than a bare 'tel:', so an empty number gives no link to dial.
    expect(cardOf({ MOB_NO: '' }).tel).toBeNull();
  });

  it('groups cards two to a row on a wide screen', () => {
    // Three cards at two to a row leave a last row of one; it is not filled up with an empty card.
    expect(cardRows(rows, 2).map((row) => row.map((r) => r.FORM_NO))).toEqual([['1', '2'], ['3']]);
  });
});
