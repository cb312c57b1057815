import { OneAtATime, parseRecordParam } from './guards';
import { LatestOnly } from '../web/latest';
import { deferred } from '../../../testing/deferred';

describe('OneAtATime', () => {
  it('ignores a second run while the first is outstanding, and allows one after', async () => {
    const guard = new OneAtATime();
    const gate = deferred<string>();
    const work = vi.fn(() => gate.promise);
    const first = guard.run(work);
    const second = guard.run(work);
    expect(guard.running()).toBe(true);
    gate.resolve('saved');
    expect(await first).toBe('saved');
    expect(await second).toBeUndefined();
    expect(work).toHaveBeenCalledTimes(1);
    await guard.run(() => Promise.reject(new Error('x'))).catch(() => undefined);
    expect(guard.running()).toBe(false);
  });
});

describe('LatestOnly', () => {
  it('applies only the reply to the newest request', async () => {
    const latest = new LatestOnly();
    const old = deferred<string>();
    const fresh = deferred<string>();
    const a = latest.run(() => old.promise);
    const b = latest.run(() => fresh.promise);
    fresh.resolve('village 2');
    old.resolve('village 1');
    expect(await b).toEqual({ stale: false, value: 'village 2' });
    expect(await a).toEqual({ stale: true });
  });

  it('drops a reply after invalidate', async () => {
    const latest = new LatestOnly();
    const pending = latest.run(() => Promise.resolve(1));
    latest.invalidate();
    expect(await pending).toEqual({ stale: true });
  });
});

describe('parseRecordParam', () => {
  it.each([
    [undefined, {}],
    ['', {}],
    ['not json', {}],
    ['[1,2]', {}],
    ['null', {}],
    ['"text"', {}],
    ['{"FORM_NO":"12"}', { FORM_NO: '12' }],
  ])('%s → %j', (input, expected) => {
    expect(parseRecordParam(input)).toEqual(expected);
  });
});
