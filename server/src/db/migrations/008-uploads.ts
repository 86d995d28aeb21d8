import type { Migration } from '../migrate.js';

/**
 * Who uploaded which picture, and how large it is: an account's pictures are bounded in total, a
 * picture it replaces goes away, and only its own uploads are its own. Pictures stored before this
 * step have no row: they stay where they are and count against nobody.
 */
const STATEMENTS = [
  `CREATE TABLE uploads (
     name TEXT PRIMARY KEY,
     user_id TEXT NOT NULL,
     bytes INTEGER NOT NULL CHECK (bytes >= 0),
     created_at TEXT NOT NULL
   )`,
  `CREATE INDEX uploads_user ON uploads (user_id)`,
];

export const uploads: Migration = {
  version: 8,
  up: (db) => STATEMENTS.forEach((statement) => db.exec(statement)),
};
