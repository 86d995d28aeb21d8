/*
 * Checks what a client finds when looking for artists: by distance, by rating and by text. Artists
 * are created through the routes and stay in the one shared app, so tests work in different parts
 * of the world or in a category of their own to keep out each other's artists. Distances are
 * measured to the centre of the grid cell an artist is in, not to the artist's point, which shapes
 * both the expected order and the margins used here. The rating tests run the full path of
 * booking, payment, acceptance, settlement and rating, because only some of these bookings count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EARTH_RADIUS_M, NEARNESS_CELL_REACH_METRES, distanceMetres, nearnessCell } from '../../src/store/nearness.js';
import { becomePayee, becomePayer, clientBody, ids, providerBody, send, signUp, startApp, type Account, type TestApp } from '../helpers.js';

let t: TestApp;
let client: Account;
let clientCard: string;

/**
 * Five miles of 1609.34 metres each.
 */
const FIVE_MILES = 8046.7;
const MAGIC = '5eeb7e59b26de90603700724';
const COMEDY = '5eeb7e59b26de90603700723';

/** The point `metres` north (or east, along the parallel) of a point. */
function moved([lon, lat]: [number, number], metres: number, direction: 'north' | 'east'): [number, number] {
  // Metres over the radius is an angle in radians, turned into degrees: one kilometre is about
  // 0.009 degrees of latitude.
  const degrees = (metres / EARTH_RADIUS_M) * (180 / Math.PI);
  if (direction === 'north') return [lon, lat + degrees];
  // Meridians draw together away from the equator, so the same distance spans more degrees: at
  // latitude 60 the cosine is 0.5 and the step doubles.
  const east = lon + degrees / Math.cos((lat * Math.PI) / 180);
  // Past the 180th meridian the count goes on from -180, so 180.05 becomes -179.95. Only an
  // eastward crossing is folded back.
  return [east > 180 ? east - 360 : east, lat];
}

/**
 * Signs up a fresh artist, then sets category and place with the artist's own token. Without a
 * location the artist has no place at all and should not turn up in a search by distance. The
 * check on the reply makes a failed set-up show here and not as a wrong list later.
 */
async function artistAt(location: [number, number] | undefined, categoryId = MAGIC): Promise<Account> {
  const account = await signUp(t.app, providerBody());
  const changes: Record<string, unknown> = { 'profile.categoryId': categoryId };
  if (location) changes['profile.location'] = location;
  expect((await send(t.app, 'PUT', '/api/v1/users', { _id: account.user._id, ...changes }, account.token)).body.code).toBe(0);
  return account;
}

/**
 * Coordinates go longitude first, and the distance is in metres.
 */
const near = (at: [number, number], metres = FIVE_MILES) => ({ $near: { $geometry: { type: 'Point', coordinates: at }, $maxDistance: metres } });

beforeAll(async () => {
  t = await startApp();
  client = await signUp(t.app, clientBody());
  clientCard = await becomePayer(t.app, client);
});
afterAll(() => t.dispose());

