/*
 * Covers the plans screen: price ordering, loading plans and then subscriptions, subscribing,
 * cancelling and the back arrow. Requests, alerts and navigations go to fakes that record them, so
 * the tests can check both what was sent and in which order. Several cases check that a refused
 * step stops the ones after it.
 */
import { describe, expect, it } from 'vitest';

import { CANCELLED } from '../../../providers/api';
import { atAddress, pageFakes } from '../../page-fakes';
import { Plan, PriceplansPage } from './priceplans.page';

function makePage() {
  const fakes = pageFakes();
  const page = new PriceplansPage(fakes.router, fakes.api, fakes.dialogs, fakes.view);
  return { page, ...fakes };
}

/**
 * The id keeps the original position, so p2 is the third price given, and the sorted ids show
 * where each plan moved, even between equal prices.
 */
const plans = (...prices: Array<string | number | undefined>): Plan[] =>
  prices.map((price, i) => ({ id: `p${i}`, price }));

// Prices compare as numbers: '20', '5.5', '100' gives 5.5, 20, 100, where text order would put
// '100' first. An empty text counts as 0 and leads. 'ask us' becomes NaN, and every comparison
// with NaN is false, so nothing crosses it: 30 stays on its left while 20 and 10 swap on its
// right.
describe('the order of the plans', () => {
  it.each([
    { given: [20, 5, 5], order: ['p1', 'p2', 'p0'] },
    { given: ['20', '5.5', '100'], order: ['p1', 'p0', 'p2'] },
    { given: ['10', '', 3], order: ['p1', 'p2', 'p0'] },
    { given: [30, 'ask us', 20, 10], order: ['p0', 'p1', 'p3', 'p2'] },
    { given: [], order: [] },
  ])('orders $given ascending by the price they spell', ({ given, order }) => {
    const { page } = makePage();
    expect(page.sort(plans(...given)).map((p) => p.id)).toEqual(order);
  });

  it('shows the reply plans cheapest first, then lists the subscriptions with their plan names', async () => {
    const { page, reply, bodies } = makePage();
    // The plans arrive dearest first and with text prices, so the expected basic, gold order
    // proves that the page sorted them.
    reply('GET /api/v1/braintree/plan', {
      code: 0,
      data: { plans: [{ id: 'gold', name: 'Gold', price: '20' }, { id: 'basic', name: 'Basic', price: '5' }] },
    });
    reply('GET /api/v1/subscription', {
      code: 0,
      data: [{ _id: 's1', planId: 'gold', nextBillAmount: '20.00', transactions: [{ subscriptionId: 'gw-1' }] }],
    });
    page.ionViewDidEnter();
    // Entry starts both loads without returning a promise, so the test lets a timer turn pass
    // before looking at the results.
    await new Promise((r) => setTimeout(r, 0));
    expect(page.planDatas.map((p) => p.id)).toEqual(['basic', 'gold']);
    expect(bodies('GET /api/v1/subscription')).toEqual([{ query: { 'transactions.0.customer.id': 'u'.repeat(24) } }]);
    // ID comes from the first transaction's subscriptionId, and the plan is the listed one whose
    // id equals planId. That match needs planDatas filled first, which is why the plans load
    // before the subscriptions.
    expect(page.subscriptions[0]).toMatchObject({ ID: 'gw-1', plan: { name: 'Gold' } });
  });

  it('does not ask for subscriptions when the plans are refused', async () => {
    const { page, reply, dialogs, sent } = makePage();
    reply('GET /api/v1/braintree/plan', { code: 1, msg: 'Gateway down.' });
    await page.getPlans();
    expect(dialogs.alert).toHaveBeenCalledWith('Gateway down.');
    // The plan request stands alone, since getPlans returns after the alert and never reaches
    // getSubscription.
    expect(sent.map((c) => c.path)).toEqual(['/api/v1/braintree/plan']);
  });
});

