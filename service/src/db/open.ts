import Database from 'better-sqlite3';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

const schema = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

/** Opens (creating when missing) the database at `path`, or a fresh one in memory, with every table in place. */
export function openDb(path = ':memory:'): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // A database made before the code's client was kept gains the column; its codes count as no one's.
  const codeColumns = db.prepare("SELECT name FROM pragma_table_info('ONE_TIME_CODES')").all() as { name: string }[];
  if (codeColumns.length > 0 && !codeColumns.some((c) => c.name === 'CLIENT')) {
    db.exec("ALTER TABLE ONE_TIME_CODES ADD COLUMN CLIENT TEXT NOT NULL DEFAULT ''");
  }
  db.exec(schema);
  return db;
}

/** Whether the database holds no demo data yet. */
export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM USERS').get() as { n: number }).n === 0;
}
