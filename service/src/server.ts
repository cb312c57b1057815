/*
 * Starts the service as a process: it reads its settings from environment variables, opens the
 * database, seeds it when it is empty, builds the app around it and listens. The checks of
 * origins, port, session hours and seed size throw before the database is opened, so a bad value
 * stops the start with a message. Seeding and the app share one database handle, which is closed
 * after the app on SIGINT or SIGTERM. Once the app listens, a summary with the address, the
 * database and the demo users is printed.
 */
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app.ts';
import { isEmpty, openDb } from './db/open.ts';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_SEED_SIZE, DEMO_USERS, seed } from './db/seed/index.ts';
import { codeKeyFor, limitsFrom } from './guard.ts';
import { parseImportSpread } from './db/seed/import.ts';

const serviceDir = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * With `||` a variable set to empty text counts as not set, so `HOST=` still gives the loopback
 * address; `??` would keep the empty text.
 */
const host = process.env['HOST'] || '127.0.0.1';
const port = Number(process.env['PORT'] || 8100);
const dbPath = process.env['VELMORA_DB'] || join(serviceDir, 'data', 'velmora.db');
/**
 * An absolute VELMORA_STATIC stays as it is, and a relative one is taken from the service's
 * folder, whatever the working directory.
 */
const staticDir = resolve(serviceDir, process.env['VELMORA_STATIC'] || join('..', 'app', 'www'));
const seedSize = Number(process.env['VELMORA_SEED_SIZE'] || DEFAULT_SEED_SIZE);
const password = process.env['VELMORA_DEMO_PASSWORD'] || DEFAULT_DEMO_PASSWORD;
const importSpread = parseImportSpread(process.env['VELMORA_SEED_IMPORT']);
const sessionHours = Number(process.env['VELMORA_SESSION_HOURS'] || 12);
const limits = limitsFrom(process.env);
// Origins besides the page's own that the app may call: the service an app build is configured for.
const connectSources = (process.env['VELMORA_CONNECT_SRC'] ?? '').split(/\s+/).filter(Boolean);
for (const origin of connectSources) {
  if (!/^https?:\/\/[A-Za-z0-9.-]+(:\d+)?$/.test(origin)) throw new Error(`VELMORA_CONNECT_SRC must list origins such as https://factory.example, not "${origin}"`);
}
// Uploads lie beside the database file; a database in memory keeps them in a temporary folder.
const uploadDir =
  process.env['VELMORA_UPLOADS'] || (dbPath === ':memory:' ? undefined : join(dirname(resolve(dbPath)), 'uploads'));

// Text such as "80a" has become NaN by now, which isInteger refuses. 0 passes and lets the system
// pick a port.
if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${process.env['PORT']}"`);
if (!Number.isFinite(sessionHours) || sessionHours <= 0) {
  throw new Error(`VELMORA_SESSION_HOURS must be a number of hours above 0, not "${process.env['VELMORA_SESSION_HOURS']}"`);
}
if (!Number.isInteger(seedSize) || seedSize < 1) {
  throw new Error(`VELMORA_SEED_SIZE must be a whole number above 0, not "${process.env['VELMORA_SEED_SIZE']}"`);
}

const db = openDb(dbPath);
const codeKey = codeKeyFor(dbPath, process.env);
/**
 * Asked once, before seeding, and kept: the summary below uses it to tell new demo data from a
 * database that was already filled.
 */
const seeded = isEmpty(db);
if (seeded) seed(db, { size: seedSize, password, importSpread });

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
});

/**
 * The app closes before the database because its handlers use that handle; the other order would
 * take it away from requests still being answered.
 */
const close = async () => {
  await app.close();
  db.close();
  process.exit(0);
};
process.once('SIGINT', close);
process.once('SIGTERM', close);

await app.listen({ host, port });

const rights = ['register', 'inspect', 'authorise', 'head of department', 'delete trips'];
const lines = [
  `Velmora stand-in service on http://${host}:${port}/`,
  existsSync(staticDir) ? `  serving the app from ${staticDir}` : `  no built app at ${staticDir}: the endpoint only`,
  `  database ${dbPath === ':memory:' ? 'in memory' : dbPath}${seeded ? ` (new demo data, size ${seedSize}${importSpread ? `, ${importSpread.villages} import villages of ${importSpread.farmers} farmers` : ''})` : ''}`,
  `  uploaded files in ${uploadDir ?? 'a temporary folder'}`,
  '',
  'Demo sign-in:',
  ...DEMO_USERS.filter((u) => !u.disabled).map((u) => {
    // Flag i of the role text belongs to rights[i], so Y,N,Y,N,N prints "register, authorise". The
    // order of `rights` must therefore stay that of the role text.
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
