/*
 * Changes the category, country and city stores directly and checks that the public lists follow
 * at once. Each list goes through insert, replace and remove, and after each step the route, and
 * where it matters the id check used for references, must agree with the store. The added record
 * is removed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { send, startApp, type TestApp } from '../helpers.js';

describe('the reference lists, kept in memory', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp();
  });
  afterAll(() => t.dispose());

  const names = async (path: string, field: string, data: Record<string, unknown> = {}) =>
    ((await send(t.app, 'GET', path, data)).body.data as Array<Record<string, unknown>>).map((doc) => doc[field]);

  it.each([
    ['categories', '/api/v1/categories', 'category_name', 'category'],
    ['countries', '/api/v1/countries', 'name', 'country'],
    ['cities', '/api/v1/cities', 'name', 'city'],
  ] as const)('%s show every change at once, in the whole list, a filtered read and the reference check', async (list, path, field, ref) => {
    const store = t.app.services.references[list];
    const id = `${list}-added`;
    // Reading before the insert matters: a list kept from this moment would lack the new record
    // and be caught by the next read.
    expect(await names(path, field)).not.toContain('Added');

    store.insert({ _id: id, [field]: 'Added' });
    expect(await names(path, field)).toContain('Added');
    expect(await names(path, field, { query: { _id: id } })).toEqual(['Added']);
    expect(t.app.services.refs[ref](id)).toBe(true);

    store.replace({ _id: id, [field]: 'Renamed' });
    const whole = await names(path, field);
    expect(whole).toContain('Renamed');
    expect(whole).not.toContain('Added');

    // A reader that changes what it got leaves the kept list as it was.
    const copy = store.get(id)!;
    copy[field] = 'Changed by a reader';
    // Both ways of reading the store must hand out copies, so a whole list is changed here as well
    // as the single record.
    store.all()[0][field] = 'Changed by a reader';
    expect(await names(path, field)).not.toContain('Changed by a reader');

    store.remove(id);
    expect(await names(path, field)).not.toContain('Renamed');
    expect(t.app.services.refs[ref](id)).toBe(false);
  });
});
