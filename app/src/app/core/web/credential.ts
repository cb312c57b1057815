import { InjectionToken } from '@angular/core';

/**
 * Reads the credential the pipeline sends with each request, or null when there is none. The
 * session provides it, so the client never reaches up to the session itself.
 */
export const SESSION_CREDENTIAL = new InjectionToken<() => string | null>('SESSION_CREDENTIAL', {
  factory: () => () => null,
});
