import type { Migration } from '../migrate.js';

/**
 * An e-mail that could not be sent waits for its next attempt instead of failing for good, and keeps
 * the Message-ID it first went out with. A message a caller sent says whom it went to ('own': the
 * caller or the administrator; 'party': the other party of a booking, named in `party_id`), which
 * is what the caller's limits count; the backend's own messages name no audience.
 */
const STATEMENTS = [
  `ALTER TABLE outbox ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0`,
  `ALTER TABLE outbox ADD COLUMN next_attempt_at TEXT`,
  `ALTER TABLE outbox ADD COLUMN message_id TEXT`,
  `ALTER TABLE outbox ADD COLUMN audience TEXT CHECK (audience IN ('own', 'party'))`,
  `ALTER TABLE outbox ADD COLUMN party_id TEXT`,
  // Failed once before retries existed: they get their further attempts.
  `UPDATE outbox SET status = 'pending', attempts = 1 WHERE status = 'failed'`,
  `CREATE INDEX outbox_waiting ON outbox (next_attempt_at) WHERE status = 'pending'`,
  `CREATE INDEX outbox_sender ON outbox (user_id, created_at) WHERE audience IS NOT NULL`,
];

export const outboxDelivery: Migration = {
  version: 6,
  up: (db) => STATEMENTS.forEach((statement) => db.exec(statement)),
};
