import { CaneTypeRecord } from '../../core/data/season';
import { VillageRecord } from '../../core/lookups/lookups';
import { parseObject } from '../../core/store/store.service';
import { ServiceRecord, text } from '../../core/web/reply';

/** A field road (panand) of a village. */
export interface PanandRecord {
  PANAND_CODE?: string;
  PANAND_DEV_NAME?: string;
  VILLAGE_CODE?: string;
  [member: string]: unknown;
}

/** A registration as the dashboard lists it; the form reads the rest of its members. */
export interface RegistrationRow extends ServiceRecord {
  FORM_NO?: string;
  INSPECTED_BY_PIN?: string;
  FORM_DATE?: string;
  ENTRY_TIME?: string;
  FARMER_CODE?: string;
  FARMER_NAME?: string;
  TYPE_NAME?: string;
  CANE_NAME?: string;
  AREA_NAME?: string;
  AREA?: string;
  MOB_NO?: string;
  MOBILE_NO?: string;
  PANAND_CODE?: string;
}

export const ALL_PANAND_CODE = 'ALL';

/** The panand choice that stands for every panand of the village; always first in the list. */
export function allPanand(): PanandRecord {
  return { PANAND_CODE: ALL_PANAND_CODE, PANAND_DEV_NAME: 'सर्व' };
}

export function panandListOf(records: readonly PanandRecord[]): PanandRecord[] {
  return [allPanand(), ...records];
}

export function villageLabel(village: VillageRecord): string {
  return `${text(village.VILLAGE_CODE)} / ${text(village.VILLAGE_DEV_NAME)}`;
}

export function panandLabel(panand: PanandRecord): string {
  return isAllPanand(panand) ? 'सर्व' : `${text(panand.PANAND_CODE)} / ${text(panand.PANAND_DEV_NAME)}`;
}

export function isAllPanand(panand: PanandRecord | null | undefined): boolean {
  return !panand || text(panand.PANAND_CODE) === ALL_PANAND_CODE;
}

/** What the season choice is read from on each showing; null where a value is absent. */
export interface SeasonSources {
  queryYear: string | null;
  querySeason: string | null;
  storedCane: string | null;
  storedYear: string | null;
  storedSeason: string | null;
}

export interface SeasonChoice {
  selectedYear: string;
  selectedOption: CaneTypeRecord | null;
}

/** Decodes a cane-type choice: an object is a choice, JSON null is none, anything else is unreadable. */
function decodeCaneType(
  json: string | null,
): { readable: true; value: CaneTypeRecord | null } | { readable: false } {
  if (json === null || json === '') return { readable: false };
  if (json.trim() === 'null') return { readable: true, value: null };
  const value = parseObject<CaneTypeRecord>(json);
  return value ? { readable: true, value } : { readable: false };
}

/**
 * The season and cane type to show: the query parameter wins over the stored key, and the stored
 * key over the first season of the stored season data. Without stored season data nothing changes.
 * Also says what to store back (only a season that is not empty and a cane type that is chosen).
 */
export function resolveSeason(
  current: SeasonChoice,
  sources: SeasonSources,
): { choice: SeasonChoice; storeYear: string | null; storeSeason: CaneTypeRecord | null } {
  if (sources.storedCane === null) return { choice: current, storeYear: null, storeSeason: null };
  const seasons = parseObject<{ records?: unknown }>(sources.storedCane)?.records;
  const firstSeason =
    Array.isArray(seasons) && seasons[0] && typeof seasons[0] === 'object' ? text(seasons[0].SEASON) : '';
  const selectedYear = sources.queryYear || sources.storedYear || firstSeason || '';

  let selectedOption = current.selectedOption;
  const fromQuery = decodeCaneType(sources.querySeason);
  const fromStore = decodeCaneType(sources.storedSeason);
  if (fromQuery.readable) selectedOption = fromQuery.value;
  else if (fromStore.readable) selectedOption = fromStore.value;

  return {
    choice: { selectedYear, selectedOption },
    storeYear: selectedYear !== '' ? selectedYear : null,
    storeSeason: selectedOption,
  };
}

/** How the loaded registrations are narrowed: by the last panand or search the user chose. */
export type Narrowing = { by: 'panand'; code: string } | { by: 'search'; term: string } | null;

export function panandNarrowing(panand: PanandRecord | null): Narrowing {
  return isAllPanand(panand) ? null : { by: 'panand', code: text(panand?.PANAND_CODE) };
}

