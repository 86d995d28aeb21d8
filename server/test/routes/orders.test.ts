/*
 * Drives the bookings API from a new booking through the escrow sale, acceptance, denial, release
 * and rating, and checks what each step leaves behind. The tests send requests with an account's
 * token, then read the stored booking, the payment ledger or the job queue straight from the app's
 * services, so a refusal is judged by its reply code and by what stayed unchanged. One app and one
 * set of accounts are started before the tests and shared by them, so bookings, payments and jobs
 * pile up. For that reason a test makes its own booking through `book` or `orderIn` and compares
 * counts before and after instead of relying on fixed totals. In the replies, `code` 0 means
 * success and another number is the refusal.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PACKAGE_LABELS, type OrderStatus } from '../../../rules/booking.js';
import { FEE_CASES, PACKAGE_LABEL_CASES, PACKAGE_PRICE_CASES, PAID_OUT_CASES, STATUS_TABLE_CASES } from '../../../rules/cases.js';
import { centsOf, serviceFee } from '../../../rules/money.js';
import { becomePayee, becomePayer, clientBody, noticeJob, providerBody, send, signUp, startApp, type Account, type TestApp } from '../helpers.js';

/**
 * These are assigned in `beforeAll`, which runs after the describe bodies have been collected.
 * Code that runs during collection, such as the case tables, must therefore reach them through a
 * function and not read them directly.
 */
let t: TestApp;
let client: Account; // pays with a saved card
let artist: Account; // a payee with a mobile
let rival: Account; // another artist, also a payee
let stranger: Account; // another client with a card of its own
let newcomer: Account; // an artist without a payee account yet
let pricer: Account; // an artist whose prices the price cases set
/**
 * Saved-card tokens that `nonce` exchanges for a payment nonce; a token has to be used together
 * with the account it belongs to.
 */
let clientCard: string;
let strangerCard: string;
let artistCard: string;

/**
 * The category that the first test writes into the artist's profile; the list test later expects
 * its name to be "Dance".
 */
const DANCE = '5eeb7e59b26de90603700721';

/** The booking artists' hourly rate and whole-project price: the form's two hours cost 150. */
const RATE = 75;
/**
 * Equal to two hours at `RATE` (2 × 75 = 150), so the form's default price is right for the hourly
 * and the fixed package alike, and a test can switch the package without touching the price.
 */
const FIXED = 150;

/** A custom offer of this price: the client names it, whatever the artist's prices. */
const custom = (price: unknown) => ({ packageType: 'custom', packageString: 'Custom Offer', price });

/** The body that the booking form sends, for the artist: two hours at its rate. */
function form(overrides: Record<string, unknown> = {}, of: Account = artist) {
  // The overrides are spread last, so a test can replace a default or blank it with `undefined`.
  // The name, e-mail address and category come from the account as it was at sign-up, so they
  // don't follow later profile changes. `userId` is `client` even when `book` sends the form as
  // somebody else.
  return {
    providerId: of.user._id,
    userId: client.user._id,
    categoryId: of.user.profile.categoryId,
    name: of.user.profile.name,
    email: of.user.emails[0].address,
    date: '2030-06-01T00:00:00.000Z',
    start: '2030-06-01T18:00:00.000Z',
    end: '2030-06-01T20:00:00.000Z',
    duration: 2,
    address: '1 Stage Road',
    notes: 'Two sets, please',
    price: 150,
    packageType: 'hourly',
    packageString: 'Hourly Offer',
    status: 'Initial',
    ...overrides,
  };
}

/**
 * Books through the API and fails the calling test at once if the booking is refused, so callers
 * can rely on getting a stored record back.
 */
async function book(overrides: Record<string, unknown> = {}, as: Account = client, of: Account = artist) {
  // `of` picks the artist whose id and details fill the form, while `as` only picks the token that
  // the request is sent with.
  const reply = await send(t.app, 'POST', '/api/v1/orders', form(overrides, of), as.token);
  expect(reply.body).toMatchObject({ code: 0 });
  // As stored: the reply leaves out the artist's e-mail address until the booking is paid.
  return stored(reply.body.data._id);
}

/**
 * A nonce pays for one sale: a second sale with the same one is refused as "unknown, used or
 * expired". That is why `saleOf` fetches a new one for every request it builds. The card and the
 * account must be overridden together.
 */
const nonce = async (card = clientCard, as = client) =>
  (await send(t.app, 'GET', '/api/v1/braintree/creditcard/nonce', { token: card }, as.token)).body.data as string;

/** The checkout's sale request for a stored booking. */
async function saleOf(order: any, overrides: Record<string, unknown> = {}) {
  // The values the server expects for this booking: the payee account goes by the artist's user
  // id, and the fee is 3 % of the price, so a booking of 150 carries 4.50. A refusal case
  // overrides one of them and leaves the rest right, so the refusal can be put down to that one
  // value.
  return {
    paymentMethodNonce: await nonce(),
    amount: order.price,
    merchantAccountId: order.providerId,
    serviceFeeAmount: serviceFee(order.price),
    options: { holdInEscrow: true },
    orderId: order._id,
    ...overrides,
  };
}

/**
 * Pays as `client` unless told otherwise, since that is the account `book` makes bookings for.
 */
const sell = (body: Record<string, unknown>, as = client) => send(t.app, 'POST', '/api/v1/braintree/transaction/sale', body, as.token);
const change = (body: Record<string, unknown>, as: Account) => send(t.app, 'PUT', '/api/v1/orders', body, as.token);
/**
 * Reads the record from the store and not through a route, so fields that a reply leaves out are
 * there to compare.
 */
const stored = (id: string) => t.app.services.collections.orders.get(id) as any;
/**
 * Counts the ledger rows. A successful sale adds one row, so an unchanged count shows that nothing
 * was charged.
 */
const payments = () => (t.app.services.db.prepare('SELECT count(*) AS n FROM gateway_transactions').get() as { n: number }).n;

/** A booking in the given status, reached the way the app reaches it. */
async function orderIn(status: 'Initial' | 'Pending' | 'Accepted' | 'Denied') {
  // The steps build on each other: a booking is made, then paid, and only then accepted or denied.
  // "Accepted" and "Denied" both pass through "Pending", so either one comes back with a
  // `transactionId`.
  const order = await book();
  if (status === 'Initial') return order;
  // The sale itself moves the booking to "Pending"; no separate change of status is sent.
  expect((await sell(await saleOf(order))).body.code).toBe(0);
  if (status === 'Accepted') expect((await change({ _id: order._id, status: 'Accepted' }, artist)).body.code).toBe(0);
  // The client cancels straight from "Pending", so a "Denied" booking made here was never
  // accepted. The rating tests depend on that difference.
  if (status === 'Denied') expect((await change({ _id: order._id, status: 'Denied' }, client)).body.code).toBe(0);
  // Read again, because `order` was taken before the sale and lacks the new status and the
  // transaction id.
  return stored(order._id);
}

