import type { Migration } from '../migrate.js';

/**
 * Indexes for the reads that every booking makes, so that each costs the same however many bookings
 * and notices the file holds:
 * - a caller's waiting notices, counted before each one is scheduled;
 * - a card's live payment nonces, counted whenever one is made (used ones wait for the hourly purge);
 * - a party's bookings of one status (the artist's inbox, a client's unpaid bookings counted at each
 *   new one), the booking a payment paid for (at each release or void), and the artists of one category.
 * Each expression is written exactly as the list reads write it, or the planner would not match it.
 */
const STATEMENTS = [
  'CREATE INDEX jobs_waiting ON jobs (user_id) WHERE done_at IS NULL',
  'CREATE INDEX gateway_nonces_live ON gateway_nonces (card_token, expires_at) WHERE used_at IS NULL',
  `CREATE INDEX orders_artist_status ON orders (json_extract(doc, '$.providerId'), json_extract(doc, '$.status'))`,
  `CREATE INDEX orders_client_status ON orders (json_extract(doc, '$.userId'), json_extract(doc, '$.status'))`,
  `CREATE INDEX orders_payment ON orders (json_extract(doc, '$.transactionId'))`,
  `CREATE INDEX users_category ON users (json_extract(doc, '$.profile.categoryId'))`,
];

export const readIndexes: Migration = {
  version: 13,
  up: (db) => STATEMENTS.forEach((statement) => db.exec(statement)),
};
