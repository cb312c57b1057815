/*
 * Runs the SQL behind the field-operation handlers. Lookups return undefined when no row matches,
 * and the handlers turn that into a refusal, an empty list or leave to go on. Plots and engagement
 * are judged against the current season. Inserts bind their objects by property name, so the
 * fields of those interfaces must match the @ names in the statements. insertThrowPass makes
 * several dependent writes and must run inside a transaction opened by its caller.
 */
import type { Db } from '../../db/open.ts';
import { sql } from '../../db/sql.ts';
import { CURRENT_SEASON } from '../records.ts';

/** A plot of the current season, with the village its field lies in. */
export interface Plot {
  KRAMPALI_NO: string;
  FARMER_CODE: string;
  FARMER_NAME: string;
  DATE_OF_SOWING: string;
  VILLAGE: string;
}

/**
 * The village is SOURCE_VILLAGE unless that is null or empty, then VILLAGE_CODE: '' and '12' give
 * '12'. Handlers test ownership against this value. The inner join means a registration without
 * its farmer row counts as not found.
 */
export function plotOf(db: Db, kramPali: string): Plot | undefined {
  return sql(
    db,
    `SELECT r.KRAM_PALI AS KRAMPALI_NO, r.FARMER_CODE, f.FARMER_NAME, r.DATE_OF_SOWING,
            COALESCE(NULLIF(r.SOURCE_VILLAGE, ''), r.VILLAGE_CODE) AS VILLAGE
       FROM CANE_REGISTRATIONS r JOIN FARMERS f ON f.FARMER_CODE = r.FARMER_CODE
      WHERE r.KRAM_PALI = ? AND r.SEASON = ${CURRENT_SEASON}`,
  ).get(kramPali) as Plot | undefined;
}

// Road-side entries

export function roadSideEntryOf(db: Db, kramPali: string): Record<string, unknown> | undefined {
  // Serves twice in one request: before the insert, undefined means the plot is still free; after
  // it, the same query supplies the stored row for the reply. The ID is cast so that it leaves as
  // text.
  return sql(
    db,
    `SELECT CAST(e.ID AS TEXT) AS ID, e.KRAMPALI_NO, f.FARMER_CODE, f.FARMER_NAME AS FARMER_NM, e.REASON, e.HARV_STOP_YN,
            e.EFFECT_DATE, e.DATE_OF_SOWING, e.ENTERED_BY_PIN
       FROM ROAD_SIDE_ENTRIES e
       JOIN CANE_REGISTRATIONS r ON r.KRAM_PALI = e.KRAMPALI_NO
       JOIN FARMERS f ON f.FARMER_CODE = r.FARMER_CODE
      WHERE e.KRAMPALI_NO = ?`,
  ).get(kramPali) as Record<string, unknown> | undefined;
}

export interface RoadSideEntry {
  KRAMPALI_NO: string;
  REASON: string;
  HARV_STOP_YN: string;
  EFFECT_DATE: string;
  /**
   * Copied from the registration when the entry is made, not taken from the request.
   */
  DATE_OF_SOWING: string;
  ENTERED_BY_PIN: string;
  ENTERED_AT: number;
}

/**
 * Does not look for an earlier entry; the handler does that first with roadSideEntryOf. A database
 * error passes through to the handler, which catches it.
 */
export function insertRoadSideEntry(db: Db, entry: RoadSideEntry): void {
  sql(
    db,
    `INSERT INTO ROAD_SIDE_ENTRIES (KRAMPALI_NO, REASON, HARV_STOP_YN, EFFECT_DATE, DATE_OF_SOWING, ENTERED_BY_PIN, ENTERED_AT)
     VALUES (@KRAMPALI_NO, @REASON, @HARV_STOP_YN, @EFFECT_DATE, @DATE_OF_SOWING, @ENTERED_BY_PIN, @ENTERED_AT)`,
  ).run(entry);
}

// Maximum tonnage

