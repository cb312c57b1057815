/*
 * Checks which texts toServiceDate turns round; '2025--05' splits into three parts, but the empty
 * middle one gives empty text.
 */
import { toServiceDate } from './dates';

describe('toServiceDate', () => {
  it.each([
    ['2025-03-05', '05/03/2025'],
    ['2026-12-31', '31/12/2026'],
    ['2025-03-05T00:00:00', '05/03/2025'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['2025-03', ''],
    ['2025--05', ''],
    ['03/11/2025', ''],
  ])('the date field %j goes as %j', (picked, sent) => {
    expect(toServiceDate(picked)).toBe(sent);
  });
});
