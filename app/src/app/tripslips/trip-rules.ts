import { ROPE_OPTIONS, RopeOption, sabhasadPrakarList } from '../core/data/reference-lists';
import { exactFlags, isGranted, Role } from '../core/store/user';
import { text } from '../core/web/reply';
import { FarmSlipRecord, TripSlipRecord } from './trip-records';

/** Cane quality codes and their labels, in code order. */
export const caneQualityMap: readonly { code: string; label: string }[] = [
  { code: '1', label: 'चांगला' },
  { code: '2', label: 'जळका' },
  { code: '3', label: 'वाळका' },
  { code: '4', label: 'चालू जळका' },
  { code: '5', label: 'पाला पाचोळा' },
];

/** The label of a cane-quality code; "-" for a code not in the list. */
export function caneQualityLabel(code: unknown): string {
  return caneQualityMap.find((q) => q.code === text(code))?.label ?? '-';
}

/** The label of a rope code; "-" for a code not in the list. */
export function getRopeLabel(code: unknown): string {
  return ROPE_OPTIONS.find((r) => r.value === text(code))?.label ?? '-';
}

/** The name of a member-type code; "—" for a code not in the list. */
export function getMemberTypeName(code: unknown): string {
  return sabhasadPrakarList().list.find((m) => m.code === text(code))?.name ?? '—';
}

/** "होय" for "Y", "नाही" for "N", "-" otherwise. */
export function newRoundText(value: unknown): string {
  const yn = text(value);
  return yn === 'Y' ? 'होय' : yn === 'N' ? 'नाही' : '-';
}

/** A rope option as the entry shows it: code, " / ", label. */
export function ropeDisplay(option: RopeOption): string {
  return option.value + ' / ' + option.label;
}

/**
 * The rope options whose code contains the search text, lower-cased but not trimmed; all of them
 * when the text is blank.
 */
export function filterRopes(term: unknown): RopeOption[] {
  const typed = text(term).toLowerCase();
  if (typed.trim() === '') return [...ROPE_OPTIONS];
  return ROPE_OPTIONS.filter((option) => option.value.toLowerCase().includes(typed));
}

/**
 * The total weight of the trips: the decimal number at the start of each weight (blanks before it
 * skipped; none counts 0), rounded to three decimals, in its shortest form.
 */
export function sumSlipWeights(trips: readonly TripSlipRecord[]): string {
  const total = trips.reduce((sum, trip) => {
    const weight = Number.parseFloat(text(trip.CANE_WT));
    return Number.isFinite(weight) ? sum + weight : sum;
  }, 0);
  return String(Number(total.toFixed(3)));
}

/** The delete right of the trip list: the fifth role flag, exactly "Y". */
export function holdsDeleteRight(role: unknown): boolean {
  return isGranted(exactFlags(role), Role.deleteTrip);
}

/** A trip may be deleted while it is neither on a takta nor weighed. */
export function isDeletable(trip: TripSlipRecord): boolean {
  return text(trip.TAKTA_NO) === '' && text(trip.CANE_WT) === '';
}

/** The takta line shows while the trip is on a takta and not yet weighed. */
export function showsTakta(trip: TripSlipRecord): boolean {
  return text(trip.TAKTA_NO) !== '' && text(trip.CANE_WT) === '';
}

/** Farm slips split by their plot: open while `PLOT_FINISHED_DATE` is null or empty. */
export function splitFarmSlips(records: readonly FarmSlipRecord[]): {
  open: FarmSlipRecord[];
  closed: FarmSlipRecord[];
} {
  const open: FarmSlipRecord[] = [];
  const closed: FarmSlipRecord[] = [];
  for (const record of records) (text(record.PLOT_FINISHED_DATE) === '' ? open : closed).push(record);
  return { open, closed };
}

const SEARCHED: (keyof FarmSlipRecord)[] = [
  'FARMER_CODE',
  'FARMER_NAME',
  'VILLAGE_CODE',
  'VILLAGE_NAME',
  'SOURCE_VILLAGE',
  'VILLAGE_SOURCE_NAME',
  'MOBILE_NO',
];

/** The farm slips whose farmer code or name, village or mobile number holds the search text. */
export function searchFarmSlips(records: readonly FarmSlipRecord[], term: unknown): FarmSlipRecord[] {
  const wanted = text(term).trim().toLowerCase();
  if (wanted === '') return [...records];
  return records.filter((record) => SEARCHED.some((key) => text(record[key]).toLowerCase().includes(wanted)));
}

