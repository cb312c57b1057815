import { parseObject } from '../store/store.service';
import { DestroyRef, inject, signal } from '@angular/core';

/**
 * Lets one write run at a time: taps while its request is outstanding are ignored, so a slow
 * network never turns two taps into two records.
 */
export class OneAtATime {
  readonly running = signal(false);

  async run<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (this.running()) return undefined;
    this.running.set(true);
    try {
      return await work();
    } finally {
      this.running.set(false);
    }
  }
}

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

/** Whether the screen that called this in its injection context is still there. */
export function screenAlive(): () => boolean {
  let alive = true;
  inject(DestroyRef).onDestroy(() => (alive = false));
  return () => alive;
}

/** Reads a record handed over as JSON text; missing or bad text is an empty record. */
export function parseRecordParam(json: unknown): Record<string, unknown> {
  return parseObject(typeof json === 'string' ? json : null) ?? {};
}
