/*
 * Serves the cane registration screens: it builds the blank form, looks up farmers, lists, saves,
 * inspects and deletes registrations, and totals their areas by season. Saves and inspections
 * share one path: onlyOne unwraps the sent list, the user number is checked, storedValues turns
 * the sent text into a row or a message, and a transaction writes that row. RECORD_KEYS drives the
 * schema, the listing, the INSERT and the template, so a key added there must also be a column of
 * CANE_REGISTRATIONS. Refusals are ordinary replies with result '0', while a rejected user number
 * throws.
 */
import type { Db } from '../db/open.ts';
import { action, list, nullableText, optionalText, text, type ActionMap, type Input, type Reply } from './action.ts';
import { asText, sql } from '../db/sql.ts';
import { isDate } from './dates.ts';
import { masters } from './masters.ts';
import { byCode, CURRENT_SEASON, USER_VILLAGES } from './records.ts';
import { isActiveUser } from './signin.ts';
import { OUTSIDE_VILLAGES, ownsVillage } from '../scope.ts';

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
 * A misspelt key, such as AERA for AREA, fails to compile wherever this type is asked for.
 */
type RecordKey = (typeof RECORD_KEYS)[number];

/**
 * Every key is optional here, so a missing one passes the schema and is judged later by
 * storedValues. Object.fromEntries loses the key names in its type, and the cast puts them back.
 */
const recordSchema = Object.fromEntries(RECORD_KEYS.map((key) => [key, optionalText()])) as {
  [K in RecordKey]: ReturnType<typeof optionalText>;
};
/**
 * Both writes take an array under list, although onlyOne accepts just one element.
 */
const writeSchema = { list: list(recordSchema) };
type SentRecord = Input<typeof recordSchema>;

/**
 * The registration as the dashboard lists it: its stored keys, and the names of its codes that the
 * form shows (the panand code is stored under PANAND_NAME). Every column is text.
 */
const LISTED = `
  SELECT ${RECORD_KEYS.map((key) => (key === 'id' ? 'CAST(r.id AS TEXT) AS id' : `r.${key}`)).join(', ')},
         r.PANAND_NAME AS PANAND_CODE, p.PANAND_DEV_NAME, cv.CANE_NAME, ct.TYPE_NAME, pm.METHOD_DEV_NAME,
         it.IRRIGATION_DEV_NAME, sd.DISHA_DEV_NAME, ap.PIK_DEV_NAME,
         se.SIMA_DEV_NAME AS EASTNAME, sw.SIMA_DEV_NAME AS WESTNAME, sn.SIMA_DEV_NAME AS NORTHNAME, ss.SIMA_DEV_NAME AS SOUTHNAME,
         f.FARMER_JOD_NAMES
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

/** A farmer as the farmer look-ups send it. */
const FARMER_SELECT = `
  SELECT f.FARMER_CODE, f.FARMER_NAME, f.FARMER_ENGLISH_NAME, f.VILLAGE_CODE, v.VILLAGE_DEV_NAME, f.BANK_CODE, f.BANK_AC_NO,
         b.BANK_DEV_NAME, f.MOBILE_NO, f.AADHAAR_CARD_NO, f.MEMBER_TYPE, f.FARMER_JOD_NAMES, f.FARMER_JOD_NAMES_ENG
    FROM FARMERS f
    JOIN VILLAGES v ON v.VILLAGE_CODE = f.VILLAGE_CODE
    LEFT JOIN BANKS b ON b.BANK_CODE = f.BANK_CODE`;
/**
 * It starts with AND, so it must follow a WHERE condition. An empty string switches its half off,
 * and both names must be bound even then: village '' with member 'J' finds the farmers of type J
 * in any village.
 */
const FARMER_FILTER = "AND (@village = '' OR f.VILLAGE_CODE = @village) AND (@member = '' OR f.MEMBER_TYPE = @member)";

/** The code lists a registration refers to: an empty code takes the list's default. */
const MASTER_CODES = {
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
 * Left empty, these are stored as N; anything else but a capital Y or N is refused.
 */
const YES_NO_KEYS = ['ROAD_SIDE', 'MACHINE_TOD_YN', 'THIBAK_YN'] as const;

/** What the form holds and the service stores as the registration's own values. */
const STORED_KEYS = RECORD_KEYS.filter((key) => key !== 'id');
/** What an inspection may change: never who entered it, for whom, in which season, or its numbers. */
const INSPECTED_KEYS = [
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

const INSERT = `INSERT INTO CANE_REGISTRATIONS (${STORED_KEYS.join(', ')}) VALUES (${STORED_KEYS.map((key) => `@${key}`).join(', ')})`;
/**
 * A column that is not in INSPECTED_KEYS, such as FORM_NO, SEASON or MOB_NO, keeps its stored
 * value whatever the form sends.
 */
const UPDATE = `UPDATE CANE_REGISTRATIONS SET ${INSPECTED_KEYS.map((key) => `${key} = @${key}`).join(', ')} WHERE id = @id`;

/**
 * An expected refusal is returned, not thrown, so the caller must return it at once to stop the
 * write.
 */
const refuse = (message: string): Reply => ({ result: '0', message });

/** A user number that names no active user: the endpoint's way to send the app back to sign-in. */
function signInRefused(): never {
  // It throws, unlike refuse, so the callers need no return after it. Both call it before they
  // open their transaction, when nothing has been written yet.
  throw Object.assign(new Error('Your sign-in is no longer valid. Please sign in again.'), { statusCode: 401 });
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * getMonth counts from 0, hence the + 1: 5 March 2024 becomes 05/03/2024.
 */
const dateText = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
/** The service's own time stamps: dd/mm/yyyy HH:mm, local time. */
export const dateTimeText = (ms: number) => {
  const d = new Date(ms);
  return `${dateText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
};

