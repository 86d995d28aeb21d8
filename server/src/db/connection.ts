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
  registerFunctions(db);
  migrate(db);
  seedReferenceData(db);
  seedTexts(db);
  reusePreparedStatements(db);
  return db;
}

/** Enough for every statement the server writes; a list read's text depends only on which allowed keys it names. */
const PREPARED_LIMIT = 500;

/**
 * Compiles each SQL text once per connection: requests ask for the same few statements again and
 * again, and compiling one costs more than running it. No code here changes a statement's mode
 * (pluck, raw, expand) or iterates one, so a compiled statement can be handed out again.
 */
function reusePreparedStatements(db: Db): void {
  const prepared = new Map<string, Database.Statement>();
  const compile = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    let statement = prepared.get(sql);
    if (!statement) {
      statement = compile(sql);
      if (prepared.size >= PREPARED_LIMIT) prepared.delete(prepared.keys().next().value as string);
      prepared.set(sql, statement);
    }
    return statement;
  }) as Db['prepare'];
}

export const EARTH_RADIUS_M = 6_371_008.8;

/** Great-circle distance in metres between a stored [longitude, latitude] and a point; null when the stored value is no such pair. */
export function distanceMetres(stored: unknown, lon: number, lat: number): number | null {
  let pair: unknown = stored;
  if (typeof stored === 'string') {
    try {
      pair = JSON.parse(stored);
    } catch {
      return null;
    }
  }
  if (!Array.isArray(pair) || pair.length !== 2) return null;
  const [lon1, lat1] = pair;
  if (typeof lon1 !== 'number' || typeof lat1 !== 'number' || !Number.isFinite(lon1) || !Number.isFinite(lat1)) return null;
  const rad = Math.PI / 180;
  const dLat = (lat - lat1) * rad;
  const dLon = (lon - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

function registerFunctions(db: Db): void {
  db.function('velmora_distance', { deterministic: true }, (stored: unknown, lon: unknown, lat: unknown) =>
    typeof lon === 'number' && typeof lat === 'number' ? distanceMetres(stored, lon, lat) : null,
  );
  // SQLite's own lower() and LIKE fold only ASCII letters; searches should also match "É" with "é".
  db.function('velmora_contains', { deterministic: true }, (haystack: unknown, needle: unknown) =>
    typeof haystack === 'string' && typeof needle === 'string'
      ? Number(haystack.toLocaleLowerCase().includes(needle.toLocaleLowerCase()))
      : 0,
  );
}
