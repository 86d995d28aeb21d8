/*
 * Checks which e-mails, SMS and scheduled notices the backend accepts, what it stores for them,
 * and how it delivers them. Most tests share one app and one artist; a fresh client books that
 * artist and pays, a message is posted, and the reply code is compared with what reached the
 * outbox or the jobs table. Tests that need exact counts, a restart or a mail server start an app
 * of their own. Delivery is driven by hand, through `runDue` for jobs and `dispatch` for e-mail,
 * mostly with a given time in place of a wait.
 */
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAIL_ATTEMPTS, retryDelayMs } from '../../src/notices/outbox.js';
import {
  becomePayee,
  becomePayer,
  bookingOf,
  clientBody,
  contactReport,
  notice,
  noticeJob,
  payFor,
  providerBody,
  send,
  signUp,
  startApp,
  type Account,
  type Parties,
  type Reply,
  type TestApp,
} from '../helpers.js';

/**
 * Shared by the tests that do not start their own app. Its outbox and jobs grow from test to test,
 * so assertions on it compare a count before and after, or look at the last row, and do not expect
 * an empty store.
 */
let t: TestApp;
let artist: Account; // a payee with a mobile, booked by every client here
let clients = 0;

beforeAll(async () => {
  t = await startApp({ ADMIN_EMAIL: 'admin@velmora.app' });
  artist = await signUp(t.app, providerBody());
  await becomePayee(t.app, artist);
});
afterAll(() => t.dispose());

/**
 * Read anew on each call, because `t` is unset until `beforeAll` has run and because the tests
 * compare the outbox before and after a request.
 */
const rows = () => t.app.services.outbox.rows();
/**
 * The caller is known by the token of `from`; the recipient stands in `message.to`. The two are
 * independent, which is what lets the cases below send to oneself, to the other party or to a
 * stranger.
 */
const email = (from: Account, message: Record<string, unknown>) => send(t.app, 'POST', '/api/v1/email', message, from.token);
const sms = (from: Account, message: Record<string, unknown>) => send(t.app, 'POST', '/api/v1/sms', message, from.token);
const schedule = (from: Account, job: Record<string, unknown>) => send(t.app, 'POST', '/api/v1/scheduler', job, from.token);

/** A client of the artist, with a mobile and a card, and a booking of the artist in the given state. */
async function booking(state: 'Initial' | 'Pending' | 'Accepted' | 'voided by the client' | 'rejected by the artist') {
  const client = await signUp(t.app, clientBody());
  // The counter gives every client a mobile of its own: the first gets `55520` plus `00001`, so
  // 5552000001. SMS notices to the client need such a number.
  await send(t.app, 'PUT', '/api/v1/users', { _id: client.user._id, 'profile.mobile': `55520${String(++clients).padStart(5, '0')}` }, client.token);
  const card = await becomePayer(t.app, client);
  const order = (await send(t.app, 'POST', '/api/v1/orders', bookingOf(artist), client.token)).body.data;
  // All states but `Initial` begin with a payment, and `Pending` is what remains when nothing
  // follows it. The later states add one more request on top. Each step must answer 0, so a broken
  // setup fails here and is not mistaken for a refusal of the notice under test.
  if (state !== 'Initial') expect((await payFor(t.app, client, order, card)).body.code).toBe(0);
  // Looked up when called, because `order` is the reply from before the payment. For the same
  // reason the returned `order` serves for its id and start, not for its current status.
  const transactionId = () => t.app.services.collections.orders.get(order._id)!.transactionId;
  if (state === 'Accepted') expect((await send(t.app, 'PUT', '/api/v1/orders', { _id: order._id, status: 'Accepted' }, artist.token)).body.code).toBe(0);
  if (state === 'voided by the client') expect((await send(t.app, 'POST', '/api/v1/braintree/transaction/void', { transactionId: transactionId() }, client.token)).body.code).toBe(0);
  if (state === 'rejected by the artist') expect((await send(t.app, 'PUT', '/api/v1/orders', { _id: order._id, status: 'Denied' }, artist.token)).body.code).toBe(0);
  const parties: Parties = { client, artist };
  return { client, order, parties };
}

type Booked = Awaited<ReturnType<typeof booking>>;
/**
 * One row of the table: the title, the state the booking is brought to, the requests to make, and
 * the expected codes in the order of the replies. Cases with a single request still wrap it in
 * `Promise.all` so that they too yield a list.
 */
type RelayCase = [string, Parameters<typeof booking>[0], (b: Booked) => Promise<Reply[]>, number[]];

const free = { subject: 'Buy now', text: 'Cheap watches at shop.example' };
const long = (n: number) => 'x'.repeat(n);

