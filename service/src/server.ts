import cluster from 'node:cluster';
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app.ts';
import { isEmpty, openDb } from './db/open.ts';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_SEED_SIZE, DEMO_USERS, seed } from './db/seed/index.ts';
import { codeKeyFor, limitsFrom } from './guard.ts';
import { parseImportSpread } from './db/seed/import.ts';

const serviceDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const host = process.env['HOST'] || '127.0.0.1';
const port = Number(process.env['PORT'] || 8100);
const dbPath = process.env['VELMORA_DB'] || join(serviceDir, 'data', 'velmora.db');
const staticDir = resolve(serviceDir, process.env['VELMORA_STATIC'] || join('..', 'app', 'www'));
const seedSize = Number(process.env['VELMORA_SEED_SIZE'] || DEFAULT_SEED_SIZE);
const password = process.env['VELMORA_DEMO_PASSWORD'] || DEFAULT_DEMO_PASSWORD;
const importSpread = parseImportSpread(process.env['VELMORA_SEED_IMPORT']);
const sessionHours = Number(process.env['VELMORA_SESSION_HOURS'] || 12);
const limits = limitsFrom(process.env);
const replyCacheMb = Number(process.env['VELMORA_REPLY_CACHE_MB'] || 64);
// Origins besides the page's own that the app may call: the service an app build is configured for.
const connectSources = (process.env['VELMORA_CONNECT_SRC'] ?? '').split(/\s+/).filter(Boolean);
for (const origin of connectSources) {
  if (!/^https?:\/\/[A-Za-z0-9.-]+(:\d+)?$/.test(origin)) throw new Error(`VELMORA_CONNECT_SRC must list origins such as https://factory.example, not "${origin}"`);
}
// Uploads lie beside the database file; a database in memory keeps them in a temporary folder.
const uploadDir =
  process.env['VELMORA_UPLOADS'] || (dbPath === ':memory:' ? undefined : join(dirname(resolve(dbPath)), 'uploads'));

// Sessions, codes and limits live in the database, so any process may answer any request; a
// database in memory is one process's own.
const processes = dbPath === ':memory:' ? 1 : Number(process.env['VELMORA_PROCESSES'] || Math.min(availableParallelism(), 4));

if (!Number.isFinite(replyCacheMb) || replyCacheMb < 0) {
  throw new Error(`VELMORA_REPLY_CACHE_MB must be a number of megabytes, 0 or more, not "${process.env['VELMORA_REPLY_CACHE_MB']}"`);
}
if (!Number.isInteger(processes) || processes < 1) {
  throw new Error(`VELMORA_PROCESSES must be a whole number above 0, not "${process.env['VELMORA_PROCESSES']}"`);
}
if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${process.env['PORT']}"`);
if (!Number.isFinite(sessionHours) || sessionHours <= 0) {
  throw new Error(`VELMORA_SESSION_HOURS must be a number of hours above 0, not "${process.env['VELMORA_SESSION_HOURS']}"`);
}
if (!Number.isInteger(seedSize) || seedSize < 1) {
  throw new Error(`VELMORA_SEED_SIZE must be a whole number above 0, not "${process.env['VELMORA_SEED_SIZE']}"`);
}

if (cluster.isPrimary && processes > 1) {
  // The demo data is made once, before any server opens the file.
  const db = openDb(dbPath);
  const seeded = isEmpty(db);
  if (seeded) seed(db, { size: seedSize, password, importSpread });
  db.close();
  codeKeyFor(dbPath, process.env);
  let stopping = false;
  let listening = 0;
  const fork = () => cluster.fork({ VELMORA_SEEDED: seeded ? '1' : '' });
  for (let i = 0; i < processes; i++) fork();
  cluster.on('listening', () => {
    if (++listening === processes) banner(seeded);
  });
  let running = processes;
  cluster.on('exit', (_worker, code, signal) => {
    if (stopping) {
      if (--running === 0) process.exit(0);
      return;
    }
    console.error(`a server process stopped (${signal ?? code}); starting another`);
    fork();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    });
  }
} else {
  await serve();
}

async function serve(): Promise<void> {
  const db = openDb(dbPath);
  const codeKey = codeKeyFor(dbPath, process.env);
  const seeded = cluster.isPrimary ? isEmpty(db) : process.env['VELMORA_SEEDED'] === '1';
  if (cluster.isPrimary && seeded) seed(db, { size: seedSize, password, importSpread });

  const app = await buildApp({
    db,
    staticDir: existsSync(staticDir) ? staticDir : undefined,
    logger: { level: 'warn' },
    sessionLifetimeMs: sessionHours * 60 * 60_000,
    codeKey,
    limits,
    connectSources,
    cspReports: process.env['VELMORA_CSP_REPORTS'] === '1',
    uploadDir,
    replyCacheBytes: Math.round(replyCacheMb * 1024 * 1024),
  });

  const close = async () => {
    await app.close();
    db.close();
    process.exit(0);
  };
  process.once('SIGINT', close);
  process.once('SIGTERM', close);

  await app.listen({ host, port });
  if (cluster.isPrimary) banner(seeded);
}

function banner(seeded: boolean): void {
  const rights = ['register', 'inspect', 'authorise', 'head of department', 'delete trips'];
  const lines = [
    `Velmora stand-in service on http://${host}:${port}/${processes > 1 ? ` (${processes} processes)` : ''}`,
    existsSync(staticDir) ? `  serving the app from ${staticDir}` : `  no built app at ${staticDir}: the endpoint only`,
    `  database ${dbPath === ':memory:' ? 'in memory' : dbPath}${seeded ? ` (new demo data, size ${seedSize}${importSpread ? `, ${importSpread.villages} import villages of ${importSpread.farmers} farmers` : ''})` : ''}`,
    `  uploaded files in ${uploadDir ?? 'a temporary folder'}`,
    '',
    'Demo sign-in:',
    ...DEMO_USERS.filter((u) => !u.disabled).map((u) => {
      const granted = u.role.split(',').flatMap((flag, i) => (flag === 'Y' ? [rights[i]] : []));
      return `  ${u.pin}  role ${u.role}  ${granted.length === 5 ? 'all rights' : granted.join(', ') || 'no rights'}`;
    }),
    ...DEMO_USERS.filter((u) => u.disabled).map((u) => `  ${u.pin}  disabled (its sign-in is refused)`),
    seeded
      ? `  password: ${password === DEFAULT_DEMO_PASSWORD ? DEFAULT_DEMO_PASSWORD : 'the one in VELMORA_DEMO_PASSWORD'}`
      : '  password: the one this database was seeded with (velmora-demo unless VELMORA_DEMO_PASSWORD said otherwise)',
    '  the one-time code is printed here on sign-in',
    '',
  ];
  process.stdout.write(lines.join('\n') + '\n');
}
