import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { buildApp } from '../lib/builds.js';
import { NO_CHROME, chromeFlags, chromePath } from '../lib/chrome.js';
import { rootDir } from '../lib/paths.js';
import type { Server } from '../lib/proc.js';
import { startStandIn, startStatic } from '../lib/serve.js';
import { callAction, signIn, signedInStorage } from '../lib/signin.js';
import { errorText } from '../lib/stats.js';
import { failed, row, type Row } from '../lib/table.js';

/**
 * This and the next count set the seed, the checks on the replies and the throughput, so the three
 * stay in step: 40 × 1,000 is 40,000 rows a run.
 */
const VILLAGES = 40;
const FARMERS = 1000;
/** The stand-in's first village of the import spread; the demo's own small villages come before it. */
const FIRST_VILLAGE = 201;
/**
 * How many villages at each end of the run are averaged, to compare a nearly empty store with a
 * full one.
 */
const FIRST = 5;

/**
 * The baseline page builds its table, its insert statement and the values of each record from this
 * one list, so names and values keep the same order. A field missing from a record is stored as an
 * empty string.
 */
const COLUMNS = [
  'FARMER_CODE', 'FARMER_ENGLISH_NAME', 'FARMER_NAME', 'VILLAGE_DEV_NAME', 'VILLAGE_CODE', 'BANK_DEV_NAME', 'BANK_CODE',
  'BANK_AC_NO', 'MOBILE_NO', 'AADHAAR_CARD_NO', 'MEMBER_TYPE', 'FARMER_JOD_NAMES', 'FARMER_JOD_NAMES_ENG',
];