// Runs once for the whole file. The accounts must exist before prices, cards and payee accounts
// can be attached to them.
beforeAll(async () => {
  // The cases leave far more bookings unpaid than a person would in a day.
  t = await startApp({ UNPAID_BOOKINGS_PER_DAY: '1000' });
  client = await signUp(t.app, clientBody());
  stranger = await signUp(t.app, clientBody());
  artist = await signUp(t.app, providerBody());
  rival = await signUp(t.app, providerBody());
  newcomer = await signUp(t.app, providerBody());
  pricer = await signUp(t.app, providerBody());
  // `pricer` is left out because `priceArtist` writes its prices for each case. `newcomer` does
  // get prices, so that it can be booked, and then fails at the payment for want of a payee
  // account.
  for (const booked of [artist, rival, newcomer]) {
    // The dotted keys address single fields inside the profile, so the name and category from the
    // sign-up stay as they are.
    expect((await send(t.app, 'PUT', '/api/v1/users', { _id: booked.user._id, 'profile.price': RATE, 'profile.fixed': FIXED }, booked.token)).body.code).toBe(0);
  }
  clientCard = await becomePayer(t.app, client);
  strangerCard = await becomePayer(t.app, stranger);
  // The artist gets a card too, so that its attempt to pay its own booking is refused for who it
  // is and not for a missing card.
  artistCard = await becomePayer(t.app, artist);
  // Only these two can receive a sale. A test that needs a paid booking has to book one of them,
  // and `artist` is the default.
  await becomePayee(t.app, artist);
  await becomePayee(t.app, rival);
});
afterAll(() => t.dispose());

describe('a new booking', () => {
  it('is the caller\'s, "Initial", with the artist\'s own name, e-mail address and category', async () => {
    // Changes the stored profile after the sign-up, so the category sent by a form differs from
    // the one the artist has now. The booking must take the current one. The change lasts for the
    // rest of the file.
    await send(t.app, 'PUT', '/api/v1/users', { _id: artist.user._id, 'profile.categoryId': DANCE }, artist.token);
    // Sends a false status, name, e-mail address and category and no user id; the stored record
    // must show the server's own values for all five.
    const order = await book({ status: 'Accepted', name: 'Someone Else', email: 'else@example.com', categoryId: 'x', userId: undefined });
    expect(order).toMatchObject({
      _id: expect.stringMatching(/^[0-9a-f]{24}$/),
      userId: client.user._id,
      providerId: artist.user._id,
      name: artist.user.profile.name,
      email: artist.user.emails[0].address,
      categoryId: DANCE,
      status: 'Initial',
      price: 150,
    });
    expect(stored(order._id)).toEqual(order);
  });

  // The overrides are functions because some read `client` or `stranger`, which are still unset
  // when this table is built. The last two columns are the reply code and a piece of the message,
  // so a case can't pass by being refused for some other reason.
  it.each([
    ['for another client', () => ({ userId: stranger.user._id }), 403, 'for yourself'],
    ['of the client itself', () => ({ providerId: client.user._id }), 400, 'choose an artist'],
    ['of nobody', () => ({ providerId: '0123456789abcdef01234567' }), 400, 'choose an artist'],
    ['of another client', () => ({ providerId: stranger.user._id }), 400, 'choose an artist'],
    ['with a transaction id', () => ({ transactionId: 'txn_1' }), 400, 'transactionId'],
    ['with feedback', () => ({ feedback: 'Great' }), 400, 'feedback'],
    ['with a rating', () => ({ rating: 5 }), 400, 'rating'],
    ['with its payment released already', () => ({ releasedAt: '2030-06-02T00:00:00.000Z' }), 400, 'releasedAt'],
    ['with a field of its own', () => ({ paid: true }), 400, 'paid'],
    ['whose package label is another package\'s', () => ({ packageType: 'fixed', packageString: 'Hourly Offer' }), 400, 'Fixed Offer'],
    ['of an unknown package', () => ({ packageType: 'free', packageString: 'Free Offer' }), 400, 'packageType'],
    ['that ends before it starts', () => ({ end: '2030-06-01T17:59:00.000Z' }), 400, 'earlier than its start'],
    ['whose start is no time', () => ({ start: 'six o\'clock' }), 400, '"start"'],
    ['whose end is no time', () => ({ end: 'late' }), 400, '"end"'],
    ['whose date carries a long text in brackets', () => ({ date: `Jun 1 2030 (${'x'.repeat(5000)})` }), 400, '"date"'],
    ['without a date', () => ({ date: undefined }), 400, '"date"'],
    ['for nothing', () => ({ price: 0 }), 400, 'price'],
    ['for a negative price', () => ({ price: -5 }), 400, 'price'],
    ['for fractions of a cent', () => ({ price: 1.234 }), 400, 'price'],
    ['for a price that is no number', () => ({ price: 'cheap' }), 400, 'price'],
    ['for a price in hex', () => ({ price: '0x1F' }), 400, 'price'],
    ['for a price above the ceiling', () => ({ price: 10_000_000 }), 400, 'at most'],
    ['with notes of 4,001 characters', () => ({ notes: 'n'.repeat(4001) }), 400, 'notes'],
    ['with an address of 201 characters', () => ({ address: 'a'.repeat(201) }), 400, 'address'],
    ['for a negative duration', () => ({ duration: -1 }), 400, 'duration'],
  ])('is refused %s', async (_case, overrides, status, words) => {
    // Counted just before the request, since earlier tests have left bookings behind; the same
    // count afterwards proves that the refused one was not stored.
    const before = t.app.services.collections.orders.all().length;
    const reply = await send(t.app, 'POST', '/api/v1/orders', form(overrides()), client.token);
    expect(reply.body).toMatchObject({ code: status, msg: expect.stringContaining(words) });
    expect(t.app.services.collections.orders.all()).toHaveLength(before);
  });

  // The hours are rounded to two decimals before they are multiplied: 18:00 to 19:20 is 80
  // minutes, or 1.33 hours, and 1.33 × 75 = 99.75. Duration and price are both taken as numbers or
  // as text.
  it.each([
    ['equal times and a price as text', { end: '2030-06-01T18:00:00.000Z', duration: 0, price: '40' }],
    ['an hourly price of cents', { end: '2030-06-01T19:20:00.000Z', duration: 1.33, price: 99.75 }],
    ['a custom package', custom(75.5)],
    ['a duration as text', { end: '2030-06-01T19:20:00.000Z', duration: '1.33', price: 99.75 }],
  ])('takes %s', async (_case, overrides) => {
    // `toBe` compares type as well as value, so a price sent as the text "40" must be stored as
    // that text and not turned into a number.
    expect((await book(overrides)).price).toBe(overrides.price);
  });

  it.each([
    ['of another span than its start and end', { duration: 3 }],
    ['as text of another span', { duration: '1.5' }],
  ])('is refused with a duration %s', async (_case, overrides) => {
    // The form runs from 18:00 to 20:00, so 2 is the one duration that fits, and both 3 and the
    // text "1.5" are refused with the same message. The price stays at 150, which is right for two
    // hours.
    const reply = await send(t.app, 'POST', '/api/v1/orders', form(overrides), client.token);
    expect(reply.body).toMatchObject({ code: 400, msg: '"duration" must be the hours from the start to the end, 2.' });
  });

  it.each(PACKAGE_LABEL_CASES)('of the package %j is labelled %j, or refused', async (packageType, label) => {
    const reply = await send(t.app, 'POST', '/api/v1/orders', form({ packageType, packageString: label }), client.token);
    // A case without a label stands for a package type that must be refused. With a label, the
    // unchanged price of 150 suits the artist's hourly and fixed price, so the label is what is
    // being tested.
    if (label === undefined) {
      expect(reply.body).toMatchObject({ code: 400, msg: expect.stringContaining('packageType') });
    } else {
      expect(reply.body.code).toBe(0);
      expect(stored(reply.body.data._id)).toMatchObject({ packageType, packageString: label });
    }
  });

  it('is refused to an artist', async () => {
    // The rival books for itself, with its own id and token, so the "for yourself" rule is met and
    // the refusal comes from its being an artist.
    const reply = await send(t.app, 'POST', '/api/v1/orders', form({ userId: rival.user._id }), rival.token);
    expect(reply.body).toMatchObject({ code: 403, msg: expect.stringContaining('Only clients') });
  });
});

