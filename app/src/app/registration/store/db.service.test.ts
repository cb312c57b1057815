/*
 * Runs DbService against a real SQLite engine, replacing only the connection factory behind
 * SQL_CONNECTION. Each setup opens one database, and every connection the factory hands out works
 * on it, so data outlives a closed connection as it would in a file. Tests drive the service and
 * then read the database directly through file or count, which keeps working whatever state the
 * service's connection is in. The SQLite module has to be loaded before the first setup call.
 */
import { TestBed } from '@angular/core/testing';
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { LoaderService } from '../../core/web/loader.service';
import { DbService, SQL_CONNECTION } from './db.service';
import { SetStatement, SqlEngine, SqlValue } from './engine';
import { FARMER_COLUMNS } from './master-tables';
import { WasmDatabase } from './wasm-database';

let sqlite3: Sqlite3Static;
// Loading is asynchronous but setup opens its database synchronously, so the module is loaded once
// here for all tests.
beforeAll(async () => {
  sqlite3 = await (sqlite3InitModule as unknown as () => Promise<Sqlite3Static>)();
});

/**
 * A connection to one database file shared by every connection of a test, as on the phone: closing
 * a connection leaves the data; a closed connection refuses work.
 */
class FileConnection implements SqlEngine {
  readonly persistent = true;
  private open_ = false;
  constructor(
    private readonly file: WasmDatabase,
    private readonly failTables = false,
  ) {}
  async open() {
    this.open_ = true;
  }
  async close() {
    this.open_ = false;
  }
  get isOpen() {
    return this.open_;
  }
  private live() {
    // The shared database itself would go on answering after close. This check is what makes a
    // service that still holds a closed connection fail visibly.
    if (!this.open_) throw new Error('connection closed');
    return this.file;
  }
  async execute(sql: string) {
    // Only statements that begin with CREATE fail, so the connection opens normally and breaks at
    // the point where the tables are made.
    if (this.failTables && sql.startsWith('CREATE')) throw new Error('disk full');
    this.live().execute(sql);
  }
  async query(sql: string, values?: SqlValue[]) {
    return this.live().query(sql, values);
  }
  async runSet(set: SetStatement[]) {
    this.live().runSet(set);
  }
}

/**
 * Gives each test its own database, service and connection list. With failFirstTables, only the
 * first connection refuses CREATE, so a retry through the same factory can succeed.
 */
function setup(options: { failFirstTables?: boolean } = {}) {
  const file = WasmDatabase.open(sqlite3, 'appdata', null);
  const connections: FileConnection[] = [];
  // A mock lets tests count the connections opened and make a single opening fail. The list keeps
  // them in order: index 0 is the first one opened, index 1 the one after a reset or retry.
  const connect = vi.fn(async () => {
    const connection = new FileConnection(file, options.failFirstTables === true && connections.length === 0);
    connections.push(connection);
    return connection;
  });
  // The factory itself is the provided value and isn't called here. It must be registered before
  // DbService is injected.
  TestBed.configureTestingModule({ providers: [{ provide: SQL_CONNECTION, useValue: connect }] });
  const store = TestBed.inject(DbService);
  const loader = TestBed.inject(LoaderService);
  // Reads the database past the service, so a wrong answer from the service can't hide what was
  // really stored.
  const count = (table = 'farmer_master') => file.query(`SELECT COUNT(*) AS n FROM ${table}`)[0]?.['n'];
  return { store, loader, file, connect, connections, count };
}

/**
 * Fills five of the table's columns and leaves the rest out. The extra values are spread last, so
 * they override the defaults, as the look-up tests do with MOBILE_NO and MEMBER_TYPE.
 */
const farmer = (code: string, village: string, extra: Record<string, string> = {}) => ({
  FARMER_CODE: code,
  FARMER_NAME: 'शेतकरी ' + code,
  VILLAGE_CODE: village,
  MEMBER_TYPE: 'Y',
  MOBILE_NO: '90000' + code,
  ...extra,
});

