import type { Migration } from '../migrate.js';

/** A stored "profile.location" that is a pair of numbers, [longitude, latitude]. */
const HAS_POINT = (row: string) => `json_type(${row}.doc, '$.profile.location') = 'array'
  AND json_array_length(${row}.doc, '$.profile.location') = 2
  AND json_type(${row}.doc, '$.profile.location[0]') IN ('integer', 'real')
  AND json_type(${row}.doc, '$.profile.location[1]') IN ('integer', 'real')`;

const LON = (row: string) => `json_extract(${row}.doc, '$.profile.location[0]')`;
const LAT = (row: string) => `json_extract(${row}.doc, '$.profile.location[1]')`;

/** Indexes the point of a users row; `row` is NEW in the triggers and the table itself for the rows already there. */
const ADD_POINT = (row: string, from = '') => `INSERT INTO user_locations (id, min_lon, max_lon, min_lat, max_lat, user_id)
  SELECT ${row}.rowid, ${LON(row)}, ${LON(row)}, ${LAT(row)}, ${LAT(row)}, ${row}.id ${from} WHERE ${HAS_POINT(row)}`;

/**
 * Bookings, their escrow and their feedback.
 * - orders: JSON documents like users; the indexes serve "the caller's orders" and the artists' ratings.
 * - user_locations: an R*Tree of the users' stored points, kept by triggers, so that nearness reads
 *   a bounding box first. It is keyed by the users rowid, which a VACUUM may renumber: after one,
 *   empty the index and fill it again with the backfill statement below.
 * - feedback: the app's own feedback, with its author.
 * - jobs.order_id: the booking a scheduled notice belongs to, so that a cancelled booking drops them.
 * - gateway_transactions.voided_by_booking: a payment that the backend voided when its booking ended.
 */
const STATEMENTS = [
  `CREATE TABLE orders (id TEXT PRIMARY KEY, doc TEXT NOT NULL CHECK (json_valid(doc)))`,
  `CREATE INDEX orders_client ON orders (json_extract(doc, '$.userId'))`,
  `CREATE INDEX orders_artist ON orders (json_extract(doc, '$.providerId'))`,

  `CREATE VIRTUAL TABLE user_locations USING rtree (id, min_lon, max_lon, min_lat, max_lat, +user_id TEXT)`,
  `CREATE TRIGGER users_location_insert AFTER INSERT ON users BEGIN ${ADD_POINT('NEW')}; END`,
  `CREATE TRIGGER users_location_update AFTER UPDATE OF doc ON users BEGIN
     DELETE FROM user_locations WHERE id = OLD.rowid;
     ${ADD_POINT('NEW')};
   END`,
  `CREATE TRIGGER users_location_delete AFTER DELETE ON users BEGIN DELETE FROM user_locations WHERE id = OLD.rowid; END`,
  ADD_POINT('users', 'FROM users'),

  `CREATE TABLE feedback (
     id TEXT PRIMARY KEY,
     user_id TEXT NOT NULL,
     feedback TEXT NOT NULL,
     rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
     created_at TEXT NOT NULL
   )`,

  `ALTER TABLE jobs ADD COLUMN order_id TEXT`,
  `CREATE INDEX jobs_order ON jobs (order_id) WHERE order_id IS NOT NULL`,

  `ALTER TABLE gateway_transactions ADD COLUMN voided_by_booking INTEGER NOT NULL DEFAULT 0`,
];

export const bookings: Migration = {
  version: 3,
  up: (db) => STATEMENTS.forEach((statement) => db.exec(statement)),
};
