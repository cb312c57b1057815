/*
 * Holds the SQL of the cane registrations and the key lists it is built from. RECORD_KEYS is the
 * root: the stored columns, the INSERT and the listed members derive from it, while INSPECTED_KEYS
 * alone decides what an UPDATE may touch. Values are bound as parameters; only constants from the
 * code are put into the query text. The functions check no rights, so callers test village
 * ownership first, and they take numbers and insert within one transaction.
 */
import type { Db } from '../../db/open.ts';
import { sql } from '../../db/sql.ts';
import { byCode, CURRENT_SEASON } from '../records.ts';

/** The keys of a registration, in the order the form sends them. */
export const RECORD_KEYS = [
  'id',
  'FORM_NO',
  'FORM_DATE',
  'FARMER_CODE',
  'FARMER_NAME',
  'VILLAGE_DEV_NAME',
  'VILLAGE_CODE',
  'BANK_CODE',
  'BANK_AC_NO',
  'MOBILE_NO',
  'AADHAAR_CARD_NO',
  'jodShetkariNav',
  'GAT_NO',
  'AREA',
  'CANE_CODE',
  'CANE_TYPE',
  'SEASON',
  'SEASON1',
  'DATE_OF_SOWING',
  'SOURCE_VILLAGE',
  'ROAD_SIDE',
  'MEMBER_TYPE',
  'ENTERED_BY_PIN',
  'IRRIGATION_CODE',
  'ENTRY_TIME',
  'EAST',
  'WEST',
  'NORTH',
  'SOUTH',
  'PLANTING_METHOD',
  'AREA_NAME',
  'MOB_NO',
  'MACHINE_TOD_YN',
  'PLOT_CHECKING_PIN',
  'NO_OF_SARI',
  'SARI_DISHA',
  'THIBAK_YN',
  'CROP_DATE_GIVEN',
  'INSPECTED_BY_PIN',
  'INSPECTED_TIME',
  'NO_OF_TAPPE',
  'PANAND_NAME',
  'SARI_RUNDI',
  'ANTAR_PIK_NUMBER',
  'LAND_PHOTO',
  'FORM_PHOTO1',
  'FORM_PHOTO2',
  'FORM_PHOTO3',
  'KRAM_PALI',
  'CIRCLE_NO',
  'AUTH_ST',
  'AUTH_TIME',
  'KHOTI_NOND',
  'extra1',
  'extra2',
  'extra3',
  'extra4',
  'title',
  'subtitle',
  'subtitle1',
  'KHATE_NO',
  'SUB_NO',
  'imgname',
] as const;
/**
 * A union of the literal names above, so a misspelt key in the lists and checks built on it fails
 * to compile.
 */
export type RecordKey = (typeof RECORD_KEYS)[number];

/** What the form holds and the service stores as the registration's own values. */
export const STORED_KEYS = RECORD_KEYS.filter((key) => key !== 'id');
/** What an inspection may change: never who entered it, for whom, in which season, or its numbers. */
export const INSPECTED_KEYS = [
  'FORM_DATE',
  'BANK_CODE',
  'BANK_AC_NO',
  'MOBILE_NO',
  'AADHAAR_CARD_NO',
  'jodShetkariNav',
  'GAT_NO',
  'AREA',
  'CANE_CODE',
  'CANE_TYPE',
  'DATE_OF_SOWING',
  'SOURCE_VILLAGE',
  'ROAD_SIDE',
  'IRRIGATION_CODE',
  'EAST',
  'WEST',
  'NORTH',
  'SOUTH',
  'PLANTING_METHOD',
  'AREA_NAME',
  'MACHINE_TOD_YN',
  'NO_OF_SARI',
  'SARI_DISHA',
  'THIBAK_YN',
  'INSPECTED_BY_PIN',
  'INSPECTED_TIME',
  'NO_OF_TAPPE',
  'PANAND_NAME',
  'SARI_RUNDI',
  'ANTAR_PIK_NUMBER',
  'LAND_PHOTO',
  'KHOTI_NOND',
  'KHATE_NO',
  'SUB_NO',
] as const satisfies readonly RecordKey[];