/** What the user chooses and types on the entry form. */
export interface SlipForm {
  new_trip: string;
  REC_NO: unknown;
  CANE_QUALITY: string;
  ROPE: unknown;
  ENTERED_BY_PIN: string;
}

export function initialSlipForm(pin: unknown): SlipForm {
  return { new_trip: 'Y', REC_NO: '', CANE_QUALITY: '1', ROPE: '1', ENTERED_BY_PIN: text(pin) };
}

type Source = { fixed: string } | { form: keyof SlipForm; trim?: true } | { slip: string; orEmpty?: true };

// The request's keys in the order the service reads them, spelled as it spells them.
const REQUEST: readonly [string, Source][] = [
  ['SLIP_TRIP_NO', { fixed: '' }],
  ['new_trip', { form: 'new_trip' }],
  ['ROUT_ID', { fixed: '1' }],
  ['REC_NO', { form: 'REC_NO', trim: true }],
  ['KRAMPALI_NO', { slip: 'KRAMPALI_NO' }],
  ['HARVESTOR_CODE', { slip: 'HARV_CODE' }],
  ['TRANSPORTER_CODE', { slip: 'TRANS_CODE' }],
  ['SOURCE_VILLAGE', { slip: 'SOURCE_VILLAGE' }],
  ['VEHICLE_TYPE', { slip: 'VEHICLE_TYPE' }],
  ['VEHICLE_NO', { slip: 'TRUCK_NO' }],
  ['VEHICLAE_ARRIVAL_DATE', { fixed: '' }],
  ['VEHICLE_DRIVER_NAME', { slip: 'DRIVER_NAME' }],
  ['CANE_QUALITY', { form: 'CANE_QUALITY' }],
  ['CANE_VARIETY', { slip: 'CANE_TYPE' }],
  ['FORM_NO', { slip: 'FORM_NO' }],
  ['CHITTHI_NO', { slip: 'CHITTHI_NO' }],
  ['VILLAGE_CODE', { slip: 'VILLAGE_CODE' }],
  ['SLIP_DATE', { fixed: '' }],
  ['ENTERED_DATE', { fixed: '' }],
  ['SURVEY_NO', { slip: 'GAT_NO' }],
  ['CANE_TYPE', { slip: 'CANE_TYPE' }],
  ['ENTERED_BY_PIN', { form: 'ENTERED_BY_PIN' }],
  ['GADIWAN_CODE', { slip: 'GADIWAN_NO', orEmpty: true }],
  ['ROPE', { form: 'ROPE', trim: true }],
  ['GAT_NO', { slip: 'GAT_NO' }],
  ['MOB_NO', { slip: 'MOB_NO' }],
  ['DATE_OF_SOWING', { slip: 'DATE_OF_SOWING' }],
  ['CANE_CODE', { slip: 'CANE_CODE' }],
  ['cane_name', { fixed: '' }],
  ['VILLAGE_DEV_NAME', { fixed: '' }],
  ['MEMBER_TYPE', { fixed: 'Y' }],
  ['SINGLE_TRAILOR_NO', { slip: 'SINGLE_TRAILER_NO', orEmpty: true }],
  ['DOUBLE_TRAILOR_NO', { slip: 'DOUBLE_TRAILER_NO', orEmpty: true }],
  ['FARMER_CODE', { slip: 'FARMER_CODE' }],
  ['AREA', { slip: 'AREA' }],
];

/**
 * The `insert_slip_entry` request for the form and its farm slip. A farm-slip member that is
 * missing (or null) leaves its key out, but for the three that fall back to empty text.
 */
export function slipEntryRequest(form: SlipForm, farmSlip: FarmSlipRecord): Record<string, unknown> {
  const request: Record<string, unknown> = {};
  for (const [key, source] of REQUEST) {
    if ('fixed' in source) request[key] = source.fixed;
    else if ('form' in source)
      request[key] = source.trim ? text(form[source.form]).trim() : form[source.form];
    else {
      const value = farmSlip[source.slip];
      if (source.orEmpty) request[key] = value === undefined || value === null ? '' : value;
      else if (value !== undefined && value !== null) request[key] = value;
    }
  }
  return request;
}

/** The first check a save fails, as its message; null when the form may be sent. */
export function slipFormProblem(form: SlipForm): string | null {
  if (text(form.REC_NO).trim() === '') return 'कृपया पावतीवरील नं प्रविष्ट करा';
  if (text(form.new_trip) === '') return 'कृपया नवीन फेरी निवडा';
  if (text(form.ROPE).trim() === '') return 'कृपया रोप निवडा';
  return null;
}
