import { PlotRecord, gatNoText } from '../core/lookups/lookups';
import { text } from '../core/web/reply';

/**
 * A plot as its option reads. The "0" before the area is always there, so an area sent as .50
 * reads 0.50 (and 1.25 reads 01.25).
 */
export function plotOptionText(plot: PlotRecord): string {
  return (
    'पिन नं.: ' +
    text(plot.KRAMPALI_NO) +
    '/ ' +
    text(plot.AREA_NAME) +
    '/ गट नं.: ' +
    gatNoText(plot.GAT_NO) +
    ', क्षेत्र: 0' +
    text(plot.AREA)
  );
}

/** The first plot with this serial number. */
export function plotOf(plots: readonly PlotRecord[], kramPali: unknown): PlotRecord | undefined {
  return plots.find((plot) => text(plot.KRAMPALI_NO) === text(kramPali));
}

/** Whether a typed tonnage is a number of 0 or more. */
export function isTonnage(value: unknown): boolean {
  return /^(\d+(\.\d*)?|\.\d+)$/.test(text(value).trim());
}

// Throw pass

/** The contractor codes for which saving a throw pass waits until the search button has been pressed. */
export const numList = [
  '1000',
  '2000',
  '3000',
  '4000',
  '1100',
  '2100',
  '3100',
  '4100',
  '1001',
  '2001',
  '3001',
  '4001',
];

/** Whether the save button is shown: the code now in the field is not one of `numList`, or a search has been made. */
export function isSaveEnabled(code: unknown, isSearched: boolean): boolean {
  return isSearched || !numList.includes(text(code));
}

export interface ContractorSlip {
  TRANS_NAME?: string;
  TAKTA_NO?: string | number;
  FARMER_NAME?: string;
  FARMER_CODE?: string | number;
  SLIP_NO?: string | number;
  [member: string]: unknown;
}

/** The slips whose farmer code contains the trimmed term; all of them when it is empty. */
export function filterSlips(slips: readonly ContractorSlip[], term: unknown): ContractorSlip[] {
  const wanted = text(term).trim();
  return wanted === '' ? [...slips] : slips.filter((slip) => text(slip.FARMER_CODE).includes(wanted));
}

/** The two lists of a throw pass: slip_no_1 … for the slips on view, and their slip numbers in the same order. */
export function throwPassLists(slips: readonly ContractorSlip[]): { keylist: string; valuelist: string } {
  return {
    keylist: slips.map((_, i) => 'slip_no_' + (i + 1)).join(','),
    valuelist: slips.map((slip) => text(slip.SLIP_NO)).join(','),
  };
}

// Gat transfer

const pad = (n: number) => String(n).padStart(2, '0');

/** A moment as the date-and-time field holds it, in local time to the minute. */
export function toDateTimeInput(moment: Date): string {
  return (
    `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}` +
    `T${pad(moment.getHours())}:${pad(moment.getMinutes())}`
  );
}

/**
 * The date-and-time field's value (local, year-month-dayThour:minute) as dd/mm/yyyy HH:mm. The
 * field's text is rearranged, never read through a clock, so the time stays the one picked.
 */
export function formatDateTime(value: unknown): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})/.exec(text(value));
  return match ? `${match[3]}/${match[2]}/${match[1]} ${match[4]}:${match[5]}` : '';
}
