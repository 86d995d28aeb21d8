import { existsSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { LOG_PAGES_BEFORE_OWN_COPY, startCheckpoints } from '../../src/db/checkpoints.js';
import { closeDatabase, DB_FILE_NAME, openDatabase } from '../../src/db/connection.js';
import { tempDir } from '../helpers.js';

async function until(done: () => boolean, ms = 10_000): Promise<void> {
  for (const end = Date.now() + ms; !done(); ) {
    if (Date.now() > end) throw new Error('waited in vain');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('copying the log into the database file', () => {
  it('happens beside the server, which only writes its log, and a clean stop leaves one file', async () => {
    const dir = tempDir();
    const file = join(dir, DB_FILE_NAME);
    const db = openDatabase(dir);
    const checkpoints = startCheckpoints(db, (error) => {
      throw error;
    });
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(LOG_PAGES_BEFORE_OWN_COPY);
    db.exec('CREATE TABLE bulk (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
    const before = statSync(file).size;
    // Far fewer pages than the server's own copy waits for: only the copier can bring them into the file.
    const insert = db.prepare('INSERT INTO bulk (text) VALUES (?)');
    for (let n = 0; n < 300; n++) insert.run('x'.repeat(3000));
    await until(() => statSync(file).size >= before + 300 * 3000);

    await checkpoints.stop();
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
    expect(db.prepare('SELECT count(*) AS n FROM bulk').get()).toEqual({ n: 300 });
    closeDatabase(db);
    expect(existsSync(`${file}-wal`)).toBe(false);
    const reopened = new Database(file, { readonly: true });
    expect(reopened.prepare('SELECT count(*) AS n FROM bulk').get()).toEqual({ n: 300 });
    reopened.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('falls back to the server copying its log itself when the copier fails', async () => {
    const dir = tempDir();
    const db = new Database(join(dir, 'gone.sqlite'));
    // The copier opens the file by its name, and finds none.
    rmSync(dir, { recursive: true, force: true });
    const failures: Error[] = [];
    const checkpoints = startCheckpoints(db, (error) => failures.push(error));
    await until(() => failures.length > 0);
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
    await checkpoints.stop();
    db.close();
  });
});
