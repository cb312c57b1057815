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