describe('the price of a new booking', () => {
  const count = () => t.app.services.collections.orders.all().length;
  /** Gives the artist these prices, as the profile holds them (an older record may hold a rate that is no number). */
  const priceArtist = (prices: { fixed?: unknown; price?: unknown }) => {
    // Writes to the user store and not through the profile route, so a case can set values just as
    // a record would hold them. The record is read anew each time, which keeps the other fields
    // current.
    const record = t.app.services.users.get(pricer.user._id)!;
    // Both prices are reset before the case's own are applied. Without that, a fixed price from
    // one case would still be there in the next one, which may expect the artist to have none.
    t.app.services.users.replace({ ...record, profile: { ...record.profile, fixed: '', price: '', ...prices } });
  };
  const bookAt = (packageType: keyof typeof PACKAGE_LABELS, minutes: number, price: unknown) => {
    // Every span starts at this moment and is given in minutes, so a case only has to name its
    // length.
    const start = Date.parse('2030-06-01T18:00:00.000Z');
    // The duration must be rounded just as the server expects it, or the booking would be refused
    // for its duration before its price is looked at. For 80 minutes, 80 / 60 gives 1.33.
    const span = { start: new Date(start).toISOString(), end: new Date(start + minutes * 60_000).toISOString(), duration: Number((minutes / 60).toFixed(2)) };
    return send(t.app, 'POST', '/api/v1/orders', form({ packageType, packageString: PACKAGE_LABELS[packageType], ...span, price }, pricer), client.token);
  };
  // The shared ending of the messages about a price that no longer holds; the tests put the reason
  // in front of it.
  const AGAIN = 'the artist may have changed the price meanwhile. Please choose the package again.';

  // `offered` is the client's own amount and matters for custom packages; `price` is what the
  // booking must cost, or undefined when no booking can be made.
  it.each(PACKAGE_PRICE_CASES)('is the artist\'s by the booking form\'s rules, %s', async (_case, packageType, prices, minutes, offered, price) => {
    priceArtist(prices);
    const before = count();
    if (price === undefined) {
      // A custom package is refused for the amount offered, so that amount is sent. For the other
      // packages the artist has no usable price, so 250 is merely some valid amount that must not
      // be accepted in its place.
      const reply = await bookAt(packageType, minutes, packageType === 'custom' ? offered : 250);
      expect(reply.body.code).not.toBe(0);
      expect(reply.body.msg).toMatch(packageType === 'custom' ? /price must be an amount/ : /no fixed price now/);
      expect(count()).toBe(before);
      return;
    }
    const booked = await bookAt(packageType, minutes, price);
    expect(booked.body).toMatchObject({ code: 0, data: { price } });
    // A custom price is the client's to name, so there is no artist's price that it could differ
    // from and the check below doesn't apply.
    if (packageType === 'custom') return;
    // One cent too little, worked out in whole cents so that no binary fraction creeps in: 52.5
    // becomes 5250, then 5249, then 52.49. Even so small a difference must be refused, and the
    // message names the right price.
    const wrong = await bookAt(packageType, minutes, (centsOf(price)! - 1) / 100);
    expect(wrong.body).toMatchObject({ code: 409, msg: `This package costs ${price} now: ${AGAIN}` });
    // The right booking was stored and the wrong one was not, so the count has grown by exactly
    // one.
    expect(count()).toBe(before + 1);
  });

  it.each([
    ['a fixed package', 'fixed', { fixed: 500 }, 0.01, 'This package costs 500 now'],
    ['a fixed package of an artist who no longer names one', 'fixed', { fixed: '' }, 500, 'This artist has no fixed price now'],
    ['an hourly package at the old rate', 'hourly', { price: 35 }, 45, 'This package costs 52.5 now'],
  ] as const)('refuses %s priced otherwise, telling the client to choose again, and stores nothing', async (_case, packageType, prices, price, says) => {
    // The case's prices replace the defaults of 500 and 30. In the hourly case the rate has gone
    // from 30 to 35: ninety minutes cost 1.5 × 35 = 52.5 now, while the client still sends 1.5 ×
    // 30 = 45.
    priceArtist({ fixed: 500, price: 30, ...prices });
    const before = count();
    const reply = await bookAt(packageType, 90, price);
    // `toEqual` on the whole body also shows that the refusal carries no booking data.
    expect(reply.body).toEqual({ code: 409, msg: `${says}: ${AGAIN}` });
    expect(count()).toBe(before);
  });
});