/**
 * Takes 2, 2. and .5 as well as 1.25, but no sign, exponent or thousands comma, some of which
 * Number alone would accept.
 */
const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/;
/** A survey number counts by the whole number its part before any "-" starts with (12-3 and 12A pass). */
const gatNumber = (gat: string) => {
  // For 12-3 the part before the dash is 12, giving 12. A12 and -5 have no leading digits there
  // and give 0, which storedValues refuses.
  const digits = /^\s*(\d+)/.exec(gat.split('-')[0] ?? '');
  return digits ? Number(digits[1]) : 0;
};

/**
 * The params fill the ? marks in order. A query without a matching row gives undefined, so what it
 * selects does not matter.
 */
const exists = (db: Db, query: string, ...params: unknown[]) => sql(db, query).get(...params) !== undefined;

/**
 * What the callers establish before the check: for a new entry, the season found in SEASONS and
 * the farmer's own member type; for an inspection, both from the stored registration.
 */
interface Known {
  season: string;
  memberType: string;
  /** New entries must be complete; an inspection may keep what older plots lack. */
  complete: boolean;
}

/**
 * The values to store of a sent registration, or what is wrong with it. `known` holds what the
 * service already knows of the plot; the sent values of those keys are not looked at.
 */
function storedValues(db: Db, sent: SentRecord, known: Known): { row: Record<string, string | null> } | { wrong: string } {
  // A missing key and one of spaces both count as empty, so the checks below need to test for ''
  // only.
  const value = (key: RecordKey) => (sent[key] ?? '').trim();
  // The row starts as all sent values, trimmed; the steps below replace some of them with null,
  // defaults or a normalised form. Callers must therefore store this row and not the sent record.
  const row: Record<string, string | null> = Object.fromEntries(STORED_KEYS.map((key) => [key, value(key)]));
  // The first failed check ends the function, so the user sees one problem at a time and no
  // half-checked row comes back.
  const wrong = (message: string) => ({ wrong: message });

  const required: [RecordKey, string][] = [
    ['SOURCE_VILLAGE', 'the village of the field'],
    ['PANAND_NAME', 'the panand'],
    ['AREA_NAME', 'the land name'],
    ['AREA', 'the area'],
    ['KHATE_NO', 'the khate number'],
    ['CANE_CODE', 'the cane variety'],
    ['CANE_TYPE', 'the cane type'],
    ['DATE_OF_SOWING', 'the sowing date'],
  ];
  // unshift puts these two first, so a new entry with nothing filled in is asked for the planting
  // season before the village of the field.
  if (known.complete) required.unshift(['SEASON1', 'the planting season'], ['GAT_NO', 'the survey number']);
  for (const [key, what] of required) if (value(key) === '') return wrong(`Please fill in ${what}.`);

  // Member type J skips the bank, mobile and Aadhaar checks altogether. For the others a new entry
  // needs all three, while an inspection may leave them empty; a mobile or Aadhaar number that is
  // sent must still have the right form.
  if (known.memberType !== 'J') {
    if (known.complete && value('BANK_AC_NO') === '') return wrong('Please fill in the bank account number.');
    if ((known.complete || value('MOBILE_NO') !== '') && !/^\d{10}$/.test(value('MOBILE_NO'))) {
      return wrong('Please give a mobile number of 10 digits.');
    }
    if ((known.complete || value('AADHAAR_CARD_NO') !== '') && !/^\d{12}$/.test(value('AADHAAR_CARD_NO'))) {
      return wrong('Please give an Aadhaar number of 12 digits.');
    }
  }

  // The length of the text does not matter, only its leading number: 0-4 is refused, 4-0 passes.
  // Empty gets this far in an inspection only, since a new entry has already been refused for it.
  if (value('GAT_NO') !== '' && gatNumber(value('GAT_NO')) <= 0) return wrong('The survey (gat) number must be greater than 0.');
  // An empty survey number is stored as null, unlike the other empty values, which stay ''.
  // inspectRegistration has to take care to keep that null.
  row['GAT_NO'] = value('GAT_NO') === '' ? null : value('GAT_NO');
  if (!DECIMAL.test(value('AREA')) || Number(value('AREA')) <= 0) return wrong('The area must be a number of hectares greater than 0.');

  // The village is checked before the panand, so that a wrong village code is reported as such and
  // not as a panand that does not belong to it.
  if (!exists(db, 'SELECT 1 FROM VILLAGES WHERE VILLAGE_CODE = ?', value('SOURCE_VILLAGE'))) {
    return wrong(`No village has the code ${value('SOURCE_VILLAGE')}.`);
  }
  // The panand code is held in PANAND_NAME, and it must belong to the field's village, not just
  // exist.
  if (!exists(db, 'SELECT 1 FROM PANANDS WHERE PANAND_CODE = ? AND VILLAGE_CODE = ?', value('PANAND_NAME'), value('SOURCE_VILLAGE'))) {
    return wrong(`The panand ${value('PANAND_NAME')} is not a panand of village ${value('SOURCE_VILLAGE')}.`);
  }
  if (!exists(db, 'SELECT 1 FROM CANE_VARIETIES WHERE CANE_CODE = ?', value('CANE_CODE'))) {
    return wrong(`No cane variety has the code ${value('CANE_CODE')}.`);
  }
  // Cane types are listed per season, so the code is looked up under the known season; the SEASON
  // an inspection sends has no effect.
  if (!exists(db, 'SELECT 1 FROM CANE_TYPES WHERE SEASON = ? AND CANE_TYPE = ?', known.season, value('CANE_TYPE'))) {
    return wrong(`The season ${known.season} has no cane type ${value('CANE_TYPE')}.`);
  }

  if (!isDate(value('DATE_OF_SOWING'))) return wrong('Please give the sowing date as dd/mm/yyyy.');
  if (value('FORM_DATE') !== '' && !isDate(value('FORM_DATE'))) return wrong('Please give the form date as dd/mm/yyyy.');

  for (const key of YES_NO_KEYS) {
    if (value(key) === '') row[key] = 'N';
    else if (value(key) !== 'Y' && value(key) !== 'N') return wrong(`${key} must be Y or N.`);
  }
  // Unlike the other yes/no keys, this one may stay empty and gets no default N.
  if (value('KHOTI_NOND') !== '' && value('KHOTI_NOND') !== 'Y' && value('KHOTI_NOND') !== 'N') return wrong('KHOTI_NOND must be Y or N.');
  // The default is stored without a look-up; only a code that was sent is checked against its
  // list. An empty PLANTING_METHOD becomes 4, for example.
  for (const [key, { exists: query, fallback, what }] of Object.entries(MASTER_CODES) as [RecordKey, (typeof MASTER_CODES)['EAST']][]) {
    if (value(key) === '') row[key] = fallback;
    else if (!exists(db, query, value(key))) return wrong(`No ${what} has the code ${value(key)}.`);
  }

  // Empty means one section and text that is not all digits gives NaN. The test below is written
  // as a negated range because every comparison with NaN is false, so NaN is refused too. An input
  // of 03 passes and is stored as 3.
  const sections = value('NO_OF_TAPPE') === '' ? 1 : /^\d+$/.test(value('NO_OF_TAPPE')) ? Number(value('NO_OF_TAPPE')) : NaN;
  if (!(sections >= 1 && sections <= 8)) return wrong('The number of sections must be a whole number from 1 to 8.');
  row['NO_OF_TAPPE'] = String(sections);
  // 12,14,9 passes; a space after a comma or a trailing comma does not. The number of counts is
  // not compared with the number of sections.
  if (value('NO_OF_SARI') !== '' && !/^\d+(,\d+)*$/.test(value('NO_OF_SARI'))) {
    return wrong('The furrow counts must be whole numbers separated by commas.');
  }
  if (value('SARI_RUNDI') === '') row['SARI_RUNDI'] = '4';
  return { row };
}

