/** A season as the service lists it; element 0 is the current one. */
export interface SeasonRecord {
  SEASON?: string;
  [member: string]: unknown;
}

/** A cane (planting) type of a season; two are the same choice when `CANE_TYPE` is equal. */
export interface CaneTypeRecord {
  SEASON?: string;
  CANE_TYPE?: string;
  TYPE_NAME?: string;
  [member: string]: unknown;
}

/** What a cane type shows in a list of them: its code and its name. */
export const CANE_TYPE_DISPLAY_KEYS: readonly string[] = ['CANE_TYPE', 'TYPE_NAME'];

/** The "isCaneReg" reply, stored whole under "cane". */
export interface CaneSeasonData {
  result?: string;
  message?: string;
  updateflag?: string;
  records?: SeasonRecord[];
  recordscane?: CaneTypeRecord[];
  [member: string]: unknown;
}

/** What a screen offering the season choice starts with after a successful season fetch. */
export interface SeasonSelection {
  /** the seasons to offer */
  seasons: SeasonRecord[];
  /** `SEASON` of the first season, or null when there is none */
  selectedYear: string | null;
  /** the cane types of the chosen season */
  caneTypes: CaneTypeRecord[];
  /** a copy of the first of `caneTypes`, or null */
  selectedCaneType: CaneTypeRecord | null;
}

/** A member that should hold a list of records, read as one (anything else is an empty list). */
export function listOf<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? value.filter((r): r is T => r !== null && typeof r === 'object') : [];
}

export function sameCaneType(
  a: CaneTypeRecord | null | undefined,
  b: CaneTypeRecord | null | undefined,
): boolean {
  return !!a && !!b && a.CANE_TYPE === b.CANE_TYPE;
}

export function caneTypesOfSeason(
  caneTypes: readonly CaneTypeRecord[],
  season: string | null,
): CaneTypeRecord[] {
  return season === null ? [] : caneTypes.filter((t) => t.SEASON === season);
}

/** The first season, its cane types and a copy of the first of them. */
export function defaultSelection(
  seasons: SeasonRecord[],
  caneTypes: readonly CaneTypeRecord[],
): SeasonSelection {
  if (seasons.length === 0) return { seasons, selectedYear: null, caneTypes: [], selectedCaneType: null };
  const selectedYear = seasons[0].SEASON ?? '';
  const ofSeason = caneTypesOfSeason(caneTypes, selectedYear);
  return {
    seasons,
    selectedYear,
    caneTypes: ofSeason,
    selectedCaneType: ofSeason.length ? { ...ofSeason[0] } : null,
  };
}
