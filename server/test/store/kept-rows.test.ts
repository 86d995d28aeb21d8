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
    return { db, kept, asked: () => asked };
  }

  it('answers again from memory, and reads anew after any write, however it was made', () => {
    const { db, kept, asked } = reader();
    expect([kept.get('a'), kept.get('a'), kept.get('b')]).toEqual(['first', 'first', undefined]);
    expect(asked()).toBe(2);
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
        expect(kept.get('a')).toBe('undone');
        throw new Error('roll back');
      })(),
    ).toThrow('roll back');
    expect(kept.get('a')).toBe('first');
    db.close();
  });
});
