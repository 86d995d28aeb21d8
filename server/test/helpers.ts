import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadSettings } from '../src/settings.js';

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

/** An app over a fresh database (or over `dataDir`, to test a restart). */
export async function startApp(env: Record<string, string> = {}, dataDir = tempDir()): Promise<TestApp> {
  const app = await buildApp(loadSettings({ DATA_DIR: dataDir, APP_DIR: join(dataDir, 'no-app'), LOG_LEVEL: 'silent', ...env }));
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

/** Percent-encodes as the app does: every UTF-8 byte except letters, digits and - _ . ~ */
function encode(text: string): string {
  return Array.from(new TextEncoder().encode(text), (byte) => {
    const c = String.fromCharCode(byte);
    return /[A-Za-z0-9\-_.~]/.test(c) ? c : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }).join('');
}

export function queryString(data: Record<string, unknown>): string {
  let out = '?';
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue;
    const text = value !== null && typeof value === 'object' ? JSON.stringify(value) : value === null ? 'null' : String(value);
    out += `${encode(key)}=${encode(text)}&`;
  }
  return out;
}

export interface Reply {
  status: number;
  body: any;
}

/** Sends a request the way the app's transport does: timestamp added, JSON content type on every method. */
export async function send(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  data: Record<string, unknown> = {},
  token?: string,
): Promise<Reply> {
  const record = { ...data, timestamp: new Date().toISOString() };
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=UTF-8' };
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await app.inject({
    method,
    url: method === 'GET' ? path + queryString(record) : path,
    headers,
    payload: method === 'GET' ? undefined : JSON.stringify(record),
  });
  return { status: response.statusCode, body: response.json() };
}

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
      categoryId: '5eeb7e59b26de90603700720',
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

/** Signs up and logs in as the sign-up screens do: create, then login by user name. */
export async function signUp(app: FastifyInstance, body: Record<string, any> = clientBody()): Promise<Account> {
  const created = await send(app, 'POST', '/user/create', body);
  if (created.body.code !== 0) throw new Error(`sign-up refused: ${created.body.msg}`);
  const login = await send(app, 'POST', '/user/login', { username: body.username, password: body.password });
  if (login.body.code !== 0) throw new Error(`login refused: ${login.body.msg}`);
  return { user: login.body.user, token: login.body.accessToken, password: body.password };
}

export const TEST_CARD = { cardholderName: 'Ana Client', number: '4111-1111-1111-1111', expirationDate: '08/2039', cvv: '7373' };

/** Makes the account a payer with one saved card, as the sign-up and the add-card screen do; answers the card's token. */
export async function becomePayer(app: FastifyInstance, account: Account): Promise<string> {
  const name = account.user.profile.name;
  const customer = { firstName: name, lastName: name, email: account.user.emails[0].address, phone: '5555550100', company: 'Korvath Technologies Pvt. Ltd.', id: account.user._id };
  if ((await send(app, 'POST', '/api/v1/braintree/customer', customer, account.token)).body.code !== 0) throw new Error('payer refused');
  const card = await send(app, 'POST', '/api/v1/braintree/creditcard', { ...TEST_CARD, customerId: account.user._id }, account.token);
  if (card.body.code !== 0) throw new Error(`card refused: ${card.body.msg}`);
  return card.body.data.token;
}

/** Makes the artist a payee, as the artist sign-up does. */
export async function becomePayee(app: FastifyInstance, account: Account): Promise<void> {
  const name = account.user.profile.name;
  const email = account.user.emails[0].address;
  const merchant = {
    individual: { firstName: name, lastName: name, email, phone: '5555550100', dateOfBirth: '1981-11-19', address: { streetAddress: '111 Main St', locality: 'Chicago', region: 'IL', postalCode: '60622' } },
    funding: { descriptor: 'Velmora Artist', destination: 'bank', email, mobilePhone: '5555550100', accountNumber: '9876543210', routingNumber: '071101307' },
    tosAccepted: true,
    id: account.user._id,
  };
  const reply = await send(app, 'POST', '/api/v1/braintree/merchant', merchant, account.token);
  if (reply.body.code !== 0) throw new Error(`payee refused: ${reply.body.msg}`);
}
