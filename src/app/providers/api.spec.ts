import { Router } from '@angular/router';
import type { Position } from '@capacitor/geolocation';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { API, CANCELLED } from './api';
import { Dialogs } from './dialogs';
import { KeyValueStore } from './key-value-store';
import { GeolocationService } from './native';
import { looselySucceeded, succeeded } from './reply';

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: any;
}

/** A backend stand-in for fetch: answers each request with the next queued reply body. */
function fakeFetch(replies: Array<string | Error | ((sent: Sent) => string)>) {
  const sent: Sent[] = [];
  const fetchFn = vi.fn(async (url: string, init: RequestInit) => {
    const request: Sent = {
      url,
      method: init.method!,
      headers: init.headers as Record<string, string>,
      body: init.body,
    };
    sent.push(request);
    const next = replies.shift() ?? '{"code":0}';
    if (next instanceof Error) throw next;
    const text = typeof next === 'function' ? next(request) : next;
    return { text: async () => text } as Response;
  });
  vi.stubGlobal('fetch', fetchFn);
  return sent;
}

function makeStore(initial: Record<string, unknown> = {}) {
  const values = new Map(Object.entries(initial));
  const store = {
    // The store hands back whatever was put in, of the type its reader asks for.
    get: async <T = any>(key: string): Promise<T | null> => (values.has(key) ? (values.get(key) as T) : null),
    set: vi.fn(async (key: string, value: unknown) => void values.set(key, value)),
    remove: vi.fn(async (key: string) => void values.delete(key)),
  } satisfies Partial<KeyValueStore>;
  // The fake stands in for the members the client uses; the client receives it as the real store.
  return Object.assign(store as typeof store & KeyValueStore, { values });
}

function makeApi(store = makeStore()) {
  const router = { navigateByUrl: vi.fn(async (_url: string) => true) } satisfies Partial<Router>;
  const geolocation = { getCurrentPosition: vi.fn<() => Promise<Position>>() } satisfies Partial<GeolocationService>;
  const dialogs = { alert: vi.fn((_message: string) => {}), confirm: vi.fn((_message: string) => true) } satisfies Partial<Dialogs>;
  // Each fake stands in for the members the client uses; it receives them as the real services.
  const api = new API(
    router as typeof router & Router,
    geolocation,
    store,
    dialogs,
  );
  api.ROOT_URL = 'https://backend.test';
  return { api, router, geolocation, dialogs, store };
}

// The notices and the gateway calls load on first use: a flush waits for their code as well.
const flush = async () => {
  await Promise.all([import('./notices'), import('./gateway-calls')]);
  await new Promise((resolve) => setTimeout(resolve, 0));
};

const loginReply = {
  code: 0,
  msg: 'Logged in.',
  accessToken: 'tok-123',
  user: { _id: 'a'.repeat(24), username: 'ann', emails: [{ address: 'ann@example.com' }], profile: { name: 'Ann Lee', type: 'user' } },
};

beforeEach(() => localStorage.clear());
afterEach(() => vi.unstubAllGlobals());

describe('query', () => {
  const { api } = makeApi();
  const time = new Date(Date.UTC(2027, 0, 2, 3, 4, 5, 6));

  it.each([
    ['an empty record', {}, '?'],
    ['texts, numbers and booleans as their own text', { a: 'x', n: 2.5, b: false }, '?a=x&n=2.5&b=false&'],
    ['a record as its JSON text', { query: { _id: 'abc' } }, '?query=%7B%22_id%22%3A%22abc%22%7D&'],
    ['null as null, absent left out', { a: null, b: undefined, c: 1 }, '?a=null&c=1&'],
    ['a time as its quoted ISO text', { t: time }, '?t=%222027-01-02T03%3A04%3A05.006Z%22&'],
    ['& = # + % in a search text', { search: { category_name: 'a&b=c#d+e%f' } }, '?search=%7B%22category_name%22%3A%22a%26b%3Dc%23d%2Be%25f%22%7D&'],
    ['marks that encodeURIComponent keeps', { s: "!'()*-_.~" }, "?s=%21%27%28%29%2A-_.~&"],
    ['non-ASCII as UTF-8 bytes', { s: 'é' }, '?s=%C3%A9&'],
  ])('writes %s', (_name, data, expected) => {
    expect(api.query(data)).toBe(expected);
  });

  it('keeps keys in insertion order', () => {
    expect(api.query({ z: 1, a: 2 })).toBe('?z=1&a=2&');
  });
});

