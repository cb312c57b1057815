/*
 * Types the messages between page and worker, paired by the id both carry.
 */
import { SetStatement, SqlValue } from './engine';

/** What the page asks of the store's worker. */
export type WorkerCall = { id: number } & (
  | { op: 'open' }
  | { op: 'close' }
  | { op: 'execute'; sql: string }
  | { op: 'query'; sql: string; values: SqlValue[] }
  | { op: 'runSet'; set: SetStatement[] }
);

export type WorkerReply = { id: number; value?: unknown; error?: string };

/**
 * Distributes over the union; a plain Omit would lose sql, values and set.
 */
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
export type WorkerRequest = WithoutId<WorkerCall>;