describe('DbService opening', () => {
  it('opens one connection for concurrent and repeated callers, and creates the farmer table', async () => {
    const { store, connect, file } = setup();
    // The three calls start before any has finished, so they must share one pending opening; the
    // later init must find it already done.
    await Promise.all([store.init(), store.init(), store.ensureInit()]);
    await store.init();
    expect(connect).toHaveBeenCalledTimes(1);
    expect(
      file.query('SELECT name FROM pragma_table_info(?)', ['farmer_master']).map((c) => c['name']),
    ).toEqual([...FARMER_COLUMNS]);
  });

  it('keeps no connection whose tables could not be made, and opens afresh next time', async () => {
    const { store, connect, connections } = setup({ failFirstTables: true });
    await expect(store.init()).rejects.toThrow('disk full');
    expect(connections[0]!.isOpen).toBe(false);
    // The failed opening must leave the service without a connection: the insert is refused as not
    // initialized instead of reaching the closed one.
    await expect(store.insertMultipleRows('farmer_master', [farmer('1', '12')])).rejects.toThrow(
      'DB not initialized',
    );
    await store.init();
    expect(connect).toHaveBeenCalledTimes(2);
    await store.insertMultipleRows('farmer_master', [farmer('1', '12')]);
  });

  it('answers without a connection as each operation should', async () => {
    const { store } = setup();
    // Even an empty list is refused here, while the same call after init stores nothing and
    // succeeds. Writes reject without a connection; the two reads below answer with an empty list
    // or undefined.
    await expect(store.insertMultipleRows('farmer_master', [])).rejects.toThrow('DB not initialized');
    await expect(store.deleteRowsByVillage('farmer_master', '12')).rejects.toThrow('DB not initialized');
    await expect(store.createTables()).rejects.toThrow('Database not initialized');
    expect(await store.getAllRows('farmer_master')).toEqual([]);
    expect(await store.getSampleFarmers()).toBeUndefined();
  });
});

