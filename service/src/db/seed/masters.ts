/*
 * Holds the demo's fixed code lists and copies them into their tables. Other seeds draw codes
 * straight from these exported arrays without reading the tables back, so a drawn code has its
 * table row because both come from here. Adding, removing or reordering entries can change which
 * codes those random draws give.
 */
import type { SeedContext } from './common.ts';

export const CANE_VARIETIES = [
  ['1', 'को ८६०३२'],
  ['2', 'को एम ०२६५'],
  ['3', 'व्ही एस आय ०८००५'],
  ['4', 'को ९२००५'],
  ['5', 'एम एस १०००१'],
] as const;
export const PLANTATION_METHODS = [
  ['1', 'सरी'],
  ['2', 'पट्टा'],
  ['3', 'रुंद सरी'],
  ['4', 'रोप लागण'],
] as const;
export const IRRIGATION_TYPES = [
  ['1', 'विहीर'],
  ['2', 'कालवा'],
  ['3', 'नदी'],
  ['4', 'बोअरवेल'],
] as const;
export const SARI_DISHA = [
  ['1', 'पूर्व-पश्चिम'],
  ['2', 'उत्तर-दक्षिण'],
] as const;
export const ANTAR_PIK = [
  ['1', 'नाही'],
  ['2', 'सोयाबीन'],
  ['3', 'भुईमूग'],
  ['4', 'हरभरा'],
  ['5', 'कांदा'],
] as const;
export const CHATU_SIMA = [
  ['1', 'शेतकरी'],
  ['2', 'रस्ता'],
  ['3', 'ओढा'],
  ['4', 'कालवा'],
  ['5', 'पाणंद'],
] as const;
export const BANKS = [
  ['1', 'जिल्हा मध्यवर्ती सहकारी बँक'],
  ['2', 'बँक ऑफ महाराष्ट्र'],
  ['3', 'स्टेट बँक ऑफ इंडिया'],
  ['4', 'विकास सहकारी सोसायटी'],
] as const;

/** The choice lists of the registration form and the cane varieties. */
export function seedMasters({ insert }: SeedContext): void {
  // Each entry names the table, its code column and its name column, then the rows to write.
  const lists: [string, string, string, readonly (readonly [string, string])[]][] = [
    ['PLANTATION_METHODS', 'METHOD_CODE', 'METHOD_DEV_NAME', PLANTATION_METHODS],
    ['IRRIGATION_TYPES', 'IRRIGATION_CODE', 'IRRIGATION_DEV_NAME', IRRIGATION_TYPES],
    ['SARI_DISHA', 'DISHA_CODE', 'DISHA_DEV_NAME', SARI_DISHA],
    ['ANTAR_PIK', 'PIK_CODE', 'PIK_DEV_NAME', ANTAR_PIK],
    ['CHATU_SIMA', 'SIMA_CODE', 'SIMA_DEV_NAME', CHATU_SIMA],
    ['BANKS', 'BANK_CODE', 'BANK_DEV_NAME', BANKS],
  ];
  for (const [table, codeColumn, nameColumn, rows] of lists) {
    for (const [code, name] of rows) insert(table, { [codeColumn]: code, [nameColumn]: name });
  }
  // Varieties stay out of the loop because they carry a third column, their place in the array as
  // text: '1' for the first, '5' for the last.
  CANE_VARIETIES.forEach(([code, name], i) => insert('CANE_VARIETIES', { CANE_CODE: code, CANE_NAME: name, cane_seq: String(i + 1) }));
}
