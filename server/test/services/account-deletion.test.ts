/*
 * Deletes an account through the API, then checks what remains in the store, at the payment
 * gateway and on disk. The first suite removes an artist who has a subscription, a queued reminder
 * and a booking in each of four states; the file's own `beforeAll` prepares and deletes it. The
 * second suite starts a separate app and removes a client whose name, address and other texts were
 * spread over many tables first. In both, the deletion is the last step of the setup, and the
 * tests compare the result with snapshots taken just before. The second suite's last test closes
 * its app, so it has to stay last.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Gateway } from '../../src/gateway/gateway.js';
import { becomePayee, becomePayer, bookingOf, clientBody, notice, noticeJob, providerBody, send, signUp, startApp, type Account, type TestApp } from '../helpers.js';

let t: TestApp;
let gateway: Gateway;
let artist: Account; // deletes its account
let otherSession: string; // a second sign-in of the artist
let client: Account; // stays, with bookings of the artist in its history
let artistCard: string;
let clientCard: string;
let subscription: string;
/**
 * The answer to the deletion, kept because the request can be made only once.
 */
let reply: { status: number; body: any };
/**
 * Each booking as stored before the deletion. Later tests compare against these copies and take
 * the transaction ids from them.
 */
const bookings: Record<'Initial' | 'Pending' | 'Accepted' | 'Denied', any> = {} as any;

const HELP_ID = '5eeb7e59b26de90603700bfe';

/**
 * Takes a booking to the wanted state by the requests the parties would make. "Initial" stops at
 * the creation, "Pending" adds a payment, and the other two add a status change: the artist
 * accepts, the client denies.
 */
async function book(status: keyof typeof bookings) {
  const form = bookingOf(artist, { userId: client.user._id, price: 100 });
  const order = (await send(t.app, 'POST', '/api/v1/orders', form, client.token)).body.data;
  if (status !== 'Initial') {
    const paymentMethodNonce = (await send(t.app, 'GET', '/api/v1/braintree/creditcard/nonce', { token: clientCard }, client.token)).body.data;
    // The payment is held in escrow, so the deletion has money to give back. The payee is named by
    // the artist's user id, the same key `findMerchant` is asked for below. The fee of 3.00 is 3%
    // of the 100 paid.
    const sale = { paymentMethodNonce, amount: 100, merchantAccountId: artist.user._id, serviceFeeAmount: '3.00', options: { holdInEscrow: true }, orderId: order._id };
    expect((await send(t.app, 'POST', '/api/v1/braintree/transaction/sale', sale, client.token)).body.code).toBe(0);
  }
  if (status === 'Accepted' || status === 'Denied') {
    const by = status === 'Accepted' ? artist : client;
    expect((await send(t.app, 'PUT', '/api/v1/orders', { _id: order._id, status }, by.token)).body.code).toBe(0);
  }
  // Stored again from the collection, because `order` is the reply to the creation and lacks the
  // later payment and status.
  bookings[status] = t.app.services.collections.orders.get(order._id);
}

beforeAll(async () => {
  t = await startApp();
  gateway = t.app.services.gateway;
  const body = providerBody();
  artist = await signUp(t.app, body);
  // Signing in needs the plain password, which is why the sign-up body is kept in a variable.
  otherSession = (await send(t.app, 'POST', '/user/login', { username: body.username, password: body.password })).body.accessToken;
  client = await signUp(t.app, clientBody());
  // The artist is made both payer and payee: its card pays the subscription, and its payee account
  // receives the bookings' payments. The deletion has to clear both sides.
  artistCard = await becomePayer(t.app, artist);
  await becomePayee(t.app, artist);
  clientCard = await becomePayer(t.app, client);

  // A subscription lives in two places. This request creates it at the gateway, and the next one
  // posts the result back to store a copy, so that the test can check that both are gone.
  const subscribed = (await send(t.app, 'POST', '/api/v1/braintree/subscription', { paymentMethodToken: artistCard, planId: 'basic' }, artist.token)).body.data.subscription;
  subscription = subscribed.id;
  expect((await send(t.app, 'POST', '/api/v1/subscription', subscribed, artist.token)).body.code).toBe(0);
  t.app.services.collections.help.insert({ _id: HELP_ID, question: 'Who?', answer: 'The artist.', userId: artist.user._id });
  // One after the other, since the reminder below needs the accepted booking to be stored already.
  for (const status of ['Initial', 'Pending', 'Accepted', 'Denied'] as const) await book(status);
  // Queued under the artist's session. Without it the count of queued jobs would be zero whether
  // or not the deletion dropped any.
  const reminder = noticeJob(t.app, 'reminder', 'provider', { client, artist }, bookings.Accepted);
  expect((await send(t.app, 'POST', '/api/v1/scheduler', reminder, artist.token)).body.code).toBe(0);

  // Comes last: the artist's token is expected to stop working here, so nothing after this can act
  // as the artist.
  reply = await send(t.app, 'DELETE', '/api/v1/users', { _id: artist.user._id }, artist.token);
});
afterAll(() => t.dispose());

