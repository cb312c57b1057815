/*
 * Answers the requests of the cane registration screens: the blank form, farmer look-ups, the list
 * of registrations, area totals, and adding, inspecting or deleting a registration. A write that
 * carries a form goes through onlyOne and then storedValues, which checks the sent text against
 * the database and gives back either a row ready to store or a message. Village ownership is
 * tested before anything is written, and the writes themselves run in immediate transactions. A
 * refusal is an ordinary reply with result 0, not an exception. Two of the reads keep their
 * replies under scopes that name the data they rest on.
 */
import type { Db } from '../../db/open.ts';
import { anyOf, Flag, type Right } from '../../rights.ts';
import { MASTERS, registrationsScope } from '../../kept/versions.ts';
import { OUTSIDE_VILLAGES, ownsVillage, villageExists } from '../../scope.ts';
import { action, found, list, nullableText, optionalText, text, type ActionMap, type Ctx, type Input, type Reply } from '../action.ts';
import { dateText, dateTimeText, isDate } from '../dates.ts';
import { masters } from './masters.ts';
import {
  caneTypeExists,
  caneVarietyExists,
  deleteRegistration,
  exists,
  farmerExists,
  farmerOfCode,
  farmersOf,
  farmersOfVillage,
  hasFarmSlips,
  hasRoadSideEntry,
  INSPECTED_KEYS,
  insertRegistration,
  MASTER_CODES,
  nameOf,
  nextFormNo,
  nextKramPali,
  panandInVillage,
  RECORD_KEYS,
  registrationById,
  registrationByFormNo,
  registrationsJsonOf,
  seasonExists,
  STORED_KEYS,
  summaryOf,
  SUMMARIES,
  updateRegistration,
  villageOfCode,
  type RecordKey,
  type StoredRow,
} from './queries.ts';

export { RECORD_KEYS } from './queries.ts';

// The longest text each member may carry: codes and numbers are short, names and lists longer; a
// photo travels as its file name only.
const NAME = 200;
const LONGER: Partial<Record<RecordKey, number>> = {
  FARMER_NAME: NAME,
  VILLAGE_DEV_NAME: NAME,
  jodShetkariNav: 500,
  AREA_NAME: NAME,
  NO_OF_SARI: 200,
  LAND_PHOTO: NAME,
  FORM_PHOTO1: NAME,
  FORM_PHOTO2: NAME,
  FORM_PHOTO3: NAME,
  imgname: NAME,
  title: NAME,
  subtitle: NAME,
  subtitle1: NAME,
  extra1: NAME,
  extra2: NAME,
  extra3: NAME,
  extra4: NAME,
};
/**
 * Built from RECORD_KEYS, so a key added there is accepted here too, with a limit of 40 unless
 * LONGER gives another: GAT_NO gets 40, jodShetkariNav 500. Object.fromEntries forgets the key
 * names, and the cast restores them for SentRecord.
 */
const recordSchema = Object.fromEntries(RECORD_KEYS.map((key) => [key, optionalText(LONGER[key] ?? 40)])) as {
  [K in RecordKey]: ReturnType<typeof optionalText>;
};
const writeSchema = { list: list(recordSchema) };
type SentRecord = Input<typeof recordSchema>;

/**
 * An empty value of these is stored as N. KHOTI_NOND is not among them because it may stay empty.
 */
const YES_NO_KEYS = ['ROAD_SIDE', 'MACHINE_TOD_YN', 'THIBAK_YN'] as const;

/**
 * Result 0 marks a request turned down; the successful replies written out here use 1 for saved or
 * updated, 2 for deleted and 4 for data.
 */
const refuse = (message: string): Reply => ({ result: '0', message });

/**
 * Digits with at most one point, no sign and no exponent: 1.25, 1. and .5 match, while -1, 1e3 and
 * 1,5 do not. Number alone would also accept 1e3 or 0x10.
 */
const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/;
/** A survey number counts by the whole number its part before any "-" starts with (12-3 and 12A pass). */
const gatNumber = (gat: string) => {
  // Text that does not start with digits counts as 0, which the caller refuses: A12 gives 0, and
  // so does -5, because its part before the dash is empty.
  const digits = /^\s*(\d+)/.exec(gat.split('-')[0] ?? '');
  return digits ? Number(digits[1]) : 0;
};

