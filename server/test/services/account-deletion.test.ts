import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Gateway } from '../../src/gateway/gateway.js';
import { becomePayee, becomePayer, clientBody, providerBody, send, signUp, startApp, type Account, type TestApp } from '../helpers.js';

let t: TestApp;
let gateway: Gateway;
let artist: Account; // deletes its account
let otherSession: string; // a second sign-in of the artist
let client: Account; // stays, with bookings of the artist in its history
let artistCard: string;
let clientCard: string;
let subscription: string;
let reply: { status: number; body: any };
const bookings: Record<'Initial' | 'Pending' | 'Accepted' | 'Denied', any> = {} as any;

const HELP_ID = '5eeb7e59b26de90603700bfe';

async function book(status: keyof typeof bookings) {
  const form = {
    providerId: artist.user._id,
    userId: client.user._id,
    categoryId: artist.user.profile.categoryId,
    name: artist.user.profile.name,
    email: artist.user.emails[0].address,
    date: '2030-06-01T00:00:00.000Z',
    start: '2030-06-01T18:00:00.000Z',
    end: '2030-06-01T20:00:00.000Z',
    duration: 2,
    address: '1 Stage Road',
    notes: '',
    price: 100,
    packageType: 'hourly',
    packageString: 'Hourly Offer',
    status: 'Initial',
  };
  const order = (await send(t.app, 'POST', '/api/v1/orders', form, client.token)).body.data;
  if (status !== 'Initial') {
    const paymentMethodNonce = (await send(t.app, 'GET', '/api/v1/braintree/creditcard/nonce', { token: clientCard }, client.token)).body.data;
    const sale = { paymentMethodNonce, amount: 100, merchantAccountId: artist.user._id, serviceFeeAmount: '3.00', options: { holdInEscrow: true }, orderId: order._id };
    expect((await send(t.app, 'POST', '/api/v1/braintree/transaction/sale', sale, client.token)).body.code).toBe(0);
  }
  if (status === 'Accepted' || status === 'Denied') {
    const by = status === 'Accepted' ? artist : client;
    expect((await send(t.app, 'PUT', '/api/v1/orders', { _id: order._id, status }, by.token)).body.code).toBe(0);
  }
  bookings[status] = t.app.services.collections.orders.get(order._id);
}

beforeAll(async () => {
  t = await startApp();
  gateway = t.app.services.gateway;
  const body = providerBody();
  artist = await signUp(t.app, body);
  otherSession = (await send(t.app, 'POST', '/user/login', { username: body.username, password: body.password })).body.accessToken;
  client = await signUp(t.app, clientBody());
  artistCard = await becomePayer(t.app, artist);
  await becomePayee(t.app, artist);
  clientCard = await becomePayer(t.app, client);

  const subscribed = (await send(t.app, 'POST', '/api/v1/braintree/subscription', { paymentMethodToken: artistCard, planId: 'basic' }, artist.token)).body.data.subscription;
  subscription = subscribed.id;
  expect((await send(t.app, 'POST', '/api/v1/subscription', subscribed, artist.token)).body.code).toBe(0);
  const reminder = { method: 'email', date: '2040-01-01T10:00:00.000Z', data: { to: artist.user.emails[0].address, subject: 'Reminder', text: 'Soon' } };
  expect((await send(t.app, 'POST', '/api/v1/scheduler', reminder, artist.token)).body.code).toBe(0);
  t.app.services.collections.help.insert({ _id: HELP_ID, question: 'Who?', answer: 'The artist.', userId: artist.user._id });
  for (const status of ['Initial', 'Pending', 'Accepted', 'Denied'] as const) await book(status);

  reply = await send(t.app, 'DELETE', '/api/v1/users', { _id: artist.user._id }, artist.token);
});
afterAll(() => t.dispose());

const queuedJobs = () => t.app.services.db.prepare('SELECT count(*) AS n FROM jobs WHERE user_id = ? AND done_at IS NULL').get(artist.user._id) as { n: number };
const order = (status: keyof typeof bookings) => t.app.services.collections.orders.get(bookings[status]._id) as any;

describe('deleting an account', () => {
  it('answers with a message', () => {
    expect(reply.body).toMatchObject({ code: 0, msg: expect.stringMatching(/\S/) });
  });

  it.each([
    ['this session', () => artist.token],
    ['every other session', () => otherSession],
  ])('ends %s', async (_case, token) => {
    const view = await send(t.app, 'GET', '/api/v1/users/view', { query: { _id: artist.user._id } }, token());
    expect(view.status).toBe(401);
  });

  it('refuses later logins', async () => {
    const login = await send(t.app, 'POST', '/user/login', { email: artist.user.emails[0].address, password: artist.password });
    expect(login.body.code).toBe(401);
  });

  it('cancels its subscriptions at the gateway and removes their stored copies', async () => {
    expect(await gateway.subscriptionsOf(artist.user._id)).toEqual([]);
    expect(await gateway.findSubscription(subscription)).toBeUndefined();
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

  it.each(['Pending', 'Accepted'] as const)('ends its %s booking as "Denied" with the held payment voided', async (status) => {
    expect(order(status).status).toBe('Denied');
    expect(await gateway.findTransaction(bookings[status].transactionId)).toMatchObject({ status: 'voided', escrowStatus: null, customer: { id: client.user._id } });
  });

  it('keeps its other bookings as they were', () => {
    expect(order('Initial')).toEqual(bookings.Initial);
    expect(order('Denied')).toEqual(bookings.Denied);
  });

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
    expect(await reference()).toBeNull();
  });
});
