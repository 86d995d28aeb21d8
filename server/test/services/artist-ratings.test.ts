/*
 * Tests the running total and count of ratings kept in columns beside each artist's record. A
 * rating counts only once its booking's payment has been released, in whichever order the two
 * happen. The first test takes bookings through the API and compares the columns both with fixed
 * figures and with a fresh count over the stored bookings. The second builds a database at an
 * earlier schema by hand, starts the app on it and checks the figures the migration fills in.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_FILE_NAME } from '../../src/db/connection.js';
import { migrate } from '../../src/db/migrate.js';
import { MIGRATIONS } from '../../src/db/migrations/index.js';
import { becomePayee, becomePayer, bookingOf, clientBody, payFor, providerBody, send, signUp, startApp, tempDir, type Account, type TestApp } from '../helpers.js';

let t: TestApp;

beforeAll(async () => {
  t = await startApp();
});
afterAll(() => t.dispose());

/** One artist with one client of its own, and the steps of their bookings as the app takes them. */
async function pair() {
  const artist = await signUp(t.app, providerBody());
  await becomePayee(t.app, artist);
  const client = await signUp(t.app, clientBody());
  const card = await becomePayer(t.app, client);
  // Passes the reply's own message along, so a failing step deep inside a case says why it was
  // refused.
  const ok = (reply: { body: { code: number; msg: string } }) => expect(reply.body.code, reply.body.msg).toBe(0);
  const as = (who: Account, method: 'PUT' | 'POST', path: string, body: Record<string, unknown>) => send(t.app, method, path, body, who.token);

  // Creates, pays and accepts a booking, and leaves its payment held. The returned steps can then
  // be run in any order a case needs.
  async function booking() {
    const form = bookingOf(artist);
    const created = (await as(client, 'POST', '/api/v1/orders', form)).body.data;
    ok(await payFor(t.app, client, created, card));
    ok(await as(artist, 'PUT', '/api/v1/orders', { _id: created._id, status: 'Accepted' }));
    // Taken from the store after the payment, since `created` was answered before there was a
    // transaction.
    const transactionId = t.app.services.collections.orders.get(created._id)!.transactionId;
    return {
      rate: async (rating: number) => ok(await as(client, 'PUT', '/api/v1/orders', { _id: created._id, feedback: 'Thanks', rating })),
      release: async () => ok(await as(client, 'POST', '/api/v1/braintree/transaction/releaseFromEscrow', { transactionId })),
      cancelPayment: async () => ok(await as(client, 'POST', '/api/v1/braintree/transaction/void', { transactionId })),
    };
  }
  const deleteClient = async () => ok(await send(t.app, 'DELETE', '/api/v1/users', { _id: client.user._id }, client.token));
  return { artist, booking, deleteClient };
}

/**
 * Derived from `pair`, so the cases stay in step with what it returns.
 */
type Steps = Awaited<ReturnType<typeof pair>>;

/**
 * The aliases give the row the same shape as `recounted` returns, so both can be compared with one
 * expected object.
 */
const columns = (artistId: string) => t.app.services.db.prepare('SELECT rating_sum AS sum, rating_count AS count FROM users WHERE id = ?').get(artistId);
/** The same figures counted anew from the bookings, which the columns must always match. */
const recounted = (db: Database.Database, artistId: string) =>
  db
    .prepare(
      `SELECT coalesce(sum(json_extract(doc, '$.rating')), 0) AS sum, count(*) AS count FROM orders
       WHERE json_extract(doc, '$.providerId') = ? AND json_type(doc, '$.rating') = 'integer' AND json_type(doc, '$.releasedAt') = 'text'`,
    )
    .get(artistId);

