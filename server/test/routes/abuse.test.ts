/*
 * Sends one shared app more than its limits allow, then the bursts of ordinary use, and checks
 * which requests are refused and with what code. Counts kept by client address are held apart by
 * `newClientAddress`, and most cases make accounts of their own, so the limit under test is the
 * one that answers. In the big table a case prepares its state, repeats a request and hands back
 * just the last reply. The last two suites start their own app, because they count rows and jobs
 * across the whole database.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  TEST_CARD,
  becomePayee,
  becomePayer,
  bookingOf,
  clientBody,
  customerOf,
  lastResetCode,
  notice,
  noticeJob,
  payFor,
  providerBody,
  send,
  signUp,
  startApp,
  type Account,
  type Reply,
  type TestApp,
} from '../helpers.js';
import { queryString } from '../query-string.js';

let t: TestApp;
/**
 * Shared by the cases that need just some artist. It is not made a payee, so cases that pay sign
 * up another one.
 */
let artist: Account;
beforeAll(async () => {
  t = await startApp();
  artist = await signUp(t.app, providerBody());
});
afterAll(() => t.dispose());

/**
 * Also supplies the tail of made-up ids, IPv6 blocks and e-mail addresses. It has to be fresh at
 * each use, not consecutive.
 */
let nextClient = 0;
/** Each case speaks from a client address of its own, so that one case's counts never reach another. */
const newClientAddress = () => `10.0.${Math.floor(++nextClient / 250)}.${nextClient % 250}`;

/**
 * Unlike `send`, it adds no timestamp and demands a client address, so a case has to say who is
 * speaking.
 */
async function from(ip: string, method: 'GET' | 'POST' | 'PUT', path: string, data: Record<string, unknown> = {}, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await t.app.inject({
    method,
    url: method === 'GET' ? path + queryString(data) : path,
    headers,
    payload: method === 'GET' ? undefined : JSON.stringify(data),
    remoteAddress: ip,
  });
  return { status: response.statusCode, body: response.json() };
}

// A whole 1×1 PNG.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

