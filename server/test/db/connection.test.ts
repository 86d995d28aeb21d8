/*
 * Tests two helpers of the database module: the distance in metres between a stored point and a
 * given one, and a row cache that any write empties. The cache tests use a real database and a
 * reader that counts its calls, so they can tell an answer from memory from a fresh read.
 */
import { describe, expect, it } from 'vitest';
import { KeptRows, distanceMetres, openDatabase } from '../../src/db/connection.js';
import { tempDir } from '../helpers.js';

describe('the distance of a nearness filter', () => {
  // Across the date line the points are 0.2° apart, not 359.8°: at about 111,195 m a degree on the
  // equator, that is 22,239 m.
  it.each([
    ['London to Paris', [-0.1278, 51.5074], [2.3522, 48.8566], 343_500, 1_000],
    ['the same point', [10, 10], [10, 10], 0, 0.001],
    ['across the date line', [179.9, 0], [-179.9, 0], 22_239, 50],
  ])('measures %s in metres on the stored [longitude, latitude]', (_case, stored, [lon, lat], metres, within) => {
    expect(Math.abs(distanceMetres(JSON.stringify(stored), lon, lat)! - (metres))).toBeLessThanOrEqual(within);
  });

  it.each([['[1]'], ['"x"'], ['[1,"2"]'], ['not json'], [null]])('gives no distance for the stored value %s', (stored) => {
    expect(distanceMetres(stored, 0, 0)).toBeNull();
  });
});

describe('rows kept in memory between writes', () => {
  function reader() {
    const db = openDatabase(tempDir());
    db.exec("CREATE TABLE notes (id TEXT PRIMARY KEY, text TEXT)");
    db.prepare("INSERT INTO notes VALUES ('a', 'first')").run();
    const read = db.prepare('SELECT text FROM notes WHERE id = ?');
    let asked = 0;
    // Counts the reads that reach the database; an answer from memory leaves it unchanged.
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
    // The three go through different calls of the driver, `run`, `get` with RETURNING and `exec`,
    // so noticing only `run` would leave an old text in memory.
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
        // The transaction sees its own change. Were this answer kept, the read after the rollback
        // would still give 'undone'.
        expect(kept.get('a')).toBe('undone');
        throw new Error('roll back');
      })(),
    ).toThrow('roll back');
    expect(kept.get('a')).toBe('first');
    db.close();
  });
});
