import type { CaneTypeRecord } from '../../core/data/season';
import { CaneRegistrationRecord } from './registration-record';

function blank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

const two = (n: number) => String(n).padStart(2, '0');

// ---- Seasons ------------------------------------------------------------------------------------

/**
 * The planting season of a crushing season "A-B": each year one less, in the same widths
 * ("2025-26" → "2024-25"). Empty text when the season is not two numbers joined by "-".
 */
export function plantingSeason(season: string): string {
  const match = /^(\d+)-(\d+)$/.exec(season.trim());
  if (!match) return '';
  // A two-digit year wraps like a calendar: "00" less one is "99".
  const less = (part: string) => {
    const span = 10 ** part.length;
    return String((Number(part) - 1 + span) % span).padStart(part.length, '0');
  };
  return less(match[1]) + '-' + less(match[2]);
}

/** Sets the season pair from a season text; no season leaves both as they are. */
export function assignSeason(record: CaneRegistrationRecord, season: string | null | undefined): void {
  if (!season) return;
  record.SEASON = season;
  record.SEASON1 = plantingSeason(season);
}

// ---- Dates --------------------------------------------------------------------------------------

/** dd/mm/yyyy → yyyy-mm-dd with month and day padded; "" when the text is not three "/" parts. */
export function toInputDate(value: unknown): string {
  const parts = typeof value === 'string' ? value.split('/') : [];
  if (parts.length !== 3) return '';
  const [day, month, year] = parts;
  return `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`;
}

/** The three parts of a date field's yyyy-mm-dd value, or nothing when one is missing. */
export function inputDateParts(value: unknown): [string, string, string] | null {
  if (typeof value !== 'string') return null;
  const [year = '', month = '', day = ''] = value.split('T')[0].split('-');
  return year && month && day ? [year, month, day] : null;
}

/** yyyy-mm-dd → dd/mm/yyyy, the parts unchanged; nothing when a part is missing. */
export function toFormDate(value: unknown): string | null {
  const parts = inputDateParts(value);
  return parts ? `${parts[2]}/${parts[1]}/${parts[0]}` : null;
}

export function formDateOf(now: Date): string {
  return `${two(now.getDate())}/${two(now.getMonth() + 1)}/${now.getFullYear()}`;
}