/** The code lists a registration refers to: an empty code takes the list's default. */
export const MASTER_CODES = {
  IRRIGATION_CODE: { exists: 'SELECT 1 FROM IRRIGATION_TYPES WHERE IRRIGATION_CODE = ?', fallback: '1', what: 'irrigation type' },
  PLANTING_METHOD: { exists: 'SELECT 1 FROM PLANTATION_METHODS WHERE METHOD_CODE = ?', fallback: '4', what: 'planting method' },
  SARI_DISHA: { exists: 'SELECT 1 FROM SARI_DISHA WHERE DISHA_CODE = ?', fallback: '1', what: 'furrow direction' },
  ANTAR_PIK_NUMBER: { exists: 'SELECT 1 FROM ANTAR_PIK WHERE PIK_CODE = ?', fallback: '1', what: 'intercrop' },
  EAST: { exists: 'SELECT 1 FROM CHATU_SIMA WHERE SIMA_CODE = ?', fallback: '1', what: 'east boundary' },
  WEST: { exists: 'SELECT 1 FROM CHATU_SIMA WHERE SIMA_CODE = ?', fallback: '1', what: 'west boundary' },
  NORTH: { exists: 'SELECT 1 FROM CHATU_SIMA WHERE SIMA_CODE = ?', fallback: '1', what: 'north boundary' },
  SOUTH: { exists: 'SELECT 1 FROM CHATU_SIMA WHERE SIMA_CODE = ?', fallback: '1', what: 'south boundary' },
} as const;

/**
 * The registration as the dashboard lists it, member by member: its stored keys, and the names of
 * its codes that the form shows (the panand code is stored under PANAND_NAME). Every value is text.
 */
const LISTED_MEMBERS: readonly (readonly [string, string])[] = [
  ...RECORD_KEYS.map((key) => [key, key === 'id' ? 'CAST(r.id AS TEXT)' : `r.${key}`] as const),
  ['PANAND_CODE', 'r.PANAND_NAME'],
  ['PANAND_DEV_NAME', 'p.PANAND_DEV_NAME'],
  ['CANE_NAME', 'cv.CANE_NAME'],
  ['TYPE_NAME', 'ct.TYPE_NAME'],
  ['METHOD_DEV_NAME', 'pm.METHOD_DEV_NAME'],
  ['IRRIGATION_DEV_NAME', 'it.IRRIGATION_DEV_NAME'],
  ['DISHA_DEV_NAME', 'sd.DISHA_DEV_NAME'],
  ['PIK_DEV_NAME', 'ap.PIK_DEV_NAME'],
  ['EASTNAME', 'se.SIMA_DEV_NAME'],
  ['WESTNAME', 'sw.SIMA_DEV_NAME'],
  ['NORTHNAME', 'sn.SIMA_DEV_NAME'],
  ['SOUTHNAME', 'ss.SIMA_DEV_NAME'],
  ['FARMER_JOD_NAMES', 'f.FARMER_JOD_NAMES'],
];
/**
 * Left joins keep a registration in the list even when one of its codes has no row, with null for
 * the missing name. Cane types need the season as well as the code, or a type present in several
 * seasons would repeat the registration. CHATU_SIMA is joined once for each side of the field.
 */
const LISTED_FROM = `
    FROM CANE_REGISTRATIONS r
    LEFT JOIN FARMERS f ON f.FARMER_CODE = r.FARMER_CODE
    LEFT JOIN PANANDS p ON p.PANAND_CODE = r.PANAND_NAME
    LEFT JOIN CANE_VARIETIES cv ON cv.CANE_CODE = r.CANE_CODE
    LEFT JOIN CANE_TYPES ct ON ct.SEASON = r.SEASON AND ct.CANE_TYPE = r.CANE_TYPE
    LEFT JOIN PLANTATION_METHODS pm ON pm.METHOD_CODE = r.PLANTING_METHOD
    LEFT JOIN IRRIGATION_TYPES it ON it.IRRIGATION_CODE = r.IRRIGATION_CODE
    LEFT JOIN SARI_DISHA sd ON sd.DISHA_CODE = r.SARI_DISHA
    LEFT JOIN ANTAR_PIK ap ON ap.PIK_CODE = r.ANTAR_PIK_NUMBER
    LEFT JOIN CHATU_SIMA se ON se.SIMA_CODE = r.EAST
    LEFT JOIN CHATU_SIMA sw ON sw.SIMA_CODE = r.WEST
    LEFT JOIN CHATU_SIMA sn ON sn.SIMA_CODE = r.NORTH
    LEFT JOIN CHATU_SIMA ss ON ss.SIMA_CODE = r.SOUTH`;
/**
 * Adds an alias only where the expression is not simply the column of that name: r.AREA stays as
 * it is, while the id becomes CAST(r.id AS TEXT) AS id.
 */
const LISTED = `SELECT ${LISTED_MEMBERS.map(([key, value]) => (value === `r.${key}` ? value : `${value} AS ${key}`)).join(', ')} ${LISTED_FROM}`;

