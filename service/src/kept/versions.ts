import type { Db } from '../db/open.ts';
import { sql } from '../db/sql.ts';

// A kept reply is as fresh as the version rows of what it was built from. Triggers bump them on
// every insert, update and delete, so a write by any process or tool on the file is seen.

/** The version of the code and name tables every list joins. */
export const MASTERS = 'masters';
/** The version of a season's registrations whose field lies in a village. */
export const registrationsScope = (season: string, village: string) => `registrations/${season}/${village}`;

/** The version of every registration, for lists that join registrations of any village. */
export const REGISTRATIONS = 'registrations';
/** The version of every farm slip and of every trip written under one. */
export const FARM_SLIPS = 'farm-slips';
/** The version of every harvest programme and of the plots each offers. */
export const PROGRAMMES = 'programmes';

/** The master tables the kept lists read (names, codes, who serves whom); a change to any of them refreshes every list. */
const MASTER_TABLES = [
  'SEASONS',
  'CANE_TYPES',
  'CIRCLES',
  'VILLAGES',
  'PANANDS',
  'CANE_VARIETIES',
  'PLANTATION_METHODS',
  'IRRIGATION_TYPES',
  'SARI_DISHA',
  'ANTAR_PIK',
  'CHATU_SIMA',
  'BANKS',
  'FARMERS',
  'CONTRACTORS',
  'CONTRACTOR_SEASONS',
  'CART_DRIVERS',
  'HARVESTERS',
  'USER_VILLAGES',
];

const bump = (scope: string) => `INSERT INTO REPLY_VERSIONS (SCOPE, N) VALUES (${scope}, 1) ON CONFLICT (SCOPE) DO UPDATE SET N = N + 1;`;
const registrations = (row: 'OLD' | 'NEW') =>
  bump(`'registrations/' || ${row}.SEASON || '/' || ${row}.SOURCE_VILLAGE`) + bump(`'${REGISTRATIONS}'`);

const trigger = (name: string, event: string, table: string, body: string, when = '') =>
  `CREATE TRIGGER IF NOT EXISTS ${name} AFTER ${event} ON ${table} ${when ? `WHEN ${when} ` : ''}BEGIN ${body} END;`;

/** Triggers that bump `scope` on every insert, update and delete of each of `tables`. */
const everyWrite = (tables: readonly string[], scope: string) =>
  tables.flatMap((table) => ['INSERT', 'UPDATE', 'DELETE'].map((event) => trigger(`${table}_${event}_VERSION`, event, table, bump(`'${scope}'`))));

/** The version rows and the triggers that keep them. */
export const VERSIONS_SCHEMA = [
  'CREATE TABLE IF NOT EXISTS REPLY_VERSIONS (SCOPE TEXT PRIMARY KEY, N INTEGER NOT NULL);',
  ...everyWrite(MASTER_TABLES, MASTERS),
  trigger('CANE_REGISTRATIONS_INSERT_VERSION', 'INSERT', 'CANE_REGISTRATIONS', registrations('NEW')),
  trigger('CANE_REGISTRATIONS_UPDATE_VERSION', 'UPDATE', 'CANE_REGISTRATIONS', registrations('OLD')),
  // Only a registration moved to another season or field village changes a second list.
  trigger(
    'CANE_REGISTRATIONS_MOVE_VERSION',
    'UPDATE',
    'CANE_REGISTRATIONS',
    bump(`'registrations/' || NEW.SEASON || '/' || NEW.SOURCE_VILLAGE`),
    'OLD.SEASON IS NOT NEW.SEASON OR OLD.SOURCE_VILLAGE IS NOT NEW.SOURCE_VILLAGE',
  ),
  trigger('CANE_REGISTRATIONS_DELETE_VERSION', 'DELETE', 'CANE_REGISTRATIONS', registrations('OLD')),
  ...everyWrite(['FARM_SLIPS', 'TRIP_SLIPS'], FARM_SLIPS),
  ...everyWrite(['PROGRAMMES', 'PROGRAMME_PLOTS'], PROGRAMMES),
].join('\n');

/** The versions of `scopes` as one text; a scope never written is at 0. */
export function versionsOf(db: Db, scopes: readonly string[]): string {
  const read = sql(db, 'SELECT N FROM REPLY_VERSIONS WHERE SCOPE = ?').pluck();
  return scopes.map((scope) => (read.get(scope) as number | undefined) ?? 0).join(',');
}
