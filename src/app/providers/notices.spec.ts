/*
 * Checks which notices a booking verdict sends, to whom, in what order and for what time. A fake
 * host records the requests that BookingNotices starts, and a fixed clock decides whether
 * reminders are still due. The provider is the signed-in user of the host, while the client comes
 * from the order's populated `userId`. The texts and the phone number rule are also tested on
 * their own, since the later expectations build on them.
 */
import { describe, expect, it, vi } from 'vitest';

import type { Order, User } from './models';
import { noticeText } from '../../../rules/notices';
import { getNumber } from './notice-basics';
import { BookingNotices, NoticeHost } from './notices';

/**
 * The provider's mobile has ten characters once trimmed and so yields an SMS number; the client's
 * is blank and yields none. That difference is why the expected lists below hold text messages for
 * the provider alone.
 */
const provider: User = { _id: 'p1', emails: [{ address: 'pia@example.com' }], profile: { name: 'Pia', mobile: ' 5551234567 ' } };
const client: User = { _id: 'c1', emails: [{ address: 'carl@example.com' }], profile: { name: 'Carl', mobile: ' ' } };

/** Two days before the bookings of these tests. */
const ACCEPTED_AT = Date.parse('2027-03-02T18:00:00.000Z');

function makeHost(user: User | undefined = provider, now = ACCEPTED_AT) {
  // The fake `call` pushes its record before it returns, so tests can read `sent` right after a
  // notice method, in the order the requests were started, without awaiting anything.
  const sent: Array<{ method: string; path: string; data: any }> = [];
  const host: NoticeHost = {
    ROOT_URL: 'https://app.test',
    user,
    email: { noreply: 'noreply@velmora.app' },
    sms: undefined,
    call: vi.fn(async (method: string, path: string, data?: any) => void sent.push({ method, path, data })),
    cancelTransaction: vi.fn(),
  };
  return { host, sent, notices: new BookingNotices(host, () => now) };
}

/**
 * Overrides are spread last, so a test can also blank a field: `{ start: undefined }` replaces the
 * default start.
 */
const order = (over: Partial<Order> = {}): Order => ({
  _id: 'o1',
  userId: client,
  start: '2027-03-04T18:00:00.000Z',
  end: '2027-03-04T20:00:00.000Z',
  transactionId: 't1',
  ...over,
});

const closing = '\n\nThanks\nVelmora';

describe('notice texts', () => {
  it.each([
    ['acceptance', 'client', 'Your booking is accepted.', 'Hello Carl,\n\n\u00a0Your booking is accepted by Pia.' + closing],
    ['acceptance', 'provider', 'You have accepted a booking.', 'Hello Pia,\n\nYou have accepted a booking from Carl.' + closing],
    ['rejection', 'client', 'Your booking is rejected.', 'Hello Carl,\n\n\u00a0Your booking is rejected by Pia.' + closing],
    ['rejection', 'provider', 'You have rejected a booking.', 'Hello Pia,\n\nYou have rejected a booking for Carl.' + closing],
    ['reminder', 'client', 'A reminder message on your booking.', 'Hello Carl,\n\n\u00a0You have a booking from Pia in one hour from now.' + closing],
    ['reminder', 'provider', 'A reminder message on your booking.', 'Hello Pia,\n\nYou have a booking from Carl in one hour from now.' + closing],
    [
      'afterService',
      'client',
      'Please rate for service.',
      'Hello Carl,\n\n\u00a0Your service from Pia has been completed. Please give feedback and release the payment from below link.\n\nhttps://app.test/user/order/release/o1' +
        closing,
    ],
  ] as const)('writes the %s to the %s', (kind, to, subject, text) => {
    expect(noticeText(kind, to, 'Carl', 'Pia', 'https://app.test/user/order/release/o1')).toEqual({ subject, text });
  });
});

describe('getNumber', () => {
  it.each([
    ['ten characters get +1', { profile: { mobile: ' 5551234567 ' } }, '+15551234567'],
    ['a longer number stays as typed, trimmed', { profile: { mobile: ' +44 20 7946 0958 ' } }, '+44 20 7946 0958'],
    ['one blank is no number', { profile: { mobile: ' ' } }, ''],
    ['no profile is no number', {}, ''],
    ['no user is no number', undefined, ''],
  ])('%s', (_name, user, expected) => {
    expect(getNumber(user as User | undefined)).toBe(expected);
  });
});