async function uploadFrom(ip: string, picture: Buffer, token: string) {
  const boundary = '----velmora-abuse-boundary';
  // The body is joined as bytes, because turning the picture into a string would change it. The
  // empty line after the part's headers and the line break before the closing boundary belong to
  // the multipart format; without them the file's start and end would be misread.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="me.png"\r\nContent-Type: image/png\r\n\r\n`),
    picture,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const headers = { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${token}` };
  const response = await t.app.inject({ method: 'POST', url: '/api/v1/upload/fs', headers, payload, remoteAddress: ip });
  return { status: response.statusCode, body: response.json() };
}

/** Sends `times` requests and answers the last reply. */
async function repeat(times: number, request: (n: number) => Promise<{ status: number; body: any }>) {
  // The requests go one after the other with `n` counting from 0, so the order of the counts is
  // certain: `repeat(4, …)` sends n = 0 to 3 and returns the fourth reply. Earlier replies are not
  // checked.
  let last = await request(0);
  for (let n = 1; n < times; n++) last = await request(n);
  return last;
}

/**
 * Builds the text directly, with `{}` as the innermost level: depth 1 gives `{}` and depth 3 gives
 * `{"a":{"a":{}}}`.
 */
const nested = (depth: number) => '{"a":'.repeat(depth - 1) + '{}' + '}'.repeat(depth - 1);
/**
 * Takes ready text where `from` would serialise a record, so a body of thousands of levels, or one
 * made of arrays, can be sent as it stands.
 */
const rawBody = (payload: string, path = '/user/login') =>
  t.app.inject({ method: 'POST', url: path, headers: { 'content-type': 'application/json' }, payload, remoteAddress: newClientAddress() });

/** An account made before look-alikes were refused, written as the store wrote it then; signed in. */
async function legacyAccount(username: string): Promise<Account> {
  const body = clientBody({ username });
  const { users, credentials } = t.app.services;
  // The raised counter in hexadecimal, padded to six digits, forms the tail of the id, so 26 ends
  // in `00001a` and no two of these accounts share an id.
  const id = `5f0000000000000000${(++nextClient).toString(16).padStart(6, '0')}`;
  // Writes straight to the store, because the sign-up route compares a new name with those of
  // existing accounts and could refuse this one.
  users.insert({ _id: id, username, emails: [{ address: body.email }], createdAt: new Date().toISOString(), services: {}, profile: { ...body.profile, type: 'user' } });
  credentials.save(id, await credentials.hash(body.password, ''));
  // The hash must be saved before this login. The login yields the token and shows that the
  // inserted record works like one made by sign-up.
  const login = await from(newClientAddress(), 'POST', '/user/login', { username, password: body.password });
  expect(login.body.code).toBe(0);
  return { user: login.body.user, token: login.body.accessToken, password: body.password };
}

/**
 * The case's name, the run that answers the reply to judge, and the HTTP status expected of that
 * reply.
 */
type Case = [string, () => Promise<{ status: number; body: any }>, number];

/**
 * A booking of an artist whose e-mail address and mobile a client set to a victim's, paid for (and
 * accepted, when asked) as the app pays: what one person holding both accounts can do at no cost.
 */
async function paidBookingOfSock(victim: string, accepted = false) {
  // Callers pass a different `victim` each time, since the address set in the next step must not
  // belong to another account already. The counter keeps the first address unique as well.
  const payee = await signUp(t.app, providerBody({ email: `${victim}-${++nextClient}@example.org` }));
  await send(t.app, 'PUT', '/api/v1/users', { _id: payee.user._id, 'emails.0.address': `${victim}@example.org`, 'profile.mobile': '5550007777' }, payee.token);
  // `payee` is the record as it was at login, so the merchant data carry the first e-mail address.
  // `notice` reads the store and therefore uses the changed one.
  await becomePayee(t.app, payee);
  const client = await signUp(t.app, clientBody());
  const card = await becomePayer(t.app, client);
  const order = (await send(t.app, 'POST', '/api/v1/orders', bookingOf(payee, { price: 80 }), client.token)).body.data;
  expect((await payFor(t.app, client, order, card)).body.code).toBe(0);
  if (accepted) expect((await send(t.app, 'PUT', '/api/v1/orders', { _id: order._id, status: 'Accepted' }, payee.token)).body.code).toBe(0);
  // `order` was answered before the payment and has no transaction yet, so the id is read from the
  // stored booking.
  return { client, payee, order, transactionId: t.app.services.collections.orders.get(order._id)!.transactionId };
}

describe('the backend under abuse', () => {
  const cases: Case[] = [
    [
      'a fourth reset e-mail to one address within 15 minutes',
      async () => {
        // Each request has a new client address, so only the count kept for the e-mail address can
        // refuse the fourth.
        const body = clientBody();
        await signUp(t.app, body);
        return repeat(4, () => from(newClientAddress(), 'POST', '/user/forgotPassword', { email: body.email }));
      },
      429,
    ],
    [
      'a 21st reset e-mail from one client address within 15 minutes',
      async () => {
        // The reverse of the case above: one client address and a different e-mail address each
        // time. None of them belongs to an account made here, so requests for unknown addresses
        // must count too.
        const ip = newClientAddress();
        return repeat(21, (n) => from(ip, 'POST', '/user/forgotPassword', { email: `nobody${n}@example.com` }));
      },
      429,
    ],
    [
      'the right password from a fresh address after ten wrong ones for the account from many others (no lock-out)',
      async () => {
        const body = clientBody();
        await signUp(t.app, body);
        // The wrong tries name the account by its e-mail address in capitals and the right one by
        // its user name. Failures from elsewhere must not shut the owner out, so a new client
        // address still gets 200.
        await repeat(10, () => from(newClientAddress(), 'POST', '/user/login', { email: body.email.toUpperCase(), password: 'guess' }));
        return from(newClientAddress(), 'POST', '/user/login', { username: body.username, password: body.password });
      },
      200,
    ],
    [
      'the right password from an address that has sent ten wrong ones for the account',
      async () => {
        // The failures name the account by e-mail address and the last login by user name. The
        // refusal therefore shows that the count belongs to the account and the client address
        // together, not to the text that was typed.
        const body = clientBody();
        await signUp(t.app, body);
        const ip = newClientAddress();
        await repeat(10, () => from(ip, 'POST', '/user/login', { email: body.email, password: 'guess' }));
        return from(ip, 'POST', '/user/login', { username: body.username, password: body.password });
      },
      429,
    ],
    [
      'a right password from an address that has sent a hundred wrong ones, for many made-up accounts',
      async () => {
        const body = clientBody();
        await signUp(t.app, body);
        const ip = newClientAddress();
        // Each guess names another account, so no account collects more than one failure and only
        // the total of the client address can refuse. The order of the guesses doesn't matter, so
        // they run at once; the real login has to wait for all of them.
        await Promise.all(Array.from({ length: 100 }, (_, n) => from(ip, 'POST', '/user/login', { username: `guess${n}`, password: 'guess' })));
        return from(ip, 'POST', '/user/login', { username: body.username, password: body.password });
      },
      429,
    ],
    [
      'the right password from one /64 after ten wrong ones from other addresses of it',
      async () => {
        const body = clientBody();
        await signUp(t.app, body);
        // The first four groups form the /64. The wrong tries come from `::1` to `::a` within it
        // and the right one from its last address, so the ten failures are only found if the whole
        // block counts as one client.
        const block = `2001:db8:${(++nextClient).toString(16)}:1`;
        await repeat(10, (n) => from(`${block}::${(n + 1).toString(16)}`, 'POST', '/user/login', { username: body.username, password: 'guess' }));
        return from(`${block}:ffff:ffff:ffff:ffff`, 'POST', '/user/login', { username: body.username, password: body.password });
      },
      429,
    ],
    [
      'the right password after ten guesses from one address through a repeated sign-up',
      async () => {
        const body = clientBody();
        await signUp(t.app, body);
        const ip = newClientAddress();
        // Name and e-mail address are already taken, so each repeat tries a password on the
        // existing account and has to count as a guess. Ten sign-ups stay below the twenty that
        // one client address may send in an hour, so that limit is not what answers here.
        await repeat(10, (n) => from(ip, 'POST', '/user/create', { ...body, password: `guess${n}`, confirmpassword: `guess${n}` }));
        return from(ip, 'POST', '/user/login', { username: body.username, password: body.password });
      },
      429,
    ],
    [
      'the right old password after ten wrong ones of a password change from one address',
      async () => {
        const me = await signUp(t.app, clientBody());
        const ip = newClientAddress();
        // The caller holds a valid token throughout, so being signed in doesn't lift the limit on
        // wrong old passwords. With ten failures from `ip`, even the right one gets 429.
        const change = (oldPassword: string) => from(ip, 'POST', '/user/changePassword', { oldPassword, newPassword: 'n1', userId: me.user._id }, me.token);
        await repeat(10, () => change('guess'));
        return change(me.password);
      },
      429,
    ],
    [
      'the new password from an address that had sent ten wrong ones, once the owner has reset it',
      async () => {
        const body = clientBody();
        await signUp(t.app, body);
        const ip = newClientAddress();
        await repeat(10, () => from(ip, 'POST', '/user/login', { username: body.username, password: 'guess' }));
        await from(newClientAddress(), 'POST', '/user/forgotPassword', { email: body.email });
        // `lastResetCode` reads the newest outbox row of the whole app, so it has to follow the
        // reset request with no other message in between. A completed reset must clear the
        // failures counted against `ip`, or the login below would get 429.
        await from(newClientAddress(), 'POST', '/user/resetPassword', { passwordToken: lastResetCode(t.app), newPassword: 'fresh-pass' });
        return from(ip, 'POST', '/user/login', { username: body.username, password: 'fresh-pass' });
      },
      200,
    ],
    [
      'a 31st right-password login of one account within an hour, from many addresses',
      async () => {
        const body = clientBody();
        await signUp(t.app, body);
        // The sign-up has already logged in once, so the thirtieth login here is the account's
        // thirty-first. New client addresses keep the counts by address out of it.
        return repeat(30, () => from(newClientAddress(), 'POST', '/user/login', { username: body.username, password: body.password }));
      },
      429,
    ],
    [
      'the oldest of 21 live sign-ins of one account',
      async () => {
        const body = clientBody();
        const first = await signUp(t.app, body);
        // With the login made by `signUp` this makes 21 sign-ins. The account keeps 20, so the
        // oldest has to go and `first.token` gets 401. The total stays below the hourly limit on
        // logins, which would otherwise stop the case early.
        await repeat(20, () => from(newClientAddress(), 'POST', '/user/login', { username: body.username, password: body.password }));
        const live = t.app.services.db.prepare('SELECT count(*) AS n FROM tokens WHERE user_id = ?').get(first.user._id) as { n: number };
        expect(live.n).toBe(20);
        return from(newClientAddress(), 'GET', '/api/v1/users/view', { query: { _id: first.user._id } }, first.token);
      },
      401,
    ],
    [
      'a 21st sign-up from one client address within an hour',
      async () => {
        const ip = newClientAddress();
        // `clientBody` is called anew for each request, so names and e-mail addresses differ and
        // only the client address is shared.
        return repeat(21, () => from(ip, 'POST', '/user/create', clientBody()));
      },
      429,
    ],
    [
      'a twelfth successful login in a row',
      async () => {
        const body = clientBody();
        await signUp(t.app, body);
        const ip = newClientAddress();
        // Twelve goes beyond the ten failures allowed, which shows that right passwords are not
        // counted as wrong ones.
        return repeat(12, () => from(ip, 'POST', '/user/login', { username: body.username, password: body.password }));
      },
      200,
    ],
    ['a made-up reset code', () => from(newClientAddress(), 'POST', '/user/resetPassword', { passwordToken: 'made-up-code', newPassword: 'new' }), 400],
    [
      'a reset code that a newer one replaced',
      async () => {
        const body = clientBody();
        await signUp(t.app, body);
        await from(newClientAddress(), 'POST', '/user/forgotPassword', { email: body.email });
        // Read before the second request, because afterwards the newest row holds the newer code.
        const first = lastResetCode(t.app);
        await from(newClientAddress(), 'POST', '/user/forgotPassword', { email: body.email });
        return from(newClientAddress(), 'POST', '/user/resetPassword', { passwordToken: first, newPassword: 'new' });
      },
      400,
    ],
    ...(
      [
        ['1e20', 400],
        ['0', 400],
        ['101', 400],
        ['2.5', 400],
        ['-1', 400],
        ['ten', 400],
        ['100', 200],
        ['1', 200],
      ] as const
    ).map(([limit, status]) => [`a list "limit" of ${limit}`, () => from(newClientAddress(), 'GET', '/api/v1/users', { limit }, artist.token), status] as Case),
    ['a 1,000-deep body', () => rawBody(nested(1000)).then((r) => ({ status: r.statusCode, body: r.json() })), 400],
    ['a 10,000-deep body', () => rawBody('['.repeat(10000) + ']'.repeat(10000)).then((r) => ({ status: r.statusCode, body: r.json() })), 400],
    ['a 17-deep body', () => rawBody(nested(17)).then((r) => ({ status: r.statusCode, body: r.json() })), 400],
    ['a 17-deep list query', () => from(newClientAddress(), 'GET', '/api/v1/users', { query: JSON.parse(nested(17)) }, artist.token), 400],
    ...(
      [
        ['"CLIENT" beside "client"', { username: 'CLIENT' }, { username: 'client' }],
        ['a decomposed "josé" beside a composed one', { username: 'jose\u0301' }, { username: 'jos\u00e9' }],
        ['"STRASSE" beside "straße"', { username: 'STRASSE' }, { username: 'stra\u00dfe' }],
        ['"ÉLODIE@EXAMPLE.COM" beside "élodie@example.com"', { email: '\u00c9LODIE@EXAMPLE.COM' }, { email: 'e\u0301lodie@example.com' }],
      ] as const
    ).map(
      ([name, first, second]) =>
        [
          `a sign-up as ${name}`,
          async () => {
            // `clientBody` fills in a numbered value for whichever of user name and e-mail address
            // a row leaves out, so the clash can come from the named field alone. The pairs differ
            // in letter case, in how an accent is composed, or in ß against SS.
            await signUp(t.app, clientBody(first));
            return from(newClientAddress(), 'POST', '/user/create', clientBody(second));
          },
          409,
        ] as Case,
    ),
    ...(
      [
        ['full-width "ａｎａ" beside "ana"', { username: 'ana' }, { username: '\uff41\uff4e\uff41' }, 409],
        ['"marta" with a Cyrillic "а" beside "marta"', { username: 'marta' }, { username: 'm\u0430rta' }, 400],
        ['"Alex" with a Greek "Α" beside "Alex"', { username: 'Alex' }, { username: '\u0391lex' }, 400],
        ['"nina" with a zero-width space beside "nina"', { username: 'nina' }, { username: 'ni\u200bna' }, 400],
        ['"toni" with a soft hyphen beside "toni"', { username: 'toni' }, { username: 'to\u00adni' }, 400],
        ['"eva" with a word joiner beside "eva"', { username: 'eva' }, { username: 'eva\u2060' }, 400],
        ['"ivo" after a Hangul filler beside "ivo"', { username: 'ivo' }, { username: '\u3164ivo' }, 400],
        ['an e-mail address with a zero-width space in its local part', { email: 'lisa@example.com' }, { email: 'li\u200bsa@example.com' }, 400],
        ['a full-width e-mail local part beside the plain one', { email: 'kim@example.com' }, { email: '\uff4b\uff49\uff4d@example.com' }, 409],
        ['"Дмитрий", all in Cyrillic, beside "dmitri"', { username: 'dmitri' }, { username: '\u0414\u043c\u0438\u0442\u0440\u0438\u0439' }, 200],
        ['"Zoë" beside "Zoe"', { username: 'Zoe' }, { username: 'Zo\u00eb' }, 200],
      ] as const
    ).map(
      ([name, first, second, status]) =>
        [
          `a sign-up as ${name}`,
          async () => {
            // The status tells the reasons apart. It is 409 where both names fold to one, as
            // full-width `ana` does, and 400 where the second mixes scripts or holds an unseen
            // character. It is 200 where the names count as different: one wholly in Cyrillic, or
            // `Zoë` beside `Zoe`.
            await signUp(t.app, clientBody(first));
            return from(newClientAddress(), 'POST', '/user/create', clientBody(second));
          },
          status,
        ] as Case,
    ),
    [
      'a sign-up as "maya" beside an account made earlier as full-width "ｍａｙａ"',
      async () => {
        // Here the stored name is the unusual one, so comparing the new name with stored names as
        // written would find nothing; both have to be folded.
        await legacyAccount('\uff4d\uff41\uff59\uff41');
        return from(newClientAddress(), 'POST', '/user/create', clientBody({ username: 'maya' }));
      },
      409,
    ],
    ['a user name holding NUL', () => from(newClientAddress(), 'POST', '/user/create', clientBody({ username: 'ana\u0000' })), 400],
    ['a name holding a right-to-left override', () => from(newClientAddress(), 'POST', '/user/create', clientBody({ profile: { ...clientBody().profile, name: 'Ana \u202Egnp.exe' } })), 400],
    ['a user name of 201 characters', () => from(newClientAddress(), 'POST', '/user/create', clientBody({ username: 'a'.repeat(201) })), 400],
    [
      'a sign-up whose date of birth carries 70,000 characters more',
      () => from(newClientAddress(), 'POST', '/user/create', clientBody({ profile: { ...clientBody().profile, age: `May 1 1990 (${'x'.repeat(70_000)})` } })),
      400,
    ],
    ...(
      [
        ['"0x1F"', '0x1F', 400],
        ['"1e3"', '1e3', 400],
        ['1e3 as a number', 1e3, 200],
        ['"Infinity"', 'Infinity', 400],
        ['12.345', 12.345, 400],
        ['10 million', 10_000_000, 400],
        ['"39.90"', '39.90', 200],
      ] as const
    ).map(
      ([name, price, status]) =>
        [`an hourly price of ${name}`, () => from(newClientAddress(), 'PUT', '/api/v1/users', { _id: artist.user._id, 'profile.price': price }, artist.token), status] as Case,
    ),
    ['a biography of 4,001 characters', () => from(newClientAddress(), 'PUT', '/api/v1/users', { _id: artist.user._id, 'profile.tellpeople': 'b'.repeat(4001) }, artist.token), 400],
    ['a biography of 4,000 characters', () => from(newClientAddress(), 'PUT', '/api/v1/users', { _id: artist.user._id, 'profile.tellpeople': '🎻'.repeat(4000) }, artist.token), 200],
    ['a tag of 41 characters', () => from(newClientAddress(), 'PUT', '/api/v1/users', { _id: artist.user._id, 'profile.tags': ['t'.repeat(41)] }, artist.token), 400],
    ['app feedback of 4,001 characters', () => from(newClientAddress(), 'POST', '/api/v1/feedback', { feedback: 'f'.repeat(4001), rating: 5 }, artist.token), 400],
    ...(
      [
        ['an e-mail to an address just put in one\'s profile', { 'emails.0.address': 'victim@example.org' }, () => ({ to: 'victim@example.org', subject: 'Buy', text: 'Now' }), 403],
        ['a text message to a number just put in one\'s profile', { 'profile.mobile': '5550009999' }, () => ({ to: '+15550009999', body: 'Buy now' }), 403],
        ['a sixth report to the administrator within a day', {}, () => ({ to: 'admin', subject: 'Hello Admin.', text: 'Report' }), 429],
      ] as const
    ).map(
      ([name, change, message, status]) =>
        [
          name,
          async () => {
            const caller = await signUp(t.app, clientBody());
            // Puts the recipient into the caller's own profile first, so the 403 shows that
            // holding an address or number there doesn't entitle the account to send to it. The
            // report row has nothing to change and sends just the id.
            await send(t.app, 'PUT', '/api/v1/users', { _id: caller.user._id, ...change }, caller.token);
            const data: Record<string, unknown> = message();
            // Text messages carry `body` and e-mails carry `text`, which decides the route. The
            // row expecting 429 needs six requests to pass its limit; the others are refused at
            // the first.
            return repeat(status === 429 ? 6 : 1, () => from(newClientAddress(), 'POST', 'body' in data ? '/api/v1/sms' : '/api/v1/email', data, caller.token));
          },
          status,
        ] as Case,
    ),
    [
      'an 11th change of e-mail address within an hour, each told to the old address',
      async () => {
        const caller = await signUp(t.app, clientBody());
        // `n % 2` switches between two addresses, so each request is a real change and not a
        // repeat of the stored value. The account's id in the address keeps it from clashing with
        // another account's.
        return repeat(11, (n) =>
          from(newClientAddress(), 'PUT', '/api/v1/users', { _id: caller.user._id, 'emails.0.address': `victim${n % 2}-${caller.user._id}@example.org` }, caller.token),
        );
      },
      429,
    ],
    [
      'a second checkout notice to the other party of one booking',
      async () => {
        const { client, payee } = await paidBookingOfSock('victim4');
        const message = notice(t.app, 'checkout', 'provider', { client, artist: payee }).email;
        // The first notice has to go through, or the 409 below would prove nothing. The second is
        // the same message from another client address, so it is the booking that remembers which
        // party has been told.
        expect((await from(newClientAddress(), 'POST', '/api/v1/email', message, client.token)).body.code).toBe(0);
        return from(newClientAddress(), 'POST', '/api/v1/email', message, client.token);
      },
      409,
    ],
    ...(
      [
        ['a scheduled e-mail of a booking, dated in the past, to an address just put in one\'s profile', { method: 'email', data: { to: 'victim3-403@example.org', subject: 'Buy', text: 'Now' } }, 403],
        ['a scheduled text message that names no booking, to a number just put in one\'s profile', { method: 'sms', data: { to: '+15550007777', body: 'Buy now' } }, 400],
      ] as const
    ).map(
      ([name, job, status]) =>
        [
          name,
          async () => {
            const { payee, order } = await paidBookingOfSock(`victim3-${status}`, true);
            return from(newClientAddress(), 'POST', '/api/v1/scheduler', { ...job, date: '2020-01-01T00:00:00.000Z', ...(status === 403 ? { orderId: order._id } : {}) }, payee.token);
          },
          status,
        ] as Case,
    ),
    ...(
      [
        ['an e-mail', '/api/v1/email', 'email'],
        ['a text message', '/api/v1/sms', 'sms'],
      ] as const
    ).map(
      ([name, path, channel]) =>
        [
          `${name} to a victim behind a sock artist, as the app's checkout notice, once the client voided the payment`,
          async () => {
            const { client, payee, transactionId } = await paidBookingOfSock(`victim5-${channel}`);
            expect((await from(newClientAddress(), 'POST', '/api/v1/braintree/transaction/void', { transactionId }, client.token)).body.code).toBe(0);
            // The same kind of notice is accepted for the paid booking of `victim4`, so here it is
            // the voided payment that makes the difference. `channel` picks the e-mail or the text
            // message from the pair that `notice` builds.
            return from(newClientAddress(), 'POST', path, notice(t.app, 'checkout', 'provider', { client, artist: payee })[channel], client.token);
          },
          403,
        ] as Case,
    ),
    ...(
      [
        ['an e-mail to the artist of an unpaid booking, whose address was set to a victim\'s', '/api/v1/email', { to: 'victim2@example.org', subject: 'Buy', text: 'Now' }],
        ['a text message to the artist of an unpaid booking, whose number was set to a victim\'s', '/api/v1/sms', { to: '+15550008888', body: 'Buy now' }],
      ] as const
    ).map(
      ([name, path, message]) =>
        [
          name,
          async () => {
            const front = await signUp(t.app, providerBody({ email: `victim2-${++nextClient}@example.org` }));
            await send(t.app, 'PUT', '/api/v1/users', { _id: front.user._id, 'emails.0.address': 'victim2@example.org', 'profile.mobile': '5550008888' }, front.token);
            const caller = await signUp(t.app, clientBody());
            // No `payFor` follows, so the booking links the caller with the artist but has no
            // payment behind it.
            await send(t.app, 'POST', '/api/v1/orders', bookingOf(front), caller.token);
            return from(newClientAddress(), 'POST', path, message, caller.token);
          },
          403,
        ] as Case,
    ),
    [
      'a 21st unpaid booking within a day',
      async () => {
        const caller = await signUp(t.app, clientBody());
        // The body is the same each time and is not paid. Since the client addresses differ, the
        // limit must be counted for the account.
        return repeat(21, () => from(newClientAddress(), 'POST', '/api/v1/orders', bookingOf(artist), caller.token));
      },
      429,
    ],
    [
      'a payment account whose first name has 201 characters',
      async () => {
        const caller = await signUp(t.app, clientBody());
        // The record is the one `becomePayer` sends, with a single field made too long, so that
        // nothing else in it can cause the 400.
        return from(newClientAddress(), 'POST', '/api/v1/braintree/customer', { ...customerOf(caller), firstName: 'n'.repeat(201) }, caller.token);
      },
      400,
    ],
    [
      'a card whose holder name has 201 characters',
      async () => {
        const caller = await signUp(t.app, clientBody());
        await becomePayer(t.app, caller);
        // The account must be a payer before it can add a card. The expiry differs from that of
        // the card saved by `becomePayer`, which leaves the holder's name as the odd field.
        return from(newClientAddress(), 'POST', '/api/v1/braintree/creditcard', { ...TEST_CARD, cardholderName: 'h'.repeat(201), expirationDate: '01/2040', customerId: caller.user._id }, caller.token);
      },
      400,
    ],
    [
      'an 11th saved card',
      async () => {
        const caller = await signUp(t.app, clientBody());
        await becomePayer(t.app, caller);
        // `becomePayer` has saved the first card, so the tenth request here is for the eleventh.
        // Expiry dates from 1/2040 to 10/2040 make each card different from the rest.
        return repeat(10, (n) =>
          from(newClientAddress(), 'POST', '/api/v1/braintree/creditcard', { ...TEST_CARD, expirationDate: `${n + 1}/2040`, customerId: caller.user._id }, caller.token),
        );
      },
      413,
    ],
    [
      'a payment with the oldest of 21 live nonces',
      async () => {
        const payee = await signUp(t.app, providerBody());
        await becomePayee(t.app, payee);
        const caller = await signUp(t.app, clientBody());
        const card = await becomePayer(t.app, caller);
        const nonces: string[] = [];
        // They are requested in turn, so `nonces[0]` is certainly the oldest. With the
        // twenty-first issued, the first must have stopped working, although no payment has used
        // it.
        for (let n = 0; n < 21; n++) nonces.push((await send(t.app, 'GET', '/api/v1/braintree/creditcard/nonce', { token: card }, caller.token)).body.data);
        const order = (await send(t.app, 'POST', '/api/v1/orders', bookingOf(payee), caller.token)).body.data;
        // Apart from the old nonce, the sale is put together as in `payFor`, with the fee written
        // out for the price of 80 that `bookingOf` sets.
        const sale = { paymentMethodNonce: nonces[0], amount: order.price, merchantAccountId: payee.user._id, serviceFeeAmount: '2.40', options: { holdInEscrow: true }, orderId: order._id };
        return from(newClientAddress(), 'POST', '/api/v1/braintree/transaction/sale', sale, caller.token);
      },
      400,
    ],
    [
      'an 11th post of app feedback within a day',
      async () => {
        const caller = await signUp(t.app, clientBody());
        return repeat(11, () => from(newClientAddress(), 'POST', '/api/v1/feedback', { feedback: 'Lovely app', rating: 5 }, caller.token));
      },
      429,
    ],
    [
      'a picture beyond the 20 MB an account may keep',
      async () => {
        const caller = await signUp(t.app, clientBody());
        // Zero bytes after a whole PNG bring the file to about 4.9 MB while it still begins as a
        // picture. Four of them come to 19.6 MB and fit; the fifth would make 24.5 MB, so it is
        // the first beyond 20.
        const picture = Buffer.concat([PNG, Buffer.alloc(4.9 * 1024 * 1024)]);
        return repeat(5, () => uploadFrom(newClientAddress(), picture, caller.token));
      },
      413,
    ],
  ];
  // Status and run change places, because `%s` and `%i` in the title take the first two values of
  // the row.
  it.each(cases.map(([name, run, status]) => [name, status, run] as const))('answers %s with %i', async (_case, status, run) => {
    const reply = await run();
    expect(reply.status).toBe(status);
    // A success has HTTP status 200 but code 0; for a refusal the two numbers are the same.
    expect(reply.body).toMatchObject({ code: status === 200 ? 0 : status, msg: expect.any(String) });
    if (status === 429) expect(reply.body.msg).toMatch(/try again in \d+ minutes?/);
  });
});

