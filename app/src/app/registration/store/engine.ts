/** A value bound to a statement parameter. */
export type SqlValue = string | number | null;

/** A row as the store hands it out: column names to values. */
export type SqlRow = Record<string, unknown>;

/** One statement of a set, run once for each list of values, prepared once. */
export interface SetStatement {
  sql: string;
  values: SqlValue[][];
}

/**
 * One open connection to the store's database, whatever engine is behind it: the phone's own
 * SQLite plugin, or SQLite compiled to WebAssembly in a worker.
 */
export interface SqlEngine {
  open(): Promise<void>;
  close(): Promise<void>;
  /** Whether the data outlives the page or app (false: an in-memory database). */
  readonly persistent: boolean;
  /** Statements without parameters. */
  execute(sql: string): Promise<void>;
  query(sql: string, values?: SqlValue[]): Promise<SqlRow[]>;
  /** Runs every statement of the set in one transaction: all of them take effect, or none. */
  runSet(set: SetStatement[]): Promise<void>;
}

export type EngineFactory = () => SqlEngine;
