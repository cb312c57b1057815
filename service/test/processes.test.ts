/*
 * Launches the service as a child process on a temporary database file and drives it over HTTP.
 * The first test to call `started` brings about the launch and the login; later tests share its
 * port, token and database handle through one stored promise. Each test then writes through the
 * service and checks what the processes answer, or sends sixteen identical requests together and
 * counts the new rows through the direct handle. The tests share one database, so row counts are
 * compared with a count taken just before the burst.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { openDb, type Db } from '../src/db/open.ts';
import { PASSWORD } from './helpers.ts';

// The stand-in as `npm start` runs it with several processes on one database file: whichever
// process answers, it reads what another has just written.

const serviceDir = new URL('..', import.meta.url).pathname;
const dir = mkdtempSync(join(tmpdir(), 'velmora-processes-'));
let child: ChildProcess | undefined;
// The directory goes last, after the handle is closed and the process has gone, since both work on
// the database file inside it.
afterAll(async () => {
  (await running)?.db.close();
  if (child && child.exitCode === null) {
    // The listener is attached before the signal is sent, so the exit event cannot be missed.
    const gone = new Promise((r) => child!.once('exit', r));
    child.kill('SIGTERM');
    await gone;
  }
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Listening on port 0 lets the system pick an unused port. The number is handed over only after
 * the probe has closed, because the service has to bind the same port.
 */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

/** One request on a connection of its own, so that the processes take turns answering. */
function call(port: number, action: string, data: unknown, token?: string): Promise<Record<string, unknown>> {
  // The HTTP status is not looked at here, so callers judge a reply by its `result` field.
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `/mobapp/webservices.php?action=${action}`,
        agent: false,
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      },
      (res) => {
        let body = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve(JSON.parse(body) as Record<string, unknown>));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify({ data }));
  });
}

/** The service with two processes on one file, and a session of user 1001: started once for the tests here. */
let running: Promise<{ port: number; token: string; db: Db }> | undefined;
/**
 * The promise is stored, not its value, so a caller that arrives during the launch joins it and no
 * second service is spawned. A failed start is stored too, and later tests then fail with the same
 * error.
 */
