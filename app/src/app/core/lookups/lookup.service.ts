import { Injectable, inject } from '@angular/core';
import { StoreKeys, StoreService } from '../store/store.service';
import { UserRecord } from '../store/user';
import { ServiceResponse, text } from '../web/reply';
import { WebService } from '../web/web.service';
import {
  CircleRecord,
  DashboardVillages,
  LookupActions,
  VillageRecord,
  circlesBody,
  dashboardVillagesOf,
  farmerPlotsBody,
  listOnFound,
  listOrKeep,
  villagesBody,
  villagesByCircleBody,
} from './lookups';
import { PlotLookup } from './plot-lookup';

/**
 * The look-ups many screens share. The list operations resolve with the list that replaces the
 * caller's, or `null` when the caller keeps its own (an empty "4", another result, a failed request).
 */
@Injectable({ providedIn: 'root' })
export class LookupService {
  private readonly web = inject(WebService);
  private readonly store = inject(StoreService);

  /** The signed-in user's `pin`, empty text when there is none. */
  async userPin(): Promise<string> {
    return text((await this.store.getJson<UserRecord>(StoreKeys.user))?.pin);
  }

  /** "village_code": the villages of the user (`pin` defaults to the stored user's). */
  async villages(pin?: string): Promise<VillageRecord[] | null> {
    return this.keepOnFailure(async () => listOrKeep<VillageRecord>(await this.villagesReply(pin)));
  }

  /** "getCircleNo": every circle. */
  async circles(): Promise<CircleRecord[] | null> {
    return this.keepOnFailure(async () =>
      listOrKeep<CircleRecord>(await this.web.postData(circlesBody(), query(LookupActions.circles))),
    );
  }

  /** "getVillageByCircle": the villages of the circle `circleNo`. */
  async villagesByCircle(circleNo: unknown, pin?: string): Promise<VillageRecord[] | null> {
    return this.keepOnFailure(async () => {
      const body = villagesByCircleBody(circleNo, pin ?? (await this.userPin()));
      return listOrKeep<VillageRecord>(await this.web.postData(body, query(LookupActions.villagesByCircle)));
    });
  }

  /**
   * "village_code" for the registration dashboard: any "4" is the list (even empty), another result
   * is a message to alert; `null` on a failed request (nothing shown, nothing changed).
   */
  async dashboardVillages(pin?: string): Promise<DashboardVillages | null> {
    return this.keepOnFailure(async () => dashboardVillagesOf(await this.villagesReply(pin)));
  }

  /** "village_code" for the list dialog: whatever list a "4" holds; `null` otherwise. */
  async dialogVillages(pin?: string): Promise<VillageRecord[] | null> {
    return this.keepOnFailure(async () => listOnFound<VillageRecord>(await this.villagesReply(pin)));
  }

  /** A fresh farmer-code plot look-up for one screen. */
  plotLookup(): PlotLookup {
    return new PlotLookup((farmerCode) =>
      this.web.postData(farmerPlotsBody(farmerCode), query(LookupActions.farmerPlots)),
    );
  }

  private async villagesReply(pin?: string): Promise<ServiceResponse> {
    const body = villagesBody(pin ?? (await this.userPin()));
    return this.web.postData(body, query(LookupActions.villages));
  }

  private async keepOnFailure<T>(work: () => Promise<T>): Promise<T | null> {
    try {
      return await work();
    } catch {
      // A failed look-up leaves the caller's list as it was; no screen reports it.
      return null;
    }
  }
}

function query(action: string): string {
  return '?action=' + action;
}
