/*
 * Drives the home page class without rendering its template, against fake web, store and util
 * services. Creating the page starts its requests, and `page.ready` settles when that first load
 * is over, so a test that needs loaded data awaits it before acting. From there the tests follow
 * what a user does: choosing a season, opening screens, closing a plot and deleting a trip. They
 * check the requests sent, the messages shown and the signals the page keeps.
 */
import { TestBed } from '@angular/core/testing';
import { DataService } from '../core/data/data.service';
import { fakeStore, provideFakeStore } from '../../testing/store';
import { fakeUtilService, provideFakeUtilService } from '../../testing/util';
import { fakeWebService, provideFakeWebService } from '../../testing/web';
import { CaneTotalsComponent } from './cane-totals/cane-totals.component';
import { HomePage } from './home.page';

const USER = { pin: '1001', name: 'सुनील पाटील', role: 'Y,Y,Y,Y,Y', result: '1' };
/**
 * An accepted reply: result "4" and a flag other than "O". `recordscane` belongs to `records`
 * through SEASON; the first season has two cane types, so the tests can tell the default choice
 * from the rest of the list.
 */
const SEASONS = {
  result: '4',
  updateflag: 'N',
  records: [{ SEASON: '2026-2027' }, { SEASON: '2025-2026' }],
  recordscane: [
    { SEASON: '2026-2027', CANE_TYPE: '1', TYPE_NAME: 'आडसाली' },
    { SEASON: '2026-2027', CANE_TYPE: '7', TYPE_NAME: 'खोडवा' },
    { SEASON: '2025-2026', CANE_TYPE: '2', TYPE_NAME: 'सुरू' },
  ],
};
const SLIP = { CHITTHI_NO: '501', FORM_NO: 'F-9', MOBILE_NO: '9822000000' };
/**
 * Not weighed yet, so with the full role of `USER` this trip may be deleted.
 */
const TRIP = { SLIP_NO: '7001', SLIP_TRIP_NO: '1', CANE_WT: '' };
const LATEST = { records: { FARM_SLIP: [SLIP, { CHITTHI_NO: '502', FORM_NO: 'F-10' }], WEIGH_SLIP: [TRIP] } };
const TOTALS = { records: { TOTAL_AREA: '1520.5', TOTAL_AREA_FINISHED: '300', TOTAL_WEIGHT: 'x' } };

type Replies = Record<string, unknown>;

/**
 * Passing null as `user` leaves the store without one. The page is built with `new` inside an
 * injection context, so its dependencies resolve from the fakes; these must be provided before
 * that line, since creation already sends requests.
 */
function setup(replies: Replies, user: object | null = USER) {
  const web = fakeWebService(replies);
  const util = fakeUtilService();
  const store = fakeStore(user ? { user } : {});
  TestBed.configureTestingModule({
    providers: [provideFakeWebService(web), provideFakeUtilService(util), provideFakeStore(store)],
  });
  const page = TestBed.runInInjectionContext(() => new HomePage());
  return { page, web, util, store, sent: web.sent, data: TestBed.inject(DataService) };
}

/**
 * Replies keyed by the name of the request. Tests spread this and replace single entries: an
 * `Error` makes that request fail, and a function is called for a reply on each request.
 */
const ALL_OK: Replies = { isCaneReg: SEASONS, getTotalCount: TOTALS, getLatestDataForHomeDash: LATEST };

