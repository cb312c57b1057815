import { text } from '../../core/web/reply';
import { FARMER_COLUMNS, FarmerRow } from '../store/master-tables';

/** A farmer record of the service as a row of the farmer table: its thirteen columns, nothing else. */
export function farmerRow(record: Record<string, unknown>): FarmerRow {
  const row = {} as FarmerRow;
  for (const column of FARMER_COLUMNS) row[column] = text(record[column]);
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