describe('what a caller may send', () => {
  // The table is built while the tests are collected, before `beforeAll` has set `t` and `artist`.
  // Anything that needs them therefore sits inside a function that runs later; reading
  // `artist.user` directly in a row would fail on undefined. Cases whose second request depends on
  // the first await them one by one, the others send all at once.
  const cases: RelayCase[] = [
    ['free text by e-mail to the other party of a paid booking', 'Pending', ({ client }) => Promise.all([email(client, { to: artist.user.emails[0].address, ...free })]), [403]],
    ['free text by SMS to the other party of a paid booking', 'Pending', ({ client }) => Promise.all([sms(client, { to: '+15551234567', body: 'Buy now' })]), [403]],
    ['free text by e-mail to oneself', 'Accepted', () => Promise.all([email(artist, { to: artist.user.emails[0].address, ...free })]), [403]],
    ['free text by SMS to oneself', 'Accepted', ({ client, parties }) => Promise.all([sms(client, { to: notice(t.app, 'checkout', 'client', parties).sms.to, body: 'Buy now' })]), [403]],
    [
      'free text scheduled to oneself for a booking',
      'Accepted',
      ({ order }) => Promise.all([schedule(artist, { method: 'email', date: '2030-06-01T17:00:00.000Z', data: { to: artist.user.emails[0].address, ...free }, orderId: order._id })]),
      [403],
    ],
    [
      'a notice scheduled for no booking',
      'Accepted',
      ({ order, parties }) => Promise.all([schedule(artist, { ...noticeJob(t.app, 'reminder', 'provider', parties, order), orderId: undefined })]),
      [400],
    ],
    ['the checkout notice to the artist, then the same again', 'Pending', async ({ client, parties }) => [await email(client, notice(t.app, 'checkout', 'provider', parties).email), await email(client, notice(t.app, 'checkout', 'provider', parties).email)], [0, 409]],
    ['the checkout notice by SMS, then by e-mail', 'Pending', async ({ client, parties }) => [await sms(client, notice(t.app, 'checkout', 'provider', parties).sms), await email(client, notice(t.app, 'checkout', 'provider', parties).email)], [0, 0]],
    [
      "the checkout notices still on their way when the artist has accepted",
      'Accepted',
      ({ client, parties }) => Promise.all([email(client, notice(t.app, 'checkout', 'provider', parties).email), sms(client, notice(t.app, 'checkout', 'client', parties).sms)]),
      [0, 0],
    ],
    ['the checkout notice before the payment', 'Initial', ({ client, parties }) => Promise.all([email(client, notice(t.app, 'checkout', 'provider', parties).email)]), [403]],
    ['the checkout notice sent by the artist', 'Pending', ({ parties }) => Promise.all([email(artist, notice(t.app, 'checkout', 'provider', parties).email)]), [403]],
    [
      'the checkout notice in a name the client does not have',
      'Pending',
      ({ client, parties }) => {
        // The pattern takes everything from "from " to the last full stop on that line, so just
        // the name in an otherwise genuine notice changes. The 403 shows that the text itself is
        // compared with the booking, not merely the recipient and the subject.
        const { email: message } = notice(t.app, 'checkout', 'provider', parties);
        return Promise.all([email(client, { ...message, text: message.text.replace(/from .*\./, 'from Cheap Watches.') })]);
      },
      [403],
    ],
    [
      'the acceptance notices while the change to "Accepted" is still on its way',
      'Pending',
      ({ parties }) =>
        Promise.all([
          email(artist, notice(t.app, 'acceptance', 'client', parties).email),
          email(artist, notice(t.app, 'acceptance', 'provider', parties).email),
          sms(artist, notice(t.app, 'acceptance', 'client', parties).sms),
          sms(artist, notice(t.app, 'acceptance', 'provider', parties).sms),
        ]),
      [0, 0, 0, 0],
    ],
    [
      'every notice after the client voided the payment',
      'voided by the client',
      ({ client, parties }) =>
        Promise.all([
          email(client, notice(t.app, 'checkout', 'provider', parties).email),
          email(artist, notice(t.app, 'acceptance', 'client', parties).email),
          email(artist, notice(t.app, 'rejection', 'client', parties).email),
          sms(artist, notice(t.app, 'rejection', 'provider', parties).sms),
        ]),
      [403, 403, 403, 403],
    ],
    [
      'the rejection notices after the artist rejected, and the acceptance',
      'rejected by the artist',
      ({ parties }) =>
        Promise.all([
          email(artist, notice(t.app, 'rejection', 'client', parties).email),
          sms(artist, notice(t.app, 'rejection', 'provider', parties).sms),
          email(artist, notice(t.app, 'acceptance', 'client', parties).email),
        ]),
      [0, 0, 403],
    ],
    [
      'the reminder at its time, again, and at another time',
      'Accepted',
      async ({ order, parties }) => {
        // The first is accepted, and the same job again is a repeat, hence 409. The third goes to
        // the artist, who has had no reminder yet, and is built from a copy of the order with
        // another start; its 403 is therefore about the time and not about repetition.
        const job = noticeJob(t.app, 'reminder', 'client', parties, order);
        return [await schedule(artist, job), await schedule(artist, job), await schedule(artist, noticeJob(t.app, 'reminder', 'provider', parties, { ...order, start: '2030-06-01T16:00:00.000Z' }))];
      },
      [0, 409, 403],
    ],
    ['the reminder sent at once', 'Accepted', ({ parties }) => Promise.all([email(artist, notice(t.app, 'reminder', 'client', parties).email)]), [403]],
    [
      'the release notice with its link, and with a link elsewhere',
      'Accepted',
      async ({ order, parties }) => {
        // The genuine notice goes by SMS and the altered one by e-mail. Since the two channels
        // count separately, the second cannot be refused as a repeat, and 403 rather than 409
        // shows that the link was the reason.
        const job = noticeJob(t.app, 'afterService', 'client', parties, order, 'sms');
        const elsewhere = { ...job, method: 'email', data: { ...notice(t.app, 'afterService', 'client', parties, order._id).email } };
        // Swaps the host alone; the rest of the link, built for this very order, stays as it was.
        elsewhere.data.text = elsewhere.data.text.replace(t.app.services.publicUrl(), 'https://shop.example');
        return [await schedule(artist, job), await schedule(artist, elsewhere)];
      },
      [0, 403],
    ],
    [
      'a report to the administrator and its thank-you by e-mail and SMS, then a second thank-you',
      'Initial',
      async ({ client }) => {
        // The order matters: a thank-you is accepted on the strength of the report before it, and
        // without one it gets 409, as the next case shows. E-mail and SMS each have one thank-you
        // to give, so the second e-mail is the one refused.
        const { report, thanks, thanksSms } = contactReport(t.app, client);
        return [await email(client, report), await email(client, thanks), await sms(client, thanksSms), await email(client, thanks)];
      },
      [0, 0, 0, 409],
    ],
    ['a thank-you without a report', 'Initial', ({ client }) => Promise.all([email(client, contactReport(t.app, client).thanks)]), [409]],
    [
      'a sixth report to the administrator within a day',
      'Initial',
      async ({ client }) => {
        // Even turns write to the address in mixed case, odd ones to the name `admin`. Both must
        // count towards the same limit: turns 0 to 4 pass, and turn 5, written to `admin`, gets
        // 429. Counted apart, the two spellings would have had three each and all six would have
        // passed.
        const replies = [];
        for (let n = 0; n < 6; n++) replies.push(await email(client, { ...contactReport(t.app, client).report, to: n % 2 ? 'admin' : 'ADMIN@velmora.app' }));
        return replies;
      },
      [0, 0, 0, 0, 0, 429],
    ],
    ['a report to the administrator by SMS', 'Initial', ({ client }) => Promise.all([sms(client, { to: 'admin', body: 'Hello Admin.\nReport' })]), [403]],
    ['a report of 200 and 5,000 characters', 'Initial', ({ client }) => Promise.all([email(client, { to: 'admin', subject: long(200), text: long(5000) })]), [0]],
  ];

  it.each(cases)('%s (booking %s) → %j', async (_case, state, run, codes) => {
    const booked = await booking(state);
    // Taken after the booking is made, so that whatever the setup wrote is not counted as the work
    // of the case.
    const before = rows().length;
    const jobs = () => (t.app.services.db.prepare('SELECT count(*) AS n FROM jobs').get() as { n: number }).n;
    // Outbox and jobs are counted together because a case may use either. For the reminder case
    // with codes 0, 409 and 403 the outbox grows by 0 and the jobs by 1, which equals the single 0
    // among the codes.
    const jobsBefore = jobs();
    const replies = await run(booked);
    // `Promise.all` keeps the order of its input, whichever reply comes first, so the codes can be
    // compared by position.
    expect(replies.map((reply) => reply.body.code)).toEqual(codes);
    for (const reply of replies) expect(reply.body.msg).toMatch(/\S/);
    // Each message accepted is written once, now or as a job; a refused one nowhere.
    expect(rows().length - before + jobs() - jobsBefore).toBe(codes.filter((code) => code === 0).length);
  });

  it('refuses a second identical notice with why', async () => {
    const { client, parties } = await booking('Pending');
    const message = notice(t.app, 'checkout', 'client', parties).email;
    expect((await email(client, message)).body.code).toBe(0);
    expect((await email(client, message)).body).toEqual({ code: 409, msg: 'This notice of the booking has gone out already.' });
  });

  it('writes what the booking notice says, from the backend own sender, to the party named', async () => {
    const { client, parties } = await booking('Pending');
    const { email: message } = notice(t.app, 'checkout', 'provider', parties);
    // A `from` supplied by the caller is not an error, but it must not be used either: the stored
    // sender is the backend's own. `party_id` is the artist, since the notice is the one for the
    // provider.
    expect((await email(client, { ...message, from: 'ceo@bank.example' })).body.code).toBe(0);
    expect(rows().at(-1)).toMatchObject({ kind: 'email', sender: 'Velmora <noreply@velmora.app>', recipient: message.to, subject: message.subject, body: message.text, audience: 'party', party_id: artist.user._id });
  });

  it('need a signed-in caller', async () => {
    // No token is passed. The HTTP status is checked here, where most other tests look at the code
    // inside the envelope.
    expect((await send(t.app, 'POST', '/api/v1/email', { to: 'admin', subject: 's', text: 't' })).status).toBe(401);
  });

  it('tells the old address of a change of e-mail address, and only of a change', async () => {
    const caller = await signUp(t.app, clientBody({ email: 'before@example.com' }));
    await send(t.app, 'PUT', '/api/v1/users', { _id: caller.user._id, 'emails.0.address': 'BEFORE@example.com' }, caller.token);
    expect(rows().filter((row) => row.recipient.toLowerCase() === 'before@example.com')).toEqual([]);
    await send(t.app, 'PUT', '/api/v1/users', { _id: caller.user._id, 'emails.0.address': 'after@example.com' }, caller.token);
    expect(rows().at(-1)).toMatchObject({ kind: 'email', recipient: 'BEFORE@example.com', subject: 'Your Velmora e-mail address was changed' });
    expect(rows().at(-1)!.body).toContain('after@example.com');
  });

  it('lets an artist answer twelve requests at once with every notice, each booking told apart by its client', async () => {
    const booked = [];
    for (let n = 0; n < 12; n++) booked.push(await booking('Pending'));
    // Each booking brings 11 requests: the acceptance, four notices for each of the two parties,
    // and two release notices. Twelve bookings make 132 at once, all but the payments and bookings
    // themselves under the artist's token. No order among them is promised, so a notice may be
    // handled before the status change it speaks of, and must be accepted even so.
    const replies = await Promise.all(
      booked.flatMap(({ order, parties }) => [
        send(t.app, 'PUT', '/api/v1/orders', { _id: order._id, status: 'Accepted' }, artist.token),
        ...(['client', 'provider'] as const).flatMap((to) => [
          email(artist, notice(t.app, 'acceptance', to, parties).email),
          sms(artist, notice(t.app, 'acceptance', to, parties).sms),
          schedule(artist, noticeJob(t.app, 'reminder', to, parties, order)),
          schedule(artist, noticeJob(t.app, 'reminder', to, parties, order, 'sms')),
        ]),
        schedule(artist, noticeJob(t.app, 'afterService', 'client', parties, order)),
        schedule(artist, noticeJob(t.app, 'afterService', 'client', parties, order, 'sms')),
      ]),
    );
    // Comparing the failed bodies with `[]` prints the reasons for a refusal, where a count would
    // give just a number.
    expect(replies.filter((reply) => reply.body.code !== 0).map((reply) => reply.body)).toEqual([]);
  });

  // `notice` is not given the order here, so the message cannot carry its id, and the backend has
  // to find the booking from the recipient and the text. Seventeen newer bookings of the same
  // artist are still waiting when it searches; a search that stopped at the latest few would
  // answer with a refusal.
  it("finds an older booking's notice behind more than a page of the artist's newer bookings", async () => {
    const oldest = await booking('Pending');
    for (let n = 0; n < 17; n++) await booking('Pending');
    expect((await email(artist, notice(t.app, 'acceptance', 'client', oldest.parties).email)).body).toMatchObject({ code: 0 });
  });

  it('counts a scheduled notice when it is scheduled, and never refuses its delivery', async () => {
    const { order, parties } = await booking('Accepted');
    const job = noticeJob(t.app, 'reminder', 'client', parties, order);
    expect((await schedule(artist, job)).body.code).toBe(0);
    // At least one, not exactly one: earlier tests have left reminders in this shared app that may
    // be due at the same time.
    expect(t.app.services.jobs.runDue(new Date('2030-06-01T17:00:00.000Z'))).toBeGreaterThanOrEqual(1);
    expect(rows().at(-1)).toMatchObject({ kind: 'email', recipient: job.data.to, body: (job.data as { text: string }).text });
    // Delivery opens no second way: sent directly, the reminder is still forbidden, and scheduled
    // again, it is still a repeat.
    expect((await email(artist, notice(t.app, 'reminder', 'client', parties).email)).body.code).toBe(403);
    expect((await schedule(artist, job)).body.code).toBe(409);
  });
});

