/*
 * Checks the user routes and the reference lists through requests to one app that all tests share.
 * The setup signs up two clients and three artists, and their order, places, names and category
 * are what the expected lists are worked out from. Access comes first, then changes of a record,
 * then filters, references and refused queries. Later tests rely on earlier ones leaving the
 * number of accounts, the artists' names and their categories alone. Tables hold functions
 * wherever a row needs an account, since the rows are built before the setup has run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_CATEGORY_ID } from '../../src/db/seed.js';
import { clientBody, ids, providerBody, send, signUp, startApp, type Account, type TestApp } from '../helpers.js';

let t: TestApp;
let client: Account;
let other: Account;
let near: Account; // an artist in Manhattan
let far: Account; // an artist in Brooklyn, about 9 km away
let dancer: Account; // an artist without a location, in another category

/**
 * Id of the seeded category named "Dance". It differs from the one the other two artists have,
 * which lets a filter on it separate them.
 */
const DANCE = '5eeb7e59b26de90603700721';

/**
 * Signs up an artist under a fixed name, then applies the rest through the change route as that
 * artist, using dotted paths. The check inside makes a refused change fail the setup at once, not
 * some later filter test. The returned account is the one from sign-up, so its user record doesn't
 * show the changes.
 */
async function artist(name: string, changes: Record<string, unknown>) {
  const body = providerBody();
  const account = await signUp(t.app, { ...body, profile: { ...body.profile, name } });
  const reply = await send(t.app, 'PUT', '/api/v1/users', { _id: account.user._id, ...changes }, account.token);
  expect(reply.body.code).toBe(0);
  return account;
}

// Signs up one account at a time because the order is tested later: plain lists expect Ana before
// Bo, and the top-rated list expects the reverse with Cy in front.
beforeAll(async () => {
  t = await startApp();
  client = await signUp(t.app, clientBody());
  other = await signUp(t.app, clientBody());
  near = await artist('Ana Near', { 'profile.location': [-73.9855, 40.758] });
  far = await artist('Bo Far', { 'profile.location': [-73.9442, 40.6782] });
  dancer = await artist('Cy Dancer', { 'profile.categoryId': DANCE, 'profile.tags': ['tap', 'salsa'] });
});
afterAll(() => t.dispose());

describe("another user's account", () => {
  // Each request carries a valid token of the wrong account, so what is tested is ownership and
  // not sign-in.
  it.each([
    ['read', () => send(t.app, 'GET', '/api/v1/users/view', { query: { _id: other.user._id } }, client.token)],
    ['changed', () => send(t.app, 'PUT', '/api/v1/users', { _id: other.user._id, 'profile.name': 'Hacked' }, client.token)],
    ['deleted', () => send(t.app, 'DELETE', '/api/v1/users', { _id: other.user._id }, client.token)],
  ])('is not %s', async (_case, request) => {
    const reply = await request();
    expect(reply).toMatchObject({ status: 403, body: { code: 403, msg: expect.stringContaining('your own') } });
    // Reads the record with its owner's token, the one that may see it. This proves both that the
    // delete left it in place and that the name was not changed.
    const stored = (await send(t.app, 'GET', '/api/v1/users/view', { query: { _id: other.user._id } }, other.token)).body.data;
    expect(stored.profile.name).toBe(other.user.profile.name);
  });

  it('is not listed unless it is an artist', async () => {
    const all = ids(await send(t.app, 'GET', '/api/v1/users', {}, client.token));
    // The caller's own client record is listed next to the artists, while the second client's is
    // not.
    expect(all).toEqual(expect.arrayContaining([client.user._id, near.user._id, far.user._id, dancer.user._id]));
    expect(all).not.toContain(other.user._id);
    // Asking for the hidden account by its id gives an empty list with code 0, not an error, so
    // naming the id doesn't get round the rule.
    const byId = await send(t.app, 'GET', '/api/v1/users', { query: { _id: other.user._id } }, client.token);
    expect(byId.body).toMatchObject({ code: 0, data: [] });
  });
});