/** A farmer as the farmer look-ups send it, of the villages of the user `@pin`. */
const FARMER_SELECT = `
  SELECT f.FARMER_CODE, f.FARMER_NAME, f.FARMER_ENGLISH_NAME, f.VILLAGE_CODE, v.VILLAGE_DEV_NAME, f.BANK_CODE, f.BANK_AC_NO,
         b.BANK_DEV_NAME, f.MOBILE_NO, f.AADHAAR_CARD_NO, f.MEMBER_TYPE, f.FARMER_JOD_NAMES, f.FARMER_JOD_NAMES_ENG
    FROM FARMERS f
    JOIN VILLAGES v ON v.VILLAGE_CODE = f.VILLAGE_CODE
    JOIN USER_VILLAGES uv ON uv.VILLAGE_CODE = f.VILLAGE_CODE AND uv.PIN = @pin
    LEFT JOIN BANKS b ON b.BANK_CODE = f.BANK_CODE`;
/**
 * Starts with AND, so it must follow a WHERE condition. Empty text switches a condition off, so
 * both parameters have to be bound even when nothing is filtered.
 */
const FARMER_FILTER = "AND (@village = '' OR f.VILLAGE_CODE = @village) AND (@member = '' OR f.MEMBER_TYPE = @member)";

type Rows = Record<string, unknown>[];

/**
 * Relies on get giving undefined when no row matches, so the query may select anything, such as
 * the constant 1.
 */
export const exists = (db: Db, query: string, ...params: unknown[]) => sql(db, query).get(...params) !== undefined;

export const seasonExists = (db: Db, season: string) => exists(db, 'SELECT 1 FROM SEASONS WHERE SEASON = ?', season);
/**
 * Matches code and village together, so a panand that exists elsewhere still counts as missing.
 */
export const panandInVillage = (db: Db, panand: string, village: string) =>
  exists(db, 'SELECT 1 FROM PANANDS WHERE PANAND_CODE = ? AND VILLAGE_CODE = ?', panand, village);
export const caneVarietyExists = (db: Db, code: string) => exists(db, 'SELECT 1 FROM CANE_VARIETIES WHERE CANE_CODE = ?', code);
export const caneTypeExists = (db: Db, season: string, type: string) =>
  exists(db, 'SELECT 1 FROM CANE_TYPES WHERE SEASON = ? AND CANE_TYPE = ?', season, type);

export type FarmerRow = { VILLAGE_CODE: string; FARMER_NAME: string; MEMBER_TYPE: string };
/**
 * Looks in all villages, not just the user's. addRegistration needs the VILLAGE_CODE from here to
 * test ownership itself.
 */
export const farmerOfCode = (db: Db, code: string) =>
  sql(db, 'SELECT VILLAGE_CODE, FARMER_NAME, MEMBER_TYPE FROM FARMERS WHERE FARMER_CODE = ?').get(code) as FarmerRow | undefined;

export const villageOfCode = (db: Db, code: string) =>
  sql(db, 'SELECT VILLAGE_DEV_NAME, CIRCLE_NO FROM VILLAGES WHERE VILLAGE_CODE = ?').get(code) as
    | { VILLAGE_DEV_NAME: string; CIRCLE_NO: string }
    | undefined;

/**
 * Just the columns that the checks before an inspection or a delete need, not the whole
 * registration. SOURCE_VILLAGE decides ownership, SEASON and MEMBER_TYPE steer storedValues, and
 * FORM_NO and id lead to the slips and entries.
 */
export type StoredRow = {
  id: number;
  FORM_NO: string;
  SEASON: string;
  FARMER_CODE: string;
  VILLAGE_CODE: string;
  SOURCE_VILLAGE: string;
  MEMBER_TYPE: string;
};
const STORED = 'SELECT id, FORM_NO, SEASON, FARMER_CODE, VILLAGE_CODE, SOURCE_VILLAGE, MEMBER_TYPE FROM CANE_REGISTRATIONS';
export const registrationByFormNo = (db: Db, formNo: string) => sql(db, `${STORED} WHERE FORM_NO = ?`).get(formNo) as StoredRow | undefined;
export const registrationById = (db: Db, id: string) => sql(db, `${STORED} WHERE id = ?`).get(id) as StoredRow | undefined;

