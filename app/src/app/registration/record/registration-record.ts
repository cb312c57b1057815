/** The keys of a cane registration, in the order the service receives them. */
export const RECORD_KEYS = [
  'id',
  'FORM_NO',
  'FORM_DATE',
  'FARMER_CODE',
  'FARMER_NAME',
  'VILLAGE_DEV_NAME',
  'VILLAGE_CODE',
  'BANK_CODE',
  'BANK_AC_NO',
  'MOBILE_NO',
  'AADHAAR_CARD_NO',
  'jodShetkariNav',
  'GAT_NO',
  'AREA',
  'CANE_CODE',
  'CANE_TYPE',
  'SEASON',
  'SEASON1',
  'DATE_OF_SOWING',
  'SOURCE_VILLAGE',
  'ROAD_SIDE',
  'MEMBER_TYPE',
  'ENTERED_BY_PIN',
  'IRRIGATION_CODE',
  'ENTRY_TIME',
  'EAST',
  'WEST',
  'NORTH',
  'SOUTH',
  'PLANTING_METHOD',
  'AREA_NAME',
  'MOB_NO',
  'MACHINE_TOD_YN',
  'PLOT_CHECKING_PIN',
  'NO_OF_SARI',
  'SARI_DISHA',
  'THIBAK_YN',
  'CROP_DATE_GIVEN',
  'INSPECTED_BY_PIN',
  'INSPECTED_TIME',
  'NO_OF_TAPPE',
  'PANAND_NAME',
  'SARI_RUNDI',
  'ANTAR_PIK_NUMBER',
  'LAND_PHOTO',
  'FORM_PHOTO1',
  'FORM_PHOTO2',
  'FORM_PHOTO3',
  'KRAM_PALI',
  'CIRCLE_NO',
  'AUTH_ST',
  'AUTH_TIME',
  'KHOTI_NOND',
  'extra1',
  'extra2',
  'extra3',
  'extra4',
  'title',
  'subtitle',
  'subtitle1',
  'KHATE_NO',
  'SUB_NO',
  'imgname',
] as const;

export type RecordKey = (typeof RECORD_KEYS)[number];

/** Keys whose value may be a number: the section count, and the area typed into a numeric field. */
type NumericKey = 'NO_OF_TAPPE' | 'AREA';

/** One cane registration as the form edits it and the service stores it. */
export type CaneRegistrationRecord = { [K in Exclude<RecordKey, NumericKey>]: string } & {
  [K in NumericKey]: string | number;
};

const DEFAULTS: Partial<Record<RecordKey, string>> = {
  IRRIGATION_CODE: '1',
  EAST: '1',
  WEST: '1',
  NORTH: '1',
  SOUTH: '1',
  PLANTING_METHOD: '4',
  SARI_DISHA: '1',
  ANTAR_PIK_NUMBER: '1',
};

const KEY_SET: ReadonlySet<string> = new Set(RECORD_KEYS);

export function isRecordKey(key: string): key is RecordKey {
  return KEY_SET.has(key);
}

/** A fresh record with every key, in order, holding its default. */
export function newRecord(): CaneRegistrationRecord {
  return Object.fromEntries(RECORD_KEYS.map((key) => [key, DEFAULTS[key] ?? ''])) as CaneRegistrationRecord;
}

/**
 * Takes every registration key that `source` carries into `record`, ignoring its other keys. Values
 * arrive from the service; null becomes empty text so that no check or request ever meets it.
 */
export function fillFrom(
  record: CaneRegistrationRecord,
  source: Record<string, unknown> | null | undefined,
): void {
  if (!source) return;
  const target = record as Record<RecordKey, string | number>;
  for (const [key, value] of Object.entries(source)) {
    if (!isRecordKey(key)) continue;
    if (typeof value === 'number' && (key === 'NO_OF_TAPPE' || key === 'AREA')) target[key] = value;
    else target[key] = value === null || value === undefined ? '' : String(value);
  }
}

/** The record as the service receives it: all keys, in order, no other member. */
export function orderedRecord(record: CaneRegistrationRecord): CaneRegistrationRecord {
  return Object.fromEntries(RECORD_KEYS.map((key) => [key, record[key] ?? ''])) as CaneRegistrationRecord;
}
