/*
 * Answers the look-ups of villages, circles and a farmer's plots, with the SQL written inside each
 * action. Text input is trimmed before it is bound, and the rows go through found, which turns
 * them into the common reply. The plot look-up first makes sure the farmer exists, so that a wrong
 * code gets a refusal and not an empty list.
 */
import { action, optionalText, text, type ActionMap } from './action.ts';
import { asText, sql } from '../db/sql.ts';
import { byCode, CURRENT_SEASON, USER_VILLAGES } from './records.ts';

/**
 * An empty list is still result '4'; only the message changes, as in 'No villages found.'.
 */
const found = (records: Record<string, unknown>[], what: string) => ({
  result: '4',
  message: records.length > 0 ? `${what} found.` : `No ${what.toLowerCase()} found.`,
  records: asText(records),
});

export const lookups: ActionMap = {
  village_code: action({ userid: text() }, ({ userid }, { db }) =>
    found(
      sql(
        db,
        `SELECT VILLAGE_CODE, VILLAGE_DEV_NAME, CIRCLE_NO, SOURCE_VILLAGE FROM VILLAGES
          WHERE VILLAGE_CODE IN (${USER_VILLAGES}) ORDER BY ${byCode('VILLAGE_CODE')}`,
      ).all(userid.trim()) as Record<string, unknown>[],
      'Villages',
    ),
  ),

  getCircleNo: action({}, (_, { db }) =>
    found(sql(db, `SELECT CIRCLE_NO, CIRCLE_NAME FROM CIRCLES ORDER BY ${byCode('CIRCLE_NO')}`).all() as Record<string, unknown>[], 'Circles'),
  ),

  getVillageByCircle: action({ code: text(), userid: optionalText() }, ({ code }, { db }) =>
    found(
      sql(
        db,
        `SELECT VILLAGE_CODE, VILLAGE_DEV_NAME, CIRCLE_NO, SOURCE_VILLAGE FROM VILLAGES
          WHERE CIRCLE_NO = ? ORDER BY ${byCode('VILLAGE_CODE')}`,
      ).all(code.trim()) as Record<string, unknown>[],
      'Villages',
    ),
  ),

  // The member is named after the plot serial, but it carries the farmer code.
  get_farm_slip_on_farmercode: action({ krampali: text() }, ({ krampali }, { db }) => {
    const farmerCode = krampali.trim();
    const farmer = sql(db, 'SELECT FARMER_CODE FROM FARMERS WHERE FARMER_CODE = ?').get(farmerCode);
    // An input of spaces trims to '' and is shown as (empty) in the message.
    if (!farmer) return { result: '0', message: `No farmer has the code ${farmerCode || '(empty)'}.` };
    // The left joins keep a plot whose variety or type is not in the lists, with a null name.
    // Serials sort as numbers, so 9 comes before 10.
    const plots = sql(
      db,
      `SELECT r.KRAM_PALI AS KRAMPALI_NO, r.FORM_NO, r.AREA_NAME, r.GAT_NO, r.AREA, f.FARMER_CODE, f.FARMER_NAME,
              cv.CANE_NAME, ct.TYPE_NAME, r.DATE_OF_SOWING, r.MAX_TON_PER_GUNTHA
         FROM CANE_REGISTRATIONS r
         JOIN FARMERS f ON f.FARMER_CODE = r.FARMER_CODE
         LEFT JOIN CANE_VARIETIES cv ON cv.CANE_CODE = r.CANE_CODE
         LEFT JOIN CANE_TYPES ct ON ct.SEASON = r.SEASON AND ct.CANE_TYPE = r.CANE_TYPE
        WHERE r.FARMER_CODE = ? AND r.SEASON = ${CURRENT_SEASON} AND r.KRAM_PALI IS NOT NULL AND r.KRAM_PALI <> ''
        ORDER BY ${byCode('r.KRAM_PALI')}`,
    ).all(farmerCode) as Record<string, unknown>[];
    return found(plots, 'Plots');
  }),
};
