/*
 * Tests kept replies at several levels: the choice of encoding, whole requests compared with a
 * fresh query, changes made by the app or by a separate process, and the cache object by itself.
 * The request tests share one database file, mostly ask as user 1001, and change rows as they go,
 * so they look up many of the rows they need at run time. The last two groups open databases of
 * their own and call the query and cache code directly, without an app.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import fc from 'fast-check';
import { registrationsJsonOf, registrationsOf } from '../src/actions/registration/queries.ts';
import { openDb, type Db } from '../src/db/open.ts';
import { CURRENT_SEASON, PREVIOUS_SEASON, seed } from '../src/db/seed/index.ts';
import { ReplyCache } from '../src/kept/cache.ts';
import { negotiate } from '../src/kept/encoding.ts';
import { MASTERS, registrationsScope } from '../src/kept/versions.ts';
import { OUTSIDE_VILLAGES } from '../src/scope.ts';
import { SessionStore } from '../src/sessions.ts';

/**
 * Working folder of the child processes below: a script run with -e resolves require from there,
 * so better-sqlite3 is found among the service's modules.
 */
const serviceDir = new URL('..', import.meta.url).pathname;
const dir = mkdtempSync(join(tmpdir(), 'velmora-kept-'));
const file = join(dir, 'velmora.db');
let db: Db;
let app: FastifyInstance;
let uncached: FastifyInstance;
let token: string;