describe('the texts the backend keeps', () => {
  const to = () => artist.user.emails[0].address;
  // These rows go over a limit, while the relay table has a report of exactly 200 and 5,000
  // characters accepted; together they fix the boundary for e-mail. The message must name the
  // field by its path, so the text of a scheduled e-mail is `data.text` and not `text`.
  it.each<[string, string, (me: Account) => Record<string, unknown>, string]>([
    ['an e-mail subject of 201 characters', '/api/v1/email', () => ({ to: 'admin', subject: long(201), text: 't' }), '"subject" can be at most 200 characters long.'],
    ['an e-mail text of 5,001 characters', '/api/v1/email', () => ({ to: 'admin', subject: 's', text: long(5001) }), '"text" can be at most 5000 characters long.'],
    ['an e-mail address of 201 characters', '/api/v1/email', () => ({ to: `${long(190)}@example.com`, subject: 's', text: 't' }), '"to" can be at most 200 characters long.'],
    ['an SMS body of 1,601 characters', '/api/v1/sms', () => ({ to: '+15551234567', body: long(1601) }), '"body" can be at most 1600 characters long.'],
    ['an SMS number of 201 characters', '/api/v1/sms', () => ({ to: long(201), body: 'b' }), '"to" can be at most 200 characters long.'],
    ['a scheduled text of 5,001 characters', '/api/v1/scheduler', () => ({ method: 'email', date: '2030-06-01T17:00:00.000Z', data: { to: to(), subject: 's', text: long(5001) } }), '"data.text" can be at most 5000 characters long.'],
    ['a scheduled SMS of 1,601 characters', '/api/v1/scheduler', () => ({ method: 'sms', date: '2030-06-01T17:00:00.000Z', data: { to: '+15551234567', body: long(1601) } }), '"data.body" can be at most 1600 characters long.'],
    ['a schedule date of 201 characters', '/api/v1/scheduler', () => ({ method: 'sms', date: `2030-06-01T17:00:00.000Z (${long(200)})`, data: { to: '+15551234567', body: 'b' } }), '"date" can be at most 200 characters long.'],
  ])('refuses %s, keeping nothing', async (_case, path, body, msg) => {
    const me = await signUp(t.app, providerBody());
    const before = rows().length;
    expect((await send(t.app, 'POST', path, body(me), me.token)).body).toEqual({ code: 400, msg });
    expect(rows()).toHaveLength(before);
  });

  // A line break in a subject would begin a new mail header, in this example a `Bcc`, so the
  // subject is held to one line. The expected message is a string where the wording matters and a
  // pattern where any text will do.
  it.each<[string, Record<string, unknown>, string | RegExp]>([
    ['an e-mail to two addresses', { to: 'me@example.com, stranger@example.com', subject: 's', text: 't' }, '"me@example.com, stranger@example.com" is not one e-mail address.'],
    ['an e-mail with a second header line', { to: 'admin', subject: 's\nBcc: x@y.z', text: 't' }, 'The subject must be one line.'],
    ['an e-mail without a text', { to: 'admin', subject: 's' }, /\S/],
  ])('refuses the form of %s, keeping nothing', async (_case, body, msg) => {
    const me = await signUp(t.app, providerBody());
    const before = rows().length;
    const reply = await email(me, body);
    expect(reply.body).toMatchObject({ code: 400, msg: typeof msg === 'string' ? msg : expect.stringMatching(msg) });
    expect(rows()).toHaveLength(before);
  });

  // Each row spoils or stretches one field of a record that is otherwise complete, so the reply
  // can be traced to that field. The fourth entry is left out for the row that is accepted, and
  // the checks for a refusal are then skipped.
  it.each<[string, (record: any) => void, number, string?]>([
    ['a holder name of 200 characters', (record) => (record.individual.firstName = long(200)), 0],
    ['a holder name of 201 characters', (record) => (record.individual.firstName = long(201)), 400, '"individual.firstName" can be at most 200 characters long.'],
    ['a street of 201 characters', (record) => (record.individual.address.streetAddress = long(201)), 400, '"individual.address.streetAddress" can be at most 200 characters long.'],
    ['900 kB under a key of its own', (record) => (record.individual.notes = long(900_000)), 400, '"individual.notes" is not a detail of a payee account.'],
    ['a holder name that is no text', (record) => (record.individual.lastName = { first: 'A' }), 400, '"individual.lastName" must be a text.'],
    ['a descriptor of 201 characters', (record) => (record.funding.descriptor = long(201)), 400, '"funding.descriptor" can be at most 200 characters long.'],
    ['a funding e-mail address of 201 characters', (record) => (record.funding.email = long(201)), 400, '"funding.email" can be at most 200 characters long.'],
  ])('takes a payee record with %s as %i', async (_case, change, code, msg) => {
    // Signed up but not yet made a payee, so the gateway knows no merchant under this id. Finding
    // none after a refusal then proves that nothing was stored.
    const payee = await signUp(t.app, providerBody());
    const record = {
      individual: { firstName: 'Ada', lastName: 'Artist', email: payee.user.emails[0].address, phone: '5555550100', dateOfBirth: '1981-11-19', address: { streetAddress: '111 Main St', locality: 'Chicago', region: 'IL', postalCode: '60622' } },
      funding: { descriptor: 'Ada', destination: 'bank', email: payee.user.emails[0].address, mobilePhone: '5555550100', accountNumber: '1123581321', routingNumber: '071101307' },
      tosAccepted: true,
      id: payee.user._id,
    };
    change(record);
    const reply = await send(t.app, 'POST', '/api/v1/braintree/merchant', record, payee.token);
    expect(reply.body.code).toBe(code);
    if (msg) {
      expect(reply.body.msg).toBe(msg);
      expect(await t.app.services.gateway.findMerchant(payee.user._id)).toBeUndefined();
    }
  });

  it('refuses a change of funding with a descriptor of 201 characters, keeping the one stored', async () => {
    const payee = await signUp(t.app, providerBody());
    await becomePayee(t.app, payee);
    const funding = { descriptor: long(201), destination: 'bank', accountNumber: '1123581321', routingNumber: '071101307' };
    expect((await send(t.app, 'PUT', '/api/v1/braintree/merchant', { id: payee.user._id, funding }, payee.token)).body).toEqual({ code: 400, msg: '"funding.descriptor" can be at most 200 characters long.' });
    // `becomePayee` stored this descriptor. Finding it unchanged shows that the refused update was
    // not applied in part.
    expect((await t.app.services.gateway.findMerchant(payee.user._id))!.funding.descriptor).toBe('Velmora Artist');
  });
});

