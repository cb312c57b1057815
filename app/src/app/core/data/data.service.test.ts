/*
 * Checks the season fetch and the fixed lists of the data service, with its web client, its
 * messages and navigation, and its store replaced by fakes. Each test hands `setup` the reply the
 * service is to receive, runs the service, then compares the result, the lists held in memory and
 * the calls the fakes recorded. The fetch tests run from success through refusal, outdated app and
 * failed request to replies with parts empty or missing. The list tests pin order and codes, which
 * the choosers depend on.
 */
import { TestBed } from '@angular/core/testing';
import { fakeStore, provideFakeStore } from '../../../testing/store';
import { fakeUtilService, provideFakeUtilService } from '../../../testing/util';
import { fakeWebService, provideFakeWebService } from '../../../testing/web';
import { DataService } from './data.service';

/**
 * The first season becomes the default, so the order here matters.
 */
const SEASONS = [{ SEASON: '2026-2027' }, { SEASON: '2025-2026' }];
/**
 * The first row belongs to the older season, so a default taken without filtering by season would
 * pick the wrong cane type.
 */
const CANE_TYPES = [
  { SEASON: '2025-2026', CANE_TYPE: '1', TYPE_NAME: 'आडसाली' },
  { SEASON: '2026-2027', CANE_TYPE: '2', TYPE_NAME: 'पूर्वहंगामी' },
  { SEASON: '2026-2027', CANE_TYPE: '7', TYPE_NAME: 'खोडवा' },
];
/**
 * An accepted reply: result 4 is success, and an `updateflag` other than O lets the app version
 * pass.
 */
const OK = { result: '4', message: 'ok', updateflag: 'N', records: SEASONS, recordscane: CANE_TYPES };

/**
 * The fakes are registered before the service is injected, since it takes its dependencies when it
 * is created. An Error as the reply plays a failed request.
 */
function setup(reply: unknown) {
  const web = fakeWebService(() => reply);
  const util = fakeUtilService();
  const store = fakeStore();
  TestBed.configureTestingModule({
    providers: [provideFakeWebService(web), provideFakeUtilService(util), provideFakeStore(store)],
  });
  return { data: TestBed.inject(DataService), web, util, store };
}

describe('DataService season fetch', () => {
  it('sends the app version as a number and, on success, replaces the lists, stores the reply and selects the first season', async () => {
    const { data, web, util, store } = setup(OK);
    // Taken before the fetch, while both arrays are still empty. They are filled in place, so this
    // same object must show the new rows afterwards; assigning new arrays would leave it empty.
    const handedOut = data.getHangamData();
    const result = await data.fetchSeasons();
    expect(web.sent()).toEqual([['isCaneReg', { data: { payload: { version: 13 } } }]]);
    expect(data.hangamList).toEqual(CANE_TYPES);
    expect(handedOut).toEqual({ list: CANE_TYPES, displayKeys: ['CANE_TYPE', 'TYPE_NAME'] });
    expect(data.caneType).toEqual(SEASONS);
    expect(store.setJson).toHaveBeenCalledWith('cane', OK);
    expect(result.caneTypes).toEqual(CANE_TYPES);
    // The first season gives the year 2026-2027, which keeps two of the three cane types, and the
    // first of those two is selected.
    expect(result.selection).toEqual({
      seasons: SEASONS,
      selectedYear: '2026-2027',
      caneTypes: [CANE_TYPES[1], CANE_TYPES[2]],
      selectedCaneType: CANE_TYPES[1],
    });
    // The check above compares contents, this one identity: the selected cane type is an object of
    // its own, not the row it was chosen from.
    expect(result.selection?.selectedCaneType).not.toBe(CANE_TYPES[1]);
    expect(util.showMessage).not.toHaveBeenCalled();
  });

  it.each([
    {
      name: 'a refusal shows its message only',
      reply: { result: '0', message: 'सेवा बंद आहे', updateflag: 'N' },
      message: 'सेवा बंद आहे',
      login: false,
    },
    {
      name: 'a refusal that also says outdated shows only the message',
      reply: {
        result: '3',
        message: 'Try later',
        updateflag: 'O',
        records: SEASONS,
        recordscane: CANE_TYPES,
      },
      message: 'Try later',
      login: false,
    },
    {
      name: 'an outdated app is told so and sent to the login screen',
      reply: { ...OK, result: 4, updateflag: 'O' },
      message: 'Please Use Latest Application',
      login: true,
    },
    { name: 'a failed request is silent', reply: new Error('offline'), message: null, login: false },
  ])('$name; nothing is stored or replaced', async ({ reply, message, login }) => {
    const { data, util, store } = setup(reply);
    const result = await data.fetchSeasons();
    // Refusal, outdated app and failure all give this same result. The null selection tells the
    // caller to keep the one it has.
    expect(result).toEqual({ caneTypes: [], selection: null });
    // Comparing the whole call list also catches a second message, as when a refusal flagged O
    // would add the outdated notice to its own.
    expect(util.showMessage.mock.calls).toEqual(message === null ? [] : [[message]]);
    expect(util.navigateRoot.mock.calls).toEqual(login ? [['login']] : []);
    expect(store.setJson).not.toHaveBeenCalled();
    // The service is new in each test and starts with empty lists. Some of these replies carry
    // rows, so filling the lists too early would show here.
    expect([data.hangamList, data.caneType, data.hangamDisplayKeys]).toEqual([[], [], []]);
  });

  it('an outdated verdict arriving after the screen has gone navigates nowhere', async () => {
    const { data, util } = setup({ ...OK, updateflag: 'O' });
    // The callback reports the calling screen as gone: the message still appears, but the user is
    // not pulled away from another screen.
    await data.fetchSeasons(() => false);
    expect(util.showMessage).toHaveBeenCalledWith('Please Use Latest Application');
    expect(util.navigateRoot).not.toHaveBeenCalled();
  });

  it('with no seasons, nothing is chosen while the cane types are still replaced and stored', async () => {
    const reply = { result: '4', updateflag: '', records: [], recordscane: CANE_TYPES };
    const { data, store } = setup(reply);
    const result = await data.fetchSeasons();
    // The fetch succeeded, so the selection is an object with empty members and not null.
    expect(result.selection).toEqual({
      seasons: [],
      selectedYear: null,
      caneTypes: [],
      selectedCaneType: null,
    });
    expect(data.hangamList).toEqual(CANE_TYPES);
    expect(store.setJson).toHaveBeenCalledWith('cane', reply);
  });

  it('a first season without cane types is chosen with no cane type; a missing recordscane is an empty list', async () => {
    // Neither `recordscane` nor `updateflag` is present: the first reads as an empty list, the
    // second does not count as outdated.
    const { data } = setup({ result: '4', records: [{ SEASON: '2027-2028' }] });
    const result = await data.fetchSeasons();
    expect(result).toEqual({
      caneTypes: [],
      selection: {
        seasons: [{ SEASON: '2027-2028' }],
        selectedYear: '2027-2028',
        caneTypes: [],
        selectedCaneType: null,
      },
    });
  });
});