/**
 * FarmerRow below mirrors this column list. The cast on the result is not checked at run time, so
 * change the two together.
 */
const FARMER_OF_CODE = 'SELECT VILLAGE_CODE, FARMER_NAME, MEMBER_TYPE FROM FARMERS WHERE FARMER_CODE = ?';
type FarmerRow = { VILLAGE_CODE: string; FARMER_NAME: string; MEMBER_TYPE: string };
type StoredRow = { id: number; FORM_NO: string; SEASON: string; FARMER_CODE: string; VILLAGE_CODE: string; MEMBER_TYPE: string };

/** Saves and updates carry the one registration of the form. */
const onlyOne = (records: SentRecord[], write: (sent: SentRecord) => Reply): Reply =>
  records.length === 1 ? write(records[0]!) : refuse(`Please send exactly one registration, not ${records.length}.`);

/**
 * Checks in the order user, season, farmer, farmer's village, then the form's values, because
 * storedValues needs the season and the member type found on the way. The numbers, names and time
 * stamp are set here, whatever the form sent for them.
 */
function insertRegistration(db: Db, sent: SentRecord, now: number): Reply {
  const value = (key: RecordKey) => (sent[key] ?? '').trim();
  const pin = value('ENTERED_BY_PIN');
  if (!isActiveUser(db, pin)) signInRefused();

  const season = value('SEASON');
  if (season === '') return refuse('Please fill in the season.');
  if (!exists(db, 'SELECT 1 FROM SEASONS WHERE SEASON = ?', season)) return refuse(`There is no season ${season}.`);
  const farmerCode = value('FARMER_CODE');
  if (farmerCode === '') return refuse('Please choose the farmer.');
  const farmer = sql(db, FARMER_OF_CODE).get(farmerCode) as FarmerRow | undefined;
  if (!farmer) return refuse(`No farmer has the code ${farmerCode}.`);
  // The sent village has to match the farmer's own, so a form still holding the village of a
  // previously chosen farmer is refused. The village of the field is a separate key,
  // SOURCE_VILLAGE.
  if (value('VILLAGE_CODE') !== farmer.VILLAGE_CODE) {
    return refuse(`The farmer ${farmerCode} belongs to village ${farmer.VILLAGE_CODE}, not ${value('VILLAGE_CODE') || '(none)'}.`);
  }
  const checked = storedValues(db, sent, { season, memberType: farmer.MEMBER_TYPE, complete: true });
  if ('wrong' in checked) return refuse(checked.wrong);

  // The stored village name and circle follow the farmer's village, not the village of the field.
  const village = sql(db, 'SELECT VILLAGE_DEV_NAME, CIRCLE_NO FROM VILLAGES WHERE VILLAGE_CODE = ?').get(farmer.VILLAGE_CODE) as {
    VILLAGE_DEV_NAME: string;
    CIRCLE_NO: string;
  };
  const row = checked.row;
  // Picking the next numbers and inserting the row happen in one transaction, so the numbers are
  // taken from the same state of the table that the row is added to. The () at the end runs it.
  return db.transaction((): Reply => {
    // One above the highest number in the column, looking only at values that start with a digit.
    // With none, MAX is null and COALESCE gives first - 1, so form numbers begin at 1000 + 1 =
    // 1001. The column name goes straight into the SQL, so pass only fixed names.
    const next = (column: string, first: number) =>
      String(
        (
          sql(
            db,
            `SELECT COALESCE(MAX(CAST(${column} AS INTEGER)), ${first - 1}) + 1 AS n FROM CANE_REGISTRATIONS WHERE ${column} GLOB '[0-9]*'`,
          ).get() as { n: number }
        ).n,
      );
    const formNo = next('FORM_NO', 1001);
    // The order matters: the keys after the spread replace what the form sent. FORM_DATE and
    // MOB_NO use || and not ??, because an empty value arrives as '' and must also fall back, to
    // today and to the mobile number.
    const stored = {
      ...row,
      FORM_NO: formNo,
      KRAM_PALI: next('KRAM_PALI', 100001),
      FORM_DATE: row['FORM_DATE'] || dateText(new Date(now)),
      FARMER_NAME: farmer.FARMER_NAME,
      MEMBER_TYPE: farmer.MEMBER_TYPE,
      VILLAGE_DEV_NAME: village.VILLAGE_DEV_NAME,
      CIRCLE_NO: village.CIRCLE_NO,
      MOB_NO: row['MOB_NO'] || row['MOBILE_NO'],
      ENTRY_TIME: dateTimeText(now),
      // A new entry is neither inspected nor authorised.
      INSPECTED_BY_PIN: '',
      INSPECTED_TIME: '',
      KHOTI_NOND: '',
      AUTH_ST: '',
      AUTH_TIME: '',
      PLOT_CHECKING_PIN: '',
    };
    // The reply joins the new id and the form number with a tilde, such as 57~1001.
    const { lastInsertRowid } = sql(db, INSERT).run(stored);
    return { result: '1', message: `Cane registration saved with form number ${formNo}.`, records: [`${lastInsertRowid}~${formNo}`] };
  })();
}