// Runs in the app's page before its scripts: when each village's import starts (its status line),
// when its reply arrives, and when it is stored (its entry in the imported list), on the page's clock.
const PROBE = `(() => {
  const started = {}, replied = {}, stored = {};
  window.__import = { started, replied, stored };
  const fetch0 = window.fetch;
  window.fetch = async function (input, init) {
    const response = await fetch0.call(this, input, init);
    const url = typeof input === 'string' ? input : input.url;
    if (url.endsWith('?action=get_farmer_info_by_village_code') && typeof init?.body === 'string') {
      const village = JSON.parse(init.body)?.data?.village;
      if (village !== undefined) replied[village] = performance.now();
    }
    return response;
  };
  const look = () => {
    const status = document.querySelector('app-import-data .status')?.textContent ?? '';
    const m = /^Importing farmers for (\\S+)\\.\\.\\.$/.exec(status.trim());
    const now = performance.now();
    if (m && !(m[1] in started)) started[m[1]] = now;
    for (const h of document.querySelectorAll('app-import-data ion-item h2')) {
      const code = h.textContent.trim().replace(/^Village: /, '');
      if (!(code in stored)) stored[code] = now;
    }
    window.__import.status = status.trim();
    window.__import.volatile = !!document.querySelector('app-import-data .volatile');
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

/** What most web SQLite stores do: sql.js in memory, the whole database exported to IndexedDB after each save. */
const BASELINE_PAGE = `<!doctype html><html><head><meta charset="utf-8"><script src="sql-wasm.js"></script></head><body><script>
const COLUMNS = ${JSON.stringify(COLUMNS)};
const put = (idb, bytes) => new Promise((resolve, reject) => {
  const tx = idb.transaction('files', 'readwrite');
  tx.objectStore('files').put(bytes, 'appdata');
  tx.oncomplete = resolve;
  tx.onerror = () => reject(tx.error);
});
window.runBaseline = async (codes) => {
  const SQL = await initSqlJs({ locateFile: (f) => f });
  const idb = await new Promise((resolve, reject) => {
    const open = indexedDB.open('baseline', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('files');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const db = new SQL.Database();
  db.run('CREATE TABLE IF NOT EXISTS farmer_master (' + COLUMNS.map((c) => c + ' TEXT').join(', ') + ')');
  const insert = 'INSERT INTO farmer_master (' + COLUMNS.map((c) => '"' + c + '"').join(', ') + ') VALUES (' + COLUMNS.map(() => '?').join(', ') + ')';
  const times = [], storeTimes = [];
  for (const code of codes) {
    const t0 = performance.now();
    const response = await fetch('villages/' + code + '.json');
    const t1 = performance.now();
    const reply = await response.json();
    db.run('BEGIN');
    db.run('DELETE FROM farmer_master WHERE VILLAGE_CODE = ?', [code]);
    const statement = db.prepare(insert);
    for (const record of reply.records) statement.run(COLUMNS.map((c) => record[c] == null ? '' : String(record[c])));
    statement.free();
    db.run('COMMIT');
    await put(idb, db.export());
    const end = performance.now();
    times.push(end - t0);
    storeTimes.push(end - t1);
  }
  const [[count]] = db.exec('SELECT COUNT(*) FROM farmer_master')[0].values;
  return { times, storeTimes, count };
};
</script></body></html>`;

/**
 * Expects at least one value: an empty list would divide 0 by 0 and give NaN.
 */
const mean = (values: number[]) => values.reduce((s, v) => s + v, 0) / values.length;

/**
 * What one side's import yields. Both lists hold one entry per village in the same order, which
 * the slices for early and late villages rely on.
 */
interface Run {
  /** Milliseconds per village, in import order: request to stored. */
  times: number[];
  /** Milliseconds per village from its reply's arrival to stored (reading, parsing, storing). */
  storeTimes: number[];
  rows: number;
}

/**
 * Turns the two runs into table rows. The last row is built by hand: its two figures are already
 * quotients, so its ratio is left null.
 */
function figures(name: string, ours: Run, baseline: Run): Row[] {
  // 40 − 5 is 35, so slicing from there takes villages 36 to 40.
  const last = VILLAGES - FIRST;
  // Milliseconds are summed and turned into seconds: 40,000 rows over a total of 20,000 ms make
  // 2,000 rows/s.
  const perSecond = (times: number[]) => (VILLAGES * FARMERS) / (times.reduce((s, t) => s + t, 0) / 1000);
  const early = (r: Run) => mean(r.storeTimes.slice(0, FIRST));
  const late = (r: Run) => mean(r.storeTimes.slice(last));
  return [
    row(name, 'farmers imported per second, requests included', perSecond(ours.times), perSecond(baseline.times), 'rows/s', `${VILLAGES} villages × ${FARMERS} farmers; ours asks the stand-in, the baseline reads the same replies from files`),
    row(name, 'farmers stored per second, from each reply to stored', perSecond(ours.storeTimes), perSecond(baseline.storeTimes), 'rows/s'),
    row(name, `storing one village, villages 1–${FIRST}`, early(ours), early(baseline), 'ms'),
    row(name, `storing one village, villages ${last + 1}–${VILLAGES}`, late(ours), late(baseline), 'ms'),
    { part: name, figure: `villages ${last + 1}–${VILLAGES} ÷ villages 1–${FIRST} (goal ≤ 1.1)`, ours: late(ours) / early(ours), baseline: late(baseline) / early(baseline), ratio: null, note: 'growth as the store fills' },
  ];
}

/**
 * Runs the app's own import once and reads the moments the probe noted. The context must be fresh,
 * because init scripts apply to pages loaded after they are added.
 */
async function ourImport(context: BrowserContext, origin: string, storage: Record<string, string>, codes: string[]): Promise<Run> {
  // The session has to be in localStorage before the app's scripts run, or the app would start
  // signed out.
  await context.addInitScript((items) => {
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
  }, storage);
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  await page.goto(origin + '/import-data');
  // Reaching the home tab is taken as the end of the import; ten minutes is the limit for all
  // villages together.
  await page.waitForURL(/\/tabs\/home$/, { timeout: 600_000 });
  type Seen = Record<'started' | 'replied' | 'stored', Record<string, number>> & { volatile: boolean };
  // The moments live on the page's window, so they must be read from the same document that ran
  // the import.
  const seen = (await page.evaluate(() => (window as any).__import)) as Seen;
  // A store held in memory would not be comparable with a baseline that saves to IndexedDB, so the
  // run is given up.
  if (seen.volatile) throw new Error('the store fell back to memory: OPFS is not offered');
  const moments = codes.map((code) => {
    const [start, reply, end] = [seen.started[code], seen.replied[code], seen.stored[code]];
    // One missing moment fails the whole run, as a gap would otherwise turn the sums into NaN.
    if (start === undefined || reply === undefined || end === undefined) throw new Error(`village ${code} was not imported`);
    // The reply's moment is when fetch resolves, before the body is read, so reading and parsing
    // count as storing. The baseline page takes its second time at the same point. With a start at
    // 100, a reply at 150 and the entry at 400 ms, the total is 300 and the storing 250.
    return { total: end - start, store: end - reply };
  });
  return { times: moments.map((m) => m.total), storeTimes: moments.map((m) => m.store), rows: codes.length * FARMERS };
}

/**
 * Prepares both sides, runs them one after the other and returns the rows with the raw runs.
 * Problems come back as a failed row instead of a rejection, except for errors while setting up
 * the folder or cleaning up.
 */
export async function importPart(): Promise<{ rows: Row[]; raw: Record<string, unknown> }> {
  const name = 'import';
  const raw: Record<string, unknown> = {};
  const chrome = chromePath();
  if (!chrome) return { rows: [failed(name, 'offline import', NO_CHROME)], raw };

  const dir = mkdtempSync(join(tmpdir(), 'bench-import-'));
  // Filled as things start, so the cleanup finds whatever was running when a step threw.
  const servers: Server[] = [];
  const contexts: BrowserContext[] = [];
  try {
    const www = await buildApp();
    const app = await startStandIn({ VELMORA_STATIC: www, VELMORA_SEED_SIZE: '5', VELMORA_SEED_IMPORT: `${VILLAGES}x${FARMERS}` });
    servers.push(app);
    const session = await signIn(app);
    // Forty codes, "201" to "240", in the order used for saving the replies, for the baseline's
    // loop and for reading the app's moments.
    const codes = Array.from({ length: VILLAGES }, (_, i) => String(FIRST_VILLAGE + i));

    // The baseline gets the very replies the app gets, from a static server of its own.
    const site = join(dir, 'site');
    mkdirSync(join(site, 'villages'), { recursive: true });
    for (const code of codes) {
      const reply = await callAction(app.url, 'get_farmer_info_by_village_code', { userid: '1001', village: code }, session.token);
      // A short or failed reply would give the two sides less work than the figures assume, so it
      // stops the run here.
      if (!Array.isArray(reply.records) || reply.records.length !== FARMERS) throw new Error(`village ${code} answered ${String(reply.result)}`);
      writeFileSync(join(site, 'villages', code + '.json'), JSON.stringify(reply));
    }
    // The page loads the script by its bare name and locateFile returns the wasm name unchanged,
    // so both files must lie beside index.html.
    for (const file of ['sql-wasm.js', 'sql-wasm.wasm']) copyFileSync(join(rootDir, 'node_modules', 'sql.js', 'dist', file), join(site, file));
    writeFileSync(join(site, 'index.html'), BASELINE_PAGE);
    const plain = await startStatic(site);
    servers.push(plain);

    // Profiles on disk, as on a phone: an incognito context keeps OPFS and IndexedDB in memory.
    const launch = async (profile: string) => {
      // The headless flag is taken out of the shared list because the headless option below
      // already asks for that mode.
      const context = await chromium.launchPersistentContext(join(dir, profile), {
        executablePath: chrome,
        args: chromeFlags().filter((f) => f !== '--headless=new'),
        headless: true,
        viewport: { width: 390, height: 844 },
      });
      contexts.push(context);
      return context;
    };

    // Awaited in full before the baseline starts, so the two imports don't compete for the
    // machine.
    const ours = await ourImport(await launch('app'), app.url, signedInStorage(session), codes);
    console.error(`  ours, storing: ${ours.storeTimes.map((t) => Math.round(t)).join(' ')} ms`);
    const page = await (await launch('baseline')).newPage();
    await page.goto(plain.url + '/index.html');
    // For each village the page fetches the saved reply, replaces that village's rows in one
    // transaction and writes the whole exported database to IndexedDB before it takes the end
    // time.
    const result = (await page.evaluate((c) => (window as any).runBaseline(c), codes)) as Run & { count: number };
    // The count comes from the baseline's own table, so lost or doubled rows show up here.
    if (result.count !== VILLAGES * FARMERS) throw new Error(`the baseline stored ${result.count} rows`);
    const baseline: Run = { times: result.times, storeTimes: result.storeTimes, rows: result.count };
    console.error(`  sql.js + IndexedDB, storing: ${baseline.storeTimes.map((t) => Math.round(t)).join(' ')} ms`);
    raw.ours = ours;
    raw.baseline = baseline;
    return { rows: figures(name, ours, baseline), raw };
  } catch (error) {
    return { rows: [failed(name, 'offline import', errorText(error))], raw };
  } finally {
    // Browsers close before the servers they talk to, and the folder goes last because the
    // profiles and the served site lie inside it.
    await Promise.all(contexts.map((c) => c.close()));
    await Promise.all(servers.map((s) => s.stop()));
    rmSync(dir, { recursive: true, force: true });
  }
}