describe('a change of the own record', () => {
  it.each([
    ['a path outside the list', { 'profile.type': 'provider' }, /can't be changed/],
    ['the record id itself', { createdAt: '2000-01-01' }, /can't be changed/],
    ['a path that looks like SQL', { "profile.name') --": 'x' }, /can't be changed/],
    ['a negative price', { 'profile.price': -5 }, /can't be negative/],
    ['a price that is no number', { 'profile.fixed': 'cheap' }, /number of dollars/],
    ['four tags', { 'profile.tags': ['a', 'b', 'c', 'd'] }, /three tags/],
    ['an unknown category', { 'profile.categoryId': '000000000000000000000000' }, /profession/],
    ['a location out of range', { 'profile.location': [200, 10] }, /longitude/],
    ['a location of one number', { 'profile.location': [10] }, /longitude/],
    ["another account's user name", () => ({ username: far.user.username }), /taken/],
    ['an empty name', { 'profile.name': ' ' }, /full name/],
  ])('refuses %s and changes nothing', async (_case, changes, msg) => {
    const before = (await send(t.app, 'GET', '/api/v1/users/view', { query: { _id: near.user._id } }, near.token)).body.data;
    // The user name row is a function because the other artist's name is known only after sign-up.
    const body = typeof changes === 'function' ? changes() : changes;
    // A field that is acceptable by itself travels with each bad one. If the route stored fields
    // one after another, this text would remain after the refusal and the comparison of the whole
    // record below would fail.
    const reply = await send(t.app, 'PUT', '/api/v1/users', { _id: near.user._id, 'profile.tellpeople': 'changed?', ...body }, near.token);
    expect(reply.body.code).not.toBe(0);
    expect(reply.body.msg).toMatch(msg);
    const after = (await send(t.app, 'GET', '/api/v1/users/view', { query: { _id: near.user._id } }, near.token)).body.data;
    expect(after).toEqual(before);
  });

  it('refuses artist fields on a client record', async () => {
    // The same field is accepted from an artist, so the refusal depends on the kind of account and
    // not on the value 10.
    const reply = await send(t.app, 'PUT', '/api/v1/users', { _id: client.user._id, 'profile.price': 10 }, client.token);
    expect(reply.body).toMatchObject({ code: 400, msg: expect.stringContaining('artist') });
  });

  it('stores the onboarding fields as sent, an empty tag list included', async () => {
    // The dancer starts with two tags, so the empty list has to replace them and not be taken for
    // a missing value. The fraction in 12.5 must survive as well.
    const changes = { 'profile.tags': [], 'profile.tellpeople': 'Bio', 'profile.rejectbooking': 'Two days', 'profile.price': 100, 'profile.fixed': 12.5 };
    expect((await send(t.app, 'PUT', '/api/v1/users', { _id: dancer.user._id, ...changes }, dancer.token)).body.code).toBe(0);
    const profile = (await send(t.app, 'GET', '/api/v1/users/view', { query: { _id: dancer.user._id } }, dancer.token)).body.data.profile;
    expect(profile).toMatchObject({ tags: [], tellpeople: 'Bio', rejectbooking: 'Two days', price: 100, fixed: 12.5 });
  });
});

describe('list filters', () => {
  // Points are written longitude first, and distances are in metres: 5 miles are 5 × 1609.34 =
  // 8046.7. From this centre Ana is about 1 km away and Bo about 8.9 km, so the first filter finds
  // only Ana and the one with 20,000 m finds both.
  const manhattan = { $near: { $geometry: { type: 'Point', coordinates: [-73.99, 40.75] }, $maxDistance: 5 * 1609.34 } };

  // The dancer has no location and so drops out of both distance rows. The limit row returns the
  // first two artists in sign-up order.
  it.each([
    ['equality on a dotted path', { query: { 'profile.type': 'provider', 'profile.categoryId': DANCE } }, () => [dancer]],
    ['"$ne"', { query: { 'profile.type': 'provider', 'profile.categoryId': { $ne: DANCE } } }, () => [near, far]],
    ['"$near" within 5 miles', { query: { 'profile.type': 'provider', 'profile.location': manhattan } }, () => [near]],
    ['"$near" nearest first', { query: { 'profile.location': { $near: { ...manhattan.$near, $maxDistance: 20_000 } } } }, () => [near, far]],
    ['a case-insensitive search', { query: { 'profile.type': 'provider' }, search: { 'profile.name': 'dAnCeR' } }, () => [dancer]],
    ['a limit', { query: { 'profile.type': 'provider' }, limit: 2 }, () => [near, far]],
  ])('answers %s', async (_case, listQuery, expected) => {
    const reply = await send(t.app, 'GET', '/api/v1/users', listQuery, client.token);
    expect(reply.body.code).toBe(0);
    // Compares the ids as ordered lists, so each row checks the sorting as well as the selection.
    expect(ids(reply)).toEqual(expected().map((a) => a.user._id));
  });

  it('fills in the references it is asked to', async () => {
    // Each populate entry maps a path to the collection its id points into, and the answer holds
    // the record in place of the id. The category is the one set during setup; city and country
    // were already there after sign-up.
    const reply = await send(
      t.app,
      'GET',
      '/api/v1/users',
      { query: { _id: dancer.user._id }, populate: { 'profile.cityId': 'cities', 'profile.countryId': 'countries', 'profile.categoryId': 'categories' } },
      client.token,
    );
    expect(reply.body.data[0].profile).toMatchObject({
      cityId: { _id: '5eeb7e59b26de90603700901', name: 'New York' },
      countryId: { _id: '5eeb7e59b26de90603700801', name: 'United States' },
      categoryId: { _id: DANCE, category_name: 'Dance', category_logo: expect.stringMatching(/^\/api\/v1\/assets\/categories\/.+\.svg$/) },
    });
  });

  it('answers the top-rated artists, newest first, with nearness and references', async () => {
    const reply = await send(
      t.app,
      'GET',
      '/api/v1/users/toprated',
      { query: { 'profile.type': 'provider' }, populate: { 'profile.cityId': 'cities' } },
      client.token,
    );
    // The exact reverse of the sign-up order, and without either client.
    expect(ids(reply)).toEqual([dancer, far, near].map((a) => a.user._id));
    expect(reply.body.data[0].profile.cityId.name).toBe('New York');
  });

  // Rows cover unknown fields, operators, collections and value shapes. The distance row reuses a
  // filter that works on the location, so only the field it is put on can be the reason for the
  // refusal.
  it.each([
    ['an unknown field', { query: { 'services.secret': 'x' } }],
    ['a key that looks like SQL', { query: { "_id') OR 1=1 --": 'x' } }],
    ['a JSON path trick', { query: { 'profile.type"]': 'x' } }],
    ['an unknown operator', { query: { 'profile.type': { $gt: '' } } }],
    ['"$near" on a field without points', { query: { 'profile.type': { $near: manhattan.$near } } }],
    ['a populate into another collection', { populate: { 'profile.cityId': 'users' } }],
    ['a populate of an unknown path', { populate: { 'profile.secret': 'cities' } }],
    ['a search on an unknown field', { search: { 'emails.0.address': 'example' } }],
    ['a negative limit', { limit: -1 }],
    ['an object as a value', { query: { 'profile.type': ['provider'] } }],
  ])('refuses %s with a message', async (_case, listQuery) => {
    const reply = await send(t.app, 'GET', '/api/v1/users', listQuery, client.token);
    // Status 400 with a message means the query was recognised as bad before it ran; an error
    // raised by the database would not be expected to answer this way.
    expect(reply).toMatchObject({ status: 400, body: { code: 400, msg: expect.any(String) } });
  });

  // The quoted text is compared as a whole with the account type and matches nothing. Had it
  // become part of the statement, the condition would hold for every row.
  it('takes values that look like SQL as plain values', async () => {
    const reply = await send(t.app, 'GET', '/api/v1/users', { query: { 'profile.type': "provider' OR '1'='1" } }, client.token);
    expect(reply.body).toMatchObject({ code: 0, data: [] });
    // Five are the accounts of the setup, so a test added above that signs up another one has to
    // change this number.
    expect((t.app.services.db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n).toBe(5);
  });
});

describe('the reference lists', () => {
  it.each(['/api/v1/categories', '/api/v1/countries', '/api/v1/cities'])('answers %s without a token', async (path) => {
    const reply = await send(t.app, 'GET', path);
    expect(reply.body.code).toBe(0);
    // Checked before the loop, because a loop over an empty list would pass without testing any
    // id.
    expect(reply.body.data.length).toBeGreaterThan(3);
    for (const record of reply.body.data) expect(record._id).toMatch(/^[0-9a-f]{24}$/);
  });

  it('holds the default category, with a picture the backend serves', async () => {
    const categories = (await send(t.app, 'GET', '/api/v1/categories')).body.data;
    // Looks the record up by the constant the server's seed code exports, so the test follows if
    // that id changes. The logo address is then fetched without a token, which shows that it leads
    // to a real SVG.
    const fallback = categories.find((c: any) => c._id === DEFAULT_CATEGORY_ID);
    expect(fallback).toMatchObject({ category_name: expect.any(String), category_logo: expect.any(String) });
    const picture = await t.app.inject({ method: 'GET', url: fallback.category_logo });
    expect(picture.headers['content-type']).toContain('image/svg+xml');
  });

  it('answers the category search of the home screen', async () => {
    const reply = await send(t.app, 'GET', '/api/v1/categories', { limit: 5, search: { category_name: 'MUSIC' } });
    // Upper-case input finds both names, so the search ignores case and matches inside a name. The
    // two results are below the limit of 5, so the search alone decides what is returned.
    expect(reply.body.data.map((c: any) => c.category_name)).toEqual(['Vocal Music', 'Instrumental Music']);
  });
});
