import type { Db } from '../../db/open.ts';
import { sql } from '../../db/sql.ts';

/** The seasons, the current one first. */
export const seasons = (db: Db) => sql(db, "SELECT SEASON FROM SEASONS ORDER BY CURRENT_YN = 'Y' DESC, SEASON DESC").all() as { SEASON: string }[];

/** Every season's cane types, the current season's first. */
export const caneTypes = (db: Db) =>
  sql(
    db,
    `SELECT ct.SEASON, ct.CANE_TYPE, ct.TYPE_NAME FROM CANE_TYPES ct JOIN SEASONS s ON s.SEASON = ct.SEASON
      ORDER BY s.CURRENT_YN = 'Y' DESC, ct.SEASON DESC, CAST(ct.CANE_TYPE AS INTEGER)`,
  ).all() as Record<string, unknown>[];
