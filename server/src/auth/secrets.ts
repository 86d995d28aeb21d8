import { hash, randomBytes } from 'node:crypto';
import type { Db } from '../db/connection.js';
import { KeptRows } from '../store/kept-rows.js';

/** A random secret handed out once (sign-in token, reset code, nonce); only its hash is ever stored. */
export function newSecret(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export function hashSecret(secret: string): string {
  return hash('sha256', secret, 'hex');
}

/** Where one kind of secret is kept: a fixed table, never a name from a request. */
export interface SecretKind {
  table: 'tokens' | 'reset_codes' | 'gateway_nonces';
  /** The column naming what the secret opens: a user, or a saved card. */
  owner: 'user_id' | 'card_token';
  bytes: number;
  /** Used up by its first use (marked, not deleted); otherwise valid until expiry or revocation. */
  singleUse: boolean;
  /** Whether the table records when each secret was issued. */
  issuedAt: boolean;
}

export const SIGN_IN_TOKENS: SecretKind = { table: 'tokens', owner: 'user_id', bytes: 32, singleUse: false, issuedAt: true };
export const RESET_CODES: SecretKind = { table: 'reset_codes', owner: 'user_id', bytes: 24, singleUse: true, issuedAt: true };
export const PAYMENT_NONCES: SecretKind = { table: 'gateway_nonces', owner: 'card_token', bytes: 24, singleUse: true, issuedAt: false };

/** How often the secrets that can open nothing any more are removed (see `SecretStore.purge`). */
export const PURGE_INTERVAL_MS = 60 * 60_000;

/** Hashed, expiring secrets of one kind. */
export class SecretStore {
  private readonly sql;
  /**
   * What each secret opens and until when, as long as nothing that may change its table has been
   * written since it was read: every signed-in request asks, and a kept answer also spares hashing the
   * secret again. Memory only.
   */
  private readonly found: KeptRows<{ owner: string; expiresAt: number }>;

  constructor(
    private readonly db: Db,
    private readonly kind: SecretKind,
    private readonly ttlMs: number,
    /** The most secrets one owner holds; issuing one more ends the oldest. Only for kinds that record when they were issued. */
    private readonly perOwner = Infinity,
  ) {
    const { table, owner } = kind;
    this.sql = {
      insert: kind.issuedAt
        ? `INSERT INTO ${table} (hash, ${owner}, expires_at, created_at) VALUES (?, ?, ?, ?)`
        : `INSERT INTO ${table} (hash, ${owner}, expires_at) VALUES (?, ?, ?)`,
      find: `SELECT ${owner} AS owner, expires_at FROM ${table} WHERE hash = ?${kind.singleUse ? ' AND used_at IS NULL' : ''}`,
      consume: `UPDATE ${table} SET used_at = ? WHERE hash = ? AND used_at IS NULL AND expires_at > ? RETURNING ${owner} AS owner`,
      revoke: kind.singleUse ? `UPDATE ${table} SET used_at = ? WHERE hash = ? AND used_at IS NULL` : `DELETE FROM ${table} WHERE hash = ?`,
      revokeAll: kind.singleUse
        ? `UPDATE ${table} SET used_at = ? WHERE ${owner} = ? AND hash IS NOT ? AND used_at IS NULL`
        : `DELETE FROM ${table} WHERE ${owner} = ? AND hash IS NOT ?`,
      keepNewest: `DELETE FROM ${table} WHERE ${owner} = ? AND rowid NOT IN (SELECT rowid FROM ${table} WHERE ${owner} = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
      purge: kind.singleUse ? `DELETE FROM ${table} WHERE used_at IS NOT NULL OR expires_at <= ?` : `DELETE FROM ${table} WHERE expires_at <= ?`,
    };
    const find = db.prepare(this.sql.find);
    this.found = new KeptRows(db, (secret) => {
      const row = find.get(hashSecret(secret)) as { owner: string; expires_at: string } | undefined;
      return row && { owner: row.owner, expiresAt: Date.parse(row.expires_at) };
    }, [table]);
  }

  issue(owner: string, now = new Date()): string {
    const secret = newSecret(this.kind.bytes);
    const values = [hashSecret(secret), owner, new Date(now.getTime() + this.ttlMs).toISOString()];
    if (this.kind.issuedAt) values.push(now.toISOString());
    this.db.transaction(() => {
      this.db.prepare(this.sql.insert).run(...values);
      if (Number.isFinite(this.perOwner)) this.db.prepare(this.sql.keepNewest).run(owner, owner, this.perOwner);
    })();
    return secret;
  }

  /** What a secret opens, or undefined when it is unknown, revoked, used or expired. */
  ownerOf(secret: string, now?: Date): string | undefined {
    const row = this.found.get(secret);
    if (!row) return undefined;
    // The clock is read as a number: nearly every request asks this, and a Date each time is an allocation.
    if (row.expiresAt <= (now ? now.getTime() : Date.now())) {
      this.revoke(secret, now ?? new Date());
      return undefined;
    }
    return row.owner;
  }

  /** Uses a single-use secret up and answers what it opens; undefined for an unknown, used or expired one. */
  consume(secret: string, now = new Date()): string | undefined {
    const stamp = now.toISOString();
    const row = this.db.prepare(this.sql.consume).get(stamp, hashSecret(secret), stamp) as { owner: string } | undefined;
    return row?.owner;
  }

  /** Removes the secrets that can open nothing any more; answers how many. */
  purge(now = new Date()): number {
    return this.db.prepare(this.sql.purge).run(now.toISOString()).changes;
  }

  revoke(secret: string, now = new Date()): void {
    this.run(this.sql.revoke, now, hashSecret(secret));
  }

  /** Ends every secret of the owner, optionally keeping the one in hand. */
  revokeAll(owner: string, keep?: string, now = new Date()): void {
    this.run(this.sql.revokeAll, now, owner, keep ? hashSecret(keep) : null);
  }

  /** Single-use secrets are marked used at `now`, so that their rows still tell when they were used. */
  private run(sql: string, now: Date, ...values: unknown[]): void {
    const statement = this.db.prepare(sql);
    if (this.kind.singleUse) statement.run(now.toISOString(), ...values);
    else statement.run(...values);
  }
}
