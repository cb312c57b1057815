import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { LoaderService, withBusyIndicator } from '../../core/web/loader.service';
import { text } from '../../core/web/reply';
import { SetStatement, SqlEngine, SqlRow, SqlValue } from './engine';
import { MASTER_TABLES, TABLE_STATEMENTS, masterTable, quoted } from './master-tables';

/** Makes a new connection to the store's database; the engine's code loads only when first asked. */
export type ConnectionFactory = () => Promise<SqlEngine>;

export const SQL_CONNECTION = new InjectionToken<ConnectionFactory>('offline store connection', {
  providedIn: 'root',
  factory: () => async () =>
    Capacitor.isNativePlatform()
      ? new (await import('./native-engine')).NativeEngine()
      : new (await import('./worker-engine')).WorkerEngine(),
});

/** The offline master store: master tables copied to the phone, one connection for the app's life. */
@Injectable({ providedIn: 'root' })
export class DbService {
  private readonly loader = inject(LoaderService);
  private readonly connect = inject(SQL_CONNECTION);
  private db: SqlEngine | null = null;
  private opening: Promise<void> | null = null;

  /** Whether the stored rows outlive the app; false once opened on a database in memory. */
  readonly persistent = signal(true);

  /** Opens the store once; callers that come while it opens wait for the same opening. */
  init(): Promise<void> {
    if (this.db) return Promise.resolve();
    this.opening ??= this.open().finally(() => (this.opening = null));
    return this.opening;
  }

  async ensureInit(): Promise<void> {
    if (!this.db) await this.init();
  }

  async createTables(): Promise<void> {
    if (!this.db) throw new Error('Database not initialized');
    await this.runTableStatements(this.db);
  }

  insertMultipleRows(table: string, rows: readonly SqlRow[] | null | undefined): Promise<void> {
    return this.busy(async () => {
      const db = this.connection();
      if (!rows || rows.length === 0) return;
      await db.runSet(await this.insertSet(db, table, rows));
    });
  }

  /** Deletes a village's rows and stores its new ones in one transaction: both happen, or neither. */
  replaceRowsByVillage(table: string, villageCode: unknown, rows: readonly SqlRow[]): Promise<void> {
    return this.busy(async () => {
      const db = this.connection();
      const inserts = rows.length > 0 ? await this.insertSet(db, table, rows) : [];
      await db.runSet([this.deleteStatement(table, villageCode), ...inserts]);
    });
  }

  async getAllRows(table: string): Promise<SqlRow[]> {
    if (!this.db) return [];
    return this.db.query('SELECT * FROM ' + masterTable(table));
  }

  getFarmersByVillage(villageCode: unknown, memberType: unknown, search: unknown): Promise<SqlRow[]> {
    return this.busy(async () => {
      const db = await this.openedOrNull();
      if (!db) return [];
      let sql = 'SELECT * FROM farmer_master WHERE VILLAGE_CODE = ? AND MEMBER_TYPE = ?';
      const values: SqlValue[] = [text(villageCode), text(memberType).toUpperCase()];
      const searchText = text(search);
      if (searchText.trim() !== '') {
        sql += ' AND (FARMER_CODE LIKE ? OR MOBILE_NO LIKE ?)';
        values.push('%' + searchText + '%', '%' + searchText + '%');
      }
      return db.query(sql, values);
    });
  }

  getPanandByVillage(villageCode: unknown): Promise<SqlRow[]> {
    return this.busy(async () => {
      const db = await this.openedOrNull();
      if (!db) return [];
      return db.query('SELECT * FROM panand_master WHERE VILLAGE_CODE = ?', [text(villageCode)]);
    });
  }

  getSampleFarmers(): Promise<SqlRow[] | undefined> {
    return this.busy(async () => {
      if (!this.db) return undefined;
      return this.db.query('SELECT * FROM farmer_master LIMIT 5').catch(() => []);
    });
  }

  async deleteRowsByVillage(table: string, villageCode: unknown): Promise<void> {
    await this.connection().runSet([this.deleteStatement(table, villageCode)]);
  }

  /** Drops every master table and recreates the store's own, on a fresh connection. Never fails. */
  async resetDatabase(): Promise<void> {
    try {
      const old = this.db;
      // Forgotten first, so that a failure below leaves no closed connection in use.
      this.db = null;
      await old?.close();
      const db = await this.connect();
      await db.open();
      this.db = db;
      this.persistent.set(db.persistent);
      for (const table of MASTER_TABLES) await db.execute('DROP TABLE IF EXISTS ' + table + ';');
      await this.runTableStatements(db);
    } catch {
      // A reset reports nothing; the next opening starts afresh when no connection is left.
    }
  }

  private async open(): Promise<void> {
    const db = await this.connect();
    await db.open();
    try {
      await this.runTableStatements(db);
    } catch (error) {
      // A connection whose tables could not be made is not kept.
      await db.close().catch(() => undefined);
      throw error;
    }
    this.db = db;
    this.persistent.set(db.persistent);
  }

  private async runTableStatements(db: SqlEngine): Promise<void> {
    for (const statement of TABLE_STATEMENTS) await db.execute(statement);
  }

  private connection(): SqlEngine {
    if (!this.db) throw new Error('DB not initialized');
    return this.db;
  }

  private async openedOrNull(): Promise<SqlEngine | null> {
    try {
      await this.ensureInit();
    } catch {
      return null;
    }
    return this.db;
  }

  private deleteStatement(table: string, villageCode: unknown): SetStatement {
    return {
      sql: 'DELETE FROM ' + masterTable(table) + ' WHERE VILLAGE_CODE = ?',
      values: [[text(villageCode)]],
    };
  }

  /**
   * One prepared insert per distinct key order. Every key is checked against the table's columns
   * first, so a stray key refuses the whole call before anything is stored.
   */
  private async insertSet(db: SqlEngine, table: string, rows: readonly SqlRow[]): Promise<SetStatement[]> {
    const name = masterTable(table);
    const columns = new Set(
      (await db.query('SELECT name FROM pragma_table_info(?)', [name])).map((c) => text(c['name'])),
    );
    if (columns.size === 0) throw new Error('no such table: ' + name);
    const statements = new Map<string, SetStatement>();
    for (const row of rows) {
      const keys = Object.keys(row);
      const stray = keys.find((key) => !columns.has(key));
      if (stray !== undefined) throw new Error(`No column ${stray} in table ${name}`);
      const order = JSON.stringify(keys);
      let statement = statements.get(order);
      if (!statement) {
        const sql =
          keys.length === 0
            ? `INSERT INTO ${name} DEFAULT VALUES`
            : `INSERT INTO ${name} (${keys.map(quoted).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
        statements.set(order, (statement = { sql, values: [] }));
      }
      statement.values.push(keys.map((key) => sqlValue(row[key])));
    }
    return [...statements.values()];
  }

  private busy<T>(operation: () => Promise<T>): Promise<T> {
    return withBusyIndicator(this.loader, operation, 0);
  }
}

function sqlValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  return typeof value === 'number' || typeof value === 'string' ? value : String(value);
}