interface Known {
  /**
   * Decides which cane types are valid: the sent season for a new entry, the stored one for an
   * inspection, which cannot change it.
   */
  season: string;
  /**
   * J skips the bank account, mobile and Aadhaar checks. The value comes from the farmer or the
   * stored registration, never from the form.
   */
  memberType: string;
  /** New entries must be complete; an inspection may keep what older plots lack. */
  complete: boolean;
}

/**
 * The values to store of a sent registration, or what is wrong with it. `known` holds what the
 * service already knows of the plot; the sent values of those keys are not looked at.
 */
function storedValues(db: Db, sent: SentRecord, known: Known): { row: Record<string, string | null> } | { wrong: string } {
  // A key left out of the request and one holding only spaces both read as empty text, so the
  // checks below need a single test for "not filled in".
  const value = (key: RecordKey) => (sent[key] ?? '').trim();
  // Starts with every stored key present, empty where nothing was sent, because the INSERT binds a
  // parameter for each of them. The steps below then replace single values with defaults or
  // normalised forms.
  const row: Record<string, string | null> = Object.fromEntries(STORED_KEYS.map((key) => [key, value(key)]));
  const wrong = (message: string) => ({ wrong: message });

  // The order matters to the user: only the first empty one is reported. These eight are asked of
  // inspections as well.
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
  // Put in front, so a new entry is asked for the planting season first, then the survey number,
  // then the village of the field.
  if (known.complete) required.unshift(['SEASON1', 'the planting season'], ['GAT_NO', 'the survey number']);
  for (const [key, what] of required) if (value(key) === '') return wrong(`Please fill in ${what}.`);

  if (known.memberType !== 'J') {
    if (known.complete && value('BANK_AC_NO') === '') return wrong('Please fill in the bank account number.');
    // A new entry must have the number. An inspection may leave it empty, but a number that is
    // given must have exactly 10 digits, without spaces or a country prefix. The Aadhaar check
    // below follows the same pattern with 12.
    if ((known.complete || value('MOBILE_NO') !== '') && !/^\d{10}$/.test(value('MOBILE_NO'))) {
      return wrong('Please give a mobile number of 10 digits.');
    }
    if ((known.complete || value('AADHAAR_CARD_NO') !== '') && !/^\d{12}$/.test(value('AADHAAR_CARD_NO'))) {
      return wrong('Please give an Aadhaar number of 12 digits.');
    }
  }

  if (value('GAT_NO') !== '' && gatNumber(value('GAT_NO')) <= 0) return wrong('The survey (gat) number must be greater than 0.');
  // An empty survey number is stored as null, not as empty text. Only an inspection gets here with
  // it empty, since a new entry was already refused above.
  row['GAT_NO'] = value('GAT_NO') === '' ? null : value('GAT_NO');
  // The pattern runs first so that Number sees plain decimals only; the second test then turns
  // away 0 and 0.00, which the pattern lets through.
  if (!DECIMAL.test(value('AREA')) || Number(value('AREA')) <= 0) return wrong('The area must be a number of hectares greater than 0.');

  if (!villageExists(db, value('SOURCE_VILLAGE'))) {
    return wrong(`No village has the code ${value('SOURCE_VILLAGE')}.`);
  }
  // Asked after the village is known to exist, so a wrong village code is reported as such and not
  // as a wrong panand. A panand of another village is refused even though its code exists.
  if (!panandInVillage(db, value('PANAND_NAME'), value('SOURCE_VILLAGE'))) {
    return wrong(`The panand ${value('PANAND_NAME')} is not a panand of village ${value('SOURCE_VILLAGE')}.`);
  }
  if (!caneVarietyExists(db, value('CANE_CODE'))) {
    return wrong(`No cane variety has the code ${value('CANE_CODE')}.`);
  }
  // Cane types belong to a season, so the same type code can be valid in one season and refused in
  // another.
  if (!caneTypeExists(db, known.season, value('CANE_TYPE'))) {
    return wrong(`The season ${known.season} has no cane type ${value('CANE_TYPE')}.`);
  }

  if (!isDate(value('DATE_OF_SOWING'))) return wrong('Please give the sowing date as dd/mm/yyyy.');
  // Empty is allowed here: a new entry then gets the day of saving.
  if (value('FORM_DATE') !== '' && !isDate(value('FORM_DATE'))) return wrong('Please give the form date as dd/mm/yyyy.');

  for (const key of YES_NO_KEYS) {
    if (value(key) === '') row[key] = 'N';
    else if (value(key) !== 'Y' && value(key) !== 'N') return wrong(`${key} must be Y or N.`);
  }
  if (value('KHOTI_NOND') !== '' && value('KHOTI_NOND') !== 'Y' && value('KHOTI_NOND') !== 'N') return wrong('KHOTI_NOND must be Y or N.');
  // An empty code takes the list's fallback without a look-up; a code that was sent must exist.
  // Object.entries loses the key types, and the cast borrows the shape of EAST for all the
  // entries, which have the same members.
  for (const [key, { exists: query, fallback, what }] of Object.entries(MASTER_CODES) as [RecordKey, (typeof MASTER_CODES)['EAST']][]) {
    if (value(key) === '') row[key] = fallback;
    else if (!exists(db, query, value(key))) return wrong(`No ${what} has the code ${value(key)}.`);
  }

  // Empty means 1 section, digits are read as a number, and anything else becomes NaN: 3 gives 3,
  // while 2.5 and -1 give NaN.
  const sections = value('NO_OF_TAPPE') === '' ? 1 : /^\d+$/.test(value('NO_OF_TAPPE')) ? Number(value('NO_OF_TAPPE')) : NaN;
  // Written as a negated range so that NaN is refused too: every comparison with NaN is false, so
  // testing for below 1 or above 8 would let it pass.
  if (!(sections >= 1 && sections <= 8)) return wrong('The number of sections must be a whole number from 1 to 8.');
  // Stores the number as read, so 03 is kept as 3 and an empty field as 1.
  row['NO_OF_TAPPE'] = String(sections);
  // 12,14,9 passes; 12, 14 with a space and 12, with a trailing comma do not. Empty is allowed,
  // and the count is not compared with the number of sections.
  if (value('NO_OF_SARI') !== '' && !/^\d+(,\d+)*$/.test(value('NO_OF_SARI'))) {
    return wrong('The furrow counts must be whole numbers separated by commas.');
  }
  // The same default that the template gives the form; a value that was sent is stored as it is.
  if (value('SARI_RUNDI') === '') row['SARI_RUNDI'] = '4';
  return { row };
}

