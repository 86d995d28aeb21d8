// The people of the peak bench and the requests they send, each person from a loopback address of
// its own (127.0.x.y), so that every per-address limit of the server applies to them as it would to
// real people. Run under `--import tsx`, since the notice texts come from the app's own TypeScript.
import http from 'node:http';

import { notices } from './notices.mjs';
import { NEARNESS_METRES } from '../../rules/nearness.ts';
import { serviceFee } from '../../rules/money.ts';
import { ARTIST_POPULATE } from '../../src/app/providers/booking.ts';
import { queryString } from '../../src/app/providers/transport.ts';

/** The tally of one run: timings per request kind, and every answer that is not a 2xx with its `msg`. */
export class Tally {
  constructor() {
    this.kinds = {};
    this.refusals = {};
    this.busy = 0;
    this.errors = {};
    this.samples = {};
  }

  add(kind, route, status, ms, text, inWindow) {
    if (!inWindow) return;
    const entry = (this.kinds[kind] ??= { ok: 0, times: [] });
    if (status >= 200 && status < 300) {
      entry.ok++;
      entry.times.push(ms);
      this.samples[route] ??= text;
      return;
    }
    if (status === 503) this.busy++;
    let msg = '';
    try {
      msg = JSON.parse(text).msg ?? '';
    } catch {
      msg = text.slice(0, 120);
    }
    const key = `${kind} ${status} ${msg}`;
    this.refusals[key] = (this.refusals[key] ?? 0) + 1;
  }

  error(kind, error, inWindow) {
    if (!inWindow) return;
    const key = `${kind} ${error.code ?? error.message}`;
    this.errors[key] = (this.errors[key] ?? 0) + 1;
  }
}

/** One person's way to one server: its own keep-alive connections, as a browser keeps six. */
export class Person {
  /**
   * `window` tells whether a request that ends at a time (Date.now()) counts; past `stopAt` no new
   * request is sent, so that a run ends by itself. `sockets` is the most connections it opens.
   */
  constructor(plan, base, { tally, window, stopAt, sockets = 6 } = {}) {
    Object.assign(this, plan);
    this.url = new URL(base);
    this.agent = new http.Agent({ keepAlive: true, maxSockets: sockets, localAddress: plan.address });
    this.tally = tally;
    this.window = window ?? (() => true);
    this.stopAt = stopAt ?? Infinity;
    this.token = plan.token;
  }

  /** Sends one request as the app's `API.call` does (a timestamp on every one); answers { status, reply }. */
  request(kind, method, path, record = {}) {
    const data = { ...record, timestamp: new Date() };
    const target = method === 'GET' ? path + queryString(data) : path;
    const body = method === 'GET' ? undefined : JSON.stringify(data);
    const headers = { 'content-type': 'application/json; charset=UTF-8' };
    if (this.token) headers.authorization = `Bearer ${this.token}`;
    if (body) headers['content-length'] = Buffer.byteLength(body);
    // Timed from when a connection of the person's own takes the request: a wait for one of them
    // (the six a browser keeps are all in use) is the person's, not the server's.
    let start = performance.now();
    const route = `${method} ${path}`;
    if (Date.now() > this.stopAt) return Promise.resolve({ status: 0, reply: undefined, ok: false });
    return new Promise((resolve) => {
      const request = http.request(
        { host: this.url.hostname, port: this.url.port, method, path: target, headers, agent: this.agent, timeout: 60_000 },
        (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk) => (text += chunk));
          response.on('end', () => {
            const status = response.statusCode ?? 0;
            this.tally?.add(kind, route, status, performance.now() - start, text, this.window(Date.now()));
            let reply;
            try {
              reply = JSON.parse(text);
            } catch {
              reply = undefined;
            }
            resolve({ status, reply, ok: status >= 200 && status < 300 && reply?.code === 0 });
          });
          response.on('error', (error) => {
            this.tally?.error(kind, error, this.window(Date.now()));
            resolve({ status: 0, reply: undefined, ok: false });
          });
        },
      );
      request.on('socket', () => (start = performance.now()));
      request.on('timeout', () => request.destroy(new Error('timed out')));
      request.on('error', (error) => {
        this.tally?.error(kind, error, this.window(Date.now()));
        resolve({ status: 0, reply: undefined, ok: false });
      });
      request.end(body);
    });
  }

  close() {
    this.agent.destroy();
  }
}

