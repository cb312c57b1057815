/*
 * Checks which totals request the component makes for each breakdown and category, and when a
 * reply may replace the rows. `open` builds it with a fake web service, whose reply may depend on
 * the action, and waits for the first fetch. The template is left out, so the tests work on the
 * signals and draw no chart. Replies that have to come late are held back with `deferred`.
 */
import { TestBed } from '@angular/core/testing';
import { StoreService } from '../../core/store/store.service';
import { deferred } from '../../../testing/deferred';
import { fakeWebService, provideFakeWebService } from '../../../testing/web';
import { CaneTotalsComponent, totalsAction } from './cane-totals.component';

const VILLAGES = {
  result: '1',
  records: [{ SOURCE_VILLAGE: '101', VILLAGE_DEV_NAME: 'शिरोळ', TOTAL_AREA: '12.5' }],
};
const CIRCLES = { result: '1', records: [{ CIRCLE_NO: '3', CIRCLE_NAME: 'जयसिंगपूर', TOTAL_AREA: '40' }] };

async function open(
  category: unknown,
  reply: (action: string) => unknown,
  user: object | null = { pin: '1001' },
) {
  const web = fakeWebService((action) => reply(action));
  TestBed.configureTestingModule({
    providers: [
      provideFakeWebService(web),
      { provide: StoreService, useValue: { getJson: vi.fn(async () => user) } },
    ],
  });
  TestBed.overrideComponent(CaneTotalsComponent, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(CaneTotalsComponent);
  // Set before the first change detection, which runs `ngOnInit` and so starts the fetch that
  // needs the category.
  fixture.componentRef.setInput('data', category);
  fixture.detectChanges();
  const sheet = fixture.componentInstance;
  // Comes before the rows arrive, so that their arrival schedules no drawing.
  sheet.showTable();
  // `ngOnInit` has already started it; this second call returns the same promise, so one request
  // is made, not two.
  await sheet.start();
  return { sheet, web, sent: web.sent, fixture };
}

describe('totalsAction', () => {
  // 'toString' is in ordinary objects by inheritance, so a plain key test would take it for a
  // category.
  it.each([
    ['village', 'TOTAL_AREA', 'getCaneCountForAllByVillage'],
    ['village', 'TOTAL_AREA_FINISHED', 'getCaneCountForOpenPlotByVillage'],
    ['village', 'TOTAL_WEIGHT', 'getSlipWeighTotalByVillage'],
    ['circle', 'TOTAL_AREA', 'getCaneCountForAllByCircle'],
    ['circle', 'TOTAL_AREA_FINISHED', 'getCaneCountForOpenPlotByCircle'],
    ['circle', 'TOTAL_WEIGHT', 'getSlipWeighTotalByCircle'],
    ['village', 'TOTAL', null],
    ['circle', 'toString', null],
    ['village', undefined, null],
  ] as const)('%s / %s → %s', (view, category, action) => {
    expect(totalsAction(view, category)).toBe(action);
  });
});

describe('CaneTotalsComponent', () => {
  it('opening from "TOTAL_AREA_FINISHED" asks for the open-plot totals by village with the user number', async () => {
    const { sent } = await open('TOTAL_AREA_FINISHED', () => VILLAGES);
    expect(sent()).toEqual([['getCaneCountForOpenPlotByVillage', { data: { ENTER_BY_PIN: '1001' } }]]);
  });

  it('an unknown category or no stored user requests nothing', async () => {
    expect((await open('SOMETHING', () => VILLAGES)).web.postData).not.toHaveBeenCalled();
    // A test module that has been used cannot be configured again, and `open` configures it a
    // second time.
    TestBed.resetTestingModule();
    expect((await open('TOTAL_AREA', () => VILLAGES, null)).web.postData).not.toHaveBeenCalled();
  });

  it('keeps the village rows until the circle reply arrives', async () => {
    const circles = deferred();
    const { sheet, sent } = await open('TOTAL_AREA', (action) =>
      action.endsWith('Circle') ? circles.promise : VILLAGES,
    );
    expect(sheet.list()).toEqual(VILLAGES.records);
    const switching = sheet.onViewChange('circle');
    // Entry 0 is the village request made on opening. The circle request is already out, yet the
    // rows are still the village ones.
    expect(sent()[1][0]).toBe('getCaneCountForAllByCircle');
    expect(sheet.list()).toEqual(VILLAGES.records);
    circles.resolve(CIRCLES);
    await switching;
    expect(sheet.list()).toEqual(CIRCLES.records);
  });

  it('applies only the reply to the latest view', async () => {
    const circles = deferred();
    // Makes the second village reply differ from the first: an empty list at the end can only come
    // from the latest request.
    let villageCalls = 0;
    const { sheet } = await open('TOTAL_AREA', (action) =>
      action.endsWith('Circle')
        ? circles.promise
        : ++villageCalls === 1
          ? VILLAGES
          : { result: '1', records: [] },
    );
    const slow = sheet.onViewChange('circle');
    await sheet.onViewChange('village');
    // The circle reply arrives after the newer village request has been answered and has to be
    // dropped.
    circles.resolve(CIRCLES);
    await slow;
    expect(sheet.currentView()).toBe('village');
    expect(sheet.list()).toEqual([]);
  });

  it.each([
    ['"4", not a success here', { result: '4', records: CIRCLES.records }],
    ['a refusal', { result: '0' }],
    ['a failed request', new Error('offline')],
  ])('%s changes nothing', async (_name, circleReply) => {
    const { sheet } = await open('TOTAL_AREA', (action) => {
      if (!action.endsWith('Circle')) return VILLAGES;
      if (circleReply instanceof Error) throw circleReply;
      return circleReply;
    });
    await sheet.onViewChange('circle');
    expect(sheet.list()).toEqual(VILLAGES.records);
  });

  it('a successful reply without records empties the rows', async () => {
    // The numeric 1 counts as the result '1', and missing records count as an empty list, not as a
    // failure.
    const { sheet } = await open('TOTAL_WEIGHT', () => ({ result: 1 }));
    expect(sheet.list()).toEqual([]);
  });
});
