import { CATEGORIES, CITIES, COUNTRIES } from '../src/db/seed.js';
import { newId } from '../src/store/ids.js';
import { startApp, type TestApp } from '../test/helpers.js';
import { queryString } from '../test/query-string.js';
import type { Prepared, Suite } from './run.js';

const FIVE_MILES = 8046.7;
/** Artists live at random points of a box the size of the contiguous United States. */
export const AREA = { west: -125, east: -67, south: 25, north: 49 };
const POPULATE = { 'profile.cityId': 'cities', 'profile.countryId': 'countries', 'profile.categoryId': 'categories' };

/** A small seeded generator, so that every run times the same data. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Signs a client in and gives the two timed reads of the home screens: the nearby top-rated artists and
 * the nearby artists of a category (drawn with `next`), each around a point `around` draws, so that every
 * read finds some.
 */
export async function nearbyReads(app: TestApp['app'], next: () => number, around: () => [number, number]): Promise<Prepared['figures']> {
  const body = { profile: { name: 'Bench Client', age: '1990-05-01T00:00:00.000Z', gender: 'f', mobile: ' ', type: 'user' }, email: 'bench@example.com', username: 'bench', password: 'bench-secret', confirmpassword: 'bench-secret' };
  await app.inject({ method: 'POST', url: '/user/create', payload: body });
  const login = (await app.inject({ method: 'POST', url: '/user/login', payload: { username: 'bench', password: 'bench-secret' } })).json<{ accessToken: string }>();
  const headers = { authorization: `Bearer ${login.accessToken}` };
  const near = () => ({ $near: { $geometry: { type: 'Point', coordinates: around() }, $maxDistance: FIVE_MILES } });
  const read = async (path: string, data: Record<string, unknown>) => {
    const reply = await app.inject({ method: 'GET', url: path + queryString({ ...data, timestamp: new Date().toISOString() }), headers });
    const { code, msg } = reply.json<{ code: number; msg?: string }>();
    if (code !== 0) throw new Error(`${path}: ${msg}`);
  };
  return {
    'top rated nearby': () => read('/api/v1/users/toprated', { query: { 'profile.type': 'provider', 'profile.location': near() }, populate: POPULATE }),
    'artists of a category nearby': () =>
      read('/api/v1/users', { query: { 'profile.type': 'provider', 'profile.categoryId': CATEGORIES[Math.floor(next() * CATEGORIES.length)]._id, 'profile.location': near() }, populate: POPULATE, limit: 5 }),
  };
}

/** Seeds `size` artists (a tenth of them rated by a few paid-out bookings) into a fresh database and signs a client in. */
async function prepare(size: number): Promise<Prepared> {
  const started = await startApp();
  const { app } = started;
  const { db } = app.services;
  const next = random(size);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  const points: Array<[number, number]> = [];

  const user = db.prepare('INSERT INTO users (id, doc) VALUES (?, ?)');
  const order = db.prepare('INSERT INTO orders (id, doc) VALUES (?, ?)');
  db.transaction(() => {
    for (let n = 0; n < size; n++) {
      const id = newId();
      const location: [number, number] = [AREA.west + next() * (AREA.east - AREA.west), AREA.south + next() * (AREA.north - AREA.south)];
      points.push(location);
      const profile = {
        name: `Artist ${n}`,
        type: 'provider',
        location,
        categoryId: pick(CATEGORIES)._id,
        cityId: pick(CITIES)._id,
        countryId: pick(COUNTRIES)._id,
        price: 40,
        fixed: 200,
        tags: [],
        mobile: '5551234567',
      };
      user.run(id, JSON.stringify({ _id: id, username: `artist${n}`, emails: [{ address: `artist${n}@example.com` }], createdAt: new Date().toISOString(), services: {}, profile }));
      if (next() < 0.1) {
        for (let k = 1 + Math.floor(next() * 3); k > 0; k--) {
          const orderId = newId();
          order.run(orderId, JSON.stringify({ _id: orderId, userId: 'bench', providerId: id, status: 'Accepted', price: 40, releasedAt: new Date().toISOString(), rating: 1 + Math.floor(next() * 5), feedback: 'Fine' }));
        }
      }
    }
  })();

  return { figures: await nearbyReads(app, next, () => pick(points)), close: () => started.dispose() };
}

export const nearness: Suite = {
  name: 'nearness',
  title: 'Nearness: artists within five miles of the client',
  sizes: [1_000, 10_000, 100_000],
  unit: 'artists',
  prepare,
};
