import type { Migration } from '../migrate.js';
import { foldedKey } from './007-identity-keys.js';

/**
 * The look-alike form of a user name or e-mail address as the store computed it when this step was
 * written (invisible characters dropped, compatibility forms made plain, then folded). It is this
 * step's own copy, for the reason `foldedKey` is 007's.
 */
function lookAlikeKey(text: string): string {
  const invisible = /[\p{Default_Ignorable_Code_Point}\p{Cf}\u115F\u1160\u3164\uFFA0]/gu;
  return foldedKey(text.replace(invisible, '').normalize('NFKC')).normalize('NFKC');
}

/**
 * A new user name or e-mail address may not look like one an account has: each account keeps the
 * look-alike form of both beside its folded keys. Not unique, since accounts made before this step
 * may already share one; they keep working as they are, and only new names are compared.
 */
export const lookAlikeKeys: Migration = {
  version: 9,
  up: (db) => {
    db.exec('ALTER TABLE users ADD COLUMN username_alike TEXT');
    db.exec('ALTER TABLE users ADD COLUMN email_alike TEXT');
    const rows = db
      .prepare("SELECT id, json_extract(doc, '$.username') AS username, json_extract(doc, '$.emails[0].address') AS email FROM users")
      .all() as Array<{ id: string; username: unknown; email: unknown }>;
    const update = db.prepare('UPDATE users SET username_alike = ?, email_alike = ? WHERE id = ?');
    const keyOf = (value: unknown) => (typeof value === 'string' ? lookAlikeKey(value) : null);
    for (const row of rows) update.run(keyOf(row.username), keyOf(row.email), row.id);
    db.exec('CREATE INDEX users_username_alike ON users (username_alike)');
    db.exec('CREATE INDEX users_email_alike ON users (email_alike)');
  },
};