/** The registration a write names by its form number, or by its id when it has none; both must agree. */
function findRegistration(db: Db, formNo: string, id: string): StoredRow | Reply {
  // Add a column here and in StoredRow together. Callers tell a refusal from a row by the key
  // result, so no column may have that name.
  const columns = 'SELECT id, FORM_NO, SEASON, FARMER_CODE, VILLAGE_CODE, MEMBER_TYPE FROM CANE_REGISTRATIONS';
  if (formNo === '' && id === '') return refuse('The request names no registration.');
  // The form number wins when both are given, and the id then only serves as a cross-check below.
  const found = (formNo !== '' ? sql(db, `${columns} WHERE FORM_NO = ?`).get(formNo) : sql(db, `${columns} WHERE id = ?`).get(id)) as
    StoredRow | undefined;
  if (!found) return refuse(formNo !== '' ? `No registration has the form number ${formNo}.` : `No registration has the id ${id}.`);
  if (id !== '' && String(found.id) !== id) return refuse(`The form number ${formNo} and the id ${id} name different registrations.`);
  return found;
}

/**
 * The season and member type come from the stored registration, so an inspection cannot change
 * which rules apply to it. It writes every key of INSPECTED_KEYS: one that is missing from the
 * request is stored as empty or as its default and does not keep its old value.
 */
