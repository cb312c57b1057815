import type { Db } from '../../db/open.ts';
import { asText, sql } from '../../db/sql.ts';
import { FARM_SLIP_SELECT, FARM_SLIP_VILLAGE, TRIP_SELECT } from '../records.ts';

/** Gunthas in a hectare, as the factory reckons a plot's tonnage (one guntha taken as one are). */
export const GUNTHAS_PER_HECTARE = 100;

const TRIPS_OF_SLIP = `${TRIP_SELECT} WHERE t.CHITTHI_NO = ? ORDER BY CAST(t.SLIP_TRIP_NO AS INTEGER), t.SLIP_NO`;

/** The farm slip a trip is written under, with what the checks of a new trip read. */
export interface SlipForTrip {
  CHITTHI_NO: string;
  FORM_NO: string | null;
  TRANS_CODE: string;
  HARV_CODE: string | null;
  GADIWAN_NO: string | null;
  PLOT_FINISHED_DATE: string | null;
  FIELD_VILLAGE: string;
  VEHICLE_TYPE: string;
  TRUCK_NO: string;
  DRIVER_NAME: string;
  SINGLE_TRAILER_NO: string;
  DOUBLE_TRAILER_NO: string;
}

export function farmSlipsOfVillage(db: Db, villageCode: string): Record<string, string | null>[] {
  const rows = sql(db, `${FARM_SLIP_SELECT} WHERE ${FARM_SLIP_VILLAGE} = ? ORDER BY fs.ENTERED_AT DESC, fs.CHITTHI_NO DESC`).all(villageCode);
  return asText(rows as Record<string, unknown>[]);
}

/** The field village of a farm slip, or undefined when no farm slip has that number. */
export function villageOfSlip(db: Db, chitthiNo: string): string | undefined {
  const row = sql(
    db,
    `SELECT ${FARM_SLIP_VILLAGE} AS V FROM FARM_SLIPS fs
       JOIN FARMERS f ON f.FARMER_CODE = fs.FARMER_CODE
       LEFT JOIN CANE_REGISTRATIONS r ON r.FORM_NO = fs.FORM_NO
      WHERE fs.CHITTHI_NO = ?`,
  ).get(chitthiNo) as { V: string } | undefined;
  return row?.V;
}

export function tripsOfSlip(db: Db, chitthiNo: string): Record<string, string | null>[] {
  return asText(sql(db, TRIPS_OF_SLIP).all(chitthiNo) as Record<string, unknown>[]);
}

export interface TripState {
  CHITTHI_NO: string;
  CANE_WT: string | null;
  TAKTA_NO: string | null;
}

export function tripState(db: Db, slipNo: string): TripState | undefined {
  return sql(db, 'SELECT CHITTHI_NO, CANE_WT, TAKTA_NO FROM TRIP_SLIPS WHERE SLIP_NO = ?').get(slipNo) as TripState | undefined;
}

/** Deletes a trip only while it is neither weighed nor on a takta; false when it was not deleted. */
export function deleteOpenTrip(db: Db, slipNo: string): boolean {
  const deleted = sql(
    db,
    `DELETE FROM TRIP_SLIPS WHERE SLIP_NO = ? AND (CANE_WT IS NULL OR CANE_WT = '') AND (TAKTA_NO IS NULL OR TAKTA_NO = '')`,
  ).run(slipNo);
  return deleted.changes === 1;
}

export function slipForTrip(db: Db, chitthiNo: string): SlipForTrip | undefined {
  return sql(
    db,
    `SELECT fs.CHITTHI_NO, fs.FORM_NO, fs.TRANS_CODE, fs.HARV_CODE, fs.GADIWAN_NO, fs.PLOT_FINISHED_DATE,
            ${FARM_SLIP_VILLAGE} AS FIELD_VILLAGE,
            c.VEHICLE_TYPE, c.TRUCK_NO, c.DRIVER_NAME, c.SINGLE_TRAILER_NO, c.DOUBLE_TRAILER_NO
       FROM FARM_SLIPS fs
       JOIN FARMERS f ON f.FARMER_CODE = fs.FARMER_CODE
       JOIN CONTRACTORS c ON c.TRANS_CODE = fs.TRANS_CODE
       LEFT JOIN CANE_REGISTRATIONS r ON r.FORM_NO = fs.FORM_NO
      WHERE fs.CHITTHI_NO = ?`,
  ).get(chitthiNo) as SlipForTrip | undefined;
}

/**
 * Whether the transporter has a load whose weight is not yet released: not weighed, and not
 * written off by a throw pass. Any farm slip and season counts, as the weighbridge sees them.
 */