beforeAll(async () => {
  db = openDb(file);
  seed(db, { size: 20 });
  app = await buildApp({ db, uploadDir: join(dir, 'uploads') });
  uncached = await buildApp({ db, uploadDir: join(dir, 'uploads'), replyCacheBytes: 0 });
  token = new SessionStore(db, Date.now).open('1001');
});
afterAll(async () => {
  await app.close();
  await uncached.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

type Params = { SEASON: string; fadachenav: string; canetype: string };
/**
 * Returns the raw reply, since some tests need its headers. Without an encoding, no
 * accept-encoding header is set.
 */
const ask = (params: Params, encoding?: string, on = app) =>
  on.inject({
    method: 'POST',
    url: '/mobapp/webservices.php?action=get_cane_regi_data',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, ...(encoding ? { 'accept-encoding': encoding } : {}) },
    payload: JSON.stringify({ data: { userid: '1001', ...params } }),
  });

function decoded(reply: Awaited<ReturnType<typeof ask>>): string {
  // Raw bytes are needed here, because a compressed body does not survive being read as text.
  const body = reply.rawPayload;
  const encoding = reply.headers['content-encoding'];
  return (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8');
}

/** What the list answered before any reply was kept: the object its query builds, as JSON. */
function today({ SEASON, fadachenav, canetype }: Params): string {
  const rows = registrationsOf(db, SEASON, fadachenav, canetype);
  // The order of the keys matters, as the result is compared as text and not as an object.
  return JSON.stringify({ result: '4', message: rows.length > 0 ? 'Registrations found.' : 'No registrations found.', records: rows });
}

const village101 = { SEASON: CURRENT_SEASON, fadachenav: '101', canetype: '' };
/**
 * Reads through the app that keeps replies, so a stale one would show up here.
 */
const listed = async (params: Params = village101) => JSON.parse(decoded(await ask(params, 'br'))).records as Record<string, string | null>[];

/** Runs SQL on the database file from a process of its own, as another server or a tool would. */
function elsewhere(statement: string, ...params: unknown[]): void {
  // The statement and its parameters travel in environment variables, so Marathi text and quotes
  // need no escaping inside the script. Parameters pass through JSON, which limits them to values
  // such as strings, numbers and null.
  const script = `const D = require('better-sqlite3'); const db = new D(process.env.FILE); db.pragma('busy_timeout = 5000');
    db.prepare(process.env.SQL).run(...JSON.parse(process.env.PARAMS)); db.close();`;
  // Blocks until the process has ended, so the write is committed before the next request is sent.
  // A failing statement makes the child exit with an error, which throws here.
  execFileSync(process.execPath, ['-e', script], { cwd: serviceDir, env: { ...process.env, FILE: file, SQL: statement, PARAMS: JSON.stringify(params) } });
}

describe('negotiate', () => {
  // The highest weight wins, and br comes first among equals. With gzip at 1 and br at 0.9 the
  // answer is gzip; a bare identity counts as 1 and beats br at 0.5. A weight of 2 is out of range
  // and takes br out of the running, and when everything is refused the plain body is still sent.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1, br;q=0.9', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, identity', 'identity'],
    ['identity;q=0, gzip;q=0.1', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip;q=0.3', 'gzip'],
    ['x-gzip', 'gzip'],
    ['deflate', 'identity'],
    ['BR;Q=0.8, GZIP;q=0.7', 'br'],
    ['br;q=2, gzip', 'gzip'],
    ['br;q=0, gzip;q=0, identity;q=0', 'identity'],
  ])('%j gets %s', (header, expected) => {
    expect(negotiate(header)).toBe(expected);
  });
});

describe('the kept registrations list', () => {
  it.each([
    ['a village, every cane type', village101],
    ['one cane type', { ...village101, canetype: '1' }],
    ['another village', { ...village101, fadachenav: '112' }],
    ['the previous season', { ...village101, SEASON: PREVIOUS_SEASON }],
    ['nothing found', { ...village101, canetype: '99' }],
  ])('answers %s, decoded, with the bytes of the uncached road in every encoding', async (_, params) => {
    // Built from the query before any request, so neither app supplies the expected value.
    const expected = today(params);
    for (const encoding of [undefined, 'br', 'gzip', 'identity', 'gzip;q=0.5, br;q=0.4']) {
      // The uncached app sits between two requests to the other one, so a freshly built reply, an
      // unkept one and a kept one are all held against the same text.
      for (const on of [app, uncached, app]) {
        const reply = await ask(params, encoding, on);
        expect(reply.statusCode).toBe(200);
        expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
        // Expected on plain replies too: a cache on the way must know that the body depends on
        // this header, or it could give compressed bytes to a client that cannot read them.
        expect(reply.headers['vary']).toMatch(/accept-encoding/i);
        expect(decoded(reply)).toBe(expected);
      }
    }
    // Both encodings are accepted, but gzip at 0.5 outranks br at 0.4.
    const big = (await ask(params, 'gzip;q=0.5, br;q=0.4')).headers['content-encoding'];
    // Compression starts at 1024 bytes: a body of 1023 has no content-encoding header, one of 1024
    // is sent as gzip. The size is counted in bytes, not characters, and a Devanagari letter takes
    // three in UTF-8.
    expect(big).toBe(Buffer.byteLength(expected) >= 1024 ? 'gzip' : undefined);
  });

  it("is kept for its parameters, never for its user: another user outside the village is refused", async () => {
    const village118 = { ...village101, fadachenav: '118' };
    // User 1001 asks first so that a reply for these parameters is already kept; the refusal below
    // would prove little without it.
    expect(JSON.parse(decoded(await ask(village118, 'br'))).result).toBe('4');
    const other = new SessionStore(db, Date.now).open('1002');
    const refused = await app.inject({
      method: 'POST',
      url: '/mobapp/webservices.php?action=get_cane_regi_data',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${other}`, 'accept-encoding': 'br' },
      payload: JSON.stringify({ data: { userid: '1002', ...village118 } }),
    });
    // The parameters match the kept reply except for the user, so the check of the user's villages
    // has to take effect before that reply can be served.
    expect(JSON.parse(decoded(refused))).toEqual(OUTSIDE_VILLAGES);
  });

  it('shows a change at once, made here or by another process, to its rows or to a master table', async () => {
    const first = (await listed())[0]!;
    // Inspected here, through the action.
    const inspected = await app.inject({
      method: 'POST',
      url: '/mobapp/webservices.php?action=insert_caneRegistration_checklist_new',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      payload: JSON.stringify({ data: { list: [{ ...Object.fromEntries(Object.entries(first).map(([k, v]) => [k, v ?? ''])), AREA: '7.77', INSPECTED_BY_PIN: '1001' }] } }),
    });
    expect(inspected.json()).toMatchObject({ result: '1' });
    // Found by id, so the check does not depend on where the row stands in the list.
    expect((await listed()).find((r) => r['id'] === first['id'])?.['AREA']).toBe('7.77');

    // Inserted, changed and moved by another process.
    const columns = (db.prepare("SELECT name FROM pragma_table_info('CANE_REGISTRATIONS') WHERE name NOT IN ('id', 'FORM_NO', 'KRAM_PALI')").pluck().all() as string[]).join(', ');
    // Copies every column but the three left out, reading their names from the table itself so
    // that a column added later is copied too. The id is listed as text, hence the conversion to a
    // number.
    elsewhere(`INSERT INTO CANE_REGISTRATIONS (FORM_NO, ${columns}) SELECT '999999', ${columns} FROM CANE_REGISTRATIONS WHERE id = ?`, Number(first['id']));
    // Pins the order as well: the row just inserted heads the list.
    expect((await listed())[0]!['FORM_NO']).toBe('999999');
    elsewhere("UPDATE CANE_REGISTRATIONS SET AREA = '3.21' WHERE FORM_NO = '999999'");
    expect((await listed())[0]!['AREA']).toBe('3.21');
    elsewhere("UPDATE CANE_REGISTRATIONS SET SOURCE_VILLAGE = '112' WHERE FORM_NO = '999999'");
    // A move touches two lists, the one the row leaves and the one it enters. The list of 112 was
    // already read by an earlier test, so a version that followed only the old village would leave
    // it stale.
    expect((await listed()).some((r) => r['FORM_NO'] === '999999')).toBe(false);
    expect((await listed({ ...village101, fadachenav: '112' })).some((r) => r['FORM_NO'] === '999999')).toBe(true);

    // A name in a master table, renamed elsewhere.
    elsewhere('UPDATE CANE_VARIETIES SET CANE_NAME = ? WHERE CANE_CODE = ?', 'नवीन जात', first['CANE_CODE']);
    // No registration row was written here, so the list has to follow the master tables as well as
    // its own rows.
    expect((await listed()).find((r) => r['id'] === first['id'])?.['CANE_NAME']).toBe('नवीन जात');

    // Deleted here, through the action, and by another process.
    const deleted = await app.inject({
      method: 'POST',
      url: '/mobapp/webservices.php?action=delete_cane_entry',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      payload: JSON.stringify({ data: { FORM_NO: '999999' } }),
    });
    expect(deleted.json()).toMatchObject({ result: '2' });
    // Looked for in 112, where the row was moved above.
    expect((await listed({ ...village101, fadachenav: '112' })).some((r) => r['FORM_NO'] === '999999')).toBe(false);
    // Picks a registration no farm slip refers to, so that deleting it leaves no slip without its
    // plot. The inner IS NOT NULL is needed because in SQL a NOT IN over a set holding a NULL is
    // never true, and the query would then find nothing. The cast makes the id comparable with the
    // listed text.
    const free = db
      .prepare("SELECT CAST(id AS TEXT) FROM CANE_REGISTRATIONS WHERE SEASON = ? AND SOURCE_VILLAGE = '101' AND FORM_NO NOT IN (SELECT FORM_NO FROM FARM_SLIPS WHERE FORM_NO IS NOT NULL)")
      .pluck()
      .get(CURRENT_SEASON) as string;
    // Proves the row was there, so its absence after the delete means something, and leaves a
    // reply holding it in the cache.
    expect((await listed()).some((r) => r['id'] === free)).toBe(true);
    elsewhere('DELETE FROM CANE_REGISTRATIONS WHERE id = ?', Number(free));
    expect((await listed()).some((r) => r['id'] === free)).toBe(false);

    // After all the changes, both villages' lists must still equal what a fresh query gives.
    for (const params of [village101, { ...village101, fadachenav: '112' }]) expect(decoded(await ask(params, 'br'))).toBe(today(params));
  });
});

describe('the kept trip-slip lists', () => {
  const post = (action: string, data: unknown) =>
    app.inject({
      method: 'POST',
      url: `/mobapp/webservices.php?action=${action}`,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'accept-encoding': 'br' },
      payload: JSON.stringify({ data }),
    });
  const slips = async () => JSON.parse(decoded(await post('get_farm_slip', { VILLAGE_CODE: '101' }))).records as Record<string, string>[];

  it('show a farm slip or a plot changed by another process at once', async () => {
    // The slip chosen must have trips, because the first record of get_slip_entry is read below,
    // and a FORM_NO, because the plot is updated through it.
    const withTrips = new Set(db.prepare('SELECT DISTINCT CHITTHI_NO FROM TRIP_SLIPS').pluck().all());
    const slip = (await slips()).find((s) => s['FORM_NO'] && withTrips.has(s['CHITTHI_NO']))!;
    const listedNow = async () => (await slips()).find((s) => s['CHITTHI_NO'] === slip['CHITTHI_NO']);
    elsewhere('UPDATE FARM_SLIPS SET BANK_AC_NO = ? WHERE CHITTHI_NO = ?', '000111222333', slip['CHITTHI_NO']);
    expect((await listedNow())?.['BANK_AC_NO']).toBe('000111222333');
    // Changes the contractor and not the slip, yet the driver's name is part of the slip's record.
    elsewhere('UPDATE CONTRACTORS SET DRIVER_NAME = ? WHERE TRANS_CODE = ?', 'दुसरा चालक', slip['TRANS_CODE']);
    expect((await listedNow())?.['DRIVER_NAME']).toBe('दुसरा चालक');
    // Read before the plot changes, both to compare with and to have this second list kept in its
    // old state.
    const before = JSON.parse(decoded(await post('get_slip_entry', { CHITTHI_NO: slip['CHITTHI_NO'] })));
    // Takes the highest variety code other than the plot's own, so the code is sure to change even
    // when the plot already holds the highest.
    elsewhere('UPDATE CANE_REGISTRATIONS SET CANE_CODE = (SELECT MAX(CANE_CODE) FROM CANE_VARIETIES WHERE CANE_CODE <> CANE_REGISTRATIONS.CANE_CODE) WHERE FORM_NO = (SELECT FORM_NO FROM FARM_SLIPS WHERE CHITTHI_NO = ?)', slip['CHITTHI_NO']);
    expect((await listedNow())?.['CANE_CODE']).not.toBe(slip['CANE_CODE']);
    const after = JSON.parse(decoded(await post('get_slip_entry', { CHITTHI_NO: slip['CHITTHI_NO'] })));
    // The trips must stay the same in number: the plot's variety changes, and no trip may be lost
    // or doubled.
    expect(after.records.length).toBe(before.records.length);
    expect(after.records[0].CANE_CODE).not.toBe(before.records[0].CANE_CODE);
  });

  it('of the farm-slip list, page by page, move a plot closed by another process to the closed list', async () => {
    const pageOf = async (state: 'open' | 'closed', searchkey = '') =>
      JSON.parse(decoded(await post(`get_farm_slip_${state}`, { VILLAGE_CODE: '101', page_no: '1', searchkey }))).records as Record<string, string>[];
    const open = (await pageOf('open'))[0]!;
    // Searching the closed list by this farmer narrows it, so the slip can be expected on page 1,
    // the one page that is read.
    const search = open['FARMER_CODE']!;
    // Also gets the closed page kept without the slip, so closing the plot has to renew both
    // lists.
    expect((await pageOf('closed', search)).some((s) => s['CHITTHI_NO'] === open['CHITTHI_NO'])).toBe(false);
    elsewhere("UPDATE FARM_SLIPS SET PLOT_FINISHED_DATE = '01/01/2027' WHERE CHITTHI_NO = ?", open['CHITTHI_NO']);
    expect((await pageOf('open')).some((s) => s['CHITTHI_NO'] === open['CHITTHI_NO'])).toBe(false);
    expect((await pageOf('closed', search)).some((s) => s['CHITTHI_NO'] === open['CHITTHI_NO'])).toBe(true);
  });
});

describe("the kept home screen's latest lists", () => {
  const latest = async () =>
    JSON.parse(
      decoded(
        await app.inject({
          method: 'POST',
          url: '/mobapp/webservices.php?action=getLatestDataForHomeDash',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' },
          payload: JSON.stringify({ data: { ENTER_BY_PIN: '1001' } }),
        }),
      ),
    ).records.FARM_SLIP as Record<string, string>[];

  it("show a slip made newest elsewhere, and drop a village taken from the user's", async () => {
    // Takes the last slip shown, because moving the first one to the top would change nothing.
    const last = (await latest()).at(-1)!;
    // A value large enough to put the slip ahead of all the others, as the next check expects.
    elsewhere("UPDATE FARM_SLIPS SET ENTERED_AT = 99999999999999 WHERE CHITTHI_NO = ?", last['CHITTHI_NO']);
    expect((await latest())[0]!['CHITTHI_NO']).toBe(last['CHITTHI_NO']);
    // Takes the village from the user and leaves its slips untouched, so the reply must depend on
    // the user's villages too.
    elsewhere("DELETE FROM USER_VILLAGES WHERE PIN = '1001' AND VILLAGE_CODE = ?", last['SOURCE_VILLAGE']);
    expect((await latest()).some((s) => s['SOURCE_VILLAGE'] === last['SOURCE_VILLAGE'])).toBe(false);
    // Gives the village back, after which the slip must head the list again.
    elsewhere("INSERT INTO USER_VILLAGES (PIN, VILLAGE_CODE) VALUES ('1001', ?)", last['SOURCE_VILLAGE']);
    expect((await latest())[0]!['CHITTHI_NO']).toBe(last['CHITTHI_NO']);
  });
});

describe('the registrations list written by SQLite', () => {
  it('has the bytes of the rows stringified, whatever text a member holds', () => {
    const mem = openDb();
    seed(mem, { size: 5 });
    const id = mem.prepare("SELECT id FROM CANE_REGISTRATIONS WHERE SEASON = ? AND SOURCE_VILLAGE = '101'").pluck().get(CURRENT_SEASON);
    const set = mem.prepare('UPDATE CANE_REGISTRATIONS SET AREA_NAME = ?, GAT_NO = ? WHERE id = ?');
    // Compares text, not parsed values, so the JSON written in SQL must escape each character
    // exactly as JSON.stringify does.
    const same = () => expect(registrationsJsonOf(mem, CURRENT_SEASON, '101', '')).toBe(JSON.stringify(registrationsOf(mem, CURRENT_SEASON, '101', '')));
    // Characters on which JSON writers differ: quotes and backslashes, control characters down to
    // NUL, the two line separators and the slash, which JSON.stringify leaves as they are, and an
    // emoji that takes two UTF-16 units.
    for (const tricky of ['"quoted" \\ back', 'tab\tnew\nline\r\u0000\u001f\u007f', '\u2028\u2029', 'शेत 😀', '</script>']) {
      set.run(tricky, null, id);
      same();
    }
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), fc.option(fc.string({ unit: 'binary' })), (name, gat) => {
        // Rewrites the same row on each run. The option also yields null, so GAT_NO is tried as a
        // SQL NULL besides as text.
        set.run(name, gat, id);
        same();
      }),
      { numRuns: 200 },
    );
    mem.close();
  });
});

describe('ReplyCache', () => {
  it('builds a reply once while its versions stand, again after a write, and drops the least recently used past its cap', () => {
    const mem = openDb();
    seed(mem, { size: 20 });
    // Each reply below is 1,000 characters, so two fit under this cap and a third would bring the
    // total to 3,000.
    const cache = new ReplyCache(mem, 2_500);
    const builds: string[] = [];
    const get = (name: string, village: string) =>
      cache.keep([name], [registrationsScope(CURRENT_SEASON, village), MASTERS], () => {
        // Runs only when the cache has to build, so the array is a record of the misses in order.
        builds.push(name);
        return 'x'.repeat(1_000);
      });
    get('a', '101');
    get('a', '101');
    get('b', '112');
    expect(builds).toEqual(['a', 'b']);
    // Sets each area to itself: no value changes, yet it is a write, and the reply for 112 must be
    // built again. The one for 101 stands, as its scope was not written to.
    mem.prepare("UPDATE CANE_REGISTRATIONS SET AREA = AREA WHERE SOURCE_VILLAGE = '112'").run();
    get('a', '101');
    get('b', '112');
    expect(builds).toEqual(['a', 'b', 'b']);
    // A third reply passes the cap: "a", used least recently, goes.
    get('c', '145');
    // Asked before "a" so that it is still kept. Building "a" again passes the cap once more, and
    // this time "c" is the one used least recently.
    get('b', '112');
    get('a', '101');
    expect(builds).toEqual(['a', 'b', 'b', 'c', 'a']);
    expect(cache.size).toBeLessThanOrEqual(2_500);
    mem.close();
  });
});
