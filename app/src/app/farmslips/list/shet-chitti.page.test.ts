/*
 * Drives the farm-slip list screen against a scripted web service and faked dialogs, then checks
 * which requests went out and what the screen's signals hold afterwards. `setup` answers the
 * village look-up itself and passes every other action to the answer function the test supplies.
 * Tests wait for `ready` before acting, because creating the screen already starts the look-ups
 * and the first list load. From there they call the screen's methods directly and compare the
 * order and bodies of the sent requests. The two tests about the delayed tab check run on fake
 * timers and restore the real ones in `finally`.
 */
import { TestBed } from '@angular/core/testing';
import { StoreService } from '../../core/store/store.service';
import { UtilService } from '../../core/util/util.service';
import { deferred } from '../../../testing/deferred';
import { FakeAnswer, fakeWebService, provideFakeWebService } from '../../../testing/web';
import { ShetChittiPage, TAB_CHECK_MS } from './shet-chitti.page';

/**
 * With all five flags "Y" this user may re-open plots; the role table further down shows that the
 * third flag decides it.
 */
const USER = { pin: '1001', role: 'Y,Y,Y,Y,Y' };
/**
 * The screen selects the first village, 101, by itself; 112 is there for tests that switch
 * villages.
 */
const VILLAGES = {
  result: '4',
  records: [
    { VILLAGE_CODE: '101', VILLAGE_DEV_NAME: 'वडगाव' },
    { VILLAGE_CODE: '112', VILLAGE_DEV_NAME: 'नेर्ले' },
  ],
};
/**
 * One number gives three distinct keys, so a mix-up shows up in the request: slip('1') is closed
 * by FORM_NO "F1" and re-opened by KRAMPALI_NO "K1".
 */
const slip = (no: string, extra: object = {}) => ({
  CHITTHI_NO: no,
  FORM_NO: 'F' + no,
  KRAMPALI_NO: 'K' + no,
  ...extra,
});
/**
 * The page number defaults to 1 whatever page was asked for, and the screen takes over the number
 * in the reply, so tests that care about paging pass their own.
 */
const page = (records: object[], total_pages = 3, page_no = 1) => ({
  result: '4',
  records,
  total_pages,
  page_no,
});

/**
 * The dialog fake answers "confirm" unless a test overrides it, so a re-open goes through by
 * default. Passing null as the user stands for an empty store.
 */
function setup(answer: FakeAnswer, user: object | null = USER) {
  const web = fakeWebService((action, body) => (action === 'village_code' ? VILLAGES : answer(action, body)));
  const util = {
    showMessage: vi.fn().mockResolvedValue(undefined),
    alertDialog: vi.fn().mockResolvedValue('confirm'),
    navigateToPage: vi.fn().mockResolvedValue(true),
    navigateRoot: vi.fn().mockResolvedValue(true),
    openSheet: vi.fn().mockResolvedValue(undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      provideFakeWebService(web),
      { provide: UtilService, useValue: util },
      { provide: StoreService, useValue: { getJson: vi.fn(async () => user) } },
    ],
  });
  // Only the class is constructed, with no template and no router, so a test that needs
  // `ionViewWillEnter` has to call it itself.
  const screen = TestBed.runInInjectionContext(() => new ShetChittiPage());
  // Both list actions share this prefix, which leaves out the village look-up and the plot
  // updates.
  const lists = () => web.sent().filter(([action]) => action.startsWith('get_farm_slip'));
  return { screen, web, util, lists };
}

const data = (body: unknown) => (body as { data: Record<string, unknown> }).data;