describe('nearness', () => {
  it.each([
    ['north, in the city', [-73.99, 40.75], 'north'],
    ['east, far north', [18.07, 59.33], 'east'],
    ['east, across the 180th meridian', [179.98, -16.5], 'east'],
  ] as const)('lists an artist well inside 8046.7 m and none well outside, %s', async (_case, centre, direction) => {
    // Other helpers and tests put no artists here, as `artistAt` falls back to the other category,
    // so the list can be compared exactly.
    const category = COMEDY;
    // Nearness is decided on the centre of the artist's cell, which lies within the reach of the stored point.
    const inside = await artistAt(moved([...centre], FIVE_MILES - NEARNESS_CELL_REACH_METRES, direction), category);
    const outside = await artistAt(moved([...centre], FIVE_MILES + NEARNESS_CELL_REACH_METRES, direction), category);
    const nowhere = await artistAt(undefined, category);
    const reply = await send(t.app, 'GET', '/api/v1/users', { query: { 'profile.categoryId': category, 'profile.location': near([...centre]) } }, client.token);
    expect(ids(reply)).toEqual([inside.user._id]);
    // Without the distance all three are listed, which shows that place alone kept two of them out
    // above.
    const all = ids(await send(t.app, 'GET', '/api/v1/users', { query: { 'profile.categoryId': category } }, client.token));
    expect(all).toEqual(expect.arrayContaining([inside, outside, nowhere].map((a) => a.user._id)));
    // Leave the category for the next case.
    for (const account of [inside, outside, nowhere]) {
      await send(t.app, 'PUT', '/api/v1/users', { _id: account.user._id, 'profile.categoryId': MAGIC }, account.token);
    }
  });

  it('follows a moved artist and forgets a deleted one', async () => {
    const here: [number, number] = [2.35, 48.85];
    const mover = await artistAt(moved(here, 20_000, 'north'));
    const leaver = await artistAt(moved(here, 100, 'north'));
    const list = async () => ids(await send(t.app, 'GET', '/api/v1/users', { query: { 'profile.location': near(here) } }, client.token));
    expect(await list()).toEqual([leaver.user._id]);
    // The two swap roles: the mover comes from 20 km away to 50 m, and the leaver, the only one
    // listed so far, is deleted. An index of places that missed either change would show the wrong
    // artist.
    await send(t.app, 'PUT', '/api/v1/users', { _id: mover.user._id, 'profile.location': moved(here, 50, 'north') }, mover.token);
    await send(t.app, 'DELETE', '/api/v1/users', { _id: leaver.user._id }, leaver.token);
    expect(await list()).toEqual([mover.user._id]);
  });

  it('lists the artists of a category nearest first, five at most', async () => {
    const here: [number, number] = [-0.12, 51.5];
    // Farther apart than a cell is wide, and away from the edge of the circle by more than a cell's reach.
    const metres = [4000, 500, 6500, 2500, 5500, 1600];
    const artists: Account[] = [];
    for (const distance of metres) artists.push(await artistAt(moved(here, distance, 'east'), '5eeb7e59b26de90603700726'));
    const reply = await send(
      t.app,
      'GET',
      '/api/v1/users',
      { query: { 'profile.type': 'provider', 'profile.categoryId': '5eeb7e59b26de90603700726', 'profile.location': near(here) }, limit: 5 },
      client.token,
    );
    // Sorted, the distances are 500, 1600, 2500, 4000, 5500 and 6500. The last also lies inside
    // the circle, so only the limit of five leaves it out.
    const byDistance = metres.map((distance, index) => ({ distance, id: artists[index].user._id })).sort((a, b) => a.distance - b.distance);
    expect(ids(reply)).toEqual(byDistance.slice(0, 5).map((entry) => entry.id));
  });

  it('lists the artists of one cell, as near as each other, in the order they joined, before those farther off', async () => {
    const cell = nearnessCell(-58.38, -34.6);
    // By their own points the order would be the last, the first, the second.
    const spots = [moved(cell, 300, 'north'), moved(cell, -400, 'north'), moved(cell, 100, 'east')];
    // Makes sure that the three spots really share the cell; otherwise the tie this test is about
    // would not arise.
    for (const spot of spots) expect(nearnessCell(...spot)).toEqual(cell);
    const joined: Account[] = [];
    // The artist 3 km away joins first, so a list in order of joining alone would put that one at
    // the top instead of the end.
    for (const spot of [moved(cell, 3000, 'east'), ...spots]) joined.push(await artistAt(spot));
    const reply = await send(t.app, 'GET', '/api/v1/users', { query: { 'profile.location': near(cell) } }, client.token);
    expect(ids(reply)).toEqual([...joined.slice(1), joined[0]].map((artist) => artist.user._id));
  });
});