export function searchNarrowing(term: string | null | undefined): Narrowing {
  const lowered = text(term).toLowerCase();
  return lowered === '' ? null : { by: 'search', term: lowered };
}

/** Lower-cased search fields of a registration, kept so one key does not lower-case thousands of rows. */
const searchKeys = new WeakMap<RegistrationRow, readonly [string, string, string]>();

function keysOf(row: RegistrationRow): readonly [string, string, string] {
  let keys = searchKeys.get(row);
  if (!keys) {
    keys = [text(row.FARMER_CODE).toLowerCase(), text(row.AREA_NAME).toLowerCase(), text(row.MOBILE_NO)];
    searchKeys.set(row, keys);
  }
  return keys;
}

/**
 * Makes the search fields of every row ahead of the first key, in the browser's idle time once the
 * list is drawn, a few rows at a time so no tap waits for all of them.
 */
export function prepareSearch(rows: readonly RegistrationRow[]): void {
  let next = 0;
  const step = (idle?: IdleDeadline) => {
    const until = performance.now() + (idle ? idle.timeRemaining() : 8);
    while (next < rows.length && performance.now() < until) keysOf(rows[next++]);
    if (next < rows.length) whenIdle(step);
  };
  whenIdle(step);
}

/** The browser's idle callback, or a short timer where there is none. */
function whenIdle(step: (idle?: IdleDeadline) => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(step, { timeout: 1000 });
  else setTimeout(step, 50);
}

/** A search matches the farmer code, the land name (both ignoring case) or the mobile number. */
export function matchesSearch(row: RegistrationRow, loweredTerm: string): boolean {
  const [farmerCode, areaName, mobile] = keysOf(row);
  return farmerCode.includes(loweredTerm) || areaName.includes(loweredTerm) || mobile.includes(loweredTerm);
}

/** The registrations shown for a narrowing; a search always starts from all loaded registrations. */
export function narrow(rows: readonly RegistrationRow[], narrowing: Narrowing): RegistrationRow[] {
  if (narrowing === null) return [...rows];
  if (narrowing.by === 'panand') return rows.filter((row) => text(row.PANAND_CODE) === narrowing.code);
  return rows.filter((row) => matchesSearch(row, narrowing.term));
}

/** The texts of one registration card. */
export interface RegistrationCard {
  row: RegistrationRow;
  title: string;
  inspected: boolean;
  formDate: string;
  entryTime: string;
  farmer: string;
  cane: string;
  areaName: string;
  area: string;
  /** the dialler link, or null when there is no number to call */
  tel: string | null;
}

const cards = new WeakMap<RegistrationRow, RegistrationCard>();

export function cardOf(row: RegistrationRow): RegistrationCard {
  let card = cards.get(row);
  if (!card) {
    const mobile = text(row.MOB_NO);
    card = {
      row,
      title: 'फॉर्म नं. ' + text(row.FORM_NO),
      inspected: text(row.INSPECTED_BY_PIN) !== '',
      formDate: text(row.FORM_DATE),
      entryTime: text(row.ENTRY_TIME),
      farmer: 'शेतकरी: ' + text(row.FARMER_CODE) + '/' + text(row.FARMER_NAME),
      cane: 'उस: ' + text(row.TYPE_NAME) + ' / ' + text(row.CANE_NAME),
      areaName: 'जमिनीचे नाव: ' + text(row.AREA_NAME),
      // "0" then the area exactly as received: .45 reads 0.45, and 1.2 reads 01.2.
      area: 'क्षेत्र : ' + '0' + text(row.AREA),
      tel: mobile !== '' ? 'tel:' + mobile : null,
    };
    cards.set(row, card);
  }
  return card;
}

/**
 * Registrations grouped into the rows of the list: one per row on a narrow screen, more on a wider
 * one. Their cards are made as rows come on view (`cardOf`), not for the whole list at once.
 */
export function cardRows(rows: readonly RegistrationRow[], perRow: number): RegistrationRow[][] {
  if (perRow === 1) return rows.map(aloneInRow);
  const out: RegistrationRow[][] = [];
  for (let i = 0; i < rows.length; i += perRow) out.push(rows.slice(i, i + perRow));
  return out;
}

// One card to a row: each registration's row is made once, not again on every key of a search.
const alone = new WeakMap<RegistrationRow, RegistrationRow[]>();
function aloneInRow(row: RegistrationRow): RegistrationRow[] {
  let group = alone.get(row);
  if (!group) alone.set(row, (group = [row]));
  return group;
}
