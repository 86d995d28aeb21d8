import type { Db } from '../db/connection.js';
import { Collection } from './collection.js';
import type { UserDoc } from './users.js';

/** The users collection, with the look-ups by login name and e-mail that its unique indexes match. */
export class UserStore extends Collection<UserDoc> {
  private readonly lookups;

  constructor(db: Db) {
    super(db, 'users');
    this.lookups = {
      email: db.prepare("SELECT doc FROM users WHERE lower(json_extract(doc, '$.emails[0].address')) = lower(?)"),
      username: db.prepare("SELECT doc FROM users WHERE json_extract(doc, '$.username') = ?"),
    };
  }

  byEmail(email: string): UserDoc | undefined {
    return this.parse(this.lookups.email.get(email.trim()));
  }

  byUsername(username: string): UserDoc | undefined {
    return this.parse(this.lookups.username.get(username.trim()));
  }

  private parse(row: unknown): UserDoc | undefined {
    return row ? (JSON.parse((row as { doc: string }).doc) as UserDoc) : undefined;
  }
}
