import type { Db } from '../db/connection.js';
import { hashPassword, verifyPassword, type PasswordHash } from './passwords.js';

let dummy: Promise<PasswordHash> | undefined;
const dummyHash = () => (dummy ??= hashPassword('no account has this password'));

/** Password hashes, in a table of their own so that no user record can carry one. */
export class Credentials {
  constructor(private readonly db: Db) {}

  /**
   * Hashing is slow and asynchronous: callers hash first, then save inside their own transaction.
   * `client` is the key of the caller's address, so that hashes wait their turn per client.
   */
  hash(password: string, client: string): Promise<PasswordHash> {
    return hashPassword(password, client);
  }

  save(userId: string, { salt, hash }: PasswordHash): void {
    this.db
      .prepare('INSERT INTO credentials (user_id, salt, hash) VALUES (?, ?, ?) ON CONFLICT (user_id) DO UPDATE SET salt = excluded.salt, hash = excluded.hash')
      .run(userId, salt, hash);
  }

  /** An unknown account (`userId` undefined) takes as long as a wrong password, so a login does not tell which accounts exist. */
  async check(userId: string | undefined, password: string, client: string): Promise<boolean> {
    const stored =
      userId === undefined ? undefined : (this.db.prepare('SELECT salt, hash FROM credentials WHERE user_id = ?').get(userId) as PasswordHash | undefined);
    if (stored) return verifyPassword(password, stored, client);
    await verifyPassword(password, await dummyHash(), client);
    return false;
  }
}
