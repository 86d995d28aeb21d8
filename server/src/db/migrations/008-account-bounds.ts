import type { Migration } from '../migrate.js';

/**
 * What one account may send and store is bounded, and these serve the counts.
 *
 * A scheduled notice counts against its sender's allowance when it is scheduled, like a message sent
 * at once: it names its audience as an outbox row does (see 006). Jobs queued before this step name
 * none and count nothing.
 *
 * Who uploaded which picture, and how large it is: an account's pictures are bounded in total, a
 * picture it replaces goes away, and only its own uploads are its own. Pictures stored before this
 * step have no row: they stay where they are and count against nobody.
 */
const STATEMENTS = [
  `ALTER TABLE jobs ADD COLUMN audience TEXT CHECK (audience IN ('own', 'party'))`,
  `ALTER TABLE jobs ADD COLUMN party_id TEXT`,
  `CREATE INDEX jobs_sender ON jobs (user_id, created_at) WHERE audience IS NOT NULL`,
  `CREATE TABLE uploads (
     name TEXT PRIMARY KEY,
     user_id TEXT NOT NULL,
     bytes INTEGER NOT NULL CHECK (bytes >= 0),
     created_at TEXT NOT NULL
   )`,
  `CREATE INDEX uploads_user ON uploads (user_id)`,
  // App feedback is counted per author and day.
  `CREATE INDEX feedback_author ON feedback (user_id, created_at)`,
];

export const accountBounds: Migration = {
  version: 8,
  up: (db) => STATEMENTS.forEach((statement) => db.exec(statement)),
};
