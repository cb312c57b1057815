import { NUMBER_LOCALE } from '../core/charts/chart-look';
import { Role, exactFlags, isGranted } from '../core/store/user';
import { ServiceRecord, text } from '../core/web/reply';
import { TripSlipRecord } from './home-records';

export type CounterCategory = 'TOTAL_AREA' | 'TOTAL_AREA_FINISHED' | 'TOTAL_WEIGHT';

export interface Counter {
  CATEGORY: CounterCategory;
  TOTAL_VALUE: number;
}

/** The counters in the order they are shown, with their look. */
export const COUNTERS: readonly { category: CounterCategory; icon: string; unit: string }[] = [
  { category: 'TOTAL_AREA', icon: 'leaf', unit: 'Ha' },
  { category: 'TOTAL_AREA_FINISHED', icon: 'checkmark-done-circle', unit: 'Ha' },
  { category: 'TOTAL_WEIGHT', icon: 'scale', unit: 'T' },
];

/** Text read as a decimal number; anything unreadable is NaN, which shows as no digits. */
export function toDecimal(value: unknown): number {
  return parseFloat(text(value));
}

/** The three counters from the "getTotalCount" records. */
export function countersFrom(records: ServiceRecord): Counter[] {
  return COUNTERS.map(({ category }) => ({ CATEGORY: category, TOTAL_VALUE: toDecimal(records[category]) }));
}

export function counterTitle(category: string): string {
  return category.replace(/_/g, ' ');
}

// Made on first use: building a number format is slow enough on a phone to show at start-up.
let totalFormat: Intl.NumberFormat | undefined;

/** Thousands separated by commas, exactly two decimals; a value that is not a number shows nothing. */
export function formatTotal(value: number): string {
  if (!Number.isFinite(value)) return '';
  totalFormat ??= new Intl.NumberFormat(NUMBER_LOCALE, {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  return totalFormat.format(value);
}

export const MENU_SIZE = 9;

export function menuLabel(name: string): string {
  return name.length > 10 ? name.slice(0, 10) + '..' : name;
}

/** A date field's year-month-day as the service's day/month/year; anything else is empty text. */
export function toServiceDate(date: string | null | undefined): string {
  const parts = (date ?? '').split('-');
  return parts.length === 3 ? [parts[2], parts[1], parts[0]].join('/') : '';
}

/** A trip may be deleted from home only before it is weighed, and only with both rights, untrimmed. */
export function canDeleteTrip(trip: TripSlipRecord, storedRole: unknown): boolean {
  const flags = exactFlags(storedRole);
  return (
    text(trip.CANE_WT).trim() === '' && isGranted(flags, Role.authorise) && isGranted(flags, Role.deleteTrip)
  );
}

/** A shown value that falls back to "-" when the service left it empty. */
export function orDash(value: unknown): string {
  const shown = text(value);
  return shown === '' ? '-' : shown;
}
