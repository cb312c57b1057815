import { DestroyRef, Injectable, inject } from '@angular/core';
import { DashboardVillages, askDashboardVillages } from '../../core/lookups/lookups';
import { StoreKeys, StoreService } from '../../core/store/store.service';
import { UserRecord } from '../../core/store/user';
import { text } from '../../core/web/reply';
import { WebService } from '../../core/web/web.service';

/** The villages of a dashboard about to be made, asked as the navigation to it begins. */
export interface EarlyVillages {
  villages: Promise<DashboardVillages | null>;
  /** The outcome, once it has come: read at once by a screen made after it. */
  settled?: DashboardVillages | null;
}

/**
 * Counts the dashboards alive, so that a navigation back to one still on the stack (which is
 * shown again, not made anew) asks nothing.
 */
@Injectable({ providedIn: 'root' })
export class DashboardsAlive {
  count = 0;

  /** Counts a dashboard from its making until `destroyed`. */
  enter(destroyed: DestroyRef): void {
    this.count++;
    destroyed.onDestroy(() => this.count--);
  }
}

/**
 * The route's resolver: starts the villages request before the screen's code is evaluated and
 * its view drawn, so the registrations can be asked as soon as the screen is made. It hands on a
 * pending reply, so the navigation does not wait for it.
 */
export const earlyVillages = (): EarlyVillages | null => {
  if (inject(DashboardsAlive).count > 0) return null;
  const web = inject(WebService);
  const user = inject(StoreService).getJson<UserRecord>(StoreKeys.user);
  const early: EarlyVillages = { villages: user.then((u) => askDashboardVillages(web, text(u?.pin))) };
  void early.villages.then((v) => (early.settled = v));
  return early;
};
