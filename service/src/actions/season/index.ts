import { asText } from '../../db/sql.ts';
import { action, num, object, type ActionMap } from '../action.ts';
import { caneTypes, seasons } from './queries.ts';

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

// The seasons and cane types are the factory's own, the same for every user.
export const season: ActionMap = {
  isCaneReg: action(
    { payload: object({ version: num() }) },
    ({ payload }, { db }) => {
      const outdated = payload.version < minAppVersion();
      return {
        result: '4',
        message: outdated ? 'Please use the latest application.' : 'Seasons found.',
        updateflag: outdated ? 'O' : 'N',
        records: asText(seasons(db)),
        recordscane: asText(caneTypes(db)),
      };
    },
    'session',
  ),
};