describe('the administrator', () => {
  it('receives a report written to it by name at the address of the settings, and at no other', async () => {
    // A separate app, because the address of the administrator is a setting given at the start and
    // the shared app has another one.
    const studio = await startApp({ ADMIN_EMAIL: 'help@studio.example' });
    try {
      const caller = await signUp(studio.app, clientBody());
      const { report } = contactReport(studio.app, caller);
      expect((await send(studio.app, 'POST', '/api/v1/email', report, caller.token)).body).toMatchObject({ code: 0 });
      expect(studio.app.services.outbox.rows().at(-1)).toMatchObject({ kind: 'email', recipient: 'help@studio.example', body: report.text, notice: 'report' });
      // The address the app once had built in is nobody's here.
      expect((await send(studio.app, 'POST', '/api/v1/email', { ...report, to: 'admin@velmora.app' }, caller.token)).body.code).toBe(403);
    } finally {
      await studio.dispose();
    }
  });
});

describe('scheduled notices', () => {
  it('are delivered once at their time, also after a restart', async () => {
    // An app of its own, since the counts from `runDue` must be exact here and the data folder is
    // handed on to a second app.
    const first = await startApp();
    const payee = await signUp(first.app, providerBody());
    await becomePayee(first.app, payee);
    const client = await signUp(first.app, clientBody({ email: 'later@example.com' }));
    const card = await becomePayer(first.app, client);
    const order = (await send(first.app, 'POST', '/api/v1/orders', bookingOf(payee), client.token)).body.data;
    expect((await payFor(first.app, client, order, card)).body.code).toBe(0);
    const job = noticeJob(first.app, 'reminder', 'client', { client, artist: payee }, order);
    // The added `from` is accepted and ignored, as with an e-mail sent at once; the sender checked
    // after delivery is the backend's.
    expect((await send(first.app, 'POST', '/api/v1/scheduler', { ...job, data: { ...job.data, from: 'x@y.z' } }, payee.token)).body).toMatchObject({ code: 0 });
    // One millisecond before the time nothing is due. The same job then counts as due at exactly
    // 17:00:00.000, so the limit is inclusive.
    expect(first.app.services.jobs.runDue(new Date('2030-06-01T16:59:59.999Z'))).toBe(0);
    // `close` ends the app but leaves its data folder, from which the second app has to find the
    // job again.
    await first.close();

    const second = await startApp({}, first.dataDir);
    try {
      const before = second.app.services.outbox.rows().length;
      expect(second.app.services.jobs.runDue(new Date('2030-06-01T17:00:00.000Z'))).toBe(1);
      // Seven hours later the job must not come up again; a delivered job that stayed due would
      // repeat the reminder.
      expect(second.app.services.jobs.runDue(new Date('2030-06-02T00:00:00.000Z'))).toBe(0);
      const sent = second.app.services.outbox.rows().slice(before);
      expect(sent).toHaveLength(1);
      expect(sent[0]).toMatchObject({ kind: 'email', recipient: 'later@example.com', sender: 'Velmora <noreply@velmora.app>', subject: 'A reminder message on your booking.', body: (job.data as { text: string }).text });
    } finally {
      await second.dispose();
    }
  });

  it.each([
    ['a notice for no booking', { method: 'sms', date: '2030-01-01T00:00:00.000Z', data: { to: '+15559999999', body: 'b' } }, 400],
    ['a date that is no time', { method: 'email', date: 'tomorrow', data: { to: 'me@example.com', subject: 's', text: 't' } }, 400],
    ['an unknown method', { method: 'fax', date: '2030-01-01T00:00:00.000Z', data: {} }, 400],
    ['an SMS without a body', { method: 'sms', date: '2030-01-01T00:00:00.000Z', data: { to: '+15551234567' } }, 400],
  ])('refuse %s', async (_case, body, status) => {
    // The third entry of a row is the code inside the envelope, not the HTTP status. A refusal
    // must also come with a message.
    const reply = await send(t.app, 'POST', '/api/v1/scheduler', body, artist.token);
    expect(reply.body).toMatchObject({ code: status, msg: expect.any(String) });
  });
});

