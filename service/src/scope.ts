import { sql } from './db/sql.ts';
import type { Db } from './db/open.ts';
import type { Session } from './sessions.ts';

/** The refusal of a record outside the signed-in user's villages, shown by the screens as it is. */
export const OUTSIDE_VILLAGES = { result: '0', message: 'This village is not one of your villages.' } as const;

/** Whether `villageCode` is one of the signed-in user's villages; no session owns none. */
export function ownsVillage(db: Db, session: Session | undefined, villageCode: unknown): boolean {
  if (!session || (typeof villageCode !== 'string' && typeof villageCode !== 'number')) return false;
  return sql(db, 'SELECT 1 FROM USER_VILLAGES WHERE PIN = ? AND VILLAGE_CODE = ?').get(session.pin, String(villageCode).trim()) !== undefined;
}

/** Whether any village has the code `village`. */
export function villageExists(db: Db, village: string): boolean {
  return sql(db, 'SELECT 1 FROM VILLAGES WHERE VILLAGE_CODE = ?').get(village) !== undefined;
}