async function must(person, kind, method, path, record) {
  const answer = await person.request(kind, method, path, record);
  if (!answer.ok) throw new Error(`${person.username}: ${method} ${path} answered ${answer.status} ${answer.reply?.msg ?? ''}`);
  return answer.reply;
}

/** Signs a person up as the app does, with the extras of its role; answers the plan with id and token. */
export async function signUp(person, reference) {
  const profile =
    person.role === 'user'
      ? { name: person.name, age: '1990-04-02T00:00:00.000Z', gender: 'f', profile_picture: '', mobile: person.mobile, type: 'user' }
      : {
          name: person.name,
          mobile: person.mobile,
          address: '1 Lake St',
          countryId: reference.countryId,
          cityId: reference.cityId,
          profile_picture: '',
          tags: [],
          categoryId: reference.categoryId,
          tellpeople: `${person.name} plays the cello.`,
          rejectbooking: 'Free cancellation up to a day before.',
          price: person.price,
          type: 'provider',
        };
  await must(person, 'sign-up', 'POST', '/user/create', {
    profile,
    username: person.username,
    email: person.email,
    password: person.password,
    confirmpassword: person.password,
    ...(person.role === 'provider' ? { condition: true } : {}),
  });
  const login = await must(person, 'login', 'POST', '/user/login', { email: person.email, password: person.password });
  person.token = login.accessToken;
  person.id = login.user._id;
  const fields = { _id: person.id, 'profile.location': person.location };
  if (person.role === 'provider') Object.assign(fields, { 'profile.fixed': person.fixed, 'profile.price': person.price });
  await must(person, 'profile', 'PUT', '/api/v1/users', fields);
  await must(person, 'customer', 'POST', '/api/v1/braintree/customer', {
    firstName: person.name,
    lastName: person.name,
    email: person.email,
    phone: '',
    company: '',
    id: person.id,
  });
  if (person.role === 'provider') {
    await must(person, 'payee', 'POST', '/api/v1/braintree/merchant', {
      id: person.id,
      individual: { firstName: person.name, lastName: person.name, email: person.email },
      funding: { descriptor: person.name, destination: 'bank', accountNumber: '1123581321', routingNumber: '071101307' },
      tosAccepted: true,
    });
  } else {
    await must(person, 'card', 'POST', '/api/v1/braintree/creditcard', {
      cardholderName: person.name,
      number: '4111111111111111',
      expirationDate: '12/2040',
      cvv: '123',
      customerId: person.id,
    });
  }
  return { ...personPlanOf(person), id: person.id, token: person.token };
}

function personPlanOf(person) {
  const { n, role, address, username, email, password, name, mobile, location, fixed, price } = person;
  return { n, role, address, username, email, password, name, mobile, location, fixed, price };
}

const ORDER_POPULATE = { userId: 'users', providerId: 'users', categoryId: 'categories' };
const HOUR = 3_600_000;

function near(location) {
  return { $near: { $geometry: { type: 'Point', coordinates: location }, $maxDistance: NEARNESS_METRES } };
}

/** Waits for every request that was started without waiting for its answer, as the app's notices are. */
async function settle(started) {
  await Promise.all(started);
}

/**
 * One booking from the client's first screen to its rating, with the artist's part in between: the
 * requests the app's screens send, the notices fired at once and never awaited by the screen.
 */
