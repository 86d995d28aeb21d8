/*
 * Checks when KeptRows may answer from memory and when it must read the database again. Each test
 * wraps the read in a counter: the text returned shows that the answer is current, and the count
 * shows whether it came from memory. The first tests use a KeptRows that is told of no tables and
 * drops its rows on any write; the last names its table, so that unrelated writes leave the rows
 * in place.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/connection.js';
import { KeptRows } from '../../src/store/kept-rows.js';
import { tempDir } from '../helpers.js';

describe('rows kept in memory between writes', () => {
  function reader() {
    const db = openDatabase(tempDir());
    db.exec("CREATE TABLE notes (id TEXT PRIMARY KEY, text TEXT)");
    db.prepare("INSERT INTO notes VALUES ('a', 'first')").run();
    const read = db.prepare('SELECT text FROM notes WHERE id = ?');
    let asked = 0;
    const kept = new KeptRows(db, (id) => {
      asked++;
      return (read.get(id) as { text: string } | undefined)?.text;
    });
    // Handed out as a function, because a plain number would be copied here and stay at 0.
    return { db, kept, asked: () => asked };
  }

  it('answers again from memory, and reads anew after any write, however it was made', () => {
    const { db, kept, asked } = reader();
    expect([kept.get('a'), kept.get('a'), kept.get('b')]).toEqual(['first', 'first', undefined]);
    // Three calls cost two reads: one for 'a', whose second answer comes from memory, and one for
    // 'b', which has no row.
    expect(asked()).toBe(2);
    // The three ways a statement can write: run, get on an UPDATE with RETURNING, and exec. A
    // watch on run alone would miss the last two and leave old text in memory.
    const writes: Array<[string, () => unknown]> = [
      ['second', () => db.prepare("UPDATE notes SET text = 'second' WHERE id = 'a'").run()],
      ['third', () => db.prepare("UPDATE notes SET text = 'third' WHERE id = 'a' RETURNING id").get()],
      ['fourth', () => db.exec("UPDATE notes SET text = 'fourth' WHERE id = 'a'")],
    ];
    for (const [text, write] of writes) {
      write();
      expect(kept.get('a')).toBe(text);
    }
    db.close();
  });

  it('keeps nothing read inside a transaction, which may still roll back', () => {
    const { db, kept } = reader();
    expect(() =>
      db.transaction(() => {
        db.prepare("UPDATE notes SET text = 'undone' WHERE id = 'a'").run();
        // Inside the transaction its own uncommitted text must be seen. Had that answer been kept,
        // the read after the rollback would still give 'undone' although the row says 'first'
        // again.
        expect(kept.get('a')).toBe('undone');
        throw new Error('roll back');
      })(),
    ).toThrow('roll back');
    expect(kept.get('a')).toBe('first');
    db.close();
  });

  // The flag tells whether the kept row must be dropped. The trigger and the cascade change notes
  // through a statement that names another table, so looking at the named table alone is not
  // enough. The last statement does not touch notes, yet drops the rows: when the table cannot be
  // told, reading again is the answer that cannot be stale.
  it.each([
    ['a write to another table', false, "INSERT INTO others (id) VALUES ('x')"],
    ['a write to the table', true, "UPDATE notes SET text = 'new' WHERE id = 'a'"],
    ['an upsert into the table', true, "INSERT INTO notes VALUES ('a', 'new', 'p') ON CONFLICT (id) DO UPDATE SET text = excluded.text"],
    ['a trigger that writes the table', true, "UPDATE others SET id = id"],
    ['a deleted parent whose key cascades to the table', true, "DELETE FROM parents WHERE id = 'p'"],
    ['an updated parent whose key does not cascade on update', false, "UPDATE parents SET name = 'q' WHERE id = 'p'"],
    ['a statement whose table it cannot tell', true, 'DELETE FROM main.others'],
  ])('keeps rows read from named tables across %s: dropped %s', (_what, dropped, sql) => {
    const db = openDatabase(tempDir());
    db.exec(`CREATE TABLE parents (id TEXT PRIMARY KEY, name TEXT);
      CREATE TABLE notes (id TEXT PRIMARY KEY, text TEXT, parent TEXT REFERENCES parents (id) ON DELETE CASCADE);
      CREATE TABLE others (id TEXT);
      CREATE TRIGGER others_touch AFTER UPDATE ON others BEGIN UPDATE notes SET text = 'touched'; END;
      INSERT INTO parents VALUES ('p', 'p'); INSERT INTO notes VALUES ('a', 'first', 'p'); INSERT INTO others VALUES ('o')`);
    const read = db.prepare('SELECT text FROM notes WHERE id = ?');
    let asked = 0;
    // The third argument names the tables the read depends on; a write that reaches none of them
    // keeps the rows.
    const kept = new KeptRows(db, (id) => (asked++, (read.get(id) as { text: string } | undefined)?.text), ['notes']);
    // Fills the memory before the write, which brings the count to 1.
    kept.get('a');
    db.prepare(sql).run();
    // Compared with a direct read, which is not counted, so that one line serves changed,
    // unchanged and deleted rows alike; after the cascade both sides are undefined.
    expect(kept.get('a')).toBe((read.get('a') as { text: string } | undefined)?.text);
    // A kept row leaves the count at 1, a dropped one needs a second read.
    expect(asked).toBe(dropped ? 2 : 1);
    db.close();
  });
});
