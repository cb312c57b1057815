/*
 * Runs the service as a child process, kills it while twelve writers are saving, and checks that
 * each save it confirmed is still stored. The helpers start, signIn and call work over HTTP, apart
 * from the one-time code, which is read from the child's output. After the kill a second process
 * opens the same file and must accept the token issued by the first. Only when that process has
 * ended does the test open the file itself, read-only, and compare the form numbers.
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { PASSWORD } from './helpers.ts';

// The stand-in as it runs for real: a child process on a database file. A write it has answered
// must still be there after the process is killed without warning.

const serviceDir = new URL('..', import.meta.url).pathname;
const dir = mkdtempSync(join(tmpdir(), 'velmora-durability-'));
const file = join(dir, 'velmora.db');
const children: ChildProcess[] = [];
afterAll(() => {
  // A child ended by a signal has signalCode set while exitCode stays null, so both must be null
  // for it to count as running. The kill comes before the folder is removed, since a live process
  // would still be using the database in it.
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Listening on port 0 lets the system choose a free port. The probe is closed before the number is
 * handed on, because the child has to bind that port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Resolves once the child has exited, whether or not it already has. */
const exited = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((r) => child.once('exit', r));

interface Running {
  url: string;
  child: ChildProcess;
  output: () => string;
}

/**
 * Each call takes a new port but the same database file, so a second start goes on with what the
 * first one left. It resolves on any HTTP reply, whatever its status: there is no built app here,
 * so `/` need not be a page.
 */
async function start(): Promise<Running> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serviceDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      VELMORA_DB: file,
      VELMORA_SEED_SIZE: '5',
      VELMORA_STATIC: join(dir, 'no-app'),
      VELMORA_DEMO_PASSWORD: PASSWORD,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  // Both output streams are gathered in one string. `output` reads it afresh on each call, so text
  // that arrives after start has returned is seen too.
  let out = '';
  child.stdout!.on('data', (c) => (out += c));
  child.stderr!.on('data', (c) => (out += c));
  const url = `http://127.0.0.1:${port}`;
  // 150 tries with 100 ms between them allow about 15 seconds. A refused connection becomes false
  // instead of throwing, and a child that has exited ends the wait at once with its output in the
  // error.
  for (let i = 0; i < 150; i++) {
    if (child.exitCode !== null) throw new Error(`the service exited: ${out}`);
    if (
      await fetch(url + '/').then(
        () => true,
        () => false,
      )
    )
      return { url, child, output: () => out };
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the service did not answer: ${out}`);
}

async function call(s: Running, action: string, data: unknown, token?: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${s.url}/mobapp/webservices.php?action=${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ data }),
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Signs in user 1001 in two steps: login makes the service print a code, and otpconfirmation
 * trades that code for the token. The output comes through a pipe and may lag behind the HTTP
 * reply, hence up to 50 looks, 50 ms apart.
 */
async function signIn(s: Running): Promise<string> {
  expect(await call(s, 'login', { pin: '1001', pass: PASSWORD, imei: '' })).toMatchObject({ result: '1' });
  let code: string | undefined;
  for (let i = 0; i < 50 && !code; i++) {
    code = /one-time code for user 1001: (\d+)/.exec(s.output())?.[1];
    if (!code) await new Promise((r) => setTimeout(r, 50));
  }
  const confirmed = await call(s, 'otpconfirmation', { pin: '1001', otp: code, imei: '' });
  expect(confirmed).toMatchObject({ result: '1', token: expect.any(String) });
  return confirmed['token'] as string;
}

it('keeps every acknowledged write through a SIGKILL, with a sound database', async () => {
  const first = await start();
  const token = await signIn(first);

  // A registration of the demo data, saved again and again as a new one: each save gets a new form number.
  const seasons = await call(first, 'isCaneReg', { payload: { version: 13 } }, token);
  const season = String((seasons['records'] as { SEASON: string }[])[0]!.SEASON);
  const villages = (await call(first, 'village_code', { userid: '1001' }, token))['records'] as { VILLAGE_CODE: string }[];
  let template: Record<string, unknown> | undefined;
  // Searches village by village for a registration to copy whose MEMBER_TYPE is not J. A reply
  // without records leaves `template` undefined, and the search goes on.
  for (const { VILLAGE_CODE } of villages) {
    const listed = await call(
      first,
      'get_cane_regi_data',
      { userid: '1001', SEASON: season, fadachenav: VILLAGE_CODE, canetype: '' },
      token,
    );
    template = (listed['records'] as Record<string, unknown>[] | undefined)?.find((r) => r['MEMBER_TYPE'] !== 'J');
    if (template) break;
  }
  expect(template).toBeDefined();
  const entry = Object.fromEntries(Object.entries(template!).map(([k, v]) => [k, v ?? '']));
  const save = () =>
    call(first, 'insert_caneRegistration_new', { list: [{ ...entry, id: '', FORM_NO: '', ENTERED_BY_PIN: '1001' }] }, token);
  // One save on its own comes first. If the copied entry were refused, the writers would never
  // gather 60 numbers; here the test stops at once and shows the reply.
  const probe = await save();
  expect(probe, JSON.stringify(probe)).toMatchObject({ result: '1' });

  const acknowledged: string[] = [String((probe['records'] as string[])[0]).split('~')[1]!];
  let killed = false;
  const writer = async () => {
    while (!killed) {
      try {
        const reply = await save();
        // Only a reply with result 1 counts as a promise. A save cut off by the kill may or may
        // not be stored, and nothing is asked of it.
        if (reply['result'] === '1') acknowledged.push(String((reply['records'] as string[])[0]).split('~')[1]!);
      } catch {
        return; // the connection died with the process
      }
    }
  };
  const writers = Array.from({ length: 12 }, writer);
  // The probe's number is the first of the 60, so the writers add at least 59 before the kill.
  while (acknowledged.length < 60) await new Promise((r) => setTimeout(r, 5));
  // Mid-way: requests are in flight on every connection.
  killed = true;
  first.child.kill('SIGKILL');
  // The writers are awaited too, because a reply that has already arrived may still be pushed
  // after the kill. The list must be complete before it is compared.
  await Promise.all([exited(first.child), ...writers]);

  const second = await start();
  // The service works on after the crash, and the session of before still holds.
  expect(await call(second, 'getCircleNo', {}, token)).toMatchObject({ result: '4' });
  // SIGTERM makes this process close its database in order, so the file is inspected with no other
  // process on it.
  second.child.kill('SIGTERM');
  await exited(second.child);

  const db = new Database(file, { readonly: true });
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    const stored = new Set((db.prepare('SELECT FORM_NO FROM CANE_REGISTRATIONS').all() as { FORM_NO: string }[]).map((r) => r.FORM_NO));
    // The table may hold more than was confirmed, such as seeded rows and saves cut off before
    // their reply, so only this direction is checked. Comparing with an empty list shows the lost
    // numbers on failure.
    expect(acknowledged.filter((formNo) => !stored.has(formNo))).toEqual([]);
    // Equal sizes mean that no form number was given out twice, though the twelve writers saved
    // side by side.
    expect(new Set(acknowledged).size).toBe(acknowledged.length);
  } finally {
    db.close();
  }
}, 30_000);