export function setMaxTon(db: Db, kramPali: string, ton: string): number {
  // Uses the same serial and season filter as plotOf, so a plot found there is the one updated
  // here. The result is the number of rows changed, 0 when nothing matches.
  return sql(db, `UPDATE CANE_REGISTRATIONS SET MAX_TON_PER_GUNTHA = ? WHERE KRAM_PALI = ? AND SEASON = ${CURRENT_SEASON}`).run(ton, kramPali)
    .changes;
}

// Contractors

export interface Contractor {
  TRANS_CODE: string;
  TRANS_NAME: string;
  VEHICLE_TYPE: string;
  TRUCK_NO: string;
  T_TYPE: string;
  /**
   * An empty string means the contractor has no takta, and no throw pass can then be recorded.
   */
  TAKTA_NO: string;
  /** Whether the contractor is engaged for the current season. */
  ENGAGED: number;
}

/**
 * Also returns contractors who are not engaged, so callers that need an engaged one must test
 * ENGAGED, which SQLite's EXISTS gives as 1 or 0. That lets them tell an unknown code from one not
 * engaged this season.
 */
export function contractorOf(db: Db, transCode: string): Contractor | undefined {
  return sql(
    db,
    `SELECT c.TRANS_CODE, c.TRANS_NAME, c.VEHICLE_TYPE, c.TRUCK_NO, c.T_TYPE, c.TAKTA_NO,
            EXISTS (SELECT 1 FROM CONTRACTOR_SEASONS s WHERE s.TRANS_CODE = c.TRANS_CODE AND s.SEASON = ${CURRENT_SEASON}) AS ENGAGED
       FROM CONTRACTORS c WHERE c.TRANS_CODE = ?`,
  ).get(transCode) as Contractor | undefined;
}

// Throw passes

/** The field village of a trip, through its farm slip (a slip entered by hand lies in the farmer's village). */
const TRIP_VILLAGE = 'COALESCE(NULLIF(r.SOURCE_VILLAGE, \'\'), f.VILLAGE_CODE)';

/** The trips of a contractor still waiting to be weighed and listed on no takta, in the user's villages. */
export function waitingSlipsOf(db: Db, transCode: string, pin: string): Record<string, unknown>[] {
  // The three IS NULL tests match those in insertThrowPass, so a listed slip can be thrown unless
  // it changes in between. The registration is a LEFT JOIN because a slip entered by hand has no
  // FORM_NO; an inner join would drop it. Oldest slips come first.
  return sql(
    db,
    `SELECT c.TRANS_CODE, c.TRANS_NAME, c.TAKTA_NO, fs.FARMER_CODE, f.FARMER_NAME, t.SLIP_NO, t.CHITTHI_NO, t.SLIP_TRIP_NO, t.FD_DATE
       FROM TRIP_SLIPS t
       JOIN CONTRACTORS c ON c.TRANS_CODE = t.TRANSPORTER_CODE
       JOIN FARM_SLIPS fs ON fs.CHITTHI_NO = t.CHITTHI_NO
       JOIN FARMERS f ON f.FARMER_CODE = fs.FARMER_CODE
       LEFT JOIN CANE_REGISTRATIONS r ON r.FORM_NO = fs.FORM_NO
      WHERE t.TRANSPORTER_CODE = ? AND t.CANE_WT IS NULL AND t.TAKTA_NO IS NULL AND t.THROW_PASS_ID IS NULL
        AND ${TRIP_VILLAGE} IN (SELECT VILLAGE_CODE FROM USER_VILLAGES WHERE PIN = ?)
      ORDER BY t.ENTERED_AT, t.SLIP_NO`,
  ).all(transCode, pin) as Record<string, unknown>[];
}

export interface TripState {
  SLIP_NO: string;
  TRANSPORTER_CODE: string;
  /**
   * Null until the trip is weighed; a weighed slip can no longer be thrown.
   */
  CANE_WT: string | null;
  TAKTA_NO: string | null;
  /**
   * Set together with TAKTA_NO by insertThrowPass; either one being set blocks another pass.
   */
  THROW_PASS_ID: number | null;
  VILLAGE: string;
}

/**
 * Filters on the slip number alone, so the handler can say whether a slip belongs to another
 * contractor, is already on a takta or has been weighed.
 */
