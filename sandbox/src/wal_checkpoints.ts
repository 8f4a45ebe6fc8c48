import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './db.ts';

/*
 * SQLite copies the WAL back into the database file (a checkpoint) in the commit that fills
 * it, and that copy waits for two disk flushes: every request behind that write on the event
 * loop waited with it. Here a worker thread with its own connection checkpoints instead, a
 * passive one that never blocks a reader or a writer, so a commit only appends to the WAL.
 */

/** How often the worker copies the WAL back. */
const CHECKPOINT_EVERY_MS = 250;
/** How long a stop waits for a checkpoint under way before the worker is cut off. */
const STOP_WAIT_MS = 5_000;

// Plain JavaScript, so the worker needs no loader for TypeScript.
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // busy or gone: the next round tries again, and the last connection to close checkpoints anyway
  }
}, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface WalCheckpointer {
  /** Stops the worker once its checkpoint under way, if any, is done. */
  stop(): Promise<void>;
}

/** Moves `db`'s checkpoints to a worker thread: its own commits then never checkpoint. */
export function checkpointInWorker(db: Db): WalCheckpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(CHECKPOINTER, { eval: true, workerData: { driver, file: db.name, everyMs: CHECKPOINT_EVERY_MS } });
  worker.unref();
  db.pragma('wal_autocheckpoint = 0');
  let stopping = false;
  const exited = new Promise<void>((resolve) => {
    worker.once('exit', () => {
      // A worker gone on its own leaves the checkpoints to the commits again, so the WAL cannot grow for ever.
      if (!stopping && db.open) db.pragma('wal_autocheckpoint = 1000');
      resolve();
    });
  });
  worker.on('error', () => {});
  return {
    stop() {
      if (!stopping) {
        stopping = true;
        const cut = setTimeout(() => void worker.terminate(), STOP_WAIT_MS);
        void exited.then(() => clearTimeout(cut));
        worker.postMessage('stop');
      }
      return exited;
    },
  };
}
