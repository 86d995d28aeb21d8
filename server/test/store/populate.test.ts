/*
 * Checks that populate replaces ids in documents by the records they name, and that copyJson makes
 * the independent copies this calls for. The documents are changed in place, while the records
 * come from a small database holding the categories and one help entry. Changing one filled-in
 * record afterwards shows whether another document, or the kept list of categories, shares it.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/connection.js';
import { CATEGORIES } from '../../src/db/seed.js';
import { Collection, type Doc } from '../../src/store/collection.js';
import { populate, type Collections } from '../../src/store/populate.js';
import { copyJson } from '../../src/store/records.js';
import { ReferenceList } from '../../src/store/reference-list.js';
import { tempDir } from '../helpers.js';

describe('filling in references', () => {
  function collections() {
    const db = openDatabase(tempDir());
    const help = new Collection(db, 'help');
    help.insert({ _id: 'h1', title: 'How to book', tags: ['start'] });
    // Only the two collections that the test's paths lead to are given, hence the cast.
    return { db, collections: { categories: new ReferenceList(db, 'categories'), help } as unknown as Collections };
  }

  it('gives every place its own copy of a record that several name, and leaves the kept record as it was', () => {
    const { db, collections: all } = collections();
    const category = all.categories.get(CATEGORIES[0]._id)!;
    // The first two documents name the same records, so a shared object would show; the third
    // names ids that do not exist.
    const docs: Doc[] = [
      { _id: 'a', categoryId: category._id, about: { helpId: 'h1' } },
      { _id: 'b', categoryId: category._id, about: { helpId: 'h1' } },
      { _id: 'c', categoryId: 'gone', about: { helpId: 'gone' } },
    ];
    // Each pair is a path and the collection its id belongs to; a dotted path reaches into a
    // nested object. An id without a record stays as it was, as 'gone' does.
    populate(docs, [['categoryId', 'categories'], ['about.helpId', 'help']], all);
    expect(docs.map((doc) => [doc.categoryId, (doc.about as Doc).helpId])).toEqual([
      [category, { _id: 'h1', title: 'How to book', tags: ['start'] }],
      [category, { _id: 'h1', title: 'How to book', tags: ['start'] }],
      ['gone', 'gone'],
    ]);
    (docs[0].categoryId as Record<string, unknown>).category_name = 'Changed';
    // Pushing into a nested list catches a shallow copy, which would have separate records but one
    // common tags array.
    ((docs[0].about as Doc).helpId as { tags: string[] }).tags.push('changed');
    expect(docs[1]).toEqual({ _id: 'b', categoryId: category, about: { helpId: { _id: 'h1', title: 'How to book', tags: ['start'] } } });
    // Both ways of reading the kept list are asked, as either could hand out the changed object.
    expect(all.categories.getMany([category._id]).get(category._id)).toEqual(category);
    expect(all.categories.get(category._id)).toEqual(category);
    db.close();
  });

  // JSON.parse makes "__proto__" an ordinary own field, whereas an object literal would set the
  // prototype. A copy by plain assignment would lose that field and change the prototype instead.
  it.each<[string, unknown]>([
    ['a record with lists, texts, numbers, booleans and null', { a: [1, 'two', { three: [true, null] }], b: 'é🎸', c: -0.5 }],
    ['a field named "__proto__"', JSON.parse('{"__proto__": {"x": 1}, "y": [2]}')],
    ['an undefined field', { name: undefined, type: 'user' }],
    ['a list of records', [{ a: 1 }, [], {}]],
    ['a text', 'plain'],
    ['null', null],
  ])('copies %s as structuredClone does, sharing nothing', (_name, value) => {
    const copy = copyJson(value);
    // The strict comparison tells a field holding undefined from one that is absent; the JSON text
    // compared next also fixes the order of the fields.
    expect(copy).toStrictEqual(structuredClone(value));
    expect(JSON.stringify(copy)).toBe(JSON.stringify(value));
    // Texts and null have no identity or prototype to compare, so these checks are for objects and
    // lists only.
    if (value !== null && typeof value === 'object') {
      expect(copy).not.toBe(value);
      expect(Object.getPrototypeOf(copy)).toBe(Object.getPrototypeOf(value));
    }
  });
});