/**
 * Counts jobs that haven't run yet. A job already done has `done_at` set and is left out.
 */
const queuedJobs = () => t.app.services.db.prepare('SELECT count(*) AS n FROM jobs WHERE user_id = ? AND done_at IS NULL').get(artist.user._id) as { n: number };
/**
 * The booking as it stands now, to be held against its earlier copy in `bookings`.
 */
const order = (status: keyof typeof bookings) => t.app.services.collections.orders.get(bookings[status]._id) as any;

describe('deleting an account', () => {
  it('answers with a message', () => {
    expect(reply.body).toMatchObject({ code: 0, msg: expect.stringMatching(/\S/) });
  });

  // The tokens are wrapped in functions because the table is built before the setup has signed
  // anyone in.
  it.each([
    ['this session', () => artist.token],
    ['every other session', () => otherSession],
  ])('ends %s', async (_case, token) => {
    const view = await send(t.app, 'GET', '/api/v1/users/view', { query: { _id: artist.user._id } }, token());
    // An ended session is refused with the HTTP status itself, while the refused login in the next
    // test is checked by the code in the reply's body.
    expect(view.status).toBe(401);
  });

  it('refuses later logins', async () => {
    const login = await send(t.app, 'POST', '/user/login', { email: artist.user.emails[0].address, password: artist.password });
    expect(login.body.code).toBe(401);
  });

  it('cancels its subscriptions at the gateway and removes their stored copies', async () => {
    expect(await gateway.subscriptionsOf(artist.user._id)).toEqual([]);
    expect(await gateway.findSubscription(subscription)).toBeUndefined();
    // The artist's subscription is the only one made in this app, so the whole collection must be
    // empty.
    expect(t.app.services.collections.subscriptions.all()).toEqual([]);
  });

  it('removes its gateway customer, cards and payee account', async () => {
    expect(await gateway.findCustomer(artist.user._id)).toBeUndefined();
    expect(await gateway.findCard(artistCard)).toBeUndefined();
    expect(await gateway.findMerchant(artist.user._id)).toBeUndefined();
  });

  it('drops its queued notices', () => {
    expect(queuedJobs().n).toBe(0);
  });

  // These are the two states whose payment was still held. The transaction must stay on record at
  // the gateway, voided and out of escrow, with the client as its customer.
  it.each(['Pending', 'Accepted'] as const)('ends its %s booking as "Denied" with the held payment voided', async (status) => {
    expect(order(status).status).toBe('Denied');
    expect(await gateway.findTransaction(bookings[status].transactionId)).toMatchObject({ status: 'voided', escrowStatus: null, customer: { id: client.user._id } });
  });

  it("keeps its other bookings in the client's history, without its name and e-mail address", () => {
    // Comparing the whole record shows that the name and e-mail address are blanked and that
    // nothing else changed, the status included.
    expect(order('Initial')).toEqual({ ...bookings.Initial, name: '', email: '' });
    expect(order('Denied')).toEqual({ ...bookings.Denied, name: '', email: '' });
  });

  // Read as the client, since the artist's own session no longer works.
  it.each(['/api/v1/users', '/api/v1/users/toprated'])('takes it off %s', async (path) => {
    const list = await send(t.app, 'GET', path, { query: { 'profile.type': 'provider' } }, client.token);
    expect(list.body.data.map((user: any) => user._id)).not.toContain(artist.user._id);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a help item', async () => (await send(t.app, 'GET', '/api/v1/help', { query: { _id: HELP_ID }, populate: { userId: 'users' } })).body.data[0].userId],
    [
      "the other party's booking",
      async () => (await send(t.app, 'GET', '/api/v1/orders', { query: { _id: bookings.Initial._id }, populate: { providerId: 'users' } }, client.token)).body.data[0].providerId,
    ],
  ])('reads as null where %s names it', async (_case, reference) => {
    // A populated reference to a deleted user must be present and null. Undefined, or the bare id,
    // would fail.
    expect(await reference()).toBeNull();
  });
});

