/*
 * Drives the dashboard's class without its template, from the route's village code to the plots
 * shown. The fake web service records each request and answers from fixed replies unless a test
 * supplies its own, and the deferred replies let a test decide which answer arrives first. Tests
 * wait for `ready`, which covers the whole first chain of villages, programmes and plots, before
 * they act.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { StoreService } from '../../core/store/store.service';
import { UtilService } from '../../core/util/util.service';
import { deferred } from '../../../testing/deferred';
import { FakeAnswer, fakeWebService, provideFakeWebService } from '../../../testing/web';
import { ShetChittiDashboardPage } from './shet-chitti-dashboard.page';

const VILLAGES = {
  result: '4',
  records: [
    { VILLAGE_CODE: '101', VILLAGE_DEV_NAME: 'वडगाव' },
    { VILLAGE_CODE: '112', VILLAGE_DEV_NAME: 'नेर्ले' },
  ],
};
const PROGRAMMES = { result: '4', records: [{ REG_UPTO: '31/12/2025' }, { REG_UPTO: '31/08/2025' }] };
/**
 * Both records contain "98", the first only in its farmer code and the second only in its mobile
 * number, which is why the search test expects two hits for that term.
 */
const PLOTS = {
  result: '4',
  records: [
    { KRAM_PALI: '1', FARMER_CODE: '10098', FARMER_NAME: 'पाटील', MOB_NO: '' },
    { KRAM_PALI: '2', FARMER_CODE: '10001', FARMER_NAME: 'जाधव', MOB_NO: '9800000000' },
  ],
};

function setup(villageCode: string | null, answer: FakeAnswer = () => undefined, role = 'Y,Y,Y,Y,Y') {
  const replies: Record<string, unknown> = {
    village_code: VILLAGES,
    get_all_program: PROGRAMMES,
    get_all_program_details_new: PLOTS,
  };
  // A test's own answer wins; undefined falls through to the standard reply for that action.
  const web = fakeWebService((action, body) => answer(action, body) ?? replies[action]);
  // A BehaviorSubject replays its current value on subscription, so the page starts loading inside
  // its constructor.
  const params = new BehaviorSubject(convertToParamMap(villageCode ? { villageCode } : {}));
  const util = { openSheet: vi.fn().mockResolvedValue(undefined), onBack: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideFakeWebService(web),
      { provide: UtilService, useValue: util },
      { provide: ActivatedRoute, useValue: { queryParamMap: params } },
      { provide: StoreService, useValue: { getJson: vi.fn(async () => ({ pin: '1001', role })) } },
    ],
  });
  const screen = TestBed.runInInjectionContext(() => new ShetChittiDashboardPage());
  return { screen, web, util };
}

const data = (body: unknown) => (body as { data: unknown }).data;