/** The app's own notices of one acceptance, all started at once as the inbox starts them: e-mails, text messages, then the jobs. */
function acceptanceNotices(by: Account, client: Account, order: { _id: string; start: string; end: string }) {
  const parties = { client, artist: by };
  // All ten requests carry the token of the accepting artist, including those addressed to the
  // client.
  const post = (path: string, data: Record<string, unknown>) => send(t.app, 'POST', path, data, by.token);
  const now = (to: 'client' | 'provider') => notice(t.app, 'acceptance', to, parties);
  const job = (kind: 'reminder' | 'afterService', to: 'client' | 'provider', method: 'email' | 'sms') => post('/api/v1/scheduler', noticeJob(t.app, kind, to, parties, order, method));
  // Four immediate messages and six jobs. The release notice goes to the client alone, so the
  // artist gets no `afterService` job. `Promise.all` starts them without waiting, so they may be
  // handled in any order.
  return Promise.all([
    post('/api/v1/email', now('client').email),
    post('/api/v1/email', now('provider').email),
    post('/api/v1/sms', now('client').sms),
    post('/api/v1/sms', now('provider').sms),
    job('reminder', 'client', 'email'),
    job('reminder', 'provider', 'email'),
    job('reminder', 'client', 'sms'),
    job('reminder', 'provider', 'sms'),
    job('afterService', 'client', 'email'),
    job('afterService', 'client', 'sms'),
  ]);
}