describe('where nearness places an artist', () => {
  const home: [number, number] = [-87.6298, 41.8781];

  /** The distance from `from` at which the artist starts to be listed, found by halving the interval 84 times. */
  async function bisect(artist: Account, from: [number, number]): Promise<number> {
    // `low` is a distance at which the artist is not listed and `high` one at which it is, so the
    // artist must be within 20 km of the starting point. The gap falls below 1e-9 m after 45
    // halvings, which ends the loop.
    let [low, high] = [0, 20_000];
    for (let step = 0; step < 84 && high - low > 1e-9; step++) {
      const middle = (low + high) / 2;
      const reply = await send(t.app, 'GET', '/api/v1/users', { query: { _id: artist.user._id, 'profile.location': near(from, middle) } }, client.token);
      // Being listed means the distance is at most `middle`, so the upper bound comes down to it;
      // the query names the artist's _id, so nobody else can fill the list.
      if (ids(reply).length) high = middle;
      else low = middle;
    }
    return high;
  }

  /** Where three distances from three points place someone, in the plane of metres east and north of `home`. */
  async function locate(artist: Account): Promise<[number, number]> {
    // The points must not lie on one line, or the divisor below would be zero; with these it is
    // -108,000,000.
    const points: Array<[number, number]> = [[-3000, 0], [3000, 1000], [0, -4000]];
    const circles: Array<[number, number, number]> = [];
    for (const [east, north] of points) circles.push([east, north, await bisect(artist, moved(moved(home, east, 'east'), north, 'north'))]);
    const [[x1, y1, r1], [x2, y2, r2], [x3, y3, r3]] = circles;
    // Subtracting one circle's equation from another removes the squares of the unknowns and
    // leaves a straight line, ax + by = c. For someone at `home` itself the squared distances are
    // 9, 10 and 16 million, both right-hand sides come to 0, and the lines meet at 0, 0.
    const [a, b, c] = [2 * (x2 - x1), 2 * (y2 - y1), r1 ** 2 - r2 ** 2 + x2 ** 2 - x1 ** 2 + y2 ** 2 - y1 ** 2];
    const [d, e, f] = [2 * (x3 - x1), 2 * (y3 - y1), r1 ** 2 - r3 ** 2 + x3 ** 2 - x1 ** 2 + y3 ** 2 - y1 ** 2];
    // Where the two lines cross, by Cramer's rule.
    const x = (c * e - f * b) / (a * e - d * b);
    const y = (a * f - d * c) / (a * e - d * b);
    return moved(moved(home, x, 'east'), y, 'north');
  }

  it('tells a caller who bisects the distance from three points no more than the cell, half a kilometre and more from the artist', async () => {
    const cell = nearnessCell(...home);
    // Two artists in one cell, 450 m north-east and south-west of its centre: 1.27 km apart.
    const northEast = moved(moved(cell, 450, 'north'), 450, 'east');
    const southWest = moved(moved(cell, -450, 'north'), -450, 'east');
    expect(nearnessCell(...northEast)).toEqual(cell);
    expect(nearnessCell(...southWest)).toEqual(cell);
    const artists = [await artistAt(northEast), await artistAt(southWest)];
    const found = [await locate(artists[0]), await locate(artists[1])];

    // Both searches end at the same spot although the artists are 1.27 km apart. It is the cell's
    // centre, with 5 m allowed for treating the ground as flat, and so about 636 m from either
    // artist.
    expect(distanceMetres(found[0], ...found[1])).toBeLessThan(1);
    expect(distanceMetres(found[0], ...cell)).toBeLessThan(5);
    expect(distanceMetres(found[0], ...northEast)).toBeGreaterThan(500);
    expect(distanceMetres(found[1], ...southWest)).toBeGreaterThan(500);
  });

  it("keeps the artist's own point as stored in the artist's own reads, and shows others none", async () => {
    const spot: [number, number] = [-87.61234567, 41.87654321];
    const artist = await artistAt(spot);
    const own = await send(t.app, 'GET', '/api/v1/users/view', { query: { _id: artist.user._id } }, artist.token);
    expect(own.body.data.profile.location).toEqual(spot);
    // The others' view is searched as text for the field name and for the leading digits of both
    // coordinates, so a rounded point under another name would be found too.
    const seen = await send(t.app, 'GET', '/api/v1/users', { query: { _id: artist.user._id, 'profile.location': near(spot, 2000) } }, client.token);
    expect(seen.body.data).toHaveLength(1);
    expect(JSON.stringify(seen.body.data)).not.toMatch(/location|-87\.6|41\.8/);
  });
});

