/**
 * Holds the fixed choices the app offers and shapes them for its choosers. The loading options are
 * one shared read-only array, while the other lists come from functions that build new arrays and
 * objects on each call, so a caller may change what it receives without affecting the next one.
 * Codes are text throughout, even where they look like numbers, and the array order is the order
 * of the choices.
 */
export interface CodeName {
  code: string;
  name: string;
}

/** A list with the member names a chooser shows. */
export interface DisplayList<T> {
  list: T[];
  displayKeys: string[];
}

/**
 * `value` identifies the option and `label` is its wording; the value says nothing about its
 * position in the list.
 */
export interface RopeOption {
  value: string;
  label: string;
}

/** Loading options of a trip, in the order users know them (not numeric order). */
export const ROPE_OPTIONS: readonly RopeOption[] = [
  { value: '1', label: 'पूर्ण' },
  { value: '10', label: 'पहिला ट्रेलर पूर्ण' },
  { value: '2', label: 'पहिला (बैलगाडी / ट्रक / ट्रेलर) वरून पहिला वायर' },
  { value: '3', label: 'पहिला (बैलगाडी / ट्रक / ट्रेलर) वरून दुसरा वायर' },
  { value: '4', label: 'पहिला (बैलगाडी / ट्रक / ट्रेलर) वरून तिसरा वायर' },
  { value: '5', label: 'पहिला (बैलगाडी / ट्रक / ट्रेलर) वरून चौथा वायर' },
  { value: '11', label: 'दुसरा ट्रेलर पूर्ण' },
  { value: '6', label: 'दुसरा ट्रेलर वरून पहिला वायर' },
  { value: '7', label: 'दुसरा ट्रेलर वरून दुसरा वायर' },
  { value: '8', label: 'दुसरा ट्रेलर वरून तिसरा वायर' },
  { value: '9', label: 'दुसरा ट्रेलर वरून चौथा वायर' },
  { value: '12', label: 'दोन्ही ट्रेलर वरचा वायर' },
  { value: '13', label: 'दोन्ही ट्रेलर खालचा वायर' },
  { value: '14', label: 'पहिला ट्रेलर वरचा व दुसरा ट्रेलर पूर्ण' },
  { value: '15', label: 'पहिला ट्रेलर खालचा व दुसरा ट्रेलर पूर्ण' },
  { value: '16', label: 'पहिला ट्रेलर पूर्ण व दुसरा ट्रेलर वरचा वायर' },
  { value: '17', label: 'पहिला ट्रेलर पूर्ण दुसरा खालचा वायर' },
];

/**
 * Creates the key array on each call too, so two lists never share one.
 */
const byName = <T>(list: T[]): DisplayList<T> => ({ list, displayKeys: ['name'] });
/**
 * For lists whose code is itself the wording: 'अ' becomes code 'अ' with name 'अ'.
 */
const sameCodeAndName = (codes: string[]): CodeName[] => codes.map((code) => ({ code, name: code }));

/** Member types. */
export function sabhasadPrakarList(): DisplayList<CodeName> {
  return byName([
    { code: 'Y', name: 'अ वर्ग' },
    { code: 'N', name: 'क वर्ग' },
    { code: 'J', name: 'जोड' },
  ]);
}

/** Furrow widths; the records carry no `name`, the chooser shows nothing else for them. */
export function rateList(): DisplayList<{ code: string }> {
  // '4' leads and the rest ascend from 2.6 to 5.6, so sorting would move the first choice.
  return byName(
    ['4', '2.6', '3', '3.3', '3.6', '4.3', '4.6', '4.9', '5', '5.3', '5.6'].map((code) => ({ code })),
  );
}

export function yesNoList(): DisplayList<CodeName> {
  // No comes before yes here, the reverse of the true/false list, which starts with Y.
  return byName([
    { code: 'N', name: 'नाही' },
    { code: 'Y', name: 'होय' },
  ]);
}

export function subCodeList(): DisplayList<CodeName> {
  return byName(sameCodeAndName(['-', '1', '2', '3', '4', '5', '6', 'अ', 'ब', 'क', 'ड', 'इ']));
}

/** True/false. */
export function khariKhotiList(): DisplayList<CodeName> {
  return byName([
    { code: 'Y', name: 'खरी' },
    { code: 'N', name: 'खोटं' },
  ]);
}

/** Land parcels. */
export function tukadiList(): string[] {
  // The index starts at 0, so adding 1 numbers the entries from तुकडी 1 to तुकडी 8.
  return Array.from({ length: 8 }, (_, i) => `तुकडी ${i + 1}`);
}
