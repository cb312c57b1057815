/*
 * Drives the registration dashboard's page class directly, without drawing its template, over fake
 * store, web and util services. The fake web service parks each request until a test answers it,
 * so a test decides the order in which replies arrive and can look at the page between them. Two
 * helpers prepare the page: one builds it with nothing answered, the other also takes it through
 * its first showing and then empties the log of sent requests. From there the tests call the
 * page's own handlers and compare its signals, the stored keys and the logged requests.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { DataService } from '../../core/data/data.service';
import { CaneTypeRecord } from '../../core/data/season';
import { fakeStore, provideFakeStore } from '../../../testing/store';
import { fakeUtilService, provideFakeUtilService } from '../../../testing/util';
import { fakeWebService, provideFakeWebService } from '../../../testing/web';
import { DashboardVillages } from '../../core/lookups/lookups';
import { parseObject } from '../../core/store/store.service';
import { deferred } from '../../../testing/deferred';
import { RegistrationWrites } from '../record/registration-writes';
import { EarlyVillages } from './dashboard-start';
import { CanRegistrationDashboardPage } from './can-registration-dashboard.page';
import { cardOf } from './dashboard-rules';

/**
 * Both types belong to 2025-26 and differ in code, so a season filter must offer the two together,
 * and a change from one to the other shows as "canetype" '1' or '4' in the request.
 */
const SURU: CaneTypeRecord = { SEASON: '2025-26', CANE_TYPE: '1', TYPE_NAME: 'सुरू' };
const ADSALI: CaneTypeRecord = { SEASON: '2025-26', CANE_TYPE: '4', TYPE_NAME: 'आडसाली' };
const V101 = { VILLAGE_CODE: '101', VILLAGE_DEV_NAME: 'शिरोळ', CIRCLE_NO: '1' };
const V102 = { VILLAGE_CODE: '102', VILLAGE_DEV_NAME: 'नांदणी', CIRCLE_NO: '1' };
const V103 = { VILLAGE_CODE: '103', VILLAGE_DEV_NAME: 'धरणगुत्ती', CIRCLE_NO: '2' };
/**
 * Panand 3 holds A and C but not B, and only A has "98" in any member. A panand choice therefore
 * leaves two rows and the search for "98" leaves one, so the two narrowings cannot be mistaken for
 * each other.
 */
const REG_A = { FORM_NO: '11', FARMER_CODE: '4410', PANAND_CODE: '3', MOBILE_NO: '9800000001' };
const REG_B = { FORM_NO: '12', FARMER_CODE: '5520', PANAND_CODE: '5', MOBILE_NO: '9100000002' };
const REG_C = { FORM_NO: '13', FARMER_CODE: '6630', PANAND_CODE: '3', MOBILE_NO: '9100000003' };

/**
 * A request held open together with the functions that settle its promise, so a test can end it
 * when and how it likes.
 */