describe('DataService reference lists', () => {
  it('rope options keep their listed order', () => {
    const { data } = setup(OK);
    const values = data.ropeOptions.map((o) => o.value);
    // Sorting by value would break this order: 10 follows 1, and 11 stands between 5 and 6.
    expect(values).toEqual([
      '1',
      '10',
      '2',
      '3',
      '4',
      '5',
      '11',
      '6',
      '7',
      '8',
      '9',
      '12',
      '13',
      '14',
      '15',
      '16',
      '17',
    ]);
    expect(data.ropeOptions[6]).toEqual({ value: '11', label: 'दुसरा ट्रेलर पूर्ण' });
  });

  it('each fixed list comes with its display keys', () => {
    const { data } = setup(OK);
    expect(data.loadSabhasadPrakarList()).toEqual({
      list: [
        { code: 'Y', name: 'अ वर्ग' },
        { code: 'N', name: 'क वर्ग' },
        { code: 'J', name: 'जोड' },
      ],
      displayKeys: ['name'],
    });
    expect(data.loadRateList().list.map((r) => r.code)).toEqual([
      '4',
      '2.6',
      '3',
      '3.3',
      '3.6',
      '4.3',
      '4.6',
      '4.9',
      '5',
      '5.3',
      '5.6',
    ]);
    // A rate has a code and no name, although its display key is `name`.
    expect(data.loadRateList().list[0]).toEqual({ code: '4' });
    expect(data.loadYesNoList().list).toEqual([
      { code: 'N', name: 'नाही' },
      { code: 'Y', name: 'होय' },
    ]);
    // Joins each pair as code=name, so the twelve entries, whose name repeats their code, compare
    // as short strings.
    expect(data.loadSubCodeList().list.map((r) => [r.code, r.name].join('='))).toEqual(
      ['-', '1', '2', '3', '4', '5', '6', 'अ', 'ब', 'क', 'ड', 'इ'].map((c) => `${c}=${c}`),
    );
    expect(data.loadKhariKhoti()).toEqual({
      khariKhoto: {
        list: [
          { code: 'Y', name: 'खरी' },
          { code: 'N', name: 'खोटं' },
        ],
        displayKeys: ['name'],
      },
    });
    // Plain strings, so no display keys come with them.
    expect(data.loadTukadi()).toEqual({
      list: ['तुकडी 1', 'तुकडी 2', 'तुकडी 3', 'तुकडी 4', 'तुकडी 5', 'तुकडी 6', 'तुकडी 7', 'तुकडी 8'],
    });
  });

  it('a list is built afresh on every load', () => {
    const { data } = setup(OK);
    const first = data.loadYesNoList();
    // Shortens the caller's copy only; the next load must again hold both entries.
    first.list.pop();
    expect(data.loadYesNoList().list).toHaveLength(2);
  });
});
