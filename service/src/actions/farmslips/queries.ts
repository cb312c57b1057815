import type { Db } from '../../db/open.ts';
import { asText, sql } from '../../db/sql.ts';
import { CURRENT_SEASON, FARM_SLIP_SELECT, FARM_SLIP_VILLAGE } from '../records.ts';

type Row = Record<string, unknown>;

/** Farm slips on one page of a list. */
export const PAGE_SIZE = 10;
/** The open plots a contractor may hold at once; one more is refused. */
export const OPEN_PLOTS_PER_CONTRACTOR = 3;
/** The plot serial every farm slip entered by hand carries. */
export const HAND_ENTRY_KRAMPALI = '99999';

/** dd/mm/yyyy as yyyymmdd, so dates compare as text. */
const sortableDate = (column: string) => `(substr(${column}, 7, 4) || substr(${column}, 4, 2) || substr(${column}, 1, 2))`;

/** A search term as a LIKE pattern that matches it anywhere, its wildcards taken literally. */
const containing = (term: string) => `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

const STATE = {
  open: 'fs.PLOT_FINISHED_DATE IS NULL',
  closed: 'fs.PLOT_FINISHED_DATE IS NOT NULL',
} as const;
export type SlipState = keyof typeof STATE;

const SEARCH = "(@term = '' OR fs.FARMER_CODE LIKE @term ESCAPE '\\' OR f.MOBILE_NO LIKE @term ESCAPE '\\')";

/** One page of a village's open or closed farm slips, newest first, and the number of pages. */
export function farmSlipPage(db: Db, state: SlipState, village: string, page: number, term: string) {
  const params = { village, term: term === '' ? '' : containing(term) };
  const where = `WHERE ${STATE[state]} AND ${FARM_SLIP_VILLAGE} = @village AND ${SEARCH}`;
  const { n } = sql(
    db,
    `SELECT COUNT(*) AS n FROM FARM_SLIPS fs JOIN FARMERS f ON f.FARMER_CODE = fs.FARMER_CODE
       LEFT JOIN CANE_REGISTRATIONS r ON r.FORM_NO = fs.FORM_NO ${where}`,
  ).get(params) as { n: number };
  const records = sql(
    db,
    `${FARM_SLIP_SELECT} ${where} ORDER BY fs.ENTERED_AT DESC, CAST(fs.CHITTHI_NO AS INTEGER) DESC LIMIT @limit OFFSET @offset`,
  ).all({
    ...params,
    limit: PAGE_SIZE,
    offset: (page - 1) * PAGE_SIZE,
  }) as Row[];
  return { records: asText(records), pages: Math.ceil(n / PAGE_SIZE) };
}

export function farmSlip(db: Db, chitthiNo: string) {
  return asText(sql(db, `${FARM_SLIP_SELECT} WHERE fs.CHITTHI_NO = ?`).all(chitthiNo) as Row[]);
}

/** A registered plot with the village its field lies in. */
export interface Plot {
  FORM_NO: string;
  KRAM_PALI: string | null;
  FARMER_CODE: string;
  SOURCE_VILLAGE: string;
  SEASON: string;
}

const PLOT = 'SELECT FORM_NO, KRAM_PALI, FARMER_CODE, SOURCE_VILLAGE, SEASON FROM CANE_REGISTRATIONS';

export function plotByForm(db: Db, formNo: string): Plot | undefined {
  return sql(db, `${PLOT} WHERE FORM_NO = ?`).get(formNo) as Plot | undefined;
}

export function plotBySerial(db: Db, kramPali: string): Plot | undefined {
  return sql(db, `${PLOT} WHERE KRAM_PALI = ?`).get(kramPali) as Plot | undefined;
}

/** How many farm slips of a plot are open and how many closed. */
export function slipStates(db: Db, formNo: string): { open: number; closed: number } {
  return sql(
    db,
    `SELECT COALESCE(SUM(PLOT_FINISHED_DATE IS NULL), 0) AS open, COALESCE(SUM(PLOT_FINISHED_DATE IS NOT NULL), 0) AS closed
       FROM FARM_SLIPS WHERE FORM_NO = ?`,
  ).get(formNo) as { open: number; closed: number };
}

export function closePlot(db: Db, formNo: string, date: string): number {
  return sql(db, 'UPDATE FARM_SLIPS SET PLOT_FINISHED_DATE = ? WHERE FORM_NO = ? AND PLOT_FINISHED_DATE IS NULL').run(date, formNo).changes;
}

/** The farm slips a plot serial names: the plot (FORM_NO, null for a hand entry) and the village of each. */
export function slipsBySerial(db: Db, kramPali: string) {
  return sql(
    db,
    `SELECT fs.CHITTHI_NO, fs.FORM_NO, fs.PLOT_FINISHED_DATE, ${FARM_SLIP_VILLAGE} AS VILLAGE
       FROM FARM_SLIPS fs JOIN FARMERS f ON f.FARMER_CODE = fs.FARMER_CODE
       LEFT JOIN CANE_REGISTRATIONS r ON r.FORM_NO = fs.FORM_NO
      WHERE fs.KRAMPALI_NO = ?`,
  ).all(kramPali) as {
    CHITTHI_NO: string;
    FORM_NO: string | null;
    PLOT_FINISHED_DATE: string | null;
    VILLAGE: string;
  }[];
}

export function reopenSlip(db: Db, chitthiNo: string): number {
  return sql(db, 'UPDATE FARM_SLIPS SET PLOT_FINISHED_DATE = NULL WHERE CHITTHI_NO = ? AND PLOT_FINISHED_DATE IS NOT NULL').run(chitthiNo)
    .changes;
}

// Programmes -------------------------------------------------------------------------------------

export function programmesOf(db: Db, village: string) {
  return asText(
    sql(
      db,
      `SELECT REG_UPTO, VILLAGE_CODE, SEASON FROM PROGRAMMES WHERE VILLAGE_CODE = ? AND SEASON = ${CURRENT_SEASON}
        ORDER BY ${sortableDate('REG_UPTO')} DESC`,
    ).all(village) as Row[],
  );
}

/** The plots a programme offers of one kind ("0" programme, "1" road side) whose harvest is not finished. */
export function programmePlots(db: Db, village: string, date: string, type: string) {
  return asText(
    sql(
      db,
      `SELECT r.KRAM_PALI, r.FORM_NO, r.FORM_DATE, r.DATE_OF_SOWING, r.FARMER_CODE, f.FARMER_NAME, COALESCE(NULLIF(r.MOB_NO, ''), f.MOBILE_NO) AS MOB_NO,
              v.VILLAGE_DEV_NAME, ct.TYPE_NAME, cv.CANE_NAME, r.AREA_NAME, r.AREA, f.BANK_CODE, f.BANK_AC_NO, r.SOURCE_VILLAGE
         FROM PROGRAMMES p
         JOIN PROGRAMME_PLOTS pp ON pp.PROGRAMME_ID = p.PROGRAMME_ID
         JOIN CANE_REGISTRATIONS r ON r.FORM_NO = pp.FORM_NO
         JOIN FARMERS f ON f.FARMER_CODE = r.FARMER_CODE
         LEFT JOIN VILLAGES v ON v.VILLAGE_CODE = f.VILLAGE_CODE
         LEFT JOIN CANE_VARIETIES cv ON cv.CANE_CODE = r.CANE_CODE
         LEFT JOIN CANE_TYPES ct ON ct.SEASON = r.SEASON AND ct.CANE_TYPE = r.CANE_TYPE
        WHERE p.VILLAGE_CODE = ? AND p.REG_UPTO = ? AND p.SEASON = ${CURRENT_SEASON} AND pp.PLOT_TYPE = ?
          AND NOT EXISTS (SELECT 1 FROM FARM_SLIPS fs WHERE fs.FORM_NO = r.FORM_NO AND fs.PLOT_FINISHED_DATE IS NOT NULL)
        ORDER BY CAST(r.KRAM_PALI AS INTEGER)`,
    ).all(village, date, type) as Row[],
  );
}


export function programmeExists(db: Db, village: string, date: string): boolean {
  return (
    sql(db, `SELECT 1 FROM PROGRAMMES WHERE VILLAGE_CODE = ? AND REG_UPTO = ? AND SEASON = ${CURRENT_SEASON}`).get(village, date) !==
    undefined
  );
}

/**
 * A new programme of a village up to a date: it offers the village's plots of the season sown by
 * then that no programme offers yet, the road-side plots under their own kind.
 */
export function insertProgramme(db: Db, village: string, date: string, pin: string, entryTime: string): void {
  db.transaction(() => {
    const { lastInsertRowid } = sql(
      db,
      `INSERT INTO PROGRAMMES (VILLAGE_CODE, REG_UPTO, SEASON, ENTERED_BY_PIN, ENTRY_TIME) VALUES (?, ?, ${CURRENT_SEASON}, ?, ?)`,
    ).run(village, date, pin, entryTime);
    sql(
      db,
      `INSERT INTO PROGRAMME_PLOTS (PROGRAMME_ID, FORM_NO, PLOT_TYPE)
       SELECT ?, r.FORM_NO, CASE r.ROAD_SIDE WHEN 'Y' THEN '1' ELSE '0' END
         FROM CANE_REGISTRATIONS r
        WHERE r.SEASON = ${CURRENT_SEASON} AND r.SOURCE_VILLAGE = ? AND r.DATE_OF_SOWING <> ''
          AND ${sortableDate('r.DATE_OF_SOWING')} <= ?
          AND NOT EXISTS (SELECT 1 FROM PROGRAMME_PLOTS pp WHERE pp.FORM_NO = r.FORM_NO)`,
    ).run(Number(lastInsertRowid), village, date.slice(6) + date.slice(3, 5) + date.slice(0, 2));
  }).immediate();
}

/** The programme of a village that offers a plot, if any. */
export function programmeOfPlot(db: Db, formNo: string): number | null {
  const row = sql(db, 'SELECT PROGRAMME_ID FROM PROGRAMME_PLOTS WHERE FORM_NO = ? ORDER BY PROGRAMME_ID LIMIT 1').get(formNo) as
    { PROGRAMME_ID: number } | undefined;
  return row?.PROGRAMME_ID ?? null;
}

// Contractors and cart drivers -------------------------------------------------------------------

/** The village whose contractors serve `village`: its home village when it has one. */
export function servingVillage(db: Db, village: string): string {
  const row = sql(db, 'SELECT COALESCE(SOURCE_VILLAGE, VILLAGE_CODE) AS home FROM VILLAGES WHERE VILLAGE_CODE = ?').get(village) as
    { home: string } | undefined;
  return row?.home ?? village;
}

const CONTRACTOR_LIST = `
  SELECT c.TRANS_CODE, c.TRANS_NAME, c.VEHICLE_TYPE, c.VILLAGE_CODE FROM CONTRACTORS c
   WHERE EXISTS (SELECT 1 FROM CONTRACTOR_SEASONS s WHERE s.TRANS_CODE = c.TRANS_CODE AND s.SEASON = ${CURRENT_SEASON})`;

/** The contractors engaged this season who serve a village. */
export function contractorsServing(db: Db, village: string) {
  return asText(
    sql(db, `${CONTRACTOR_LIST} AND c.VILLAGE_CODE = ? ORDER BY CAST(c.TRANS_CODE AS INTEGER)`).all(servingVillage(db, village)) as Row[],
  );
}

/** The contractors engaged this season who serve any of a user's villages. */
export function contractorsOfUser(db: Db, pin: string) {
  return asText(
    sql(
      db,
      `${CONTRACTOR_LIST} AND c.VILLAGE_CODE IN (
         SELECT COALESCE(v.SOURCE_VILLAGE, v.VILLAGE_CODE) FROM VILLAGES v JOIN USER_VILLAGES u ON u.VILLAGE_CODE = v.VILLAGE_CODE WHERE u.PIN = ?)
       ORDER BY CAST(c.TRANS_CODE AS INTEGER)`,
    ).all(pin) as Row[],
  );
}

export interface Contractor {
  TRANS_CODE: string;
  VEHICLE_TYPE: string;
  VILLAGE_CODE: string;
  HARV_CODE: string | null;
}

export function contractor(db: Db, transCode: string): Contractor | undefined {
  return sql(db, 'SELECT TRANS_CODE, VEHICLE_TYPE, VILLAGE_CODE, HARV_CODE FROM CONTRACTORS WHERE TRANS_CODE = ?').get(transCode) as
    Contractor | undefined;
}

export function cartDrivers(db: Db, transCode: string) {
  return asText(
    sql(
      db,
      'SELECT GADIWAN_CODE, GADIWAN_DEV_NAME, TRANS_CODE FROM CART_DRIVERS WHERE TRANS_CODE = ? ORDER BY CAST(GADIWAN_CODE AS INTEGER)',
    ).all(transCode) as Row[],
  );
}

export function driverOf(db: Db, gadiwanCode: string): string | undefined {
  return (sql(db, 'SELECT TRANS_CODE FROM CART_DRIVERS WHERE GADIWAN_CODE = ?').get(gadiwanCode) as { TRANS_CODE: string } | undefined)
    ?.TRANS_CODE;
}

// Issuing farm slips -----------------------------------------------------------------------------

export interface Farmer {
  FARMER_CODE: string;
  VILLAGE_CODE: string;
}

export function farmer(db: Db, farmerCode: string): Farmer | undefined {
  return sql(db, 'SELECT FARMER_CODE, VILLAGE_CODE FROM FARMERS WHERE FARMER_CODE = ?').get(farmerCode) as Farmer | undefined;
}

/** Whether the contractor already holds an open farm slip on this plot. */
export function holdsOpenSlipOnPlot(db: Db, transCode: string, formNo: string): boolean {
  return (
    sql(db, 'SELECT 1 FROM FARM_SLIPS WHERE TRANS_CODE = ? AND FORM_NO = ? AND PLOT_FINISHED_DATE IS NULL').get(transCode, formNo) !==
    undefined
  );
}

/** Whether the contractor already holds an open farm slip entered by hand for this farmer. */
export function holdsOpenHandSlip(db: Db, transCode: string, farmerCode: string): boolean {
  return (
    sql(db, 'SELECT 1 FROM FARM_SLIPS WHERE TRANS_CODE = ? AND FARMER_CODE = ? AND FORM_NO IS NULL AND PLOT_FINISHED_DATE IS NULL').get(
      transCode,
      farmerCode,
    ) !== undefined
  );
}

/** The plots a contractor holds open: each plot once, each hand entry on its own. */
export function openPlotsOf(db: Db, transCode: string): number {
  return (
    sql(
      db,
      "SELECT COUNT(DISTINCT COALESCE(FORM_NO, '#' || CHITTHI_NO)) AS n FROM FARM_SLIPS WHERE TRANS_CODE = ? AND PLOT_FINISHED_DATE IS NULL",
    ).get(transCode) as { n: number }
  ).n;
}

export interface NewSlip {
  SEASON: string;
  FORM_NO: string | null;
  KRAMPALI_NO: string;
  FARMER_CODE: string;
  TRANS_CODE: string;
  HARV_CODE: string | null;
  GADIWAN_NO: string | null;
  BANK_CODE: string;
  BANK_AC_NO: string;
  PROGRAMME_ID: number | null;
  ENTRY_DATE: string;
  ENTERED_BY_PIN: string;
  ENTERED_AT: number;
}

/** Stores a farm slip under the next free number and returns that number. */
export function insertFarmSlip(db: Db, slip: NewSlip): string {
  const { next } = sql(db, 'SELECT COALESCE(MAX(CAST(CHITTHI_NO AS INTEGER)), 3000) + 1 AS next FROM FARM_SLIPS').get() as { next: number };
  const chitthiNo = String(next);
  sql(
    db,
    `INSERT INTO FARM_SLIPS (CHITTHI_NO, SEASON, FORM_NO, KRAMPALI_NO, FARMER_CODE, TRANS_CODE, HARV_CODE, GADIWAN_NO, BANK_CODE, BANK_AC_NO,
                             PROGRAMME_ID, ENTRY_DATE, ENTERED_BY_PIN, ENTERED_AT)
     VALUES (@CHITTHI_NO, @SEASON, @FORM_NO, @KRAMPALI_NO, @FARMER_CODE, @TRANS_CODE, @HARV_CODE, @GADIWAN_NO, @BANK_CODE, @BANK_AC_NO,
             @PROGRAMME_ID, @ENTRY_DATE, @ENTERED_BY_PIN, @ENTERED_AT)`,
  ).run({ ...slip, CHITTHI_NO: chitthiNo });
  return chitthiNo;
}
