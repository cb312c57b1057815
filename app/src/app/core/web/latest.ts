/**
 * Hands out tickets for a request that can be asked again before its reply comes; only the reply
 * to the newest ticket is applied.
 *
 * With `repeatsAgree`, a request asked again with the same key while the first is still out (the
 * same list asked twice in a row) does not make the first reply stale: whichever of the two comes
 * first is applied, and an older one never after a newer one.
 */
export class LatestOnly {
  private issued = 0;
  /** The ticket from which every later one carried `runKey`. */
  private runStart = 0;
  private runKey: string | undefined;
  private applied = 0;

  constructor(private readonly options: { repeatsAgree?: boolean } = {}) {}

  /** Resolves with the reply, or with `stale: true` when a newer request was started meanwhile. */
  async run<T>(
    request: () => Promise<T>,
    keyOf?: () => string,
  ): Promise<{ stale: false; value: T } | { stale: true }> {
    const ticket = ++this.issued;
    // The key is made only where repeats may agree: a request's body can be large.
    const key = this.options.repeatsAgree === true ? keyOf?.() : undefined;
    const repeat = key !== undefined && key === this.runKey;
    if (!repeat) {
      this.runStart = ticket;
      this.runKey = key;
    }
    const value = await request();
    if (ticket < this.runStart || ticket <= this.applied) return { stale: true };
    this.applied = ticket;
    return { stale: false, value };
  }

  /** Drops whatever is in flight, for when its parent choice was cleared. */
  invalidate(): void {
    this.runStart = ++this.issued;
    this.runKey = undefined;
  }
}