/** A client with a mobile and a saved card, as the sign-up, the profile and the add-card screens leave it. */
async function payingClient(n: number) {
  const client = await signUp(t.app, clientBody());
  // `n` must differ between callers to give each client a number of its own: 100 becomes
  // 5550100100.
  const mobile = `55501${String(n).padStart(5, '0')}`;
  await send(t.app, 'PUT', '/api/v1/users', { _id: client.user._id, 'profile.mobile': mobile }, client.token);
  // The update changed only the stored record; this brings the local copy into line with it.
  client.user.profile.mobile = mobile;
  return { client, card: await becomePayer(t.app, client) };
}

/** Books the artist and pays, with the checkout's notices to both sides; answers the booking and every reply. */
async function bookAndPay(client: Account, card: string, of: Account) {
  const booked = await send(t.app, 'POST', '/api/v1/orders', bookingOf(of), client.token);
  const paid = await payFor(t.app, client, booked.body.data, card);
  const parties = { client, artist: of };
  // Built and sent after the payment, because a checkout notice is refused when no valid payment
  // stands behind the booking, as the voided case shows. The client sends all four, also those to
  // the artist.
  const [toClient, toArtist] = [notice(t.app, 'checkout', 'client', parties), notice(t.app, 'checkout', 'provider', parties)];
  const notices = await Promise.all([
    send(t.app, 'POST', '/api/v1/email', toClient.email, client.token),
    send(t.app, 'POST', '/api/v1/email', toArtist.email, client.token),
    send(t.app, 'POST', '/api/v1/sms', toClient.sms, client.token),
    send(t.app, 'POST', '/api/v1/sms', toArtist.sms, client.token),
  ]);
  // The booking is answered as it was before the payment. Its id and times stay valid, but a
  // caller who needs the transaction has to read the stored record.
  return { order: booked.body.data, replies: [booked, paid, ...notices] };
}

