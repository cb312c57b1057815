import { SetStatement, SqlEngine, SqlRow, SqlValue } from './engine';
import type { WorkerReply, WorkerRequest } from './worker-protocol';

interface Waiting {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * The one worker for the app's life, so that the OPFS files it holds are never claimed by two
 * workers at once; connections open and close inside it.
 */
class StoreWorker {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();

  send(request: WorkerRequest): Promise<unknown> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ ...request, id });
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module' });
    worker.addEventListener('message', ({ data }: MessageEvent<WorkerReply>) => {
      const waiting = this.waiting.get(data.id);
      this.waiting.delete(data.id);
      if (data.error !== undefined) waiting?.reject(new Error(data.error));
      else waiting?.resolve(data.value);
    });
    worker.addEventListener('error', (event) => {
      // A worker that could not load answers nothing: fail what waits, and start afresh next time.
      event.preventDefault();
      const error = new Error(event.message || 'The offline store could not be loaded.');
      for (const waiting of this.waiting.values()) waiting.reject(error);
      this.waiting.clear();
      worker.terminate();
      this.worker = null;
    });
    return (this.worker = worker);
  }
}

const storeWorker = new StoreWorker();

/** A connection to the store's database in SQLite's WebAssembly build, run in a worker. */
export class WorkerEngine implements SqlEngine {
  persistent = false;

  async open(): Promise<void> {
    const opened = (await storeWorker.send({ op: 'open' })) as { persistent: boolean };
    this.persistent = opened.persistent;
  }

  async close(): Promise<void> {
    await storeWorker.send({ op: 'close' });
  }

  async execute(sql: string): Promise<void> {
    await storeWorker.send({ op: 'execute', sql });
  }

  async query(sql: string, values: SqlValue[] = []): Promise<SqlRow[]> {
    return (await storeWorker.send({ op: 'query', sql, values })) as SqlRow[];
  }

  async runSet(set: SetStatement[]): Promise<void> {
    await storeWorker.send({ op: 'runSet', set });
  }
}
