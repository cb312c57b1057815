/** Every master table the store knows, in the order a reset drops them. */
export const MASTER_TABLES = [
  'village',
  'cane_variety',
  'cane_type',
  'chatu_sima',
  'antar_pik',
  'sari_disha',
  'plantation_method',
  'irrigation_type',
  'bank_master',
  'area_name_master',
  'panand_master',
  'contract_master',
  'farmer_master',
] as const;

export type MasterTable = (typeof MASTER_TABLES)[number];

export const FARMER_COLUMNS = [
  'FARMER_CODE',
  'FARMER_ENGLISH_NAME',
  'FARMER_NAME',
  'VILLAGE_DEV_NAME',
  'VILLAGE_CODE',
  'BANK_DEV_NAME',
  'BANK_CODE',
  'BANK_AC_NO',
  'MOBILE_NO',
  'AADHAAR_CARD_NO',
  'MEMBER_TYPE',
  'FARMER_JOD_NAMES',
  'FARMER_JOD_NAMES_ENG',
] as const;

export type FarmerRow = Record<(typeof FARMER_COLUMNS)[number], string>;

/** The tables the store creates itself; the other master tables come from elsewhere. */
export const TABLE_STATEMENTS = [
  'CREATE TABLE IF NOT EXISTS farmer_master (' + FARMER_COLUMNS.map((c) => c + ' TEXT').join(', ') + ')',
];

/** The table name itself when it is one of the master tables; anything else is refused. */
export function masterTable(name: unknown): MasterTable {
  const table = MASTER_TABLES.find((t) => t === name);
  if (!table) throw new Error('Unknown table: ' + String(name));
  return table;
}

/** A column name as a quoted identifier. */
export function quoted(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}