export function hasUnweighedLoads(db: Db, transCode: string): boolean {
  return (
    sql(
      db,
      `SELECT 1 FROM TRIP_SLIPS WHERE TRANSPORTER_CODE = ? AND (CANE_WT IS NULL OR CANE_WT = '') AND THROW_PASS_ID IS NULL LIMIT 1`,
    ).get(transCode) !== undefined
  );
}

/**
 * The plot's maximum tonnage and what its trips have weighed so far, over every farm slip of the
 * plot; none when the plot has no maximum set.
 */
export function plotTonnage(db: Db, formNo: string): { max: number; weighed: number } | undefined {
  const row = sql(
    db,
    `SELECT CAST(r.MAX_TON_PER_GUNTHA AS REAL) * CAST(r.AREA AS REAL) * ${GUNTHAS_PER_HECTARE} AS MAX_TON,
            (SELECT COALESCE(SUM(CAST(t.CANE_WT AS REAL)), 0) FROM TRIP_SLIPS t JOIN FARM_SLIPS fs ON fs.CHITTHI_NO = t.CHITTHI_NO
              WHERE fs.FORM_NO = r.FORM_NO AND t.CANE_WT IS NOT NULL AND t.CANE_WT <> '') AS WEIGHED
       FROM CANE_REGISTRATIONS r
      WHERE r.FORM_NO = ? AND r.MAX_TON_PER_GUNTHA IS NOT NULL AND TRIM(r.MAX_TON_PER_GUNTHA) <> ''`,
  ).get(formNo) as { MAX_TON: number | null; WEIGHED: number } | undefined;
  if (!row || row.MAX_TON === null) return undefined;
  return { max: row.MAX_TON, weighed: row.WEIGHED };
}

export interface NewTrip {
  CHITTHI_NO: string;
  REC_NO: string;
  NEW_TRIP_YN: string;
  CANE_QUALITY: string;
  ROPE: string;
  ENTERED_BY_PIN: string;
}

/** Writes a trip under its farm slip, numbering it; answers the new slip number. */
export function insertTrip(db: Db, slip: SlipForTrip, trip: NewTrip, now: number, today: string): string {
  const { n: slipNo } = sql(
    db,
    `SELECT COALESCE(MAX(CAST(SLIP_NO AS INTEGER)), 50000) + 1 AS n FROM TRIP_SLIPS WHERE SLIP_NO GLOB '[0-9]*' AND SLIP_NO NOT GLOB '*[^0-9]*'`,
  ).get() as { n: number };
  const { n: tripNo } = sql(
    db,
    `SELECT COALESCE(MAX(CAST(SLIP_TRIP_NO AS INTEGER)), 0) + 1 AS n FROM TRIP_SLIPS WHERE CHITTHI_NO = ?`,
  ).get(slip.CHITTHI_NO) as { n: number };
  sql(
    db,
    `INSERT INTO TRIP_SLIPS (SLIP_NO, CHITTHI_NO, SLIP_TRIP_NO, FD_DATE, REC_NO, NEW_TRIP_YN, CANE_QUALITY, ROPE, ROUT_ID,
                             TRANSPORTER_CODE, HARVESTOR_CODE, VEHICLE_TYPE, VEHICLE_NO, VEHICLE_DRIVER_NAME, GADIWAN_CODE,
                             SINGLE_TRAILOR_NO, DOUBLE_TRAILOR_NO, ENTERED_BY_PIN, ENTERED_AT)
     VALUES (@SLIP_NO, @CHITTHI_NO, @SLIP_TRIP_NO, @FD_DATE, @REC_NO, @NEW_TRIP_YN, @CANE_QUALITY, @ROPE, '1',
             @TRANSPORTER_CODE, @HARVESTOR_CODE, @VEHICLE_TYPE, @VEHICLE_NO, @VEHICLE_DRIVER_NAME, @GADIWAN_CODE,
             @SINGLE_TRAILOR_NO, @DOUBLE_TRAILOR_NO, @ENTERED_BY_PIN, @ENTERED_AT)`,
  ).run({
    ...trip,
    SLIP_NO: String(slipNo),
    SLIP_TRIP_NO: String(tripNo),
    FD_DATE: today,
    TRANSPORTER_CODE: slip.TRANS_CODE,
    HARVESTOR_CODE: slip.HARV_CODE ?? '',
    VEHICLE_TYPE: slip.VEHICLE_TYPE,
    VEHICLE_NO: slip.TRUCK_NO,
    VEHICLE_DRIVER_NAME: slip.DRIVER_NAME,
    GADIWAN_CODE: slip.GADIWAN_NO ?? '',
    SINGLE_TRAILOR_NO: slip.SINGLE_TRAILER_NO,
    DOUBLE_TRAILOR_NO: slip.DOUBLE_TRAILER_NO,
    ENTERED_AT: now,
  });
  return String(slipNo);
}
