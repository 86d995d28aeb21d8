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

/**
 * How many statements that may change data each connection opened here has run: `wide` counts those
 * that may change any table, `byTable` those that change only known tables, under each table they
 * may change (their triggers' and cascading foreign keys' tables too).
 */
interface WriteCounts {
  wide: number;
  byTable: Map<string, number>;
  /** Moved by every `exec`, which may change the schema that a statement's tables were read from. */
  schema: number;
}

const writeCounts = new WeakMap<Db, WriteCounts>();

/**
 * A stamp of the data as this connection sees it: it changes with every statement that may change
 * data (with `tables`, every one that may change one of those tables), so that a row kept in memory
 * under one stamp is still the row in the file while the stamp holds. Undefined (keep nothing) inside
 * a transaction, which may still roll back, and for a connection not opened by `openDatabase`. The
 * server is the only writer of its file while it runs.
 */
export function dataStamp(db: Db, tables?: readonly string[]): number | undefined {
  const writes = writeCounts.get(db);
  if (!writes || db.inTransaction) return undefined;
  let stamp = writes.wide;
  if (tables) for (const table of tables) stamp += writes.byTable.get(table.toLowerCase()) ?? 0;
  else for (const count of writes.byTable.values()) stamp += count;
  return stamp;
}

type Change = 'INSERT' | 'UPDATE' | 'DELETE';
/** A change of one kind to one table: "users UPDATE". */
type Step = string;
const step = (table: string, change: Change): Step => `${table} ${change}`;