describe('HomePage on creation', () => {
  it('sends the season fetch, the counters and the latest lists, in that order, with the user number', async () => {
    const { page, sent } = setup(ALL_OK);
    await page.ready;
    expect(sent()).toEqual([
      ['isCaneReg', { data: { payload: { version: 13 } } }],
      ['getTotalCount', { data: { ENTER_BY_PIN: '1001' } }],
      ['getLatestDataForHomeDash', { data: { ENTER_BY_PIN: '1001' } }],
    ]);
  });

  it('fills counters, lists, menu and the default season choice from the replies', async () => {
    const { page } = setup(ALL_OK);
    await page.ready;
    // The weight "x" cannot be read and is kept as NaN, not dropped or set to 0. `toEqual` treats
    // NaN as equal to NaN, so the comparison works.
    expect(page.total()).toEqual([
      { CATEGORY: 'TOTAL_AREA', TOTAL_VALUE: 1520.5 },
      { CATEGORY: 'TOTAL_AREA_FINISHED', TOTAL_VALUE: 300 },
      { CATEGORY: 'TOTAL_WEIGHT', TOTAL_VALUE: NaN },
    ]);
    expect(page.openPlot()).toEqual(LATEST.records.FARM_SLIP);
    expect(page.slipList()).toEqual([TRIP]);
    expect(page.roleArray()).toEqual(['Y', 'Y', 'Y', 'Y', 'Y']);
    expect(page.filteredCategories()).toHaveLength(6);
    expect(page.record()).toEqual(SEASONS.records);
    expect(page.selectedYear()).toBe('2026-2027');
    expect(page.filteredRecords().map((r) => r.CANE_TYPE)).toEqual(['1', '7']);
    expect(page.selectedOption()).toEqual(SEASONS.recordscane[0]);
  });

  it('without a stored user sends nothing and shows no section', async () => {
    const { page, web } = setup(ALL_OK, null);
    await page.ready;
    // Not even the season fetch goes out, although that request carries no user number.
    expect(web.postData).not.toHaveBeenCalled();
    expect([page.total(), page.filteredCategories(), page.openPlot()]).toEqual([[], [], []]);
  });

  it('failed counter and list requests leave them empty and show nothing', async () => {
    const { page, util } = setup({
      isCaneReg: SEASONS,
      getTotalCount: new Error('x'),
      getLatestDataForHomeDash: new Error('x'),
    });
    await page.ready;
    expect([page.total(), page.openPlot(), page.slipList()]).toEqual([[], [], []]);
    expect(util.showMessage).not.toHaveBeenCalled();
  });

  // An array in place of the totals still yields the three counters, each NaN, which is shown as
  // no digits. A text where a list belongs and a missing list both give an empty list.
  it('replies with records that are not objects give empty sections', async () => {
    const { page } = setup({
      isCaneReg: SEASONS,
      getTotalCount: { records: [] },
      getLatestDataForHomeDash: { records: { FARM_SLIP: 'none' } },
    });
    await page.ready;
    expect(page.total().map((c) => c.TOTAL_VALUE)).toEqual([NaN, NaN, NaN]);
    expect([page.openPlot(), page.slipList()]).toEqual([[], []]);
  });
});

describe('HomePage season fetch outcomes', () => {
  // The outdated flag counts only together with result "4": then the user gets the fixed text and
  // is sent to the login. With result "1" the same flag is ignored and the reply's own message is
  // shown. In all three cases the seasons of the reply are not used, even where it carries them.
  it.each([
    {
      name: 'refusal',
      reply: { result: '0', message: 'बंद', updateflag: 'N' },
      messages: ['बंद'],
      login: false,
    },
    {
      name: 'outdated with result "4"',
      reply: { ...SEASONS, updateflag: 'O' },
      messages: ['Please Use Latest Application'],
      login: true,
    },
    {
      name: 'result not "4" with "O"',
      reply: { result: '1', message: 'Later', updateflag: 'O' },
      messages: ['Later'],
      login: false,
    },
  ])('$name: its message, no choice made, nothing stored', async ({ reply, messages, login }) => {
    const { page, util, store } = setup({ ...ALL_OK, isCaneReg: reply });
    await page.ready;
    expect(util.showMessage.mock.calls.map(([m]) => m)).toEqual(messages);
    expect(util.navigateRoot.mock.calls).toEqual(login ? [['login']] : []);
    expect(store.setJson).not.toHaveBeenCalled();
    expect([page.record(), page.selectedYear(), page.selectedOption()]).toEqual([[], null, null]);
  });

  it('empty seasons: no season or cane type chosen', async () => {
    const { page } = setup({ ...ALL_OK, isCaneReg: { ...SEASONS, records: [] } });
    await page.ready;
    expect([page.record(), page.selectedYear(), page.selectedOption()]).toEqual([[], null, null]);
  });

  it('a first season with no cane types is chosen with no cane type', async () => {
    const { page } = setup({ ...ALL_OK, isCaneReg: { ...SEASONS, records: [{ SEASON: '2027-2028' }] } });
    await page.ready;
    expect([page.selectedYear(), page.filteredRecords(), page.selectedOption()]).toEqual([
      '2027-2028',
      [],
      null,
    ]);
  });
});

