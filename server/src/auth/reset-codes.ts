import type { Db } from '../db/connection.js';
import { hashSecret, newSecret } from './secrets.js';

/** Password-reset codes: random, stored hashed, expiring, usable once. */
export class ResetCodes {
  constructor(
    private readonly db: Db,
    private readonly ttlMinutes: number,
  ) {}

  issue(userId: string, now = new Date()): string {
    const code = newSecret(24);
    const expires = new Date(now.getTime() + this.ttlMinutes * 60_000);
    this.db
      .prepare('INSERT INTO reset_codes (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(hashSecret(code), userId, now.toISOString(), expires.toISOString());
    return code;
  }

  /** Uses the code up and answers its user; undefined for an unknown, used or expired code. */
  consume(code: string, now = new Date()): string | undefined {
    const stamp = now.toISOString();
    const row = this.db
      .prepare('UPDATE reset_codes SET used_at = ? WHERE hash = ? AND used_at IS NULL AND expires_at > ? RETURNING user_id')
      .get(stamp, hashSecret(code), stamp) as { user_id: string } | undefined;
    return row?.user_id;
  }

  /** After a reset every other code of the user is void too. */
  voidAll(userId: string, now = new Date()): void {
    this.db.prepare('UPDATE reset_codes SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(now.toISOString(), userId);
  }
}