/** Saves and updates carry the one registration of the form. */
const onlyOne = (records: SentRecord[], write: (sent: SentRecord) => Reply): Reply =>
  records.length === 1 ? write(records[0]!) : refuse(`Please send exactly one registration, not ${records.length}.`);

/** A new registration, entered by the signed-in user for a farmer and a field of the user's villages. */
function addRegistration({ db, now, session }: Ctx, sent: SentRecord): Reply {
  const value = (key: RecordKey) => (sent[key] ?? '').trim();
  const season = value('SEASON');
  if (season === '') return refuse('Please fill in the season.');
  if (!seasonExists(db, season)) return refuse(`There is no season ${season}.`);
  const farmerCode = value('FARMER_CODE');
  if (farmerCode === '') return refuse('Please choose the farmer.');
  const farmer = farmerOfCode(db, farmerCode);
  if (!farmer) return refuse(`No farmer has the code ${farmerCode}.`);
  // The form repeats the farmer's village, and a mismatch means that its farmer code and its
  // village no longer belong together, so nothing is saved.
  if (value('VILLAGE_CODE') !== farmer.VILLAGE_CODE) {
    return refuse(`The farmer ${farmerCode} belongs to village ${farmer.VILLAGE_CODE}, not ${value('VILLAGE_CODE') || '(none)'}.`);
  }
  // The user must own two villages here: the farmer's, tested now, and the field's, tested once
  // storedValues has made sure that it exists. They may differ.
  if (!ownsVillage(db, session, farmer.VILLAGE_CODE)) return OUTSIDE_VILLAGES;
  const checked = storedValues(db, sent, { season, memberType: farmer.MEMBER_TYPE, complete: true });
  if ('wrong' in checked) return refuse(checked.wrong);
  if (!ownsVillage(db, session, checked.row['SOURCE_VILLAGE'])) return OUTSIDE_VILLAGES;

  const village = villageOfCode(db, farmer.VILLAGE_CODE)!;
  const row = checked.row;
  // Read once, so that the default form date and the entry time cannot fall on different days
  // around midnight.
  const at = now();
  // immediate takes SQLite's write lock at the start. Two users saving at once would otherwise
  // both read the same highest number and give out the same form number.
  return db.transaction((): Reply => {
    const formNo = nextFormNo(db);
    // The row is spread first, so the members after it win over whatever the form sent: numbers,
    // farmer and village details, the entering user and the empty inspection fields are set here.
    // FORM_DATE and MOB_NO keep a sent value and are filled only when empty.
    const id = insertRegistration(db, {
      ...row,
      FORM_NO: formNo,
      KRAM_PALI: nextKramPali(db),
      FORM_DATE: row['FORM_DATE'] || dateText(at),
      FARMER_NAME: farmer.FARMER_NAME,
      MEMBER_TYPE: farmer.MEMBER_TYPE,
      VILLAGE_DEV_NAME: village.VILLAGE_DEV_NAME,
      CIRCLE_NO: village.CIRCLE_NO,
      MOB_NO: row['MOB_NO'] || row['MOBILE_NO'] || '',
      ENTERED_BY_PIN: session.pin,
      ENTRY_TIME: dateTimeText(at),
      // A new entry is neither inspected nor authorised.
      INSPECTED_BY_PIN: '',
      INSPECTED_TIME: '',
      KHOTI_NOND: '',
      AUTH_ST: '',
      AUTH_TIME: '',
      PLOT_CHECKING_PIN: '',
    });
    // The record joins the new id and the form number with a tilde: id 57 with form 1001 gives
    // 57~1001.
    return { result: '1', message: `Cane registration saved with form number ${formNo}.`, records: [`${id}~${formNo}`] };
  }).immediate();
}

