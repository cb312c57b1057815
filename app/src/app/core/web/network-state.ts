import { signal } from '@angular/core';

/**
 * Whether the last request reached no one; the shell's network strip reads it. One for the app,
 * like the request pipeline that sets it.
 */
export const lastRequestFailed = signal(false);

export type NetworkFailure = typeof lastRequestFailed;

/**
 * A request that got no answer from anyone: no status at all, or the service worker's stand-in
 * reply (504) for a fetch the network could not make.
 */
export function isNetworkFailure(status: number): boolean {
  return status === 0 || status === 504;
}
