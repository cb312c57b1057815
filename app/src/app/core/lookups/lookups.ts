import { ServiceRecord, isResult, messageOf, recordsOf, text } from '../web/reply';
import type { WebService } from '../web/web.service';

/** One village. */
export interface VillageRecord {
  VILLAGE_CODE?: string;
  VILLAGE_DEV_NAME?: string;
  [member: string]: unknown;
}

/** One circle (shown to users as "गट"). */
export interface CircleRecord {
  CIRCLE_NO?: string;
  CIRCLE_NAME?: string;
  [member: string]: unknown;
}

/** One registered plot of a farmer code: a plot, not a farm slip. */
export interface PlotRecord {
  KRAMPALI_NO?: string;
  AREA_NAME?: string;
  /** May come as null or as the text "null". */
  GAT_NO?: string | null;
  AREA?: string;
  FARMER_NAME?: string;
  CANE_NAME?: string;
  TYPE_NAME?: string;
  DATE_OF_SOWING?: string;
  /** Kept as the service sends it; the tonnage screen shows it in its field. */
  MAX_TON_PER_GUNTHA?: string | number | null;
  [member: string]: unknown;
}

export const LookupActions = {
  villages: 'village_code',
  circles: 'getCircleNo',
  villagesByCircle: 'getVillageByCircle',
  farmerPlots: 'get_farm_slip_on_farmercode',
} as const;

/** The success code of all four look-ups. */
const FOUND = '4';

// Request bodies. A missing value goes as empty text, never as "undefined".

export function villagesBody(pin: unknown): { data: { userid: string } } {
  return { data: { userid: text(pin) } };
}

export function circlesBody(): { data: Record<string, never> } {
  return { data: {} };
}

export function villagesByCircleBody(
  circleNo: unknown,
  pin: unknown,
): { data: { code: string; userid: string } } {
  return { data: { code: text(circleNo), userid: text(pin) } };
}

/** The member is named `krampali` although it carries the farmer code. */
export function farmerPlotsBody(farmerCode: unknown): { data: { krampali: string } } {
  return { data: { krampali: text(farmerCode) } };
}

// Reply handling.

/**
 * The rule of every list look-up: "4" with at least one record gives the list that replaces the
 * caller's; anything else gives `null`, and the caller keeps the list it had.
 */
export function listOrKeep<T extends object = ServiceRecord>(reply: unknown): T[] | null {
  const records = isResult(reply, FOUND) ? recordsOf<T>(reply) : [];
  return records.length ? records : null;
}

/** For the list dialog: whatever list a "4" holds, even empty; anything else gives `null`. */
export function listOnFound<T extends object = ServiceRecord>(reply: unknown): T[] | null {
  return isResult(reply, FOUND) ? recordsOf<T>(reply) : null;
}

export type DashboardVillages = { villages: VillageRecord[] } | { alert: string };

/** For the registration dashboard: any "4" gives the list, even empty; another result is alerted. */
export function dashboardVillagesOf(reply: unknown): DashboardVillages {
  return isResult(reply, FOUND) ? { villages: recordsOf<VillageRecord>(reply) } : { alert: messageOf(reply) };
}

/**
 * "village_code" of `pin` for the registration dashboard; `null` on a failed request (nothing shown,
 * nothing changed). Apart from the look-up service, so the route can ask it before the screen loads.
 */
export async function askDashboardVillages(
  web: Pick<WebService, 'call'>,
  pin: string,
): Promise<DashboardVillages | null> {
  const outcome = await web.call(LookupActions.villages, villagesBody(pin).data);
  return outcome.kind === 'ok' || outcome.kind === 'refused' ? dashboardVillagesOf(outcome.reply) : null;
}

export const PlotTexts = {
  wrongCode: 'Please enter correct code.',
  failed: 'Something went wrong. Please try again.',
} as const;

export type PlotOutcome = { plots: PlotRecord[] } | { error: string };

/** What a reply to the farmer-code look-up means for the screen. */
export function plotOutcomeOf(reply: unknown): PlotOutcome {
  if (isResult(reply, FOUND)) {
    const plots = recordsOf<PlotRecord>(reply);
    return plots.length ? { plots } : { error: PlotTexts.wrongCode };
  }
  return { error: messageOf(reply) || PlotTexts.wrongCode };
}

// Display.

/** A village as `VILLAGE_CODE` / `VILLAGE_DEV_NAME`. */
export function villageLabel(village: VillageRecord | null | undefined): string {
  return text(village?.VILLAGE_CODE) + ' / ' + text(village?.VILLAGE_DEV_NAME);
}

/** The gat number as shown: a missing one ("null", null or empty) reads "-". */
export function gatNoText(gatNo: unknown): string {
  const value = text(gatNo);
  return value === '' || value === 'null' ? '-' : value;
}
