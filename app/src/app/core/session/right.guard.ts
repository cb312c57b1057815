import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { StoreKeys, StoreService } from '../store/store.service';
import { UserRecord } from '../store/user';
import { UtilService } from '../util/util.service';

/**
 * For a screen reached by its path alone: it opens only for a user who holds `right` (read from the
 * stored user's role text); anyone else is told `refusal` and stays where they are, rather than being
 * offered a write the service will refuse.
 */
export function needsRight(right: (role: unknown) => boolean, refusal: string): CanActivateFn {
  return async () => {
    const store = inject(StoreService);
    const util = inject(UtilService);
    const router = inject(Router);
    const user = await store.getJson<UserRecord>(StoreKeys.user);
    if (right(user?.role)) return true;
    void util.showMessage(refusal);
    // The first screen of a start has nowhere to stay: the home screen is where a user starts.
    return router.navigated ? false : router.parseUrl('/tabs/home');
  };
}