describe('the bookings list', () => {
  it("never lists another user's booking, whatever the query asks", async () => {
    const order = await book();
    // The queries run from none at all, through the exact ids, to `$ne` conditions that would
    // match nearly every booking if the server took them as they are.
    for (const query of [
      {},
      { _id: order._id },
      { userId: client.user._id },
      { providerId: artist.user._id },
      { userId: { $ne: stranger.user._id } },
      { providerId: { $ne: null } },
    ]) {
      // The answer is a success with an empty list, not an error. `toMatchObject` compares the
      // length of arrays, so `data: []` does require that nothing is returned.
      const reply = await send(t.app, 'GET', '/api/v1/orders', { query }, stranger.token);
      expect(reply.body).toMatchObject({ code: 0, data: [] });
    }
    // An artist who is not part of the booking gets nothing either, even when it names the
    // booking's exact id.
    const rivals = await send(t.app, 'GET', '/api/v1/orders', { query: { _id: order._id } }, rival.token);
    expect(rivals.body.data).toEqual([]);
  });

  it("adds the caller's own filter to the query: a client asking for others' bookings gets only its own", async () => {
    const mine = await book();
    // The condition holds for every status there is, so what narrows the list is the filter that
    // the server adds.
    const reply = await send(t.app, 'GET', '/api/v1/orders', { query: { status: { $ne: 'Nothing' } } }, client.token);
    const ids = reply.body.data.map((order: any) => order._id);
    // Checked before the `every` below, which would also hold for an empty list.
    expect(ids).toContain(mine._id);
    expect(reply.body.data.every((order: any) => order.userId === client.user._id)).toBe(true);
  });

  it('fills in both parties of a paid booking as their public face, with the e-mail address and mobile that the notices need', async () => {
    // The booking has to be paid, because the artist's e-mail address is left out of a booking
    // until then.
    const order = await orderIn('Pending');
    // `populate` replaces the three ids with the records they point to; the artist reads the
    // booking, so `userId` is the other party here.
    const asArtist = await send(t.app, 'GET', '/api/v1/orders', { query: { _id: order._id }, populate: { userId: 'users', providerId: 'users', categoryId: 'categories' } }, artist.token);
    const [read] = asArtist.body.data;
    expect(read.userId).toMatchObject({ _id: client.user._id, emails: [{ address: client.user.emails[0].address }], profile: { name: client.user.profile.name, mobile: ' ' } });
    expect(read.providerId).toMatchObject({ _id: artist.user._id, profile: { mobile: '5551234567' } });
    expect(read.categoryId).toMatchObject({ _id: DANCE, category_name: 'Dance' });
    // Credentials and private profile fields must not travel with the other party's record. The
    // search through the whole reply as text below covers any depth, also inside the populated
    // records.
    expect(read.userId.services).toBeUndefined();
    expect(read.userId.profile.age).toBeUndefined();
    expect(JSON.stringify(asArtist.body)).not.toMatch(/salt|hash|password|accountNumber/i);
  });

  it.each([
    ['a field outside the list', { query: { notes: 'x' } }],
    ['a reference to another collection', { populate: { userId: 'categories' } }],
  ])('refuses %s', async (_case, data) => {
    expect((await send(t.app, 'GET', '/api/v1/orders', data, client.token)).body.code).toBe(400);
  });
});

describe('the escrow sale', () => {
  it('holds the price with the 3 % fee and makes the booking "Pending" with the sale, which the checkout then confirms', async () => {
    // 37.5 is picked for the rounding: 3 % of it is 1.125, which must come out as a fee of 1.13.
    const order = await book(custom(37.5));
    // The amount goes out as the text "37.50" while the booking holds the number 37.5; the two
    // must count as the same price.
    const reply = await sell(await saleOf(order, { amount: '37.50' }));
    expect(reply.body).toMatchObject({ code: 0, data: { transaction: { escrowStatus: 'held', amount: '37.50', serviceFeeAmount: '1.13', merchantAccountId: artist.user._id } } });
    const transactionId = reply.body.data.transaction.id;
    expect(stored(order._id)).toMatchObject({ status: 'Pending', transactionId });
    // The sale has already made the booking "Pending", so this only repeats the state that is
    // stored. It succeeds because the transaction id matches; the next line sends another id, and
    // that must be refused and leave the record alone.
    expect((await change({ _id: order._id, status: 'Pending', transactionId }, client)).body.code).toBe(0);
    expect((await change({ _id: order._id, status: 'Pending', transactionId: 'txn_other' }, client)).body.code).toBe(400);
    expect(stored(order._id)).toMatchObject({ status: 'Pending', transactionId });
  });

  // Each case builds a sale with one thing wrong with it. The wrong amount and the wrong fee are
  // one cent short of 150 and 4.50. Where somebody else pays, the nonce comes from that person's
  // own card and `as` names the sender, so the refusal is not about the nonce.
  it.each([
    ['a wrong amount', async (order: any) => saleOf(order, { amount: '149.99' }), 'price'],
    ['a wrong fee', async (order: any) => saleOf(order, { serviceFeeAmount: '4.49' }), 'fee'],
    ['a wrong payee', async (order: any) => saleOf(order, { merchantAccountId: rival.user._id }), 'payee'],
    ['no escrow', async (order: any) => saleOf(order, { options: { holdInEscrow: false } }), 'holdInEscrow'],
    ["another client's booking", async (order: any) => ({ ...(await saleOf(order)), paymentMethodNonce: await nonce(strangerCard, stranger), as: stranger }), 'no such booking'],
    ['another customer\'s nonce', async (order: any) => saleOf(order, { paymentMethodNonce: await nonce(strangerCard, stranger) }), 'another customer'],
    ['the artist paying its own booking', async (order: any) => ({ ...(await saleOf(order)), paymentMethodNonce: await nonce(artistCard, artist), as: artist }), 'Only the client'],
    ['an artist without a payee account', async () => saleOf(await book({}, client, newcomer)), 'no payee account'],
    ['a reused nonce', async (order: any) => {
      // Spends the nonce on a second booking first, then sends the same body for the booking under
      // test. Both are with the same artist at the same price, so the spent nonce is the only
      // thing wrong.
      const other = await book();
      const body = await saleOf(other);
      expect((await sell(body)).body.code).toBe(0);
      return { ...body, orderId: order._id };
    }, 'unknown, used or expired'],
  ])('is refused for %s, and nothing is charged', async (_case, build, words) => {
    const order = await book();
    // `as` tells the test who sends the request and is taken out here so that it doesn't end up in
    // the body.
    const { as, ...body } = (await build(order)) as Record<string, any>;
    // Counted after `build`, because the reused-nonce case makes a real payment while it is being
    // built.
    const before = payments();
    const reply = await sell(body, as ?? client);
    expect(reply.body).toMatchObject({ code: expect.any(Number), msg: expect.stringContaining(words) });
    expect(reply.body.code).not.toBe(0);
    expect(payments()).toBe(before);
    // Looks up `body.orderId` and not `order._id`, since the case of the artist without a payee
    // account builds its sale for a booking of its own.
    expect(stored(body.orderId)).toMatchObject({ status: 'Initial' });
    expect(stored(body.orderId).transactionId).toBeUndefined();
  });

  it.each(FEE_CASES)('holds a booking of %j with the service fee %s', async (price, fee) => {
    // A custom package lets the case choose any price. The fee sent is the table's and not the one
    // `saleOf` computes, so the server is checked against the table itself.
    const order = await book(custom(price));
    const reply = await sell(await saleOf(order, { serviceFeeAmount: fee }));
    expect(reply.body).toMatchObject({ code: 0, data: { transaction: { escrowStatus: 'held', serviceFeeAmount: fee } } });
  });

  it('is made once for a booking, also when two are sent together', async () => {
    const order = await book();
    // Three requests, each with a nonce of its own. With a shared nonce the losers could be
    // refused for the nonce and not because the booking is paid.
    const bodies = await Promise.all([saleOf(order), saleOf(order), saleOf(order)]);
    const before = payments();
    const replies = await Promise.all(bodies.map((body) => sell(body)));
    // Which of the three wins is left open; one must succeed, the other two must be told that the
    // booking is paid, and the ledger must grow by a single row.
    expect(replies.filter((reply) => reply.body.code === 0)).toHaveLength(1);
    expect(replies.filter((reply) => reply.body.code === 409).map((reply) => reply.body.msg)).toEqual(['This booking is paid already.', 'This booking is paid already.']);
    expect(payments()).toBe(before + 1);
    // The same refusal must come later too, with a fresh nonce and no other request under way.
    const again = await sell(await saleOf(order));
    expect(again.body).toMatchObject({ code: 409, msg: 'This booking is paid already.' });
  });
});