describe('DbService rows', () => {
  it('stores nothing for an empty list, every row of a farmer given twice, and rows of several key orders', async () => {
    const { store, count } = setup();
    await store.init();
    await store.insertMultipleRows('farmer_master', []);
    await store.insertMultipleRows('farmer_master', null);
    expect(await store.getAllRows('farmer_master')).toEqual([]);
    // The third row names its keys in another order and leaves most out. Its values must still
    // land in their own columns, with null in the missing ones. Nothing makes FARMER_CODE unique,
    // so farmer 7 is kept twice.
    await store.insertMultipleRows('farmer_master', [
      farmer('7', '12'),
      farmer('7', '12'),
      { VILLAGE_CODE: '12', FARMER_CODE: '8' },
    ]);
    expect(count()).toBe(2 + 1);
    const stored = await store.getAllRows('farmer_master');
    expect(stored.filter((r) => r['FARMER_CODE'] === '7')).toHaveLength(2);
    expect(stored.find((r) => r['FARMER_CODE'] === '8')).toMatchObject({
      VILLAGE_CODE: '12',
      FARMER_NAME: null,
    });
  });

  it('refuses an unknown table or column and stores nothing of the call', async () => {
    const { store, count } = setup();
    await store.init();
    // Names can't be bound as parameters, so a table or column name carrying SQL has to be
    // refused. The village case fails because init doesn't create that table. In the last two
    // cases a good row comes first, so the zero count below also shows that it wasn't left behind.
    const cases: [string, Record<string, unknown>[]][] = [
      ['farmer_master; DROP TABLE farmer_master', [farmer('1', '12')]],
      ['users', [farmer('1', '12')]],
      ['village', [{ VILLAGE_CODE: '12' }]],
      ['farmer_master', [farmer('1', '12'), { FARMER_CODE: '2', 'VILLAGE_CODE") VALUES (1); --': 'x' }]],
      ['farmer_master', [farmer('1', '12'), { ...farmer('2', '12'), PASSWORD: 'x' }]],
    ];
    for (const [table, rows] of cases) {
      await expect(store.insertMultipleRows(table, rows)).rejects.toThrow();
    }
    await expect(store.getAllRows('sqlite_master')).rejects.toThrow('Unknown table');
    await expect(store.deleteRowsByVillage('farmer_master WHERE 1 --', '12')).rejects.toThrow(
      'Unknown table',
    );
    expect(count()).toBe(0);
  });

  it('rolls the whole set back when one row fails', async () => {
    const { store, file, count } = setup();
    await store.init();
    // Made directly in the database, since init creates no village table. NOT NULL makes the third
    // row fail after two acceptable ones, and the count of 0 proves that those were undone.
    file.execute('CREATE TABLE village (VILLAGE_CODE TEXT NOT NULL, VILLAGE_DEV_NAME TEXT)');
    const rows = [
      { VILLAGE_CODE: '1' },
      { VILLAGE_CODE: '2', VILLAGE_DEV_NAME: 'गाव' },
      { VILLAGE_CODE: null },
    ];
    await expect(store.insertMultipleRows('village', rows)).rejects.toThrow(/NOT NULL/);
    expect(count('village')).toBe(0);
  });

  it('replaces a village in one transaction: a second import leaves one row per farmer, a failed one the old rows', async () => {
    const { store, file, count } = setup();
    await store.init();
    await store.insertMultipleRows('farmer_master', [farmer('1', '12'), farmer('9', '13')]);
    // Village 12 ends with farmers 1 and 2 after either run, and farmer 9 of village 13 is
    // untouched: 3 rows. Without the delete, two runs would leave 6.
    for (let run = 0; run < 2; run++) {
      await store.replaceRowsByVillage('farmer_master', '12', [farmer('1', '12'), farmer('2', '12')]);
    }
    expect(count()).toBe(3);
    // The trigger rejects farmer 3 only after the village's old rows are deleted and farmer 4 is
    // inserted. Finding 1, 2 and 9 afterwards shows that both steps were rolled back.
    file.execute(
      "CREATE TRIGGER no_three BEFORE INSERT ON farmer_master WHEN NEW.FARMER_CODE = '3' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(
      store.replaceRowsByVillage('farmer_master', '12', [farmer('4', '12'), farmer('3', '12')]),
    ).rejects.toThrow('refused');
    const codes = (await store.getAllRows('farmer_master')).map((r) => r['FARMER_CODE']).sort();
    expect(codes).toEqual(['1', '2', '9']);
    // The village is given as a number although the column holds text; it must still match,
    // leaving farmer 9 alone.
    await store.deleteRowsByVillage('farmer_master', 12);
    expect(count()).toBe(1);
  });
});

