import type { Migration } from '../migrate.js';

/** Whether a booking's rating counts for its artist: it has one, and its payment was released, so the service was had and paid for. */
const COUNTS = (row: string) => `(json_type(${row}.doc, '$.rating') = 'integer' AND json_type(${row}.doc, '$.releasedAt') = 'text')`;
const RATING = (row: string) => `json_extract(${row}.doc, '$.rating')`;
const ARTIST = (row: string) => `json_extract(${row}.doc, '$.providerId')`;

const ADD = (row: string) =>
  `UPDATE users SET rating_sum = rating_sum + ${RATING(row)}, rating_count = rating_count + 1 WHERE ${COUNTS(row)} AND id = ${ARTIST(row)}`;
const TAKE = (row: string) =>
  `UPDATE users SET rating_sum = rating_sum - ${RATING(row)}, rating_count = rating_count - 1 WHERE ${COUNTS(row)} AND id = ${ARTIST(row)}`;

/**
 * Each artist keeps the sum and the number of its counted ratings beside its record, so that ranking
 * the artists near a client costs the same whatever the number of bookings.
 *
 * A booking records when its payment was released (`releasedAt`, written in the release's own
 * transaction); bookings released before this step get the time the ledger took it. Triggers keep
 * the two columns in step with every write of a booking (a rating, a release, a booking removed with
 * an account), in the same statement, so no path can leave them behind.
 */
const STATEMENTS = [
  `ALTER TABLE users ADD COLUMN rating_sum INTEGER NOT NULL DEFAULT 0`,
  `ALTER TABLE users ADD COLUMN rating_count INTEGER NOT NULL DEFAULT 0`,
  `UPDATE orders SET doc = json_set(orders.doc, '$.releasedAt', paid.updated_at)
     FROM gateway_transactions AS paid
     WHERE paid.id = json_extract(orders.doc, '$.transactionId') AND paid.escrow_status = 'released'
       AND json_type(orders.doc, '$.releasedAt') IS NULL`,
  `UPDATE users SET rating_sum = counted.total, rating_count = counted.n
     FROM (SELECT ${ARTIST('orders')} AS artist, sum(${RATING('orders')}) AS total, count(*) AS n
           FROM orders WHERE ${COUNTS('orders')} GROUP BY artist) AS counted
     WHERE users.id = counted.artist`,
  `CREATE TRIGGER orders_rating_insert AFTER INSERT ON orders WHEN ${COUNTS('NEW')} BEGIN ${ADD('NEW')}; END`,
  `CREATE TRIGGER orders_rating_update AFTER UPDATE OF doc ON orders WHEN ${COUNTS('OLD')} OR ${COUNTS('NEW')} BEGIN
     ${TAKE('OLD')};
     ${ADD('NEW')};
   END`,
  `CREATE TRIGGER orders_rating_delete AFTER DELETE ON orders WHEN ${COUNTS('OLD')} BEGIN ${TAKE('OLD')}; END`,
];

export const artistRatings: Migration = {
  version: 10,
  up: (db) => STATEMENTS.forEach((statement) => db.exec(statement)),
};