interface Pending {
  action: string;
  body: unknown;
  resolve: (reply: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Everything in the options has to be in place before the page is made, because its constructor
 * already starts the first loading.
 */
function setup(
  options: {
    query?: Record<string, string>;
    stored?: Record<string, string>;
    /** the route's early villages */
    early?: EarlyVillages;
    /** the store answers at once, as the browser's does */
    browser?: boolean;
  } = {},
) {
  // Answered requests leave this list, while "sent" keeps them: one tells what is still open, the
  // other what was asked and in which order.
  const pending: Pending[] = [];
  const sent: [string, unknown][] = [];
  const web = fakeWebService(
    (action, body) =>
      new Promise((resolve, reject) => {
        // A promise runs its executor at once, so a request is logged in the same turn as the
        // call. The tests that check "sent" without awaiting anything depend on this.
        sent.push([action, body]);
        pending.push({ action, body, resolve, reject });
      }),
  );
  const store = fakeStore({
    user: { pin: '1001', role: 'Y,Y,Y,Y,Y' },
    cane: { result: '4', records: [{ SEASON: '2025-26' }] },
    selectedSeason: SURU,
    ...options.stored,
  });
  const stored = store.keys;
  if (options.browser) {
    // A missing key must give null here, not undefined: the page takes an undefined cane text to
    // mean that the store cannot answer at once, and then waits for the asynchronous read.
    store.getNow.mockImplementation((key) => stored.get(key) ?? null);
    store.getJsonNow.mockImplementation((key) =>
      parseObject<Record<string, unknown>>(stored.get(key) ?? null),
    );
  }
  const util = fakeUtilService();
  // The page gets this very object on each call, so a test can empty its lists in place. The third
  // type is of another season and must be left out when 2025-26 is shown.
  const hangam = {
    list: [SURU, ADSALI, { SEASON: '2024-25', CANE_TYPE: '1', TYPE_NAME: 'सुरू' }],
    displayKeys: ['CANE_TYPE', 'TYPE_NAME'],
  };
  const data = { getHangamData: () => hangam };
  // The page reads the snapshot afresh whenever it settles the season, so a test can replace the
  // query parameters between two showings.
  const route = {
    snapshot: { queryParamMap: convertToParamMap(options.query ?? {}), data: { early: options.early } },
  };
  TestBed.configureTestingModule({
    providers: [
      provideFakeWebService(web),
      provideFakeStore(store),
      provideFakeUtilService(util),
      { provide: DataService, useValue: data },
      { provide: ActivatedRoute, useValue: route },
    ],
  });
  // The page calls inject() in its fields and constructor, which works only inside an injection
  // context. No component is rendered, so the tests call ionViewWillEnter themselves.
  const page = TestBed.runInInjectionContext(() => new CanRegistrationDashboardPage());

  // A zero timer fires only after the queued promise callbacks have run, so the page gets as far
  // as it can without another reply.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  /** Answers the oldest outstanding request for `action` (or the one at `index` among them). */
  async function answer(action: string, reply: unknown, index = 0) {
    const open = pending.filter((p) => p.action === action);
    const request = open[index];
    // Answering also asserts that the page really asked: a missing request fails the test here
    // instead of leaving it to pass unnoticed.
    if (!request) throw new Error(`no outstanding ${action}`);
    pending.splice(pending.indexOf(request), 1);
    // An Error stands for a request that failed on the way. A refusal is an ordinary reply with
    // another result code, so it resolves.
    if (reply instanceof Error) request.reject(reply);
    else request.resolve(reply);
    await settle();
  }
  const outstanding = () => pending.map((p) => p.action);
  return { page, web, sent, stored, store, util, route, answer, settle, outstanding, hangam };
}

const regiBody = (village: string, canetype = '1', season = '2025-26') => ({
  data: { userid: '1001', SEASON: season, fadachenav: village, canetype },
});

/** A dashboard shown once, with its villages, panands and registrations answered. */
async function loaded(options: Parameters<typeof setup>[0] = {}) {
  const t = setup(options);
  // Not awaited, since this promise ends only after the replies given below; waiting for it here
  // would hang.
  void t.page.ionViewWillEnter();
  await t.settle();
  await t.answer('village_code', { result: '4', records: [V101, V102, V103] });
  await t.answer('get_cane_regi_data', { result: '4', records: [REG_A, REG_B] });
  await t.answer('panad_info_by_villagecode', {
    result: '4',
    records: [{ PANAND_CODE: '3', PANAND_DEV_NAME: 'पूर्व' }],
  });
  // This answers the second list, which the page asks for after the panand reply. Its three rows
  // replace the earlier two, so tests start from A, B and C with a count of '3'.
  await t.answer('get_cane_regi_data', { result: '4', records: [REG_A, REG_B, REG_C] });
  // Emptied in place because the fake web service keeps pushing into this same array. Tests then
  // see only the requests they cause themselves.
  t.sent.length = 0;
  return t;
}

describe('CanRegistrationDashboardPage', () => {
  it('first showing: villages, then panands and registrations at once, then registrations again', async () => {
    const { page, sent, answer, settle, stored } = setup();
    // Asked as the screen is created; its first showing asks nothing more.
    await settle();
    expect(sent).toEqual([['village_code', { data: { userid: '1001' } }]]);
    void page.ionViewWillEnter();
    await settle();
    expect(sent).toEqual([['village_code', { data: { userid: '1001' } }]]);
    expect([page.selectedYear(), page.selectedOption()]).toEqual(['2025-26', SURU]);
    expect(stored.get('selectedYear')).toBe('2025-26');

    await answer('village_code', { result: '4', records: [V101, V102] });
    expect(page.villageList()).toEqual([V101, V102]);
    expect(page.selectedVillage()).toEqual(V101);
    expect(sent.slice(1)).toEqual([
      ['panad_info_by_villagecode', { data: { VILLAGE_CODE: '101' } }],
      ['get_cane_regi_data', regiBody('101')],
    ]);

    await answer('get_cane_regi_data', { result: '4', records: [REG_A] });
    expect([page.filteredCaneData(), page.recordsCount()]).toEqual([[REG_A], '1']);

    // The service sends one panand, yet the page shows two: an entry with the code ALL is put in
    // front and becomes the selected one.
    await answer('panad_info_by_villagecode', {
      result: '4',
      records: [{ PANAND_CODE: '3', PANAND_DEV_NAME: 'पूर्व' }],
    });
    expect(page.panadList().map((p) => p.PANAND_DEV_NAME)).toEqual(['सर्व', 'पूर्व']);
    expect(page.selectedPanand()?.PANAND_CODE).toBe('ALL');
    // The first three requests were the villages, the panands and the first list, so exactly one
    // repeat of the list may follow.
    expect(sent.slice(3)).toEqual([['get_cane_regi_data', regiBody('101')]]);

    await answer('get_cane_regi_data', { result: '4', records: [REG_A, REG_B] });
    expect([page.caneData(), page.filteredCaneData(), page.recordsCount()]).toEqual([
      [REG_A, REG_B],
      [REG_A, REG_B],
      '2',
    ]);
  });

  it('asks for the villages while the screen is being made when the stored user is known at once', () => {
    const { sent } = setup({ browser: true });
    // The browser's store answers at once: a screen made over it sends before its first await.
    expect(sent).toEqual([['village_code', { data: { userid: '1001' } }]]);
  });

  it('with the early villages come and the store answering at once, the lists are asked as the screen is made', () => {
    // With "settled" present the page takes the villages from it and does not await the promise.
    // Awaiting even a resolved promise would put the two requests off beyond the check below.
    const early = { villages: Promise.resolve({ villages: [V101] }), settled: { villages: [V101] } };
    const { sent, page } = setup({ early, browser: true });
    expect(sent).toEqual([
      ['panad_info_by_villagecode', { data: { VILLAGE_CODE: '101' } }],
      ['get_cane_regi_data', regiBody('101')],
    ]);
    expect([page.selectedYear(), page.selectedVillage()]).toEqual(['2025-26', V101]);
  });

  it('with the early villages still out, the screen asks none of its own and goes on when they come', async () => {
    // Without a "settled" value the page has to wait for this promise, and it must not ask for the
    // villages itself meanwhile.
    const villages = deferred<DashboardVillages | null>();
    const { sent, settle, page } = setup({ early: { villages: villages.promise } });
    void page.ionViewWillEnter();
    await settle();
    expect(sent).toEqual([]);
    villages.resolve({ villages: [V102] });
    await settle();
    expect(sent.map(([action]) => action)).toEqual(['panad_info_by_villagecode', 'get_cane_regi_data']);
    expect(page.villageList()).toEqual([V102]);
  });

  it('the list the panands ask again is sent once the first has come, and shown after it', async () => {
    const { page, answer, settle, outstanding } = setup();
    void page.ionViewWillEnter();
    await settle();
    await answer('village_code', { result: '4', records: [V101] });
    await answer('panad_info_by_villagecode', { result: '4', records: [] });
    // The panand reply has already called for the list again, but an equal request waits while the
    // first is open, so one is outstanding and not two.
    expect(outstanding()).toEqual(['get_cane_regi_data']);
    await answer('get_cane_regi_data', { result: '4', records: [REG_A] });
    expect([page.filteredCaneData(), page.recordsCount()]).toEqual([[REG_A], '1']);
    // asked again once the first list has been painted
    await vi.waitFor(() => expect(outstanding()).toEqual(['get_cane_regi_data']));
    await answer('get_cane_regi_data', { result: '4', records: [REG_A, REG_B] });
    expect([page.filteredCaneData(), page.recordsCount()]).toEqual([[REG_A, REG_B], '2']);
  });

  // In all three cases the page stops before it selects a village, and without a village neither
  // panands nor registrations can be asked for. Only the refusal brings a text to show.
  it.each([
    ['an empty "4" list', { result: '4', records: [] }, null],
    ['a refusal', { result: '0', message: 'गाव सापडले नाही' }, 'गाव सापडले नाही'],
    ['a failed request', new Error('offline'), null],
  ])('villages answered with %s: nothing further is requested', async (_case, reply, message) => {
    const { page, sent, answer, settle, util } = setup();
    void page.ionViewWillEnter();
    await settle();
    await answer('village_code', reply);
    expect(sent.map(([action]) => action)).toEqual(['village_code']);
    expect([page.selectedVillage(), page.filteredCaneData()]).toEqual([null, []]);
    if (message) expect(util.showMessage).toHaveBeenCalledWith(message);
    else expect(util.showMessage).not.toHaveBeenCalled();
  });

  it('a refused registration list shows its message and keeps the rows shown', async () => {
    const { page, answer, util } = await loaded();
    // A refusal returns before any list signal is set, which is why the three rows stay.
    void page.loadRegistrations();
    await answer('get_cane_regi_data', { result: '0', message: 'No data' });
    expect(util.showMessage).toHaveBeenCalledWith('No data');
    expect(page.filteredCaneData()).toEqual([REG_A, REG_B, REG_C]);
  });

  it('changing the village empties its panands and registrations before the new look-up', async () => {
    const { page, sent, answer } = await loaded();
    page.onPanandChange(page.panadList()[1]);
    expect(page.filteredCaneData()).toEqual([REG_A, REG_C]);

    // Left unawaited so that the checks see the page before any reply: the old lists are cleared
    // in the same turn, ahead of the first await.
    void page.onVillageChange(V102);
    expect([
      page.panadList(),
      page.selectedPanand(),
      page.caneData(),
      page.filteredCaneData(),
      page.recordsCount(),
    ]).toEqual([[], null, [], [], '0']);
    expect(sent).toEqual([
      ['panad_info_by_villagecode', { data: { VILLAGE_CODE: '102' } }],
      ['get_cane_regi_data', regiBody('102')],
    ]);
    await answer('get_cane_regi_data', { result: '4', records: [REG_B] });
    await answer('panad_info_by_villagecode', { result: '4', records: [] });
    await answer('get_cane_regi_data', { result: '4', records: [REG_B, REG_C] });
    expect([page.filteredCaneData(), page.recordsCount(), page.selectedPanand()?.PANAND_CODE]).toEqual([
      [REG_B, REG_C],
      '2',
      'ALL',
    ]);
  });

  it('only the replies to the latest village apply', async () => {
    const { page, answer, outstanding, util } = await loaded();
    void page.onVillageChange(V102);
    // Four requests are now open, two for each village. Those for 102 are older and hold index 0
    // of their action, so index 1 picks the ones for 103.
    void page.onVillageChange(V103);
    // Replies for 103 come first; the late ones for 102 are dropped, messages included.
    await answer('get_cane_regi_data', { result: '4', records: [REG_C] }, 1);
    await answer(
      'panad_info_by_villagecode',
      { result: '4', records: [{ PANAND_CODE: '7', PANAND_DEV_NAME: 'पश्चिम' }] },
      1,
    );
    await answer('get_cane_regi_data', { result: '4', records: [REG_C] }, 1);
    await answer('panad_info_by_villagecode', { result: '0', message: 'old' });
    await answer('get_cane_regi_data', { result: '4', records: [REG_A, REG_B] });
    // A stale panand reply must end there. Had it gone on as a current one does, it would have
    // asked for the registrations again and left a request open here.
    expect(outstanding()).toEqual([]);
    expect(page.selectedVillage()).toEqual(V103);
    expect(page.panadList().map((p) => p.PANAND_CODE)).toEqual(['ALL', '7']);
    expect(page.filteredCaneData()).toEqual([REG_C]);
    expect(util.showMessage).not.toHaveBeenCalled();
  });

  it('choosing "सर्व" after a panand restores all loaded registrations and their count', async () => {
    const { page } = await loaded();
    page.onPanandChange(page.panadList()[1]);
    expect([page.filteredCaneData(), page.recordsCount()]).toEqual([[REG_A, REG_C], '2']);
    // Narrowing starts from all loaded rows, not from those shown, so B comes back without a new
    // request.
    page.onPanandChange(page.panadList()[0]);
    expect([page.filteredCaneData(), page.recordsCount()]).toEqual([[REG_A, REG_B, REG_C], '3']);
  });

  it('a search ignores the panand choice and keeps the count', async () => {
    const { page } = await loaded();
    page.onPanandChange(page.panadList()[1]);
    page.onSearch('98');
    // The count still reads '2' from the panand choice, A and C, although the search shows one
    // row: searching sets the rows only.
    expect([page.filteredCaneData(), page.recordsCount()]).toEqual([[REG_A], '2']);
    page.onSearch('');
    expect(page.filteredCaneData()).toEqual([REG_A, REG_B, REG_C]);
  });

  it.each([
    ['a search', (page: CanRegistrationDashboardPage) => page.onSearch('98')],
    ['a panand', (page: CanRegistrationDashboardPage) => page.onPanandChange(page.panadList()[1])],
  ])(
    'a new list is shown whole and counted whole after %s narrowed the one before',
    async (_case, narrowBy) => {
      const { page, answer } = await loaded();
      narrowBy(page);
      expect(page.filteredCaneData().length).toBeLessThan(3);
      void page.loadRegistrations();
      await answer('get_cane_regi_data', { result: '4', records: [REG_A, REG_B, REG_C] });
      expect([page.filteredCaneData(), page.recordsCount()]).toEqual([[REG_A, REG_B, REG_C], '3']);
    },
  );

  it('a later showing re-reads the season only; after a registration was written it lists them again', async () => {
    const { page, sent, route, stored, answer } = await loaded();
    // The navigation's year wins over the stored one, and the text 'null' stands for no cane type,
    // which the later request sends as an empty "canetype".
    route.snapshot.queryParamMap = convertToParamMap({ selectedYear: '2024-25', selectedSeason: 'null' });
    await page.ionViewWillEnter();
    expect([page.selectedYear(), page.selectedOption()]).toEqual(['2024-25', null]);
    expect(stored.get('selectedYear')).toBe('2024-25');
    expect(sent).toEqual([]);
    expect(page.filteredCaneData()).toEqual([REG_A, REG_B, REG_C]);

    // The page remembers the write count at its last listing; a count that differs makes the next
    // showing list again.
    TestBed.inject(RegistrationWrites).note();
    void page.ionViewWillEnter();
    await vi.waitFor(() => expect(sent.length).toBe(1));
    expect(sent).toEqual([['get_cane_regi_data', regiBody('101', '', '2024-25')]]);
    await answer('get_cane_regi_data', { result: '4', records: [REG_B] });
    expect(page.filteredCaneData()).toEqual([REG_B]);
    expect(page.villageList()).toEqual([V101, V102, V103]);
    // that write is listed now: the next showing asks nothing
    await page.ionViewWillEnter();
    // The count is taken when the list is asked for, so the listing above has already caught up
    // with that write.
    expect(sent).toHaveLength(1);
  });

  it('the cane-type choice: no season, a season without cane types, and a choice', async () => {
    const { page, util, sent, stored, settle } = await loaded();
    page.selectedYear.set('');
    await page.openCustomModal();
    page.selectedYear.set('2019-20');
    await page.openCustomModal();
    expect(util.showMessage.mock.calls).toEqual([
      ['कृपया वर्ष निवडा'],
      ['या वर्षासाठी ऊस प्रकार उपलब्ध नाही (2019-20)'],
    ]);
    expect(util.openSheet).not.toHaveBeenCalled();

    page.selectedYear.set('2025-26');
    util.openSheet.mockResolvedValueOnce(ADSALI);
    // Not awaited, because after the choice it waits for a registration list that this test never
    // answers.
    void page.openCustomModal();
    await vi.waitFor(() => expect(sent.length).toBe(1));
    await settle();
    expect(util.openSheet.mock.calls[0][1]).toEqual({
      list: { list: [SURU, ADSALI], displayKeys: ['CANE_TYPE', 'TYPE_NAME'] },
    });
    expect(page.selectedOption()).toEqual(ADSALI);
    expect(JSON.parse(stored.get('selectedSeason')!)).toEqual(ADSALI);
    expect(sent).toEqual([['get_cane_regi_data', regiBody('101', '4')]]);
  });

  it("reloaded in place, before any season fetch, the cane-type choice offers the stored reply's types", async () => {
    const { page, util, hangam } = await loaded({
      stored: {
        cane: JSON.stringify({ result: '4', records: [{ SEASON: '2025-26' }], recordscane: [SURU, ADSALI] }),
      },
    });
    // Emptied in place to leave the page without fetched types, so they have to come from the
    // "recordscane" of the stored reply. The display keys are still expected below, as the page
    // passes its own constant for them.
    hangam.list.length = 0;
    hangam.displayKeys.length = 0;
    // Undefined is a sheet closed without a choice: the page then stores and requests nothing, so
    // the call can be awaited.
    util.openSheet.mockResolvedValueOnce(undefined);
    await page.openCustomModal();
    expect(util.showMessage).not.toHaveBeenCalled();
    expect(util.openSheet.mock.calls[0][1]).toEqual({
      list: { list: [SURU, ADSALI], displayKeys: ['CANE_TYPE', 'TYPE_NAME'] },
    });
  });

  it('"+" and a card open the form with the navigation state it reads', async () => {
    const { page, util } = await loaded();
    page.newEntry();
    // The third row's first card is C only while there is one card to a row; with two, the three
    // registrations would fill just two rows.
    page.openRegistration(cardOf(page.rows()[2][0]));
    expect(util.navigateToPage.mock.calls).toEqual([
      ['can-registration', { state: { village: V101, selectedYear: '2025-26', selectedOption: SURU } }],
      ['can-registration', { state: { item: REG_C } }],
    ]);
    page.goHome();
    expect(util.navigateRoot).toHaveBeenCalledWith('tabs/home');
  });
});
