import { text } from '../../core/web/reply';
import { FARMER_COLUMNS, FarmerRow } from '../store/master-tables';

/** The farmer table's columns in the order an imported row names them (its insert's column order). */
export const IMPORTED_COLUMNS: readonly (typeof FARMER_COLUMNS)[number][] = [
  'FARMER_CODE',
  'FARMER_NAME',
  'FARMER_ENGLISH_NAME',
  'VILLAGE_CODE',
  'VILLAGE_DEV_NAME',
  'BANK_CODE',
  'BANK_AC_NO',
  'BANK_DEV_NAME',
  'MOBILE_NO',
  'AADHAAR_CARD_NO',
  'MEMBER_TYPE',
  'FARMER_JOD_NAMES',
  'FARMER_JOD_NAMES_ENG',
];

/** A farmer record of the service as a row of the farmer table: its thirteen columns, nothing else. */
export function farmerRow(record: Record<string, unknown>): FarmerRow {
  const row = {} as FarmerRow;
  for (const column of IMPORTED_COLUMNS) row[column] = text(record[column]);
  return row;
}

export interface ImportedVillage {
  code: string;
  count: number;
}

/** The imported villages, ordered by code compared as text ("10" before "9"). */
export function importedVillages(byVillage: Readonly<Record<string, readonly unknown[]>>): ImportedVillage[] {
  return Object.keys(byVillage)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((code) => ({ code, count: byVillage[code]!.length }));
}
