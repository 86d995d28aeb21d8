import type { Migration } from '../migrate.js';

/**
 * A booking's notices go once each: `sent_notices` keeps which notice of which booking went by
 * which channel (sent now or scheduled), and its key refuses a second one. It holds ids alone.
 *
 * `outbox.notice` names which of the app's notices a row is ("report" and "thankYou" for the contact
 * form, "acceptance:client" and the like for a booking's), so that the contact form's allowance
 * counts reports, and the own allowance what the backend writes for the caller's acts. Rows written
 * before this step name none.
 */
const STATEMENTS = [
  `CREATE TABLE sent_notices (
     order_id TEXT NOT NULL,
     notice TEXT NOT NULL,
     channel TEXT NOT NULL CHECK (channel IN ('email', 'sms')),
     created_at TEXT NOT NULL,
     PRIMARY KEY (order_id, notice, channel)
   ) WITHOUT ROWID`,
  `ALTER TABLE outbox ADD COLUMN notice TEXT`,
];

export const bookingNotices: Migration = {
  version: 11,
  up: (db) => STATEMENTS.forEach((statement) => db.exec(statement)),
};
