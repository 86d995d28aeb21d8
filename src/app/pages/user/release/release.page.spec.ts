/*
 * Tests that the release page keeps an order only for the client whose id it carries, and that
 * both payment actions lead on to the feedback. The load is awaited directly, so no timer is
 * needed, and the fakes' event log gives the order of the calls.
 */
import { describe, expect, it } from 'vitest';

import type { ShownOrder } from '../../../providers/orders';
import { atAddress, pageFakes } from '../../page-fakes';
import { ReleasePage } from './release.page';

const ANN = 'a'.repeat(24);
const order: ShownOrder = { _id: 'o1', userId: { _id: ANN }, transactionId: 't1', date: '2027-03-04T00:00:00.000Z', start: '2027-03-04T18:00:00.000Z' };

function makePage(user: any = { _id: ANN }) {
  const fakes = pageFakes(user);
  const page = new ReleasePage(fakes.router, fakes.api, fakes.view);
  return { page, ...fakes };
}

describe('the payment release', () => {
  // The reply carries the order in all four cases, so a count of 0 comes from the page's own
  // filter and not from the server.
  it.each([
    ['its own client', { _id: ANN }, [order], 1],
    ['another user', { _id: 'b'.repeat(24) }, [order], 0],
    ['a visitor', null, [order], 0],
    ['an order whose client record is gone', { _id: ANN }, [{ ...order, userId: null }], 0],
  ])('shows the order of the address to %s only', async (_name, user, data, shown) => {
    atAddress('/user/order/release/o1');
    const { page, reply, bodies } = makePage(user);
    reply('GET /api/v1/orders', { code: 0, data });
    await page.onPricing();
    expect(bodies('GET /api/v1/orders')).toEqual([{ query: { _id: 'o1' }, populate: { userId: 'users', categoryId: 'categories', providerId: 'users' } }]);
    expect(page.orders).toHaveLength(shown);
  });

  it.each([
    ['releasePayment', 'acceptTransaction t1'],
    ['cancelPayment', 'cancelTransaction t1'],
  ] as const)('%s asks the gateway and goes on to the feedback at once', (action, call) => {
    atAddress('/user/order/release/o1');
    const { page, events } = makePage();
    // Nothing is awaited here: the gateway call and the navigation must both be logged by the time
    // the action returns.
    page[action](order);
    expect(events).toEqual([call, 'navigate /user/order/feedback/o1']);
  });
});
