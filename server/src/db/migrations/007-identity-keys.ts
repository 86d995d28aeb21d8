import type { Migration } from '../migrate.js';

/**
 * The folded form of a user name or e-mail address as the store computed it when this step was
 * written. It is this step's own copy: a later change of the store's folding needs a step of its
 * own that writes the keys again, and must not change what this one wrote.
 */
export function foldedKey(text: string): string {
  return text.trim().normalize('NFD').toLowerCase().toUpperCase().toLowerCase().normalize('NFC');
}

/**
 * User names and e-mail addresses are unique in their folded form, which SQLite cannot compute:
 * the store writes it into columns of their own. An account that an earlier file
 * already held under a look-alike of an older account's name keeps its rows, under a key that no
 * look-up matches (the folded text, a NUL and its id), until it chooses another name.
 */
export const identityKeys: Migration = {
  version: 7,
  up: (db) => {
    db.exec('ALTER TABLE users ADD COLUMN username_key TEXT');
    db.exec('ALTER TABLE users ADD COLUMN email_key TEXT');
    const rows = db
      .prepare("SELECT id, json_extract(doc, '$.username') AS username, json_extract(doc, '$.emails[0].address') AS email FROM users ORDER BY rowid")
      .all() as Array<{ id: string; username: unknown; email: unknown }>;
    const taken = { username: new Set<string>(), email: new Set<string>() };
    const keyOf = (kind: 'username' | 'email', value: unknown, id: string) => {
      if (typeof value !== 'string') return null;
      const key = foldedKey(value);
      if (!taken[kind].has(key)) {
        taken[kind].add(key);
        return key;
      }
      return `${key}\u0000${id}`;
    };
    const update = db.prepare('UPDATE users SET username_key = ?, email_key = ? WHERE id = ?');
    for (const row of rows) update.run(keyOf('username', row.username, row.id), keyOf('email', row.email, row.id), row.id);
    db.exec('CREATE UNIQUE INDEX users_username_key ON users (username_key)');
    db.exec('CREATE UNIQUE INDEX users_email_key ON users (email_key)');
  },
};
