// The floor under the stand-in: for each action named in BENCH_BARE, a Fastify route at
// POST /bare/<action> that runs the same SQL with the same parameters through statements prepared
// once, and sends their rows. No dispatch, no validation, no reply shaping, no session check.
//
// The SQL is not copied: each action's handler runs once against a recording wrapper of the
// database, which notes every statement it prepares and the parameters it runs them with.
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { serviceDir } from '../lib/paths.js';
import { DEMO_PIN } from '../lib/signin.js';

interface Target {
  action: string;
  data: Record<string, unknown>;
}
interface Step {
  source: string;
  method: 'all' | 'get' | 'run';
  params: unknown[];
  /** Which of the handler's transactions ran it, if any. */
  tx: number | null;
}
type Handler = { input: unknown; handle: (data: unknown, ctx: unknown) => unknown };

const file = process.env.BENCH_DB;
const targets = JSON.parse(process.env.BENCH_BARE ?? '[]') as Target[];
if (!file || targets.length === 0) {
  console.error('BENCH_DB must name the database file and BENCH_BARE the actions');
  process.exit(2);
}

/** Every handler of the stand-in, from its action modules. */
async function handlers(): Promise<Record<string, Handler>> {
  const dir = join(serviceDir, 'src', 'actions');
  const found: Record<string, Handler> = {};
  for (const name of readdirSync(dir).filter((f) => f.endsWith('.ts'))) {
    const mod = (await import(pathToFileURL(join(dir, name)).href)) as Record<string, unknown>;
    for (const exported of Object.values(mod)) {
      if (!exported || typeof exported !== 'object') continue;
      for (const [action, h] of Object.entries(exported as Record<string, unknown>)) {
        const candidate = h as Partial<Handler> | null;
        if (candidate && typeof candidate.handle === 'function' && candidate.input) found[action] = candidate as Handler;
      }
    }
  }
  return found;
}

function open(): Database.Database {
  const db = new Database(file!);
  // The stand-in's own settings (service/src/db/open.ts).
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

const silent = new Proxy({}, { get: (_t, key) => (key === 'child' ? () => silent : () => undefined) });

/** Runs the handler once over a wrapper of `db` that records what it runs. */
async function record(db: Database.Database, handler: Handler, data: Record<string, unknown>): Promise<Step[]> {
  const steps: Step[] = [];
  let tx: number | null = null;
  let txCount = 0;
  const recording = new Proxy(db, {
    get(target, key) {
      if (key === 'transaction') {
        return (fn: (...a: unknown[]) => unknown) =>
          target.transaction((...a: unknown[]) => {
            const outer = tx;
            tx = outer ?? ++txCount;
            try {
              return fn(...a);
            } finally {
              tx = outer;
            }
          });
      }
      if (key === 'prepare') {
        return (source: string) => {
          const statement = target.prepare(source);
          return new Proxy(statement, {
            get(st, k) {
              const value = Reflect.get(st, k, st);
              if (k === 'all' || k === 'get' || k === 'run') {
                return (...params: unknown[]) => {
                  steps.push({ source, method: k, params, tx });
                  return (value as (...p: unknown[]) => unknown).apply(st, params);
                };
              }
              return typeof value === 'function' ? value.bind(st) : value;
            },
          });
        };
      }
      const value = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  const { parse } = (await import(pathToFileURL(join(serviceDir, 'src', 'actions', 'action.ts')).href)) as {
    parse: (schema: unknown, value: unknown) => unknown;
  };
  // The handlers read their user from the session; the demo user's, with every right.
  const session = { pin: DEMO_PIN, flags: [true, true, true, true, true], tokenHash: '' };
  const ctx = { db: recording, now: Date.now, sender: { send() {} }, log: silent, session };
  await handler.handle(parse(handler.input, data), ctx);
  return steps;
}

const all = await handlers();
const db = open();
const app = Fastify({ logger: false, bodyLimit: 10 * 1024 * 1024 });
const plans: Record<string, string[]> = {};
for (const { action, data } of targets) {
  const handler = all[action];
  if (!handler) {
    console.error(`the stand-in has no action "${action}"`);
    process.exit(2);
  }
  const steps = await record(db, handler, data);
  if (steps.length === 0) {
    console.error(`"${action}" ran no SQL`);
    process.exit(2);
  }
  plans[action] = steps.map((s) => `${s.method}: ${s.source.replace(/\s+/g, ' ').trim().slice(0, 120)}`);
  const prepared = steps.map((s) => ({ ...s, statement: db.prepare(s.source) }));
  const exec = (s: (typeof prepared)[number]) => (s.statement[s.method] as (...p: unknown[]) => unknown)(...s.params);
  // Statements the handler ran in one transaction run in one here too, so both commit as often.
  const groups: (() => unknown[])[] = [];
  for (let i = 0; i < prepared.length; ) {
    const id = prepared[i]!.tx;
    let j = i + 1;
    while (j < prepared.length && id !== null && prepared[j]!.tx === id) j++;
    const part = prepared.slice(i, j);
    groups.push(id === null ? () => part.map(exec) : db.transaction(() => part.map(exec)));
    i = j;
  }
  app.post(`/bare/${action}`, () => ({ rows: groups.flatMap((g) => g()) }));
}
app.get('/plans', () => plans);
await app.listen({ host: process.env.HOST ?? '127.0.0.1', port: Number(process.env.PORT ?? 8400) });
