/*
 * Reads a user straight from the JSON documents in the users table: each look-up trims its
 * argument and parses the first matching record, or gives undefined when no row matches.
 */
import type { Db } from '../db/connection.js';
import type { UserDoc } from './users.js';

/** Look-ups by login name and e-mail, matching the unique indexes of the users table. */
export function userByEmail(db: Db, email: string): UserDoc | undefined {
  const row = db.prepare("SELECT doc FROM users WHERE lower(json_extract(doc, '$.emails[0].address')) = lower(?)").get(email.trim()) as
    | { doc: string }
    | undefined;
  return row ? (JSON.parse(row.doc) as UserDoc) : undefined;
}

/**
 * Case counts here, unlike in the e-mail look-up: "Ana" doesn't find "ana".
 */
export function userByUsername(db: Db, username: string): UserDoc | undefined {
  const row = db.prepare("SELECT doc FROM users WHERE json_extract(doc, '$.username') = ?").get(username.trim()) as { doc: string } | undefined;
  return row ? (JSON.parse(row.doc) as UserDoc) : undefined;
}