export function inputDateOf(now: Date): string {
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** The time an inspection is recorded: local dd/mm/yyyy HH:mm. */
export function inspectionTimeOf(now: Date): string {
  return `${formDateOf(now)} ${two(now.getHours())}:${two(now.getMinutes())}`;
}

/**
 * The date step: a date field value sets the sowing and form dates (dd/mm/yyyy). Returns whether it
 * applied; a value with a part missing changes nothing.
 */
export function applySowingDate(record: CaneRegistrationRecord, inputValue: unknown): boolean {
  const date = toFormDate(inputValue);
  if (date === null) return false;
  record.DATE_OF_SOWING = date;
  record.FORM_DATE = date;
  return true;
}

// ---- Cane type from the sowing date -------------------------------------------------------------

/** The cane type a sowing date falls in: June–August "4", September–December "2", January–April "1", May none. */
export function caneTypeCodeFor(inputValue: unknown): string | null {
  const parts = inputDateParts(inputValue);
  if (!parts) return null;
  const month = Number(parts[1]);
  if (month >= 6 && month <= 8) return '4';
  if (month >= 9 && month <= 12) return '2';
  if (month >= 1 && month <= 4) return '1';
  return null;
}

/**
 * The cane type chosen for a sowing date among the season's entries: the first with the date's
 * code, else the first of the season; none when the season has none. Without a season the current
 * choice stays.
 */
export function autoSelectHangam<T extends CaneTypeRecord>(
  list: readonly T[],
  season: string,
  inputValue: unknown,
  current: T | null,
): T | null {
  if (!season) return current;
  const candidates = list.filter((entry) => entry.SEASON === season);
  if (candidates.length === 0) return null;
  const code = caneTypeCodeFor(inputValue);
  return candidates.find((entry) => code !== null && entry.CANE_TYPE === code) ?? candidates[0];
}

// ---- Sections and furrows -----------------------------------------------------------------------

/** The section count as the form holds it: a number, 1 when empty, not a number or below 1. */
export function sectionCount(value: unknown): number {
  const n = blank(value) ? NaN : Number(value);
  return Number.isNaN(n) || n < 1 ? 1 : n;
}

export function emptySariBoxes(sections: number): string[] {
  return Array.from({ length: Math.max(Math.floor(sections), 0) }, () => '');
}

/** The furrow boxes of a loaded record: its counts when it has any, else one empty box per section. */
export function sariBoxesFor(noOfSari: unknown, sections: number): string[] {
  return blank(noOfSari) ? emptySariBoxes(sections) : String(noOfSari).split(',');
}

/** `NO_OF_SARI`: the filled boxes, in box order, joined by ",". */
export function joinSariValues(boxes: readonly unknown[]): string {
  return boxes
    .map((box) => (box === undefined || box === null ? '' : String(box)))
    .filter((box) => box !== '')
    .join(',');
}

// ---- Step check ---------------------------------------------------------------------------------

export const REQUIRED_KEYS: Readonly<Record<number, readonly (keyof CaneRegistrationRecord)[]>> = {
  1: ['SEASON1', 'SEASON'],
  2: ['FARMER_NAME', 'MEMBER_TYPE'],
  3: ['AREA_NAME', 'AREA', 'KHATE_NO', 'CANE_CODE', 'VILLAGE_CODE', 'PANAND_NAME', 'GAT_NO'],
  4: [],
};

export function requiredMessage(key: string): string {
  return "कृपया '" + key.replace('_', ' ') + "' भरावा.";
}

export const STEP_MESSAGES = {
  bankAccount: "कृपया 'बँक खाते नंबर' भरा.",
  mobile: "कृपया 'मोबाईल नंबर' भरा.",
  mobileDigits: 'कृपया वैध 10 अंकी मोबाईल नंबर टाका.',
  aadhaar: "कृपया 'आधार कार्ड क्रमांक' भरा.",
  aadhaarDigits: 'कृपया वैध 12 अंकी आधार क्रमांक टाका.',
  gatNo: "कृपया 'गट नंबर' योग्य भरा. गट नंबर 0 पेक्षा मोठा असावा.",
  area: "कृपया 'क्षेत्रफळ' योग्य भरा. क्षेत्रफळ 0 पेक्षा मोठा असावा.",
} as const;

/** The survey number's leading whole number (before its first "-"), or nothing. */
export function gatNumber(value: unknown): number | null {
  const head = String(value ?? '').split('-')[0];
  const digits = /^\s*(\d+)/.exec(head);
  return digits ? Number(digits[1]) : null;
}

/**
 * Checks the record for one step (1–4) and returns the message that stops it, or nothing when the
 * step passes. The record must already hold the form's current choices.
 */
export function stepCheck(record: CaneRegistrationRecord, step: number): string | null {
  for (const key of REQUIRED_KEYS[step] ?? []) {
    if (blank(record[key])) return requiredMessage(key);
  }
  if (step === 2 && record.MEMBER_TYPE !== 'J') {
    const mobile = String(record.MOBILE_NO ?? '');
    const aadhaar = String(record.AADHAAR_CARD_NO ?? '');
    if (blank(record.BANK_AC_NO)) return STEP_MESSAGES.bankAccount;
    if (blank(mobile)) return STEP_MESSAGES.mobile;
    if (!/^[0-9]{10}$/.test(mobile)) return STEP_MESSAGES.mobileDigits;
    if (blank(aadhaar)) return STEP_MESSAGES.aadhaar;
    if (!/^[0-9]{12}$/.test(aadhaar)) return STEP_MESSAGES.aadhaarDigits;
  }
  if (step === 3) {
    const gat = gatNumber(record.GAT_NO);
    if (gat === null || gat <= 0) return STEP_MESSAGES.gatNo;
    if (!(Number(record.AREA) > 0)) return STEP_MESSAGES.area;
  }
  return null;
}

// ---- Land photo ---------------------------------------------------------------------------------

export const PHOTO_FOLDER = 'CaneAppPhotos';

/** A name part from the service, kept to characters that cannot leave the photo folder. */
function namePart(value: unknown): string {
  const part = String(value ?? '').trim();
  return part ? part.replace(/[^0-9A-Za-z-]/g, '_') : 'UNKNOWN';
}

/** FORM_NO_SEASON_yyyymmdd_hhmmss.jpeg, local date and 24-hour time. */
export function landPhotoName(formNo: unknown, season: unknown, now: Date): string {
  const date = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;
  const time = `${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`;
  return `${namePart(formNo)}_${namePart(season)}_${date}_${time}.jpeg`;
}

/** The picture's base64 data: the part of a data URL after its first comma. */
export function base64Of(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma < 0 ? dataUrl : dataUrl.slice(comma + 1);
}
