/*
 * Fills a database with linked demo rows: users, villages, farmers, plots, contractors, farm slips
 * and their trips. One seeded generator feeds a single pass, run as one transaction, in which each
 * stage keeps what it made in arrays and maps so that later stages can refer to it. Farmers lead
 * to plots, plots to programmes, and plots with contractors to slips and trips. The order of the
 * stages matters twice: rows must exist before others point at them, and every random draw shifts
 * the ones after it. The tables must already be in place, and code counters start at fixed
 * numbers, so it expects them empty.
 */
import type { Statement } from 'better-sqlite3';
import type { Db } from './open.ts';
import { hashPassword } from '../secrets.ts';
import { seedFarmSlips } from './seed/farmslips.ts';

export const DEFAULT_DEMO_PASSWORD = 'velmora-demo';
/** The default demo: small enough to seed in a blink, large enough to page through. */
export const DEFAULT_SEED_SIZE = 60;

export interface SeedOptions {
  /** Farmers in the largest village, and registrations in the current season. */
  size?: number;
  /** The password of every demo user. */
  password?: string;
}

/**
 * The first four characters are parsed as a year, and planting is reckoned from the year before:
 * "2026-2027" covers sowings from 1 June 2025 to 30 April 2026, harvested from October 2026. Keep
 * the yyyy-yyyy form.
 */
export const CURRENT_SEASON = '2026-2027';
export const PREVIOUS_SEASON = '2025-2026';

/** The demo users: user number, name, mobile, the five rights, disabled. */
export const DEMO_USERS = [
  { pin: '1001', name: 'संजय रामचंद्र पाटील', mobile: '9822010001', role: 'Y,Y,Y,Y,Y', disabled: false },
  { pin: '1002', name: 'अनिता विजय जाधव', mobile: '9822010002', role: 'Y,N,N,N,N', disabled: false },
  { pin: '1003', name: 'विजय शंकर पवार', mobile: '9822010003', role: 'N,N,Y,N,N', disabled: false },
  { pin: '1004', name: 'सुनील दत्तात्रय शिंदे', mobile: '9822010004', role: 'N,N,N,N,Y', disabled: false },
  { pin: '1005', name: 'मंगल अशोक कदम', mobile: '9822010005', role: 'N,N,N,N,N', disabled: false },
  { pin: '1009', name: 'रमेश गणपत माने', mobile: '9822010009', role: 'Y,Y,Y,Y,Y', disabled: true },
] as const;

/**
 * The fourth entry of each village row refers to these codes, and registrations copy it from the
 * farmer's village.
 */
const CIRCLES = [
  ['1', 'इस्लामपूर'],
  ['2', 'आष्टा'],
  ['3', 'कासेगाव'],
  ['4', 'वाळवा'],
] as const;

// Code, Devanagari name, English name, circle, home village of its contractors (villages from 160 on).
const VILLAGES = [
  ['101', 'वडगाव', 'Vadgaon', '1', null],
  ['112', 'नेर्ले', 'Nerle', '1', null],
  ['118', 'येलूर', 'Yelur', '2', null],
  ['127', 'कामेरी', 'Kameri', '2', null],
  ['134', 'तांबवे', 'Tambave', '3', null],
  ['145', 'शिरटे', 'Shirte', '3', null],
  ['152', 'बहे', 'Bahe', '4', null],
  ['159', 'रेठरे', 'Rethare', '4', null],
  ['160', 'सुरुल', 'Surul', '1', '101'],
  ['168', 'ओझर्डे', 'Ozarde', '2', '118'],
  ['175', 'कोरेगाव', 'Koregaon', '3', '134'],
  ['190', 'बोरगाव', 'Borgaon', '4', '152'],
] as const;

/** Villages of each demo user; every user works in the largest village, 101. */
const USER_VILLAGES: Record<string, readonly string[]> = {
  '1001': VILLAGES.map((v) => v[0]),
  '1002': ['101', '112', '160'],
  '1003': ['101', '118', '127', '168'],
  '1004': ['101', '134', '145', '175'],
  '1005': ['101', '152', '159', '190'],
  '1009': ['101'],
};

/**
 * Inserted once per season. Codes "1", "2" and "4" are chosen by caneTypeOfDay and "7" by a
 * separate draw, so renaming a code here means changing those places too.
 */
const CANE_TYPES = [
  ['1', 'सुरु'],
  ['2', 'पूर्व हंगामी'],
  ['4', 'आडसाली'],
  ['7', 'खोडवा'],
] as const;

/**
 * The order counts: a variety's position, from 1, is stored as its cane_seq.
 */
