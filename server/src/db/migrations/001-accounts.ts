import type { Migration } from '../migrate.js';

/**
 * Documents (users, reference lists, stored subscription copies) are JSON texts keyed by a 24-hex id;
 * the rows that only the backend reads (credentials, tokens, outbox, jobs) are plain tables.
 * `IF NOT EXISTS` stays: files made before the schema had a version already hold these tables.
 */
const STATEMENTS = [
  `CREATE TABLE IF NOT EXISTS users (
     id TEXT PRIMARY KEY,
     doc TEXT NOT NULL CHECK (json_valid(doc))
   )`,
  `CREATE UNIQUE INDEX IF NOT EXISTS users_username ON users (json_extract(doc, '$.username'))`,
  `CREATE UNIQUE INDEX IF NOT EXISTS users_email ON users (lower(json_extract(doc, '$.emails[0].address')))`,
  `CREATE TABLE IF NOT EXISTS categories (id TEXT PRIMARY KEY, doc TEXT NOT NULL CHECK (json_valid(doc)))`,
  `CREATE TABLE IF NOT EXISTS countries (id TEXT PRIMARY KEY, doc TEXT NOT NULL CHECK (json_valid(doc)))`,
  `CREATE TABLE IF NOT EXISTS cities (id TEXT PRIMARY KEY, doc TEXT NOT NULL CHECK (json_valid(doc)))`,
  `CREATE TABLE IF NOT EXISTS subscriptions (id TEXT PRIMARY KEY, doc TEXT NOT NULL CHECK (json_valid(doc)))`,

  // Kept apart from the user document so that no reply can ever carry them.
  `CREATE TABLE IF NOT EXISTS credentials (
     user_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
     salt TEXT NOT NULL,
     hash TEXT NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS tokens (
     hash TEXT PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
     created_at TEXT NOT NULL,
     expires_at TEXT NOT NULL
   )`,
  `CREATE INDEX IF NOT EXISTS tokens_user ON tokens (user_id)`,
  `CREATE TABLE IF NOT EXISTS reset_codes (
     hash TEXT PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
     created_at TEXT NOT NULL,
     expires_at TEXT NOT NULL,
     used_at TEXT
   )`,

  `CREATE TABLE IF NOT EXISTS outbox (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     kind TEXT NOT NULL CHECK (kind IN ('email', 'sms')),
     sender TEXT NOT NULL,
     recipient TEXT NOT NULL,
     subject TEXT NOT NULL DEFAULT '',
     body TEXT NOT NULL,
     user_id TEXT,
     job_id TEXT,
     created_at TEXT NOT NULL,
     status TEXT NOT NULL CHECK (status IN ('kept', 'pending', 'sent', 'failed')),
     sent_at TEXT,
     error TEXT
   )`,
  `CREATE UNIQUE INDEX IF NOT EXISTS outbox_job ON outbox (job_id) WHERE job_id IS NOT NULL`,
  `CREATE TABLE IF NOT EXISTS jobs (
     id TEXT PRIMARY KEY,
     user_id TEXT NOT NULL,
     method TEXT NOT NULL CHECK (method IN ('email', 'sms')),
     run_at TEXT NOT NULL,
     data TEXT NOT NULL CHECK (json_valid(data)),
     created_at TEXT NOT NULL,
     done_at TEXT
   )`,
  `CREATE INDEX IF NOT EXISTS jobs_due ON jobs (run_at) WHERE done_at IS NULL`,
];

export const accounts: Migration = {
  version: 1,
  up: (db) => STATEMENTS.forEach((statement) => db.exec(statement)),
};
