import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import wasmFile from '@sqlite.org/sqlite-wasm/sqlite3.wasm';
import { WasmDatabase, installPool } from './wasm-database';
import type { WorkerCall, WorkerReply } from './worker-protocol';

const DB_FILE = 'appdata.sqlite3';

interface WorkerScope {
  postMessage(message: WorkerReply): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerCall>) => void): void;
}
const scope = self as unknown as WorkerScope;

let engine: Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil | null }> | undefined;
let db: WasmDatabase | null = null;

function loadEngine() {
  engine ??= (async () => {
    // The wasm file is served by the app beside its scripts, under the name the build gave it.
    const init = sqlite3InitModule as unknown as (options: object) => Promise<Sqlite3Static>;
    const sqlite3 = await init({ locateFile: () => new URL(wasmFile, self.location.href).href });
    return { sqlite3, pool: await installPool(sqlite3) };
  })().catch((error: unknown) => {
    // A failed load (the wasm file unreachable) is tried again at the next opening.
    engine = undefined;
    throw error;
  });
  return engine;
}

function open(): WasmDatabase {
  if (!db) throw new Error('Database not initialized');
  return db;
}

async function handle(call: WorkerCall): Promise<unknown> {
  switch (call.op) {
    case 'open': {
      const { sqlite3, pool } = await loadEngine();
      db?.close();
      db = WasmDatabase.open(sqlite3, DB_FILE, pool);
      return { persistent: db.persistent };
    }
    case 'close':
      db?.close();
      db = null;
      return undefined;
    case 'execute':
      return open().execute(call.sql);
    case 'query':
      return open().query(call.sql, call.values);
    case 'runSet':
      return open().runSet(call.set);
  }
}

// One call at a time, in the order sent: a query never sees half of a set.
let queue: Promise<unknown> = Promise.resolve();
scope.addEventListener('message', ({ data: call }) => {
  queue = queue.then(async () => {
    try {
      scope.postMessage({ id: call.id, value: await handle(call) });
    } catch (error) {
      scope.postMessage({ id: call.id, error: error instanceof Error ? error.message : String(error) });
    }
  });
});