describe('the status table', () => {
  // Functions and not the accounts themselves, which are still unset when this describe body runs.
  // The keys are the names used in the case tables.
  const caller = { client: () => client, artist: () => artist, 'another artist': () => rival, 'another client': () => stranger };
  type Caller = keyof typeof caller;
  /** A change of status as the app asks for it: the sale makes a booking "Pending", a change of its status the rest. */
  const byTheApp = async (order: any, who: Caller, to: OrderStatus) =>
    to === 'Pending' ? sell(await saleOf(order), caller[who]()) : change({ _id: order._id, status: to }, caller[who]());
  // Asks for "Pending" without a sale as well, which is what the cases about a change of status
  // alone need.
  const byStatusAlone = async (order: any, who: Caller, to: OrderStatus) => change({ _id: order._id, status: to }, caller[who]());

  async function expectMove(who: Caller, from: OrderStatus, to: OrderStatus, allowed: boolean, move: typeof byTheApp) {
    const order = await orderIn(from);
    // Uses the transaction id from the starting snapshot. An unpaid booking has none, so the
    // result is undefined both before and after the move, and the last comparison still holds.
    const escrow = async () => order.transactionId && (await t.app.services.gateway.findTransaction(order.transactionId))!.escrowStatus;
    const held = await escrow();
    const reply = await move(order, who, to);
    if (allowed) {
      expect(reply.body.code).toBe(0);
      expect(stored(order._id).status).toBe(to);
    } else {
      // The exact code isn't fixed here because it depends on who asks and on the status; what
      // counts is a refusal with a message and a record that is the same in every field.
      expect(reply.body).toMatchObject({ code: expect.any(Number), msg: expect.any(String) });
      expect(reply.body.code).not.toBe(0);
      expect(stored(order._id)).toEqual(order);
    }
    // Only an allowed end of a booking returns its money; nothing else moves it.
    expect(await escrow()).toBe(allowed && to === 'Denied' ? null : held);
  }

  it.each(STATUS_TABLE_CASES)('%s, from "%s" to "%s": allowed %s', (who, from, to, allowed) => expectMove(who, from, to, allowed, byTheApp));

  it.each([
    ['another artist', 'Pending', 'Accepted'],
    ['another artist', 'Pending', 'Denied'],
    ['another client', 'Accepted', 'Denied'],
  ] as const)('%s, from "%s" to "%s": allowed false', (who, from, to) => expectMove(who, from, to, false, byTheApp));

  // "Pending" stands for money held, so neither party may set it by a plain change of status.
  // Going back to "Initial" is refused as well.
  it.each([
    ['client', 'Initial', 'Pending'],
    ['artist', 'Accepted', 'Pending'],
    ['client', 'Accepted', 'Initial'],
  ] as const)('%s, from "%s" to "%s" by a change of status alone: allowed false', (who, from, to) => expectMove(who, from, to, false, byStatusAlone));

  it.each([
    ['the price', { price: 1 }],
    ['the client', { userId: '0123456789abcdef01234567' }],
    ['the start', { start: '2031-01-01T00:00:00.000Z' }],
    ['the package', { packageType: 'fixed' }],
    ['the category', { categoryId: DANCE }],
    ['a status with a price', { status: 'Accepted', price: 1 }],
    ['the transaction id alone', { transactionId: 'txn_1' }],
  ])('never changes %s', async (_case, changes) => {
    // The artist sends these changes, and it may accept a "Pending" booking. In the case with a
    // status and a price the status alone would be allowed, but the price makes the server refuse
    // the whole request, and no part of it may be stored.
    const order = await orderIn('Pending');
    const reply = await change({ _id: order._id, ...changes }, artist);
    expect(reply.body.code).toBe(400);
    expect(stored(order._id)).toEqual(order);
  });
});

