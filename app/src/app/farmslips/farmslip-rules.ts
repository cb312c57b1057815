import { isPlainReply, sentOn, text } from '../core/web/reply';
import {
  ContractorChoice,
  ContractorRecord,
  CartDriverRecord,
  ProgrammePlotRecord,
} from './farmslip-records';

export type SlipTab = 'open' | 'close';

/** What a farm-slip save answers, by both entries. */
export const SAVED_MESSAGE = 'शेत चिठी तयार झाली आहे';
export const REFUSALS: Record<string, string> = {
  '7': 'हा कंत्राटदार आधीपासूनच या क्षेत्रासाठी नियुक्त केला आहे',
  '9': 'या कंत्राटदारसाठी ३ पेक्षा अधिक ओपन प्लॉट आहेत. नवीन फार्म नोंदवू शकत नाही',
};
export const FAILED_MESSAGE = 'Something goes wrong';

/** A record kept in a draft, or null when what was kept is none. */
export function recordOrNull<T>(value: unknown): T | null {
  return isPlainReply(value) ? (value as T) : null;
}

/** The page to go to, or null when `target` is no whole number from 1 to `pages`. */
export function pageTarget(target: unknown, pages: number): number | null {
  const raw = typeof target === 'number' ? target : text(target).trim();
  if (raw === '') return null;
  const n = Number(raw);
  return Number.isInteger(n) && n >= 1 && n <= pages ? n : null;
}

/** The search term as sent: trimmed, and only when it holds more than blanks. */
export function searchKeyOf(term: unknown): string | undefined {
  const trimmed = text(term).trim();
  return trimmed === '' ? undefined : trimmed;
}

/** The body of a list load; the village code goes as its record holds it. */
export function listData(villageCode: unknown, page: number, term: unknown) {
  const searchkey = searchKeyOf(term);
  return {
    VILLAGE_CODE: sentOn(villageCode),
    page_no: page,
    ...(searchkey === undefined ? {} : { searchkey }),
  };
}

/** The page counters of a list reply: a whole number of pages (0 when absent), the page (1 when absent). */
export function pagesOf(reply: Record<string, unknown>): { pages: number; page: number } {
  const pages = Number(text(reply['total_pages']));
  const page = Number(text(reply['page_no']));
  return {
    pages: Number.isInteger(pages) && pages > 0 ? pages : 0,
    page: Number.isInteger(page) && page > 0 ? page : 1,
  };
}

/**
 * After a search: the tab to switch to, when the list on view is empty and the other is not; null to
 * stay.
 */
export function tabAfterSearch(onView: SlipTab, openCount: number, closedCount: number): SlipTab | null {
  if (onView === 'close' && closedCount === 0 && openCount > 0) return 'open';
  if (onView === 'open' && openCount === 0 && closedCount > 0) return 'close';
  return null;
}

/**
 * The hand entry offers only villages whose code begins with a digit and, read as a whole number
 * (its leading digits), is above 159.
 */
export function entryVillages<T extends { VILLAGE_CODE?: unknown }>(villages: readonly T[]): T[] {
  return villages.filter((v) => {
    const code = text(v.VILLAGE_CODE);
    return /^\d/.test(code) && parseInt(code, 10) > 159;
  });
}

const MEMBER_TYPES: Record<string, string> = { N: 'क वर्ग', J: 'जोड', Y: 'A वर्ग' };

/** The member-type label of the hand entry; empty for a code it does not know. */
export function memberTypeText(code: unknown): string {
  return MEMBER_TYPES[text(code)] ?? '';
}

/** The account number as shown: 0 while it is empty. */
export function accountText(account: unknown): string {
  const value = text(account);
  return value === '' ? '0' : value;
}

/** A contractor choice split into the contractor and the cart driver chosen with him, if any. */
export function splitChoice(choice: ContractorChoice): {
  contractor: ContractorRecord;
  gadiwan: CartDriverRecord | null;
} {
  if ('contractor' in choice && choice.contractor && typeof choice.contractor === 'object') {
    return {
      contractor: choice.contractor as ContractorRecord,
      gadiwan: (choice.gadiwan as CartDriverRecord) ?? null,
    };
  }
  return { contractor: choice as ContractorRecord, gadiwan: null };
}

/** The cart driver a hand entry sends: the one chosen with this contractor, else his own, else none. */
export function gadiwanFor(contractor: ContractorRecord, gadiwanCode: string | null): string {
  return gadiwanCode ?? text(contractor.GADIWAN_NO);
}

/** Contractors whose code contains the typed text, lower-cased; all of them for a blank text. */
export function filterContractors<T extends ContractorRecord>(contractors: readonly T[], term: unknown): T[] {
  const needle = text(term).toLowerCase();
  if (needle.trim() === '') return [...contractors];
  return contractors.filter((c) => text(c.TRANS_CODE).toLowerCase().includes(needle));
}

/** Plots whose farmer name, village name, mobile or farmer code contains the trimmed term. */
export function filterPlots<T extends ProgrammePlotRecord>(plots: readonly T[], term: unknown): T[] {
  const needle = text(term).trim().toLowerCase();
  if (needle === '') return [...plots];
  return plots.filter((p) =>
    [p.FARMER_NAME, p.VILLAGE_DEV_NAME, p.MOB_NO, p.FARMER_CODE].some((v) =>
      text(v).toLowerCase().includes(needle),
    ),
  );
}

/** A tel: link to a number, or null when there is none to dial. */
export function telLink(number: unknown): string | null {
  const value = text(number).trim();
  return value === '' ? null : 'tel:' + value;
}
