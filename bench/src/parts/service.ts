import autocannon from 'autocannon';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchDir } from '../lib/paths.js';
import { startNode, type Server } from '../lib/proc.js';
import { startStandIn } from '../lib/serve.js';
import { callAction, DEMO_PIN, signIn } from '../lib/signin.js';
import { errorText, median } from '../lib/stats.js';
import { failed, row, type Row } from '../lib/table.js';

const CONNECTIONS = 50;
const SECONDS = 10;
const RUNS = 2;
/** The demo data's size knob: the busiest village holds this many farmers. */
const SIZE = Number(process.env.BENCH_SERVICE_SIZE ?? 1000);
/** The stand-in's server processes (VELMORA_PROCESSES): one unless told. */
const PROCESSES = Number(process.env.BENCH_SERVICE_PROCESSES ?? 1);
/** The load client's threads: one thread tops out near 180 MB/s, below what a list can be sent at. */
const WORKERS = Math.max(1, Math.min(4, availableParallelism() - 1));
/** What the app's web view sends. */
const ACCEPT = { 'accept-encoding': 'br' };

interface Target {
  action: string;
  kind: 'read' | 'write';
  /** The body's `data`, or null when the stand-in cannot serve the action (yet). */
  data: (origin: string, token: string | null) => Promise<Record<string, unknown> | null>;
  /** The result code of a good answer. */
  ok: string;
}

const TARGETS: Target[] = [
  { action: 'getLatestDataForHomeDash', kind: 'read', ok: '4', data: async () => ({ ENTER_BY_PIN: DEMO_PIN }) },
  {
    action: 'get_cane_regi_data',
    kind: 'read',
    ok: '4',
    // The registration dashboard's request for the user's first village, this season, every cane type.
    data: async (origin, token) => {
      const villages = await callAction(origin, 'village_code', { userid: DEMO_PIN }, token);
      const village = Array.isArray(villages.records) ? (villages.records[0] as Record<string, unknown>) : undefined;
      const season = await callAction(origin, 'isCaneReg', { payload: { version: 13 } }, token);
      const first = Array.isArray(season.records) ? (season.records[0] as Record<string, unknown>) : undefined;
      if (!village || !first) return null;
      return { userid: DEMO_PIN, SEASON: String(first.SEASON), fadachenav: String(village.VILLAGE_CODE), canetype: '' };
    },
  },
  {
    action: 'insert_caneRegistration_checklist_new',
    kind: 'write',
    ok: '1',
    // The inspection of the newest registration of the user's first village, saved again and again:
    // every request validates the record and rewrites its row.
    data: async (origin, token) => {
      const list = await TARGETS[1]!.data(origin, token);
      if (!list) return null;
      const found = await callAction(origin, 'get_cane_regi_data', list, token);
      const first = Array.isArray(found.records) ? (found.records[0] as Record<string, unknown>) : undefined;
      if (!first) return null;
      const record = Object.fromEntries(Object.entries(first).map(([k, v]) => [k, v === null || v === undefined ? '' : String(v)]));
      return { list: [{ ...record, INSPECTED_BY_PIN: DEMO_PIN }] };
    },
  },
];

interface Run {
  rps: number;
  p50: number;
  p99: number;
  non2xx: number;
  errors: number;
  timeouts: number;
}

function load(url: string, body: string, headers: Record<string, string>): Promise<Run> {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url,
        method: 'POST',
        body,
        headers: { 'content-type': 'application/json', ...headers },
        connections: CONNECTIONS,
        duration: SECONDS,
        workers: WORKERS,
      },
      (error, result) => {
        if (error) return reject(error);
        resolve({
          rps: result.requests.average,
          p50: result.latency.p50,
          p99: result.latency.p99,
          non2xx: result.non2xx,
          errors: result.errors,
          timeouts: result.timeouts,
        });
      },
    );
  });
}

/** A POST's reply as it crossed the wire, still encoded (fetch would decode it). */
function rawPost(url: string, body: string, headers: Record<string, string>): Promise<{ body: Buffer; encoding: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ body: Buffer.concat(chunks), encoding: String(res.headers['content-encoding'] ?? 'identity') }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * A server keeps working through the requests it had read when the load stopped; the next run
 * starts only once a request of our own has come back, so no run pays for the one before.
 */
async function drained(url: string): Promise<void> {
  for (let i = 0; i < 2; i++) await fetch(`${url}/bench-drained`, { signal: AbortSignal.timeout(120_000) }).catch(() => undefined);
}

