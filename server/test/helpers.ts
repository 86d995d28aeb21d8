import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { serviceFee } from '../../rules/money.js';
import { NOTICE_LEAD_MS, noticeText, releaseLink, smsBody, thankYouText, type BookingNotice, type NoticeRecipient } from '../../rules/notices.js';
import { smsNumber } from '../src/notices/recipients.js';
import { buildApp, type AppOptions } from '../src/app.js';
import { DEFAULT_CATEGORY_ID } from '../src/db/seed.js';
import { loadSettings } from '../src/settings.js';
import { queryString } from './query-string.js';

export interface TestApp {
  app: FastifyInstance;
  dataDir: string;
  /** Closes the app; the data folder stays until `dispose`. */
  close(): Promise<void>;
  dispose(): Promise<void>;
}

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'velmora-server-'));
}

/**
 * An app over a fresh database (or over `dataDir`, to test a restart). It never answers "busy" unless
 * `BUSY_LOOP_DELAY_MS` is given: a test's own seeding, or a machine busy with other tests, would
 * otherwise make the event loop late and shed a test's reads.
 */
export async function startApp(env: Record<string, string> = {}, dataDir = tempDir(), options: AppOptions = {}): Promise<TestApp> {
  const app = await buildApp(loadSettings({ DATA_DIR: dataDir, APP_DIR: join(dataDir, 'no-app'), LOG_LEVEL: 'silent', BUSY_LOOP_DELAY_MS: '0', ...env }), options);
  let closed = false;
  const close = async () => {
    if (!closed) await app.close();
    closed = true;
  };
  return {
    app,
    dataDir,
    close,
    async dispose() {
      await close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Reply {
  status: number;
  body: any;
}

/**
 * Sends a request the way the app's transport does: timestamp added, JSON content type on every
 * method; from 127.0.0.1 unless `from` names another client address.
 */
export async function send(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  data: Record<string, unknown> = {},
  token?: string,
  from?: string,
): Promise<Reply> {
  const record = { ...data, timestamp: new Date().toISOString() };
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=UTF-8' };
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await app.inject({
    method,
    url: method === 'GET' ? path + queryString(record) : path,
    headers,
    payload: method === 'GET' ? undefined : JSON.stringify(record),
    remoteAddress: from,
  });
  return { status: response.statusCode, body: response.json() };
}

/** The ids of the records a list reply holds, in its order. */
export const ids = (reply: { body: any }): string[] => reply.body.data.map((record: any) => record._id);

let counter = 0;

export function clientBody(overrides: Record<string, unknown> = {}) {
  const n = ++counter;
  return {
    profile: { name: `Client ${n}`, age: '1990-05-01T00:00:00.000Z', gender: 'f', profile_picture: '', mobile: ' ', type: 'user' },
    email: `client${n}@example.com`,
    username: `client${n}`,
    password: `secret-${n}`,
    confirmpassword: `secret-${n}`,
    ...overrides,
  };
}

export function providerBody(overrides: Record<string, unknown> = {}) {
  const n = ++counter;
  return {
    profile: {
      name: `Artist ${n}`,
      mobile: '5551234567',
      address: '1 Main Street',
      countryId: '5eeb7e59b26de90603700801',
      cityId: '5eeb7e59b26de90603700901',
      profile_picture: '',
      tags: [],
      categoryId: DEFAULT_CATEGORY_ID,
      tellpeople: '',
      rejectbooking: '',
      price: '',
      type: 'provider',
    },
    username: `artist${n}`,
    email: `artist${n}@example.com`,
    password: `secret-${n}`,
    confirmpassword: `secret-${n}`,
    condition: true,
    ...overrides,
  };
}

export interface Account {
  user: any;
  token: string;
  password: string;
}

/** The code of the newest reset link in the outbox. */
export function lastResetCode(app: FastifyInstance): string {
  return /resetPassword\/([A-Za-z0-9_-]+)/.exec(app.services.outbox.rows().at(-1)!.body)![1];
}

let signUps = 0;
/** A client address of its own for each sign-up, as the accounts of different people have: 172.16.0.1 onwards. */
const signUpAddress = () => {
  const n = ++signUps;
  return `172.${16 + ((n >> 16) & 15)}.${(n >> 8) & 255}.${n & 255}`;
};

/** Signs up and logs in as the sign-up screens do: create, then login by user name. */
export async function signUp(app: FastifyInstance, body: Record<string, any> = clientBody()): Promise<Account> {
  const created = await send(app, 'POST', '/user/create', body, undefined, signUpAddress());
  if (created.body.code !== 0) throw new Error(`sign-up refused: ${created.body.msg}`);
  const login = await send(app, 'POST', '/user/login', { username: body.username, password: body.password });
  if (login.body.code !== 0) throw new Error(`login refused: ${login.body.msg}`);
  return { user: login.body.user, token: login.body.accessToken, password: body.password };
}

/** A card the local gateway takes. */
export const TEST_CARD = { cardholderName: 'Ana Client', number: '4111-1111-1111-1111', expirationDate: '08/2039', cvv: '7373' };

/** The payer record the sign-ups send for an account, with the app's stand-in phone and company. */
export function customerOf(account: Account) {
  const name = account.user.profile.name;
  return { firstName: name, lastName: name, email: account.user.emails[0].address, phone: '5555550100', company: 'Korvath Technologies Pvt. Ltd.', id: account.user._id };
}

/** The payee record the artist's sign-up sends, with the app's stand-in holder and bank details. */
export function merchantOf(account: Account, accountNumber = '9876543210') {
  return {
    individual: {
      firstName: account.user.profile.name,
      lastName: account.user.profile.name,
      email: account.user.emails[0].address,
      phone: '5555550100',
      dateOfBirth: '1981-11-19',
      address: { streetAddress: '111 Main St', locality: 'Chicago', region: 'IL', postalCode: '60622' },
    },
    funding: { descriptor: 'Velmora Artist', destination: 'bank', email: account.user.emails[0].address, mobilePhone: '5555550100', accountNumber, routingNumber: '071101307' },
    tosAccepted: true,
    id: account.user._id,
  };
}

/** Makes the account a payer with one saved card, as the sign-up and the add-card screen do; answers the card's token. */
export async function becomePayer(app: FastifyInstance, account: Account): Promise<string> {
  if ((await send(app, 'POST', '/api/v1/braintree/customer', customerOf(account), account.token)).body.code !== 0) throw new Error('payer refused');
  const card = await send(app, 'POST', '/api/v1/braintree/creditcard', { ...TEST_CARD, customerId: account.user._id }, account.token);
  if (card.body.code !== 0) throw new Error(`card refused: ${card.body.msg}`);
  return card.body.data.token;
}

/** Makes the artist a payee, as the artist sign-up does. */
export async function becomePayee(app: FastifyInstance, account: Account): Promise<void> {
  const reply = await send(app, 'POST', '/api/v1/braintree/merchant', merchantOf(account), account.token);
  if (reply.body.code !== 0) throw new Error(`payee refused: ${reply.body.msg}`);
}

/**
 * The body the booking form sends for a two-hour booking of the artist: a custom offer, whose price is
 * the client's own, so that it holds whatever prices the artist names.
 */
export function bookingOf(artist: Account, overrides: Record<string, unknown> = {}) {
  return {
    providerId: artist.user._id,
    categoryId: artist.user.profile.categoryId,
    name: artist.user.profile.name,
    email: artist.user.emails[0].address,
    date: '2030-06-01T00:00:00.000Z',
    start: '2030-06-01T18:00:00.000Z',
    end: '2030-06-01T20:00:00.000Z',
    duration: 2,
    address: '1 Stage Road',
    notes: '',
    price: 80,
    packageType: 'custom',
    packageString: 'Custom Offer',
    status: 'Initial',
    ...overrides,
  };
}

/** Pays a stored booking as the checkout does: a nonce for the card, the escrow sale, then the confirming change. */
export async function payFor(app: FastifyInstance, client: Account, order: any, card: string): Promise<Reply> {
  const nonce = (await send(app, 'GET', '/api/v1/braintree/creditcard/nonce', { token: card }, client.token)).body.data;
  const sale = {
    paymentMethodNonce: nonce,
    amount: order.price,
    merchantAccountId: order.providerId,
    serviceFeeAmount: serviceFee(order.price),
    options: { holdInEscrow: true },
    orderId: order._id,
  };
  const paid = await send(app, 'POST', '/api/v1/braintree/transaction/sale', sale, client.token);
  if (paid.body.code !== 0) return paid;
  return send(app, 'PUT', '/api/v1/orders', { _id: order._id, status: 'Pending', transactionId: paid.body.data.transaction.id }, client.token);
}

/** The two parties of a booking. */
export interface Parties {
  client: Account;
  artist: Account;
}

/** A party's record as stored now: the notices name and reach it by what it has on record. */
function stored(app: FastifyInstance, account: Account) {
  const user = app.services.users.get(account.user._id)!;
  return { name: String(user.profile.name ?? ''), address: user.emails[0]?.address ?? '', number: smsNumber(user.profile.mobile) };
}

/** A booking's notice to one party as the app writes it: the e-mail, and the text message for a party with a mobile. */
export function notice(app: FastifyInstance, kind: BookingNotice, to: NoticeRecipient, { client, artist }: Parties, orderId?: string) {
  const recipient = stored(app, to === 'client' ? client : artist);
  const link = kind === 'afterService' ? releaseLink(app.services.publicUrl(), orderId) : '';
  const content = noticeText(kind, to, stored(app, client).name, stored(app, artist).name, link)!;
  return {
    email: { from: 'noreply@velmora.app', to: recipient.address, ...content },
    sms: { to: recipient.number, body: smsBody(content) },
  };
}

/** The scheduled notice the app posts for an accepted booking: a reminder an hour before its start, the release notice an hour after its end. */
export function noticeJob(
  app: FastifyInstance,
  kind: 'reminder' | 'afterService',
  to: NoticeRecipient,
  parties: Parties,
  order: { _id: string; start: string; end: string },
  method: 'email' | 'sms' = 'email',
) {
  const date = kind === 'reminder' ? Date.parse(order.start) - NOTICE_LEAD_MS : Date.parse(order.end) + NOTICE_LEAD_MS;
  const message = notice(app, kind, to, parties, order._id);
  return { method, date: new Date(date).toISOString(), data: method === 'email' ? message.email : message.sms, orderId: order._id };
}

/** The contact form's two e-mails: the report to the administrator, then the thank-you to the account. */
export function contactReport(app: FastifyInstance, account: Account, description = 'My artist came late.') {
  const me = stored(app, account);
  const thanks = thankYouText(me.name);
  return {
    report: { from: 'noreply@velmora.app', to: 'admin', subject: 'Hello Admin.', text: `You have received a feedback from ${me.name}.\n\nFeedback: ${description}` },
    thanks: { from: 'noreply@velmora.app', to: me.address, ...thanks },
    thanksSms: { to: me.number, body: smsBody(thanks) },
  };
}
