import type { Migration } from '../migrate.js';

/**
 * A party's bookings of one status are indexed with their end as well, so that counting a caller's
 * accepted bookings still to come (asked before each scheduled notice) reads the index alone, not
 * each booking's whole text. The same names as before: every read that used the two columns finds
 * them as the index's first two.
 */
const STATEMENTS = [
  'DROP INDEX orders_artist_status',
  'DROP INDEX orders_client_status',
  `CREATE INDEX orders_artist_status ON orders (json_extract(doc, '$.providerId'), json_extract(doc, '$.status'), julianday(json_extract(doc, '$.end')))`,
  `CREATE INDEX orders_client_status ON orders (json_extract(doc, '$.userId'), json_extract(doc, '$.status'), julianday(json_extract(doc, '$.end')))`,
];

export const acceptedEnds: Migration = {
  version: 14,
  up: (db) => STATEMENTS.forEach((statement) => db.exec(statement)),
};