const started = () => (running ??= start());
async function start() {
  const port = await freePort();
  // The service's own variables follow `process.env` in the spread, so they win over settings of
  // the same name in the shell that runs the tests.
  child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serviceDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      VELMORA_DB: join(dir, 'velmora.db'),
      VELMORA_SEED_SIZE: '5',
      VELMORA_STATIC: join(dir, 'no-app'),
      VELMORA_DEMO_PASSWORD: PASSWORD,
      VELMORA_PROCESSES: '2',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both output streams are gathered in one string, which serves three ends: the sign of
  // readiness, the text of a start-up error and the one-time code.
  let out = '';
  child.stdout!.on('data', (c) => (out += c));
  child.stderr!.on('data', (c) => (out += c));
  // 300 rounds of 100 ms give the service about 30 seconds, within the 60 seconds each test is
  // allowed. An early exit ends the wait at once with the output so far.
  for (let i = 0; i < 300 && !out.includes('(2 processes)'); i++) {
    if (child.exitCode !== null) throw new Error(`the service exited: ${out}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  expect(out).toContain('(2 processes)');

  // The code is asked of one process and confirmed by whichever answers next.
  expect(await call(port, 'login', { pin: '1001', pass: PASSWORD, imei: '' })).toMatchObject({ result: '1' });
  // The code is printed by the child and reaches `out` through a pipe, possibly after the login
  // reply, so it is polled for up to 50 × 50 ms, or 2.5 seconds.
  let code: string | undefined;
  for (let i = 0; i < 50 && !code; i++) {
    code = /one-time code for user 1001: (\d+)/.exec(out)?.[1];
    if (!code) await new Promise((r) => setTimeout(r, 50));
  }
  const confirmed = await call(port, 'otpconfirmation', { pin: '1001', otp: code, imei: '' });
  expect(confirmed).toMatchObject({ result: '1' });
  const token = String(confirmed['token']);
  const db = openDb(join(dir, 'velmora.db'));
  return { port, token, db };
}

it('answers from several processes, each reading at once what another wrote', { timeout: 60_000 }, async () => {
  const { port, token } = await started();
  // The season comes from the service's own answer, so the list below is asked for a season it
  // offers.
  const season = String(
    ((await call(port, 'isCaneReg', { payload: { version: 13 } }, token))['records'] as { SEASON: string }[])[0]!.SEASON,
  );
  const list = { userid: '1001', SEASON: season, fadachenav: '101', canetype: '' };
  const areas = async () => {
    const seen = [];
    // Every process answers (and keeps) the list in turn.
    for (let i = 0; i < 4; i++) {
      const records = (await call(port, 'get_cane_regi_data', list, token))['records'] as Record<string, string>[];
      seen.push(records[0]!['AREA']);
    }
    return seen;
  };
  // These reads come before any write so that the processes already hold the old list; a copy that
  // outlived a write would then show in the next round.
  await areas();
  const first = ((await call(port, 'get_cane_regi_data', list, token))['records'] as Record<string, string | null>[])[0]!;
  // Two different areas make at least one write a real change, and the second write meets lists
  // that were read after the first.
  for (const area of ['4.56', '6.54']) {
    const saved = await call(
      port,
      'insert_caneRegistration_checklist_new',
      { list: [{ ...Object.fromEntries(Object.entries(first).map(([k, v]) => [k, v ?? ''])), AREA: area, INSPECTED_BY_PIN: '1001' }] },
      token,
    );
    expect(saved).toMatchObject({ result: '1' });
    expect(await areas()).toEqual([area, area, area, area]);
  }
});

it('issues one farm slip of identical requests answered by several processes at once', { timeout: 60_000 }, async () => {
  const { port, token, db } = await started();
  // A plot of village 101 freed of its slips, and a contractor serving it who has no open plot and no cart.
  const plot = db
    .prepare(
      `SELECT r.KRAM_PALI, r.FARMER_CODE, r.SOURCE_VILLAGE FROM CANE_REGISTRATIONS r
        WHERE r.SOURCE_VILLAGE = '101' AND r.KRAM_PALI IS NOT NULL AND r.SEASON = (SELECT SEASON FROM SEASONS WHERE CURRENT_YN = 'Y')
          AND NOT EXISTS (SELECT 1 FROM FARM_SLIPS fs JOIN TRIP_SLIPS ts ON ts.CHITTHI_NO = fs.CHITTHI_NO WHERE fs.FORM_NO = r.FORM_NO) LIMIT 1`,
    )
    .get() as Record<string, string>;
  // The query above picked a plot whose slips have no trips, so this deletion leaves no trip
  // pointing at a missing slip.
  db.prepare('DELETE FROM FARM_SLIPS WHERE FORM_NO = (SELECT FORM_NO FROM CANE_REGISTRATIONS WHERE KRAM_PALI = ?)').run(plot['KRAM_PALI']);
  const trans = (
    db
      .prepare(
        `SELECT c.TRANS_CODE FROM CONTRACTORS c JOIN VILLAGES v ON c.VILLAGE_CODE = COALESCE(v.SOURCE_VILLAGE, v.VILLAGE_CODE)
          WHERE v.VILLAGE_CODE = '101' AND c.VEHICLE_TYPE <> 'B'
            AND EXISTS (SELECT 1 FROM CONTRACTOR_SEASONS s WHERE s.TRANS_CODE = c.TRANS_CODE AND s.SEASON = (SELECT SEASON FROM SEASONS WHERE CURRENT_YN = 'Y'))
          LIMIT 1`,
      )
      .get() as { TRANS_CODE: string }
  ).TRANS_CODE;
  // The query does not ask for a contractor without an open plot; this update turns the chosen one
  // into that.
  db.prepare('UPDATE FARM_SLIPS SET PLOT_FINISHED_DATE = ? WHERE TRANS_CODE = ? AND PLOT_FINISHED_DATE IS NULL').run('01/11/2026', trans);
  const slips = () =>
    (
      db.prepare('SELECT COUNT(*) AS n FROM FARM_SLIPS').get() as {
        n: number;
      }
    ).n;
  // Counted after the deletion above, so one issued slip means exactly one more.
  const before = slips();
  const data = {
    SEASON: '',
    TRANS_CODE: trans,
    TRANS_NAME: '',
    FARMER_CODE: plot['FARMER_CODE'],
    KRAMPALI_NO: plot['KRAM_PALI'],
    GADIWAN_NO: '',
    BANK_CODE: '',
    BANK_AC_NO: '',
    ENTERED_BY_PIN: '1001',
  };
  const replies = await Promise.all(Array.from({ length: 16 }, () => call(port, 'insert_farm_slip', data, token)));
  // Replies arrive in no fixed order, so the results are sorted: one '4' for the slip issued, then
  // fifteen '7', sixteen in all.
  expect(replies.map((r) => r['result']).sort()).toEqual(['4', ...Array(15).fill('7')]);
  expect(slips()).toBe(before + 1);
});

it('records one trip of identical requests answered by several processes at once', { timeout: 60_000 }, async () => {
  const { port, token, db } = await started();
  // An open slip of village 101 with no tonnage cap, its transporter's every load weighed.
  const slip = db
    .prepare(
      `SELECT fs.CHITTHI_NO, fs.TRANS_CODE, fs.HARV_CODE FROM FARM_SLIPS fs JOIN FARMERS f ON f.FARMER_CODE = fs.FARMER_CODE
         LEFT JOIN CANE_REGISTRATIONS r ON r.FORM_NO = fs.FORM_NO
        WHERE fs.PLOT_FINISHED_DATE IS NULL AND COALESCE(r.SOURCE_VILLAGE, f.VILLAGE_CODE) = '101' AND r.MAX_TON_PER_GUNTHA IS NULL
        ORDER BY fs.CHITTHI_NO LIMIT 1`,
    )
    .get() as Record<string, string | null>;
  db.prepare("UPDATE TRIP_SLIPS SET CANE_WT = '5.000' WHERE TRANSPORTER_CODE = ? AND (CANE_WT IS NULL OR CANE_WT = '')").run(
    slip['TRANS_CODE'],
  );
  const trips = () => (db.prepare('SELECT COUNT(*) AS n FROM TRIP_SLIPS').get() as { n: number }).n;
  const before = trips();
  const data = {
    CHITTHI_NO: slip['CHITTHI_NO'],
    REC_NO: '77',
    new_trip: 'Y',
    CANE_QUALITY: '1',
    ROPE: '1',
    TRANSPORTER_CODE: slip['TRANS_CODE'],
    HARVESTOR_CODE: slip['HARV_CODE'] ?? '',
    ENTERED_BY_PIN: '1001',
  };
  const replies = await Promise.all(Array.from({ length: 16 }, () => call(port, 'insert_slip_entry', data, token)));
  // Here the fifteen repeats get '6', where a repeated farm slip gets '7'; again only one request
  // gets '4'.
  expect(replies.map((r) => r['result']).sort()).toEqual(['4', ...Array(15).fill('6')]);
  expect(trips()).toBe(before + 1);
});
