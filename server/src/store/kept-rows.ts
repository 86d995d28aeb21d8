import { dataStamp, type Db } from '../db/connection.js';

/**
 * Rows read by one key, kept in memory while the connection's `dataStamp` of the tables they are read
 * from holds: a request finds them without asking the file, which costs locks and a page search each
 * time. Any write that may change one of those tables drops them all (with no tables named, any
 * write at all), and so does a full set (`limit` keys: a user record may hold 64 kB). A reader must
 * not change a row it is given, and `read` must read only the tables named.
 */
export class KeptRows<R> {
  private stamp: number | undefined;
  private readonly rows = new Map<string, R | undefined>();

  constructor(
    private readonly db: Db,
    private readonly read: (key: string) => R | undefined,
    private readonly tables?: readonly string[],
    private readonly limit = 1_000,
  ) {}

  get(key: string): R | undefined {
    const stamp = dataStamp(this.db, this.tables);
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
