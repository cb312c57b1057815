/** A waiting repeat that was overtaken before its turn, and never sent. */
const SKIPPED: unique symbol = Symbol('skipped');

/** Resolves once the page has painted what the current task changed. */
const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

/**
 * Hands out tickets for a request that can be asked again before its reply comes; only the reply
 * to the newest ticket is applied.
 *
 * With `repeatsWait`, a request asked again with the same key while the first is still out (the
 * same list asked twice in a row) is sent once the first is answered and its screen painted: the
 * first reply is drawn without a second large reply competing with it, and the repeat's reply is
 * applied after it. A repeat overtaken meanwhile by another key is not sent at all.
 */
export class LatestOnly {
  private issued = 0;
  /** The ticket from which every later one carried `runKey`. */
  private runStart = 0;
  private runKey: string | undefined;
  /** The reply of the newest request, while it is out or waiting to be sent. */
  private out: Promise<unknown> | undefined;
  private applied = 0;

  constructor(private readonly options: { repeatsWait?: boolean } = {}) {}

  /** Resolves with the reply, or with `stale: true` when a newer request was started meanwhile. */
  async run<T>(
    request: () => Promise<T>,
    keyOf?: () => string,
  ): Promise<{ stale: false; value: T } | { stale: true }> {
    const ticket = ++this.issued;
    // The key is made only where repeats wait: a request's body can be large.
    const key = this.options.repeatsWait === true ? keyOf?.() : undefined;
    const before = key !== undefined && key === this.runKey ? this.out : undefined;
    if (!before) {
      this.runStart = ticket;
      this.runKey = key;
    }
    const reply: Promise<T | typeof SKIPPED> = before
      ? before
          .catch(() => undefined)
          .then(afterPaint)
          .then<T | typeof SKIPPED>(() => (ticket < this.runStart ? SKIPPED : request()))
      : request();
    this.out = reply;
    let value: T | typeof SKIPPED;
    try {
      value = await reply;
    } finally {
      if (this.out === reply) this.out = undefined;
    }
    if (value === SKIPPED || ticket < this.runStart || ticket <= this.applied) return { stale: true };
    this.applied = ticket;
    return { stale: false, value };
  }

  /** Drops whatever is in flight, for when its parent choice was cleared. */
  invalidate(): void {
    this.runStart = ++this.issued;
    this.runKey = undefined;
  }
}
