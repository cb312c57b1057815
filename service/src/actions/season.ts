import { action, num, object, type ActionMap } from './action.ts';
import { asText, sql } from '../db/sql.ts';

export const DEFAULT_MIN_APP_VERSION = 13;

/**
 * The oldest app version still allowed to work: the setting VELMORA_MIN_APP_VERSION, 13 when unset.
 * Read on every request, so the factory can retire a version without a restart.
 */
export function minAppVersion(): number {
  const raw = process.env['VELMORA_MIN_APP_VERSION']?.trim();
  if (!raw) return DEFAULT_MIN_APP_VERSION;
  const version = Number(raw);
  if (!Number.isInteger(version) || version < 0) {
    throw new Error(`VELMORA_MIN_APP_VERSION must be a whole number, not "${raw}"`);
  }
  return version;
}

// A malformed setting stops the service when it starts, not at the first season fetch.
minAppVersion();

export const season: ActionMap = {
  isCaneReg: action({ payload: object({ version: num() }) }, ({ payload }, { db }) => {
    const outdated = payload.version < minAppVersion();
    const seasons = sql(db, "SELECT SEASON FROM SEASONS ORDER BY CURRENT_YN = 'Y' DESC, SEASON DESC").all() as { SEASON: string }[];
    const caneTypes = sql(
      db,
      `SELECT ct.SEASON, ct.CANE_TYPE, ct.TYPE_NAME FROM CANE_TYPES ct JOIN SEASONS s ON s.SEASON = ct.SEASON
        ORDER BY s.CURRENT_YN = 'Y' DESC, ct.SEASON DESC, CAST(ct.CANE_TYPE AS INTEGER)`,
    ).all() as Record<string, unknown>[];
    return {
      result: '4',
      message: outdated ? 'Please use the latest application.' : 'Seasons found.',
      updateflag: outdated ? 'O' : 'N',
      records: asText(seasons),
      recordscane: asText(caneTypes),
    };
  }),
};