describe('HomePage season popup', () => {
  // The cane type is chosen 50 ms after a season change. Fake timers make that delay exact, and
  // the async advance also lets pending promises run between timers.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a season change clears the cane type and chooses a copy of the first 50 ms later', async () => {
    const { page } = setup(ALL_OK);
    await page.ready;
    page.onYearPicked('2025-2026');
    // Advancing by 0 lets work that is already due run without using up any of the 50 ms, so the
    // cleared state can be seen.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.selectedOption()).toBeNull();
    expect(page.filteredRecords()).toEqual([SEASONS.recordscane[2]]);
    await vi.advanceTimersByTimeAsync(49);
    expect(page.selectedOption()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(page.selectedOption()).toEqual(SEASONS.recordscane[2]);
    // Same content but another object: a change to the chosen cane type must not reach the loaded
    // list.
    expect(page.selectedOption()).not.toBe(SEASONS.recordscane[2]);
  });

  // The first pick would be due at 50 ms and the second, made at 20 ms, at 70 ms. The check at 120
  // ms is past both: "1" belongs to the second season picked, while a leftover choice from the
  // first would be "2".
  it("a quick second change is not overtaken by the first one's pending choice", async () => {
    const { page } = setup(ALL_OK);
    await page.ready;
    page.onYearPicked('2025-2026');
    await vi.advanceTimersByTimeAsync(20);
    page.onYearPicked('2026-2027');
    await vi.advanceTimersByTimeAsync(100);
    expect(page.selectedOption()?.CANE_TYPE).toBe('1');
  });

  // Both cases end without a cane type, but the texts differ: an empty year asks for a choice,
  // while a year that matches no cane type is named in its message.
  it.each([
    { name: 'no season chosen', year: '', message: 'कृपया वर्ष निवडा' },
    {
      name: 'a season without cane types',
      year: '2019-2020',
      message: 'या वर्षासाठी ऊस प्रकार उपलब्ध नाही (2019-2020)',
    },
  ])('$name: its alert, and no cane type', async ({ year, message }) => {
    const { page, util } = setup(ALL_OK);
    await page.ready;
    page.onYearPicked(year);
    await vi.advanceTimersByTimeAsync(100);
    expect(util.showMessage).toHaveBeenCalledWith(message);
    expect(page.selectedOption()).toBeNull();
  });

  it('with no cane types loaded it fetches again, and says so when that yields none', async () => {
    const { page, util, sent } = setup({ ...ALL_OK, isCaneReg: { ...SEASONS, recordscane: [] } });
    await page.ready;
    page.onYearPicked('2026-2027');
    await vi.advanceTimersByTimeAsync(100);
    // One fetch comes from creation and one from the season change. The repeat is not tried a
    // third time when it also brings no cane types.
    expect(sent().filter(([a]) => a === 'isCaneReg')).toHaveLength(2);
    expect(util.showMessage).toHaveBeenCalledWith('No data available. Please try again later.');
    expect(page.selectedOption()).toBeNull();
  });

  it('the second fetch resets the season to the first and then offers its cane types', async () => {
    let call = 0;
    const { page, sent } = setup({
      ...ALL_OK,
      // Only the first call lacks cane types. The repeated load chooses the default season anew,
      // so the picked 2025-2026 gives way to 2026-2027, and the cane type offered is "1" from that
      // season.
      isCaneReg: () => (++call === 1 ? { ...SEASONS, recordscane: [] } : SEASONS),
    });
    await page.ready;
    page.onYearPicked('2025-2026');
    await vi.advanceTimersByTimeAsync(100);
    expect(sent().filter(([a]) => a === 'isCaneReg')).toHaveLength(2);
    expect(page.selectedYear()).toBe('2026-2027');
    expect(page.selectedOption()?.CANE_TYPE).toBe('1');
  });

  // Type "7" depends on the third flag, read trimmed here, so " Y" is enough. Type "1" is offered
  // with each of these roles.
  it.each([
    ['Y,Y,Y,Y,Y', true],
    ['Y,Y, Y,Y,Y', true],
    ['Y,Y,N,Y,Y', false],
  ])('cane type "7" with role %s is offered: %s', async (role, offered) => {
    const { page } = setup(ALL_OK, { ...USER, role });
    await page.ready;
    expect(page.showOption({ CANE_TYPE: '7' })).toBe(offered);
    expect(page.showOption({ CANE_TYPE: '1' })).toBe(true);
  });

  it('"Done" hides the popup and opens the registration dashboard with the choice', async () => {
    const { page, util } = setup(ALL_OK);
    await page.ready;
    page.showPopup.set(true);
    page.doneSelection();
    expect(page.showPopup()).toBe(false);
    // The season travels as plain text, but `selectedSeason` holds the whole cane type record as
    // JSON, despite its name.
    expect(util.navigateToPage).toHaveBeenCalledWith('can-registration-dashboard', {
      queryParams: { selectedYear: '2026-2027', selectedSeason: JSON.stringify(SEASONS.recordscane[0]) },
    });
  });
});

