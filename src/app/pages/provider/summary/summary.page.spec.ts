/*
 * Tests the checkout from loading the order to paying it and telling both parties. makePage sets
 * the address, queues the order, runs the lifecycle hooks by hand and clears the event list, so
 * the tests compare what a payment itself does. The cases cover where the chain stops, whether the
 * button comes back, and that one order is sold once. The fee and status tests take their rows
 * from the rule cases shared with the backend.
 */
import { describe, expect, it } from 'vitest';

import { CANCELLED, Cancelled } from '../../../providers/api';
import type { Order, User } from '../../../providers/models';
import { FEE_CASES, STATUS_TABLE_CASES } from '../../../../../rules/cases';
import { atAddress, pageFakes } from '../../page-fakes';
import { SummaryPage } from './summary.page';

const CLIENT: User = { _id: 'u'.repeat(24), emails: [{ address: 'cleo@example.com' }], profile: { name: 'Cleo Client', mobile: '3125550100' } };
// The artist as the profile showed it: its public face, without a way to reach it.
const STORED_ARTIST: User = { _id: 'stored-artist', profile: { name: 'Arno Artist' } };
const BOOKED_ARTIST: User = { _id: 'p1', emails: [{ address: 'arno@example.com' }], profile: { name: 'Arno Artist', mobile: '3125550147' } };
// The booked artist as an unpaid order names it: the backend gives its e-mail address and mobile only once the booking is paid.
const UNPAID_ARTIST: User = { _id: 'p1', profile: { name: 'Arno Artist' } };
/**
 * Shared by the tests. The page copies the loaded order before it changes status or providerId, so
 * the Initial status here survives from one test to the next.
 */
const ORDER: Order = {
  _id: 'o1',
  userId: CLIENT,
  providerId: UNPAID_ARTIST,
  categoryId: { _id: 'c1', category_name: 'DJ' },
  date: '2031-05-06T00:00:00.000Z',
  start: '2031-05-06T14:00:00.000Z',
  price: 150,
  status: 'Initial',
};
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function makePage(order: Order | null = ORDER) {
  // Must come before the page is built, because the constructor reads the order id from the
  // address.
  atAddress('/provider/summary/o1');
  const fakes = pageFakes(CLIENT);
  // The fakes echo their input, so a test can see which field went to which formatter.
  fakes.api.getDate.mockImplementation((time) => `date of ${String(time)}`);
  fakes.api.getTime.mockImplementation((time) => `time of ${String(time)}`);
  // The handed-over artist has another id than the order's artist p1, so a sale to the wrong one
  // would show in merchantAccountId.
  fakes.api.set('provider', STORED_ARTIST);
  fakes.reply('GET /api/v1/orders', { code: 0, data: order ? [order] : [] });
  const page = new SummaryPage(fakes.api, fakes.router, fakes.dialogs, fakes.view);
  page.ngOnInit();
  page.ionViewDidEnter();
  // ngOnInit starts the load without returning its promise, so the test waits one timer turn for
  // the order to arrive.
  await flush();
  // Emptying the array in place keeps the same array in use by the fakes, and the recorded request
  // bodies stay readable.
  fakes.events.length = 0;
  return { page, ...fakes };
}

describe('the checkout on load', () => {
  it('shows the order of the address with its date and time texts', async () => {
    const { page, bodies } = await makePage();
    expect(bodies('GET /api/v1/orders')).toEqual([{ query: { _id: 'o1' }, populate: { userId: 'users', providerId: 'users', categoryId: 'categories' } }]);
    expect(page.order).toMatchObject({ _id: 'o1', date: `date of ${ORDER.date}`, start: `time of ${ORDER.start}` });
    expect(page.requestDisabled).toBe(false);
  });

  it.each<[string, Order | null]>([
    ['before the order has arrived', null],
    ['for an order that is already paid', { ...ORDER, status: 'Pending' }],
  ])('keeps "Request Booking" off %s', async (_case, order) => {
    const { page, api, events } = await makePage(order);
    // The two cases are held back by different conditions: without an order loaded stays false,
    // while a Pending order is loaded but may not be moved to Pending again.
    expect(page.requestDisabled).toBe(true);
    // Called directly, as if the button were not disabled, to show that the method itself refuses.
    await page.createTransaction(page.order);
    expect(api.getNonce).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });
});