describe('what a real person does in a burst', () => {
  // A separate artist with a payee record, since the bookings in this suite are paid for.
  let payee: Account;
  beforeAll(async () => {
    payee = await signUp(t.app, providerBody());
    await becomePayee(t.app, payee);
  });

  const cases: Array<[string, () => Promise<Reply[]>]> = [
    [
      'an artist accepting 20 requests in a row, with all their notices',
      async () => {
        // Five regular clients with four requests each.
        const clients = [];
        // The numbers 0 to 4 give these clients different mobiles; the later cases use 100 and 101
        // to stay clear of them.
        for (let n = 0; n < 5; n++) clients.push(await payingClient(n));
        const requests = [];
        for (let n = 0; n < 20; n++) {
          // `n % 5` goes round the clients, so 20 bookings make four for each. They all have the
          // default times of `bookingOf`, so the case also relies on an artist being able to hold
          // several bookings for the same hours.
          const { client, card } = clients[n % 5];
          requests.push({ client, ...(await bookAndPay(client, card, payee)) });
        }
        const replies = requests.flatMap((request) => request.replies);
        for (const { client, order } of requests) {
          // The acceptance and its ten notices start together, so a notice is sent before the
          // acceptance has been answered. None of them may be refused for that.
          const [accepted, notices] = await Promise.all([
            send(t.app, 'PUT', '/api/v1/orders', { _id: order._id, status: 'Accepted' }, payee.token),
            acceptanceNotices(payee, client, order),
          ]);
          replies.push(accepted, ...notices);
        }
        return replies;
      },
    ],
    [
      'a client who books, pays, is accepted, releases and rates',
      async () => {
        const { client, card } = await payingClient(100);
        const { order, replies } = await bookAndPay(client, card, payee);
        // Here the acceptance is awaited before the notices start, unlike in the case above, so
        // both orders are covered.
        replies.push(await send(t.app, 'PUT', '/api/v1/orders', { _id: order._id, status: 'Accepted' }, payee.token), ...(await acceptanceNotices(payee, client, order)));
        // Releasing needs the id of the transaction, which the payment added to the stored
        // booking; `order` is older than that.
        const transactionId = t.app.services.collections.orders.get(order._id)!.transactionId;
        replies.push(await send(t.app, 'POST', '/api/v1/braintree/transaction/releaseFromEscrow', { transactionId }, client.token));
        replies.push(await send(t.app, 'PUT', '/api/v1/orders', { _id: order._id, feedback: 'Wonderful evening', rating: 5 }, client.token));
        replies.push(await send(t.app, 'POST', '/api/v1/feedback', { feedback: 'Easy to book', rating: 5 }, client.token));
        return replies;
      },
    ],
    [
      'a client who leaves a few checkouts unfinished, then books and pays',
      async () => {
        const { client, card } = await payingClient(101);
        const replies: Reply[] = [];
        for (let n = 0; n < 5; n++) {
          // Five bookings without payment and five unused nonces stay well below the twenty of
          // each that are let through, so the sixth booking and its payment must succeed.
          const booked = await send(t.app, 'POST', '/api/v1/orders', bookingOf(payee, { notes: `try ${n}` }), client.token);
          replies.push(booked, await send(t.app, 'GET', '/api/v1/braintree/creditcard/nonce', { token: card }, client.token));
        }
        replies.push(...(await bookAndPay(client, card, payee)).replies);
        return replies;
      },
    ],
  ];
  it.each(cases)('lets through %s', async (_case, run) => {
    const replies = await run();
    // Comparing the refused bodies with an empty list makes a failure show the code and message of
    // each refusal, which a bare count would not.
    expect(replies.filter((reply) => reply.body.code !== 0).map((reply) => reply.body)).toEqual([]);
  });
});

