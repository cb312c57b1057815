/**
 * Hands out tickets for a request that can be asked again before its reply comes; only the reply
 * to the newest ticket is applied.
 */
export class LatestOnly {
  private issued = 0;

  /** Resolves with the reply, or with `stale: true` when a newer request was started meanwhile. */
  async run<T>(request: () => Promise<T>): Promise<{ stale: false; value: T } | { stale: true }> {
    const ticket = ++this.issued;
    const value = await request();
    return ticket === this.issued ? { stale: false, value } : { stale: true };
  }

  /** Drops whatever is in flight, for when its parent choice was cleared. */
  invalidate(): void {
    this.issued++;
  }
}
