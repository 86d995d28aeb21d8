/*
 * Checks the provider's inbox: the two order queries sent on entry, the empty texts, the accept
 * and reject actions, and the addresses that the cards open. Replies are queued per request and
 * handed out in the order of the calls, so the first GET reply belongs to the pending list and the
 * second to the history. Requests, emails and alerts share one events list, which lets the tests
 * compare their order.
 */
import { describe, expect, it } from 'vitest';

import { NO_BOOKINGS, type ShownOrder } from '../../../providers/orders';
import { pageFakes } from '../../page-fakes';
import { HomePage } from './home.page';

const PROVIDER = 'p'.repeat(24);
/**
 * enter() starts its two loads without returning a promise to await. A zero timeout runs after the
 * promise callbacks already queued, so both lists are filled by the time it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function makePage() {
  const fakes = pageFakes({ _id: PROVIDER, profile: { name: 'Pia', type: 'provider' } });
  const page = new HomePage(fakes.router, fakes.api, fakes.dialogs, fakes.view);
  return { page, ...fakes };
}

const pending: ShownOrder = {
  _id: 'o1',
  userId: { _id: 'c1', profile: { name: 'Carl' } },
  status: 'Pending',
  date: '2027-03-04T00:00:00.000Z',
  start: '2027-03-04T18:00:00.000Z',
  end: '2027-03-04T20:00:00.000Z',
  transactionId: 't1',
};

describe('the request inbox', () => {
  it('loads both lists of the provider on entry, with their clients, keeping the stored times beside their display texts', async () => {
    const { page, reply, bodies } = makePage();
    reply('GET /api/v1/orders', { code: 0, data: [pending] }, { code: 0, data: [] });
    page.ionViewDidEnter();
    await flush();
    expect(bodies('GET /api/v1/orders')).toEqual([
      { query: { providerId: PROVIDER, status: 'Pending' }, populate: { userId: 'users', providerId: 'users', categoryId: 'categories' } },
      { query: { providerId: PROVIDER, status: { $ne: 'Initial' } }, populate: { userId: 'users', providerId: 'users', categoryId: 'categories' } },
    ]);
    expect(page.ordersPending).toEqual([{ ...pending, dateExtra: `date of ${pending.date}`, startExtra: `time of ${pending.start}` }]);
    // One pending order leaves the first text empty, while the empty history list sets the second
    // to NO_BOOKINGS.
    expect([page.sms, page.sms1]).toEqual(['', NO_BOOKINGS]);
  });

  it('shows no cards and keeps the empty text for a reply without a list', async () => {
    const { page, reply } = makePage();
    // Values left from an earlier load: the failed reply must clear the cards but keep this text.
    page.sms = NO_BOOKINGS;
    page.ordersPending = [pending];
    reply('GET /api/v1/orders', '', { code: 1, msg: 'No.' });
    page.enter();
    await flush();
    // Both replies lack a list, one being empty and the other a refusal. The lists are emptied and
    // neither text changes: sms keeps its preset value and sms1 its initial empty string.
    expect([page.ordersPending, page.ordersHistory, page.sms, page.sms1]).toEqual([[], [], NO_BOOKINGS, '']);
  });

  it.each([
    ['accept taken', 'bokingAccepted', { code: 0, msg: 'Saved.' }, ['acceptBookingEmail o1', 'alert Order is accepted.']],
    ['accept refused', 'bokingAccepted', { code: 1, msg: 'The booking is no longer pending.' }, ['alert The booking is no longer pending.']],
    ['reject taken', 'bokingReject', { code: 0, msg: 'Saved.' }, ['cancelBookingEmail o1', 'alert Order is rejected.']],
    ['reject refused', 'bokingReject', '', ['alert ']],
  ] as const)('%s: tells and voids only after the change is taken, then reloads', async (_name, action, answer, effects) => {
    const { page, reply, events, bodies } = makePage();
    reply('PUT /api/v1/orders', answer);
    await page[action](pending);
    expect(bodies('PUT /api/v1/orders')).toEqual([{ _id: 'o1', status: action === 'bokingAccepted' ? 'Accepted' : 'Denied' }]);
    // The reload, with its sign-in check and two GETs, follows a refusal too. In the last case the
    // empty reply has no message, so the logged alert is just the word and a blank.
    expect(events).toEqual(['PUT /api/v1/orders', ...effects, 'isLoggedInRoute', 'GET /api/v1/orders', 'GET /api/v1/orders']);
  });

  // The two handlers differ only in the address they open; both put the order id at its end.
  it('opens a pending card in the order view and a history card in the past order view', () => {
    const { page, router } = makePage();
    page.onViewOrder(pending);
    page.onPricing(pending);
    expect(router.navigateByUrl.mock.calls).toEqual([['/provider/orderview/o1'], ['/provider/viewhistory/o1']]);
  });
});