describe('the end of a booking', () => {
  /** The client's reminder an hour before the start (17:00), or its release notice an hour after the end (21:00). */
  const job = (order: any, as: Account, date = '2030-06-01T17:00:00.000Z') =>
    send(t.app, 'POST', '/api/v1/scheduler', noticeJob(t.app, date.startsWith('2030-06-01T17') ? 'reminder' : 'afterService', 'client', { client, artist }, order), as.token);
  // Counts the notices still waiting; one that has gone out has `done_at` set and is left out.
  const queued = (order: any) => t.app.services.db.prepare('SELECT count(*) AS n FROM jobs WHERE order_id = ? AND done_at IS NULL').get(order._id) as { n: number };
  const escrow = async (id: string) => (await t.app.services.gateway.findTransaction(id))!;

  it.each([
    ['a client cancel of a paid booking', 'Pending', () => client],
    ['a client cancel of an accepted booking', 'Accepted', () => client],
    ['an artist reject', 'Pending', () => artist],
  ] as const)('by %s voids the held sale and drops the queued notices', async (_case, from, who) => {
    const order = await orderIn(from);
    expect((await job(order, artist)).body.code).toBe(0);
    // Any time that doesn't begin with the hour 17 makes `job` build the release notice, so the
    // booking now has one notice of each kind waiting.
    expect((await job(order, artist, '2030-06-01T21:00:00.000Z')).body.code).toBe(0);
    expect(queued(order).n).toBe(2);
    // A single change of status has to do three things: deny the booking, void the sale and drop
    // both notices.
    expect((await change({ _id: order._id, status: 'Denied' }, who())).body.code).toBe(0);
    expect(await escrow(order.transactionId)).toMatchObject({ status: 'voided', escrowStatus: null });
    expect(queued(order).n).toBe(0);
    // The reject screens still ask for the void; the money is back already, so that answers success.
    expect((await send(t.app, 'POST', '/api/v1/braintree/transaction/void', { transactionId: order.transactionId }, artist.token)).body).toMatchObject({ code: 0, msg: 'Transaction cancelled.' });
    // The other way out must be closed as well, since money that went back to the client can't be
    // paid to the artist too.
    expect((await send(t.app, 'POST', '/api/v1/braintree/transaction/releaseFromEscrow', { transactionId: order.transactionId }, client.token)).body).toMatchObject({ code: 409, msg: expect.stringContaining('can not be released') });
    // An ended booking takes no new notice, or one could be sent for an event that has been called
    // off.
    expect((await job(order, artist)).body.code).toBe(409);
  });

  it('keeps on record the notices of an ended booking that have gone out already', async () => {
    const order = await orderIn('Accepted');
    expect((await job(order, artist, '2030-06-01T17:00:00.000Z')).body.code).toBe(0);
    expect((await job(order, artist, '2030-06-01T21:00:00.000Z')).body.code).toBe(0);
    // The clock is passed in: at 18:00 the 17:00 reminder is due and the 21:00 notice is not. The
    // count is a lower bound because jobs that other tests left in the shared queue may be due as
    // well.
    expect(t.app.services.jobs.runDue(new Date('2030-06-01T18:00:00.000Z'))).toBeGreaterThanOrEqual(1);
    expect((await change({ _id: order._id, status: 'Denied' }, client)).body.code).toBe(0);
    const rows = t.app.services.db.prepare('SELECT run_at, done_at FROM jobs WHERE order_id = ?').all(order._id);
    // Of the two notices only the sent one is left, marked done at the time given to `runDue`; the
    // waiting one went with the booking.
    expect(rows).toEqual([{ run_at: '2030-06-01T17:00:00.000Z', done_at: '2030-06-01T18:00:00.000Z' }]);
  });

  it.each(PAID_OUT_CASES)('after the release, the %s moving it from "%s" to "%s": allowed %s, and nothing changes', async (party, from, to, allowed) => {
    const order = await orderIn(from);
    // Queued so that the end of the test can show that a refused cancel leaves the notice in
    // place.
    expect((await job(order, artist, '2030-06-01T21:00:00.000Z')).body.code).toBe(0);
    expect((await send(t.app, 'POST', '/api/v1/braintree/transaction/releaseFromEscrow', { transactionId: order.transactionId }, client.token)).body.code).toBe(0);
    const paidOut = stored(order._id);
    // The release adds `releasedAt` and changes nothing else, not even the status. So the status
    // alone doesn't tell whether the money has gone out.
    expect(paidOut).toEqual({ ...order, releasedAt: expect.any(String) });
    const reply = await change({ _id: order._id, status: to }, party === 'client' ? client : artist);
    // Pins the table itself: a case that allowed a move after the payout would fail here.
    expect(allowed).toBe(false);
    expect(reply.body).toEqual({ code: 409, msg: "This booking is paid out already, so it can't be cancelled." });
    expect(stored(order._id)).toEqual(paidOut);
    expect(await escrow(order.transactionId)).toMatchObject({ status: 'settled', escrowStatus: 'released' });
    expect(queued(order).n).toBe(1);
  });

  // The rival is an artist with a valid token but no party to the booking, so it is answered with
  // 404, as if the booking didn't exist.
  it('refuses a notice for a booking of others', async () => {
    const order = await orderIn('Accepted');
    expect((await job(order, rival)).body.code).toBe(404);
  });

  it.each([
    ['artist', () => artist],
    ['client', () => client],
  ])('denies the open bookings of a user that goes away, as its %s, and leaves the others', async (_side, leaving) => {
    // One booking for each situation. They are made one after the other, and the fifth is accepted
    // like the second but then paid out.
    const [pending, accepted, initial, denied, paidOut] = [await orderIn('Pending'), await orderIn('Accepted'), await orderIn('Initial'), await orderIn('Denied'), await orderIn('Accepted')];
    expect((await send(t.app, 'POST', '/api/v1/braintree/transaction/releaseFromEscrow', { transactionId: paidOut.transactionId }, client.token)).body.code).toBe(0);
    const ended = await t.app.services.orders.denyOpenOrdersOf(leaving().user._id);
    // A lower bound, since the same user still has open bookings from earlier tests and those are
    // denied too.
    expect(ended).toBeGreaterThanOrEqual(2);
    // The two with money held are denied. The unpaid one stays "Initial", and the paid-out one
    // stays "Accepted" because its money can no longer be returned.
    expect([pending, accepted, initial, denied, paidOut].map((order) => stored(order._id).status)).toEqual(['Denied', 'Denied', 'Initial', 'Denied', 'Accepted']);
    expect((await escrow(accepted.transactionId)).status).toBe('voided');
  });
});

