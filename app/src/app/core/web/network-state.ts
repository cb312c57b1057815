import { signal } from '@angular/core';

/**
 * Whether the last request reached no one; the shell's network strip reads it. One for the app,
 * like the request pipeline that sets it.
 */
export const lastRequestFailed = signal(false);

export type NetworkFailure = typeof lastRequestFailed;
