import { dataStamp, type Db } from '../db/connection.js';

/**
 * Rows read by one key, kept in memory while the connection's `dataStamp` holds: a request that only
 * reads finds them without asking the file, which costs locks and a page search each time. Any write
 * drops them all, and so does a full set (`limit` keys: a user record may hold 64 kB). A reader
 * must not change a row it is given.
 */
export class KeptRows<R> {
  private stamp: number | undefined;
  private readonly rows = new Map<string, R | undefined>();

  constructor(
    private readonly db: Db,
    private readonly read: (key: string) => R | undefined,
    private readonly limit = 1_000,
  ) {}

  get(key: string): R | undefined {
    const stamp = dataStamp(this.db);
    if (stamp === undefined) return this.read(key);
    if (stamp !== this.stamp || this.rows.size >= this.limit) {
      this.rows.clear();
      this.stamp = stamp;
    }
    // One look-up for a row kept; a second only to tell a kept "no such row" from a key not asked yet.
    const kept = this.rows.get(key);
    if (kept !== undefined || this.rows.has(key)) return kept;
    const row = this.read(key);
    this.rows.set(key, row);
    return row;
  }
}