describe("the counted ratings beside an artist's record", () => {
  // Each case gets a new artist from `pair`, so its figures start at zero although all the cases
  // share one app.
  it.each<[string, (steps: Steps) => Promise<void>, { sum: number; count: number }]>([
    ['a rating before the release', async ({ booking }) => (await booking()).rate(4), { sum: 0, count: 0 }],
    [
      'the release of a rated booking',
      async ({ booking }) => {
        const b = await booking();
        // Rated while the payment is held, so the 4 must be added by the release and not by the
        // rating.
        await b.rate(4);
        await b.release();
      },
      { sum: 4, count: 1 },
    ],
    [
      'a rating after the release, then changed',
      async ({ booking }) => {
        const b = await booking();
        await b.release();
        await b.rate(2);
        // A changed rating replaces the old one: the sum goes from 2 to 5, not to 7, and the count
        // stays at 1.
        await b.rate(5);
      },
      { sum: 5, count: 1 },
    ],
    [
      'a rating after "Cancel Payment", and a void after a rating',
      async ({ booking }) => {
        // Tries both orders, since a voided payment must keep the rating out whether it came
        // before or after.
        const voidedFirst = await booking();
        await voidedFirst.cancelPayment();
        await voidedFirst.rate(5);
        const ratedFirst = await booking();
        await ratedFirst.rate(5);
        await ratedFirst.cancelPayment();
      },
      { sum: 0, count: 0 },
    ],
    [
      "two released bookings, a voided one, then the client's account deleted with a rated one still held",
      async ({ booking, deleteClient }) => {
        // Only these two count: 3 + 4 = 7 over 2 bookings. The voided 5 and the held 1 below must
        // add nothing.
        for (const rating of [3, 4]) {
          const b = await booking();
          await b.release();
          await b.rate(rating);
        }
        const voided = await booking();
        await voided.rate(5);
        await voided.cancelPayment();
        await (await booking()).rate(1);
        // Ends the booking still held, yet the ratings already counted must stay with the artist
        // after their author is gone.
        await deleteClient();
      },
      { sum: 7, count: 2 },
    ],
  ])('%s', async (_case, steps, expected) => {
    const made = await pair();
    await steps(made);
    expect(columns(made.artist.user._id)).toEqual(expected);
    // The recount takes bookings with a whole-number rating and a release time. It catches columns
    // that have drifted from the bookings even if they happened to match the figures above.
    expect(recounted(t.app.services.db, made.artist.user._id)).toEqual(expected);
  });

  it('are filled by the migration from the bookings a file held, counting those whose payment the ledger released', async () => {
    const dir = tempDir();
    // Uses the app's own file name, so that `startApp` opens this database and doesn't create a
    // new one in the folder.
    const db = new Database(join(dir, DB_FILE_NAME));
    // Applies just the first nine migrations, so the rows below are written before the figures
    // exist. The remaining ones run when the app starts on this folder.
    migrate(db, MIGRATIONS.slice(0, 9));
    const [artist, other, client] = ['5f00000000000000000000b1', '5f00000000000000000000b2', '5f00000000000000000000c1'];
    const user = db.prepare('INSERT INTO users (id, doc) VALUES (?, ?)');
    for (const [id, type] of [[artist, 'provider'], [other, 'provider'], [client, 'user']]) {
      user.run(id, JSON.stringify({ _id: id, username: id, emails: [{ address: `${id}@example.com` }], profile: { type } }));
    }
    const payment = db.prepare(
      "INSERT INTO gateway_transactions (id, customer_id, card_token, merchant_account_id, amount_cents, fee_cents, status, escrow_status, created_at, updated_at) VALUES (?, ?, 'card', ?, 8000, 240, ?, ?, '2026-01-01T10:00:00.000Z', ?)",
    );
    const order = db.prepare('INSERT INTO orders (id, doc) VALUES (?, ?)');
    // The first artist should end with 4 + 3 = 7 over 2 bookings: its two fives were voided or are
    // still held, and the fifth booking has no rating. The other artist gets 2 over 1, which shows
    // that the totals aren't mixed.
    const bookings: Array<[id: string, artistId: string, rating: number | undefined, ledger: 'released' | 'voided' | 'held']> = [
      ['5f00000000000000000000a1', artist, 4, 'released'],
      ['5f00000000000000000000a2', artist, 3, 'released'],
      ['5f00000000000000000000a3', artist, 5, 'voided'],
      ['5f00000000000000000000a4', artist, 5, 'held'],
      ['5f00000000000000000000a5', artist, undefined, 'released'],
      ['5f00000000000000000000a6', other, 2, 'released'],
    ];
    for (const [id, providerId, rating, ledger] of bookings) {
      // Turns the short ledger word into the pair of columns the gateway table keeps. A voided
      // payment has no escrow status at all.
      const [status, escrow] = ledger === 'released' ? ['settled', 'released'] : ledger === 'voided' ? ['voided', null] : ['submitted_for_settlement', 'held'];
      payment.run(`txn_${id}`, client, providerId, status, escrow, `2026-01-02T10:00:00.000Z`);
      // The booking itself has no `releasedAt`, so the migration can learn of a release only
      // through the transaction it names.
      const doc = { _id: id, userId: client, providerId, status: ledger === 'voided' ? 'Denied' : 'Accepted', acceptedAt: '2026-01-01T11:00:00.000Z', transactionId: `txn_${id}`, price: 80 };
      // An unrated booking leaves the rating key out altogether, as opposed to storing a null.
      order.run(id, JSON.stringify(rating === undefined ? doc : { ...doc, feedback: 'Fine', rating }));
    }
    // Closed before the app opens the same file.
    db.close();

    const migrated = await startApp({}, dir);
    try {
      const { db: file, collections } = migrated.app.services;
      const figures = (id: string) => file.prepare('SELECT rating_sum AS sum, rating_count AS count FROM users WHERE id = ?').get(id);
      // The client's row has the columns too and must hold zeros, not nulls.
      expect([figures(artist), figures(other), figures(client)]).toEqual([{ sum: 7, count: 2 }, { sum: 2, count: 1 }, { sum: 0, count: 0 }]);
      // The recount needs `releasedAt`, so it agrees only if the migration filled in both the
      // figures and the release times.
      expect([artist, other].map((id) => recounted(file, id))).toEqual([figures(artist), figures(other)]);
      // The release time is the transaction's last update. The unrated booking gets one as well,
      // while the voided and the held ones get none.
      expect(bookings.map(([id]) => collections.orders.get(id)!.releasedAt)).toEqual(
        bookings.map(([, , , ledger]) => (ledger === 'released' ? '2026-01-02T10:00:00.000Z' : undefined)),
      );
    } finally {
      await migrated.dispose();
    }
  });
});