export async function bookingRound(client, artist, reference, round) {
  const started = [];
  // The home screen: the own record, five categories and the nearby top-rated artists.
  started.push(client.request('own record', 'GET', '/api/v1/users/view', { query: { _id: client.id } }));
  const [categories, top] = await Promise.all([
    client.request('categories', 'GET', '/api/v1/categories', { limit: 5 }),
    client.request('top rated', 'GET', '/api/v1/users/toprated', { query: { 'profile.type': 'provider', 'profile.location': near(client.location) }, populate: ARTIST_POPULATE }),
  ]);
  if (!categories.ok || !top.ok) return settle(started);
  // A category's nearby artists, then the chosen artist's profile.
  const nearby = await client.request('nearby list', 'GET', '/api/v1/users', {
    query: { 'profile.type': 'provider', 'profile.categoryId': reference.categoryId, 'profile.location': near(client.location) },
    populate: ARTIST_POPULATE,
    limit: 5,
  });
  if (!nearby.ok) return settle(started);
  const profile = await client.request('artist by id', 'GET', '/api/v1/users', { query: { _id: artist.id }, populate: ARTIST_POPULATE });
  if (!profile.ok) return settle(started);

  // The booking form: a fixed offer at the artist's own price, some days ahead.
  const start = Date.now() + (48 + (round % 500)) * HOUR;
  const day = new Date(start);
  day.setUTCHours(0, 0, 0, 0);
  const created = await client.request('book', 'POST', '/api/v1/orders', {
    providerId: artist.id,
    categoryId: reference.categoryId,
    date: day.toISOString(),
    start: new Date(start).toISOString(),
    end: new Date(start + 2 * HOUR).toISOString(),
    duration: 2,
    address: '5 Harbor Rd',
    notes: 'Two sets, please',
    price: artist.fixed,
    packageType: 'fixed',
    packageString: 'Fixed Offer',
    status: 'Initial',
    userId: client.id,
    name: artist.name,
    email: '',
  });
  if (!created.ok) return settle(started);
  const orderId = created.reply.data._id;
  const order = { _id: orderId, start: new Date(start).toISOString(), end: new Date(start + 2 * HOUR).toISOString() };

  // The checkout: the booking, the default card's nonce, the escrow sale, the confirmation, the notices.
  const read = await client.request('booking by id', 'GET', '/api/v1/orders', { query: { _id: orderId }, populate: ORDER_POPULATE });
  if (!read.ok) return settle(started);
  const customer = await client.request('customer', 'GET', '/api/v1/braintree/customer', { customerId: client.id });
  const token = customer.reply?.data?.paymentMethods?.find((method) => method.default)?.token;
  if (!customer.ok || !token) return settle(started);
  const nonce = await client.request('nonce', 'GET', '/api/v1/braintree/creditcard/nonce', { token });
  if (!nonce.ok) return settle(started);
  const sale = await client.request('sale', 'POST', '/api/v1/braintree/transaction/sale', {
    paymentMethodNonce: nonce.reply.data,
    amount: artist.fixed,
    merchantAccountId: artist.id,
    serviceFeeAmount: serviceFee(artist.fixed),
    options: { holdInEscrow: true },
    orderId,
  });
  const transactionId = sale.reply?.data?.transaction?.id;
  if (!sale.ok || !transactionId) return settle(started);
  const confirmed = await client.request('confirm', 'PUT', '/api/v1/orders', { _id: orderId, status: 'Pending', transactionId });
  if (!confirmed.ok) return settle(started);
  for (const notice of notices.checkout(client, artist, order)) started.push(client.request(notice.kind, 'POST', notice.path, notice.body));

  // The artist's inbox and acceptance, with the acceptance notices and the reminders it schedules.
  const inbox = await artist.request('inbox', 'GET', '/api/v1/orders', { query: { providerId: artist.id, status: 'Pending' }, populate: ORDER_POPULATE });
  if (!inbox.ok) return settle(started);
  const accepted = await artist.request('accept', 'PUT', '/api/v1/orders', { _id: orderId, status: 'Accepted' });
  if (!accepted.ok) return settle(started);
  const told = notices.acceptance(client, artist, order).map((notice) => artist.request(notice.kind, 'POST', notice.path, notice.body));
  started.push(...told);

  // The release screen and the rating.
  await Promise.all(told);
  const released = await client.request('release', 'POST', '/api/v1/braintree/transaction/releaseFromEscrow', { transactionId });
  if (!released.ok) return settle(started);
  await client.request('rate', 'PUT', '/api/v1/orders', { _id: orderId, feedback: 'Lovely evening.', rating: 1 + (round % 5) });
  return settle(started);
}
