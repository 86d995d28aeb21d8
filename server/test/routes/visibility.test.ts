/*
 * Tests which fields of a client's or an artist's record the API gives to different readers: a
 * stranger, the client and the artist. The `beforeAll` builds the state the tests share, in a
 * fixed order: three accounts, then one booking left unpaid, one paid and one paid and voided. The
 * main table joins three lookups by their string keys: `READS` fetches a record, `who` picks the
 * reader, and `SHOWN` gives the field names expected. The tests after it compare values instead of
 * field names, and the last one rewrites the stored profile pictures in the shared app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { becomePayee, becomePayer, bookingOf, clientBody, payFor, providerBody, send, signUp, startApp, type Account, type TestApp } from '../helpers.js';

let t: TestApp;
let client: Account; // has booked the artist
let artist: Account;
let stranger: Account; // a client without a booking of the artist
/** The client's bookings of the artist: never paid, paid and waiting for the artist, paid and then voided. */
const bookings = { unpaid: '', paid: '', voided: '' };
let created: any; // the reply to the unpaid booking's creation
type Booking = keyof typeof bookings;

/**
 * The comparison below is exact, so a profile key that is added to a reply or dropped from it
 * fails the table until this list agrees.
 */
const ARTIST_FACE = ['categoryId', 'cityId', 'countryId', 'fixed', 'name', 'price', 'profile_picture', 'rejectbooking', 'tags', 'tellpeople', 'type'];
const CLIENT_FACE = ['name', 'profile_picture', 'type'];
/**
 * `whole` passes this list on unsorted while `shape` sorts what it reads, so the sort here is what
 * makes the two comparable.
 */
const WHOLE_ARTIST = ['address', 'location', 'mobile', ...ARTIST_FACE].sort();
const WHOLE_CLIENT = ['age', 'gender', 'location', 'mobile', ...CLIENT_FACE].sort();

/** The fields a record shows: its own keys and those of its profile. */
const shape = (record: any) => (record ? { keys: Object.keys(record).sort(), profile: Object.keys(record.profile ?? {}).sort() } : record);
/**
 * Builds the expected shape of a partial record. `face(CLIENT_FACE, true, false)` gives the keys
 * _id, emails, profile and username, and the profile keys mobile, name, profile_picture and type.
 * Contact adds both `emails` on the record and `mobile` in the profile. Without contact the passed
 * list itself is sorted in place, which changes nothing as long as the FACE lists are kept in
 * alphabetical order.
 */
const face = (profile: string[], contact: boolean, createdAt: boolean, ratings = false) => ({
  keys: ['_id', ...(createdAt ? ['createdAt'] : []), ...(contact ? ['emails'] : []), 'profile', ...(ratings ? ['ratingAverage', 'ratingCount'] : []), 'username'].sort(),
  profile: (contact ? [...profile, 'mobile'] : profile).sort(),
});
/**
 * The keys are written in sorted order by hand, and `profile` must come in sorted too.
 */
const whole = (profile: string[]) => ({ keys: ['_id', 'createdAt', 'emails', 'profile', 'services', 'username'], profile });

/**
 * `nothing` is undefined because `shape` hands back a missing record as it is. A null in its place
 * would fail the comparison.
 */
const SHOWN = {
  // The artist lists also show the artist's counted ratings.
  'the artist as the public sees it': face(ARTIST_FACE, false, true, true),
  'the artist as its client sees it': face(ARTIST_FACE, true, true),
  'the artist as a booking shows it before it is paid or once it has ended': face(ARTIST_FACE, false, true),
  'the client as its artist sees it': face(CLIENT_FACE, true, false),
  'the client as the public sees it': face(CLIENT_FACE, false, false),
  'the whole artist': whole(WHOLE_ARTIST),
  'the whole client': whole(WHOLE_CLIENT),
  nothing: undefined,
};

/**
 * Functions, not the accounts themselves: vitest builds the tables before `beforeAll` runs, when
 * these variables are still unset.
 */
const who = { stranger: () => stranger, client: () => client, artist: () => artist };
/**
 * The id is asked for only when the read runs, for the same reason as in `who`. An empty list
 * makes `data[0]` undefined, which is how a hidden user comes to match `nothing`.
 */
const users = (path: string, id: () => string) => async (as: Account) =>
  (await send(t.app, 'GET', path, { query: { _id: id() } }, as.token)).body.data[0];