describe('what abuse must not cost', () => {
  it('hashes no new password for a made-up reset code', async () => {
    // The spy still calls the real method and just records the calls. It sits on the service of
    // the shared app, so it has to be removed in `finally`, whatever the outcome.
    const hash = vi.spyOn(t.app.services.credentials, 'hash');
    try {
      expect((await from(newClientAddress(), 'POST', '/user/resetPassword', { passwordToken: 'made-up', newPassword: 'new' })).status).toBe(400);
      // Hashing is the costly step of a reset, so the code has to be looked up before it.
      expect(hash).not.toHaveBeenCalled();
    } finally {
      hash.mockRestore();
    }
  });

  it('takes as long for an unknown account as for a wrong password', async () => {
    const body = clientBody();
    await signUp(t.app, body);
    // Each try comes from a new client address, so that neither a limit nor its quick refusal
    // distorts the time.
    const timed = async (data: Record<string, unknown>) => {
      const times: number[] = [];
      for (let n = 0; n < 3; n++) {
        const started = performance.now();
        expect((await from(newClientAddress(), 'POST', '/user/login', data)).status).toBe(401);
        times.push(performance.now() - started);
      }
      // The middle of three sorted times, so a single slow or fast run doesn't decide the result.
      return times.sort((a, b) => a - b)[1];
    };
    const wrong = await timed({ username: body.username, password: 'wrong' });
    const unknown = await timed({ username: 'nobody-by-this-name', password: 'wrong' });
    // A plain look-up takes well under a millisecond; a password hash tens of them.
    expect(unknown).toBeGreaterThan(wrong / 10);
  });

  it("keeps another client's login from waiting behind one client's flood of the password hash", async () => {
    const body = clientBody();
    await signUp(t.app, body);
    const flooder = newClientAddress();
    // An unknown account is checked against a stand-in hash made on first use: made before the flood, not in it.
    await from(flooder, 'POST', '/user/login', { username: 'flood', password: 'guess' });
    // Counts the flood's replies that arrive before the other client's; it stops when
    // `otherAnswered` is set.
    let answeredFirst = 0;
    let otherAnswered = false;
    // Started but not awaited, so the requests are pending when the other login arrives. With the
    // one before, they make 61 failures from one client address, below the hundred that would get
    // it refused without a hash.
    const flood = Array.from({ length: 60 }, (_, n) =>
      from(flooder, 'POST', '/user/login', { username: `flood${n}`, password: 'guess' }).then(() => {
        if (!otherAnswered) answeredFirst++;
      }),
    );
    // Long enough for the whole flood to stand in line for the hash.
    await new Promise((next) => setTimeout(next, 20));
    const other = await from(newClientAddress(), 'POST', '/user/login', { username: body.username, password: body.password });
    otherAnswered = true;
    expect(other.body.code).toBe(0);
    // Lets the flood finish, so that none of its work runs on into the next case on the shared
    // app.
    await Promise.all(flood);
    // In a single line served in order of arrival, nearly all sixty would be answered first. Fewer
    // than thirty means that the other client was taken ahead of much of the flood.
    expect(answeredFirst).toBeLessThan(30);
  });

  it('keeps the owner from waiting at an address that signed in before, after failures from elsewhere; a new address still waits', async () => {
    const body = clientBody();
    await signUp(t.app, body);
    const home = newClientAddress();
    const right = { email: body.email, password: body.password };
    // This login has to come before the failures, since it is what makes `home` an address known
    // for the account.
    expect((await from(home, 'POST', '/user/login', right)).body.code).toBe(0);
    // Twelve wrong ones from two addresses, each under its own limit: from anywhere else a login now waits two seconds.
    const [one, two] = [newClientAddress(), newClientAddress()];
    // Odd `n` goes to `one` and even `n` to `two`, six each, so neither reaches the ten failures
    // that would end in 429.
    await Promise.all(Array.from({ length: 12 }, (_, n) => from(n % 2 ? one : two, 'POST', '/user/login', { email: body.email, password: `guess-${n}` })));
    const timedLogin = async (ip: string) => {
      const started = performance.now();
      const { body: reply } = await from(ip, 'POST', '/user/login', right);
      return { code: reply.code, ms: performance.now() - started };
    };
    // Both logins run at the same time with the same right password, so the difference in time can
    // only come from the client address. Both succeed; the unknown address is delayed, not
    // refused.
    const [unknown, known] = await Promise.all([timedLogin(newClientAddress()), timedLogin(home)]);
    expect(known.code).toBe(0);
    expect(known.ms).toBeLessThan(1000);
    expect(unknown.code).toBe(0);
    expect(unknown.ms).toBeGreaterThanOrEqual(2000);
  });

  it('lets the deepest bodies and queries of the app through: a stored subscription copy and a nearness filter', async () => {
    const client = await signUp(t.app);
    const card = await becomePayer(t.app, client);
    // The gateway's reply is posted back whole in the next step, as the app does when it stores
    // its own copy, so its nesting must pass the depth limit for bodies.
    const subscription = (await send(t.app, 'POST', '/api/v1/braintree/subscription', { paymentMethodToken: card, planId: 'basic' }, client.token)).body.data.subscription;
    expect((await send(t.app, 'POST', '/api/v1/subscription', subscription, client.token)).body.code).toBe(0);
    // With the query record as level 1, the coordinates are level 5, far from the 17 levels
    // refused in the table above.
    const near = { $near: { $geometry: { type: 'Point', coordinates: [-73.98, 40.75] }, $maxDistance: 5000 } };
    expect((await send(t.app, 'GET', '/api/v1/users/toprated', { query: { 'profile.type': 'provider', 'profile.location': near } }, client.token)).body.code).toBe(0);
  });
});

