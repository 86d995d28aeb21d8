import type { Db } from '../db/connection.js';
import { hashSecret, newSecret } from './secrets.js';

/** Sign-in tokens: opaque random texts handed to the app once; the table keeps their hashes and expiry. */
export class Tokens {
  constructor(
    private readonly db: Db,
    private readonly ttlHours: number,
  ) {}

  issue(userId: string, now = new Date()): string {
    const token = newSecret();
    const expires = new Date(now.getTime() + this.ttlHours * 3_600_000);
    this.db
      .prepare('INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(hashSecret(token), userId, now.toISOString(), expires.toISOString());
    return token;
  }

  /** The user a token signs in, or undefined when it is unknown, revoked or expired. */
  userOf(token: string, now = new Date()): string | undefined {
    const row = this.db.prepare('SELECT user_id, expires_at FROM tokens WHERE hash = ?').get(hashSecret(token)) as
      | { user_id: string; expires_at: string }
      | undefined;
    if (!row) return undefined;
    if (row.expires_at <= now.toISOString()) {
      this.revoke(token);
      return undefined;
    }
    return row.user_id;
  }

  revoke(token: string): void {
    this.db.prepare('DELETE FROM tokens WHERE hash = ?').run(hashSecret(token));
  }

  /** Signs the user out everywhere, optionally keeping the one token in hand. */
  revokeAll(userId: string, keep?: string): void {
    this.db.prepare('DELETE FROM tokens WHERE user_id = ? AND hash IS NOT ?').run(userId, keep ? hashSecret(keep) : null);
  }
}