/** A data-changing statement's (or a trigger step's) verb, conflict clause and the table it names; `DO UPDATE SET` of an upsert names none. */
const WRITE_TARGET = /\b(INSERT|REPLACE|UPDATE|DELETE)(?:\s+OR\s+(\w+))?(?:\s+INTO|\s+FROM)?\s+(?!SET\b)([^\s(;]+)/gi;
const PLAIN_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

interface Schema {
  tables: Set<string>;
  /** Tables whose own definition may replace a row on a conflict, which deletes the row in the way. */
  replacing: Set<string>;
  /** What each step may bring about besides itself, directly; undefined when it can't tell. */
  effects: Map<Step, Set<Step> | undefined>;
}

/**
 * The steps a statement's text names, or undefined when it may change any table (or it can't tell).
 * An insert that may replace a row also deletes, and an upsert also updates.
 */
function namedSteps(sql: string, schema: Pick<Schema, 'tables' | 'replacing'>): Set<Step> | undefined {
  const steps = new Set<Step>();
  const upsert = /\bDO\s+UPDATE\b/i.test(sql);
  for (const [, verb, conflict, name] of sql.replace(/\bDO\s+UPDATE\s+SET\b/gi, ' ').matchAll(WRITE_TARGET)) {
    const table = name.toLowerCase();
    if (!PLAIN_NAME.test(table) || !schema.tables.has(table)) return undefined;
    const change = verb.toUpperCase();
    if (change === 'DELETE') steps.add(step(table, 'DELETE'));
    else if (change === 'UPDATE') steps.add(step(table, 'UPDATE'));
    else {
      steps.add(step(table, 'INSERT'));
      if (upsert) steps.add(step(table, 'UPDATE'));
      if (change === 'REPLACE' || conflict?.toUpperCase() === 'REPLACE' || schema.replacing.has(table)) steps.add(step(table, 'DELETE'));
    }
  }
  return steps.size ? steps : undefined;
}

/**
 * What each change of each table may bring about besides itself, as the schema stands: the steps of
 * its triggers and the changes that its children's foreign keys cascade.
 */
function readSchema(compile: Db['prepare']): Schema {
  const rows = compile("SELECT lower(name) AS name, sql FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string; sql: string | null }>;
  const tables = new Set(rows.map((row) => row.name));
  const replacing = new Set(rows.filter((row) => /\bREPLACE\b/i.test(row.sql ?? '')).map((row) => row.name));
  const effects = new Map<Step, Set<Step> | undefined>();
  const add = (from: Step, more: Set<Step> | undefined) => {
    if (effects.has(from) && !effects.get(from)) return;
    if (!more) return void effects.set(from, undefined);
    const known = effects.get(from) ?? new Set<Step>();
    for (const other of more) known.add(other);
    effects.set(from, known);
  };
  const CHANGES: Change[] = ['INSERT', 'UPDATE', 'DELETE'];
  const triggers = compile("SELECT lower(tbl_name) AS tbl, sql FROM sqlite_master WHERE type = 'trigger'").all() as Array<{ tbl: string; sql: string }>;
  for (const { tbl, sql } of triggers) {
    const body = /\bBEGIN\b/i.exec(sql);
    const header = body ? sql.slice(0, body.index) : sql;
    const timed = /\b(?:BEFORE|AFTER|INSTEAD\s+OF)\s+(INSERT|UPDATE|DELETE)\b/i.exec(header);
    const on: Change[] = timed ? [timed[1].toUpperCase() as Change] : CHANGES;
    const steps = body ? namedSteps(sql.slice(body.index), { tables, replacing }) : undefined;
    for (const change of on) add(step(tbl, change), steps);
  }
  const keys = compile(
    `SELECT lower(m.name) AS child, lower(f."table") AS parent, f.on_delete AS onDelete, f.on_update AS onUpdate
       FROM sqlite_master m, pragma_foreign_key_list(m.name) f WHERE m.type = 'table'`,
  ).all() as Array<{ child: string; parent: string; onDelete: string; onUpdate: string }>;
  const passive = (action: string) => ['NO ACTION', 'RESTRICT'].includes(action.toUpperCase());
  // A cascade deletes or updates the child's rows; setting a key to null or its default updates them.
  const cascaded = (action: string): Change[] => (action.toUpperCase() === 'CASCADE' ? ['DELETE', 'UPDATE'] : ['UPDATE']);
  for (const { child, parent, onDelete, onUpdate } of keys) {
    if (!passive(onDelete)) add(step(parent, 'DELETE'), new Set(cascaded(onDelete).map((change) => step(child, change))));
    if (!passive(onUpdate)) add(step(parent, 'UPDATE'), new Set(cascaded(onUpdate).map((change) => step(child, change))));
  }
  return { tables, replacing, effects };
}

/** The tables a data-changing statement may change, with all that its steps bring about; undefined when it may change any. */
function changedTables(sql: string, schema: Schema): string[] | undefined {
  const named = namedSteps(sql, schema);
  if (!named) return undefined;
  const reached = new Set<Step>(named);
  const queue = [...named];
  while (queue.length) {
    const from = queue.pop()!;
    if (!schema.effects.has(from)) continue;
    const next = schema.effects.get(from);
    if (!next) return undefined;
    for (const other of next) {
      if (reached.has(other)) continue;
      reached.add(other);
      queue.push(other);
    }
  }
  return [...new Set([...reached].map((one) => one.slice(0, one.indexOf(' '))))];
}

/**
 * Compiles each SQL text once per connection: requests ask for the same few statements again and
 * again, and compiling one costs more than running it. No code here changes a statement's mode
 * (pluck, raw, expand) or iterates one, so a compiled statement can be handed out again. Every
 * statement that may change data moves the connection's `dataStamp` when it runs: under the tables
 * its text names as written when it can tell them, under every table otherwise, and so does `exec`.
 */
function reusePreparedStatements(db: Db): void {
  const writes: WriteCounts = { wide: 0, byTable: new Map(), schema: 0 };
  writeCounts.set(db, writes);
  const prepared = new Map<string, Database.Statement>();
  const compile = db.prepare.bind(db);
  let schema: Schema | undefined;
  db.prepare = ((sql: string) => {
    let statement = prepared.get(sql);
    if (!statement) {
      statement = compile(sql);
      if (!statement.readonly) countRuns(statement, writes, changedTables(sql, (schema ??= readSchema(compile))));
      if (prepared.size >= PREPARED_LIMIT) prepared.delete(prepared.keys().next().value as string);
      prepared.set(sql, statement);
    }
    return statement;
  }) as Db['prepare'];
  const exec = db.exec.bind(db);
  db.exec = (sql: string) => {
    writes.wide++;
    // The schema may have changed: what each statement changes is read against it anew, and one
    // read before counts as changing any table.
    writes.schema++;
    schema = undefined;
    return exec(sql);
  };
}

function countRuns(statement: Database.Statement, writes: WriteCounts, tables: string[] | undefined): void {
  const schema = writes.schema;
  const count = () => {
    if (!tables || schema !== writes.schema) writes.wide++;
    else for (const table of tables) writes.byTable.set(table, (writes.byTable.get(table) ?? 0) + 1);
  };
  for (const method of ['run', 'get', 'all', 'iterate'] as const) {
    const run = statement[method].bind(statement) as (...params: unknown[]) => unknown;
    (statement as unknown as Record<string, unknown>)[method] = (...params: unknown[]) => {
      count();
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
