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
  askDashboardVillages,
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
    const reply = await this.villagesReply(pin);
    return reply && listOrKeep<VillageRecord>(reply);
  }

  /** "getCircleNo": every circle. */
  async circles(): Promise<CircleRecord[] | null> {
    const reply = await this.ask(LookupActions.circles, circlesBody());
    return reply && listOrKeep<CircleRecord>(reply);
  }

  /** "getVillageByCircle": the villages of the circle `circleNo`. */
  async villagesByCircle(circleNo: unknown, pin?: string): Promise<VillageRecord[] | null> {
    const body = villagesByCircleBody(circleNo, pin ?? (await this.userPin()));
    const reply = await this.ask(LookupActions.villagesByCircle, body);
    return reply && listOrKeep<VillageRecord>(reply);
  }

  /**
   * "village_code" for the registration dashboard: any "4" is the list (even empty), another result
   * is a message to alert; `null` on a failed request (nothing shown, nothing changed).
   */
  async dashboardVillages(pin?: string): Promise<DashboardVillages | null> {
    return askDashboardVillages(this.web, pin ?? (await this.userPin()));
  }

  /** "village_code" for the list dialog: whatever list a "4" holds; `null` otherwise. */
  async dialogVillages(pin?: string): Promise<VillageRecord[] | null> {
    const reply = await this.villagesReply(pin);
    return reply && listOnFound<VillageRecord>(reply);
  }

  /** A fresh farmer-code plot look-up for one screen. */
  plotLookup(): PlotLookup {
    return new PlotLookup((farmerCode, latest) =>
      this.web.call(LookupActions.farmerPlots, farmerPlotsBody(farmerCode).data, { latest }),
    );
  }

  private async villagesReply(pin?: string): Promise<ServiceResponse | null> {
    return this.ask(LookupActions.villages, villagesBody(pin ?? (await this.userPin())));
  }

  /** The reply, whatever its result; `null` when the request failed, so the caller keeps its list. */
  private async ask(action: string, body: { data: unknown }): Promise<ServiceResponse | null> {
    const outcome = await this.web.call(action, body.data);
    return outcome.kind === 'ok' || outcome.kind === 'refused' ? outcome.reply : null;
  }
}