describe("deleting a client's account", () => {
  // Everything here runs on its own app. The `artist` below hides the file's variable of that
  // name, which belongs to the other app.
  let app: TestApp;
  let leaving: Account; // the client that goes
  let artist: Account; // stays, with a booking of the client in its history
  let bystander: Account; // has nothing to do with either
  let denied: any;
  // Texts unusual enough that a search of the database finds them only where this client's data
  // went. None contains a quote or a backslash, so they look the same inside JSON.
  const person = { name: 'Zelda Quorum', username: 'zeldaq', email: 'zelda.quorum@example.com', mobile: '3125550199', place: '77 Hidden Lane', notes: 'Ring twice at the back gate' };
  const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

  // Builds the multipart body by hand: a part header ended by an empty line, the picture's bytes,
  // then the boundary closed by two more dashes. The returned URL ends in the file's name in the
  // uploads folder, which a later test relies on.
  async function uploadAs(account: Account): Promise<string> {
    const boundary = '----leftovers';
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="me.png"\r\nContent-Type: image/png\r\n\r\n`),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const reply = await app.app.inject({ method: 'POST', url: '/api/v1/upload/fs', headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${account.token}` }, payload });
    return reply.json().url;
  }

  // Makes a booking that carries the client's address and notes. With "Denied" it is also paid,
  // accepted and rated, but it is still "Accepted" when this returns: the deletion is what ends
  // it.
  async function bookAs(status: 'Initial' | 'Denied') {
    const form = {
      providerId: artist.user._id,
      date: '2030-06-01T00:00:00.000Z',
      start: '2030-06-01T18:00:00.000Z',
      end: '2030-06-01T20:00:00.000Z',
      duration: 2,
      address: person.place,
      notes: person.notes,
      price: 100,
      packageType: 'custom',
      packageString: 'Custom Offer',
    };
    const order = (await send(app.app, 'POST', '/api/v1/orders', form, leaving.token)).body.data;
    if (status === 'Denied') {
      // `leavingCard` is declared further down. That works because this runs only from
      // `beforeAll`, after the card has been set.
      const nonce = (await send(app.app, 'GET', '/api/v1/braintree/creditcard/nonce', { token: leavingCard }, leaving.token)).body.data;
      const sale = { paymentMethodNonce: nonce, amount: 100, merchantAccountId: artist.user._id, serviceFeeAmount: '3.00', options: { holdInEscrow: true }, orderId: order._id };
      expect((await send(app.app, 'POST', '/api/v1/braintree/transaction/sale', sale, leaving.token)).body.code).toBe(0);
      // The checkout tells the artist, in the client's name.
      expect((await send(app.app, 'POST', '/api/v1/email', notice(app.app, 'checkout', 'provider', { client: leaving, artist }).email, leaving.token)).body.code).toBe(0);
      expect((await send(app.app, 'PUT', '/api/v1/orders', { _id: order._id, status: 'Accepted' }, artist.token)).body.code).toBe(0);
      // The rating and its text are kept when the client goes, so they are sent here to be looked
      // for afterwards.
      expect((await send(app.app, 'PUT', '/api/v1/orders', { _id: order._id, feedback: 'Lovely', rating: 5 }, leaving.token)).body.code).toBe(0);
    }
    // This is the reply to the creation, so only its unchanging parts, such as the id, can be used
    // later.
    return order;
  }

  let leavingCard: string;
  let bystanderPicture: string;
  let leavingPicture: string;
  let artistBefore: unknown;
  let bystanderBefore: unknown;
  let artistNotices: unknown;

  /** Every text the database holds, table by table. */
  function everything(): string {
    const db = app.app.services.db;
    // Names starting with `sqlite_` belong to SQLite itself. Tables starting with `user_locations`
    // are not searched either.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'user_locations%'").all() as Array<{ name: string }>;
    // A table name can't be a bound parameter, so it is put into the statement in quotes.
    return tables.map(({ name }) => JSON.stringify(db.prepare(`SELECT * FROM "${name}"`).all())).join('\n');
  }

  beforeAll(async () => {
    app = await startApp();
    const body = clientBody({ username: person.username, email: person.email });
    leaving = await signUp(app.app, { ...body, profile: { ...body.profile, name: person.name } });
    artist = await signUp(app.app, providerBody());
    bystander = await signUp(app.app, clientBody());
    await becomePayee(app.app, artist);
    leavingCard = await becomePayer(app.app, leaving);
    // Changes the profile of the leaving client unless another account is given, and signs the
    // request with that same account's token.
    const own = (changes: Record<string, unknown>, as = leaving) => send(app.app, 'PUT', '/api/v1/users', { _id: as.user._id, ...changes }, as.token);
    expect((await own({ 'profile.mobile': person.mobile, 'profile.location': [-87.6, 41.9] })).body.code).toBe(0);
    await uploadAs(leaving); // an earlier picture, never shown
    // The second upload becomes the profile picture and the first is never referred to, so the
    // deletion has to find files by who uploaded them and not only by the profile.
    leavingPicture = await uploadAs(leaving);
    expect((await own({ 'profile.profile_picture': leavingPicture })).body.code).toBe(0);
    bystanderPicture = await uploadAs(bystander);
    expect((await own({ 'profile.profile_picture': bystanderPicture }, bystander)).body.code).toBe(0);

    await bookAs('Initial');
    denied = await bookAs('Denied');
    const parties = { client: leaving, artist };
    // The artist now writes to the client by e-mail and SMS, which puts the client's details into
    // records that belong to the artist.
    const acceptance = notice(app.app, 'acceptance', 'client', parties);
    expect((await send(app.app, 'POST', '/api/v1/email', acceptance.email, artist.token)).body.code).toBe(0);
    expect((await send(app.app, 'POST', '/api/v1/sms', acceptance.sms, artist.token)).body.code).toBe(0);
    // The artist's own copy of its acceptance names the client.
    expect((await send(app.app, 'POST', '/api/v1/email', notice(app.app, 'acceptance', 'provider', parties).email, artist.token)).body.code).toBe(0);
    // A message of the artist that has nothing to do with the client. Its text must survive the
    // deletion, which shows that the blanking is selective.
    expect((await send(app.app, 'POST', '/api/v1/email', { to: 'admin', subject: 'About a booking', text: 'A note to the administrator' }, artist.token)).body.code).toBe(0);
    const reminder = noticeJob(app.app, 'reminder', 'client', parties, denied);
    expect((await send(app.app, 'POST', '/api/v1/scheduler', reminder, artist.token)).body.code).toBe(0);
    const ownReminder = noticeJob(app.app, 'reminder', 'provider', parties, denied);
    expect((await send(app.app, 'POST', '/api/v1/scheduler', ownReminder, artist.token)).body.code).toBe(0);
    // Half an hour before the booking starts at 18:00, both reminders are run, so they are sent
    // jobs and not queued ones when the client goes.
    app.app.services.jobs.runDue(new Date('2030-06-01T17:30:00.000Z'));
    expect((await send(app.app, 'POST', '/api/v1/feedback', { feedback: `${person.name} likes the app`, rating: 5 }, leaving.token)).body.code).toBe(0);

    // Proves that each text is in the database beforehand. Otherwise the tests that look for its
    // absence could pass without anything having been removed.
    for (const text of Object.values(person)) expect(everything()).toContain(text);
    // These snapshots come after the last change to the other accounts, so any difference found
    // later is the deletion's doing.
    artistBefore = app.app.services.users.get(artist.user._id);
    bystanderBefore = app.app.services.users.get(bystander.user._id);
    artistNotices = app.app.services.db.prepare('SELECT count(*) AS n FROM outbox WHERE user_id = ?').get(artist.user._id);
    expect((await send(app.app, 'DELETE', '/api/v1/users', { _id: leaving.user._id }, leaving.token)).body.code).toBe(0);
  });
  afterAll(() => app.dispose());

  it.each(Object.entries(person))('leaves its %s nowhere in the database', (_field, text) => {
    expect(everything()).not.toContain(text);
  });

  it('removes the pictures it uploaded, which are served no more, and keeps those of others', async () => {
    // An exact list: both of the client's files are gone, the unused one included, and the
    // bystander's is the only one left.
    expect(readdirSync(join(app.dataDir, 'uploads'))).toEqual([bystanderPicture.split('/').pop()]);
    expect((await app.app.inject({ method: 'GET', url: leavingPicture })).statusCode).toBe(404);
    expect((await app.app.inject({ method: 'GET', url: bystanderPicture })).statusCode).toBe(200);
  });

  it('removes its unpaid bookings and its app feedback', () => {
    const orders = app.app.services.collections.orders.all() as any[];
    // The unpaid booking is deleted outright, while the one that was paid stays for the artist.
    expect(orders.map((order) => order._id)).toEqual([denied._id]);
    expect(app.app.services.db.prepare('SELECT count(*) AS n FROM feedback').get()).toEqual({ n: 0 });
  });

  it("keeps the ended booking in the artist's history, with its rating, without the client", async () => {
    const [kept] = (await send(app.app, 'GET', '/api/v1/orders', { query: { _id: denied._id }, populate: { userId: 'users' } }, artist.token)).body.data;
    // `name` is the artist's, so it stays. What the client wrote for the visit, its address and
    // notes, is emptied, and the reference to the client reads as null.
    expect(kept).toMatchObject({ _id: denied._id, userId: null, status: 'Denied', address: '', notes: '', rating: 5, feedback: 'Lovely', name: artist.user.profile.name });
  });

  it("changes nothing of the other accounts, and keeps the artist's messages on record for its allowances", () => {
    expect(app.app.services.users.get(artist.user._id)).toEqual(artistBefore);
    expect(app.app.services.users.get(bystander.user._id)).toEqual(bystanderBefore);
    // The rows must stay even where their content is blanked, so the count has to equal the one
    // taken before.
    expect(app.app.services.db.prepare('SELECT count(*) AS n FROM outbox WHERE user_id = ?').get(artist.user._id)).toEqual(artistNotices);
    // Of the artist's messages just the note to the administrator keeps its text. The ones written
    // to the client or naming it are left as rows with an empty body.
    expect(app.app.services.db.prepare("SELECT recipient, body FROM outbox WHERE user_id = ? AND body != ''").all(artist.user._id)).toEqual([
      { recipient: 'admin@velmora.app', body: 'A note to the administrator' },
    ]);
    // The reminder the artist sent stays on record as sent, without its address or text.
    const jobs = app.app.services.db.prepare("SELECT done_at, json_extract(data, '$.to') AS recipient FROM jobs WHERE user_id = ?").all(artist.user._id);
    expect(jobs).toEqual([
      { done_at: '2030-06-01T17:30:00.000Z', recipient: '' },
      { done_at: '2030-06-01T17:30:00.000Z', recipient: '' },
    ]);
  });

  it('leaves none of its texts in the bytes of the data folder once the server has stopped cleanly', async () => {
    // Stops the server before the files are read, so the search covers what it leaves behind at
    // rest. The suite's `afterAll` still disposes of the app afterwards.
    await app.close();
    // Searches subfolders too, so uploads are covered along with the database.
    const files = readdirSync(app.dataDir, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
    // Guards against a search that passes only because the folder was empty or the wrong one.
    expect(files.map((file) => file.name)).toContain('velmora.sqlite');
    // Looks at raw bytes because SQLite can leave deleted content in free pages, where no query
    // would show it.
    const bytes = Buffer.concat(files.map((file) => readFileSync(join(file.parentPath, file.name))));
    // The store keeps folded copies of the user name and e-mail address beside the record.
    for (const text of Object.values(person).flatMap((text) => [text, text.toLowerCase()])) {
      // The text is passed as the message, so a failure says which one was found.
      expect(bytes.includes(Buffer.from(text, 'utf8')), text).toBe(false);
    }
  });
});