export async function service(): Promise<{ rows: Row[]; raw: Record<string, unknown> }> {
  const rows: Row[] = [];
  const raw: Record<string, unknown> = {};
  const dir = mkdtempSync(join(tmpdir(), 'bench-service-'));
  const servers: Server[] = [];
  try {
    // A file database in WAL mode, as the stand-in runs by default; the bare server opens the same file.
    const file = join(dir, 'velmora.db');
    const standIn = await startStandIn({
      VELMORA_DB: file,
      VELMORA_SEED_SIZE: String(SIZE),
      VELMORA_STATIC: join(dir, 'none'),
      VELMORA_PROCESSES: String(PROCESSES),
    });
    servers.push(standIn);
    const session = await signIn(standIn);
    const auth: Record<string, string> = session.token ? { authorization: `Bearer ${session.token}` } : {};

    const ready: { target: Target; data: Record<string, unknown> }[] = [];
    for (const target of TARGETS) {
      const data = await target.data(standIn.url, session.token).catch(() => null);
      const probe = data ? await callAction(standIn.url, target.action, data, session.token).catch((e) => ({ result: errorText(e) })) : null;
      if (!data || !probe || String(probe.result) !== target.ok) {
        const why = !data ? 'no request could be made' : `answers result ${String(probe?.result)}: ${String((probe as Record<string, unknown>)?.message ?? '')}`;
        rows.push(failed('service', `${target.action} (${target.kind})`, `not measured: ${why}`.slice(0, 160)));
        continue;
      }
      ready.push({ target, data });
    }
    if (ready.length === 0) return { rows, raw };

    const bare = await startNode(join(benchDir, 'src', 'servers', 'bare.ts'), {
      cwd: benchDir,
      env: { BENCH_DB: file, BENCH_BARE: JSON.stringify(ready.map((r) => ({ action: r.target.action, data: r.data }))) },
      probePath: '/plans',
    });
    servers.push(bare);
    raw.plans = await (await fetch(bare.url + '/plans')).json();

    for (const { target, data } of ready) {
      const body = JSON.stringify({ data });
      // The ceiling of a read: its finished bytes, as the app gets them, sent by a server doing nothing else.
      let ceiling: Server | undefined;
      if (target.kind === 'read') {
        const answer = await rawPost(`${standIn.url}/mobapp/webservices.php?action=${target.action}`, body, { ...auth, ...ACCEPT });
        const bodyFile = join(dir, `${target.action}.body`);
        writeFileSync(bodyFile, answer.body);
        ceiling = await startNode(join(benchDir, 'src', 'servers', 'ceiling.ts'), {
          cwd: benchDir,
          env: { BENCH_CEILING: bodyFile, BENCH_CEILING_ENCODING: answer.encoding },
          probePath: '/',
        });
        servers.push(ceiling);
      }
      const top: Run[] = [];
      const ours: Run[] = [];
      const floor: Run[] = [];
      // Interleaved, so a noisy moment hurts both sides alike.
      for (let i = 0; i < RUNS; i++) {
        ours.push(await load(`${standIn.url}/mobapp/webservices.php?action=${target.action}`, body, { ...auth, ...ACCEPT }));
        await drained(standIn.url);
        floor.push(await load(`${bare.url}/bare/${target.action}`, body, ACCEPT));
        await drained(bare.url);
        if (ceiling) top.push(await load(ceiling.url, body, ACCEPT));
        console.error(
          `  ${target.action} #${i + 1}: ours ${Math.round(ours[i]!.rps)}/s p99 ${ours[i]!.p99} ms; bare ${Math.round(floor[i]!.rps)}/s p99 ${floor[i]!.p99} ms` +
            (top[i] ? `; ceiling ${Math.round(top[i]!.rps)}/s p99 ${top[i]!.p99} ms` : ''),
        );
      }
      raw[target.action] = { ours, bare: floor, ceiling: top, data };
      const med = (list: Run[], k: keyof Run) => median(list.map((r) => r[k]));
      const sum = (list: Run[], k: keyof Run) => list.reduce((n, r) => n + r[k], 0);
      // autocannon gives up on a request after 10 s and counts it among its errors.
      const trouble = (who: string, list: Run[]) =>
        [
          sum(list, 'non2xx') ? `${sum(list, 'non2xx')} non-2xx` : '',
          sum(list, 'timeouts') ? `${sum(list, 'timeouts')} over 10 s` : '',
          sum(list, 'errors') - sum(list, 'timeouts') > 0 ? `${sum(list, 'errors') - sum(list, 'timeouts')} failed` : '',
        ]
          .filter(Boolean)
          .map((t) => `${who} ${t}`)
          .join(', ');
      const note = [
        `${RUNS} runs of ${SECONDS} s, ${CONNECTIONS} connections, ${WORKERS} client threads, br, size ${SIZE}, ${PROCESSES} process(es); ours ${ours.map((r) => Math.round(r.rps)).join(', ')}/s`,
        trouble('ours', ours),
        trouble('bare', floor),
      ]
        .filter(Boolean)
        .join('; ');
      const label = `${target.action} (${target.kind})`;
      rows.push(row('service', `${label}: requests/s`, med(ours, 'rps'), med(floor, 'rps'), '/s', note));
      rows.push(row('service', `${label}: p50`, med(ours, 'p50'), med(floor, 'p50'), 'ms'));
      rows.push(row('service', `${label}: p99`, med(ours, 'p99'), med(floor, 'p99'), 'ms'));
      if (top.length > 0) {
        rows.push(row('service', `${label}: requests/s beside the ceiling`, med(ours, 'rps'), med(top, 'rps'), '/s', 'the same finished bytes sent by a bare server'));
        rows.push(row('service', `${label}: p99 beside the ceiling`, med(ours, 'p99'), med(top, 'p99'), 'ms'));
      }
    }
  } catch (error) {
    rows.push(failed('service', 'stand-in', errorText(error)));
  } finally {
    await Promise.all(servers.map((s) => s.stop()));
    rmSync(dir, { recursive: true, force: true });
  }
  return { rows, raw };
}
