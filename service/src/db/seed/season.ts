import { CURRENT_SEASON, PREVIOUS_SEASON, type SeedContext } from './common.ts';

const CANE_TYPES = [
  ['1', 'सुरु'],
  ['2', 'पूर्व हंगामी'],
  ['4', 'आडसाली'],
  ['7', 'खोडवा'],
] as const;

/** The current and the previous season, each with its cane types. */
export function seedSeasons({ insert }: SeedContext): void {
  for (const season of [CURRENT_SEASON, PREVIOUS_SEASON]) {
    insert('SEASONS', { SEASON: season, CURRENT_YN: season === CURRENT_SEASON ? 'Y' : 'N' });
    for (const [code, name] of CANE_TYPES) insert('CANE_TYPES', { SEASON: season, CANE_TYPE: code, TYPE_NAME: name });
  }
}
