import { CapacitorSQLite, SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { SetStatement, SqlEngine, SqlRow, SqlValue } from './engine';

const DB_NAME = 'appdata';
const sqlite = new SQLiteConnection(CapacitorSQLite);

/** A connection to the store's database through the phone's SQLite plugin. */
export class NativeEngine implements SqlEngine {
  readonly persistent = true;
  private db: SQLiteDBConnection | null = null;

  async open(): Promise<void> {
    // After a reload of the web view the plugin may still hold the connection of the page before.
    await sqlite.checkConnectionsConsistency().catch(() => undefined);
    const held = (await sqlite.isConnection(DB_NAME, false)).result;
    const db = held
      ? await sqlite.retrieveConnection(DB_NAME, false)
      : await sqlite.createConnection(DB_NAME, false, 'no-encryption', 1, false);
    await db.open();
    this.db = db;
  }

  async close(): Promise<void> {
    this.db = null;
    await sqlite.closeConnection(DB_NAME, false);
  }

  async execute(sql: string): Promise<void> {
    await this.connection().execute(sql, false);
  }

  async query(sql: string, values: SqlValue[] = []): Promise<SqlRow[]> {
    return ((await this.connection().query(sql, values)).values ?? []) as SqlRow[];
  }

  async runSet(set: SetStatement[]): Promise<void> {
    // A statement with a list of value lists runs once per list; the whole set is one transaction.
    await this.connection().executeSet(
      set.map(({ sql, values }) => ({ statement: sql, values })),
      true,
    );
  }

  private connection(): SQLiteDBConnection {
    if (!this.db) throw new Error('Database not initialized');
    return this.db;
  }
}