describe('HomePage navigation', () => {
  // The two pass and transfer screens replace the navigation root; the others are opened on top of
  // the home page. `as const` keeps `how` a literal type, so it can pick the method on `util`. No
  // reply is needed for this, hence no wait for `ready`.
  it.each([
    ['स्लिप नोंद', 'navigateToPage', 'shet-chitti'],
    ['Road Side', 'navigateToPage', 'roadsideentry'],
    ['Max Tonnage', 'navigateToPage', 'max-tonage'],
    ['Throw Pass', 'navigateRoot', 'throwpass'],
    ['Gat Transfer', 'navigateRoot', 'gattransfer'],
    ['Plot Open', 'navigateToPage', 'plotopen'],
    ['Program', 'navigateToPage', 'program'],
  ] as const)('menu "%s" → %s(%s)', async (name, how, path) => {
    const { page, util } = setup(ALL_OK);
    page.openCategory(name);
    expect(util[how]).toHaveBeenCalledWith(path);
  });

  it('"उसाची नोंद" shows the season popup', () => {
    const { page } = setup(ALL_OK);
    page.openCategory('उसाची नोंद');
    expect(page.showPopup()).toBe(true);
  });

  it('cards open their screens with the record as JSON; a counter opens its totals sheet', async () => {
    const { page, util } = setup(ALL_OK);
    page.openSlip(SLIP);
    page.openTrip(TRIP);
    await page.openTotals('TOTAL_WEIGHT');
    // The whole record goes along, not just its number, so the screen that opens has the card's
    // values without another request from here.
    expect(util.navigateToPage.mock.calls).toEqual([
      ['slip-nonde-list', { queryParams: { data: JSON.stringify(SLIP) } }],
      ['takta', { queryParams: { data: JSON.stringify(TRIP) } }],
    ]);
    expect(util.openSheet).toHaveBeenCalledWith(
      CaneTotalsComponent,
      { data: 'TOTAL_WEIGHT' },
      'Cane Details By Village',
    );
  });
});

