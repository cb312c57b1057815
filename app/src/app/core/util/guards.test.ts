/*
 * Checks the small guards that screens put around requests and route parameters. Replies are held
 * open by deferred promises, so each test chooses the order in which overlapping calls finish
 * instead of relying on timing. The guards take their decision synchronously when run is called,
 * which is why a test can start two calls, look at the state, and only then settle the promises.
 */
import { OneAtATime, parseRecordParam } from './guards';
import { LatestOnly } from '../web/latest';
import { deferred } from '../../../testing/deferred';

describe('OneAtATime', () => {
  it('ignores a second run while the first is outstanding, and allows one after', async () => {
    const guard = new OneAtATime();
    const gate = deferred<string>();
    const work = vi.fn(() => gate.promise);
    // The flag is set before run first awaits, so the second call, made in the same task, already
    // finds it true and returns without touching work.
    const first = guard.run(work);
    const second = guard.run(work);
    expect(guard.running()).toBe(true);
    gate.resolve('saved');
    expect(await first).toBe('saved');
    expect(await second).toBeUndefined();
    expect(work).toHaveBeenCalledTimes(1);
    // A rejected write must free the guard too: run clears the flag in its finally block and
    // passes the rejection on, which the catch here absorbs.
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
    // The newer reply lands first on purpose. The calls hold tickets 1 and 2, and the second moved
    // runStart to 2, so ticket 1 is below it and stale even though its reply arrives last.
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

  it('with repeatsWait, a repeat is sent once the first is answered, and both are applied in turn', async () => {
    const latest = new LatestOnly({ repeatsWait: true });
    const first = deferred<string>();
    const second = deferred<string>();
    const requests = [vi.fn(() => first.promise), vi.fn(() => second.promise)];
    const a = latest.run(requests[0], () => 'village 1');
    const b = latest.run(requests[1], () => 'village 1');
    expect(requests[1]).not.toHaveBeenCalled();
    first.resolve('list');
    expect(await a).toEqual({ stale: false, value: 'list' });
    // The repeat goes out only after an animation frame and a timer, so it has to be polled for
    // rather than expected straight after the first reply.
    await vi.waitFor(() => expect(requests[1]).toHaveBeenCalledTimes(1));
    second.resolve('list again');
    expect(await b).toEqual({ stale: false, value: 'list again' });
  });

  it.each([
    [
      'another key',
      (latest: LatestOnly) =>
        void latest.run(
          () => deferred().promise,
          () => 'village 2',
        ),
    ],
    ['an invalidation', (latest: LatestOnly) => latest.invalidate()],
  ])('a waiting repeat overtaken by %s is never sent, and the first is stale', async (_case, overtake) => {
    const latest = new LatestOnly({ repeatsWait: true });
    const first = deferred<string>();
    const repeat = vi.fn(() => Promise.resolve('again'));
    const a = latest.run(
      () => first.promise,
      () => 'village 1',
    );
    const b = latest.run(repeat, () => 'village 1');
    // Both ways of overtaking raise runStart to 3. The first call, ticket 1, and the waiting
    // repeat, ticket 2, then both fall below it.
    overtake(latest);
    first.resolve('list');
    expect([await a, await b]).toEqual([{ stale: true }, { stale: true }]);
    expect(repeat).not.toHaveBeenCalled();
  });

  it('without repeatsWait, a repeat is sent at once and makes the first stale', async () => {
    const latest = new LatestOnly();
    const first = deferred<string>();
    const repeat = vi.fn(() => Promise.resolve('again'));
    const a = latest.run(
      () => first.promise,
      () => 'village 1',
    );
    const b = latest.run(repeat, () => 'village 1');
    expect(repeat).toHaveBeenCalledTimes(1);
    first.resolve('list');
    expect([await a, await b]).toEqual([{ stale: true }, { stale: false, value: 'again' }]);
  });
});

describe('parseRecordParam', () => {
  // JSON that parses but is no object, such as an array, null or a bare string, is treated like
  // bad text, so callers can read members of the result without a check.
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
