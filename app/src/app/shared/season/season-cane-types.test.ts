/*
 * Checks seasonCaneTypes against a three-row table: a missing or empty season, a season without
 * rows and one with two. Each case compares the whole result, so the list and the message are
 * tested together.
 */
import { seasonCaneTypes } from './season-cane-types';

const TYPES = [
  { SEASON: '2025-26', CANE_TYPE: '1', TYPE_NAME: 'आडसाली' },
  { SEASON: '2024-25', CANE_TYPE: '2', TYPE_NAME: 'पूर्वहंगामी' },
  { SEASON: '2025-26', CANE_TYPE: '3', TYPE_NAME: 'सुरू' },
];

describe('seasonCaneTypes', () => {
  it.each([
    ['no season', null, [], 'कृपया वर्ष निवडा'],
    ['an empty season', '', [], 'कृपया वर्ष निवडा'],
    ['a season without cane types', '2019-20', [], 'या वर्षासाठी ऊस प्रकार उपलब्ध नाही (2019-20)'],
    ['a season with two', '2025-26', [TYPES[0], TYPES[2]], null],
  ] as const)('%s', (_case, season, caneTypes, message) => {
    expect(seasonCaneTypes(TYPES, season)).toEqual({ caneTypes, message });
  });
});
