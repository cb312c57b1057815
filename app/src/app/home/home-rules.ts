import { checkmarkDoneCircle, leaf, scale } from 'ionicons/icons';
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
  { category: 'TOTAL_AREA', icon: leaf, unit: 'Ha' },
  { category: 'TOTAL_AREA_FINISHED', icon: checkmarkDoneCircle, unit: 'Ha' },
  { category: 'TOTAL_WEIGHT', icon: scale, unit: 'T' },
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

/**
 * Thousands separated by commas, exactly two decimals; a value that is not a number shows nothing.
 * Written out rather than through `Intl.NumberFormat`: a phone builds its first number format slowly
 * enough to hold up the home screen's first drawing. It rounds as that format does: half up, on the
 * shortest decimal that reads back as the value (1.005 shows 1.01).
 */
export function formatTotal(value: number): string {
  if (!Number.isFinite(value)) return '';
  const shortest = String(Math.abs(value));
  // beyond 1e21 the shortest form is exponential; no real total, but still shown whole
  if (shortest.includes('e+'))
    return value.toLocaleString(NUMBER_LOCALE, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  const sign = value < 0 || Object.is(value, -0) ? '-' : '';
  if (Math.abs(value) < 0.005) return sign + '0.00';
  const [whole, fraction = ''] = shortest.split('.');
  const digits = (fraction + '000').slice(0, 3);
  let cents = BigInt(whole + digits.slice(0, 2));
  if (digits[2] >= '5') cents += 1n;
  const all = cents.toString().padStart(3, '0');
  return sign + all.slice(0, -2).replace(/\B(?=(\d{3})+(?!\d))/g, ',') + '.' + all.slice(-2);
}

export const MENU_SIZE = 9;

export function menuLabel(name: string): string {
  return name.length > 10 ? name.slice(0, 10) + '..' : name;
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
