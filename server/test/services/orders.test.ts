/*
 * Checks the daily limit on unpaid bookings at its exact edges in time. A second Orders runs over
 * the app's own database and services but reads the time from a variable, so a test moves a whole
 * day by assigning it. Bookings go through that instance while payments go through the app, and
 * both meet in the same tables. Each test signs up its own client, so counts do not carry over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY_MS } from '../../src/auth/limits.js';
import { Refusal } from '../../src/refusal.js';
import { Orders } from '../../src/services/orders.js';
import type { Collection } from '../../src/store/collection.js';
import type { OrderDoc } from '../../src/store/orders.js';
import { becomePayee, becomePayer, bookingOf, clientBody, payFor, providerBody, signUp, startApp, type Account, type TestApp } from '../helpers.js';

const UNPAID_PER_DAY = 3;

let t: TestApp;
let artist: Account;
/**
 * Assign this before the first booking of a test, since every call of orders reads it through the
 * arrow function given below.
 */
let clock: Date;
/** The bookings of the app's database, on a clock of the test's own. */
let orders: Orders;

beforeAll(async () => {
  t = await startApp({ UNPAID_BOOKINGS_PER_DAY: String(UNPAID_PER_DAY) });
  artist = await signUp(t.app, providerBody());
  await becomePayee(t.app, artist);
  const s = t.app.services;
  // The limit is handed over as a number here, and as text in the app's settings above, so both
  // sides work with 3.
  orders = new Orders(s.db, s.collections.orders as Collection<OrderDoc>, s.users, s.collections, s.gateway, s.jobs, UNPAID_PER_DAY, () => clock);
});
afterAll(() => t.dispose());

describe('the unpaid bookings a client may leave within a day', () => {
  const book = (client: Account) => orders.create(client.user._id, bookingOf(artist));
  // This is not a pure question: when nothing is refused, a booking has been made and counts from
  // then on. That is why two calls in a row can give different answers.
  const refusalOf = (client: Account) => {
    try {
      book(client);
    } catch (error) {
      if (error instanceof Refusal) return error;
      // Any other error must fail the test rather than pass for a refusal.
      throw error;
    }
    return undefined;
  };

  it('stop counting once a day old', async () => {
    const client = await signUp(t.app, clientBody());
    const first = new Date('2030-01-01T09:00:00.000Z');
    clock = first;
    book(client);
    clock = new Date(first.getTime() + 3_600_000);
    // Starts at 1 because the first booking was made at 09:00; the other two are made at 10:00.
    for (let n = 1; n < UNPAID_PER_DAY; n++) book(client);
    // One millisecond short of a day, 08:59:59.999 on the next morning, all three still count. The
    // wait left is 1 ms, which the message gives as a full minute.
    clock = new Date(first.getTime() + DAY_MS - 1);
    expect(refusalOf(client)).toMatchObject({ kind: 'limited', message: expect.stringMatching(/not paid yet.*try again in 1 minute/) });
    // At exactly one day the 09:00 booking drops out. The two from 10:00 remain, so the next
    // attempt succeeds and fills the limit again, and the one after it is refused.
    clock = new Date(clock.getTime() + 1);
    expect(refusalOf(client)).toBeUndefined();
    expect(refusalOf(client)?.kind).toBe('limited');
  });

  it('no longer count once paid', async () => {
    const client = await signUp(t.app, clientBody());
    const card = await becomePayer(t.app, client);
    clock = new Date('2030-02-01T09:00:00.000Z');
    const made = Array.from({ length: UNPAID_PER_DAY }, () => book(client));
    expect(refusalOf(client)?.kind).toBe('limited');
    // Paying one of the three leaves two unpaid, so one more booking fits and the following one is
    // refused. The clock does not move here, so only the payment can have made the room.
    expect((await payFor(t.app, client, made[0], card)).body.code).toBe(0);
    expect(refusalOf(client)).toBeUndefined();
    expect(refusalOf(client)?.kind).toBe('limited');
  });
});
