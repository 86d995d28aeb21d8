/*
 * Tests who copies SQLite's write-ahead log into the database file: a separate copier while many
 * writes come in, the server's own connection when it is quiet or the copier has failed. Both
 * tests drive `startCheckpoints` with plain inserts and watch `copying()` and the
 * `wal_autocheckpoint` setting. They poll with `until`, because the change happens in the
 * background.
 */
import { existsSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { LOG_PAGES_BEFORE_OWN_COPY, startCheckpoints } from '../../src/db/checkpoints.js';
import { closeDatabase, DB_FILE_NAME, openDatabase } from '../../src/db/connection.js';
import { tempDir } from '../helpers.js';

const TIMES = { lookEveryMs: 20, busyWrites: 50, quietLooks: 10 };

async function until(done: () => boolean, ms = 10_000): Promise<void> {
  // Checks first and sleeps after, so a condition already met costs no wait; one that stays false
  // fails the test after `ms`.
  for (const end = Date.now() + ms; !done(); ) {
    if (Date.now() > end) throw new Error('waited in vain');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const autoCopy = (db: Database.Database) => db.pragma('wal_autocheckpoint', { simple: true });

describe('copying the log into the database file', () => {
  it('happens beside the server while it writes a lot, ends when it is quiet, and a clean stop leaves one file', async () => {
    const dir = tempDir();
    const file = join(dir, DB_FILE_NAME);
    const db = openDatabase(dir);
    const checkpoints = startCheckpoints(db, (error) => expect.fail(error.message), TIMES);
    db.exec('CREATE TABLE bulk (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
    const insert = db.prepare('INSERT INTO bulk (text) VALUES (?)');
    expect(checkpoints.copying()).toBe(false);
    // A quiet server: a write now and then.
    insert.run('a few words');
    await new Promise((resolve) => setTimeout(resolve, 3 * TIMES.lookEveryMs));
    expect(checkpoints.copying()).toBe(false);

    const before = statSync(file).size;
    for (let n = 0; n < 100; n++) insert.run('x'.repeat(3000));
    await until(() => checkpoints.copying());
    expect(autoCopy(db)).toBe(LOG_PAGES_BEFORE_OWN_COPY);
    // With the 100 rows above, this makes 300 × 3,000 = 900,000 bytes, by which the file must
    // grow.
    for (let n = 0; n < 200; n++) insert.run('x'.repeat(3000));
    // Far fewer pages than the server's own copy waits for: only the copier brings them into the file.
    await until(() => statSync(file).size >= before + 300 * 3000);
    await until(() => !checkpoints.copying());
    expect(autoCopy(db)).toBe(1000);

    // SQLite removes the log when the last connection closes, so the copier has to let go of the
    // file before `closeDatabase`.
    await checkpoints.stop();
    closeDatabase(db);
    expect(existsSync(`${file}-wal`)).toBe(false);
    const reopened = new Database(file, { readonly: true });
    // One short row, then 100 and 200 long ones.
    expect(reopened.prepare('SELECT count(*) AS n FROM bulk').get()).toEqual({ n: 301 });
    reopened.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('leaves the copying to the server, once and for all, when the copier fails', async () => {
    const dir = tempDir();
    const db = openDatabase(dir);
    // The copier opens the file by its name, and finds none.
    rmSync(dir, { recursive: true, force: true });
    const failures: Error[] = [];
    const checkpoints = startCheckpoints(db, (error) => failures.push(error), TIMES);
    db.exec('CREATE TABLE bulk (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
    const insert = db.prepare('INSERT INTO bulk (text) VALUES (?)');
    for (let n = 0; n < 100; n++) insert.run('x');
    await until(() => failures.length > 0);
    // As many writes as set the copier off before; `failures` staying at 1 shows that it is not
    // tried again.
    for (let n = 0; n < 100; n++) insert.run('x');
    await new Promise((resolve) => setTimeout(resolve, 3 * TIMES.lookEveryMs));
    expect([checkpoints.copying(), autoCopy(db), failures.length]).toEqual([false, 1000, 1]);
    await checkpoints.stop();
    db.close();
  });
});