/** The registration a write names by its form number, or by its id when it has none; both must agree. */
function findRegistration(db: Db, formNo: string, id: string): StoredRow | Reply {
  // Both callers tell the two outcomes apart by the member "result", which a StoredRow does not
  // have; a column of that name in StoredRow would break them.
  if (formNo === '' && id === '') return refuse('The request names no registration.');
  // The form number decides when both are given, and the id then serves only as a cross-check.
  const found = formNo !== '' ? registrationByFormNo(db, formNo) : registrationById(db, id);
  if (!found) return refuse(formNo !== '' ? `No registration has the form number ${formNo}.` : `No registration has the id ${id}.`);
  if (id !== '' && String(found.id) !== id) return refuse(`The form number ${formNo} and the id ${id} name different registrations.`);
  return found;
}

/** A registration's field village, where it is listed, must be one of the user's. */
const ownsRegistration = (db: Db, session: Ctx['session'], stored: StoredRow) => ownsVillage(db, session, stored.SOURCE_VILLAGE);

function inspectRegistration({ db, now, session }: Ctx, sent: SentRecord): Reply {
  const value = (key: RecordKey) => (sent[key] ?? '').trim();
  const stored = findRegistration(db, value('FORM_NO'), value('id'));
  if ('result' in stored) return stored;
  // Tested on the stored village before the sent values are looked at; the sent village is tested
  // further down. Together they keep a user from changing a plot of someone else's village and
  // from moving a plot into one.
  if (!ownsRegistration(db, session, stored)) return OUTSIDE_VILLAGES;
  // Season and member type come from the stored row because an inspection does not update them;
  // sent values for them have no effect.
  const checked = storedValues(db, sent, { season: stored.SEASON, memberType: stored.MEMBER_TYPE, complete: false });
  if ('wrong' in checked) return refuse(checked.wrong);
  const row = checked.row;
  if (!ownsVillage(db, session, row['SOURCE_VILLAGE'])) return OUTSIDE_VILLAGES;
  return db.transaction((): Reply => {
    // A member left out of the request is written as empty or as its default, not kept, so the
    // form must send all its values. GAT_NO is set again after the spread because the ?? there
    // turns its null into empty text. The inspecting user and time also replace what was sent.
    updateRegistration(db, {
      ...Object.fromEntries(INSPECTED_KEYS.map((key) => [key, row[key] ?? ''])),
      GAT_NO: row['GAT_NO'] ?? null,
      INSPECTED_BY_PIN: session.pin,
      INSPECTED_TIME: dateTimeText(now()),
      id: stored.id,
    });
    return { result: '1', message: `Cane registration ${stored.FORM_NO} updated.` };
  }).immediate();
}

