import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrate.js';
import { seedReferenceData, seedTexts } from './seed.js';

export type Db = Database.Database;

export const DB_FILE_NAME = 'velmora.sqlite';

/** Opens (or creates) the one database file under `dataDir`, brings its schema up to date and seeds it. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DB_FILE_NAME));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // A deleted account's rows are overwritten in the file, not only unlinked: freed pages keep their bytes otherwise.
  db.pragma('secure_delete = ON');
  registerFunctions(db);
  migrate(db);
  seedReferenceData(db);
  seedTexts(db);
  reusePreparedStatements(db);
  return db;
}

/**
 * Closes the database after copying the log into the file and emptying it, so that a clean stop
 * leaves one file and no log whose old frames still hold what was deleted.
 */
export function closeDatabase(db: Db): void {
  if (!db.open) return;
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}

/** Enough for every statement the server writes; a list read's text depends only on which allowed keys it names. */
const PREPARED_LIMIT = 500;

/** How many statements that may change data each connection opened here has run. */
const writeCounts = new WeakMap<Db, { count: number }>();

/**
 * A stamp of the data as this connection sees it: it changes with every statement that may change
 * data, so that a row kept in memory under one stamp is still the row in the file while the stamp
 * holds. Undefined (keep nothing) inside a transaction, which may still roll back, and for a
 * connection not opened by `openDatabase`. The server is the only writer of its file while it runs.
 */
export function dataStamp(db: Db): number | undefined {
  const writes = writeCounts.get(db);
  return writes && !db.inTransaction ? writes.count : undefined;
}

/**
 * Compiles each SQL text once per connection: requests ask for the same few statements again and
 * again, and compiling one costs more than running it. No code here changes a statement's mode
 * (pluck, raw, expand) or iterates one, so a compiled statement can be handed out again. Every
 * statement that may change data moves the connection's `dataStamp` when it runs.
 */
function reusePreparedStatements(db: Db): void {
  const writes = { count: 0 };
  writeCounts.set(db, writes);
  const prepared = new Map<string, Database.Statement>();
  const compile = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    let statement = prepared.get(sql);
    if (!statement) {
      statement = compile(sql);
      if (!statement.readonly) countRuns(statement, writes);
      if (prepared.size >= PREPARED_LIMIT) prepared.delete(prepared.keys().next().value as string);
      prepared.set(sql, statement);
    }
    return statement;
  }) as Db['prepare'];
  const exec = db.exec.bind(db);
  db.exec = (sql: string) => {
    writes.count++;
    return exec(sql);
  };
}

function countRuns(statement: Database.Statement, writes: { count: number }): void {
  for (const method of ['run', 'get', 'all', 'iterate'] as const) {
    const run = statement[method].bind(statement) as (...params: unknown[]) => unknown;
    (statement as unknown as Record<string, unknown>)[method] = (...params: unknown[]) => {
      writes.count++;
      return run(...params);
    };
  }
}

function registerFunctions(db: Db): void {
  // SQLite's own lower() and LIKE fold only ASCII letters; searches should also match "É" with "é".
  db.function('velmora_contains', { deterministic: true }, (haystack: unknown, needle: unknown) =>
    typeof haystack === 'string' && typeof needle === 'string'
      ? Number(haystack.toLocaleLowerCase().includes(needle.toLocaleLowerCase()))
      : 0,
  );
}