describe('acceptBookingEmail', () => {
  it('sends both e-mails, the SMS of the party with a number, and schedules an hour before and after', () => {
    const { notices, sent } = makeHost();
    notices.acceptBookingEmail(order());
    // Direct messages hold `to` at the top level, while scheduled jobs hold it inside their own
    // `data`, together with a `method` and a `date`. One row shape covers both. The start at 18:00
    // less one hour gives 17:00, and the end at 20:00 plus one hour gives 21:00.
    expect(sent.map((s) => [s.path, s.data.method ?? '', s.data.date ?? '', s.data.to ?? s.data.data?.to])).toEqual([
      ['/api/v1/email', '', '', 'carl@example.com'],
      ['/api/v1/email', '', '', 'pia@example.com'],
      ['/api/v1/sms', '', '', '+15551234567'],
      ['/api/v1/scheduler', 'email', '2027-03-04T17:00:00.000Z', 'carl@example.com'],
      ['/api/v1/scheduler', 'email', '2027-03-04T17:00:00.000Z', 'pia@example.com'],
      ['/api/v1/scheduler', 'sms', '2027-03-04T17:00:00.000Z', '+15551234567'],
      ['/api/v1/scheduler', 'email', '2027-03-04T21:00:00.000Z', 'carl@example.com'],
    ]);
    // The SMS body is the e-mail's subject, a line break and the e-mail's text. No `from` is
    // expected because the host has no SMS sender set.
    const sms = sent[2].data;
    expect(sms).toEqual({ to: '+15551234567', body: 'You have accepted a booking.\n' + sent[1].data.text });
    expect(sent.filter((s) => s.path === '/api/v1/scheduler').every((s) => s.data.orderId === 'o1')).toBe(true);
    expect(sent[6].data.data.text).toContain('https://app.test/user/order/release/o1');
  });

  // A bad start ends scheduling early, so even the notice after the service is dropped although
  // `end` is valid. A bad end comes after the reminders are queued, which leaves three jobs: two
  // e-mails and the provider's SMS.
  it.each([
    ['a start that is no time', { start: 'soon' }, 0],
    ['no start', { start: undefined }, 0],
    ['an end that is no time', { end: 'later' }, 3],
  ])('schedules nothing past what is valid for %s', (_name, over, jobs) => {
    const { notices, sent } = makeHost();
    notices.acceptBookingEmail(order(over));
    expect(sent.filter((s) => s.path === '/api/v1/scheduler')).toHaveLength(jobs);
    expect(sent.filter((s) => s.path === '/api/v1/email')).toHaveLength(2);
  });

  it('skips a client that is no populated record and never throws', () => {
    const { notices, sent } = makeHost();
    expect(() => notices.acceptBookingEmail(order({ userId: 'c1' }))).not.toThrow();
    // With a bare id there is no client record, so the provider's e-mail and SMS go out at once
    // and again as reminders. The after-service notice is addressed to the client and is not
    // scheduled at all.
    expect(sent.map((s) => s.data.to ?? s.data.data?.to)).toEqual(['pia@example.com', '+15551234567', 'pia@example.com', '+15551234567']);
    // The missing client's name becomes empty text, which leaves the blank before the full stop.
    expect(sent[0].data.text).toBe('Hello Pia,\n\nYou have accepted a booking from .' + closing);
  });
});

describe('the reminders of an accepted booking', () => {
  const start = Date.parse('2027-03-04T18:00:00.000Z');
  const minutes = (n: number) => n * 60_000;

  // The 60 minute row is the boundary: the reminder time equals the current time, and the
  // comparison accepts equality. At 30 minutes the reminder time is already half an hour past.
  it.each([
    ['2 h before the start: reminders at the start less 1 h', minutes(120), '2027-03-04T17:00:00.000Z'],
    ['exactly 1 h before the start: reminders at once', minutes(60), '2027-03-04T17:00:00.000Z'],
    ['30 min before the start: no reminder', minutes(30), undefined],
    ['after the start: no reminder', -minutes(10), undefined],
  ])('accepted %s, and the release link an hour after the end', (_case, ahead, reminderAt) => {
    const { notices, sent } = makeHost(provider, start - ahead);
    notices.acceptBookingEmail(order());
    // SMS data has no subject, so the first line of its body, which carries the subject,
    // identifies the notice instead.
    const jobs = sent.filter((s) => s.path === '/api/v1/scheduler').map((s) => [s.data.method, s.data.date, s.data.data.subject ?? s.data.data.body.split('\n')[0]]);
    const reminders = reminderAt
      ? [
          ['email', reminderAt, 'A reminder message on your booking.'],
          ['email', reminderAt, 'A reminder message on your booking.'],
          ['sms', reminderAt, 'A reminder message on your booking.'],
        ]
      : [];
    // The release notice is expected in every row, since it depends on `end` and not on whether
    // the reminders were still due.
    expect(jobs).toEqual([...reminders, ['email', '2027-03-04T21:00:00.000Z', 'Please rate for service.']]);
  });
});

describe('cancelBookingEmail', () => {
  it('sends the rejection notices, then voids the sale', () => {
    const { notices, sent, host } = makeHost();
    notices.cancelBookingEmail(order());
    // The client has no number, so just one SMS follows the two e-mails, and a rejection queues no
    // scheduler job.
    expect(sent.map((s) => [s.path, s.data.subject ?? s.data.body.split('\n')[0]])).toEqual([
      ['/api/v1/email', 'Your booking is rejected.'],
      ['/api/v1/email', 'You have rejected a booking.'],
      ['/api/v1/sms', 'You have rejected a booking.'],
    ]);
    expect(host.cancelTransaction).toHaveBeenCalledWith('t1');
  });
});