describe('ShetChittiDashboardPage', () => {
  // "999" is in no village record, so it falls back to the first village just as a missing code
  // does.
  it.each([
    ['112', '112'],
    ['999', '101'],
    [null, '101'],
  ])(
    'with villageCode %j chooses village %s, its first programme and that programme’s plots',
    async (code, chosen) => {
      const { screen, web } = setup(code);
      await screen.ready;
      expect(screen.selectedVillage()?.VILLAGE_CODE).toBe(chosen);
      // Compares the complete request list, so an extra, missing or reordered look-up fails as
      // well as a wrong body.
      expect(web.sent().map(([a, b]) => [a, data(b)])).toEqual([
        ['village_code', { userid: '1001' }],
        ['get_all_program', { VILLAGE_CODE: chosen }],
        ['get_all_program_details_new', { type: '0', VILLAGE_CODE: chosen, Date: '31/12/2025' }],
      ]);
      expect(screen.shownPlots()).toEqual(PLOTS.records);
    },
  );

  it('a new village empties programme and plots before its look-up, and drops a late plot list of the old one', async () => {
    const late = deferred();
    let plotsAsked = 0;
    const programmes = deferred();
    const { screen } = setup(null, (action) => {
      // The counter is 0 for the plot request of the first load, which gets the standard reply.
      // The next one, from the area type change, sees 1 and hangs on `late`. Programme look-ups
      // hang only after plots have been asked for, so the first load still completes.
      if (action === 'get_all_program_details_new' && plotsAsked++ === 1) return late.promise;
      if (action === 'get_all_program' && plotsAsked > 0) return programmes.promise;
      return undefined;
    });
    await screen.ready;
    const stale = screen.onAreaTypeChange('1');
    // Left unawaited on purpose: the clearing happens synchronously before the programme request
    // is answered, so the next assertion sees the emptied state.
    const changing = screen.onVillageChange(VILLAGES.records[1]);
    expect([screen.selectedProgramme(), screen.programmes(), screen.plots(), screen.shownPlots()]).toEqual([
      '',
      [],
      [],
      [],
    ]);
    // The old village's plots arrive only now, after the change, and must not fill the list.
    late.resolve(PLOTS);
    await stale;
    expect(screen.plots()).toEqual([]);
    // A village with no programmes ends the chain, so no date is selected and no plots are
    // requested.
    programmes.resolve({ result: '4', records: [] });
    await changing;
    expect(screen.selectedProgramme()).toBe('');
  });

  it('asks with the village code and programme date in the JSON types the service gave them', async () => {
    // Here codes and dates are numbers. The route's "112" still finds village 112 because codes
    // are compared as text, yet the requests must carry the number and not that text.
    const { screen, web } = setup('112', (action) =>
      action === 'village_code'
        ? { result: '4', records: [{ VILLAGE_CODE: 101 }, { VILLAGE_CODE: 112 }] }
        : action === 'get_all_program'
          ? { result: '4', records: [{ REG_UPTO: 20251231 }] }
          : undefined,
    );
    await screen.ready;
    expect(
      web
        .sent()
        .slice(1)
        .map(([, b]) => data(b)),
    ).toEqual([{ VILLAGE_CODE: 112 }, { type: '0', VILLAGE_CODE: 112, Date: 20251231 }]);
  });

  it('switching to road side keeps village and programme and asks for type "1"', async () => {
    const { screen, web } = setup('101');
    await screen.ready;
    await screen.onAreaTypeChange('1');
    expect(data(web.sent().at(-1)![1])).toEqual({ type: '1', VILLAGE_CODE: '101', Date: '31/12/2025' });
  });

  it('searches the plots locally by farmer, village and mobile', async () => {
    const { screen, web } = setup('101');
    await screen.ready;
    // The request count before searching; an unchanged count afterwards shows that the filter
    // works on plots already loaded.
    const asked = web.sent().length;
    screen.onSearch('98');
    expect(screen.shownPlots().map((p) => p.KRAM_PALI)).toEqual(['1', '2']);
    screen.onSearch('जाधव');
    expect(screen.shownPlots().map((p) => p.KRAM_PALI)).toEqual(['2']);
    expect(web.sent()).toHaveLength(asked);
  });

  it('offers programme creation only with the authorising right', async () => {
    const withRight = setup('101');
    await withRight.screen.ready;
    expect(withRight.screen.canCreateProgramme()).toBe(true);
    // The providers can't be configured again once the test module has been used, so the second
    // setup needs a reset. Its role differs only in the third flag, which is the one that decides.
    TestBed.resetTestingModule();
    const without = setup('101', undefined, 'Y,Y,N,Y,Y');
    await without.screen.ready;
    expect(without.screen.canCreateProgramme()).toBe(false);
  });

  it('opens the programme entry with the tapped plot, named by its title', async () => {
    const { screen, util } = setup('101');
    await screen.ready;
    await screen.openPlot(PLOTS.records[0]!);
    expect(util.openSheet).toHaveBeenCalledWith(
      expect.anything(),
      {
        selectedData: PLOTS.records[0],
        flag: 'program',
      },
      'Program Entry For Shet Chitti',
    );
  });
});
