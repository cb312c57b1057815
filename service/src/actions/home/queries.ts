/*
 * Runs the home screen's queries, each limited to the villages of the user number passed as pin.
 * That number fills the single ? inside USER_VILLAGES, so a second placeholder in any of these
 * statements would need a second argument. The totals return one row of formatted text, the two
 * lists at most LATEST rows, newest first.
 */
import type { Db } from '../../db/open.ts';
import { sql } from '../../db/sql.ts';
import { CURRENT_SEASON, FARM_SLIP_SELECT, FARM_SLIP_VILLAGE, TRIP_SELECT, USER_VILLAGES } from '../records.ts';

/** How many of the latest open farm slips and trips the home screen shows. */
const LATEST = 10;

// The user's area: current-season plots whose field lies in one of the user's villages.
const AREA_TOTALS = `
  SELECT printf('%.2f', COALESCE(SUM(CAST(r.AREA AS REAL)), 0)) AS TOTAL_AREA,
         printf('%.2f', COALESCE(SUM(CASE WHEN EXISTS (
           SELECT 1 FROM FARM_SLIPS fs WHERE fs.FORM_NO = r.FORM_NO AND fs.PLOT_FINISHED_DATE IS NOT NULL
         ) THEN CAST(r.AREA AS REAL) END), 0)) AS TOTAL_AREA_FINISHED
    FROM CANE_REGISTRATIONS r
   WHERE r.SEASON = ${CURRENT_SEASON} AND r.SOURCE_VILLAGE IN (${USER_VILLAGES})`;

/**
 * A slip without a form number has no plot season to test, so its trips count whatever the current
 * season is. The fragment FARM_SLIP_VILLAGE needs the aliases r and f. No matching trip gives
 * '0.000', not null.
 */
const WEIGHT_TOTAL = `
  SELECT printf('%.3f', COALESCE(SUM(CAST(t.CANE_WT AS REAL)), 0)) AS TOTAL_WEIGHT
    FROM TRIP_SLIPS t
    JOIN FARM_SLIPS fs ON fs.CHITTHI_NO = t.CHITTHI_NO
    JOIN FARMERS f ON f.FARMER_CODE = fs.FARMER_CODE
    LEFT JOIN CANE_REGISTRATIONS r ON r.FORM_NO = fs.FORM_NO
   WHERE t.CANE_WT IS NOT NULL AND t.CANE_WT <> '' AND (r.SEASON = ${CURRENT_SEASON} OR fs.FORM_NO IS NULL)
     AND ${FARM_SLIP_VILLAGE} IN (${USER_VILLAGES})`;

type Rows = Record<string, unknown>[];

export const areaTotals = (db: Db, pin: string) => sql(db, AREA_TOTALS).get(pin) as { TOTAL_AREA: string; TOTAL_AREA_FINISHED: string };
export const weightTotal = (db: Db, pin: string) => sql(db, WEIGHT_TOTAL).get(pin) as { TOTAL_WEIGHT: string };

export const latestOpenFarmSlips = (db: Db, pin: string) =>
  sql(
    db,
    `${FARM_SLIP_SELECT}
      WHERE fs.PLOT_FINISHED_DATE IS NULL AND ${FARM_SLIP_VILLAGE} IN (${USER_VILLAGES})
      ORDER BY fs.ENTERED_AT DESC, fs.CHITTHI_NO DESC LIMIT ${LATEST}`,
  ).all(pin) as Rows;

/**
 * Slips entered at the same moment are ordered by SLIP_NO, so the cut at ten stays stable.
 */
export const latestTrips = (db: Db, pin: string) =>
  sql(
    db,
    `${TRIP_SELECT}
      WHERE COALESCE(r.SOURCE_VILLAGE, f.VILLAGE_CODE) IN (${USER_VILLAGES})
      ORDER BY t.ENTERED_AT DESC, t.SLIP_NO DESC LIMIT ${LATEST}`,
  ).all(pin) as Rows;
