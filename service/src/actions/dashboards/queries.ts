/*
 * Builds the SQL for one figure per village or per circle and runs it for one user. Each figure is
 * a subquery tied to the alias `v`, so the outer query must call its village table `v`. The
 * figure's name becomes the result column, and its format turns the sum into text with fixed
 * decimals.
 */
import type { Db } from '../../db/open.ts';
import { sql } from '../../db/sql.ts';
import { byCode, CURRENT_SEASON, USER_VILLAGES } from '../records.ts';

// Each figure of one village `v` of the current season: its registered area, the area of its plots
// whose harvest is finished, and the weight of the cane carried from its fields.
const FIGURES = {
  TOTAL_AREA: {
    format: '%.2f',
    sql: `SELECT SUM(CAST(r.AREA AS REAL)) FROM CANE_REGISTRATIONS r
           WHERE r.SEASON = ${CURRENT_SEASON} AND r.SOURCE_VILLAGE = v.VILLAGE_CODE`,
  },
  TOTAL_AREA_FINISHED: {
    format: '%.2f',
    sql: `SELECT SUM(CAST(r.AREA AS REAL)) FROM CANE_REGISTRATIONS r
           WHERE r.SEASON = ${CURRENT_SEASON} AND r.SOURCE_VILLAGE = v.VILLAGE_CODE
             AND EXISTS (SELECT 1 FROM FARM_SLIPS fs WHERE fs.FORM_NO = r.FORM_NO AND fs.PLOT_FINISHED_DATE IS NOT NULL)`,
  },
  TOTAL_WEIGHT: {
    format: '%.3f',
    sql: `SELECT SUM(CAST(t.CANE_WT AS REAL)) FROM TRIP_SLIPS t
            JOIN FARM_SLIPS fs ON fs.CHITTHI_NO = t.CHITTHI_NO
            JOIN FARMERS f ON f.FARMER_CODE = fs.FARMER_CODE
            LEFT JOIN CANE_REGISTRATIONS r ON r.FORM_NO = fs.FORM_NO
           WHERE t.CANE_WT IS NOT NULL AND t.CANE_WT <> '' AND (r.SEASON = ${CURRENT_SEASON} OR fs.FORM_NO IS NULL)
             AND COALESCE(r.SOURCE_VILLAGE, f.VILLAGE_CODE) = v.VILLAGE_CODE`,
  },
} as const;
export type Figure = keyof typeof FIGURES;

/**
 * SUM over no rows is NULL; COALESCE makes it 0, so a village without cane still gets a row, as
 * 0.00 for an area or 0.000 for a weight.
 */
export function byVillage(figure: Figure): string {
  const { format, sql: value } = FIGURES[figure];
  return `SELECT v.VILLAGE_CODE AS SOURCE_VILLAGE, v.VILLAGE_DEV_NAME, printf('${format}', COALESCE((${value}), 0)) AS ${figure}
            FROM VILLAGES v WHERE v.VILLAGE_CODE IN (${USER_VILLAGES}) ORDER BY ${byCode('v.VILLAGE_CODE')}`;
}

export function byCircle(figure: Figure): string {
  const { format, sql: value } = FIGURES[figure];
  // The outer SUM skips villages whose figure is NULL: 1.5 and NULL in one circle give 1.50. Only
  // the user's own villages are added, so two users can see different totals for the same circle.
  return `SELECT c.CIRCLE_NO, c.CIRCLE_NAME, printf('${format}', COALESCE(SUM((${value})), 0)) AS ${figure}
            FROM VILLAGES v JOIN CIRCLES c ON c.CIRCLE_NO = v.CIRCLE_NO
           WHERE v.VILLAGE_CODE IN (${USER_VILLAGES})
           GROUP BY c.CIRCLE_NO, c.CIRCLE_NAME ORDER BY ${byCode('c.CIRCLE_NO')}`;
}

/** A figure's rows for the villages of the user `pin`. */
export const figuresOf = (db: Db, query: string, pin: string) => sql(db, query).all(pin) as Record<string, unknown>[];