describe('the top-rated artists', () => {
  /**
   * Books the artist once per rating, has the booking paid and accepted, rates it as its client, and
   * settles its payment as the release screen does: "Release Payment", or "Cancel Payment" when `settle` says so.
   */
  async function rate(artist: Account, ratings: number[], settle: 'releaseFromEscrow' | 'void' = 'releaseFromEscrow') {
    await becomePayee(t.app, artist);
    for (const rating of ratings) {
      const order = await book(artist);
      // A new nonce is fetched for each payment, inside the loop, because a payment nonce can be
      // used only once.
      const paymentMethodNonce = (await send(t.app, 'GET', '/api/v1/braintree/creditcard/nonce', { token: clientCard }, client.token)).body.data;
      const sale = { paymentMethodNonce, amount: 40, merchantAccountId: artist.user._id, serviceFeeAmount: '1.20', options: { holdInEscrow: true }, orderId: order._id };
      const paid = await send(t.app, 'POST', '/api/v1/braintree/transaction/sale', sale, client.token);
      expect(paid.body.code).toBe(0);
      // Acceptance comes from the artist's token, while payment, settlement and rating come from
      // the client's. The rating is sent last, so it meets a payment that has already been
      // released or cancelled.
      expect((await send(t.app, 'PUT', '/api/v1/orders', { _id: order._id, status: 'Accepted' }, artist.token)).body.code).toBe(0);
      const settled = await send(t.app, 'POST', `/api/v1/braintree/transaction/${settle}`, { transactionId: paid.body.data.transaction.id }, client.token);
      expect(settled.body.code).toBe(0);
      const reply = await send(t.app, 'PUT', '/api/v1/orders', { _id: order._id, feedback: 'Fine', rating }, client.token);
      expect(reply.body.code).toBe(0);
    }
  }

  async function book(artist: Account) {
    const order = await send(
      t.app,
      'POST',
      '/api/v1/orders',
      {
        providerId: artist.user._id,
        date: '2030-06-01T00:00:00.000Z',
        start: '2030-06-01T18:00:00.000Z',
        end: '2030-06-01T19:00:00.000Z',
        duration: 1,
        price: 40,
        packageType: 'hourly',
        packageString: 'Hourly Offer',
      },
      client.token,
    );
    return order.body.data;
  }

  it('ranks by average rating, then by the number of ratings, then newest, with the unrated last, after the distance filter', async () => {
    const here: [number, number] = [151.2, -33.87];
    const spot = (metres: number) => moved(here, metres, 'north');
    // The nearest artist has a single 5, so a list sorted by distance would put it above the one
    // with two.
    const once5 = await artistAt(spot(100));
    const twice5 = await artistAt(spot(200));
    const avg45 = await artistAt(spot(300));
    // Three ratings of 5 would win the ranking, but 20 km is outside the circle, so this artist
    // must be missing altogether.
    const far5 = await artistAt(spot(20_000));
    const once3 = await artistAt(spot(400));
    const unratedOld = await artistAt(spot(500));
    const unratedNew = await artistAt(spot(600));
    // Ratings an older backend stored on bookings that never took place rate nothing.
    const cheat = await artistAt(spot(700));
    for (const status of ['Initial', 'Pending', 'Denied']) {
      const order = await book(cheat);
      // Goes round the route and writes to the collection, to store a rating on a booking in a
      // state that was never fulfilled.
      t.app.services.collections.orders.replace({ ...order, status, feedback: 'Best', rating: 5 });
    }
    await rate(once5, [5]);
    await rate(twice5, [5, 5]);
    await rate(avg45, [4, 5]);
    await rate(far5, [5, 5, 5]);
    await rate(once3, [3]);
    await send(t.app, 'POST', '/api/v1/orders', { providerId: unratedOld.user._id }, client.token);

    const reply = await send(t.app, 'GET', '/api/v1/users/toprated', { query: { 'profile.type': 'provider', 'profile.location': near(here) } }, client.token);
    // Averages run 5, 5, 4.5 and 3, with two ratings placed before one. The three unrated follow,
    // newest first, and the artist with stored but uncounted ratings is among them.
    expect(ids(reply)).toEqual([twice5, once5, avg45, once3, cheat, unratedNew, unratedOld].map((a) => a.user._id));
  });

  it('ranks a released 1 above a 5 given after "Cancel Payment", which stays stored and listed in the reviews', async () => {
    const here: [number, number] = [-43.2, -22.9];
    const released1 = await artistAt(moved(here, 100, 'north'));
    const voided5 = await artistAt(moved(here, 200, 'north'));
    await rate(released1, [1]);
    // Three ratings of 5 outweigh a single 1 in both average and number, so the order can come out
    // right only if cancelled payments are left out.
    await rate(voided5, [5, 5, 5], 'void');

    const reply = await send(t.app, 'GET', '/api/v1/users/toprated', { query: { 'profile.type': 'provider', 'profile.location': near(here) } }, client.token);
    expect(ids(reply)).toEqual([released1.user._id, voided5.user._id]);
    // Nothing counted gives an average of null and not 0, which keeps "unrated" apart from a low
    // rating.
    expect(reply.body.data.map((artist: any) => [artist.ratingAverage, artist.ratingCount])).toEqual([[1, 1], [null, 0]]);
    const reviews = await send(t.app, 'GET', '/api/v1/orders', { query: { providerId: voided5.user._id } }, client.token);
    expect(reviews.body.data.map((order: any) => [order.status, order.rating])).toEqual([['Denied', 5], ['Denied', 5], ['Denied', 5]]);
  });
});

describe('searches', () => {
  // "%" and "_" are wildcards in SQL's LIKE: unescaped, the first would match every category and
  // "Vocal_Music" would find "Vocal Music". A quote must stay part of the text instead of ending
  // it.
  it.each([
    ['%', []],
    ['_', []],
    ['Vocal%', []],
    ['Vocal_Music', []],
    ["o'", []],
    ['VOCAL music', ['Vocal Music']],
  ])('match "%s" literally and without regard to case', async (text, expected) => {
    const reply = await send(t.app, 'GET', '/api/v1/categories', { limit: 5, search: { category_name: text } });
    expect(reply.body.data.map((category: any) => category.category_name)).toEqual(expected);
  });
});