describe('what people do within the limits', () => {
  // `signUp` gives each person a client address of their own, so making fifty accounts doesn't
  // touch the sign-up limit of the address they later share.
  const people = (count: number) =>
    Promise.all(
      Array.from({ length: count }, async () => {
        const body = clientBody();
        await signUp(t.app, body);
        return body;
      }),
    );

  it.each<[string, () => Promise<Array<{ status: number; body: any }>>]>([
    [
      'fifty people behind one address logging in at once, one in five after a typo',
      async () => {
        const office = newClientAddress();
        return Promise.all(
          (await people(50)).map(async (body, n) => {
            // Ten of the fifty mistype once. That makes ten failures from one client address, but
            // only one for each account, so the limit of ten for an account at an address is not
            // reached.
            if (n % 5 === 0) expect((await from(office, 'POST', '/user/login', { email: body.email, password: 'typo' })).status).toBe(401);
            return from(office, 'POST', '/user/login', { email: body.email, password: body.password });
          }),
        );
      },
    ],
    [
      'an ordinary sign-up, a login after two typos, a password change and a login with the new one',
      async () => {
        const home = newClientAddress();
        const body = clientBody();
        const created = await from(home, 'POST', '/user/create', body);
        const typos = await repeat(2, () => from(home, 'POST', '/user/login', { email: body.email, password: 'Secret' }));
        expect(typos.status).toBe(401);
        const login = await from(home, 'POST', '/user/login', { email: body.email, password: body.password });
        const change = await from(home, 'POST', '/user/changePassword', { oldPassword: body.password, newPassword: 'changed-1', userId: login.body.user._id }, login.body.accessToken);
        // The refused typos are checked above and left out, because the list may hold only
        // successes. The last login must follow the change, as it uses the new password.
        return [created, login, change, await from(home, 'POST', '/user/login', { username: body.username, password: 'changed-1' })];
      },
    ],
  ])('meet no limit: %s', async (_case, run) => {
    for (const reply of await run()) expect(reply.body).toMatchObject({ code: 0 });
  });
});