export function tripStateOf(db: Db, slipNo: string): TripState | undefined {
  return sql(
    db,
    `SELECT t.SLIP_NO, t.TRANSPORTER_CODE, t.CANE_WT, t.TAKTA_NO, t.THROW_PASS_ID, ${TRIP_VILLAGE} AS VILLAGE
       FROM TRIP_SLIPS t
       JOIN FARM_SLIPS fs ON fs.CHITTHI_NO = t.CHITTHI_NO
       JOIN FARMERS f ON f.FARMER_CODE = fs.FARMER_CODE
       LEFT JOIN CANE_REGISTRATIONS r ON r.FORM_NO = fs.FORM_NO
      WHERE t.SLIP_NO = ?`,
  ).get(slipNo) as TripState | undefined;
}

/** Records the throw pass and lists each slip on the takta; throws (so the caller's transaction ends) if a slip changed meanwhile. */
export function insertThrowPass(db: Db, transCode: string, taktaNo: string, slipNos: readonly string[], at: number): number {
  // The pass is inserted first because each slip stores its id.
  const id = Number(
    sql(db, 'INSERT INTO THROW_PASSES (TRANSPORTER_CODE, TAKTA_NO, ENTERED_AT) VALUES (?, ?, ?)').run(transCode, taktaNo, at).lastInsertRowid,
  );
  // Prepared once and run per slip. The WHERE clause repeats the handler's conditions, so a slip
  // that has since been weighed or thrown matches no row.
  const mark = sql(
    db,
    `UPDATE TRIP_SLIPS SET TAKTA_NO = ?, THROW_PASS_ID = ?
      WHERE SLIP_NO = ? AND TRANSPORTER_CODE = ? AND CANE_WT IS NULL AND TAKTA_NO IS NULL AND THROW_PASS_ID IS NULL`,
  );
  for (const slipNo of slipNos) {
    // Exactly one row must change. If the second of three slips was weighed meanwhile, its update
    // changes 0 rows and the error undoes the pass row and the first slip's mark as well.
    if (mark.run(taktaNo, id, slipNo, transCode).changes !== 1) throw new Error(`slip ${slipNo} could not be thrown`);
  }
  return id;
}

// Gat transfers

export function villageInCircle(db: Db, villageCode: string, circleNo: string): boolean {
  // False both for an unknown village and for one in another circle.
  return sql(db, 'SELECT 1 FROM VILLAGES WHERE VILLAGE_CODE = ? AND CIRCLE_NO = ?').get(villageCode, circleNo) !== undefined;
}

export function circleExists(db: Db, circleNo: string): boolean {
  return sql(db, 'SELECT 1 FROM CIRCLES WHERE CIRCLE_NO = ?').get(circleNo) !== undefined;
}

export interface GatTransfer {
  TRANS_CODE: string;
  TRANS_NAME: string;
  VEHICLE_TYPE: string;
  /**
   * Filled from the contractor's TRUCK_NO, not from the vehicle number in the request.
   */
  VEHICLE_NO: string;
  T_TYPE: string;
  /**
   * Text as dd/mm/yyyy HH:mm, checked by isDateTime beforehand; in this form it does not sort by
   * time.
   */
  FROM_DATE: string;
  GAT_NO: string;
  VILLAGE_CODE: string;
  ENTERED_BY_PIN: string;
  ENTERED_AT: number;
}

export function insertGatTransfer(db: Db, transfer: GatTransfer): number {
  // The driver may type the row id as number or bigint; Number() settles it before the handler
  // makes it text.
  return Number(
    sql(
      db,
      `INSERT INTO GAT_TRANSFERS (TRANS_CODE, TRANS_NAME, VEHICLE_TYPE, VEHICLE_NO, T_TYPE, FROM_DATE, GAT_NO, VILLAGE_CODE, ENTERED_BY_PIN, ENTERED_AT)
       VALUES (@TRANS_CODE, @TRANS_NAME, @VEHICLE_TYPE, @VEHICLE_NO, @T_TYPE, @FROM_DATE, @GAT_NO, @VILLAGE_CODE, @ENTERED_BY_PIN, @ENTERED_AT)`,
    ).run(transfer).lastInsertRowid,
  );
}
