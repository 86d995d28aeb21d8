import type { Migration } from '../migrate.js';

/** The texts of the content pages and the help items: documents, like the reference lists. */
export const contentAndHelp: Migration = {
  version: 4,
  up(db) {
    db.exec('CREATE TABLE content (id TEXT PRIMARY KEY, doc TEXT NOT NULL CHECK (json_valid(doc)))');
    db.exec('CREATE TABLE help (id TEXT PRIMARY KEY, doc TEXT NOT NULL CHECK (json_valid(doc)))');
  },
};
