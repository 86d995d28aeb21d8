/*
 * Checks how many scheduled notices one caller may have waiting before checkJobRoom refuses
 * another. Each case writes bookings straight into the orders table and queues notices for a fresh
 * caller id, then asks the check once. The limit under test is JOB_ALLOWANCE plus JOBS_PER_BOOKING
 * for each accepted booking that has not ended. All cases share one app and database, so they stay
 * independent only because no two callers get the same id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JOB_ALLOWANCE, JOBS_PER_BOOKING } from '../../src/services/orders.js';
import { startApp, type TestApp } from '../helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await startApp();
});
afterAll(() => t.dispose());

const HOUR = 3_600_000;
/**
 * Raised by one for each caller, so ids end in 10000, 10001 and so on; a repeated id would add an
 * earlier case's bookings and notices to the next one.
 */
let made = 0;

/** A caller with bookings of these ends (hours from now) in these statuses, and this many notices waiting. */
function caller(bookings: Array<{ status: string; endsIn: number; as?: 'client' | 'both' }>, waiting: number): string {
  const { db, jobs } = t.app.services;
  const id = `5f00000000000000000${String(10_000 + made++).padStart(5, '0')}`;
  for (const [n, booking] of bookings.entries()) {
    // NaN stands for an end that cannot be read as a time, stored as the text 'soon'. Otherwise
    // the end is relative to the real clock: 1 / 60 puts it 60,000 ms ahead, -1 / 60 the same
    // distance back.
    const end = Number.isNaN(booking.endsIn) ? 'soon' : new Date(Date.now() + booking.endsIn * HOUR).toISOString();
    // Without "as" the caller is the provider; 'both' puts the same id on both sides, which a
    // count made per side would take for two bookings.
    const parties = booking.as === 'client' ? { userId: id, providerId: 'someone' } : { userId: booking.as === 'both' ? id : 'someone', providerId: id };
    // A direct insert allows ends in the past and any status. Rows go in by array order, so the
    // first booking of a case is the oldest row.
    db.prepare('INSERT INTO orders (id, doc) VALUES (?, ?)').run(`${id}b${n}`, JSON.stringify({ _id: `${id}b${n}`, ...parties, status: booking.status, end }));
  }
  // Due in an hour, so that the notices are still waiting when the check runs.
  for (let n = 0; n < waiting; n++) jobs.schedule(id, new Date(Date.now() + HOUR), { kind: 'sms', to: '+13125550100', subject: '', body: 'Hi' });
  return id;
}

describe('the room for scheduled notices', () => {
  const upcoming = { status: 'Accepted', endsIn: 48 };
  const past = { status: 'Accepted', endsIn: -48 };
  const pending = { status: 'Pending', endsIn: 48 };
  // The number is how many notices already wait, and the flag tells whether one more is allowed.
  // With one upcoming booking, JOB_ALLOWANCE + JOBS_PER_BOOKING - 1 passes and one more waiting is
  // refused. In the case with 30 past bookings the first upcoming one is the oldest row: a count
  // that gave up early would find one booking instead of two and refuse.
  it.each([
    ['no booking, room left', [], JOB_ALLOWANCE - 1, true],
    ['no booking, full', [], JOB_ALLOWANCE, false],
    ['an upcoming accepted booking makes room', [upcoming], JOB_ALLOWANCE + JOBS_PER_BOOKING - 1, true],
    ['an upcoming accepted booking, full', [upcoming], JOB_ALLOWANCE + JOBS_PER_BOOKING, false],
    ['past and pending bookings make none, newest first or not', [upcoming, past, pending, past], JOB_ALLOWANCE + JOBS_PER_BOOKING, false],
    ['an old upcoming booking behind many past ones still counts', [upcoming, ...Array(30).fill(past), upcoming], JOB_ALLOWANCE + 2 * JOBS_PER_BOOKING - 1, true],
    ['an upcoming booking a minute from its end counts', [{ status: 'Accepted', endsIn: 1 / 60 }], JOB_ALLOWANCE + JOBS_PER_BOOKING - 1, true],
    ['a booking that ended a minute ago does not', [{ status: 'Accepted', endsIn: -1 / 60 }], JOB_ALLOWANCE + JOBS_PER_BOOKING - 1, false],
    ['an end that is no time makes none', [{ status: 'Accepted', endsIn: NaN }], JOB_ALLOWANCE, false],
    ["the caller's booking as client counts as one as artist does", [{ ...upcoming, as: 'client' }, upcoming], JOB_ALLOWANCE + 2 * JOBS_PER_BOOKING - 1, true],
    ['a booking with the caller on both sides counts once', [{ ...upcoming, as: 'both' }], JOB_ALLOWANCE + JOBS_PER_BOOKING, false],
  ] as const)('%s', (_, bookings, waiting, allowed) => {
    // The table is "as const" and so readonly; the spread gives the mutable array that the
    // parameter asks for.
    const id = caller([...bookings], waiting);
    const check = () => t.app.services.orders.checkJobRoom(id);
    if (allowed) expect(check).not.toThrow();
    else expect(check).toThrow('as many notices waiting');
  });
});