/**
 * Both parties are populated, so the field holds a user record instead of an id. The booking is
 * looked up by its id because an empty query may list several, and a reader who isn't given the
 * booking gets undefined instead of an error.
 */
const order = (field: 'userId' | 'providerId', booking: Booking, query: () => Record<string, unknown>) => async (as: Account) =>
  (await send(t.app, 'GET', '/api/v1/orders', { query: query(), populate: { userId: 'users', providerId: 'users' } }, as.token)).body.data.find((o: any) => o._id === bookings[booking])?.[field];

/**
 * The reads named "the reviews" send an empty query to the same orders route, so they check that
 * the fields shown don't depend on asking for one booking by id.
 */
const READS = {
  'the users list, of the artist': users('/api/v1/users', () => artist.user._id),
  'the users list, of the client': users('/api/v1/users', () => client.user._id),
  'the top rated': users('/api/v1/users/toprated', () => artist.user._id),
  'one user, of oneself': async (as: Account) => (await send(t.app, 'GET', '/api/v1/users/view', { query: { _id: as.user._id } }, as.token)).body.data,
  'the unpaid order, its client': order('userId', 'unpaid', () => ({ _id: bookings.unpaid })),
  'the unpaid order, its artist': order('providerId', 'unpaid', () => ({ _id: bookings.unpaid })),
  'the paid order, its client': order('userId', 'paid', () => ({ _id: bookings.paid })),
  'the paid order, its artist': order('providerId', 'paid', () => ({ _id: bookings.paid })),
  'the voided order, its client': order('userId', 'voided', () => ({ _id: bookings.voided })),
  'the voided order, its artist': order('providerId', 'voided', () => ({ _id: bookings.voided })),
  'the reviews, the client of the unpaid order': order('userId', 'unpaid', () => ({})),
  'the reviews, the client of the paid order': order('userId', 'paid', () => ({})),
  'the reviews, the artist of the paid order': order('providerId', 'paid', () => ({})),
};

beforeAll(async () => {
  t = await startApp();
  client = await signUp(t.app, clientBody());
  stranger = await signUp(t.app, clientBody());
  artist = await signUp(t.app, providerBody());
  // `location` is in the WHOLE lists but in neither FACE list, so each account stores one. The
  // table can then tell a withheld location from one that was never set.
  for (const account of [client, artist, stranger]) {
    const located = await send(t.app, 'PUT', '/api/v1/users', { _id: account.user._id, 'profile.location': [-87.63, 41.88] }, account.token);
    expect(located.body.code).toBe(0);
  }
  // The fixed price comes back as `fixed: 250` in the test of the paid booking's parties.
  expect((await send(t.app, 'PUT', '/api/v1/users', { _id: artist.user._id, 'profile.fixed': 250 }, artist.token)).body.code).toBe(0);
  const card = await becomePayer(t.app, client);
  await becomePayee(t.app, artist);
  // The three bookings ask for the same artist at the same hour, so they differ only in what is
  // done with their payment afterwards.
  const book = async () => {
    const reply = await send(t.app, 'POST', '/api/v1/orders', bookingOf(artist, { date: '2030-06-01T00:00:00.000Z', start: '2030-06-01T18:00:00.000Z', end: '2030-06-01T19:00:00.000Z', duration: 1, price: 40 }), client.token);
    expect(reply.body.code).toBe(0);
    return reply.body.data;
  };
  // The whole reply is kept, not just its id, because a later test reads the e-mail field the
  // creation answered with.
  created = await book();
  bookings.unpaid = created._id;
  const paid = await book();
  expect((await payFor(t.app, client, paid, card)).body.code).toBe(0);
  bookings.paid = paid._id;
  const voided = await book();
  expect((await payFor(t.app, client, voided, card)).body.code).toBe(0);
  // Read from the store, because `voided` is the reply to the creation and so was made before
  // there was a payment.
  const transactionId = t.app.services.collections.orders.get(voided._id)!.transactionId;
  expect((await send(t.app, 'POST', '/api/v1/braintree/transaction/void', { transactionId }, client.token)).body.code).toBe(0);
  bookings.voided = voided._id;
});
afterAll(() => t.dispose());

