import { CaneTypeRecord, caneTypesOfSeason } from '../../core/data/season';

export const NO_SEASON_MESSAGE = 'कृपया वर्ष निवडा';

export function noCaneTypesMessage(season: string): string {
  return 'या वर्षासाठी ऊस प्रकार उपलब्ध नाही (' + season + ')';
}

/**
 * The cane types a season offers, or the message that says why there is nothing to choose: no season
 * chosen, or none of `caneTypes` belongs to it.
 */
export function seasonCaneTypes(
  caneTypes: readonly CaneTypeRecord[],
  season: string | null | undefined,
): { caneTypes: CaneTypeRecord[]; message: string | null } {
  if (!season) return { caneTypes: [], message: NO_SEASON_MESSAGE };
  const ofSeason = caneTypesOfSeason(caneTypes, season);
  return { caneTypes: ofSeason, message: ofSeason.length === 0 ? noCaneTypesMessage(season) : null };
}
