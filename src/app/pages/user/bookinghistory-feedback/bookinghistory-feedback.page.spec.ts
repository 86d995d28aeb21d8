/*
 * Tests the client's bookings page against the shared fakes: replies are queued per endpoint, then
 * the page runs, then the recorded requests and events are compared. The cases cover loading on
 * entry, a change of user, two overlapping requests for one list, and the three outcomes of a
 * cancel.
 */
import { describe, expect, it } from 'vitest';

import { NO_BOOKINGS, type ShownOrder } from '../../../providers/orders';
import type { UserData } from '../../../providers/user-data';
import { pageFakes } from '../../page-fakes';
import { BookinghistoryFeedbackPage } from './bookinghistory-feedback.page';

/**
 * A zero timeout runs after the pending promise callbacks, so the loads that ionViewDidEnter
 * starts without awaiting have finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const ANN = 'a'.repeat(24);
const BEN = 'b'.repeat(24);
const order: ShownOrder = { _id: 'o1', status: 'Pending', date: '2027-03-04T00:00:00.000Z', start: '2027-03-04T18:00:00.000Z', price: 40 };

function makePage() {
  const fakes = pageFakes({ _id: ANN, profile: { name: 'Ann' } });
  const page = new BookinghistoryFeedbackPage(fakes.api, fakes.dialogs, {} as UserData, fakes.view);
  return { page, ...fakes };
}

describe('the client bookings', () => {
  it('loads the three lists of the signed-in client on every entry, with the time texts in place', async () => {
    const { page, reply, bodies, api } = makePage();
    // Replies are handed out in the order of the calls: accepted, all, pending. The first, empty
    // one therefore belongs to the accepted list.
    reply('GET /api/v1/orders', { code: 0, data: [] }, { code: 0, data: [order] }, { code: 0, data: [order] });
    page.ionViewDidEnter();
    await flush();
    const populate = { userId: 'users', providerId: 'users', categoryId: 'categories' };
    expect(bodies('GET /api/v1/orders')).toEqual([
      { query: { userId: ANN, status: 'Accepted' }, populate },
      { query: { userId: ANN }, populate },
      { query: { userId: ANN, status: 'Pending' }, populate },
    ]);
    expect(page.userbookingpendings).toEqual([{ ...order, date: `date of ${order.date}`, start: `time of ${order.start}` }]);
    expect(page.empty).toEqual({ userbookingaccepteds: NO_BOOKINGS, userbookingpendings: '', userbookinghistorys: '' });

    // Another user signs in on the same device: the next entry shows none of the first user's bookings.
    api.user = { _id: BEN, profile: { name: 'Ben' } };
    page.ionViewDidEnter();
    // Checked without a flush on purpose: the lists must be emptied at once, not when the new
    // replies arrive.
    expect([page.userbookingaccepteds, page.userbookingpendings, page.userbookinghistorys]).toEqual([[], [], []]);
    // The first three requests were Ann's, so slice(3) leaves those of the second entry.
    expect(bodies('GET /api/v1/orders').slice(3).map((b) => b.query.userId)).toEqual([BEN, BEN, BEN]);
  });

  it('keeps only the reply of the latest request of a list', async () => {
    const { page, reply } = makePage();
    // Holds the resolver of the first request, so the test can answer it after the second one. The
    // late reply carries an order, and the list must still stay empty.
    let answerFirst: (value: unknown) => void = () => {};
    reply('GET /api/v1/orders', () => new Promise((resolve) => (answerFirst = resolve)), { code: 0, data: [] });
    const first = page.onBookinghistoryAccepted();
    await page.onBookinghistoryAccepted();
    answerFirst({ code: 0, data: [order] });
    await first;
    expect(page.userbookingaccepteds).toEqual([]);
  });

  // Each row gives a name, the answer to the question, the backend's reply and the expected
  // events. Only a successful cancel is followed by the three list requests.
  it.each([
    ['declined', false, undefined, [] as string[]],
    ['taken', true, { code: 0, msg: 'The booking is cancelled.' }, ['PUT /api/v1/orders', 'alert The booking is cancelled.', 'GET /api/v1/orders', 'GET /api/v1/orders', 'GET /api/v1/orders']],
    ['refused', true, { code: 1, msg: 'This booking can no longer be cancelled.' }, ['PUT /api/v1/orders', 'alert This booking can no longer be cancelled.']],
  ])('a cancel %s after the question', async (_name, confirmed, answer, effects) => {
    const { page, reply, dialogs, events, bodies } = makePage();
    dialogs.confirm.mockReturnValue(confirmed);
    if (answer) reply('PUT /api/v1/orders', answer);
    await page.onDeletOrder(order);
    expect(dialogs.confirm).toHaveBeenCalledWith('Are you sure you want to cancel it?');
    expect(events).toEqual(effects);
    if (confirmed) expect(bodies('PUT /api/v1/orders')).toEqual([{ _id: 'o1', status: 'Denied' }]);
  });
});
