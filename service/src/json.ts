/** How deep arrays and objects may nest in a request body; the app's deepest is three. */
export const MAX_JSON_DEPTH = 16;

/**
 * Whether `text` nests arrays and objects deeper than `max`, judged in one pass over the text
 * before any parsing, so a deep body costs no more than a long one. Brackets inside strings do
 * not count.
 */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}
