/*
 * Checks the guards for overlapping work and the reading of a record from JSON text. The tests
 * hold promises open and settle them in a chosen order, so overlap and late replies come about
 * without timers. OneAtATime turns away the second caller, while LatestOnly lets both requests run
 * and judges each reply by its ticket when it arrives.
 */
import { OneAtATime, parseRecordParam } from './guards';
import { LatestOnly } from '../web/latest';
import { deferred } from '../../../testing/deferred';

describe('OneAtATime', () => {
  it('ignores a second run while the first is outstanding, and allows one after', async () => {
    const guard = new OneAtATime();
    const gate = deferred<string>();
    const work = vi.fn(() => gate.promise);
    const first = guard.run(work);
    // The running flag is raised before the first run awaits anything, so this call returns
    // undefined without calling work.
    const second = guard.run(work);
    expect(guard.running()).toBe(true);
    gate.resolve('saved');
    expect(await first).toBe('saved');
    expect(await second).toBeUndefined();
    expect(work).toHaveBeenCalledTimes(1);
    // The rejection passes through run to the caller, so it is caught here; the flag must come
    // down after a failure too, or the guard would stay shut.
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
    // Without repeatsAgree each run moves runStart to its own ticket, here 2, so ticket 1 is stale
    // however late or early it lands.
    old.resolve('village 1');
    expect(await b).toEqual({ stale: false, value: 'village 2' });
    expect(await a).toEqual({ stale: true });
  });

  it('drops a reply after invalidate', async () => {
    const latest = new LatestOnly();
    const pending = latest.run(() => Promise.resolve(1));
    // The reply is already resolved, but run has not yet continued past its await; invalidate
    // moves runStart to 2, ahead of ticket 1.
    latest.invalidate();
    expect(await pending).toEqual({ stale: true });
  });

  it('with repeatsAgree, the first of two same requests is applied when it comes first, and never after the second', async () => {
    const latest = new LatestOnly({ repeatsAgree: true });
    const first = deferred<string>();
    const second = deferred<string>();
    const a = latest.run(
      () => first.promise,
      () => 'village 1',
    );
    const b = latest.run(
      () => second.promise,
      () => 'village 1',
    );
    // Both tickets share a key, so runStart stays 1: ticket 1 is applied first, then ticket 2
    // passes because it is above 1.
    first.resolve('list');
    expect(await a).toEqual({ stale: false, value: 'list' });
    second.resolve('list again');
    expect(await b).toEqual({ stale: false, value: 'list again' });

    const older = deferred<string>();
    const newer = deferred<string>();
    const c = latest.run(
      () => older.promise,
      () => 'village 1',
    );
    const d = latest.run(
      () => newer.promise,
      () => 'village 1',
    );
    // These are tickets 3 and 4 of the same run of keys. Applying 4 first sets applied to 4, so 3
    // is dropped although its key agrees.
    newer.resolve('new');
    older.resolve('old');
    expect(await d).toEqual({ stale: false, value: 'new' });
    expect(await c).toEqual({ stale: true });
  });

  it.each([
    ['another key came between', { repeatsAgree: true }, ['village 1', 'village 2', 'village 1']],
    ['the guard does not let repeats agree', {}, ['village 1', 'village 1', 'village 1']],
  ])('a repeat is stale when %s', async (_case, options, keys) => {
    const latest = new LatestOnly(options);
    const gates = keys.map(() => deferred<string>());
    const runs = keys.map((key, i) =>
      latest.run(
        () => gates[i].promise,
        () => key,
      ),
    );
    // In both cases runStart has reached 3, so ticket 1 is stale. The other two gates stay open,
    // as their runs are not awaited.
    gates[0].resolve('first');
    expect(await runs[0]).toEqual({ stale: true });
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
