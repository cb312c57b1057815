import { ServiceRecord, text } from '../../core/web/reply';

export type SearchMode = 'farmer_code' | 'mobile_no';

/** What a farmer search looks for, as its placeholder and its error name it. */
export const SEARCH_LABEL: Record<SearchMode, string> = {
  farmer_code: 'Farmer Code',
  mobile_no: 'Mobile Number',
};

/** The filter the farmer field hands to its dialog: the village, and optionally a member type. */
export interface FarmerPayload {
  village?: unknown;
  member_type?: unknown;
  [member: string]: unknown;
}

const MEMBER_TYPE_NAMES: Record<string, string> = { Y: 'अ वर्ग', N: 'क वर्ग', J: 'जोड' };

/** The member-type name of a code; an unknown code is shown as it is. */
export function memberTypeName(code: unknown): string {
  const value = text(code);
  return MEMBER_TYPE_NAMES[value] ?? value;
}

/** A record's value under a key, as text; no key, no value. */
export function valueOf(record: ServiceRecord | null | undefined, key: unknown): string {
  const name = text(key);
  return record && name ? text(record[name]) : '';
}

/** A custom-list row: the values of the display keys, in order, joined by " | ". */
export function joinedRow(record: ServiceRecord, displayKeys: readonly unknown[]): string {
  return displayKeys.map((key) => valueOf(record, key)).join(' | ');
}

/** The body's `data` of a farmer search by code or by mobile number. */
export function farmerSearchData(mode: SearchMode, value: string, payload: FarmerPayload | null | undefined) {
  const memberType = payload?.member_type;
  return {
    farmer_code: mode === 'farmer_code' ? value : null,
    mobile_no: mode === 'mobile_no' ? value : null,
    village_code: text(payload?.village),
    member_type: memberType === undefined || memberType === null ? null : memberType,
  };
}

/** A village's farmers whose code contains the filter; a blank filter keeps them all. */
export function filterFarmers<T extends ServiceRecord>(all: readonly T[], filter: string): T[] {
  const wanted = filter.trim().toLowerCase();
  if (!wanted) return [...all];
  return all.filter((farmer) => text(farmer['FARMER_CODE']).toLowerCase().includes(wanted));
}

/** Whether a row is the record already chosen: same value under the value key, and not blank. */
export function isChosen(
  row: ServiceRecord,
  chosen: ServiceRecord | null | undefined,
  valueKey: string,
): boolean {
  const value = valueOf(chosen, valueKey);
  return value !== '' && valueOf(row, valueKey) === value;
}
