import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './connection.js';

/**
 * How many pages the log may hold before the server's own connection copies what is left of it into
 * the file itself. The copier keeps the file nearly up to date, so this copy is small; it is what
 * lets the log start over from its beginning instead of growing while writes never pause.
 */
export const LOG_PAGES_BEFORE_OWN_COPY = 10_000;
/** SQLite's own default, back in force when the copier is not running. */
const LOG_PAGES_WITHOUT_COPIER = 1_000;

/** Pauses of the copier: a short one while the log still holds pages the file lacks, a longer one when it is caught up. */
const BUSY_PAUSE_MS = 5;
const IDLE_PAUSE_MS = 200;

/**
 * The copier, run on a thread of its own with its own connection: it copies committed pages from the
 * log into the database file, and waits for the disk as that takes, so that the server's requests
 * never wait for it. A passive copy takes no lock that a writer or a reader waits for, and never
 * touches a page a reader may still need from the log; it changes no data, so nothing kept in
 * memory by the server goes stale. Plain JavaScript, since the thread runs it without a compiler.
 */
const COPIER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.library);
const db = new Database(workerData.file, { fileMustExist: true });
let timer;
const pass = () => {
  try {
    const [state] = db.pragma('wal_checkpoint(PASSIVE)');
    timer = setTimeout(pass, state.checkpointed < state.log ? workerData.busyPauseMs : workerData.idlePauseMs);
  } catch (error) {
    db.close();
    throw error;
  }
};
parentPort.once('message', () => {
  clearTimeout(timer);
  db.close();
  parentPort.close();
});
pass();
`;

export interface Checkpoints {
  /** Ends the copier and waits for its connection to close; the server's connection copies the log itself again. */
  stop(): Promise<void>;
}

/**
 * Moves the copying of the log into the database file off the event loop. Should the copier fail,
 * `onError` hears of it and the server's connection goes back to copying the log itself.
 */
export function startCheckpoints(db: Db, onError: (error: Error) => void): Checkpoints {
  const library = createRequire(import.meta.url).resolve('better-sqlite3');
  db.pragma(`wal_autocheckpoint = ${LOG_PAGES_BEFORE_OWN_COPY}`);
  const worker = new Worker(COPIER, {
    eval: true,
    workerData: { library, file: db.name, busyPauseMs: BUSY_PAUSE_MS, idlePauseMs: IDLE_PAUSE_MS },
  });
  const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  let stopping = false;
  worker.once('error', (error) => {
    if (db.open) db.pragma(`wal_autocheckpoint = ${LOG_PAGES_WITHOUT_COPIER}`);
    if (!stopping) onError(error);
  });
  return {
    async stop() {
      if (!stopping) {
        stopping = true;
        worker.postMessage('stop');
      }
      await ended;
      if (db.open) db.pragma(`wal_autocheckpoint = ${LOG_PAGES_WITHOUT_COPIER}`);
    },
  };
}
