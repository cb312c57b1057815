import { describe, expect, it } from 'vitest';
import { nestsDeeperThan } from '../src/json.ts';

describe('the nesting of a body', () => {
  it.each([
    ['{"data":{"list":[{"a":"b"}]}}', 4, false],
    ['{"data":{"list":[{"a":"b"}]}}', 3, true],
    ['[[[]]]', 3, false],
    ['[[[[]]]]', 3, true],
    // Brackets inside strings, escaped quotes included, are text.
    ['{"a":"[[[[[[{{{{"}', 1, false],
    ['{"a":"\\"[[[[[["}', 1, false],
    ['{"a":"\\\\"}', 1, false],
    ['{"a":"\\\\","b":[[[]]]}', 3, true],
  ])('%s deeper than %i: %s', (text, max, deeper) => {
    expect(nestsDeeperThan(text, max)).toBe(deeper);
    // Each case is real JSON, so the count is of a body the parser would read.
    expect(() => JSON.parse(text)).not.toThrow();
  });
});
