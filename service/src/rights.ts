/** Positions of the five flags in a user's role text. */
export const Flag = {
  register: 0,
  inspect: 1,
  authorise: 2,
  headOfDepartment: 3,
  delete: 4,
} as const;

/** The user's flags by position, true where granted. */
export type Flags = readonly boolean[];

export interface Right {
  /** What the write does, for the refusal: "You do not have the right to …". */
  what: string;
  allows: (flags: Flags) => boolean;
  /**
   * Members of `data` that name the acting user and must be the signed-in one: "NAME" at the top,
   * "list[].NAME" in every element of the list `list`.
   */
  user?: readonly string[];
}

/** Every signed-in user. */
export const signedIn = (): Right['allows'] => () => true;

/** Any one of the flags at these positions. */
export const anyOf =
  (...positions: number[]): Right['allows'] =>
  (flags) =>
    positions.some((p) => flags[p] === true);

/**
 * Whether the home menu shows an entry with this tag: the first rule that applies, head of
 * department → all; authorise → all but "HOD"; register or inspect → only "Auth"; delete → all.
 */
export const menuEntry =
  (tag: 'Auth' | 'HOD' | null): Right['allows'] =>
  (flags) => {
    if (flags[Flag.headOfDepartment]) return true;
    if (flags[Flag.authorise]) return tag !== 'HOD';
    if (flags[Flag.register] || flags[Flag.inspect]) return tag === 'Auth';
    return flags[Flag.delete] === true;
  };

/** The values of `data` at a `user` path of a right; absent members give none. */
export function valuesAt(data: Record<string, unknown>, path: string): unknown[] {
  const nested = /^(\w+)\[\]\.(\w+)$/.exec(path);
  if (!nested) return Object.hasOwn(data, path) ? [data[path]] : [];
  const list = data[nested[1]!];
  if (!Array.isArray(list)) return [];
  return list.flatMap((item) =>
    item !== null && typeof item === 'object' && Object.hasOwn(item, nested[2]!) ? [(item as Record<string, unknown>)[nested[2]!]] : [],
  );
}
