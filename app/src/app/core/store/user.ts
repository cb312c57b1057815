/** The "login" reply, stored whole under "user". */
export interface UserRecord {
  pin?: string;
  name?: string;
  mobile?: string;
  SEASON?: string;
  role?: string;
  result?: string;
  message?: string;
  [member: string]: unknown;
}

/** Positions of the role flags and what each one allows. */
export const Role = {
  addRegistration: 0,
  updateRegistration: 1,
  authorise: 2,
  headOfDepartment: 3,
  deleteTrip: 4,
} as const;

function split(role: unknown): string[] {
  return typeof role === 'string' ? role.split(',') : [];
}

/** The flags as the home menu reads them: spaces around each flag ignored. */
export function menuFlags(role: unknown): string[] {
  return split(role).map((flag) => flag.trim());
}

/** The flags as every other permission reads them: compared exactly as stored. */
export function exactFlags(role: unknown): string[] {
  return split(role);
}

export function isGranted(flags: readonly string[], position: number): boolean {
  return flags[position] === 'Y';
}