describe('identity', () => {
  it('keeps an account made earlier under a look-alike name working as it is: login and saving its unchanged name', async () => {
    await signUp(t.app, clientBody({ username: 'remy' }));
    // The order matters: were the full-width account there first, the sign-up as `remy` would be
    // refused, as the `maya` case shows.
    const twin = await legacyAccount('\uff52\uff45\uff4d\uff59');
    // The user name goes along unchanged, as a profile form sends it. It folds to the same as
    // `remy`, so the look-alike check must let an account keep the name it already has.
    const saved = await from(newClientAddress(), 'PUT', '/api/v1/users', { _id: twin.user._id, username: twin.user.username, 'profile.name': 'Remy Twin' }, twin.token);
    expect(saved.body).toMatchObject({ code: 0, data: { username: '\uff52\uff45\uff4d\uff59', profile: { name: 'Remy Twin' } } });
  });

  it('refuses a change of user name or e-mail address to a look-alike of another account', async () => {
    const other = await signUp(t.app, clientBody({ username: 'yuki', email: 'yuki@example.com' }));
    const me = await signUp(t.app, clientBody());
    const change = (update: Record<string, unknown>) => from(newClientAddress(), 'PUT', '/api/v1/users', { _id: me.user._id, ...update }, me.token);
    // Full-width letters fold to `yuki`, which is taken, hence 409. The zero-width space below is
    // refused with 400 as a character that a name may not hold.
    expect((await change({ username: '\uff59\uff55\uff4b\uff49' })).body.code).toBe(409);
    expect((await change({ 'emails.0.address': '\uff59\uff55\uff4b\uff49@example.com' })).body.code).toBe(409);
    expect((await change({ username: 'yuki\u200b' })).body.code).toBe(400);
    expect(other.user.username).toBe('yuki');
  });


  it('logs in by any spelling of the user name or e-mail address that folds to the same', async () => {
    const body = clientBody({ username: 'Ma\u00dfe', email: 'Ren\u00e9@Example.com' });
    await signUp(t.app, body);
    // ß folds to `ss`, so `Maße` is found as `MASSE` or `masse`. The é stored as one character is
    // found by an E with a combining accent. The password is sent exactly as it was set.
    for (const login of [{ username: 'MASSE' }, { username: 'masse' }, { email: 'RENE\u0301@EXAMPLE.COM' }]) {
      expect((await from(newClientAddress(), 'POST', '/user/login', { ...login, password: body.password })).body.code).toBe(0);
    }
  });
});

describe('queued notices of one caller', () => {
  it('stay within what its accepted bookings need, and those whose time has passed go out at the next run', async () => {
    // `runDue` counts the jobs of the whole app, so jobs left by other cases would spoil the
    // number expected below.
    const fresh = await startApp();
    try {
      const { app } = fresh;
      const me = await signUp(app, providerBody());
      await becomePayee(app, me);
      const client = await signUp(app, clientBody());
      // `clientBody` leaves the mobile blank, and the text messages to the client need a number in
      // the stored profile.
      await send(app, 'PUT', '/api/v1/users', { _id: client.user._id, 'profile.mobile': '5550104444' }, client.token);
      const card = await becomePayer(app, client);
      // Three accepted bookings that are over: none of them counts as one that still needs its notices.
      const over = [];
      for (let n = 0; n < 3; n++) {
        // `n` gives the three bookings the first, second and third of January 2020, so the times
        // of all their notices have passed.
        const order = (await send(app, 'POST', '/api/v1/orders', bookingOf(me, { date: '2020-01-01T00:00:00.000Z', start: `2020-01-0${n + 1}T18:00:00.000Z`, end: `2020-01-0${n + 1}T20:00:00.000Z` }), client.token)).body.data;
        expect((await payFor(app, client, order, card)).body.code).toBe(0);
        expect((await send(app, 'PUT', '/api/v1/orders', { _id: order._id, status: 'Accepted' }, me.token)).body.code).toBe(0);
        over.push(order);
      }
      const parties = { client, artist: me };
      const schedule = (order: any, n: number) => {
        // `n` from 0 to 5 picks one of the six jobs that follow an acceptance: four reminders and
        // two release notices.
        const [kind, to, method] = ([['reminder', 'client', 'email'], ['reminder', 'provider', 'email'], ['reminder', 'client', 'sms'], ['reminder', 'provider', 'sms'], ['afterService', 'client', 'email'], ['afterService', 'client', 'sms']] as const)[n];
        return send(app, 'POST', '/api/v1/scheduler', noticeJob(app, kind, to, parties, order, method), me.token);
      };
      const codes = [];
      for (const order of over) for (let n = 0; n < 6; n++) codes.push((await schedule(order, n)).body.code);
      // The jobs are posted one by one, so the order of the codes is certain. The six each of the
      // first two bookings fill the allowance of twelve, and all six of the third are refused.
      expect(codes).toEqual([...Array(12).fill(0), ...Array(6).fill(429)]);
      expect(app.services.jobs.runDue()).toBe(12);
      // The run has emptied the queue, so the six refused before now fit. What counts is the jobs
      // still waiting, not how many were ever posted.
      for (let n = 0; n < 6; n++) expect((await schedule(over[2], n)).body.code).toBe(0);
    } finally {
      await fresh.dispose();
    }
  });
});

describe('spent secrets', () => {
  it('are purged: ended sign-ins, used or ended reset codes and payment nonces; live ones stay', async () => {
    const fresh = await startApp();
    try {
      const { app } = fresh;
      const { tokens, resetCodes } = app.services;
      const account = await signUp(app);
      const id = account.user._id;
      const card = await becomePayer(app, account);
      const now = new Date();
      const long = new Date(now.getTime() - 365 * 24 * 3_600_000);

      // Issued as if a year ago, so this sign-in and the reset code below have ended by now.
      tokens.issue(id, long);
      resetCodes.issue(id, long);
      resetCodes.consume(resetCodes.issue(id, now), now);
      // Issued last, because a newer code for the same account puts an end to the older ones.
      const liveCode = resetCodes.issue(id, now);
      expect((await send(app, 'GET', '/api/v1/braintree/creditcard/nonce', { token: card }, account.token)).body.code).toBe(0);

      // A table name can't be bound as a parameter, so it is put into the statement as text; the
      // calls below pass three names written out here.
      const count = (table: string) => (app.services.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
      // Two sign-ins: the login and the year-old one. Three reset codes: ended, used and live. One
      // nonce.
      expect([count('tokens'), count('reset_codes'), count('gateway_nonces')]).toEqual([2, 3, 1]);
      // Half an hour on, the nonce has ended too; the sign-in and the live reset code have not.
      expect(app.services.purgeSpentSecrets(new Date(now.getTime() + 30 * 60_000))).toBe(4);
      expect([count('tokens'), count('reset_codes'), count('gateway_nonces')]).toEqual([1, 1, 0]);
      expect(resetCodes.ownerOf(liveCode)).toBe(id);
      // Shows that the remaining row is the right one: the token from the login still opens the
      // account.
      expect((await send(app, 'GET', '/api/v1/users/view', { query: { _id: id } }, account.token)).body.code).toBe(0);
    } finally {
      await fresh.dispose();
    }
  });
});