describe('DbService look-ups', () => {
  it('binds the village as text and the member type in capitals, adding the search only when it is not blank', async () => {
    const { store, connections } = setup();
    await store.init();
    // For the search "98", 4521 matches by mobile number and 9812 by code, while 3300 matches by
    // neither. The mobile numbers of 5555 and 6666 match too, but the first has another member
    // type and the second is in village 120, which must not pass for 12.
    await store.insertMultipleRows('farmer_master', [
      farmer('4521', '12', { MOBILE_NO: '9800011111' }),
      farmer('9812', '12', { MOBILE_NO: '7000000000' }),
      farmer('3300', '12', { MOBILE_NO: '7011111111' }),
      farmer('5555', '12', { MEMBER_TYPE: 'N', MOBILE_NO: '9898989898' }),
      farmer('6666', '120', { MOBILE_NO: '9800000000' }),
    ]);
    // The connection exists only after init, so the spy can't be set earlier. It still runs the
    // real query.
    const query = vi.spyOn(connections[0]!, 'query');
    // Passes a number and a small "y" on purpose, to show the conversion to "12" and "Y". The
    // codes are sorted because the query sets no order.
    const codes = async (search: unknown) =>
      (await store.getFarmersByVillage(12, 'y', search)).map((r) => r['FARMER_CODE']).sort();

    expect(await codes('')).toEqual(['3300', '4521', '9812']);
    expect(query).toHaveBeenLastCalledWith(
      'SELECT * FROM farmer_master WHERE VILLAGE_CODE = ? AND MEMBER_TYPE = ?',
      ['12', 'Y'],
    );
    expect(await codes('   ')).toEqual(['3300', '4521', '9812']);
    expect(await codes('98')).toEqual(['4521', '9812']);
    expect(query).toHaveBeenLastCalledWith(
      'SELECT * FROM farmer_master WHERE VILLAGE_CODE = ? AND MEMBER_TYPE = ? AND (FARMER_CODE LIKE ? OR MOBILE_NO LIKE ?)',
      ['12', 'Y', '%98%', '%98%'],
    );
    // A search that isn't blank is used as typed: the leading space is kept, and no code or mobile
    // number contains it.
    expect(await codes(' 98')).toEqual([]);
    expect(await store.getSampleFarmers()).toHaveLength(5);
  });

  it('opens the store itself, and passes on a missing panand table', async () => {
    const { store, connect, file } = setup();
    expect(await store.getFarmersByVillage('12', 'Y', '')).toEqual([]);
    expect(connect).toHaveBeenCalledTimes(1);
    // Opening the store creates no panand table, and the look-up must report that error rather
    // than an empty list.
    await expect(store.getPanandByVillage('12')).rejects.toThrow(/no such table/);
    file.execute('CREATE TABLE panand_master (PANAND_CODE TEXT, VILLAGE_CODE TEXT)');
    file.execute("INSERT INTO panand_master VALUES ('1201', '12'), ('1301', '13')");
    expect(await store.getPanandByVillage(12)).toEqual([{ PANAND_CODE: '1201', VILLAGE_CODE: '12' }]);
  });

  it('shows the busy indicator while a wrapped call runs and hides it when the call fails', async () => {
    const { store, loader } = setup();
    await store.init();
    // Not awaited yet, so the next line sees the indicator while the call is still running. The
    // unknown column then makes it fail.
    const insert = store.insertMultipleRows('farmer_master', [{ NO_SUCH: '1' }]);
    expect(loader.isLoading()).toBe(true);
    await expect(insert).rejects.toThrow('NO_SUCH');
    expect(loader.isLoading()).toBe(false);
    expect(loader.count).toBe(0);
  });
});

describe('DbService reset', () => {
  it('drops every master table on a new connection and leaves an empty farmer table ready for rows', async () => {
    const { store, file, connections, count } = setup();
    await store.init();
    // Added behind the service's back, so the reset has an extra master table to drop besides the
    // one it creates itself.
    file.execute('CREATE TABLE bank_master (BANK_CODE TEXT)');
    await store.insertMultipleRows('farmer_master', [farmer('1', '12')]);
    await store.resetDatabase();
    // Closing alone leaves the data in this setup, so the empty farmer table below comes from
    // dropping and creating it again, not from the new connection.
    expect(connections[0]!.isOpen).toBe(false);
    expect(connections[1]!.isOpen).toBe(true);
    expect(file.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([
      { name: 'farmer_master' },
    ]);
    expect(count()).toBe(0);
    await store.insertMultipleRows('farmer_master', [farmer('2', '12')]);
    expect(count()).toBe(1);
  });

  it('reports nothing when it fails and leaves no closed connection in use', async () => {
    const { store, connect } = setup();
    await store.init();
    // Only the next opening fails, which is the one inside the reset; the init further down gets a
    // working connection again.
    connect.mockRejectedValueOnce(new Error('no database'));
    await expect(store.resetDatabase()).resolves.toBeUndefined();
    // The message matters: "connection closed" would mean that the service still held the
    // connection the reset had closed.
    await expect(store.insertMultipleRows('farmer_master', [farmer('1', '12')])).rejects.toThrow(
      'DB not initialized',
    );
    await store.init();
    await store.insertMultipleRows('farmer_master', [farmer('1', '12')]);
  });
});
