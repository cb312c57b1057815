/*
 * Exercises ChartHost without drawing a chart: which replies its fetch hands on, and when a
 * delayed redraw runs. Each test builds its own host over a fake web service, so the
 * newest-request state and the pending timer start fresh. Replies are settled by hand where their
 * order matters, and the redraw test moves a fake clock.
 */
import { TestBed } from '@angular/core/testing';
import { fakeWebService, provideFakeWebService } from '../../../testing/web';
import { ChartHost, DRAW_DELAY_MS } from './chart-host';
import { deferred } from '../../../testing/deferred';

/**
 * ChartHost calls inject() in its field initialisers, so it has to be constructed inside an
 * injection context; a bare new would throw.
 */
function host(answer: Parameters<typeof fakeWebService>[0]) {
  const web = fakeWebService(answer);
  TestBed.configureTestingModule({ providers: [provideFakeWebService(web)] });
  return { charts: TestBed.runInInjectionContext(() => new ChartHost()), web };
}

describe('ChartHost', () => {
  it.each([
    ['the success code', { result: '4', records: [{ AREA: '1' }] }, [{ AREA: '1' }]],
    ['another code', { result: '1', records: [{ AREA: '1' }] }, null],
    ['a failed request', new Error('offline'), null],
  ])('a reply with %s gives %j', async (_case, reply, rows) => {
    const { charts, web } = host(() => reply);
    expect(await charts.fetch('get_cane_regi_data_ThibakYN', { SEASON: '2025-26' }, '4')).toEqual(rows);
    expect(web.sent()).toEqual([['get_cane_regi_data_ThibakYN', { data: { SEASON: '2025-26' } }]]);
  });

  it('gives nothing for a reply overtaken by a newer fetch or landing after destroy', async () => {
    const first = deferred();
    const second = deferred();
    const { charts } = host([first.promise, second.promise]);
    const older = charts.fetch('a', {}, '4');
    const newer = charts.fetch('a', {}, '4');
    // The newer fetch is already under way, so this reply is dropped despite its success code; the
    // second is dropped because destroy ran before it landed.
    first.resolve({ result: '4', records: [] });
    expect(await older).toBeNull();
    charts.destroy();
    second.resolve({ result: '4', records: [] });
    expect(await newer).toBeNull();
  });

  it('runs only the last redraw asked for, after the delay, and none once destroyed', () => {
    vi.useFakeTimers();
    try {
      const { charts } = host({});
      const draws: string[] = [];
      charts.scheduleDraw(() => draws.push('first'));
      charts.scheduleDraw(() => draws.push('second'));
      // One millisecond short of the delay nothing has run; the next one fires the second draw
      // alone, since scheduling it cleared the first timer.
      vi.advanceTimersByTime(DRAW_DELAY_MS - 1);
      expect(draws).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(draws).toEqual(['second']);
      charts.scheduleDraw(() => draws.push('third'));
      charts.destroy();
      vi.advanceTimersByTime(DRAW_DELAY_MS);
      expect(draws).toEqual(['second']);
    } finally {
      vi.useRealTimers();
    }
  });
});