const CANE_VARIETIES = [
  ['1', 'को ८६०३२'],
  ['2', 'को एम ०२६५'],
  ['3', 'व्ही एस आय ०८००५'],
  ['4', 'को ९२००५'],
  ['5', 'एम एस १०००१'],
] as const;
const PLANTATION_METHODS = [
  ['1', 'सरी'],
  ['2', 'पट्टा'],
  ['3', 'रुंद सरी'],
  ['4', 'रोप लागण'],
] as const;
const IRRIGATION_TYPES = [
  ['1', 'विहीर'],
  ['2', 'कालवा'],
  ['3', 'नदी'],
  ['4', 'बोअरवेल'],
] as const;
const SARI_DISHA = [
  ['1', 'पूर्व-पश्चिम'],
  ['2', 'उत्तर-दक्षिण'],
] as const;
const ANTAR_PIK = [
  ['1', 'नाही'],
  ['2', 'सोयाबीन'],
  ['3', 'भुईमूग'],
  ['4', 'हरभरा'],
  ['5', 'कांदा'],
] as const;
const CHATU_SIMA = [
  ['1', 'शेतकरी'],
  ['2', 'रस्ता'],
  ['3', 'ओढा'],
  ['4', 'कालवा'],
  ['5', 'पाणंद'],
] as const;
const BANKS = [
  ['1', 'जिल्हा मध्यवर्ती सहकारी बँक'],
  ['2', 'बँक ऑफ महाराष्ट्र'],
  ['3', 'स्टेट बँक ऑफ इंडिया'],
  ['4', 'विकास सहकारी सोसायटी'],
] as const;

/**
 * A name's position becomes the road's number within its village, so reordering the list gives the
 * same codes to other roads.
 */
const PANAND_NAMES = ['मुख्य पाणंद', 'शिव पाणंद', 'ओढा पाणंद', 'मळा पाणंद'];
const AREA_NAMES = ['वरचा मळा', 'खालचा मळा', 'विहीर शेत', 'ओढ्याकडील शेत', 'माळरान', 'तळ्याचे शेत'];

const MEN = [
  ['राजेंद्र', 'Rajendra'],
  ['सुनील', 'Sunil'],
  ['अनिल', 'Anil'],
  ['विजय', 'Vijay'],
  ['संजय', 'Sanjay'],
  ['प्रकाश', 'Prakash'],
  ['रमेश', 'Ramesh'],
  ['सुरेश', 'Suresh'],
  ['गणेश', 'Ganesh'],
  ['महेश', 'Mahesh'],
  ['दत्तात्रय', 'Dattatray'],
  ['बाळासाहेब', 'Balasaheb'],
  ['शिवाजी', 'Shivaji'],
  ['संभाजी', 'Sambhaji'],
  ['नामदेव', 'Namdev'],
  ['तुकाराम', 'Tukaram'],
  ['विठ्ठल', 'Vitthal'],
  ['पांडुरंग', 'Pandurang'],
  ['हणमंत', 'Hanmant'],
  ['आनंदा', 'Ananda'],
] as const;
const WOMEN = [
  ['सुनीता', 'Sunita'],
  ['सविता', 'Savita'],
  ['मंगल', 'Mangal'],
  ['शारदा', 'Sharada'],
  ['लता', 'Lata'],
  ['कमल', 'Kamal'],
  ['अनिता', 'Anita'],
  ['वैशाली', 'Vaishali'],
  ['रुक्मिणी', 'Rukmini'],
  ['पार्वती', 'Parvati'],
] as const;
const SURNAMES = [
  ['पाटील', 'Patil'],
  ['जाधव', 'Jadhav'],
  ['पवार', 'Pawar'],
  ['शिंदे', 'Shinde'],
  ['कदम', 'Kadam'],
  ['माने', 'Mane'],
  ['चव्हाण', 'Chavan'],
  ['भोसले', 'Bhosale'],
  ['गायकवाड', 'Gaikwad'],
  ['देशमुख', 'Deshmukh'],
  ['घाटगे', 'Ghatge'],
  ['मोरे', 'More'],
  ['सावंत', 'Sawant'],
  ['निकम', 'Nikam'],
  ['थोरात', 'Thorat'],
  ['काळे', 'Kale'],
  ['साळुंखे', 'Salunkhe'],
  ['डुबल', 'Dubal'],
] as const;

