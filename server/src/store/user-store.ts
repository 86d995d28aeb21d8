import type { Db } from '../db/connection.js';
import { Collection } from './collection.js';
import { invalid } from './errors.js';
import { identityKey, lookAlikeKey, type UserDoc } from './users.js';

/**
 * The most a user record may hold, as UTF-8 JSON: room for every text at its longest in any script,
 * and a bound for the fields without a length of their own.
 */
export const USER_RECORD_MAX_BYTES = 64 * 1024;

/**
 * The order of the top-rated artists (a sort of the users table): by the average of their counted
 * ratings, then by how many there are, then newest first; artists without a counted rating come after
 * the rated. It reads the columns kept beside each artist, so it costs the same whatever the number of
 * bookings.
 */
export const TOP_RATED_ORDER: ReadonlyArray<{ sql: string; params: unknown[] }> = [
  { sql: 'users.rating_count = 0', params: [] },
  { sql: 'CAST(users.rating_sum AS REAL) / users.rating_count DESC', params: [] },
  { sql: 'users.rating_count DESC', params: [] },
  { sql: 'users.rowid DESC', params: [] },
];

/**
 * The users collection, with the look-ups by login name and e-mail address. Both are compared in their
 * folded form, which the store keeps beside the document under unique indexes.
 */
export class UserStore extends Collection<UserDoc> {
  private readonly lookups;

  /** The look-alike keys of the addresses no account may take (the administrator's). */
  private readonly reserved: Set<string>;

  constructor(db: Db, reservedEmails: readonly string[] = []) {
    super(db, 'users');
    this.reserved = new Set(reservedEmails.filter((email) => email.trim() !== '').flatMap((email) => [identityKey(email), lookAlikeKey(email, 'email')]));
    this.lookups = {
      email: db.prepare('SELECT doc FROM users WHERE email_key = ?'),
      username: db.prepare('SELECT doc FROM users WHERE username_key = ?'),
      usernameAlike: db.prepare('SELECT doc FROM users WHERE username_alike = ? AND id IS NOT ? LIMIT 1'),
      emailAlike: db.prepare('SELECT doc FROM users WHERE email_alike = ? AND id IS NOT ? LIMIT 1'),
      insert: db.prepare(
        `INSERT INTO users (id, doc, username_key, email_key, username_alike, email_alike)
         VALUES (@id, @doc, @username, @email, @usernameAlike, @emailAlike)`,
      ),
      // A key is rewritten only when its field changes, so that an account kept under a look-alike's key stays as it is.
      replace: db.prepare(
        `UPDATE users SET doc = @doc,
           username_key = CASE WHEN json_extract(doc, '$.username') IS json_extract(@doc, '$.username') THEN username_key ELSE @username END,
           email_key = CASE WHEN json_extract(doc, '$.emails[0].address') IS json_extract(@doc, '$.emails[0].address') THEN email_key ELSE @email END,
           username_alike = @usernameAlike,
           email_alike = @emailAlike
         WHERE id = @id`,
      ),
    };
  }

  override insert(doc: UserDoc): UserDoc {
    this.lookups.insert.run(this.row(doc));
    return doc;
  }

  override replace(doc: UserDoc): void {
    this.lookups.replace.run(this.row(doc));
  }

  byEmail(email: string): UserDoc | undefined {
    return this.parse(this.lookups.email.get(identityKey(email)));
  }

  byUsername(username: string): UserDoc | undefined {
    return this.parse(this.lookups.username.get(identityKey(username)));
  }

  /** Another account whose user name looks the same as `username` (see `lookAlikeKey`), if any. */
  withUsernameLike(username: string, exceptId?: string): UserDoc | undefined {
    return this.parse(this.lookups.usernameAlike.get(lookAlikeKey(username, 'username'), exceptId ?? null));
  }

  /** Another account whose e-mail address looks the same as `email`, if any. */
  withEmailLike(email: string, exceptId?: string): UserDoc | undefined {
    return this.parse(this.lookups.emailAlike.get(lookAlikeKey(email, 'email'), exceptId ?? null));
  }

  /** Whether the address is, or looks like, one that is nobody's account to have. */
  isReservedEmail(email: string): boolean {
    return this.reserved.has(identityKey(email)) || this.reserved.has(lookAlikeKey(email, 'email'));
  }

  protected override listedColumns(): string {
    return 'doc, rating_sum, rating_count';
  }

  protected override listed(row: { doc: string; rating_sum?: number; rating_count?: number }): UserDoc {
    const user = JSON.parse(row.doc) as UserDoc;
    user.ratings = { sum: row.rating_sum ?? 0, count: row.rating_count ?? 0 };
    return user;
  }

  private row(doc: UserDoc) {
    // The counted ratings belong to the database's columns; a copy in the record would go stale.
    const { ratings: _counted, ...stored } = doc;
    const json = JSON.stringify(stored);
    if (Buffer.byteLength(json) > USER_RECORD_MAX_BYTES) throw invalid('This account holds too much text. Please shorten some of it.');
    const key = (value: unknown, form: (text: string) => string) => (typeof value === 'string' ? form(value) : null);
    const email = doc.emails?.[0]?.address;
    return {
      id: doc._id,
      doc: json,
      username: key(doc.username, identityKey),
      email: key(email, identityKey),
      usernameAlike: key(doc.username, (text) => lookAlikeKey(text, 'username')),
      emailAlike: key(email, (text) => lookAlikeKey(text, 'email')),
    };
  }

  private parse(row: unknown): UserDoc | undefined {
    return row ? (JSON.parse((row as { doc: string }).doc) as UserDoc) : undefined;
  }
}