describe('subscribing', () => {
  it.each([
    ['/provider/register/subscription', '/provider/location'],
    ['/provider/accounts/subscription', '/provider/accounts'],
    ['/user/accounts/subscription', '/user/accounts'],
  ])('at %s stores the gateway record with its ID and goes on to %s', async (address, next) => {
    atAddress(address);
    const { page, reply, bodies, router, dialogs } = makePage();
    reply('POST /api/v1/braintree/subscription', { code: 0, data: { subscription: { id: 'gw-9', planId: 'gold' } } });
    await page.createSubscription('gold');
    expect(bodies('POST /api/v1/braintree/subscription')).toEqual([{ paymentMethodToken: 'card-token', planId: 'gold' }]);
    // The stored record is the gateway's own subscription object with its id copied into ID before
    // the second POST.
    expect(bodies('POST /api/v1/subscription')).toEqual([{ id: 'gw-9', planId: 'gold', ID: 'gw-9' }]);
    expect(router.navigateByUrl).toHaveBeenCalledWith(next);
    // No reply was prepared for storing the record, and the page neither waits for that request
    // nor reads its result, so nothing is alerted.
    expect(dialogs.alert).not.toHaveBeenCalled();
  });

  it('stops without a request when the user has no default card', async () => {
    const { page, api, sent, router } = makePage();
    // CANCELLED in place of a token ends createSubscription before its first request.
    api.getToken.mockResolvedValueOnce(CANCELLED);
    await page.createSubscription('gold');
    expect(sent).toEqual([]);
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });

  it('shows a refused subscription and stores nothing', async () => {
    atAddress('/provider/register/subscription');
    const { page, reply, dialogs, bodies, router } = makePage();
    reply('POST /api/v1/braintree/subscription', { code: 1, msg: 'You hold this plan already.' });
    await page.createSubscription('gold');
    expect(dialogs.alert).toHaveBeenCalledWith('You hold this plan already.');
    expect(bodies('POST /api/v1/subscription')).toEqual([]);
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });
});

describe('cancelling a subscription', () => {
  const row = { _id: 's1', planId: 'gold', transactions: [{ subscriptionId: 'gw-1' }] };

  it('sends nothing when the confirmation is declined', async () => {
    const { page, dialogs, sent } = makePage();
    dialogs.confirm.mockReturnValueOnce(false);
    await page.onCancelSubscription('gw-1', 's1');
    expect(dialogs.confirm).toHaveBeenCalledWith('Are you sure you want to cancel it?');
    expect(sent).toEqual([]);
  });

  it('keeps the stored copy and the row when the gateway refuses, and shows why', async () => {
    const { page, reply, dialogs, sent } = makePage();
    // Spreading row gives each test its own top-level object, so setting fields on it does not
    // change the shared constant.
    page.subscriptions = [{ ...row, ID: 'gw-1' }];
    reply('DELETE /api/v1/braintree/subscription', { code: 1, msg: 'That subscription is not yours.' });
    await page.onCancelSubscription('gw-1', 's1');
    expect(dialogs.alert).toHaveBeenCalledWith('That subscription is not yours.');
    // One request in the list means the stored copy was not deleted after the gateway's refusal.
    expect(sent.map((c) => `${c.method} ${c.path}`)).toEqual(['DELETE /api/v1/braintree/subscription']);
    expect(page.subscriptions).toHaveLength(1);
  });

  it('removes the stored copy after the gateway cancelled, then lists again', async () => {
    const { page, reply, events, bodies } = makePage();
    page.subscriptions = [{ ...row, ID: 'gw-1' }];
    reply('DELETE /api/v1/braintree/subscription', { code: 0 });
    reply('DELETE /api/v1/subscription', { code: 0 });
    // The row disappears through this fresh, empty list: the page does not remove it from the
    // array itself.
    reply('GET /api/v1/subscription', { code: 0, data: [] });
    await page.onCancelSubscription('gw-1', 's1');
    // The order matters: deleting the stored copy first would lose the record if the gateway then
    // refused the cancel.
    expect(events).toEqual([
      'DELETE /api/v1/braintree/subscription',
      'DELETE /api/v1/subscription',
      'GET /api/v1/subscription',
    ]);
    // The two deletes name different ids: the gateway takes its subscription id gw-1, the backend
    // the stored record's _id s1.
    expect(bodies('DELETE /api/v1/braintree/subscription')).toEqual([{ subscriptionId: 'gw-1' }]);
    expect(bodies('DELETE /api/v1/subscription')).toEqual([{ _id: 's1' }]);
    expect(page.subscriptions).toEqual([]);
  });
});

// In the sign-up, back leads to the card form, unlike the target after subscribing, which is the
// location step.
describe('the back arrow', () => {
  it.each([
    ['/provider/accounts/subscription', '/provider/accounts'],
    ['/provider/register/subscription', '/provider/register/payments/create'],
    ['/user/accounts/subscription', '/user/accounts'],
  ])('at %s goes to %s', (address, target) => {
    atAddress(address);
    const { page, router } = makePage();
    page.onBack();
    expect(router.navigateByUrl).toHaveBeenCalledWith(target);
  });
});
