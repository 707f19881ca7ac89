// SQLite searches run on worker threads, each with a read-only connection of its own (WAL lets
// them read beside the writer), so the event loop that answers every other request never runs
// one. A search that outlives its time is answered at once as unavailable; its thread is ended
// and replaced, and its turn in the lane is given back only when the thread is gone, so
// searches that overrun can never pile up threads.
import { Worker } from 'node:worker_threads';

import { SearchLane, SearchUnavailable } from './searchLane';

// Plain JavaScript, run as it is (no build step reaches a worker started from a string).
const workerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.dbPath, { readonly: true, fileMustExist: true });
const statement = db.prepare(workerData.sql);
parentPort.on('message', (params) => {
  try {
    parentPort.postMessage({ rows: statement.all(params) });
  } catch (e) {
    parentPort.postMessage({ error: e && e.message ? e.message : String(e) });
  }
});
`;

export interface SearchWorkersOptions {
  dbPath: string;
  /** The statement every worker prepares; run with the named parameters of each search. */
  sql: string;
  lane: SearchLane;
  /** How long one search may run. */
  timeLimitMs: number;
}

type Answer = { rows: unknown[] } | { error: string };

export class SqliteSearchWorkers {
  private readonly idle: Worker[] = [];
  private readonly all = new Set<Worker>();
  private closed = false;

  constructor(private readonly options: SearchWorkersOptions) {}

  private spawn(): Worker {
    const worker = new Worker(workerSource, {
      eval: true,
      workerData: {
        driver: require.resolve('better-sqlite3'),
        dbPath: this.options.dbPath,
        sql: this.options.sql,
      },
    });
    this.all.add(worker);
    worker.once('exit', () => {
      this.all.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at !== -1) this.idle.splice(at, 1);
    });
    // An error ends the thread; the search waiting on it is told through its own listener.
    worker.on('error', () => undefined);
    return worker;
  }

  async run<T>(params: Record<string, unknown>): Promise<T[]> {
    if (this.closed) throw new SearchUnavailable('closed');
    const release = await this.options.lane.acquire();
    const worker = this.idle.pop() ?? this.spawn();
    return new Promise<T[]>((resolve, reject) => {
      const done = () => {
        clearTimeout(timer);
        worker.off('message', onMessage);
        worker.off('error', onError);
        worker.off('exit', onExit);
      };
      const onMessage = (answer: Answer) => {
        done();
        if (this.closed) void worker.terminate();
        else this.idle.push(worker);
        release();
        if ('error' in answer) reject(new Error(answer.error));
        else resolve(answer.rows as T[]);
      };
      const onError = (e: Error) => {
        done();
        release();
        reject(e);
      };
      const onExit = () => onError(new Error('search worker ended'));
      const timer = setTimeout(() => {
        done();
        reject(new SearchUnavailable('search took too long'));
        // The turn comes back once the thread is really gone (it ends when the query returns).
        void worker.terminate().finally(release);
      }, this.options.timeLimitMs);
      worker.on('message', onMessage);
      worker.once('error', onError);
      worker.once('exit', onExit);
      worker.postMessage(params);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all([...this.all].map((w) => w.terminate()));
  }
}
