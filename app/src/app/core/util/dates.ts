import { text } from '../web/reply';

/**
 * A date field's year-month-day (any time of day after it ignored) as the service's day/month/year;
 * anything else is empty text.
 */
export function toServiceDate(picked: unknown): string {
  const parts = (text(picked).split('T')[0] ?? '').split('-');
  return parts.length === 3 && parts.every((part) => part !== '')
    ? [parts[2], parts[1], parts[0]].join('/')
    : '';
}
