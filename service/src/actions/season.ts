import { action, asText, num, object, sql, type ActionMap } from './action.ts';

/** Versions below this are too old to be used. */
export const LATEST_APP_VERSION = 13;

export const season: ActionMap = {
  isCaneReg: action({ payload: object({ version: num() }) }, ({ payload }, { db }) => {
    const outdated = payload.version < LATEST_APP_VERSION;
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
