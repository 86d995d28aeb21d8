/*
 * Deletes one artist's account once, in the setup, and then checks what is gone and what remains.
 * The setup gives the artist something in each place the deletion has to reach: two sessions, a
 * gateway customer with a card, a payee account, a subscription, a queued reminder, a help entry
 * and a payment from a client. The tests only read the state left behind, through the API, the
 * gateway or the database, so they share one app and depend on the setup, not on each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Gateway } from '../../src/gateway/gateway.js';
import { clientBody, providerBody, send, signUp, startApp, type Account, type TestApp } from '../helpers.js';

let t: TestApp;
let gateway: Gateway;
let artist: Account; // deletes its account
let otherSession: string; // a second sign-in of the artist
let client: Account; // stays, with a payment to the artist in its history
let card: string;
let subscription: string;
let payment: string;
let reply: { status: number; body: any };

const CARD = { cardholderName: 'Ana', number: '4111 1111 1111 1111', expirationDate: '08/2039', cvv: '737' };
const HELP_ID = '5eeb7e59b26de90603700bfe';

/**
 * Registers the account as a gateway customer and gives it a card, returning the card's token. The
 * customer takes the account's own id, which is why the tests can later look it up by `_id`; it is
 * created first because the card names it as its owner.
 */
async function payer(account: Account) {
  const name = account.user.profile.name;
  await send(t.app, 'POST', '/api/v1/braintree/customer', { id: account.user._id, firstName: name, lastName: name, email: account.user.emails[0].address }, account.token);
  return (await send(t.app, 'POST', '/api/v1/braintree/creditcard', { ...CARD, customerId: account.user._id }, account.token)).body.data.token as string;
}

beforeAll(async () => {
  t = await startApp();
  gateway = t.app.services.gateway;
  const body = providerBody();
  artist = await signUp(t.app, body);
  // Signing in again gives a second token beside the one from sign-up, so that the tests can tell
  // ending one session from ending them all.
  otherSession = (await send(t.app, 'POST', '/user/login', { username: body.username, password: body.password })).body.accessToken;
  client = await signUp(t.app, clientBody());

  card = await payer(artist);
  const funding = { descriptor: 'Artist', destination: 'bank', email: 'a@example.com', mobilePhone: '5555550100', accountNumber: '9876543210', routingNumber: '071101307' };
  const individual = { firstName: 'A', lastName: 'A', email: artist.user.emails[0].address };
  // The setup checks its own replies, since a payee account that was never made would let the
  // later "is gone" checks pass for nothing.
  expect((await send(t.app, 'POST', '/api/v1/braintree/merchant', { id: artist.user._id, individual, funding, tosAccepted: true }, artist.token)).body.code).toBe(0);
  const subscribed = (await send(t.app, 'POST', '/api/v1/braintree/subscription', { paymentMethodToken: card, planId: 'basic' }, artist.token)).body.data.subscription;
  subscription = subscribed.id;
  // The subscription now exists twice, at the gateway and as the app's stored copy, and the
  // deletion has to clear both.
  expect((await send(t.app, 'POST', '/api/v1/subscription', subscribed, artist.token)).body.code).toBe(0);
  // The date lies far ahead so that the reminder is still waiting when the account is deleted.
  const reminder = { method: 'email', date: '2040-01-01T10:00:00.000Z', data: { to: artist.user.emails[0].address, subject: 'Reminder', text: 'Soon' } };
  expect((await send(t.app, 'POST', '/api/v1/scheduler', reminder, artist.token)).body.code).toBe(0);
  t.app.services.collections.help.insert({ _id: HELP_ID, question: 'Who?', answer: 'The artist.', userId: artist.user._id });

  // The client pays the artist 80.00, of which 2.40 is the service fee, and the money is released
  // before the deletion, so the payment is finished history by then.
  const clientCard = await payer(client);
  const nonce = (await send(t.app, 'GET', '/api/v1/braintree/creditcard/nonce', { token: clientCard }, client.token)).body.data;
  payment = (await gateway.sale({ customerId: client.user._id, paymentMethodNonce: nonce, merchantAccountId: artist.user._id, amount: '80.00', serviceFeeAmount: '2.40' })).id;
  await gateway.releaseFromEscrow(payment);

  // Comes last, as everything above needs the artist's account and token to be still valid.
  reply = await send(t.app, 'DELETE', '/api/v1/users', { _id: artist.user._id }, artist.token);
});
afterAll(() => t.dispose());

const queuedJobs = () => t.app.services.db.prepare('SELECT count(*) AS n FROM jobs WHERE user_id = ? AND done_at IS NULL').get(artist.user._id) as { n: number };

describe('deleting an account', () => {
  it('answers with a message', () => {
    expect(reply.body).toMatchObject({ code: 0, msg: expect.stringMatching(/\S/) });
  });

  // The tokens are wrapped in functions because this table is built before `beforeAll` runs, when
  // `artist` and `otherSession` are still unset.
  it.each([
    ['this session', () => artist.token],
    ['every other session', () => otherSession],
  ])('ends %s', async (_case, token) => {
    const view = await send(t.app, 'GET', '/api/v1/users/view', { query: { _id: artist.user._id } }, token());
    expect(view.status).toBe(401);
  });

  it('refuses later logins', async () => {
    const login = await send(t.app, 'POST', '/user/login', { email: artist.user.emails[0].address, password: artist.password });
    // The refusal is read from the code in the body, not from the HTTP status as for the ended
    // sessions.
    expect(login.body.code).toBe(401);
  });

  it('cancels its subscriptions at the gateway and removes their stored copies', async () => {
    expect(await gateway.subscriptionsOf(artist.user._id)).toEqual([]);
    expect(await gateway.findSubscription(subscription)).toBeUndefined();
    // The whole collection can be compared with an empty list because the setup stores no
    // subscription but the artist's.
    expect(t.app.services.collections.subscriptions.all()).toEqual([]);
  });

  it('removes its gateway customer, cards and payee account', async () => {
    expect(await gateway.findCustomer(artist.user._id)).toBeUndefined();
    expect(await gateway.findCard(card)).toBeUndefined();
    expect(await gateway.findMerchant(artist.user._id)).toBeUndefined();
  });

  it('drops its queued notices', () => {
    expect(queuedJobs().n).toBe(0);
  });

  // Asked with the client's token, since the artist's own no longer opens anything.
  it.each(['/api/v1/users', '/api/v1/users/toprated'])('takes it off %s', async (path) => {
    const list = await send(t.app, 'GET', path, { query: { 'profile.type': 'provider' } }, client.token);
    expect(list.body.data.map((user: any) => user._id)).not.toContain(artist.user._id);
  });

  // The help entry outlives its author: the reply still lists it, with null where the user would
  // be filled in.
  it('leaves a populated reference to it null', async () => {
    const help = await send(t.app, 'GET', '/api/v1/help', { query: { _id: HELP_ID }, populate: { userId: 'users' } });
    expect(help.body.data).toEqual([expect.objectContaining({ _id: HELP_ID, userId: null })]);
  });

  it("keeps the other party's payments", async () => {
    // The payment goes on naming the artist's payee account by id, although that account itself is
    // gone from the gateway.
    expect(await gateway.findTransaction(payment)).toMatchObject({ escrowStatus: 'released', merchantAccountId: artist.user._id, customer: { id: client.user._id } });
    expect(await gateway.findCustomer(client.user._id)).toBeDefined();
  });
});
