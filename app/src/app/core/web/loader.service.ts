import { Injectable, signal } from '@angular/core';

/** Counts requests in flight; the request overlay shows while any is outstanding. */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private requestCount = 0;
  readonly isLoading = signal(false);

  get count(): number {
    return this.requestCount;
  }

  show(): void {
    this.requestCount++;
    if (this.requestCount === 1) this.isLoading.set(true);
  }

  hide(): void {
    if (this.requestCount > 0) this.requestCount--;
    if (this.requestCount === 0) this.isLoading.set(false);
  }
}

/** The plain on/off indicator behind the spinner overlay. */
@Injectable({ providedIn: 'root' })
export class SpinnerService {
  readonly isLoading = signal(false);

  show(): void {
    this.isLoading.set(true);
  }

  hide(): void {
    this.isLoading.set(false);
  }
}

export interface BusyIndicator {
  show(): void;
  hide(): void;
}

/**
 * Runs one offline-store call behind a busy indicator. The indicator stays up at least
 * `minDisplayMs` so a quick call does not flash, and always comes down, whatever the outcome.
 */
export async function withBusyIndicator<T>(
  indicator: BusyIndicator,
  operation: () => Promise<T>,
  minDisplayMs = 0,
): Promise<T> {
  indicator.show();
  const start = Date.now();
  try {
    return await operation();
  } finally {
    const elapsed = Date.now() - start;
    if (minDisplayMs > 0 && elapsed < minDisplayMs) {
      await new Promise((resolve) => setTimeout(resolve, minDisplayMs - elapsed));
    }
    indicator.hide();
  }
}
