/*
 * Runs the dashboard's class against a fake web service, with no template and so no canvas. `open`
 * brings the component to the point where its first request has been answered; the tests then
 * switch tabs or views and look at the requests sent, the rows kept and the draws scheduled.
 */
import { TestBed } from '@angular/core/testing';
import { fakeWebService, provideFakeWebService } from '../../../testing/web';
import { CaneDashboardComponent } from './cane-dashboard.component';

/**
 * '4' is the result code the component takes as success.
 */
const VILLAGES = { result: '4', records: [{ VILLAGE_CODE: '101', VILLAGE_DEV_NAME: 'शिरोळ', AREA: '2.5' }] };
const CANES = { result: '4', records: [{ CANE_CODE: '7', CANE_NAME: 'को 86032', AREA: '1.25' }] };

/**
 * Replies are keyed by action name. The season is set before the first change detection, because
 * ngOnInit sends it with the opening request.
 */
async function open(replies: Record<string, unknown>) {
  const web = fakeWebService(replies);
  TestBed.configureTestingModule({ providers: [provideFakeWebService(web)] });
  // The class under test, without Ionic's elements or a canvas.
  TestBed.overrideComponent(CaneDashboardComponent, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(CaneDashboardComponent);
  fixture.componentRef.setInput('season', '2025-26');
  fixture.detectChanges();
  await fixture.whenStable();
  // One more timer turn lets promise callbacks still queued after the reply finish before the test
  // looks at the rows.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const sheet = fixture.componentInstance;
  // Puts the query before the body, so an expected request reads action first.
  const sent = () => web.postData.mock.calls.map(([body, query]) => [query, body]);
  return { sheet, sent, fixture };
}

describe('CaneDashboardComponent', () => {
  it('asks for the villages of the season on opening and for each tab it switches to', async () => {
    const { sheet, sent } = await open({
      get_cane_regi_data_total_hect_by_village_code: VILLAGES,
      get_cane_regi_data_total_hect_by_cane_code: CANES,
    });
    expect(sheet.tabData()).toEqual(VILLAGES.records);
    await sheet.onTabChange('tab2');
    expect(sent()).toEqual([
      ['?action=get_cane_regi_data_total_hect_by_village_code', { data: { SEASON: '2025-26' } }],
      ['?action=get_cane_regi_data_total_hect_by_cane_code', { data: { SEASON: '2025-26' } }],
    ]);
    expect([sheet.selectedTab(), sheet.tabData()]).toEqual(['tab2', CANES.records]);
  });

  // The first case carries records, yet they are not taken because its result is not '4'. In all
  // three the tab itself still changes, so tab4 is selected over the village rows.
  it.each([
    ['"1"', { result: '1', records: [{ THIBAK_YN: 'Y' }] }],
    ['a refusal', { result: '0', message: 'x' }],
    ['a failed request', new Error('offline')],
  ])('%s keeps the rows of the last successful reply', async (_case, reply) => {
    const { sheet } = await open({
      get_cane_regi_data_total_hect_by_village_code: VILLAGES,
      get_cane_regi_data_ThibakYN: reply,
    });
    await sheet.onTabChange('tab4');
    expect([sheet.selectedTab(), sheet.tabData()]).toEqual(['tab4', VILLAGES.records]);
  });

  it('remembers chart or table per tab, and draws a tab again 100 ms after " Chart "', async () => {
    const { sheet } = await open({
      get_cane_regi_data_total_hect_by_village_code: VILLAGES,
      get_cane_regi_data_total_hect_by_cane_code: CANES,
    });
    // Fake timers start after `open`, which waits on a real setTimeout and would otherwise never
    // return.
    vi.useFakeTimers();
    try {
      // The cast reaches a protected method. The spy still runs it, but it returns early since
      // there is no canvas.
      const draw = vi.spyOn(sheet as unknown as { drawChart: (tab: string) => Promise<void> }, 'drawChart');
      sheet.setViewMode('tab1', 'table');
      await sheet.onTabChange('tab2');
      vi.advanceTimersByTime(100);
      // Switching tab1 to its table schedules nothing, so the one draw belongs to tab2.
      expect(draw.mock.calls).toEqual([['tab2']]);
      expect(sheet.viewMode()).toEqual({ tab1: 'table', tab2: 'chart', tab3: 'chart', tab4: 'chart' });
      await sheet.onTabChange('tab1');
      vi.advanceTimersByTime(100);
      sheet.setViewMode('tab1', 'chart');
      vi.advanceTimersByTime(99);
      // The two calls so far are those after the switches to tab2 and back to tab1; at 99 ms the
      // draw asked for by "Chart" has not run yet.
      expect(draw).toHaveBeenCalledTimes(2);
      vi.advanceTimersByTime(1);
      expect(draw.mock.calls.slice(1)).toEqual([['tab1'], ['tab1']]);
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