/** mulberry32: a small, fast generator; the same seed gives the same demo every time. */
function generator(seed: number) {
  // Forces the seed into an unsigned 32-bit number, the range the steps below work in.
  let state = seed >>> 0;
  const next = () => {
    // The state moves on by a fixed odd step and wraps at 32 bits, so it passes through all 2^32
    // values before repeating.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; plain multiplication would lose them to
    // floating-point rounding and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a value from 0 up to but not including 1,
    // which keeps int and pick inside their ranges.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: int(2, 4) with a draw of 0.5 gives 2 + floor(1.5) = 3.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  // The list must not be empty, or the cast hides an undefined. A pick takes one draw whatever the
  // list's length, so a longer list changes what is picked but not the draws that follow.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  const chance = (p: number) => next() < p;
  // The leading character counts towards n: digits(10, '7') is "7" and nine random digits. Text
  // keeps long numbers exact.
  const digits = (n: number, first = '9') => first + Array.from({ length: n - 1 }, () => String(int(0, 9))).join('');
  return { next, int, pick, chance, digits };
}

const pad = (n: number) => String(n).padStart(2, '0');
/** dd/mm/yyyy of a day counted from 1 January 1970 (UTC). */
function ddmmyyyy(day: number): string {
  // Read back with the UTC getters only; local ones could land on the neighbouring day, depending
  // on the machine's time zone.
  const d = new Date(day * 86_400_000);
  return `${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
}
/**
 * The inverse of ddmmyyyy, with months counted from 1: dayOf(2025, 6, 1) is 20240. Whole day
 * numbers let dates be added and compared as plain integers.
 */
const dayOf = (y: number, m: number, d: number) => Math.floor(Date.UTC(y, m - 1, d) / 86_400_000);

/** The cane type a planting date gives: June–August "4", September–December "2", January–April "1". */
function caneTypeOfDay(day: number): string {
  // The tests run in order, so the second needs no upper bound: October is 10, fails the first and
  // gives "2"; February is 2, fails both and gives "1".
  const month = new Date(day * 86_400_000).getUTCMonth() + 1;
  if (month >= 6 && month <= 8) return '4';
  if (month >= 9) return '2';
  return '1';
}

/**
 * Fills an empty database with demo data. Deterministic: the same size gives the same rows (the
 * password hashes aside, whose salts are random).
 */
export function seed(db: Db, options: SeedOptions = {}): void {
  // A size below 1 becomes 1 and fractions are dropped. The default 60 gives 60 farmers in village
  // 101, 6 in each of the other eleven, and 60 + 30 registrations.
  const size = Math.max(1, Math.floor(options.size ?? DEFAULT_SEED_SIZE));
  const password = options.password ?? DEFAULT_DEMO_PASSWORD;
  // The size is part of the seed, so a larger demo is a different one, not the smaller one with
  // rows added. Adding, removing or moving a draw below changes every row generated after it.
  const rnd = generator(0x5eed + size);

  // Table and column names here are this file's own constants, never input.
  const statements = new Map<string, Statement<unknown[]>>();
  // Statements are prepared once per table and column list, then reused. Rows naming the same
  // columns in another order get a statement of their own.
  const insert = (table: string, row: Record<string, unknown>) => {
    const columns = Object.keys(row);
    const key = `${table}(${columns.join(',')})`;
    let statement = statements.get(key);
    if (!statement) {
      statement = db.prepare<unknown[]>(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
      statements.set(key, statement);
    }
    // Object.values follows the same order as Object.keys, so each value meets its column. The
    // result is handed back because the programmes need their new row id.
    return statement.run(...Object.values(row));
  };

  // All or nothing: an exception anywhere below rolls back every row, so no half-filled demo is
  // left. It also spares a commit per insert. The body must stay synchronous, as better-sqlite3
  // transactions require.
  db.transaction(() => {
    // openDb turns foreign keys on, so a row that others reference has to go in before them. The
    // order of the inserts below follows from that.
    for (const season of [CURRENT_SEASON, PREVIOUS_SEASON]) {
      insert('SEASONS', { SEASON: season, CURRENT_YN: season === CURRENT_SEASON ? 'Y' : 'N' });
      for (const [code, name] of CANE_TYPES) insert('CANE_TYPES', { SEASON: season, CANE_TYPE: code, TYPE_NAME: name });
    }

    const hash = hashPassword(password);
    for (const user of DEMO_USERS) {
      // The position in the list decides the right: "N,N,Y,N,N" for user 1003 sets only
      // ROLE_AUTHORISE.
      const [register, inspect, authorise, hod, remove] = user.role.split(',');
      insert('USERS', {
        PIN: user.pin,
        NAME: user.name,
        MOBILE: user.mobile,
        SEASON: CURRENT_SEASON,
        ROLE_REGISTER: register,
        ROLE_INSPECT: inspect,
        ROLE_AUTHORISE: authorise,
        ROLE_HOD: hod,
        ROLE_DELETE: remove,
        // One hash for all: they share the password, and each scrypt costs tens of milliseconds.
        PASSWORD_HASH: hash,
        DISABLED: user.disabled ? 'Y' : 'N',
      });
    }

    for (const [code, name] of CIRCLES) insert('CIRCLES', { CIRCLE_NO: code, CIRCLE_NAME: name });
    for (const [code, dev, english, circle] of VILLAGES) {
      insert('VILLAGES', { VILLAGE_CODE: code, VILLAGE_DEV_NAME: dev, VILLAGE_ENGLISH_NAME: english, CIRCLE_NO: circle });
    }
    // Set in a second pass, once every village exists, so a village may name a home village that
    // stands later in the list.
    for (const [code, , , , source] of VILLAGES) {
      if (source) db.prepare('UPDATE VILLAGES SET SOURCE_VILLAGE = ? WHERE VILLAGE_CODE = ?').run(source, code);
    }
    for (const [pin, codes] of Object.entries(USER_VILLAGES)) {
      for (const code of codes) insert('USER_VILLAGES', { PIN: pin, VILLAGE_CODE: code });
    }

    // Tables made of just a code and a name. Varieties are kept out because they also carry a
    // sequence, and cane types because they are stored per season.
    const lists: [string, string, string, readonly (readonly [string, string])[]][] = [
      ['PLANTATION_METHODS', 'METHOD_CODE', 'METHOD_DEV_NAME', PLANTATION_METHODS],
      ['IRRIGATION_TYPES', 'IRRIGATION_CODE', 'IRRIGATION_DEV_NAME', IRRIGATION_TYPES],
      ['SARI_DISHA', 'DISHA_CODE', 'DISHA_DEV_NAME', SARI_DISHA],
      ['ANTAR_PIK', 'PIK_CODE', 'PIK_DEV_NAME', ANTAR_PIK],
      ['CHATU_SIMA', 'SIMA_CODE', 'SIMA_DEV_NAME', CHATU_SIMA],
      ['BANKS', 'BANK_CODE', 'BANK_DEV_NAME', BANKS],
    ];
    for (const [table, codeColumn, nameColumn, rows] of lists) {
      for (const [code, name] of rows) insert(table, { [codeColumn]: code, [nameColumn]: name });
    }
    CANE_VARIETIES.forEach(([code, name], i) => insert('CANE_VARIETIES', { CANE_CODE: code, CANE_NAME: name, cane_seq: String(i + 1) }));

    // Field roads and lands of every village.
    const lands = new Map<string, { panand: string; area: string }[]>();
    // The pairs of road and land are kept per village, so that a registration can later take a
    // pair that really exists in the village of its field.
    for (const [village] of VILLAGES) {
      const own: { panand: string; area: string }[] = [];
      PANAND_NAMES.forEach((name, p) => {
        // Village "101" gives roads "10101" to "10104".
        const panand = `${village}${pad(p + 1)}`;
        insert('PANANDS', { PANAND_CODE: panand, PANAND_DEV_NAME: name, VILLAGE_CODE: village });
        // Each road takes three names, starting one further along than the road before: the first
        // gets names 0 to 2, the fourth 3 to 5. Neighbouring roads share names, so a land is
        // identified by its name together with its road.
        for (const area of AREA_NAMES.slice(p, p + 3)) {
          insert('AREAS', { AREA_NAME: area, VILLAGE_CODE: village, PANAND_CODE: panand });
          own.push({ panand, area });
        }
      });
      lands.set(village, own);
    }

    // Farmers: the first village holds `size` of them, the others a tenth each (at least five).
    interface Farmer {
      code: string;
      name: string;
      /**
       * The entry of VILLAGES itself, not a copy; the split of farmers by village below compares
       * it by reference.
       */
      village: (typeof VILLAGES)[number];
      bank: string;
      account: string;
      mobile: string;
      aadhaar: string;
      memberType: 'Y' | 'N' | 'J';
      /**
       * Empty unless the member type is "J".
       */
      jod: string;
    }
    const farmers: Farmer[] = [];
    // Runs on across villages: at size 60, village 101 holds 10001 to 10060 and village 112 starts
    // at 10061.
    let farmerCode = 10001;
    VILLAGES.forEach((village, v) => {
      // At size 60 the other villages get 6 each; at size 30 a tenth would be 3, so the minimum of
      // 5 applies.
      const count = v === 0 ? size : Math.max(5, Math.round(size / 10));
      for (let i = 0; i < count; i++) {
        const woman = rnd.chance(0.2);
        const [first, firstEng] = woman ? rnd.pick(WOMEN) : rnd.pick(MEN);
        const [father, fatherEng] = rnd.pick(MEN);
        const [surname, surnameEng] = rnd.pick(SURNAMES);
        // Every village shows all three member types among its first farmers.
        const memberType: Farmer['memberType'] = i < 3 ? (['Y', 'N', 'J'] as const)[i]! : rnd.chance(0.7) ? 'Y' : rnd.chance(0.6) ? 'N' : 'J';
        const joint = memberType === 'J';
        // Drawn for every farmer, though only joint members use it. Drawing it only for them would
        // shift all later rows.
        const [partner, partnerEng] = rnd.pick(MEN);
        // Only joint members may lack an account, mobile or Aadhaar number, and a missing one is
        // an empty string, not null. The && also means that those chances are drawn for joint
        // members alone.
        const farmer: Farmer = {
          code: String(farmerCode++),
          name: `${surname} ${first} ${father}`,
          village,
          bank: rnd.pick(BANKS)[0],
          account: joint && rnd.chance(0.5) ? '' : rnd.digits(rnd.int(11, 15), String(rnd.int(1, 9))),
          mobile: joint && rnd.chance(0.3) ? '' : rnd.digits(10, rnd.pick(['7', '8', '9'])),
          aadhaar: joint && rnd.chance(0.3) ? '' : rnd.digits(12, String(rnd.int(2, 9))),
          memberType,
          jod: joint ? `${surname} ${partner}` : '',
        };
        farmers.push(farmer);
        insert('FARMERS', {
          FARMER_CODE: farmer.code,
          FARMER_NAME: farmer.name,
          FARMER_ENGLISH_NAME: `${surnameEng} ${firstEng} ${fatherEng}`,
          VILLAGE_CODE: village[0],
          BANK_CODE: farmer.bank,
          BANK_AC_NO: farmer.account,
          MOBILE_NO: farmer.mobile,
          AADHAAR_CARD_NO: farmer.aadhaar,
          MEMBER_TYPE: memberType,
          FARMER_JOD_NAMES: farmer.jod,
          FARMER_JOD_NAMES_ENG: joint ? `${surnameEng} ${partnerEng}` : '',
        });
      }
    });
    const bigVillageFarmers = farmers.filter((f) => f.village === VILLAGES[0]);
    // Holds farmers at any size, since each of the other villages gets at least five.
    const otherFarmers = farmers.filter((f) => f.village !== VILLAGES[0]);

    // Registrations: `size` in the current season, half as many in the previous one.
    interface Plot {
      formNo: string;
      kramPali: string;
      farmer: Farmer;
      /**
       * Where the field lies, which may differ from the farmer's own village. Land, programme and
       * contractor all go by this one.
       */
      sourceVillage: string;
      season: string;
      sowingDay: number;
      roadSide: boolean;
    }
    const plots: Plot[] = [];
    // Numbers continue from one season to the next: at size 60 the current season has 1001 to 1060
    // and the previous one 1061 to 1090.
    let formNo = 1001;
    let kramPali = 100001;
    const fieldOfficers = ['1001', '1002', '1003'];
    for (const [season, count] of [
      [CURRENT_SEASON, size],
      [PREVIOUS_SEASON, Math.ceil(size / 2)],
    ] as const) {
      const startYear = Number(season.slice(0, 4)) - 1;
      const planting = [dayOf(startYear, 6, 1), dayOf(startYear + 1, 4, 30)];
      for (let i = 0; i < count; i++) {
        const farmer = rnd.chance(0.7) || otherFarmers.length === 0 ? rnd.pick(bigVillageFarmers) : rnd.pick(otherFarmers);
        let sowingDay = rnd.int(planting[0]!, planting[1]!);
        // May is no planting month: move such dates into June.
        if (new Date(sowingDay * 86_400_000).getUTCMonth() === 4) sowingDay += 31;
        // About one plot in ten is stored as cane type "7" whatever its sowing date.
        const ratoon = rnd.chance(0.1);
        const source = rnd.chance(0.85) ? farmer.village : rnd.pick(VILLAGES);
        // Taken from the field's village, not the farmer's, so that road and land belong together
        // and to SOURCE_VILLAGE.
        const land = rnd.pick(lands.get(source[0])!);
        // One draw decides all the inspection columns together: inspector, time, KHOTI_NOND and
        // the row counts are filled, or all left empty with NO_OF_TAPPE at "1".
        const inspected = rnd.chance(0.5);
        const entered = rnd.pick(fieldOfficers);
        const entryDay = sowingDay + rnd.int(0, 20);
        // When inspected, this is both NO_OF_TAPPE and the number of comma-separated counts in
        // NO_OF_SARI, so the two agree.
        const sections = rnd.int(1, 4);
        const plot: Plot = {
          formNo: String(formNo++),
          kramPali: String(kramPali++),
          farmer,
          sourceVillage: source[0],
          season,
          sowingDay,
          roadSide: rnd.chance(0.12),
        };
        plots.push(plot);
        // SEASON1 is the year of planting, one before SEASON. About three plots in ten get a
        // maximum tonnage and the rest null, for which plotTonnage answers undefined; an AREA of
        // 1.00 with 0.80 per guntha allows 80 tons.
        insert('CANE_REGISTRATIONS', {
          FORM_NO: plot.formNo,
          FORM_DATE: ddmmyyyy(entryDay),
          FARMER_CODE: farmer.code,
          FARMER_NAME: farmer.name,
          VILLAGE_DEV_NAME: farmer.village[1],
          VILLAGE_CODE: farmer.village[0],
          BANK_CODE: farmer.bank,
          BANK_AC_NO: farmer.account,
          MOBILE_NO: farmer.mobile,
          AADHAAR_CARD_NO: farmer.aadhaar,
          jodShetkariNav: farmer.jod,
          GAT_NO: rnd.chance(0.04) ? null : rnd.chance(0.2) ? `${rnd.int(1, 400)}-${rnd.int(1, 4)}` : String(rnd.int(1, 900)),
          AREA: (rnd.int(20, 250) / 100).toFixed(2),
          CANE_CODE: rnd.pick(CANE_VARIETIES)[0],
          CANE_TYPE: ratoon ? '7' : caneTypeOfDay(sowingDay),
          SEASON: season,
          SEASON1: `${startYear}-${startYear + 1}`,
          DATE_OF_SOWING: ddmmyyyy(sowingDay),
          SOURCE_VILLAGE: source[0],
          ROAD_SIDE: plot.roadSide ? 'Y' : 'N',
          MEMBER_TYPE: farmer.memberType,
          ENTERED_BY_PIN: entered,
          IRRIGATION_CODE: rnd.pick(IRRIGATION_TYPES)[0],
          ENTRY_TIME: `${ddmmyyyy(entryDay)} ${pad(rnd.int(8, 18))}:${pad(rnd.int(0, 59))}`,
          EAST: rnd.pick(CHATU_SIMA)[0],
          WEST: rnd.pick(CHATU_SIMA)[0],
          NORTH: rnd.pick(CHATU_SIMA)[0],
          SOUTH: rnd.pick(CHATU_SIMA)[0],
          PLANTING_METHOD: rnd.pick(PLANTATION_METHODS)[0],
          AREA_NAME: land.area,
          MOB_NO: farmer.mobile,
          MACHINE_TOD_YN: rnd.chance(0.15) ? 'Y' : 'N',
          NO_OF_SARI: inspected ? Array.from({ length: sections }, () => String(rnd.int(8, 40))).join(',') : '',
          SARI_DISHA: rnd.pick(SARI_DISHA)[0],
          THIBAK_YN: rnd.chance(0.3) ? 'Y' : rnd.chance(0.05) ? '' : 'N',
          INSPECTED_BY_PIN: inspected ? rnd.pick(['1001', '1003']) : '',
          INSPECTED_TIME: inspected ? `${ddmmyyyy(entryDay + 10)} ${pad(rnd.int(8, 18))}:${pad(rnd.int(0, 59))}` : '',
          NO_OF_TAPPE: inspected ? String(sections) : '1',
          PANAND_NAME: land.panand,
          SARI_RUNDI: rnd.pick(['4', '3', '4.6', '5']),
          ANTAR_PIK_NUMBER: rnd.pick(ANTAR_PIK)[0],
          KRAM_PALI: plot.kramPali,
          CIRCLE_NO: farmer.village[3],
          KHOTI_NOND: inspected ? (rnd.chance(0.95) ? 'Y' : 'N') : '',
          KHATE_NO: String(rnd.int(1, 2500)),
          SUB_NO: rnd.pick(['-', '1', '2', 'अ', 'ब']),
          MAX_TON_PER_GUNTHA: rnd.chance(0.3) ? (rnd.int(80, 160) / 100).toFixed(2) : null,
        });
      }
    }

    // Two programmes per village of the current season: late plantings up to August, then to December.
    const programmes = new Map<string, { id: number; upto: number }[]>();
    const currentStart = Number(CURRENT_SEASON.slice(0, 4)) - 1;
    for (const [village] of VILLAGES) {
      // The earlier date must come first: the searches below take the first programme whose date
      // is not before the sowing day.
      const own = [dayOf(currentStart, 8, 31), dayOf(currentStart, 12, 31)].map((upto) => {
        const { lastInsertRowid } = insert('PROGRAMMES', {
          VILLAGE_CODE: village,
          REG_UPTO: ddmmyyyy(upto),
          SEASON: CURRENT_SEASON,
          ENTERED_BY_PIN: '1003',
          ENTRY_TIME: `${ddmmyyyy(dayOf(currentStart + 1, 10, 15))} 10:00`,
        });
        return { id: Number(lastInsertRowid), upto };
      });
      programmes.set(village, own);
    }
    for (const plot of plots) {
      if (plot.season !== CURRENT_SEASON) continue;
      // A plot sown on 10 October 2025 misses the August programme and joins the December one. One
      // sown in February 2026 matches neither and stays out of PROGRAMME_PLOTS.
      const programme = programmes.get(plot.sourceVillage)!.find((p) => plot.sowingDay <= p.upto);
      if (programme) insert('PROGRAMME_PLOTS', { PROGRAMME_ID: programme.id, FORM_NO: plot.formNo, PLOT_TYPE: plot.roadSide ? '1' : '0' });
    }

    // Contractors of the villages below 160 (the others are served from their home village), each
    // with a harvesting gang; cart contractors ("B") have cart drivers, except one who has none yet.
    interface Contractor {
      code: string;
      village: string;
      vehicleType: string;
      harvester: string;
      truck: string;
      driver: string;
      single: string;
      double: string;
    }
    const contractors: Contractor[] = [];
    let transCode = 2001;
    let harvCode = 5001;
    let gadiwanCode = 7001;
    // Three at size 60, five at size 1000. At least three are needed for each village to have
    // every vehicle type.
    const perVillage = 3 + Math.floor(size / 500);
    for (const [village, , , , source] of VILLAGES) {
      if (source !== null) continue;
      for (let i = 0; i < perVillage; i++) {
        const vehicleType = (['T', 'R', 'B'] as const)[i % 3]!;
        const [first] = rnd.pick(MEN);
        const [surname] = rnd.pick(SURNAMES);
        const harvester = String(harvCode++);
        // Goes in ahead of the contractor, whose row names this gang.
        insert('HARVESTERS', { HARV_CODE: harvester, HARV_NAME: `${rnd.pick(SURNAMES)[0]} ${rnd.pick(MEN)[0]} तोडणी टोळी`, VILLAGE_CODE: village });
        const contractor: Contractor = {
          code: String(transCode++),
          village,
          vehicleType,
          harvester,
          truck: vehicleType === 'B' ? '' : `MH10 ${rnd.pick(['AB', 'CD', 'EF', 'GH'])} ${rnd.int(1000, 9999)}`,
          driver: vehicleType === 'B' ? '' : `${rnd.pick(MEN)[0]} ${rnd.pick(SURNAMES)[0]}`,
          single: vehicleType === 'R' ? `MH10 T ${rnd.int(1000, 9999)}` : '',
          double: vehicleType === 'R' && rnd.chance(0.5) ? `MH10 T ${rnd.int(1000, 9999)}` : '',
        };
        contractors.push(contractor);
        insert('CONTRACTORS', {
          TRANS_CODE: contractor.code,
          TRANS_NAME: `${surname} ${first}`,
          VILLAGE_CODE: village,
          MOBILE_NO: rnd.digits(10, '9'),
          VEHICLE_TYPE: vehicleType,
          T_TYPE: rnd.chance(0.5) ? 'तोडणी-वाहतूक' : 'वाहतूक',
          TRUCK_NO: contractor.truck,
          DRIVER_NAME: contractor.driver,
          SINGLE_TRAILER_NO: contractor.single,
          DOUBLE_TRAILER_NO: contractor.double,
          HARV_CODE: harvester,
          TAKTA_NO: String(rnd.int(1, 40)),
        });
        insert('CONTRACTOR_SEASONS', { TRANS_CODE: contractor.code, SEASON: CURRENT_SEASON });
        if (rnd.chance(0.5)) insert('CONTRACTOR_SEASONS', { TRANS_CODE: contractor.code, SEASON: PREVIOUS_SEASON });
        // The third contractor of a village is always of type "B", so this matches exactly one.
        const withoutDrivers = village === '112' && vehicleType === 'B' && i === 2;
        if (vehicleType === 'B' && !withoutDrivers) {
          // The draw is in the loop's start, so it is made once: two to four drivers.
          for (let d = rnd.int(2, 4); d > 0; d--) {
            insert('CART_DRIVERS', {
              GADIWAN_CODE: String(gadiwanCode++),
              GADIWAN_DEV_NAME: `${rnd.pick(SURNAMES)[0]} ${rnd.pick(MEN)[0]}`,
              TRANS_CODE: contractor.code,
            });
          }
        }
      }
    }
    // Reads rows written earlier in this same transaction. The fixed order matters, because the
    // random pick goes by position and must find the same driver on every run.
    const driversOf = (trans: string) =>
      (db.prepare('SELECT GADIWAN_CODE FROM CART_DRIVERS WHERE TRANS_CODE = ? ORDER BY GADIWAN_CODE').all(trans) as { GADIWAN_CODE: string }[]).map(
        (r) => r.GADIWAN_CODE,
      );
    // Village "160" is served by the contractors of "101"; a village without a home village by its
    // own.
    const contractorsFor = (village: string) => {
      const home = VILLAGES.find((v) => v[0] === village)?.[4] ?? village;
      return contractors.filter((c) => c.village === home);
    };

    // Farm slips for about a third of the current season's plots. A contractor holds at most three
    // open plots (two for every other one), so that the demo can still issue new slips; the rest are
    // closed. Trips: closed slips are fully weighed; open ones may end in loads not yet weighed.
    const openCount = new Map<string, number>();
    // Counts unweighed loads over all slips. It moves on only when a load is not weighed, so the
    // first gets a takta number, the second none, the third one again.
    let waiting = 0;
    let chitthiNo = 3001;
    let slipNo = 50001;
    const harvestStart = dayOf(currentStart + 1, 10, 20);
    const enteredBy = DEMO_USERS.filter((u) => !u.disabled).map((u) => u.pin);
    // Adds one farm slip with its trips. Plot and programme are null for a slip entered by hand,
    // which then has an empty season and no form number.
    const addSlip = (plot: Plot | null, farmer: Farmer, village: string, day: number, programme: number | null) => {
      const candidates = contractorsFor(village);
      // Leaves before a number is taken, so slip numbers have no gaps.
      if (candidates.length === 0) return;
      const contractor = rnd.pick(candidates);
      const drivers = contractor.vehicleType === 'B' ? driversOf(contractor.code) : [];
      // The limit goes by the contractor's code: 2002 is even and may hold two open slips, 2001
      // three. Below the limit, six slips in ten are left open.
      const open = (openCount.get(contractor.code) ?? 0) < (Number(contractor.code) % 2 === 0 ? 2 : 3) && rnd.chance(0.6);
      if (open) openCount.set(contractor.code, (openCount.get(contractor.code) ?? 0) + 1);
      const chitthi = String(chitthiNo++);
      // At least five days on, while a closed slip has at most five trips on the days after its
      // entry, so no trip falls after the finishing date.
      const finished = open ? null : day + rnd.int(5, 25);
      insert('FARM_SLIPS', {
        CHITTHI_NO: chitthi,
        SEASON: plot ? CURRENT_SEASON : '',
        FORM_NO: plot?.formNo ?? null,
        KRAMPALI_NO: plot?.kramPali ?? '99999',
        FARMER_CODE: farmer.code,
        TRANS_CODE: contractor.code,
        HARV_CODE: contractor.harvester,
        GADIWAN_NO: drivers.length > 0 ? rnd.pick(drivers) : null,
        BANK_CODE: farmer.bank,
        BANK_AC_NO: farmer.account,
        PROGRAMME_ID: programme,
        ENTRY_DATE: ddmmyyyy(day),
        PLOT_FINISHED_DATE: finished === null ? null : ddmmyyyy(finished),
        ENTERED_BY_PIN: rnd.pick(enteredBy),
        ENTERED_AT: day * 86_400_000 + rnd.int(8, 17) * 3_600_000,
      });
      const trips = open ? rnd.int(0, 3) : rnd.int(2, 5);
      const pending = open && rnd.chance(0.35);
      for (let t = 1; t <= trips; t++) {
        const tripDay = day + t;
        // Only the last trip of a pending slip waits for its weight; with no trips there is
        // nothing to leave waiting.
        const weighed = !(pending && t === trips);
        insert('TRIP_SLIPS', {
          SLIP_NO: String(slipNo++),
          CHITTHI_NO: chitthi,
          SLIP_TRIP_NO: String(t),
          FD_DATE: ddmmyyyy(tripDay),
          REC_NO: String(rnd.int(100, 9999)),
          NEW_TRIP_YN: t === 1 ? 'Y' : rnd.chance(0.3) ? 'Y' : 'N',
          CANE_QUALITY: rnd.chance(0.8) ? '1' : String(rnd.int(2, 5)),
          ROPE: rnd.pick(['1', '1', '10', '2', '11', '12']),
          TRANSPORTER_CODE: contractor.code,
          HARVESTOR_CODE: contractor.harvester,
          VEHICLE_TYPE: contractor.vehicleType,
          VEHICLE_NO: contractor.truck,
          VEHICLE_DRIVER_NAME: contractor.driver,
          GADIWAN_CODE: '',
          SINGLE_TRAILOR_NO: contractor.single,
          DOUBLE_TRAILOR_NO: contractor.double,
          CANE_WT: weighed ? (rnd.int(4000, 25000) / 1000).toFixed(3) : null,
          // Of the loads waiting at the weighbridge, every other one is already listed on a takta.
          TAKTA_NO: weighed || waiting++ % 2 === 0 ? String(rnd.int(1, 40)) : null,
          ENTERED_BY_PIN: rnd.pick(enteredBy),
          ENTERED_AT: tripDay * 86_400_000 + rnd.int(6, 20) * 3_600_000,
        });
      }
    };
    const current = plots.filter((p) => p.season === CURRENT_SEASON);
    // At size 60 this is 20 slips. With fewer than six plots, the slice below simply takes them
    // all.
    const slipShare = Math.max(6, Math.round(current.length / 3));
    for (const plot of current.slice(0, slipShare)) {
      const programme = programmes.get(plot.sourceVillage)!.find((p) => plot.sowingDay <= p.upto)?.id ?? null;
      addSlip(plot, plot.farmer, plot.sourceVillage, harvestStart + rnd.int(0, 60), programme);
    }
    // Slips entered by hand, for farmers of the villages from 160 on: no plot, serial "99999".
    for (const village of VILLAGES.filter((v) => Number(v[0]) >= 160)) {
      // Always finds one, as every village has at least five farmers.
      const farmer = farmers.find((f) => f.village === village)!;
      addSlip(null, farmer, village[0], harvestStart + rnd.int(0, 60), null);
    }
    // The last loads of the two open farm slips loaded most recently are still on their way to the
    // weighbridge, so the newest trips include some that may yet be deleted.
    db.prepare(
      `UPDATE TRIP_SLIPS SET CANE_WT = NULL, TAKTA_NO = NULL WHERE SLIP_NO IN (
         SELECT (SELECT t.SLIP_NO FROM TRIP_SLIPS t WHERE t.CHITTHI_NO = fs.CHITTHI_NO ORDER BY t.ENTERED_AT DESC LIMIT 1) AS LAST_LOAD
           FROM FARM_SLIPS fs WHERE fs.PLOT_FINISHED_DATE IS NULL AND LAST_LOAD IS NOT NULL
          ORDER BY (SELECT MAX(t.ENTERED_AT) FROM TRIP_SLIPS t WHERE t.CHITTHI_NO = fs.CHITTHI_NO) DESC LIMIT 2)`,
    ).run();

    // Runs last and inside the transaction, so it can see every row above, and a failure in it
    // undoes them all.
    seedFarmSlips(db, CURRENT_SEASON);
  })();
}
