/*
 * Sends the same requests to two apps over one database file, one with a reply cache and one with
 * replyCacheBytes 0, and takes the second's answer as the right one. Writes go through a third
 * connection, so the cached app cannot learn of them from its own requests. Each entry of the
 * writes table pairs a list with one table it depends on; its test reads the list, writes, reads
 * again and compares. The tests share the database and run in order, so whatever a write leaves
 * behind is there for the next.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { openDb, type Db } from '../src/db/open.ts';
import { seed } from '../src/db/seed/index.ts';
import { SessionStore } from '../src/sessions.ts';

// The programme, contractor, farmer and waiting-slip lists, kept: each read after a write to any table
// it reads, made on another connection to the file, answers what the uncached road answers.

const dir = mkdtempSync(join(tmpdir(), 'velmora-kept-lists-'));
/**
 * A file on disk, because a second connection has to open the same data.
 */
const file = join(dir, 'velmora.db');
let db: Db;
let other: Database.Database;
let app: FastifyInstance;
let uncached: FastifyInstance;
/**
 * One session token for each user, opened at the first request and reused by the later ones.
 */
const tokens = new Map<string, string>();

beforeAll(async () => {
  db = openDb(file);
  seed(db, { size: 30 });
  app = await buildApp({ db, uploadDir: join(dir, 'uploads') });
  // Takes the same database handle and upload folder as the first app, so the cache size is the
  // one difference between them.
  uncached = await buildApp({ db, uploadDir: join(dir, 'uploads'), replyCacheBytes: 0 });
  other = new Database(file);
  // Waits up to five seconds for a lock held by the apps' connection instead of failing at once
  // with a busy error.
  other.pragma('busy_timeout = 5000');
});
afterAll(async () => {
  // Connections and apps are closed before the folder is removed, and the database handle goes
  // after both apps that were given it.
  other.close();
  await app.close();
  await uncached.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

interface List {
  action: string;
  data: Record<string, string>;
  /** The signed-in user who asks. */
  as: string;
}

/**
 * Returns the decoded body as text, so that replies sent in different encodings can be compared as
 * strings.
 */
async function ask({ action, data, as }: List, encoding: string | undefined = 'br', on = app): Promise<string> {
  // Opens the session straight in the database, so no sign-in request is needed.
  if (!tokens.has(as)) tokens.set(as, new SessionStore(db, Date.now).open(as));
  const reply = await on.inject({
    method: 'POST',
    url: `/mobapp/webservices.php?action=${action}`,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens.get(as)}`, ...(encoding ? { 'accept-encoding': encoding } : {}) },
    payload: JSON.stringify({ data }),
  });
  expect(reply.statusCode).toBe(200);
  // The header is missing when the reply was not compressed; the bytes are then taken as they are.
  const encoded = reply.headers['content-encoding'];
  const body = reply.rawPayload;
  return (encoded === 'br' ? brotliDecompressSync(body) : encoded === 'gzip' ? gunzipSync(body) : body).toString('utf8');
}

const programmes: List = { action: 'get_all_program', data: { VILLAGE_CODE: '101' }, as: '1001' };
/**
 * The date picks the programme: the PROGRAMMES write below moves REG_UPTO away from 31/12/2025 and
 * expects this reply to change.
 */
const plots: List = { action: 'get_all_program_details_new', data: { type: '0', VILLAGE_CODE: '101', Date: '31/12/2025' }, as: '1001' };
const roadSidePlots: List = { ...plots, data: { ...plots.data, type: '1', Date: '31/08/2025' } };
// Village 160's contractors are those of its home village, 101.
const servingVillage: List = { action: 'get_all_contracter', data: { village: '160' }, as: '1001' };
/**
 * Sends no data at all, so the session's user is all that tells one such request from another.
 */
const ofUser = (as: string): List => ({ action: 'get_all_contracter', data: {}, as });
const cartDrivers: List = { action: 'get_all_gadiwan', data: { TRANS_CODE: '2003' }, as: '1001' };
const farmers: List = { action: 'get_farmer_info_by_village_code', data: { village: '101' }, as: '1001' };
/**
 * Both the contractor code and the user shape the reply, so two users can get different slips for
 * the same code.
 */
const waiting = (transCode: string, as: string): List => ({ action: 'get_all_contracter_slip', data: { trans_code: transCode }, as });

/**
 * Swaps Y and N in every row, so it is its own undo: seasons marked Y, N become N, Y, and a second
 * run gives Y, N again.
 */
const SEASON_FLIP = "UPDATE SEASONS SET CURRENT_YN = CASE CURRENT_YN WHEN 'Y' THEN 'N' ELSE 'Y' END";

type Row = Record<string, string>;
/**
 * One case: the statement must change at least one row, and the change must be visible in the
 * list's reply.
 */
interface Write {
  list: List;
  table: string;
  /** The statement and its parameters, made from the first record listed before it. */
  write: (first: Row) => [string, ...unknown[]];
  /** A statement that puts back what `write` changed, when later cases need it back. */
  undo?: (first: Row) => [string, ...unknown[]];
}

/**
 * Order matters, because writes without an undo stay in force. That is why two cases that rename
 * the same kind of row use different names: a plots case may already have renamed village 101, and
 * giving it the same name again in the farmers case would leave the reply unchanged.
 */
const writes: Write[] = [
  {
    list: programmes,
    table: 'PROGRAMMES',
    // Takes the season from the row marked current, so the new programme falls in the season in
    // force without naming it here.
    write: () => ["INSERT INTO PROGRAMMES (VILLAGE_CODE, REG_UPTO, SEASON) SELECT '101', '15/01/2026', SEASON FROM SEASONS WHERE CURRENT_YN = 'Y'"],
    undo: () => ["DELETE FROM PROGRAMMES WHERE VILLAGE_CODE = '101' AND REG_UPTO = '15/01/2026'"],
  },
  { list: programmes, table: 'SEASONS', write: () => [SEASON_FLIP], undo: () => [SEASON_FLIP] },

  {
    list: plots,
    table: 'PROGRAMMES',
    // Moves the programme back one day, so the date the list asks for no longer finds it.
    write: () => ["UPDATE PROGRAMMES SET REG_UPTO = '30/12/2025' WHERE VILLAGE_CODE = '101' AND REG_UPTO = '31/12/2025'"],
    undo: () => ["UPDATE PROGRAMMES SET REG_UPTO = '31/12/2025' WHERE VILLAGE_CODE = '101' AND REG_UPTO = '30/12/2025'"],
  },
  {
    list: plots,
    table: 'PROGRAMME_PLOTS',
    // The list asks for type 0, so a plot turned into type 1 drops out of it.
    write: (first) => ["UPDATE PROGRAMME_PLOTS SET PLOT_TYPE = '1' WHERE FORM_NO = ?", first['FORM_NO']],
    // The record was read before the write, so its FORM_NO is still at hand although the plot has
    // left the list.
    undo: (first) => ["UPDATE PROGRAMME_PLOTS SET PLOT_TYPE = '0' WHERE FORM_NO = ?", first['FORM_NO']],
  },
  { list: plots, table: 'CANE_REGISTRATIONS', write: (first) => ["UPDATE CANE_REGISTRATIONS SET AREA = '9.99' WHERE FORM_NO = ?", first['FORM_NO']] },
  { list: plots, table: 'FARMERS', write: (first) => ["UPDATE FARMERS SET FARMER_NAME = 'नवे नाव' WHERE FARMER_CODE = ?", first['FARMER_CODE']] },
  {
    list: plots,
    table: 'VILLAGES',
    // Renames the village the farmer belongs to, which need not be the village asked for.
    write: (first) => ["UPDATE VILLAGES SET VILLAGE_DEV_NAME = 'नवे गाव' WHERE VILLAGE_CODE = (SELECT VILLAGE_CODE FROM FARMERS WHERE FARMER_CODE = ?)", first['FARMER_CODE']],
  },
  {
    list: plots,
    table: 'CANE_VARIETIES',
    write: (first) => ["UPDATE CANE_VARIETIES SET CANE_NAME = 'नवी जात' WHERE CANE_CODE = (SELECT CANE_CODE FROM CANE_REGISTRATIONS WHERE FORM_NO = ?)", first['FORM_NO']],
  },
  {
    list: plots,
    table: 'CANE_TYPES',
    // A type is found by season and code together, so both are compared as a pair; the same code
    // in another season keeps its name.
    write: (first) => [
      "UPDATE CANE_TYPES SET TYPE_NAME = 'नवा प्रकार' WHERE (SEASON, CANE_TYPE) = (SELECT SEASON, CANE_TYPE FROM CANE_REGISTRATIONS WHERE FORM_NO = ?)",
      first['FORM_NO'],
    ],
  },
  {
    // A farm slip on the plot closed: its harvest is over and the plot leaves the list.
    list: plots,
    table: 'FARM_SLIPS',
    // Number, rotation and farmer are copied from the registration so that the slip belongs to the
    // listed plot. This is the last case on this list and has no undo, so the plot stays closed.
    write: (first) => [
      `INSERT INTO FARM_SLIPS (CHITTHI_NO, FORM_NO, KRAMPALI_NO, FARMER_CODE, TRANS_CODE, ENTRY_DATE, PLOT_FINISHED_DATE, ENTERED_AT)
       SELECT '990001', FORM_NO, KRAM_PALI, FARMER_CODE, '2001', '01/01/2027', '02/01/2027', 0 FROM CANE_REGISTRATIONS WHERE FORM_NO = ?`,
      first['FORM_NO'],
    ],
  },
  { list: roadSidePlots, table: 'SEASONS', write: () => [SEASON_FLIP], undo: () => [SEASON_FLIP] },

  {
    list: servingVillage,
    table: 'VILLAGES',
    // Village 160 now points to 112, so its contractors must come from there although no
    // contractor row was touched.
    write: () => ["UPDATE VILLAGES SET SOURCE_VILLAGE = '112' WHERE VILLAGE_CODE = '160'"],
    undo: () => ["UPDATE VILLAGES SET SOURCE_VILLAGE = '101' WHERE VILLAGE_CODE = '160'"],
  },
  { list: servingVillage, table: 'CONTRACTORS', write: (first) => ["UPDATE CONTRACTORS SET TRANS_NAME = 'नवा कंत्राटदार' WHERE TRANS_CODE = ?", first['TRANS_CODE']] },
  {
    list: servingVillage,
    table: 'CONTRACTOR_SEASONS',
    // Removes the contractor from the current season only. The CONTRACTORS row stays, so a reply
    // that watched that table alone would go stale.
    write: (first) => ["DELETE FROM CONTRACTOR_SEASONS WHERE TRANS_CODE = ? AND SEASON = (SELECT SEASON FROM SEASONS WHERE CURRENT_YN = 'Y')", first['TRANS_CODE']],
    undo: (first) => ["INSERT INTO CONTRACTOR_SEASONS (TRANS_CODE, SEASON) SELECT ?, SEASON FROM SEASONS WHERE CURRENT_YN = 'Y'", first['TRANS_CODE']],
  },
  { list: servingVillage, table: 'SEASONS', write: () => [SEASON_FLIP], undo: () => [SEASON_FLIP] },

  {
    list: ofUser('1002'),
    table: 'USER_VILLAGES',
    // Shrinks the user's set of villages without touching a contractor, so the reply has to depend
    // on that set too.
    write: () => ["DELETE FROM USER_VILLAGES WHERE PIN = '1002' AND VILLAGE_CODE = '112'"],
    undo: () => ["INSERT INTO USER_VILLAGES (PIN, VILLAGE_CODE) VALUES ('1002', '112')"],
  },
  {
    list: ofUser('1002'),
    table: 'VILLAGES',
    // Points to 118 here, not to 112 as above, because 112 is already one of this user's villages
    // and its contractors may be listed anyway.
    write: () => ["UPDATE VILLAGES SET SOURCE_VILLAGE = '118' WHERE VILLAGE_CODE = '160'"],
    undo: () => ["UPDATE VILLAGES SET SOURCE_VILLAGE = '101' WHERE VILLAGE_CODE = '160'"],
  },
  { list: ofUser('1002'), table: 'CONTRACTORS', write: (first) => ["UPDATE CONTRACTORS SET VEHICLE_TYPE = 'X' WHERE TRANS_CODE = ?", first['TRANS_CODE']] },
  {
    list: ofUser('1002'),
    table: 'CONTRACTOR_SEASONS',
    write: (first) => ["DELETE FROM CONTRACTOR_SEASONS WHERE TRANS_CODE = ? AND SEASON = (SELECT SEASON FROM SEASONS WHERE CURRENT_YN = 'Y')", first['TRANS_CODE']],
    undo: (first) => ["INSERT INTO CONTRACTOR_SEASONS (TRANS_CODE, SEASON) SELECT ?, SEASON FROM SEASONS WHERE CURRENT_YN = 'Y'", first['TRANS_CODE']],
  },
  { list: ofUser('1002'), table: 'SEASONS', write: () => [SEASON_FLIP], undo: () => [SEASON_FLIP] },

  {
    list: cartDrivers,
    table: 'CART_DRIVERS',
    write: (first) => ["UPDATE CART_DRIVERS SET GADIWAN_DEV_NAME = 'नवा गाडीवान' WHERE GADIWAN_CODE = ?", first['GADIWAN_CODE']],
  },

  { list: farmers, table: 'FARMERS', write: (first) => ["UPDATE FARMERS SET MOBILE_NO = '9000000000' WHERE FARMER_CODE = ?", first['FARMER_CODE']] },
  { list: farmers, table: 'BANKS', write: (first) => ["UPDATE BANKS SET BANK_DEV_NAME = 'नवी बँक' WHERE BANK_CODE = ?", first['BANK_CODE']] },
  { list: farmers, table: 'VILLAGES', write: () => ["UPDATE VILLAGES SET VILLAGE_DEV_NAME = 'दुसरे गाव' WHERE VILLAGE_CODE = '101'"] },

  { list: waiting('2003', '1002'), table: 'TRIP_SLIPS', write: (first) => ["UPDATE TRIP_SLIPS SET FD_DATE = '01/01/2027' WHERE SLIP_NO = ?", first['SLIP_NO']] },
  { list: waiting('2003', '1002'), table: 'CONTRACTORS', write: () => ["UPDATE CONTRACTORS SET TAKTA_NO = '99' WHERE TRANS_CODE = '2003'"] },
  {
    list: waiting('2003', '1002'),
    table: 'FARM_SLIPS',
    // Takes the lowest farmer code other than the slip's own, so the value is sure to change and
    // still names an existing farmer. A slip that holds the lowest code gets the second lowest.
    write: (first) => [
      `UPDATE FARM_SLIPS SET FARMER_CODE = (SELECT MIN(FARMER_CODE) FROM FARMERS WHERE FARMER_CODE <> FARM_SLIPS.FARMER_CODE) WHERE CHITTHI_NO = ?`,
      first['CHITTHI_NO'],
    ],
  },
  { list: waiting('2003', '1002'), table: 'FARMERS', write: (first) => ["UPDATE FARMERS SET FARMER_NAME = 'दुसरे नाव' WHERE FARMER_CODE = ?", first['FARMER_CODE']] },
  {
    // The plot's field moved to a village that is not the user's: its slips are no longer listed.
    list: waiting('2003', '1002'),
    table: 'CANE_REGISTRATIONS',
    write: (first) => ["UPDATE CANE_REGISTRATIONS SET SOURCE_VILLAGE = '118' WHERE FORM_NO = (SELECT FORM_NO FROM FARM_SLIPS WHERE CHITTHI_NO = ?)", first['CHITTHI_NO']],
    // Writes 101 back as a fixed value, which restores the plot only while the first listed slip
    // has its field in that village.
    undo: (first) => ["UPDATE CANE_REGISTRATIONS SET SOURCE_VILLAGE = '101' WHERE FORM_NO = (SELECT FORM_NO FROM FARM_SLIPS WHERE CHITTHI_NO = ?)", first['CHITTHI_NO']],
  },
  {
    list: waiting('2003', '1002'),
    table: 'USER_VILLAGES',
    // Leaves slips and plots as they are and takes the village from the user instead.
    write: () => ["DELETE FROM USER_VILLAGES WHERE PIN = '1002' AND VILLAGE_CODE = '101'"],
    undo: () => ["INSERT INTO USER_VILLAGES (PIN, VILLAGE_CODE) VALUES ('1002', '101')"],
  },
];

/**
 * Puts the data and the user in the test's title, since several lists share one action.
 */
const label = ({ action, data, as }: List) => `${action} ${JSON.stringify(data)} of ${as}`;

describe('the kept programme, contractor, farmer and waiting-slip lists', () => {
  it.each([
    ['programmes of a village', programmes],
    ['programmes of another village', { ...programmes, data: { VILLAGE_CODE: '134' } }],
    ["a programme's plots", plots],
    ["a programme's road-side plots", roadSidePlots],
    ['plots of a date with no programme', { ...plots, data: { ...plots.data, Date: '01/01/2020' } }],
    ['contractors of a served village', servingVillage],
    ['contractors of a home village', { ...servingVillage, data: { village: '118' } }],
    ["contractors of the user's villages", ofUser('1003')],
    ['cart drivers', cartDrivers],
    ['no cart drivers', { ...cartDrivers, data: { TRANS_CODE: '2001' } }],
    ['farmers of a village', farmers],
    ['farmers of another village of the user', { ...farmers, data: { village: '134' } }],
    ['waiting slips', waiting('2013', '1004')],
    ['no waiting slips', waiting('2001', '1001')],
  ])('answer %s, decoded, with the bytes of the uncached road in every encoding', async (_, list) => {
    const expected = await ask(list, undefined, uncached);
    // Two result codes pass because some of the lists are meant to be empty. Without this check,
    // two apps giving the same unexpected answer would agree and pass.
    expect(JSON.parse(expected).result).toMatch(/^[04]$/);
    for (const encoding of [undefined, 'br', 'gzip', 'gzip;q=0.5, br;q=0.4']) {
      // The cached app is asked twice: the first request may have to build the reply, the second
      // can be served from what was kept.
      for (const on of [app, uncached, app]) expect(await ask(list, encoding, on)).toBe(expected);
    }
  });

  it.each(writes.map((w) => [label(w.list), w.table, w] as const))('%s shows a write to %s at once', async (_, __, { list, write, undo }) => {
    // This read also puts the reply in the cache; without it the read after the write would have
    // nothing stale to return.
    const before = await ask(list);
    const first = JSON.parse(before).records[0] as Row;
    // An empty list would hand the write an undefined record, so the case stops here instead.
    expect(first).toBeDefined();
    // A statement that matches no row would leave the reply rightly unchanged, so a count of zero
    // fails here, where the cause is plain.
    const run = ([statement, ...params]: [string, ...unknown[]]) => expect(other.prepare(statement).run(...params).changes).toBeGreaterThan(0);
    run(write(first));
    const after = await ask(list);
    // The first check rules out the old reply, the second a new one that is wrong.
    expect(after).not.toBe(before);
    expect(after).toBe(await ask(list, 'br', uncached));
    if (undo) {
      run(undo(first));
      // The old text must come back exactly, order of records included, which also shows that
      // later cases start from the same list.
      expect(await ask(list)).toBe(before);
    }
  });

  // Both users of a pair send the same action and data, so nothing but the session tells the two
  // requests apart.
  it.each([
    ["contractors of the user's villages", ofUser('1002'), ofUser('1003')],
    ['waiting slips in the villages of the user', waiting('2013', '1004'), waiting('2013', '1002')],
  ])("keep %s per user: one user's reply never reaches another", async (_, mine, theirs) => {
    const own = await ask(mine);
    const others = await ask(theirs);
    // If the two lists were equal, a reply handed to the wrong user could not be noticed.
    expect(others).not.toBe(own);
    expect(others).toBe(await ask(theirs, 'br', uncached));
    // Asked again now that the other user's reply has been kept too, to show that it did not take
    // this one's place.
    expect(await ask(mine)).toBe(own);
  });
});
