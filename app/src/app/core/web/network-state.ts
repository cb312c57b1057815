import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';

/**
 * Whether the network is there, as the shell tells it: down while the browser says it has no
 * connection or the last request failed for want of one; up again with the first request that goes
 * through, or when the browser reports the connection back.
 */
@Injectable({ providedIn: 'root' })
export class NetworkState {
  private readonly browserOffline = signal(typeof navigator !== 'undefined' && navigator.onLine === false);
  private readonly lastRequestFailed = signal(false);
  readonly down = computed(() => this.browserOffline() || this.lastRequestFailed());

  constructor() {
    const offline = () => this.browserOffline.set(true);
    const online = () => {
      this.browserOffline.set(false);
      this.lastRequestFailed.set(false);
    };
    window.addEventListener('offline', offline);
    window.addEventListener('online', online);
    inject(DestroyRef).onDestroy(() => {
      window.removeEventListener('offline', offline);
      window.removeEventListener('online', online);
    });
  }

  requestFailed(): void {
    this.lastRequestFailed.set(true);
  }

  requestWentThrough(): void {
    this.lastRequestFailed.set(false);
  }
}

/**
 * A request that got no answer from anyone: no status at all, or the service worker's stand-in
 * reply (504) for a fetch the network could not make.
 */
export function isNetworkFailure(status: number): boolean {
  return status === 0 || status === 504;
}
