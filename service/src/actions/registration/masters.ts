/*
 * Serves the lists that the registration form picks from, read straight from their tables. The six
 * plain lists differ only in query and label and share masterList. Panands and lands depend on an
 * earlier choice: a village code gives its panands, and a panand code gives its lands. No result
 * is narrowed to the user's own villages.
 */
import { action, found, optionalText, text, type ActionMap } from '../action.ts';
import { sql } from '../../db/sql.ts';
import { byCode } from '../records.ts';

// The master lists, field roads and lands are the factory's own lists, the same for every user.

/** A master list the registration form picks from; the user number it carries is checked by the endpoint. */
const masterList = (query: string, what: string) =>
  action({ userid: optionalText(20) }, (_, { db }) => found(sql(db, query).all() as Record<string, unknown>[], what), 'session');

/**
 * The registration actions spread this map into their own, so a key here is an action name that
 * clients call, and a key of the same name defined after the spread would replace it. Cane
 * varieties are ordered by cane_seq first and by code only where that is equal.
 */
export const masters: ActionMap = {
  cane_variety: masterList(
    `SELECT CANE_CODE, CANE_NAME, cane_seq FROM CANE_VARIETIES ORDER BY ${byCode('cane_seq')}, ${byCode('CANE_CODE')}`,
    'Cane varieties',
  ),
  plantation_method: masterList(
    `SELECT METHOD_CODE, METHOD_DEV_NAME FROM PLANTATION_METHODS ORDER BY ${byCode('METHOD_CODE')}`,
    'Planting methods',
  ),
  irrigation_type: masterList(
    `SELECT IRRIGATION_CODE, IRRIGATION_DEV_NAME FROM IRRIGATION_TYPES ORDER BY ${byCode('IRRIGATION_CODE')}`,
    'Irrigation types',
  ),
  sari_disha: masterList(`SELECT DISHA_CODE, DISHA_DEV_NAME FROM SARI_DISHA ORDER BY ${byCode('DISHA_CODE')}`, 'Furrow directions'),
  antar_pik: masterList(`SELECT PIK_CODE, PIK_DEV_NAME FROM ANTAR_PIK ORDER BY ${byCode('PIK_CODE')}`, 'Intercrops'),
  chatu_sima: masterList(`SELECT SIMA_CODE, SIMA_DEV_NAME FROM CHATU_SIMA ORDER BY ${byCode('SIMA_CODE')}`, 'Boundaries'),

  panad_info_by_villagecode: action(
    { VILLAGE_CODE: text(20) },
    ({ VILLAGE_CODE }, { db }) =>
      found(
        sql(
          db,
          `SELECT PANAND_CODE, PANAND_DEV_NAME, VILLAGE_CODE FROM PANANDS WHERE VILLAGE_CODE = ? ORDER BY ${byCode('PANAND_CODE')}`,
        ).all(VILLAGE_CODE.trim()) as Record<string, unknown>[],
        'Panands',
      ),
    'session',
  ),

  area_info_by_panad: action(
    { PANAND_CODE: text(20) },
    ({ PANAND_CODE }, { db }) =>
      found(
        sql(db, 'SELECT AREA_CODE, AREA_NAME, VILLAGE_CODE, PANAND_CODE FROM AREAS WHERE PANAND_CODE = ? ORDER BY AREA_CODE').all(
          PANAND_CODE.trim(),
        ) as Record<string, unknown>[],
        'Lands',
      ),
    'session',
  ),
};