function inspectRegistration(db: Db, sent: SentRecord, now: number): Reply {
  const value = (key: RecordKey) => (sent[key] ?? '').trim();
  if (!isActiveUser(db, value('INSPECTED_BY_PIN'))) signInRefused();
  const stored = findRegistration(db, value('FORM_NO'), value('id'));
  if ('result' in stored) return stored;
  const checked = storedValues(db, sent, {
    season: stored.SEASON,
    memberType: stored.MEMBER_TYPE,
    complete: false,
  });
  if ('wrong' in checked) return refuse(checked.wrong);
  const row = checked.row;
  return db.transaction((): Reply => {
    // The ?? '' would turn the null of an empty survey number into '', so GAT_NO is set again
    // after the spread. INSPECTED_TIME likewise replaces the sent time with the service's own.
    sql(db, UPDATE).run({
      ...Object.fromEntries(INSPECTED_KEYS.map((key) => [key, row[key] ?? ''])),
      GAT_NO: row['GAT_NO'],
      INSPECTED_TIME: dateTimeText(now),
      id: stored.id,
    });
    return { result: '1', message: `Cane registration ${stored.FORM_NO} updated.` };
  })();
}

/** Whether the user works in the village. */
const ownVillage = (db: Db, pin: string, village: string) =>
  exists(db, `SELECT 1 FROM USER_VILLAGES WHERE PIN = ? AND VILLAGE_CODE = ?`, pin.trim(), village);