describe('ShetChittiPage', () => {
  it('on creation lists the first village’s open plots once; each return lists page 1 of them again', async () => {
    const { screen, web, lists } = setup(() => page([slip('1')], 3, 1));
    await screen.ready;
    await screen.ionViewWillEnter(); // shown only once the villages are in
    expect(web.sent()[0]).toEqual(['village_code', { data: { userid: '1001' } }]);
    // Creation and the first showing together send one list request: entering the first time only
    // notes that the screen has been shown.
    expect(lists()).toEqual([['get_farm_slip_open', { data: { VILLAGE_CODE: '101', page_no: 1 } }]]);
    expect([screen.selectedVillage()?.VILLAGE_CODE, screen.totalPages(), screen.openList()]).toEqual([
      '101',
      3,
      [slip('1')],
    ]);

    // Page 3 lies within the count of 3, so it is asked for, but the reply still says page 1 and
    // that is what the screen ends on.
    await screen.goToPage(3);
    expect(screen.currentPage()).toBe(1); // the reply's page_no counts
    await screen.ionViewWillEnter();
    expect(lists().at(-1)).toEqual(['get_farm_slip_open', { data: { VILLAGE_CODE: '101', page_no: 1 } }]);
  });

  // With no stored user the start ends before the village look-up, so no village is ever selected
  // and the later calls return early.
  it('without a stored user or a village sends no list, and the "+" goes nowhere', async () => {
    const { screen, web, util } = setup(() => page([]), null);
    await screen.ready;
    await screen.ionViewWillEnter();
    await screen.search();
    screen.newFarmSlip();
    expect(web.postData).not.toHaveBeenCalled();
    expect(util.navigateToPage).not.toHaveBeenCalled();
  });

  // Before the reply under test both lists hold one slip and the count is 3 pages; each row gives
  // what is left of that afterwards.
  it.each([
    [
      'an empty open page empties the open list',
      'open',
      { result: '4', records: [] },
      { open: 0, closed: 1, pages: 0 },
    ],
    [
      'an empty closed page empties both lists',
      'close',
      { result: '4', records: [] },
      { open: 0, closed: 0, pages: 0 },
    ],
    [
      'a refusal empties only that list',
      'close',
      { result: '0', message: 'x' },
      { open: 1, closed: 0, pages: 0 },
    ],
    ['a failed request changes nothing', 'close', new Error('offline'), { open: 1, closed: 1, pages: 3 }],
  ] as const)('%s', async (_, tab, reply, expected) => {
    // The fake reads this variable at each request, so the set-up loads get a full page and only
    // the load under test gets the row's reply.
    let next: unknown = page([slip('1')]);
    const { screen } = setup(() => next);
    await screen.ready;
    // Visiting the closed tab fills its list too; otherwise the rows could not tell an emptied
    // closed list from one never loaded.
    await screen.onTabChange('close');
    next = reply;
    // The tab is passed directly, so the first row loads the open list while the closed tab is on
    // view.
    await screen.load(tab, 1, '');
    expect({
      open: screen.openList().length,
      closed: screen.closedList().length,
      pages: screen.totalPages(),
    }).toEqual(expected);
  });

  it('applies only the reply to the latest page asked, whatever order the replies come in', async () => {
    const [second, third] = [deferred(), deferred()];
    const pending = [second, third];
    let n = 0;
    // The creation's own load takes the first answer at once, and the two page requests then take
    // the pending replies in the order they were sent.
    const { screen } = setup(() => (n++ === 0 ? page([slip('1')], 5, 1) : pending.shift()!.promise));
    await screen.ready;
    const two = screen.goToPage(2);
    const three = screen.goToPage(3);
    third.resolve(page([slip('3')], 5, 3));
    await three;
    // Page 2 was asked for first but answers last. If its reply were applied, the screen would
    // fall back to page 2 and slip 2.
    second.resolve(page([slip('2')], 5, 2));
    await two;
    expect([screen.currentPage(), screen.openList()]).toEqual([3, [slip('3')]]);
  });

  it('pages only to whole pages within the count', async () => {
    const { screen, lists } = setup(() => page([slip('1')], 2, 1));
    await screen.ready;
    // With 2 pages, 0 and 3 are out of range, 1.5 is not whole, the empty text is no target and
    // "x" is no number, so the only list request remains the creation's.
    for (const target of [0, 3, 1.5, '', 'x']) await screen.goToPage(target);
    expect(lists()).toHaveLength(1);
    // A page typed as text is accepted and goes out as the number 2.
    await screen.goToPage('2');
    expect(data(lists().at(-1)![1])).toEqual({ VILLAGE_CODE: '101', page_no: 2 });
  });

  it('searches the tab on view, then shows the other tab with the search when only it found something', async () => {
    vi.useFakeTimers();
    try {
      // The closed list finds slip 9 with or without a search, while the open list is empty only
      // when a search key is sent.
      const { screen, lists } = setup((action, body) =>
        action === 'get_farm_slip_closed' || data(body)['searchkey'] === undefined
          ? page([slip('9')], 1)
          : page([], 0),
      );
      await vi.runAllTimersAsync();
      await screen.ready;
      // The switch looks at the list each tab already holds, so the closed tab must have been
      // visited once; with an empty closed list the search would stay on the open tab.
      await screen.onTabChange('close');
      await screen.onTabChange('open');
      screen.onSearchInput(' 1002 ');
      const searching = screen.search();
      // The search waits for this delay as well as for its reply, so without advancing the fake
      // clock it would never finish.
      await vi.advanceTimersByTimeAsync(TAB_CHECK_MS);
      await searching;
      expect(lists().slice(-2)).toEqual([
        ['get_farm_slip_open', { data: { VILLAGE_CODE: '101', page_no: 1, searchkey: '1002' } }],
        ['get_farm_slip_closed', { data: { VILLAGE_CODE: '101', page_no: 1, searchkey: '1002' } }],
      ]);
      expect(screen.selectedTab()).toBe('close');
    } finally {
      vi.useRealTimers();
    }
  });

  it('a village chosen while a search waits to check the other tab ends that check', async () => {
    vi.useFakeTimers();
    try {
      // the second village has no open plots, and every village has closed ones
      const { screen, lists } = setup((action, body) =>
        action === 'get_farm_slip_closed'
          ? page([slip('9')], 1)
          : data(body)['VILLAGE_CODE'] === '112' || data(body)['searchkey'] !== undefined
            ? page([], 0)
            : page([slip('1')], 1),
      );
      await vi.runAllTimersAsync();
      await screen.ready;
      await screen.onTabChange('close');
      await screen.onTabChange('open');
      screen.onSearchInput('1002');
      const searching = screen.search();
      // Village 112 has an empty open list while the closed list still holds a slip, which is just
      // the state that would switch tabs. Only the selection made meanwhile keeps the waiting
      // search from doing so.
      await screen.selectVillage(VILLAGES.records[1]!);
      await vi.advanceTimersByTimeAsync(TAB_CHECK_MS);
      await searching;
      expect(lists().at(-1)).toEqual(['get_farm_slip_open', { data: { VILLAGE_CODE: '112', page_no: 1 } }]);
      expect(screen.selectedTab()).toBe('open');
    } finally {
      vi.useRealTimers();
    }
  });

  it('a new village clears the search and lists page 1 of the tab on view', async () => {
    const { screen, lists } = setup(() => page([slip('1')], 3, 1));
    await screen.ready;
    // Leaving the default tab first shows that a new village keeps the tab on view instead of
    // going back to the open one.
    await screen.onTabChange('close');
    screen.onSearchInput('55');
    await screen.selectVillage(VILLAGES.records[1]!);
    expect([screen.searchTerm(), screen.selectedVillage()?.VILLAGE_CODE, screen.showVillages()]).toEqual([
      '',
      '112',
      false,
    ]);
    expect(lists().at(-1)).toEqual(['get_farm_slip_closed', { data: { VILLAGE_CODE: '112', page_no: 1 } }]);
  });

  // Both slips come back for either list, so the test watches the request order and the popup, not
  // the list contents.
  it('closes a plot with the date as dd/mm/yyyy: its card leaves at once and the closed list is asked', async () => {
    const { screen, util, web } = setup((action) =>
      action === 'update_plot_finish' ? { result: '2' } : page([slip('1'), slip('2')]),
    );
    await screen.ready;
    screen.openClosePopup(slip('1'));
    screen.closingDate.set('2025-03-05');
    // Two taps before the first has been answered must give a single close request.
    await Promise.all([screen.submitClose(), screen.submitClose()]);
    const closes = web.sent().filter(([a]) => a === 'update_plot_finish');
    expect(closes).toEqual([
      ['update_plot_finish', { data: { FORM_NO: 'F1', plot_finish_Date: '05/03/2025' } }],
    ]);
    expect(util.showMessage).toHaveBeenCalledWith('Plot Closed Successful');
    expect(screen.showClosePopup()).toBe(false);
    // The closed list is loaded in the background: it is the last request, yet the open tab stays
    // on view.
    expect(web.sent().at(-1)![0]).toBe('get_farm_slip_closed');
    expect(screen.selectedTab()).toBe('open');
    expect(screen.closingDate()).toBe('2025-03-05');
  });

  // A null message means the screen itself shows nothing; a refusal has a message of its own.
  it.each([
    ['a refusal', { result: '0' }, 'Something goes wrong'],
    ['a failed request', new Error('offline'), null],
  ])('after %s the close popup stays', async (_, reply, message) => {
    const { screen, util } = setup((action) => (action === 'update_plot_finish' ? reply : page([slip('1')])));
    await screen.ready;
    screen.openClosePopup(slip('1'));
    screen.closingDate.set('2025-03-05');
    await screen.submitClose();
    expect(screen.showClosePopup()).toBe(true);
    expect(screen.openList()).toEqual([slip('1')]);
    if (message) expect(util.showMessage).toHaveBeenCalledWith(message);
    else expect(util.showMessage).not.toHaveBeenCalled();
  });

  it('re-opens a plot after "Yes", and sends nothing after "Cancel"', async () => {
    const { screen, util, web } = setup((action) =>
      action === 'update_plot_finish_date_cancel' ? { result: '2' } : page([slip('1')]),
    );
    await screen.ready;
    await screen.onTabChange('close');
    // This answer holds for one dialog only; the second `reopen` gets the default "confirm" again.
    util.alertDialog.mockResolvedValueOnce('cancel');
    await screen.reopen(screen.closedList()[0]!);
    expect(web.sent().some(([a]) => a === 'update_plot_finish_date_cancel')).toBe(false);

    await screen.reopen(screen.closedList()[0]!);
    expect(util.alertDialog).toHaveBeenLastCalledWith(
      expect.objectContaining({ header: 'Confirm', message: 'Are you sure you want to open record K1?' }),
    );
    expect(web.sent().find(([a]) => a === 'update_plot_finish_date_cancel')).toEqual([
      'update_plot_finish_date_cancel',
      { data: { KRAMPALI_NO: 'K1' } },
    ]);
    expect(util.showMessage).toHaveBeenCalledWith('Plot Open Successfully');
    // The open list is asked for again so that the plot appears there, while the closed tab stays
    // on view.
    expect(web.sent().at(-1)).toEqual(['get_farm_slip_open', { data: { VILLAGE_CODE: '101', page_no: 1 } }]);
    expect(screen.selectedTab()).toBe('close');
  });

  it('closes and re-opens by the keys in the JSON type the farm slip holds them', async () => {
    // the record's own types, whatever its declared ones
    const numeric = { CHITTHI_NO: 7, FORM_NO: 1014, KRAMPALI_NO: 100014 } as never;
    const { screen, web } = setup((action) =>
      action.startsWith('update_') ? { result: '2' } : page([numeric]),
    );
    await screen.ready;
    screen.openClosePopup(numeric);
    screen.closingDate.set('2025-03-05');
    await screen.submitClose();
    // The card goes although its form number is a number, because the comparison is made on the
    // text of both sides.
    expect(screen.openList()).toEqual([]);
    await screen.reopen(numeric);
    // The numbers 1014 and 100014 must leave as numbers; sending "1014" would change the JSON type
    // the record came with.
    expect(web.sent().filter(([a]) => a.startsWith('update_'))).toEqual([
      ['update_plot_finish', { data: { FORM_NO: 1014, plot_finish_Date: '05/03/2025' } }],
      ['update_plot_finish_date_cancel', { data: { KRAMPALI_NO: 100014 } }],
    ]);
  });

  // The last row has a blank before its third "Y", and the flag must match exactly, so " Y" does
  // not grant the right.
  it.each([
    ['Y,Y,Y,Y,Y', true],
    ['Y,Y,N,Y,Y', false],
    ['Y,Y, Y,Y,Y', false],
  ])('role %s may re-open plots: %s', async (role, allowed) => {
    const { screen } = setup(() => page([]), { pin: '1001', role });
    await screen.ready;
    expect(screen.canReopen()).toBe(allowed);
  });

  it('"+" opens the programme dashboard for the village, a card its trips', async () => {
    const { screen, util } = setup(() => page([slip('1')]));
    await screen.ready;
    screen.newFarmSlip();
    expect(util.navigateToPage).toHaveBeenCalledWith('shet-chitti-dashboard', {
      queryParams: { villageCode: '101' },
    });
    // A card hands over its whole record as JSON, not just a key, so the next page receives every
    // field of the slip.
    screen.openTrips(slip('1'));
    expect(util.navigateToPage).toHaveBeenLastCalledWith('slip-nonde-list', {
      queryParams: { data: JSON.stringify(slip('1')) },
    });
  });
});
