/*
 * Checks that list filters are compiled into SQL that SQLite can answer through an index. The
 * tests ask for the query plan instead of timing anything, so they hold on an empty database. The
 * conditions come from the same specs that the stores export, which means that a change to a spec,
 * to the compiled expression or to an index can break the match. The last test runs a compiled
 * filter on a real row.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/connection.js';
import { compileListQuery, type ListSpec } from '../../src/store/list-query.js';
import { ORDER_LIST_SPEC } from '../../src/store/orders.js';
import { USER_LIST_SPEC } from '../../src/store/users.js';
import { tempDir } from '../helpers.js';

const db = openDatabase(tempDir());
const SPECS: Record<'orders' | 'users', ListSpec> = { orders: ORDER_LIST_SPEC, users: USER_LIST_SPEC };
afterAll(() => db.close());

/** How SQLite would read the rows of a list filtered as the app filters it. */
function planOf(table: 'orders' | 'users', query: Record<string, unknown>): string {
  const compiled = compileListQuery(SPECS[table], { query });
  // EXPLAIN QUERY PLAN describes the reading without doing it, though the parameters must still be
  // bound. Brackets around each condition keep an OR inside one from spreading over the others.
  const sql = `EXPLAIN QUERY PLAN SELECT doc FROM ${table} WHERE ${compiled.conditions.map((c) => `(${c})`).join(' AND ')}`;
  return (db.prepare(sql).all(...compiled.params) as Array<{ detail: string }>).map((row) => row.detail).join('; ');
}

describe('the filters the app sends to lists', () => {
  const id = '5f00000000000000000000a1';
  // The last value is part of a regular expression: "(_status)?" accepts either index where both
  // begin with the wanted party. For $ne only the party can be searched for, as an inequality
  // gives no single place in the index to go to.
  it.each([
    ['orders', { _id: id }, 'sqlite_autoindex_orders_1'],
    ['orders', { userId: id }, 'orders_client(_status)?'],
    ['orders', { userId: id, status: 'Pending' }, 'orders_client_status'],
    ['orders', { providerId: id, status: 'Pending' }, 'orders_artist_status'],
    ['orders', { providerId: id, status: { $ne: 'Initial' } }, 'orders_artist(_status)?'],
    ['users', { _id: id }, 'sqlite_autoindex_users_1'],
    ['users', { 'profile.type': 'provider', 'profile.categoryId': id }, 'users_category'],
    ['users', { username: 'ana' }, 'users_username'],
  ] as const)('reads %s filtered by %j through an index', (table, query, index) => {
    // SEARCH means that the index is entered at a key, where SCAN would walk all rows. The closing
    // word boundary stops a name from matching a longer one, since an underscore counts as a word
    // character.
    expect(planOf(table, query)).toMatch(new RegExp(`SEARCH ${table} USING (COVERING )?INDEX ${index}\\b`));
  });

  // A booking's notice is looked for among the caller's newest bookings first: the party's own index
  // hands them over newest first, so a long history is never read and sorted for it.
  it.each(['userId', 'providerId'])('reads the bookings of one %s newest first without sorting them', (side) => {
    // SQLite reports a TEMP B-TREE when it has to sort by itself. Index entries with an equal key
    // lie in rowid order, so walking one party's entries backwards gives the newest first. The
    // filter expression must match the indexed one for this to work.
    const plan = db.prepare(`EXPLAIN QUERY PLAN SELECT rowid FROM orders WHERE json_extract(doc, '$.${side}') = ? AND rowid < ? ORDER BY rowid DESC LIMIT 4`).all('x', 9);
    expect((plan as Array<{ detail: string }>).map((row) => row.detail).join('; ')).not.toMatch(/TEMP B-TREE/);
  });

  it('matches no id with a value that is no text, as the stored id is always one', () => {
    // The stored text '5' is the row that would be found if the number 5 were turned into text for
    // the comparison.
    db.prepare("INSERT INTO categories (id, doc) VALUES ('5', '{\"_id\":\"5\"}')").run();
    const compiled = compileListQuery({ equality: ['_id'] }, { query: { _id: 5 } });
    const rows = db.prepare(`SELECT id FROM categories WHERE ${compiled.conditions.join(' AND ')}`).all(...compiled.params);
    expect(rows).toEqual([]);
  });
});