/** One more than the highest numeric value of `column`, or `first`: read from the column's index. */
function nextNumber(db: Db, column: 'FORM_NO' | 'KRAM_PALI', first: number): string {
  // The GLOB keeps values that start with a digit, so empty ones drop out, and the cast reads
  // their leading digits: 1005A counts as 1005. Ordering by the number matters because as text 999
  // would come after 1001.
  const top = sql(
    db,
    `SELECT CAST(${column} AS INTEGER) AS n FROM CANE_REGISTRATIONS WHERE ${column} GLOB '[0-9]*'
      ORDER BY CAST(${column} AS INTEGER) DESC LIMIT 1`,
  ).get() as { n: number } | undefined;
  // With first 1001, an empty table gives max(1000, 0) + 1 = 1001, a highest number of 12 also
  // gives 1001, and 1500 gives 1501.
  return String(Math.max(first - 1, top?.n ?? 0) + 1);
}
/**
 * Reserves nothing: the number is taken only once a row with it is inserted, so call this in the
 * same immediate transaction as the insert. Deleting the highest registration makes its number
 * available again.
 */
export const nextFormNo = (db: Db) => nextNumber(db, 'FORM_NO', 1001);
export const nextKramPali = (db: Db) => nextNumber(db, 'KRAM_PALI', 100001);

/**
 * Columns and parameters come from the same list and cannot drift apart. The row must have a value
 * for each stored key; id is left out, so SQLite assigns it.
 */
const INSERT = `INSERT INTO CANE_REGISTRATIONS (${STORED_KEYS.join(', ')}) VALUES (${STORED_KEYS.map((key) => `@${key}`).join(', ')})`;
/**
 * Only the inspected keys are set, so a form number, season or farmer in the row could not change
 * the stored one. The row needs each of these keys and the id.
 */
const UPDATE = `UPDATE CANE_REGISTRATIONS SET ${INSPECTED_KEYS.map((key) => `${key} = @${key}`).join(', ')} WHERE id = @id`;
/**
 * lastInsertRowid can be typed as number or bigint; Number makes it a plain number for the reply.
 */
export const insertRegistration = (db: Db, row: Record<string, string | null>) => Number(sql(db, INSERT).run(row).lastInsertRowid);
export const updateRegistration = (db: Db, row: Record<string, string | number | null>) => void sql(db, UPDATE).run(row);
/**
 * Does not look for slips or entries that refer to the registration; hasFarmSlips and
 * hasRoadSideEntry have to be asked before.
 */
export const deleteRegistration = (db: Db, id: number) => void sql(db, 'DELETE FROM CANE_REGISTRATIONS WHERE id = ?').run(id);

export const hasFarmSlips = (db: Db, formNo: string) => exists(db, 'SELECT 1 FROM FARM_SLIPS WHERE FORM_NO = ?', formNo);
/**
 * Entries refer to a registration by its KRAM_PALI, not by id or form number, so the join goes
 * through the registration's own row. Once that row is deleted this finds nothing, so it must be
 * asked first.
 */
export const hasRoadSideEntry = (db: Db, id: number) =>
  exists(db, 'SELECT 1 FROM ROAD_SIDE_ENTRIES e JOIN CANE_REGISTRATIONS r ON r.KRAM_PALI = e.KRAMPALI_NO WHERE r.id = ?', id);

/**
 * The village is the one of the field, which may differ from the farmer's VILLAGE_CODE. An empty
 * type switches the last condition off.
 */
const LIST_WHERE = "WHERE r.SEASON = @season AND r.SOURCE_VILLAGE = @village AND (@type = '' OR r.CANE_TYPE = @type)";
/**
 * Sorted by number, so 1001 comes before 999 in descending order; the text breaks ties between
 * forms with equal leading digits and keeps the order stable.
 */
const LIST_ORDER = 'CAST(r.FORM_NO AS INTEGER) DESC, r.FORM_NO DESC';

/**
 * The registrations of a season whose field lies in `village`, newest form first; no type lists
 * every type. As rows: the shape the list's JSON must keep.
 */
export const registrationsOf = (db: Db, season: string, village: string, type: string) =>
  sql(db, `${LISTED} ${LIST_WHERE} ORDER BY ${LIST_ORDER}`).all({ season, village, type }) as Rows;

/** The same registrations as a JSON array, written by SQLite: a long list never becomes objects here. */
export const registrationsJsonOf = (db: Db, season: string, village: string, type: string) =>
  sql(
    db,
    `SELECT COALESCE(json_group_array(json_object(${LISTED_MEMBERS.map(([key, value]) => `'${key}', ${value}`).join(', ')})
              ORDER BY ${LIST_ORDER}), '[]') ${LISTED_FROM} ${LIST_WHERE}`,
  )
    .pluck()
    .get({ season, village, type }) as string;

