import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { PASSWORD } from './helpers.ts';

// The stand-in as `npm start` runs it with several processes on one database file: whichever
// process answers, it reads what another has just written.

const serviceDir = new URL('..', import.meta.url).pathname;
const dir = mkdtempSync(join(tmpdir(), 'velmora-processes-'));
let child: ChildProcess | undefined;
afterAll(async () => {
  if (child && child.exitCode === null) {
    const gone = new Promise((r) => child!.once('exit', r));
    child.kill('SIGTERM');
    await gone;
  }
  rmSync(dir, { recursive: true, force: true });
});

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
        res.setEncoding('utf8');
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve(JSON.parse(body) as Record<string, unknown>));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify({ data }));
  });
}

it('answers from several processes, each reading at once what another wrote', { timeout: 60_000 }, async () => {
  const port = await freePort();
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
  let out = '';
  child.stdout!.on('data', (c) => (out += c));
  child.stderr!.on('data', (c) => (out += c));
  for (let i = 0; i < 300 && !out.includes('(2 processes)'); i++) {
    if (child.exitCode !== null) throw new Error(`the service exited: ${out}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  expect(out).toContain('(2 processes)');

  // The code is asked of one process and confirmed by whichever answers next.
  expect(await call(port, 'login', { pin: '1001', pass: PASSWORD, imei: '' })).toMatchObject({ result: '1' });
  let code: string | undefined;
  for (let i = 0; i < 50 && !code; i++) {
    code = /one-time code for user 1001: (\d+)/.exec(out)?.[1];
    if (!code) await new Promise((r) => setTimeout(r, 50));
  }
  const confirmed = await call(port, 'otpconfirmation', { pin: '1001', otp: code, imei: '' });
  expect(confirmed).toMatchObject({ result: '1' });
  const token = String(confirmed['token']);

  const season = String((((await call(port, 'isCaneReg', { payload: { version: 13 } }, token))['records'] as { SEASON: string }[])[0]!).SEASON);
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
  await areas();
  const first = ((await call(port, 'get_cane_regi_data', list, token))['records'] as Record<string, string | null>[])[0]!;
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