/**
 * Finding nothing is a success with an empty list, still result '4'; refuse is for requests that
 * cannot be answered.
 */
const found = (records: Record<string, unknown>[], what: string): Reply => ({
  result: '4',
  message: records.length > 0 ? `${what} found.` : `No ${what.toLowerCase()} found.`,
  records: asText(records),
});

/** The season a summary asks for; none means the current one. */
const SEASON_ASKED = `COALESCE(NULLIF(?, ''), ${CURRENT_SEASON})`;
/**
 * AREA is stored as text, so it is cast before adding: 0.4 and 1.25 give '1.65'. The query must
 * name the registrations r.
 */
const AREA_SUM = "printf('%.2f', SUM(CAST(r.AREA AS REAL)))";

/**
 * Builds one totals action. The query must hold exactly one ?, the one in SEASON_ASKED: a missing
 * or blank SEASON is bound as '', NULLIF makes it null, and COALESCE then takes the current
 * season.
 */
const summary = (query: string) =>
  action({ SEASON: optionalText() }, ({ SEASON }, { db }) =>
    found(sql(db, query).all((SEASON ?? '').trim()) as Record<string, unknown>[], 'Totals'),
  );

/** The form's template: defaults of a new entry with the names of their codes, and no season, which the dashboard chose. */
function template(db: Db, now: number): Record<string, string> {
  // Each query must name its column n. A code that is not in its list gives '' and not an error,
  // so the form still opens.
  const name = (query: string, code: string) => (sql(db, query).get(code) as { n: string } | undefined)?.n ?? '';
  const record: Record<string, string> = {};
  for (const key of RECORD_KEYS) if (key !== 'SEASON' && key !== 'SEASON1') record[key] = '';
  const today = dateText(new Date(now));
  const sima = (code: string) => name('SELECT SIMA_DEV_NAME n FROM CHATU_SIMA WHERE SIMA_CODE = ?', code);
  // The defaults go over the blanks set above. Code defaults are taken from MASTER_CODES, the same
  // ones storedValues uses for an empty code, so the form shows what would be stored anyway.
  Object.assign(record, {
    FORM_DATE: today,
    DATE_OF_SOWING: today,
    ROAD_SIDE: 'N',
    MACHINE_TOD_YN: 'N',
    THIBAK_YN: 'N',
    NO_OF_TAPPE: '1',
    SARI_RUNDI: '4',
    ...Object.fromEntries(Object.entries(MASTER_CODES).map(([key, { fallback }]) => [key, fallback])),
  });
  // The names are looked up from the codes in record, so the defaults must already be in place.
  // The names left blank belong to choices that have no default, such as the variety and the
  // farmer.
  return {
    ...record,
    PANAND_CODE: '',
    PANAND_DEV_NAME: '',
    CANE_NAME: '',
    TYPE_NAME: '',
    FARMER_JOD_NAMES: '',
    METHOD_DEV_NAME: name('SELECT METHOD_DEV_NAME n FROM PLANTATION_METHODS WHERE METHOD_CODE = ?', record['PLANTING_METHOD']!),
    IRRIGATION_DEV_NAME: name('SELECT IRRIGATION_DEV_NAME n FROM IRRIGATION_TYPES WHERE IRRIGATION_CODE = ?', record['IRRIGATION_CODE']!),
    DISHA_DEV_NAME: name('SELECT DISHA_DEV_NAME n FROM SARI_DISHA WHERE DISHA_CODE = ?', record['SARI_DISHA']!),
    PIK_DEV_NAME: name('SELECT PIK_DEV_NAME n FROM ANTAR_PIK WHERE PIK_CODE = ?', record['ANTAR_PIK_NUMBER']!),
    EASTNAME: sima(record['EAST']!),
    WESTNAME: sima(record['WEST']!),
    NORTHNAME: sima(record['NORTH']!),
    SOUTHNAME: sima(record['SOUTH']!),
  };
}

