import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SetStatement, SqlRow, SqlValue } from './engine';

/** The database in SQLite's WebAssembly build: in OPFS when a pool is given, else in memory. */
export class WasmDatabase {
  private constructor(
    private readonly db: Database,
    readonly persistent: boolean,
  ) {}

  static open(sqlite3: Sqlite3Static, file: string, pool: SAHPoolUtil | null): WasmDatabase {
    return pool
      ? new WasmDatabase(new pool.OpfsSAHPoolDb('/' + file), true)
      : new WasmDatabase(new sqlite3.oo1.DB(':memory:', 'c'), false);
  }

  execute(sql: string): void {
    this.db.exec(sql);
  }

  query(sql: string, values: SqlValue[] = []): SqlRow[] {
    // Plain objects, so that a row crosses to the page and compares like any record.
    return this.db.selectObjects(sql, values.length > 0 ? values : undefined).map((row) => ({ ...row }));
  }

  runSet(set: SetStatement[]): void {
    this.db.transaction(() => {
      for (const { sql, values } of set) {
        const statement = this.db.prepare(sql);
        try {
          for (const row of values) {
            if (row.length > 0) statement.bind(row);
            statement.stepReset();
          }
        } finally {
          statement.finalize();
        }
      }
    });
  }

  close(): void {
    this.db.close();
  }
}

/** The OPFS pool, installed once per worker; null where OPFS is not offered (old browser, private window). */
export async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil | null> {
  try {
    return await sqlite3.installOpfsSAHPoolVfs({ name: 'opfs-sahpool' });
  } catch {
    return null;
  }
}
