import { HttpContextToken } from '@angular/common/http';

/**
 * Marks the request that asks the service to revoke a credential already forgotten on the phone: it
 * carries that credential, and runs unseen, so a slow or failed answer holds up nothing.
 */
export const ENDING_SESSION = new HttpContextToken<string | null>(() => null);