describe('HomePage plot close', () => {
  // Takes a plot close from the tap to the reply. The first list load answers with `LATEST` and
  // later ones with `reloaded`, which lets a test tell a real reload from old data. The mock is
  // cleared just before submitting, so `sent()` afterwards holds only what the close itself
  // caused.
  async function closing(reply: unknown, reloaded: unknown = LATEST) {
    let loads = 0;
    const latest = () => (loads++ === 0 ? LATEST : reloaded);
    const ctx = setup({ ...ALL_OK, getLatestDataForHomeDash: latest, update_plot_finish: reply });
    await ctx.page.ready;
    const stop = vi.fn();
    ctx.page.openPlotFinish(SLIP, { stopPropagation: stop } as unknown as Event);
    // The tap must not also reach the elements around the button.
    expect(stop).toHaveBeenCalled();
    ctx.page.selectedDate.set('2025-11-03');
    ctx.web.postData.mockClear();
    await ctx.page.submitPlotFinish();
    return ctx;
  }

  it('sends the form number and the date as day/month/year; "2" says so, hides the popup and reloads the lists', async () => {
    const reloaded = { records: { FARM_SLIP: [{ CHITTHI_NO: '502', FORM_NO: 'F-10' }], WEIGH_SLIP: [] } };
    // The result is the number 2 here, while the delete tests send the text "2"; the page has to
    // accept the number as well. The date is turned round for the service only: 2025-11-03 goes
    // out as 03/11/2025, and the signal keeps its own form.
    const { page, util, sent } = await closing({ result: 2 }, reloaded);
    expect([page.openPlot(), page.slipList()]).toEqual([reloaded.records.FARM_SLIP, []]);
    expect(sent()).toEqual([
      ['update_plot_finish', { data: { FORM_NO: 'F-9', plot_finish_Date: '03/11/2025' } }],
      ['getLatestDataForHomeDash', { data: { ENTER_BY_PIN: '1001' } }],
    ]);
    expect(util.showMessage).toHaveBeenCalledWith('Plot Closed Successful');
    expect(page.showPopUp1()).toBe(false);
    expect(page.selectedDate()).toBe('2025-11-03');
  });

  it('any other result says "Something goes wrong" and keeps the popup', async () => {
    // The reply's message "ok" is not shown, unlike with a refused delete. The single request
    // proves that the lists are not loaded again.
    const { page, util, sent } = await closing({ result: '4', message: 'ok' });
    expect(util.showMessage).toHaveBeenCalledWith('Something goes wrong');
    expect(page.showPopUp1()).toBe(true);
    expect(sent()).toHaveLength(1);
  });

  // A failed request is treated differently from a bad result: there is no text at all, but the
  // popup stays open in both cases.
  it('a failed request shows nothing', async () => {
    const { page, util } = await closing(new Error('offline'));
    expect(util.showMessage).not.toHaveBeenCalled();
    expect(page.showPopUp1()).toBe(true);
  });

  it('taps while the close is outstanding send nothing more', async () => {
    const { page, web } = setup(ALL_OK);
    await page.ready;
    let answer!: (r: unknown) => void;
    // This reply stays open until `answer` is called, which keeps the first close outstanding. The
    // second submit is awaited before that, so it has to return by itself; if it waited for a
    // reply, the test would hang.
    web.postData.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    page.openPlotFinish(SLIP);
    page.selectedDate.set('2025-11-03');
    web.postData.mockClear();
    const first = page.submitPlotFinish();
    await page.submitPlotFinish();
    answer({ result: '0' });
    await first;
    expect(web.postData).toHaveBeenCalledTimes(1);
  });
});

