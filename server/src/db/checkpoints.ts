import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { dataStamp, type Db } from './connection.js';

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
  /** Whether the copier runs now. */
  copying(): boolean;
  /** Ends the copier and waits for its connection to close; the server's connection copies the log itself again. */
  stop(): Promise<void>;
}

export interface CheckpointTimes {
  /** How often the server's write rate is looked at. */
  lookEveryMs: number;
  /** Data-changing statements between two looks from which the copier starts. */
  busyWrites: number;
  /** Looks in a row under that rate after which the copier ends, and its thread with it. */
  quietLooks: number;
}

/**
 * A thousand pages of log are a second of about 125 bookings' or notices' writes: from there on the
 * copying is worth a thread. Below it, or after a quiet minute, the server copies its log itself as
 * before and holds no thread (about 10 MB) for it.
 */
const TIMES: CheckpointTimes = { lookEveryMs: 1000, busyWrites: 125, quietLooks: 60 };

/**
 * Moves the copying of the log into the database file off the event loop while the server writes a
 * lot. Should the copier fail, `onError` hears of it and the server's connection copies its log itself
 * from then on.
 */
export function startCheckpoints(db: Db, onError: (error: Error) => void, times: CheckpointTimes = TIMES): Checkpoints {
  const library = createRequire(import.meta.url).resolve('better-sqlite3');
  let copier: { worker: Worker; ended: Promise<void> } | undefined;
  let stopped = false;
  let failed = false;
  let lastStamp = dataStamp(db) ?? 0;
  let quiet = 0;

  const start = () => {
    db.pragma(`wal_autocheckpoint = ${LOG_PAGES_BEFORE_OWN_COPY}`);
    const worker = new Worker(COPIER, {
      eval: true,
      workerData: { library, file: db.name, busyPauseMs: BUSY_PAUSE_MS, idlePauseMs: IDLE_PAUSE_MS },
    });
    const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    const own = { worker, ended };
    worker.once('error', (error) => {
      failed = true;
      if (copier === own) void end();
      onError(error);
    });
    copier = own;
  };
  /** Asks the copier to end; the server's connection copies its log itself from here on. */
  const end = () => {
    const ending = copier;
    copier = undefined;
    if (db.open) db.pragma(`wal_autocheckpoint = ${LOG_PAGES_WITHOUT_COPIER}`);
    ending?.worker.postMessage('stop');
    return ending?.ended;
  };

  const timer = setInterval(() => {
    const stamp = dataStamp(db);
    if (stamp === undefined) return;
    const busy = stamp - lastStamp >= times.busyWrites;
    lastStamp = stamp;
    quiet = busy ? 0 : quiet + 1;
    if (busy && !copier && !failed) start();
    else if (copier && quiet >= times.quietLooks) void end();
  }, times.lookEveryMs);
  timer.unref();

  return {
    copying: () => copier !== undefined,
    async stop() {
      if (stopped) return;
      stopped = true;
      clearInterval(timer);
      await end();
    },
  };
}