describe('with a mail server configured', () => {
  it('sends the e-mail and records that it went out', async () => {
    const received: string[] = [];
    const server = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      onData(stream, _session, callback) {
        let text = '';
        stream.on('data', (chunk) => (text += chunk));
        // The message is complete only at `end`. The callback then acknowledges it; without that
        // call the sender would wait for an answer and could not record the e-mail as sent.
        stream.on('end', () => {
          received.push(text);
          callback();
        });
      },
    });
    // Port 0 lets the system pick a free one. The number is known once the server listens, so this
    // has to finish before the app gets its `SMTP_URL`.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.server.address() as { port: number }).port;
    const mailing = await startApp({ SMTP_URL: `smtp://127.0.0.1:${port}` });
    try {
      const caller = await signUp(mailing.app, clientBody({ email: 'real@example.com' }));
      await send(mailing.app, 'POST', '/api/v1/email', { to: 'admin', subject: 'Hello there', text: 'Body text' }, caller.token);
      // Awaited so that the attempt is over before the row and the received text are examined.
      await mailing.app.services.outbox.dispatch();
      expect(mailing.app.services.outbox.rows().at(-1)).toMatchObject({ status: 'sent', sent_at: expect.any(String) });
      expect(received).toHaveLength(1);
      expect(received[0]).toContain('Subject: Hello there');
      expect(received[0]).toContain('From: Velmora <noreply@velmora.app>');
    } finally {
      await mailing.dispose();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});

type MailServerMode = 'accepts' | 'hangs' | 'refuses';

/** A real SMTP server on a free port that accepts, hangs in the middle of a message, or turns connections away. */
async function mailServer() {
  // The handlers read `mode` on each connection and message, so a test can change it on the
  // returned object while the server keeps running. That lets a failing server recover at the same
  // address, as a restarted app needs it.
  const state = { mode: 'accepts' as MailServerMode, received: [] as string[] };
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    closeTimeout: 100,
    onConnect(_session, callback) {
      // 421 is the SMTP reply for a service that is temporarily unavailable, so the e-mail is
      // worth another try.
      if (state.mode === 'refuses') return callback(Object.assign(new Error('Service not available, try later'), { responseCode: 421 }));
      callback();
    },
    onData(stream, _session, callback) {
      let text = '';
      stream.on('data', (chunk) => (text += chunk));
      stream.on('end', () => {
        // Returning without the callback leaves the sender waiting after the whole message has
        // been handed over. It is not added to `received`, so the later count covers acknowledged
        // messages alone.
        if (state.mode === 'hangs') return;
        state.received.push(text);
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.server.address() as { port: number }).port;
  return { state, url: `smtp://127.0.0.1:${port}`, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

describe('a mail server that fails', () => {
  it.each<MailServerMode>(['hangs', 'refuses'])(
    'that %s gets each e-mail later, once, with the id it first had, also after a restart',
    async (mode) => {
      const mail = await mailServer();
      mail.state.mode = mode;
      const first = await startApp({ SMTP_URL: mail.url, MAIL_TIMEOUT_SECONDS: '0.5' });
      // Declared outside the `try` so that the `finally` can dispose of it, and optional because a
      // failure may come before the second app is started.
      let second: TestApp | undefined;
      try {
        const caller = await signUp(first.app, clientBody({ email: `${mode}@example.com` }));
        // With a timeout of half a second, two hung messages cost about one second even one after
        // the other, which leaves room below the limit of three.
        const started = Date.now();
        const { report, thanks } = contactReport(first.app, caller);
        // The caller gets 0 although the mail server is failing: accepting a message means storing
        // it, and delivery is a separate step.
        for (const message of [report, thanks]) expect((await send(first.app, 'POST', '/api/v1/email', message, caller.token)).body.code).toBe(0);
        await first.app.services.outbox.dispatch();
        // A hung server costs each message its timeout, not the ones behind it their turn.
        expect(Date.now() - started).toBeLessThan(3000);
        const failed = first.app.services.outbox.rows();
        expect(failed).toEqual([
          expect.objectContaining({ status: 'pending', attempts: 1, error: expect.any(String), next_attempt_at: expect.any(String) }),
          expect.objectContaining({ status: 'pending', attempts: 1, error: expect.any(String), next_attempt_at: expect.any(String) }),
        ]);
        await first.close();

        mail.state.mode = 'accepts';
        second = await startApp({ SMTP_URL: mail.url, MAIL_TIMEOUT_SECONDS: '0.5' }, first.dataDir);
        // The server works again, but the waiting time of the rows is not over. A dispatch at the
        // present time must leave them alone, so nothing is received yet.
        await second.app.services.outbox.dispatch();
        expect(mail.state.received).toHaveLength(0);
        // The delay is added to a moment after the failed attempt, so this time lies past the
        // `next_attempt_at` of both rows without any real waiting.
        await second.app.services.outbox.dispatch(new Date(Date.now() + retryDelayMs(1)));
        // Built from the rows of the first app, so the same ids must reappear: the restart
        // continues the old rows and adds none. `attempts` goes from 1 to 2 and the old error is
        // cleared.
        expect(second.app.services.outbox.rows()).toEqual(failed.map((row) => expect.objectContaining({ id: row.id, status: 'sent', attempts: 2, error: null })));
        expect(mail.state.received).toHaveLength(2);
        // A hung server may have taken a message it never acknowledged, so the retry can be a
        // second copy. Keeping the `Message-ID` lets the receiving side recognise it. The
        // comparison by index also requires delivery in the order of the rows.
        failed.forEach((row, index) => {
          expect(row.message_id).toMatch(/^<[0-9a-f]{24}@velmora\.app>$/);
          expect(mail.state.received[index]).toContain(`Message-ID: ${row.message_id}`);
        });
      } finally {
        await second?.dispose();
        await first.dispose();
        await mail.close();
      }
    },
  );

  it('gives an e-mail up after its last attempt', async () => {
    const mail = await mailServer();
    mail.state.mode = 'refuses';
    const t = await startApp({ SMTP_URL: mail.url });
    try {
      // Added to the outbox directly, so there is one row and no account or relay rule plays a
      // part.
      t.app.services.outbox.add({ kind: 'email', to: 'someone@example.com', subject: 'S', body: 'B' });
      let at = Date.now();
      // `at` is a simulated clock that moves on by the delay due after each attempt. The loop
      // makes one dispatch more than is allowed; that last one must find nothing to send, so
      // `attempts` stays at `MAIL_ATTEMPTS` and the row has no next time.
      for (let attempt = 1; attempt <= MAIL_ATTEMPTS + 1; attempt++) {
        await t.app.services.outbox.dispatch(new Date(at));
        at += retryDelayMs(attempt);
      }
      expect(t.app.services.outbox.rows()).toEqual([expect.objectContaining({ status: 'failed', attempts: MAIL_ATTEMPTS, next_attempt_at: null })]);
    } finally {
      await t.dispose();
      await mail.close();
    }
  });
});
