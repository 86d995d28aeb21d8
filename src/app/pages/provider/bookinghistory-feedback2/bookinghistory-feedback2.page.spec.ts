/*
 * Checks the page that shows the one order named in the address: which orders of a reply it keeps,
 * and what follows an accept or a reject. The fakes write requests, emails, alerts and navigations
 * into one events list, so the tests compare their order as well as their content.
 */
import { describe, expect, it } from 'vitest';

import type { ShownOrder } from '../../../providers/orders';
import { atAddress, pageFakes } from '../../page-fakes';
import { BookinghistoryFeedback2Page } from './bookinghistory-feedback2.page';

/**
 * The id of the signed-in user and of the order's provider alike; the page shows an order only
 * when the two match.
 */
const PIA = 'p'.repeat(24);
const order: ShownOrder = { _id: 'o1', providerId: PIA, userId: { _id: 'c1' }, start: '2027-03-04T18:00:00.000Z', date: '2027-03-04T00:00:00.000Z' };

function makePage() {
  const fakes = pageFakes({ _id: PIA, profile: { name: 'Pia' } });
  const page = new BookinghistoryFeedback2Page(fakes.router, fakes.api, fakes.dialogs, fakes.view);
  return { page, ...fakes };
}

describe('the provider order view', () => {
  it('loads the order of the address once, only when it is the provider own, times kept beside their texts', async () => {
    atAddress('/provider/orderview/o1');
    const { page, reply, bodies } = makePage();
    // The second order carries its provider as an object instead of a plain id and belongs to
    // someone else, so the page has to drop it although the server sent it.
    reply('GET /api/v1/orders', { code: 0, data: [order, { ...order, _id: 'o2', providerId: { _id: 'someone-else' } }] });
    await page.onPricing();
    expect(bodies('GET /api/v1/orders')).toEqual([{ query: { _id: 'o1' }, populate: { userId: 'users', categoryId: 'categories' } }]);
    expect(page.users).toEqual([{ ...order, dateExtra: `date of ${order.date}`, startExtra: `time of ${order.start}` }]);
  });

  it.each([
    ['accept taken', 'bokingAccepted', { code: 0 }, ['acceptBookingEmail o1', 'alert Order is successfully accepted.', 'navigate /provider/home']],
    ['reject taken', 'bokingReject', { code: 0 }, ['cancelBookingEmail o1', 'alert Order is successfully rejected.', 'navigate /provider/home']],
    ['accept refused', 'bokingAccepted', { code: 1, msg: 'This booking is already accepted.' }, ['alert This booking is already accepted.']],
    ['reject refused', 'bokingReject', { code: 1, msg: 'This booking is not yours.' }, ['alert This booking is not yours.']],
  ] as const)('%s: reloads, and tells or voids only after the change is taken', async (_name, action, answer, effects) => {
    atAddress('/provider/orderview/o1');
    const { page, reply, events } = makePage();
    reply('PUT /api/v1/orders', answer);
    await page[action](order);
    // The GET comes second in refused cases too, because the page starts its reload before it
    // waits for the verdict's answer. The email, the success text and the move home appear only
    // for code 0.
    expect(events).toEqual(['PUT /api/v1/orders', 'GET /api/v1/orders', ...effects]);
  });
});
