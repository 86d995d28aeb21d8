import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientBody, providerBody, send, signUp, startApp, type Account, type TestApp } from '../helpers.js';

let t: TestApp;
let client: Account; // has booked the artist
let artist: Account;
let stranger: Account; // a client without a booking of the artist
let orderId: string;

const ARTIST_FACE = ['categoryId', 'cityId', 'countryId', 'fixed', 'name', 'price', 'profile_picture', 'rejectbooking', 'tags', 'tellpeople', 'type'];
const CLIENT_FACE = ['name', 'profile_picture', 'type'];
const WHOLE_ARTIST = ['address', 'location', 'mobile', ...ARTIST_FACE].sort();
const WHOLE_CLIENT = ['age', 'gender', 'location', 'mobile', ...CLIENT_FACE].sort();

/** The fields a record shows: its own keys and those of its profile. */
const shape = (record: any) => (record ? { keys: Object.keys(record).sort(), profile: Object.keys(record.profile ?? {}).sort() } : record);
const face = (profile: string[], contact: boolean, createdAt: boolean, ratings = false) => ({
  keys: ['_id', ...(createdAt ? ['createdAt'] : []), ...(contact ? ['emails'] : []), 'profile', ...(ratings ? ['ratingAverage', 'ratingCount'] : []), 'username'].sort(),
  profile: (contact ? [...profile, 'mobile'] : profile).sort(),
});
const whole = (profile: string[]) => ({ keys: ['_id', 'createdAt', 'emails', 'profile', 'services', 'username'], profile });

const SHOWN = {
  // The artist lists also show the artist's counted ratings.
  'the artist as the public sees it': face(ARTIST_FACE, false, true, true),
  'the artist as its client sees it': face(ARTIST_FACE, true, true),
  'the client as its artist sees it': face(CLIENT_FACE, true, false),
  'the whole artist': whole(WHOLE_ARTIST),
  'the whole client': whole(WHOLE_CLIENT),
  nothing: undefined,
};

const who = { stranger: () => stranger, client: () => client, artist: () => artist };
const users = (path: string, id: () => string) => async (as: Account) =>
  (await send(t.app, 'GET', path, { query: { _id: id() } }, as.token)).body.data[0];
const order = (field: 'userId' | 'providerId', query: () => Record<string, unknown>) => async (as: Account) =>
  (await send(t.app, 'GET', '/api/v1/orders', { query: query(), populate: { userId: 'users', providerId: 'users' } }, as.token)).body.data.find((o: any) => o._id === orderId)?.[field];

const READS = {
  'the users list, of the artist': users('/api/v1/users', () => artist.user._id),
  'the users list, of the client': users('/api/v1/users', () => client.user._id),
  'the top rated': users('/api/v1/users/toprated', () => artist.user._id),
  'one user, of oneself': async (as: Account) => (await send(t.app, 'GET', '/api/v1/users/view', { query: { _id: as.user._id } }, as.token)).body.data,
  'the order, its client': order('userId', () => ({ _id: orderId })),
  'the order, its artist': order('providerId', () => ({ _id: orderId })),
  'the reviews, the client': order('userId', () => ({})),
  'the reviews, the artist': order('providerId', () => ({})),
};

beforeAll(async () => {
  t = await startApp();
  client = await signUp(t.app, clientBody());
  stranger = await signUp(t.app, clientBody());
  artist = await signUp(t.app, providerBody());
  for (const account of [client, artist, stranger]) {
    const located = await send(t.app, 'PUT', '/api/v1/users', { _id: account.user._id, 'profile.location': [-87.63, 41.88] }, account.token);
    expect(located.body.code).toBe(0);
  }
  expect((await send(t.app, 'PUT', '/api/v1/users', { _id: artist.user._id, 'profile.fixed': 250 }, artist.token)).body.code).toBe(0);
  const booked = await send(
    t.app,
    'POST',
    '/api/v1/orders',
    { providerId: artist.user._id, date: '2030-06-01T00:00:00.000Z', start: '2030-06-01T18:00:00.000Z', end: '2030-06-01T19:00:00.000Z', duration: 1, price: 40, packageType: 'hourly', packageString: 'Hourly Offer' },
    client.token,
  );
  orderId = booked.body.data._id;
});
afterAll(() => t.dispose());

describe('what a read shows of a user', () => {
  it.each<[keyof typeof READS, keyof typeof who, keyof typeof SHOWN]>([
    ['the users list, of the artist', 'stranger', 'the artist as the public sees it'],
    ['the users list, of the artist', 'client', 'the artist as the public sees it'],
    ['the users list, of the artist', 'artist', 'the whole artist'],
    ['the users list, of the client', 'stranger', 'nothing'],
    ['the users list, of the client', 'artist', 'nothing'],
    ['the users list, of the client', 'client', 'the whole client'],
    ['the top rated', 'stranger', 'the artist as the public sees it'],
    ['the top rated', 'client', 'the artist as the public sees it'],
    ['the top rated', 'artist', 'the whole artist'],
    ['one user, of oneself', 'client', 'the whole client'],
    ['one user, of oneself', 'artist', 'the whole artist'],
    ['the order, its client', 'stranger', 'nothing'],
    ['the order, its client', 'client', 'the whole client'],
    ['the order, its client', 'artist', 'the client as its artist sees it'],
    ['the order, its artist', 'stranger', 'nothing'],
    ['the order, its artist', 'client', 'the artist as its client sees it'],
    ['the order, its artist', 'artist', 'the whole artist'],
    ['the reviews, the client', 'stranger', 'nothing'],
    ['the reviews, the client', 'client', 'the whole client'],
    ['the reviews, the client', 'artist', 'the client as its artist sees it'],
  ])('%s, read by the %s: %s', async (read, reader, shown) => {
    expect(shape(await READS[read](who[reader]()))).toEqual(SHOWN[shown]);
  });

  it("gives the parties of a booking each other's e-mail address and mobile, as stored", async () => {
    const asArtist = await READS['the order, its client'](artist);
    expect(asArtist).toMatchObject({ _id: client.user._id, emails: client.user.emails, profile: { name: client.user.profile.name, mobile: client.user.profile.mobile } });
    const asClient = await READS['the order, its artist'](client);
    expect(asClient).toMatchObject({ _id: artist.user._id, emails: artist.user.emails, profile: { mobile: artist.user.profile.mobile, fixed: 250 } });
  });

  it("gives the client the artist's picture in each read of its bookings, and the artist the client's", async () => {
    const pictures = { [artist.user._id]: '/api/v1/upload/fs/' + 'a'.repeat(32) + '.png', [client.user._id]: '/api/v1/upload/fs/' + 'c'.repeat(32) + '.jpg' };
    for (const [id, picture] of Object.entries(pictures)) {
      const stored = t.app.services.users.get(id)!;
      t.app.services.users.replace({ ...stored, profile: { ...stored.profile, profile_picture: picture } });
    }
    const picture = (user: any) => user?.profile?.profile_picture;
    for (const read of ['the order, its artist', 'the reviews, the artist'] as const) expect(picture(await READS[read](client))).toBe(pictures[artist.user._id]);
    expect(picture(await READS['the order, its client'](artist))).toBe(pictures[client.user._id]);
  });
});