describe('escrow of a booking', () => {
  const release = (id: unknown, as = client) => send(t.app, 'POST', '/api/v1/braintree/transaction/releaseFromEscrow', { transactionId: id }, as.token);
  const cancel = (id: unknown, as = client) => send(t.app, 'POST', '/api/v1/braintree/transaction/void', { transactionId: id }, as.token);
  const by = { client: () => client, artist: () => artist, 'another artist': () => rival };
  const act = {
    void: (order: any, as: Account) => cancel(order.transactionId, as),
    release: (order: any, as: Account) => release(order.transactionId, as),
    accept: (order: any, as: Account) => change({ _id: order._id, status: 'Accepted' }, as),
  };
  // A voided payment has an `escrowStatus` of null, so its `status` has to be looked at first.
  // Other payments are told apart by the escrow: "held" or "released".
  const ledgerState = async (id: string) => {
    const payment = (await t.app.services.gateway.findTransaction(id))!;
    return payment.status === 'voided' ? 'voided' : payment.escrowStatus;
  };
  const waitingJobs = (order: any) => (t.app.services.db.prepare('SELECT count(*) AS n FROM jobs WHERE order_id = ? AND done_at IS NULL').get(order._id) as { n: number }).n;

  // An action, who takes it, and the reply code it must get.
  type Step = readonly [keyof typeof act, keyof typeof by, number];
  // After the starting status come the steps, the booking's final status and the state of its
  // money. A void also denies the booking. A second void is refused with 409, whereas a void that
  // follows a reject or cancel by status answers success.
  it.each<[string, 'Pending' | 'Accepted', readonly Step[], string, string]>([
    ['void of Pending by the client', 'Pending', [['void', 'client', 0]], 'Denied', 'voided'],
    ['void of Pending by the artist', 'Pending', [['void', 'artist', 0]], 'Denied', 'voided'],
    ['void of Accepted by the client', 'Accepted', [['void', 'client', 0]], 'Denied', 'voided'],
    ['void of Accepted by the artist', 'Accepted', [['void', 'artist', 0]], 'Denied', 'voided'],
    ['release of Pending by the client', 'Pending', [['release', 'client', 409]], 'Pending', 'held'],
    ['release of Pending by the artist', 'Pending', [['release', 'artist', 403]], 'Pending', 'held'],
    ['release of Accepted by the client', 'Accepted', [['release', 'client', 0]], 'Accepted', 'released'],
    ['release of Accepted by the artist', 'Accepted', [['release', 'artist', 403]], 'Accepted', 'held'],
    ['void of Accepted by another artist', 'Accepted', [['void', 'another artist', 403]], 'Accepted', 'held'],
    ['void of Pending, then accept', 'Pending', [['void', 'client', 0], ['accept', 'artist', 400]], 'Denied', 'voided'],
    ['release of Pending, accept, release', 'Pending', [['release', 'client', 409], ['accept', 'artist', 0], ['release', 'client', 0]], 'Accepted', 'released'],
    ['release of Accepted, then voids by both', 'Accepted', [['release', 'client', 0], ['void', 'client', 409], ['void', 'artist', 409]], 'Accepted', 'released'],
    ['void of Accepted by the artist, then release', 'Accepted', [['void', 'artist', 0], ['release', 'client', 409]], 'Denied', 'voided'],
    ['void of Pending twice', 'Pending', [['void', 'artist', 0], ['void', 'client', 409]], 'Denied', 'voided'],
  ])('%s', async (_case, from, steps, status, ledger) => {
    const order = await orderIn(from);
    // Put into the queue directly so that each case starts with exactly one waiting notice,
    // whatever its status.
    t.app.services.jobs.schedule(artist.user._id, new Date('2030-06-01T17:00:00.000Z'), { kind: 'email', to: client.user.emails[0].address, subject: 'Soon', body: 'Soon' }, order._id);
    // The steps must run one by one, because a later code depends on what the earlier ones did: a
    // release gets 409 while the booking is "Pending" and 0 once the artist has accepted.
    for (const [action, who, code] of steps) {
      expect((await act[action](order, by[who]())).body).toMatchObject({ code, msg: expect.any(String) });
    }
    expect(stored(order._id).status).toBe(status);
    expect(await ledgerState(order.transactionId)).toBe(ledger);
    // A booking that ends with its money drops its queued notices, as any end of a booking does.
    expect(waitingJobs(order)).toBe(status === 'Denied' ? 0 : 1);
  });

  it('refuses the release of a Pending booking with a message the client can act on', async () => {
    const order = await orderIn('Pending');
    expect((await release(order.transactionId)).body).toMatchObject({ code: 409, msg: 'The artist has not accepted this booking yet.' });
  });

  // The outcome depends on which request gets there first, so the test doesn't fix a winner. It
  // checks rules that must hold between the replies, the booking and the ledger whatever the
  // order.
  it.each(['Pending', 'Accepted'] as const)('keeps the money with its booking when void, release, accept, reject and cancel of a %s booking arrive at once', async (from) => {
    const actions = [
      (order: any) => cancel(order.transactionId, artist),
      (order: any) => release(order.transactionId),
      (order: any) => change({ _id: order._id, status: 'Accepted' }, artist),
      (order: any) => change({ _id: order._id, status: 'Denied' }, artist),
      (order: any) => change({ _id: order._id, status: 'Denied' }, client),
    ];
    for (let round = 0; round < 10; round++) {
      const order = await orderIn(from);
      // Each round sends the five in another order.
      const turned = actions.map((_, n) => actions[(n + round) % actions.length]);
      const replies = await Promise.all(turned.map((action) => action(order)));
      // Finds each action's reply by where it was sent in this round, so the five names mean the
      // same in every round.
      const [voided, released, accepted, rejected, cancelled] = actions.map((action) => replies[turned.indexOf(action)].body.code === 0);
      const fresh = stored(order._id);
      const ledger = await ledgerState(order.transactionId);
      const open = fresh.status === 'Pending' || fresh.status === 'Accepted';
      // The money is held exactly as long as the booking is open and no release has succeeded.
      expect(ledger === 'held').toBe(open && !released);
      expect(ledger === 'released').toBe(released);
      // Money released stays where it went when the booking is cancelled after.
      expect(ledger === 'voided').toBe(fresh.status === 'Denied' && !released);
      // A release needs an accepted booking. When the round began with a "Pending" one, the accept
      // must have succeeded too.
      if (released) expect(from === 'Accepted' || accepted).toBe(true);
      // A void after the booking's end answers success, since the money is back already.
      expect(voided || rejected || cancelled).toBe(fresh.status === 'Denied');
      // A reject and a cancel both set "Denied", and only one of them can be the change that ends
      // the booking.
      expect(rejected && cancelled).toBe(false);
    }
  });
  const reject = (order: any) => change({ _id: order._id, status: 'Denied' }, artist);
  const cancelBooking = (order: any) => change({ _id: order._id, status: 'Denied' }, client);
  // The last column is the code that the losers get: 409 from the payment routes and 400 from a
  // change of status, since "Denied" to "Denied" is not an allowed move.
  it.each<[string, Array<(order: any) => Promise<{ body: any }>>, number]>([
    ['many releases', Array.from({ length: 6 }, () => (order: any) => release(order.transactionId)), 409],
    ['releases and voids', Array.from({ length: 6 }, (_, n) => (order: any) => (n % 2 ? cancel(order.transactionId, artist) : release(order.transactionId))), 409],
    ['voids by both parties', Array.from({ length: 6 }, (_, n) => (order: any) => cancel(order.transactionId, n % 2 ? artist : client)), 409],
    ['rejects and cancels of the booking', Array.from({ length: 6 }, (_, n) => (n % 2 ? reject : cancelBooking)), 400],
  ])('moves the money once when %s arrive together', async (_case, actions, refused) => {
    const order = await orderIn('Accepted');
    const replies = await Promise.all(actions.map((action) => action(order)));
    // One success and five refusals with the expected code account for all six requests, so a
    // crash among them would show as well.
    expect(replies.filter((reply) => reply.body.code === 0)).toHaveLength(1);
    expect(replies.filter((reply) => reply.body.code === refused)).toHaveLength(actions.length - 1);
    // Either end is fine here, released or voided, depending on which request won.
    expect((await t.app.services.gateway.findTransaction(order.transactionId))!.escrowStatus).not.toBe('held');
  });
});