/** Farmers of the user's villages by code, or else by mobile number. */
export function farmersOf(db: Db, pin: string, by: { code: string } | { mobile: string }, filter: { village: string; member: string }): Rows {
  // Both branches see only farmers in villages linked to the pin, because FARMER_SELECT joins
  // USER_VILLAGES. One mobile number may belong to several farmers, hence the ordering there.
  return 'code' in by
    ? (sql(db, `${FARMER_SELECT} WHERE f.FARMER_CODE = @code ${FARMER_FILTER}`).all({ ...filter, pin, code: by.code }) as Rows)
    : (sql(db, `${FARMER_SELECT} WHERE f.MOBILE_NO = @mobile ${FARMER_FILTER} ORDER BY ${byCode('f.FARMER_CODE')}`).all({
        ...filter,
        pin,
        mobile: by.mobile,
      }) as Rows);
}

/**
 * Also limited by the pin: for a village that is not linked to the user the result is empty, not
 * an error.
 */
export const farmersOfVillage = (db: Db, pin: string, village: string) =>
  sql(db, `${FARMER_SELECT} WHERE f.VILLAGE_CODE = @village ORDER BY ${byCode('f.FARMER_CODE')}`).all({ pin, village }) as Rows;

/**
 * Ignores the user's villages on purpose. When farmersOf finds nothing, this tells an unknown code
 * from a farmer in someone else's village.
 */
export const farmerExists = (db: Db, code: string) => exists(db, 'SELECT 1 FROM FARMERS WHERE FARMER_CODE = ?', code);

/** The name of a code in its list, or "". */
export const nameOf = (db: Db, query: string, code: string) => (sql(db, query).get(code) as { n: string } | undefined)?.n ?? '';

/** The season a summary asks for; none means the current one. */
const SEASON_ASKED = `COALESCE(NULLIF(?, ''), ${CURRENT_SEASON})`;
/**
 * Areas are cast to numbers row by row, and the sum becomes text with two decimals: 1.25 and 0.5
 * give 1.75, and a single 2 gives 2.00.
 */
const AREA_SUM = "printf('%.2f', SUM(CAST(r.AREA AS REAL)))";

/** The factory's area totals of a season, by village, cane variety, irrigation and drip. */
export const SUMMARIES = {
  byVillage: `SELECT r.SOURCE_VILLAGE AS VILLAGE_CODE, COALESCE(v.VILLAGE_DEV_NAME, '') AS VILLAGE_DEV_NAME, ${AREA_SUM} AS AREA, COUNT(*) AS CNT
       FROM CANE_REGISTRATIONS r LEFT JOIN VILLAGES v ON v.VILLAGE_CODE = r.SOURCE_VILLAGE
      WHERE r.SEASON = ${SEASON_ASKED}
      GROUP BY r.SOURCE_VILLAGE ORDER BY ${byCode('r.SOURCE_VILLAGE')}`,
  byCaneCode: `SELECT r.CANE_CODE, COALESCE(cv.CANE_NAME, '') AS CANE_NAME, ${AREA_SUM} AS AREA, COUNT(*) AS CNT
       FROM CANE_REGISTRATIONS r LEFT JOIN CANE_VARIETIES cv ON cv.CANE_CODE = r.CANE_CODE
      WHERE r.SEASON = ${SEASON_ASKED}
      GROUP BY r.CANE_CODE ORDER BY ${byCode('r.CANE_CODE')}`,
  byIrrigation: `SELECT r.IRRIGATION_CODE, COALESCE(it.IRRIGATION_DEV_NAME, '') AS IRRIGATION_DEV_NAME, ${AREA_SUM} AS AREA, COUNT(*) AS CNT
       FROM CANE_REGISTRATIONS r LEFT JOIN IRRIGATION_TYPES it ON it.IRRIGATION_CODE = r.IRRIGATION_CODE
      WHERE r.SEASON = ${SEASON_ASKED}
      GROUP BY r.IRRIGATION_CODE ORDER BY ${byCode('r.IRRIGATION_CODE')}`,
  byThibak: `SELECT r.THIBAK_YN, ${AREA_SUM} AS TOTAL_AREA, COUNT(*) AS CNT
       FROM CANE_REGISTRATIONS r
      WHERE r.SEASON = ${SEASON_ASKED}
      GROUP BY r.THIBAK_YN ORDER BY r.THIBAK_YN = 'Y' DESC, r.THIBAK_YN = 'N' DESC, r.THIBAK_YN`,
} as const;
/**
 * Binds one value, so each summary query must have exactly one placeholder. An empty season
 * becomes null through NULLIF, and COALESCE then takes the current season.
 */
export const summaryOf = (db: Db, query: string, season: string) => sql(db, query).all(season) as Rows;
