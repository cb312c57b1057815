/*
 * Pins when whenQuiet makes its single call, under fake timers that move Date.now along with them:
 * at 500 ms when nothing is out, at 30 s when requests never stop.
 */
import { whenQuiet } from './app-updates';

describe('whenQuiet', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { name: 'nothing out from the start', busyUntil: 0, calledAt: 500 },
    { name: 'requests out for the first 3 s', busyUntil: 3100, calledAt: 3500 },
    { name: 'requests out all along', busyUntil: Infinity, calledAt: 30_000 },
  ])('$name: called once, at $calledAt ms', async ({ busyUntil, calledAt }) => {
    const then = vi.fn();
    const start = Date.now();
    whenQuiet(() => Date.now() - start < busyUntil, then);
    // Checked 200 ms short and then on the mark: with requests out until 3100 ms, no call by 3300
    // and one by 3500.
    await vi.advanceTimersByTimeAsync(calledAt - 200);
    expect(then).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(then).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(then).toHaveBeenCalledTimes(1);
  });
});