describe('money and its booking', () => {
  // Makes the next call of one method throw and lets later calls through, which imitates a failure
  // halfway through a change. The caller must restore the method afterwards.
  const fail = (target: object, method: string) =>
    vi.spyOn(target as Record<string, () => unknown>, method).mockImplementationOnce(() => {
      throw new Error('disk full');
    });
  // Ordered by `rowid` so that two snapshots can be compared row by row.
  const ledger = () => t.app.services.db.prepare('SELECT id, status, escrow_status FROM gateway_transactions ORDER BY rowid').all();

  // The fault is set by a function because `t` doesn't exist yet when the table is built. Each
  // case breaks a step that belongs to the same change as the money.
  it.each([
    ['a sale whose booking can not be written', 'Initial', () => fail(t.app.services.collections.orders, 'replace'), async (order: any) => sell(await saleOf(order))],
    ['a reject whose queued notices can not be dropped', 'Pending', () => fail(t.app.services.jobs, 'dropForOrder'), (order: any) => change({ _id: order._id, status: 'Denied' }, artist)],
    ['a cancel whose booking can not be written', 'Accepted', () => fail(t.app.services.collections.orders, 'replace'), (order: any) => change({ _id: order._id, status: 'Denied' }, client)],
  ] as const)('change together or not at all: %s', async (_case, from, breakStep, run) => {
    // Made before the fault is set, since reaching the status needs the very methods that are
    // about to fail.
    const order = await orderIn(from);
    const before = ledger();
    const broken = breakStep();
    const reply = await run(order);
    broken.mockRestore();
    expect(reply.body.code).toBe(500);
    // The failed request must leave no trace in either place: no sale without a paid booking, and
    // no void without a denied one.
    expect(ledger()).toEqual(before);
    expect(stored(order._id)).toEqual(order);
  });
});

describe('feedback', () => {
  it.each([
    [0, 'Great', false],
    [6, 'Great', false],
    [2.5, 'Great', false],
    ['5', 'Great', false],
    [undefined, 'Great', false],
    [5, '', false],
    [5, '   ', false],
    [5, undefined, false],
    [1, 'Could be better', true],
    [5, 'Wonderful evening', true],
  ])('of a booking with rating %s and text "%s": stored %s', async (rating, feedback, kept) => {
    // An accepted booking may be rated, so a refusal here is down to the rating or the text. The
    // rating must be a whole number from 1 to 5, and a text of mere spaces counts as none.
    const order = await orderIn('Accepted');
    const reply = await change({ _id: order._id, feedback, rating }, client);
    if (kept) {
      expect(reply.body.code).toBe(0);
      expect(stored(order._id)).toMatchObject({ rating, feedback, status: 'Accepted' });
    } else {
      expect(reply.body.code).toBe(400);
      expect(stored(order._id)).toEqual(order);
    }
  });

  // Ways to reach each state, run when its test starts. Three of the states are "Denied", and they
  // differ in whether the artist had accepted before.
  const rateable = {
    Initial: () => orderIn('Initial'),
    Pending: () => orderIn('Pending'),
    Accepted: () => orderIn('Accepted'),
    'Accepted and released': async () => {
      const order = await orderIn('Accepted');
      expect((await send(t.app, 'POST', '/api/v1/braintree/transaction/releaseFromEscrow', { transactionId: order.transactionId }, client.token)).body.code).toBe(0);
      // Read again because the release added `releasedAt`, which the comparison at the end of the
      // test has to include.
      return stored(order._id);
    },
    'Denied before acceptance': () => orderIn('Denied'),
    'Denied by a cancel after acceptance': async () => {
      const order = await orderIn('Accepted');
      expect((await change({ _id: order._id, status: 'Denied' }, client)).body.code).toBe(0);
      return stored(order._id);
    },
    'Denied by "Cancel Payment" after acceptance': async () => {
      const order = await orderIn('Accepted');
      // The void route denies the booking by itself, so no change of status follows.
      expect((await send(t.app, 'POST', '/api/v1/braintree/transaction/void', { transactionId: order.transactionId }, client.token)).body.code).toBe(0);
      return stored(order._id);
    },
  };
  it.each<[keyof typeof rateable, boolean]>([
    ['Initial', false],
    ['Pending', false],
    ['Accepted', true],
    ['Accepted and released', true],
    ['Denied before acceptance', false],
    ['Denied by a cancel after acceptance', true],
    ['Denied by "Cancel Payment" after acceptance', true],
  ])('of a booking that is %s: stored %s', async (state, kept) => {
    // Whether a booking can be rated hangs on its having been accepted once, not on its present
    // status: two of the three "Denied" bookings can be rated.
    const order = await rateable[state]();
    const reply = await change({ _id: order._id, feedback: 'Lovely', rating: 5 }, client);
    if (kept) {
      expect(reply.body.code).toBe(0);
      // The rating adds its two fields and touches nothing else, so a denied booking stays denied.
      expect(stored(order._id)).toEqual({ ...order, feedback: 'Lovely', rating: 5 });
    } else {
      expect(reply.body).toMatchObject({ code: 400, msg: 'Only a booking the artist accepted can be rated.' });
      expect(stored(order._id)).toEqual(order);
    }
  });

  it('of a booking is written by its client only', async () => {
    const order = await orderIn('Accepted');
    // The artist is a party to the booking but may not rate it, hence 403. The other client is no
    // party, so for it the booking can't be found: 404.
    expect((await change({ _id: order._id, feedback: 'Me, great', rating: 5 }, artist)).body.code).toBe(403);
    expect((await change({ _id: order._id, feedback: 'Great', rating: 5 }, stranger)).body.code).toBe(404);
    expect(stored(order._id).rating).toBeUndefined();
  });

  // The newest row of the app's own feedback, which is kept in a table apart from the ratings of
  // bookings.
  const authors = () => t.app.services.db.prepare('SELECT user_id, feedback, rating FROM feedback ORDER BY rowid DESC LIMIT 1').get();
  it.each([
    ['the caller\'s id', () => client.user._id],
    ['no id', () => undefined],
    ['a null id', () => null],
  ])('of the app with %s is stored with the caller as author', async (_case, userId) => {
    // The id in the body is optional: a missing or null one is filled in from the token.
    const reply = await send(t.app, 'POST', '/api/v1/feedback', { feedback: 'Nice app', rating: 4, userId: userId() }, client.token);
    expect(reply.body.code).toBe(0);
    expect(authors()).toEqual({ user_id: client.user._id, feedback: 'Nice app', rating: 4 });
  });

  it.each([
    ["another user's id", () => ({ feedback: 'Bad app', rating: 1, userId: stranger.user._id }), 403],
    ['a rating of 0', () => ({ feedback: 'Bad app', rating: 0 }), 400],
    ['a rating as text', () => ({ feedback: 'Bad app', rating: '3' }), 400],
    ['a rating of 6', () => ({ feedback: 'Bad app', rating: 6 }), 400],
    ['half a star more', () => ({ feedback: 'Bad app', rating: 2.5 }), 400],
    ['no text', () => ({ rating: 3 }), 400],
    ['an empty text', () => ({ feedback: '', rating: 3 }), 400],
  ])('of the app is refused with %s', async (_case, body, code) => {
    // The newest row must stay the same. The refused texts differ from the "Nice app" stored
    // before, so a row added by mistake would show up here.
    const before = authors();
    expect((await send(t.app, 'POST', '/api/v1/feedback', body(), client.token)).body.code).toBe(code);
    expect(authors()).toEqual(before);
  });
});