describe('paying into escrow', () => {
  it('sells to the order\'s own artist, confirms the order, then tells both parties at the addresses the paid booking gives and opens the request-sent screen', async () => {
    const { page, reply, bodies, events } = await makePage();
    reply('POST /api/v1/braintree/transaction/sale', { code: 0, data: { transaction: { id: 'tx1' } } });
    reply('PUT /api/v1/orders', { code: 0 });
    // This answers the second read of the order, made after the confirmation; the first answer was
    // used up by makePage.
    reply('GET /api/v1/orders', { code: 0, data: [{ ...ORDER, status: 'Pending', transactionId: 'tx1', providerId: BOOKED_ARTIST }] });
    await page.createTransaction(page.order);
    // The amount stays the number 150 while the fee is text with two decimals, here 3% of 150. The
    // payee p1 comes from the order and not from the handed-over artist.
    expect(bodies('POST /api/v1/braintree/transaction/sale')).toEqual([
      {
        paymentMethodNonce: 'nonce-1',
        amount: 150,
        merchantAccountId: 'p1',
        serviceFeeAmount: '4.50',
        options: { holdInEscrow: true },
        orderId: 'o1',
      },
    ]);
    expect(bodies('PUT /api/v1/orders')).toEqual([{ _id: 'o1', status: 'Pending', transactionId: 'tx1' }]);
    // The order is read again before the e-mails go out, because the artist's contact details
    // arrive only with that second read.
    expect(events).toEqual([
      'POST /api/v1/braintree/transaction/sale',
      'PUT /api/v1/orders',
      'GET /api/v1/orders',
      'POST /api/v1/email',
      'POST /api/v1/email',
      `sendSMS ${CLIENT._id} Thank you for requesting a booking.`,
      'sendSMS p1 You have received a new booking (Job).',
      'alert Your request is send successfully to the provider.',
      'navigate /user/bookings/request',
    ]);
    expect(bodies('POST /api/v1/email')).toEqual([
      {
        from: 'noreply@example.com',
        to: 'cleo@example.com',
        subject: 'Thank you for requesting a booking.',
        text: 'Hello Cleo Client\n\nYour booking is waiting for Arno Artist to confirm it.\n\nThanks\nVelmora',
      },
      {
        from: 'noreply@example.com',
        to: 'arno@example.com',
        subject: 'You have received a new booking (Job).',
        text: 'Hello Arno Artist,\n\nYou have received a new booking from Cleo Client.\n\nPlease open the app for more details.\n\nThanks\nVelmora',
      },
    ]);
    // The chain has ended, so paying is false again; paid and the new status now keep the button
    // off.
    expect(page.requestDisabled).toBe(true);
    await page.createTransaction(page.order);
    expect(bodies('POST /api/v1/braintree/transaction/sale')).toHaveLength(1);
  });

  it.each<[string, string | undefined | Cancelled, { code: number; msg: string } | undefined, string[]]>([
    ['no card: the lookup has told the client, who is taken to add one', CANCELLED, undefined, ['navigate /user/accounts/payments/create?checkout=o1']],
    ['no nonce', undefined, undefined, ['alert Please add credit card.']],
    ['a declined sale', 'nonce-1', { code: 1, msg: 'The card was declined.' }, ['POST /api/v1/braintree/transaction/sale', 'alert The card was declined.']],
  ])('stops at %s, changes nothing and lets the client try again', async (_case, nonce, sale, seen) => {
    const { page, api, reply, events } = await makePage();
    // Replaces the fake's usual nonce for one call, giving each case its own outcome of the card
    // lookup.
    api.getNonce.mockResolvedValueOnce(nonce);
    if (sale) reply('POST /api/v1/braintree/transaction/sale', sale);
    await page.createTransaction(page.order);
    expect(events).toEqual(seen);
    // Each of these stops comes before the order's status is changed, and the finally block clears
    // paying, so the button works again.
    expect(page.requestDisabled).toBe(false);
  });

  it('tells nobody and stays when the order is not confirmed', async () => {
    const { page, reply, events } = await makePage();
    reply('POST /api/v1/braintree/transaction/sale', { code: 0, data: { transaction: { id: 'tx1' } } });
    reply('PUT /api/v1/orders', { code: 1, msg: 'That order is not yours.' });
    await page.createTransaction(page.order);
    expect(events).toEqual(['POST /api/v1/braintree/transaction/sale', 'PUT /api/v1/orders', 'alert That order is not yours.']);
    // The sale went through, and the page marks its order Pending before asking for the
    // confirmation. The button therefore stays off although paid was never set, and the client
    // cannot be charged twice.
    expect(page.requestDisabled).toBe(true);
  });

  it('makes one sale for two presses while the first is running', async () => {
    const { page, api, bodies } = await makePage();
    // The promise's executor runs at once and assigns giveNonce, but TypeScript cannot see that,
    // hence the "!".
    let giveNonce!: (nonce: string) => void;
    api.getNonce.mockReturnValueOnce(new Promise((resolve) => (giveNonce = resolve)));
    // Not awaited: the method runs as far as the pending nonce, so paying is already true on the
    // next line.
    const first = page.createTransaction(page.order);
    expect(page.requestDisabled).toBe(true);
    // This press returns at the guard. Without it, the call would ask for a nonce of its own and
    // make a second sale.
    await page.createTransaction(page.order);
    giveNonce('nonce-1');
    await first;
    expect(bodies('POST /api/v1/braintree/transaction/sale')).toHaveLength(1);
  });
});

describe('the checkout by the rules it shares with the backend', () => {
  it.each(FEE_CASES)('sells a booking of %j with the service fee %s', async (price, fee) => {
    const { page, reply, bodies } = await makePage({ ...ORDER, price });
    // Declining the sale ends the chain right after the request, which is the only thing this test
    // looks at.
    reply('POST /api/v1/braintree/transaction/sale', { code: 1, msg: 'The card was declined.' });
    await page.createTransaction(page.order);
    expect(bodies('POST /api/v1/braintree/transaction/sale')).toEqual([expect.objectContaining({ amount: price, serviceFeeAmount: fee })]);
  });

  // Keeps the rows where the client moves a booking to Pending, which is the change that paying
  // makes.
  it.each(STATUS_TABLE_CASES.filter(([party, , to]) => party === 'client' && to === 'Pending'))(
    'lets the %s pay a booking that is "%s" (to "%s"): %s',
    async (_party, from, _to, allowed) => {
      const { page } = await makePage({ ...ORDER, status: from });
      // The order is loaded and no payment has begun, so the status rule alone decides the result
      // here.
      expect(page.requestDisabled).toBe(!allowed);
    },
  );
});