describe('call', () => {
  it('sends a GET with no data as the timestamp alone in the query string', async () => {
    const sent = fakeFetch(['{"code":0,"data":[]}']);
    const { api } = makeApi();
    await api.call('GET', '/api/v1/categories');
    expect(sent[0].url).toMatch(/^https:\/\/backend\.test\/api\/v1\/categories\?timestamp=%22\d{4}-\d\d-\d\dT[\d%A]+\.\d{3}Z%22&$/);
    expect(sent[0].body).toBeUndefined();
    expect(sent[0].headers['Content-Type']).toBe('application/json; charset=UTF-8');
  });

  it('sends POST, PUT and DELETE with a JSON body that gains the timestamp', async () => {
    const sent = fakeFetch([]);
    const { api } = makeApi();
    const record: Record<string, any> = { _id: 'x', timestamp: 'old' };
    await api.call('DELETE', '/api/v1/users', record);
    const body = JSON.parse(sent[0].body);
    expect(Object.keys(body)).toEqual(['_id', 'timestamp']);
    expect(body.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(record['timestamp']).toBeInstanceOf(Date);
    await api.call('POST', '/user/login');
    expect(Object.keys(JSON.parse(sent[1].body))).toEqual(['timestamp']);
  });

  it('sends a multipart form unchanged, without timestamp or JSON content type', async () => {
    const sent = fakeFetch([]);
    const { api } = makeApi();
    const form = new FormData();
    form.append('file', new Blob(['x']), 'a.png');
    await api.call('POST', '/api/v1/upload/fs', form);
    expect(sent[0].body).toBe(form);
    expect(form.has('timestamp')).toBe(false);
    expect(sent[0].headers['Content-Type']).toBeUndefined();
  });

  it.each([
    ['a record', '{"code":1,"msg":"No."}', { code: 1, msg: 'No.' }],
    ['a list', '[1]', [1]],
    ['a non-empty JSON text', '"hi"', 'hi'],
    ['a non-zero number', '7', 7],
    ['true', 'true', true],
    ['false as its raw text', 'false', 'false'],
    ['0 as its raw text', '0', '0'],
    ['null as its raw text', 'null', 'null'],
    ['an empty JSON text as its raw text', '""', '""'],
    ['an error page as its raw text', '<html>502</html>', '<html>502</html>'],
  ])('completes with %s', async (_name, body, expected) => {
    fakeFetch([body]);
    const { api } = makeApi();
    expect(await api.call('GET', '/x')).toEqual(expected);
  });

  it('completes with the empty text when the request fails on the network', async () => {
    fakeFetch([new TypeError('Failed to fetch')]);
    const { api } = makeApi();
    expect(await api.call('GET', '/x')).toBe('');
  });

  it('presents the stored token, loaded before the first request', async () => {
    const sent = fakeFetch([]);
    const { api } = makeApi(makeStore({ 'Accounts.accessToken': 'stored-token' }));
    await api.call('GET', '/api/v1/users/view');
    expect(sent[0].headers['Authorization']).toBe('Bearer stored-token');
  });
});

describe('success tests', () => {
  it.each([
    [{ code: 0 }, true, true],
    [{ code: '0' }, false, true],
    [{ code: '' }, false, true],
    [{ code: false }, false, true],
    [{ code: 1 }, false, false],
    [{ code: null }, false, false],
    [{ msg: 'no code' }, false, false],
    ['{"code":0}', false, false],
    ['', false, false],
    [[{ code: 0 }], false, false],
  ])('judges %j: strict %s, loose %s', (reply, strict, loose) => {
    expect(succeeded(reply)).toBe(strict);
    expect(looselySucceeded(reply)).toBe(loose);
  });
});

describe('signed-in user', () => {
  it('stores the user without its token, as the JSON text of its JSON text', () => {
    fakeFetch([]);
    const { api, store } = makeApi();
    expect(api.setLogin(loginReply)).toBe(true);
    const stored = localStorage.getItem('Accounts.user')!;
    expect(JSON.parse(JSON.parse(stored))).toEqual(loginReply.user);
    expect(stored).not.toContain('tok-123');
    expect(localStorage.getItem('Accounts.userId')).toBe(JSON.stringify(loginReply.user._id));
    expect(api.user?.accessToken).toBe('tok-123');
    expect(store.values.get('Accounts.accessToken')).toBe('tok-123');
  });

  it('refuses a passing reply that carries no user, and keeps nothing', () => {
    const { api } = makeApi();
    expect(api.setLogin({ code: 0, accessToken: 't' })).toBe(false);
    expect(api.user).toBeUndefined();
    expect(localStorage.getItem('Accounts.user')).toBeNull();
  });

  it('restores the user after a restart, and the token from the key-value store', async () => {
    const sent = fakeFetch([]);
    const first = makeApi();
    first.api.setLogin(loginReply);
    await flush();
    const restarted = makeApi(first.store);
    expect(restarted.api.user).toBeUndefined();
    expect(restarted.api.userId()).toBe(loginReply.user._id);
    expect(restarted.api.user?.accessToken).toBeUndefined();
    await restarted.api.call('GET', '/x');
    expect(sent[0].headers['Authorization']).toBe('Bearer tok-123');
  });

  it('signs out: both keys hold two double quotes, the token is forgotten and revoked', async () => {
    const sent = fakeFetch([]);
    const { api, store, router } = makeApi();
    api.setLogin(loginReply);
    api.logout();
    await flush();
    expect(localStorage.getItem('Accounts.user')).toBe('""');
    expect(localStorage.getItem('Accounts.userId')).toBe('""');
    expect(api.userId()).toBeUndefined();
    expect(store.values.has('Accounts.accessToken')).toBe(false);
    expect(sent[0].url).toBe('https://backend.test/user/logout');
    expect(sent[0].headers['Authorization']).toBe('Bearer tok-123');
    api.isLoggedInRoute();
    expect(router.navigateByUrl).toHaveBeenCalledWith('/user/login');
  });

  it('re-reads the user, dropping services and the token from the stored copy', async () => {
    const reread = { ...loginReply.user, profile: { ...loginReply.user.profile, tellpeople: 'Bio' }, services: { x: 1 } };
    const sent = fakeFetch([JSON.stringify({ code: 0, data: reread })]);
    const { api } = makeApi();
    api.setLogin(loginReply);
    api.setUser({});
    await flush();
    await flush();
    expect(sent[0].url).toContain('/api/v1/users/view?query=' + encodeURIComponent(JSON.stringify({ _id: loginReply.user._id })));
    const { services: _s, ...expected } = reread;
    expect(api.user).toEqual(expected);
    expect(JSON.parse(JSON.parse(localStorage.getItem('Accounts.user')!))).toEqual(expected);
  });

  it('ignores a re-read that completes after a logout', async () => {
    let answer!: (text: string) => void;
    vi.stubGlobal('fetch', vi.fn(() => new Promise((resolve) => (answer = (text) => resolve({ text: async () => text })))));
    const { api } = makeApi();
    api.setLogin(loginReply);
    api.setUser({});
    await flush();
    api.logout();
    answer(JSON.stringify({ code: 0, data: loginReply.user }));
    await flush();
    expect(api.user).toBeUndefined();
    expect(localStorage.getItem('Accounts.user')).toBe('""');
  });

  it.each([
    ['a provider address', '/provider/home', '/provider/login'],
    ['the client checkout, whose address holds "provider"', '/provider/summary/abc', '/provider/login'],
    ['a client profile of a provider', '/user/providerprofile/abc', '/provider/login'],
    ['a client address', '/user/home', '/user/login'],
    ['a client address with "Provider" in another case', '/user/home?x=Provider', '/user/login'],
  ])('sends a signed-out visitor on %s to %s', (_name, address, target) => {
    window.history.replaceState(null, '', address);
    const { api, router } = makeApi();
    api.isLoggedInRoute();
    expect(router.navigateByUrl).toHaveBeenCalledWith(target);
  });

  it('get gives none for a missing key or text that is no JSON; set then get gives an equal record', () => {
    const { api } = makeApi();
    expect(api.get('never')).toBeUndefined();
    localStorage.setItem('broken', '{');
    expect(api.get('broken')).toBeUndefined();
    api.set('Order.start', { type: 'fixed', price: 40 });
    expect(api.get('Order.start')).toEqual({ type: 'fixed', price: 40 });
  });
});

describe('payment gateway calls', () => {
  const cards = (...defaults: boolean[]) =>
    JSON.stringify({ code: 0, data: { paymentMethods: defaults.map((d, i) => ({ token: `card${i + 1}`, default: d })) } });

  it.each([
    ['three cards, the second default', cards(false, true, false), 'card2'],
    ['two defaults: the last wins', cards(true, true), 'card2'],
  ])('getToken with %s', async (_name, reply, token) => {
    fakeFetch([reply]);
    const { api } = makeApi();
    api.setLogin(loginReply);
    expect(await api.getToken()).toBe(token);
  });

  it.each([
    ['no default card', cards(false, false)],
    ['an empty list', cards()],
    ['no list', '{"code":0,"data":{}}'],
    ['a failure reply', '{"code":1,"msg":"No customer."}'],
    ['a network failure', new TypeError('offline')],
  ])('getToken is cancelled after one alert with %s', async (_name, reply) => {
    fakeFetch([reply]);
    const { api, dialogs } = makeApi();
    api.setLogin(loginReply);
    expect(await api.getToken()).toBe(CANCELLED);
    expect(dialogs.alert.mock.calls).toEqual([['Unable to find credit card information on this account.']]);
  });

  it('getNonce asks for a nonce of the default card, and gives none when the relay has none', async () => {
    const sent = fakeFetch([cards(true), '{"code":0,"data":"nonce-1"}', cards(true), '{"code":1,"msg":"x"}']);
    const { api } = makeApi();
    api.setLogin(loginReply);
    expect(await api.getNonce()).toBe('nonce-1');
    expect(sent[1].url).toContain('/api/v1/braintree/creditcard/nonce?token=card1&');
    expect(await api.getNonce()).toBeUndefined();
  });

  it('createCustomer sends the whole name as first and last name, keys in order', async () => {
    const sent = fakeFetch([]);
    const { api } = makeApi();
    api.setLogin(loginReply);
    api.createCustomer();
    await flush();
    const body = JSON.parse(sent[0].body);
    expect(body).toEqual({
      firstName: 'Ann Lee',
      lastName: 'Ann Lee',
      email: 'ann@example.com',
      phone: '5555550100',
      company: 'Korvath Technologies Pvt. Ltd.',
      id: loginReply.user._id,
      timestamp: body.timestamp,
    });
    expect(Object.keys(body)).toEqual(['firstName', 'lastName', 'email', 'phone', 'company', 'id', 'timestamp']);
  });

  it.each([
    ['cancelTransaction', '/api/v1/braintree/transaction/void', 'Transaction cancelled.'],
    ['acceptTransaction', '/api/v1/braintree/transaction/releaseFromEscrow', 'Transaction complete.'],
  ] as const)('%s alerts its text on success and the msg otherwise', async (member, path, text) => {
    const sent = fakeFetch(['{"code":0}', '{"code":5,"msg":"Already released."}']);
    const { api, dialogs } = makeApi();
    api[member]('tx1');
    await flush();
    api[member](undefined);
    await flush();
    expect(sent[0].url).toBe('https://backend.test' + path);
    expect(JSON.parse(sent[0].body).transactionId).toBe('tx1');
    expect('transactionId' in JSON.parse(sent[1].body)).toBe(false);
    expect(dialogs.alert.mock.calls).toEqual([[text], ['Already released.']]);
  });
});

describe('location filter', () => {
  const near = (coordinates: number[]) => ({
    $near: { $geometry: { type: 'Point', coordinates }, $maxDistance: 8046.7 },
  });

  it.each([
    ['a stored location', [-73.98, 40.75], near([-73.98, 40.75])],
    ['no location', undefined, undefined],
    ['three numbers', [1, 2, 3], undefined],
    // A record from the backend may hold anything there; a text is not a location.
    ['a text', 'here' as unknown as number[], undefined],
  ])('with %s', (_name, location, expected) => {
    const { api } = makeApi();
    api.user = { _id: 'u', profile: { location } };
    const query: Record<string, any> = { 'profile.type': 'provider' };
    api.addLocationToMyQuery(query);
    expect(query['profile.location']).toEqual(expected);
  });

  it('replaces an earlier nearness key and puts it after the other keys', () => {
    const { api } = makeApi();
    api.user = { _id: 'u', profile: { location: [1, 2] } };
    const query: Record<string, any> = { 'profile.location': 'old', 'profile.type': 'provider' };
    api.addLocationToMyQuery(query);
    expect(Object.keys(query)).toEqual(['profile.type', 'profile.location']);
    expect(query['profile.location']).toEqual(near([1, 2]));
  });

  it('leaves the filter alone without a signed-in user', () => {
    const { api } = makeApi();
    const query = {};
    api.addLocationToMyQuery(query);
    expect(query).toEqual({});
  });

  it('stores the device position longitude first, then re-reads the user', async () => {
    const sent = fakeFetch(['{"code":0}', JSON.stringify({ code: 0, data: loginReply.user })]);
    const { api, geolocation, dialogs } = makeApi();
    api.setLogin(loginReply);
    const unknown = { altitudeAccuracy: null, altitude: null, speed: null, heading: null, magneticHeading: null, trueHeading: null, headingAccuracy: null, course: null };
    geolocation.getCurrentPosition.mockResolvedValue({ timestamp: 0, coords: { longitude: -73.9, latitude: 40.7, accuracy: 10, ...unknown } });
    api.updateLocation();
    for (let i = 0; i < 5; i++) await flush();
    expect(JSON.parse(sent[0].body)['profile.location']).toEqual([-73.9, 40.7]);
    expect(dialogs.alert).toHaveBeenCalledWith('Location updated.');
    expect(sent[1].url).toContain('/api/v1/users/view');
  });

  it('shows the device error and sends nothing when there is no position', async () => {
    const sent = fakeFetch([]);
    const { api, geolocation, dialogs } = makeApi();
    geolocation.getCurrentPosition.mockRejectedValue(new Error('User denied Geolocation'));
    api.updateLocation();
    await flush();
    expect(dialogs.alert).toHaveBeenCalledWith('User denied Geolocation');
    expect(sent).toEqual([]);
  });
});

describe('date and time texts', () => {
  const { api } = makeApi();
  const local = (h: number, m: number, day = 5, month = 2) => new Date(2027, month, day, h, m);

  it.each([
    ['midnight', local(0, 0), '12:00 AM'],
    ['five past midnight', local(0, 5), '12:05 AM'],
    ['the last minute of the first hour', local(0, 59), '12:59 AM'],
    ['one in the night', local(1, 0), '01:00 AM'],
    ['morning', local(9, 5), '09:05 AM'],
    ['one minute to noon', local(11, 59), '11:59 AM'],
    ['noon', local(12, 0), '12:00 PM'],
    ['half past noon', local(12, 30), '12:30 PM'],
    ['the last minute of the noon hour', local(12, 59), '12:59 PM'],
    ['one in the afternoon', local(13, 0), '01:00 PM'],
    ['six in the evening', local(18, 0), '06:00 PM'],
    ['one minute to midnight', local(23, 59), '11:59 PM'],
  ])('getTime of %s', (_name, time, text) => {
    expect(api.getTime(time)).toBe(text);
    expect(api.getTime(time.toISOString())).toBe(text);
  });

  it.each([
    ['one-digit day and month', local(10, 0, 5, 2), '5/3/2027'],
    ['two-digit day and month', local(10, 0, 31, 11), '31/12/2027'],
  ])('getDate with %s', (_name, time, text) => {
    expect(api.getDate(time.toISOString())).toBe(text);
  });

  it('gives empty texts for a missing or unreadable time', () => {
    expect(api.getDate(undefined)).toBe('');
    expect(api.getTime('not a time')).toBe('');
  });

  it.each([
    [0, '00'],
    [7, '07'],
    [42, '42'],
    [123, '23'],
  ])('addDecimal(%s) is %s', (n, text) => {
    expect(api.addDecimal(n)).toBe(text);
  });
});

describe('booking notices', () => {
  it('sends an SMS with only to, body and timestamp while no SMS sender is set', async () => {
    const sent = fakeFetch([]);
    const { api } = makeApi();
    api.sendSMS({ _id: 'u1', profile: { mobile: '5551234567' } }, { from: 'x', to: 'u@example.com', subject: 'Hi', text: 'There' });
    await flush();
    expect(sent.map((s) => s.url)).toEqual(['https://backend.test/api/v1/sms']);
    const body = JSON.parse(sent[0].body);
    expect(Object.keys(body).sort()).toEqual(['body', 'timestamp', 'to']);
    expect(body).toMatchObject({ to: '+15551234567', body: 'Hi\nThere' });
  });

  it('sends the notices asked for before their code has loaded, in the order asked', async () => {
    const sent = fakeFetch([]);
    const { api } = makeApi();
    const to = { _id: 'u1', profile: { mobile: '5551234567' } };
    for (const subject of ['First', 'Second', 'Third']) api.sendSMS(to, { from: 'x', to: 'u@example.com', subject, text: 'There' });
    await flush();
    expect(sent.map((s) => JSON.parse(s.body).body.split('\n')[0])).toEqual(['First', 'Second', 'Third']);
  });
});

describe('the debug console', () => {
  it.each([
    [
      'the created payer, whose reply lists its saved cards',
      (api: API) => {
        fakeFetch([JSON.stringify({ code: 0, msg: 'Your payment account.', data: { id: 'u', paymentMethods: [{ token: 'card-tok-9', last4: '4242' }] } })]);
        api.createCustomer();
      },
      ['gateway customer', 'gateway customer created'],
    ],
    [
      'a signed-in user without a phone number',
      (api: API) => api.getSMS(api.user, { from: 'x', to: 'ann@example.com', subject: 'Hi', text: 'There' }),
      ['Number not found for user'],
    ],
  ])('names %s, never a token or a card', async (_case, act, lines) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { api } = makeApi();
    api.setLogin(loginReply);
    act(api);
    await flush();
    expect(log.mock.calls.map((args) => args[0])).toEqual(lines);
    const written = JSON.stringify(log.mock.calls);
    for (const secret of [loginReply.accessToken, 'card-tok-9', '4242']) expect(written).not.toContain(secret);
  });
});