// Factory-wide on purpose: area totals carry no farmer's data, and the charts compare all villages.
const summary = (query: string) =>
  action(
    { SEASON: optionalText(20) },
    ({ SEASON }, { db }) => found(summaryOf(db, query, (SEASON ?? '').trim()), 'Totals'),
    'session',
  );

/** The form's template: defaults of a new entry with the names of their codes, and no season, which the dashboard chose. */
function template(db: Db, now: number): Record<string, string> {
  // Each query passed here must name its column n, which is the member nameOf reads.
  const name = (query: string, code: string) => nameOf(db, query, code);
  const record: Record<string, string> = {};
  // Every other key is present even when empty, so the form can count on finding it.
  for (const key of RECORD_KEYS) if (key !== 'SEASON' && key !== 'SEASON1') record[key] = '';
  const today = dateText(now);
  const sima = (code: string) => name('SELECT SIMA_DEV_NAME n FROM CHATU_SIMA WHERE SIMA_CODE = ?', code);
  // Has to come before the names are looked up below, because they are read from the default codes
  // filled in here.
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
  // Adds the same extra names that LISTED_MEMBERS adds to a listed registration, so a blank form
  // and a listed one have the same shape apart from the seasons. No panand, variety, type or
  // farmer is chosen yet, so their names are empty.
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

/** The rights of the registration writes: the ones their buttons ask of the user. */
const ADD: Right = { what: 'add a cane registration', allows: anyOf(Flag.register), user: ['list[].ENTERED_BY_PIN'] };
const INSPECT: Right = { what: 'inspect a cane registration', allows: anyOf(Flag.inspect), user: ['list[].INSPECTED_BY_PIN'] };
/**
 * A delete request carries only FORM_NO and id, so this right lists no user member as the two
 * above do.
 */
const DELETE: Right = { what: 'delete a cane registration', allows: anyOf(Flag.authorise, Flag.delete) };

/** The registration screens' actions, their master lists included. */
export const registration: ActionMap = {
  ...masters,

  getFormData: action({}, (_, { db, now }) => ({ result: '4', message: 'Template of a new registration.', formData: template(db, now()) }), 'session'),

  farmer_info_Code: action(
    { farmer_code: nullableText(20), mobile_no: nullableText(20), village_code: nullableText(20), member_type: nullableText(5) },
    ({ farmer_code, mobile_no, village_code, member_type }, { db, session }) => {
      const code = (farmer_code ?? '').trim();
      const mobile = (mobile_no ?? '').trim();
      if (code === '' && mobile === '') return refuse('Please enter a farmer code or a mobile number.');
      // Empty text means no filter on that member, as FARMER_FILTER expects.
      const filter = { village: (village_code ?? '').trim(), member: (member_type ?? '').trim() };
      // Refused up front, since the query would only find nothing and leave the user without a
      // reason.
      if (filter.village !== '' && !ownsVillage(db, session, filter.village)) return OUTSIDE_VILLAGES;
      // With both a code and a mobile number, the code is used and the number ignored.
      const farmers = farmersOf(db, session.pin, code !== '' ? { code } : { mobile }, filter);
      // A farmer of someone else's village is not shown, and the user is told why.
      if (farmers.length === 0 && code !== '' && filter.village === '' && farmerExists(db, code)) return OUTSIDE_VILLAGES;
      return found(farmers, 'Farmers');
    },
    'session',
  ),

  get_farmer_info_by_village_code: action(
    { village: text(20), userid: optionalText(20) },
    ({ village }, { db, session, replies }) => {
      // Trimmed before it becomes part of the key, so the same code with or without spaces shares
      // one kept reply.
      const code = village.trim();
      if (code === '') return refuse('Please choose a village first.');
      // Must stay outside the kept reply: the key holds no user, so this test is what stops a user
      // of another village from getting the list.
      if (!ownsVillage(db, session, code)) return OUTSIDE_VILLAGES;
      // Every user of the village is shown the same farmers: kept per village.
      return replies.keep(['get_farmer_info_by_village_code', code], [MASTERS], () => found(farmersOfVillage(db, session.pin, code), 'Farmers'));
    },
    'session',
  ),

  get_cane_regi_data: action(
    { userid: text(20), SEASON: text(20), fadachenav: text(20), canetype: optionalText(20) },
    ({ SEASON, fadachenav, canetype }, { db, session, replies }) => {
      // fadachenav carries the code of the field's village, matched against SOURCE_VILLAGE.
      const village = fadachenav.trim();
      if (!ownsVillage(db, session, village)) return OUTSIDE_VILLAGES;
      const [season, type] = [SEASON.trim(), (canetype ?? '').trim()];
      // The type is part of the key because each type gives a different list. The rows also hold
      // names from the master lists, hence MASTERS next to the scope of this season and village.
      return replies.keep(['get_cane_regi_data', season, village, type], [registrationsScope(season, village), MASTERS], () => {
        // SQLite writes the rows as JSON: the list is never a heap of objects to stringify.
        const records = registrationsJsonOf(db, season, village, type);
        // The query gives exactly this text when no row matches.
        const message = records === '[]' ? 'No registrations found.' : 'Registrations found.';
        // The records are JSON already and are spliced in as they are; passing them through
        // JSON.stringify would send one long quoted string instead of an array.
        return `{"result":"4","message":${JSON.stringify(message)},"records":${records}}`;
      });
    },
    'session',
  ),

  insert_caneRegistration_new: action(writeSchema, ({ list: records }, ctx) => onlyOne(records, (sent) => addRegistration(ctx, sent)), ADD),

  insert_caneRegistration_checklist_new: action(
    writeSchema,
    ({ list: records }, ctx) => onlyOne(records, (sent) => inspectRegistration(ctx, sent)),
    INSPECT,
  ),

  delete_cane_entry: action(
    { FORM_NO: optionalText(20), id: optionalText(20) },
    ({ FORM_NO, id }, { db, session }) =>
      db.transaction((): Reply => {
        // Found and checked inside the transaction, so no other connection can add a slip or an
        // entry between the checks and the delete.
        const stored = findRegistration(db, (FORM_NO ?? '').trim(), (id ?? '').trim());
        if ('result' in stored) return stored;
        if (!ownsRegistration(db, session, stored)) return OUTSIDE_VILLAGES;
        // A plot already harvested or reported stays: its slips and entries point at it.
        if (hasFarmSlips(db, stored.FORM_NO)) return refuse(`Form ${stored.FORM_NO} has farm slips and cannot be deleted.`);
        if (hasRoadSideEntry(db, stored.id)) return refuse(`Form ${stored.FORM_NO} has a road-side entry and cannot be deleted.`);
        deleteRegistration(db, stored.id);
        return { result: '2', message: `Cane registration ${stored.FORM_NO} deleted.` };
      }).immediate(),
    DELETE,
  ),

  get_cane_regi_data_total_hect_by_village_code: summary(SUMMARIES.byVillage),
  get_cane_regi_data_total_hect_by_cane_code: summary(SUMMARIES.byCaneCode),
  get_cane_regi_data_total_hect_by_irrigation_code: summary(SUMMARIES.byIrrigation),
  get_cane_regi_data_ThibakYN: summary(SUMMARIES.byThibak),
};