describe('what a read shows of a user', () => {
  // The tuple type ties each cell to a key of its lookup, so a misspelt name fails the type check.
  // As an example, the paid order's client read by the artist must show `emails` and `mobile`,
  // while the same read of the unpaid or the voided order must show neither.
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
    ['the unpaid order, its client', 'stranger', 'nothing'],
    ['the unpaid order, its client', 'client', 'the whole client'],
    ['the unpaid order, its client', 'artist', 'the client as the public sees it'],
    ['the unpaid order, its artist', 'stranger', 'nothing'],
    ['the unpaid order, its artist', 'client', 'the artist as a booking shows it before it is paid or once it has ended'],
    ['the unpaid order, its artist', 'artist', 'the whole artist'],
    ['the paid order, its client', 'stranger', 'nothing'],
    ['the paid order, its client', 'artist', 'the client as its artist sees it'],
    ['the paid order, its artist', 'client', 'the artist as its client sees it'],
    ['the paid order, its artist', 'artist', 'the whole artist'],
    ['the voided order, its client', 'artist', 'the client as the public sees it'],
    ['the voided order, its artist', 'client', 'the artist as a booking shows it before it is paid or once it has ended'],
    ['the reviews, the client of the unpaid order', 'stranger', 'nothing'],
    ['the reviews, the client of the unpaid order', 'client', 'the whole client'],
    ['the reviews, the client of the unpaid order', 'artist', 'the client as the public sees it'],
    ['the reviews, the client of the paid order', 'artist', 'the client as its artist sees it'],
  ])('%s, read by the %s: %s', async (read, reader, shown) => {
    expect(shape(await READS[read](who[reader]()))).toEqual(SHOWN[shown]);
  });

  it("gives the parties of a paid booking each other's e-mail address and mobile, as stored", async () => {
    const asArtist = await READS['the paid order, its client'](artist);
    // `toMatchObject` checks just the fields named here. The table above already fixes the exact
    // set of keys.
    expect(asArtist).toMatchObject({ _id: client.user._id, emails: client.user.emails, profile: { name: client.user.profile.name, mobile: client.user.profile.mobile } });
    const asClient = await READS['the paid order, its artist'](client);
    expect(asClient).toMatchObject({ _id: artist.user._id, emails: artist.user.emails, profile: { mobile: artist.user.profile.mobile, fixed: 250 } });
  });

  // The last column holds the marker "artist" in place of the address, which isn't known yet when
  // the table is built. The spread adds one row for each booking, and only the paid one gets the
  // marker.
  it.each<[string, () => Promise<unknown>, string]>([
    ['the reply to its creation', async () => created.email, ''],
    ...(['unpaid', 'paid', 'voided'] as const).map(
      (booking) =>
        [
          `the ${booking} booking, read by its client`,
          async () => (await send(t.app, 'GET', '/api/v1/orders', { query: { _id: bookings[booking] } }, client.token)).body.data[0].email,
          booking === 'paid' ? 'artist' : '',
        ] as [string, () => Promise<unknown>, string],
    ),
  ])("shows the artist's e-mail address that the booking copied in %s only once it is paid", async (_case, read, shown) => {
    expect(await read()).toBe(shown === 'artist' ? artist.user.emails[0].address : shown);
    // The stored unpaid booking does hold the address, so the empty text in the replies comes from
    // how it is read and not from data that was never copied.
    expect(t.app.services.collections.orders.get(bookings.unpaid)!.email).toBe(artist.user.emails[0].address);
  });

  it("gives the client the artist's picture in each read of its bookings, and the artist the client's", async () => {
    // The two paths differ, so a read that mixed up the parties would fail instead of matching by
    // chance.
    const pictures = { [artist.user._id]: '/api/v1/upload/fs/' + 'a'.repeat(32) + '.png', [client.user._id]: '/api/v1/upload/fs/' + 'c'.repeat(32) + '.jpg' };
    for (const [id, picture] of Object.entries(pictures)) {
      const stored = t.app.services.users.get(id)!;
      // Written straight to the store, with the rest of the profile spread in first, since
      // `replace` is given a whole record.
      t.app.services.users.replace({ ...stored, profile: { ...stored.profile, profile_picture: picture } });
    }
    const picture = (user: any) => user?.profile?.profile_picture;
    for (const read of ['the paid order, its artist', 'the reviews, the artist of the paid order'] as const) expect(picture(await READS[read](client))).toBe(pictures[artist.user._id]);
    expect(picture(await READS['the paid order, its client'](artist))).toBe(pictures[client.user._id]);
  });
});