describe('HomePage request values', () => {
  // The number 9 must not become the text "9" on its way back to the service. Both replies are
  // "0", so neither action reloads the lists and exactly two requests remain. The trip has no
  // CANE_WT at all, which counts as not weighed and lets the delete through.
  it('passes record values on in the JSON type the service sent them; a missing user number is empty text', async () => {
    const { page, util, sent, web } = setup(
      {
        ...ALL_OK,
        getLatestDataForHomeDash: {
          records: { FARM_SLIP: [{ FORM_NO: 9 }], WEIGH_SLIP: [{ SLIP_NO: 7001 }] },
        },
        update_plot_finish: { result: '0' },
        delete_slip_entry: { result: '0' },
      },
      { ...USER, pin: undefined },
    );
    await page.ready;
    util.confirm.mockResolvedValue(true);
    page.openPlotFinish(page.openPlot()[0]);
    page.selectedDate.set('2025-11-03');
    web.postData.mockClear();
    await page.submitPlotFinish();
    await page.deleteTrip(page.slipList()[0]);
    expect(sent()).toEqual([
      ['update_plot_finish', { data: { FORM_NO: 9, plot_finish_Date: '03/11/2025' } }],
      ['delete_slip_entry', { data: { SLIP_NO: 7001 } }],
    ]);
  });

  it('sends an empty user number for a stored user without one', async () => {
    const { page, sent } = setup(ALL_OK, { ...USER, pin: undefined });
    await page.ready;
    // The season fetch comes first and carries no user number, so it is skipped.
    expect(sent().slice(1)).toEqual([
      ['getTotalCount', { data: { ENTER_BY_PIN: '' } }],
      ['getLatestDataForHomeDash', { data: { ENTER_BY_PIN: '' } }],
    ]);
  });
});

describe('HomePage trip delete', () => {
  // Deletes the first loaded trip with the user's answer fixed in advance. Clearing the mock after
  // `ready` drops the three requests of the first load, so `sent()[0]` is the delete.
  async function deleting(reply: unknown, confirmed = true) {
    const ctx = setup({ ...ALL_OK, delete_slip_entry: reply });
    await ctx.page.ready;
    ctx.util.confirm.mockResolvedValue(confirmed);
    ctx.web.postData.mockClear();
    await ctx.page.deleteTrip(ctx.page.slipList()[0]);
    return ctx;
  }

  it('asks first, sends the slip number, and "2" says "deleted successfully."', async () => {
    const { util, sent } = await deleting({ result: '2' });
    expect(util.confirm).toHaveBeenCalledWith('Are you sure you want to delete this trip?');
    expect(sent()[0]).toEqual(['delete_slip_entry', { data: { SLIP_NO: '7001' } }]);
    expect(util.showMessage).toHaveBeenCalledWith('deleted successfully.');
  });

  // A refusal passes on the service's own message, while a failed request has a fixed text.
  // Comparing the full list of calls also proves that just one message appears.
  it.each([
    ['a refusal shows its message', { result: '0', message: 'Trip is on a takta' }, 'Trip is on a takta'],
    ['a failed request says so', new Error('offline'), 'An error occurred while deleting the trip.'],
  ])('%s', async (_name, reply, message) => {
    const { util } = await deleting(reply);
    expect(util.showMessage.mock.calls).toEqual([[message]]);
  });

  it('cancel sends nothing', async () => {
    const { web } = await deleting({ result: '2' }, false);
    expect(web.postData).not.toHaveBeenCalled();
  });

  // The role is compared untrimmed for this right: " Y" in third place refuses the delete,
  // although the same role is enough for cane type "7".
  it.each([
    [{ ...TRIP, CANE_WT: '' }, 'Y,Y,Y,Y,Y', true],
    [{ ...TRIP, CANE_WT: '11.2' }, 'Y,Y,Y,Y,Y', false],
    [{ ...TRIP, CANE_WT: '' }, 'Y,Y, Y,Y,Y', false],
  ])('delete offered for %j with role "%s": %s', async (trip, role, offered) => {
    const { page } = setup(
      { ...ALL_OK, getLatestDataForHomeDash: { records: { WEIGH_SLIP: [trip] } } },
      { ...USER, role },
    );
    await page.ready;
    expect(page.canDelete(page.slipList()[0])).toBe(offered);
  });

  // `deleteTrip` checks the weight itself, before it asks, so the rule holds even if it is called
  // for a trip whose delete is not offered.
  it('a weighed trip is never deleted, whatever the role', async () => {
    const { page, web, util } = setup(ALL_OK);
    await page.ready;
    web.postData.mockClear();
    await page.deleteTrip({ ...TRIP, CANE_WT: '9.5' });
    expect(util.confirm).not.toHaveBeenCalled();
    expect(web.postData).not.toHaveBeenCalled();
  });
});
