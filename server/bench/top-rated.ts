/*
 * Measures whether reading top-rated artists nearby slows down as bookings pile up. For each size,
 * `prepare` fills a freshly started app's database and hands back the figures from `nearbyReads`
 * with a way to close the app. `verdicts` then turns the collected rows into pass or fail lines.
 * The two meet only through the row keys, so a renamed figure must be renamed in `verdicts` too.
 */
import { CATEGORIES } from '../src/db/seed.js';
import { newId } from '../src/store/ids.js';
import { startApp } from '../test/helpers.js';
import { AREA, nearbyReads, random } from './nearness.js';
import type { Prepared, Suite } from './run.js';

/** The same artists at every size: only the number of their bookings grows. */
const ARTISTS = 1_000;
const CLIENTS = 200;
/**
 * Upper bounds on ratios, not times; a ratio equal to its goal still meets it.
 */
const GOALS = { growth: 1.5, againstCategory: 2 };

/**
 * Seeds the artists at random points and `size` bookings of theirs, as the app leaves them: most paid
 * out and rated, some rated after "Cancel Payment", some still open; then signs a client in.
 */
async function prepare(size: number): Promise<Prepared> {
  const started = await startApp();
  const { app } = started;
  const { db } = app.services;
  // Seeded by the fixed artist count, not by `size`, so the draws repeat from one size to the
  // next. An extra draw in the artist loop would shift every later artist.
  const next = random(ARTISTS);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  const artists: Array<{ id: string; location: [number, number]; categoryId: string }> = [];
  const clients = Array.from({ length: CLIENTS }, () => newId());

  const user = db.prepare('INSERT INTO users (id, doc) VALUES (?, ?)');
  const order = db.prepare('INSERT INTO orders (id, doc) VALUES (?, ?)');
  // One transaction around all inserts spares a commit per row, up to 100,000 of them.
  db.transaction(() => {
    for (let n = 0; n < ARTISTS; n++) {
      const id = newId();
      const location: [number, number] = [AREA.west + next() * (AREA.east - AREA.west), AREA.south + next() * (AREA.north - AREA.south)];
      const categoryId = pick(CATEGORIES)._id;
      artists.push({ id, location, categoryId });
      const profile = { name: `Artist ${n}`, type: 'provider', location, categoryId, price: 40, fixed: 200, tags: [], mobile: '5551234567' };
      user.run(id, JSON.stringify({ _id: id, username: `artist${n}`, emails: [{ address: `artist${n}@example.com` }], createdAt: new Date().toISOString(), services: {}, profile }));
    }
    // Bookings of the same artists, drawn from a generator of their own so that every size seeds the same artists.
    const draw = random(size);
    for (let n = 0; n < size; n++) {
      const artist = artists[Math.floor(draw() * ARTISTS)];
      const id = newId();
      const kind = draw();
      // Bookings lie one minute apart: n = 1,440 falls on 2 January, UTC.
      const stamp = new Date(Date.UTC(2026, 0, 1) + n * 60_000).toISOString();
      // About 80% accepted, 10% denied but still rated 5, and 10% pending with no rating. Only the
      // first case takes another draw, for a rating from 1 to 5.
      const settled =
        kind < 0.8
          ? { status: 'Accepted', acceptedAt: stamp, releasedAt: stamp, feedback: 'Fine', rating: 1 + Math.floor(draw() * 5) }
          : kind < 0.9
            ? { status: 'Denied', acceptedAt: stamp, feedback: 'Best', rating: 5 }
            : { status: 'Pending' };
      const doc = {
        _id: id,
        userId: clients[Math.floor(draw() * CLIENTS)],
        providerId: artist.id,
        categoryId: artist.categoryId,
        name: 'Artist',
        email: 'artist@example.com',
        date: stamp,
        start: stamp,
        end: stamp,
        duration: 1,
        address: '1 Stage Road',
        notes: '',
        price: 40,
        packageType: 'hourly',
        packageString: 'Hourly Offer',
        transactionId: `txn_${id}`,
        createdAt: stamp,
        ...settled,
      };
      order.run(id, JSON.stringify(doc));
    }
  })();

  // `next` carries on where the artists left off, so the places asked about do not depend on
  // `size` either.
  return { figures: await nearbyReads(app, next, () => pick(artists).location), close: () => started.dispose() };
}

/**
 * Needs at least one row, smallest size first, since growth is the last row over the first: 10 to
 * 14 gives 1.40, met. The unrounded ratio is compared, so 1.504 prints as 1.50 and is NOT MET.
 */
function verdicts(rows: ReadonlyArray<Record<string, number>>): string[] {
  const [first, last] = [rows[0], rows[rows.length - 1]];
  const growth = last['top rated nearby'] / first['top rated nearby'];
  const lines = [`top rated, ${last.orders.toLocaleString('en-US')} against ${first.orders.toLocaleString('en-US')} orders: ratio ${growth.toFixed(2)} (goal ≤ ${GOALS.growth}) ${growth <= GOALS.growth ? 'met' : 'NOT MET'}`];
  for (const row of rows) {
    const ratio = row['top rated nearby'] / row['artists of a category nearby'];
    lines.push(
      `top rated against the artists of a category, at ${row.orders.toLocaleString('en-US')} orders: ratio ${ratio.toFixed(2)} (goal ≤ ${GOALS.againstCategory}) ${ratio <= GOALS.againstCategory ? 'met' : 'NOT MET'}`,
    );
  }
  return lines;
}

/**
 * From 1 booking per artist on average to 100.
 */
export const topRated: Suite = {
  name: 'top-rated',
  title: `Top Rated: the same ${ARTISTS.toLocaleString('en-US')} artists with more and more bookings`,
  sizes: [1_000, 100_000],
  unit: 'orders',
  prepare,
  verdicts,
  inTurns: true,
};
