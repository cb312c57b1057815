/*
 * Holds the SQL behind the look-ups of villages, circles and plots, as functions that take the
 * open database and return plain rows. They neither trim their input nor check whether the user
 * may see a village, so both are up to the caller.
 */
import type { Db } from '../../db/open.ts';
import { sql } from '../../db/sql.ts';
import { byCode, CURRENT_SEASON, USER_VILLAGES } from '../records.ts';

type Rows = Record<string, unknown>[];

export const villagesOfUser = (db: Db, pin: string) =>
  sql(
    db,
    `SELECT VILLAGE_CODE, VILLAGE_DEV_NAME, CIRCLE_NO, SOURCE_VILLAGE FROM VILLAGES
      WHERE VILLAGE_CODE IN (${USER_VILLAGES}) ORDER BY ${byCode('VILLAGE_CODE')}`,
  ).all(pin) as Rows;

export const circles = (db: Db) => sql(db, `SELECT CIRCLE_NO, CIRCLE_NAME FROM CIRCLES ORDER BY ${byCode('CIRCLE_NO')}`).all() as Rows;

/**
 * An unknown circle gives an empty list, not an error.
 */
export const villagesOfCircle = (db: Db, circle: string) =>
  sql(
    db,
    `SELECT VILLAGE_CODE, VILLAGE_DEV_NAME, CIRCLE_NO, SOURCE_VILLAGE FROM VILLAGES
      WHERE CIRCLE_NO = ? ORDER BY ${byCode('VILLAGE_CODE')}`,
  ).all(circle) as Rows;

/**
 * Gives undefined for an unknown code, which lets the caller tell that case from a farmer in
 * someone else's village. It must therefore run before plotsOfFarmer, whose empty list cannot show
 * the difference.
 */
export const villageOfFarmer = (db: Db, farmerCode: string) =>
  (sql(db, 'SELECT VILLAGE_CODE FROM FARMERS WHERE FARMER_CODE = ?').get(farmerCode) as { VILLAGE_CODE: string } | undefined)?.VILLAGE_CODE;

/** The farmer's registered plots of the current season that have a serial. */
export const plotsOfFarmer = (db: Db, farmerCode: string) =>
  sql(
    db,
    `SELECT r.KRAM_PALI AS KRAMPALI_NO, r.FORM_NO, r.AREA_NAME, r.GAT_NO, r.AREA, f.FARMER_CODE, f.FARMER_NAME,
            cv.CANE_NAME, ct.TYPE_NAME, r.DATE_OF_SOWING, r.MAX_TON_PER_GUNTHA
       FROM CANE_REGISTRATIONS r
       JOIN FARMERS f ON f.FARMER_CODE = r.FARMER_CODE
       LEFT JOIN CANE_VARIETIES cv ON cv.CANE_CODE = r.CANE_CODE
       LEFT JOIN CANE_TYPES ct ON ct.SEASON = r.SEASON AND ct.CANE_TYPE = r.CANE_TYPE
      WHERE r.FARMER_CODE = ? AND r.SEASON = ${CURRENT_SEASON} AND r.KRAM_PALI IS NOT NULL AND r.KRAM_PALI <> ''
      ORDER BY ${byCode('r.KRAM_PALI')}`,
  ).all(farmerCode) as Rows;