/** The registration screens' actions, their master lists included. */
export const registration: ActionMap = {
  ...masters,

  getFormData: action({}, (_, { db, now }) => ({ result: '4', message: 'Template of a new registration.', formData: template(db, now()) })),

  farmer_info_Code: action(
    { farmer_code: nullableText(), mobile_no: nullableText(), village_code: nullableText(), member_type: nullableText() },
    ({ farmer_code, mobile_no, village_code, member_type }, { db }) => {
      // Null, missing and blank all become ''. When both are given the farmer code decides and the
      // mobile number is ignored.
      const code = (farmer_code ?? '').trim();
      const mobile = (mobile_no ?? '').trim();
      if (code === '' && mobile === '') return refuse('Please enter a farmer code or a mobile number.');
      // Left empty, these two do not narrow the search.
      const filter = { village: (village_code ?? '').trim(), member: (member_type ?? '').trim() };
      // Several farmers may share a mobile number, so that list is sorted by farmer code.
      const farmers =
        code !== ''
          ? sql(db, `${FARMER_SELECT} WHERE f.FARMER_CODE = @code ${FARMER_FILTER}`).all({ ...filter, code })
          : sql(db, `${FARMER_SELECT} WHERE f.MOBILE_NO = @mobile ${FARMER_FILTER} ORDER BY ${byCode('f.FARMER_CODE')}`).all({
              ...filter,
              mobile,
            });
      return found(farmers as Record<string, unknown>[], 'Farmers');
    },
  ),

  // The signed-in user's villages only: the user number in the body is the caller's own word.
  get_farmer_info_by_village_code: action(
    { village: text(20), userid: optionalText(20) },
    ({ village }, { db, session }) => {
      // The trimmed code is used for both the ownership check and the query, so the village that
      // is checked is the one that is read.
      const code = village.trim();
      if (code === '') return refuse('Please choose a village first.');
      // The spread hands out a copy, so the shared constant is not what the reply carries.
      if (!ownsVillage(db, session, code)) return { ...OUTSIDE_VILLAGES };
      return found(
        sql(db, `${FARMER_SELECT} WHERE f.VILLAGE_CODE = ? ORDER BY ${byCode('f.FARMER_CODE')}`).all(code) as Record<string, unknown>[],
        'Farmers',
      );
    },
    'session',
  ),

  get_cane_regi_data: action(
    { userid: text(), SEASON: text(), fadachenav: text(), canetype: optionalText() },
    ({ userid, SEASON, fadachenav, canetype }, { db }) => {
      // The member fadachenav carries the village code of the field and is compared with
      // SOURCE_VILLAGE, not with the farmer's village.
      const village = fadachenav.trim();
      if (!ownVillage(db, userid, village)) return refuse(`Village ${village || '(none)'} is not one of your villages.`);
      // No cane type chosen lists every type of the season.
      const rows = sql(
        db,
        `${LISTED} WHERE r.SEASON = @season AND r.SOURCE_VILLAGE = @village AND (@type = '' OR r.CANE_TYPE = @type)
          ORDER BY CAST(r.FORM_NO AS INTEGER) DESC, r.FORM_NO DESC`,
      ).all({ season: SEASON.trim(), village, type: (canetype ?? '').trim() }) as Record<string, unknown>[];
      // Every column is text already: long lists skip the conversion.
      return { result: '4', message: rows.length > 0 ? 'Registrations found.' : 'No registrations found.', records: rows };
    },
  ),

  insert_caneRegistration_new: action(writeSchema, ({ list: records }, { db, now }) =>
    onlyOne(records, (sent) => insertRegistration(db, sent, now())),
  ),

  insert_caneRegistration_checklist_new: action(writeSchema, ({ list: records }, { db, now }) =>
    onlyOne(records, (sent) => inspectRegistration(db, sent, now())),
  ),

  delete_cane_entry: action({ FORM_NO: optionalText(), id: optionalText() }, ({ FORM_NO, id }, { db }) =>
    db.transaction((): Reply => {
      // The look-up, both checks and the DELETE share one transaction, so the checks hold for the
      // state in which the row is removed. A refusal returned from inside has written nothing.
      const stored = findRegistration(db, (FORM_NO ?? '').trim(), (id ?? '').trim());
      if ('result' in stored) return stored;
      // A plot already harvested or reported stays: its slips and entries point at it.
      if (exists(db, 'SELECT 1 FROM FARM_SLIPS WHERE FORM_NO = ?', stored.FORM_NO)) {
        return refuse(`Form ${stored.FORM_NO} has farm slips and cannot be deleted.`);
      }
      // Road-side entries point at a plot by its serial, not its form number, so the check goes
      // through the registration's KRAM_PALI. A plot without a serial matches no entry when that
      // column is null.
      if (
        exists(db, 'SELECT 1 FROM ROAD_SIDE_ENTRIES e JOIN CANE_REGISTRATIONS r ON r.KRAM_PALI = e.KRAMPALI_NO WHERE r.id = ?', stored.id)
      ) {
        return refuse(`Form ${stored.FORM_NO} has a road-side entry and cannot be deleted.`);
      }
      sql(db, 'DELETE FROM CANE_REGISTRATIONS WHERE id = ?').run(stored.id);
      return { result: '2', message: `Cane registration ${stored.FORM_NO} deleted.` };
    })(),
  ),

  get_cane_regi_data_total_hect_by_village_code: summary(
    `SELECT r.SOURCE_VILLAGE AS VILLAGE_CODE, COALESCE(v.VILLAGE_DEV_NAME, '') AS VILLAGE_DEV_NAME, ${AREA_SUM} AS AREA, COUNT(*) AS CNT
       FROM CANE_REGISTRATIONS r LEFT JOIN VILLAGES v ON v.VILLAGE_CODE = r.SOURCE_VILLAGE
      WHERE r.SEASON = ${SEASON_ASKED}
      GROUP BY r.SOURCE_VILLAGE ORDER BY ${byCode('r.SOURCE_VILLAGE')}`,
  ),
  get_cane_regi_data_total_hect_by_cane_code: summary(
    `SELECT r.CANE_CODE, COALESCE(cv.CANE_NAME, '') AS CANE_NAME, ${AREA_SUM} AS AREA, COUNT(*) AS CNT
       FROM CANE_REGISTRATIONS r LEFT JOIN CANE_VARIETIES cv ON cv.CANE_CODE = r.CANE_CODE
      WHERE r.SEASON = ${SEASON_ASKED}
      GROUP BY r.CANE_CODE ORDER BY ${byCode('r.CANE_CODE')}`,
  ),
  get_cane_regi_data_total_hect_by_irrigation_code: summary(
    `SELECT r.IRRIGATION_CODE, COALESCE(it.IRRIGATION_DEV_NAME, '') AS IRRIGATION_DEV_NAME, ${AREA_SUM} AS AREA, COUNT(*) AS CNT
       FROM CANE_REGISTRATIONS r LEFT JOIN IRRIGATION_TYPES it ON it.IRRIGATION_CODE = r.IRRIGATION_CODE
      WHERE r.SEASON = ${SEASON_ASKED}
      GROUP BY r.IRRIGATION_CODE ORDER BY ${byCode('r.IRRIGATION_CODE')}`,
  ),
  get_cane_regi_data_ThibakYN: summary(
    `SELECT r.THIBAK_YN, ${AREA_SUM} AS TOTAL_AREA, COUNT(*) AS CNT
       FROM CANE_REGISTRATIONS r
      WHERE r.SEASON = ${SEASON_ASKED}
      GROUP BY r.THIBAK_YN ORDER BY r.THIBAK_YN = 'Y' DESC, r.THIBAK_YN = 'N' DESC, r.THIBAK_YN`,
  ),
};
