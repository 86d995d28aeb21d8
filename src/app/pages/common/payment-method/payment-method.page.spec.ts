/*
 * Checks the card list against a faked backend: prepared replies are consumed in order, and the
 * requests sent are recorded for comparison. It covers loading on entry, a refused reload, a
 * missing user and the navigation targets for each role's address.
 */
import { describe, expect, it } from 'vitest';

import { atAddress, pageFakes } from '../../page-fakes';
import { PaymentMethodPage } from './payment-method.page';

/**
 * An omitted user takes the default of pageFakes, while null is passed on and stands for nobody
 * signed in.
 */
function makePage(user?: any) {
  const fakes = user === undefined ? pageFakes() : pageFakes(user);
  const page = new PaymentMethodPage(fakes.router, fakes.api, fakes.dialogs, fakes.view);
  return { page, ...fakes };
}

describe('the saved cards', () => {
  it('lists the customer cards on entry, and keeps the list when a reload is refused', async () => {
    const { page, reply, bodies, dialogs } = makePage();
    const cards = [{ token: 't1', default: true, maskedNumber: '411111******1111' }];
    // Two replies are queued for the same request: the first load gets the card, the second is
    // refused.
    reply('GET /api/v1/braintree/customer', { code: 0, data: { paymentMethods: cards } }, { code: 1, msg: 'Not yours.' });
    await page.getCreditCard();
    expect(bodies('GET /api/v1/braintree/customer')).toEqual([{ customerId: 'u'.repeat(24) }]);
    expect(page.creditCards).toEqual(cards);
    await page.getCreditCard();
    expect(dialogs.alert).toHaveBeenCalledWith('Not yours.');
    // The refused reload must leave the earlier list in place, not empty it.
    expect(page.creditCards).toEqual(cards);
  });

  it('shows a card saved in the meantime when it is entered again', async () => {
    const { page, reply } = makePage();
    const first = { token: 't1', default: true };
    const second = { token: 't2', default: false };
    reply('GET /api/v1/braintree/customer', { code: 0, data: { paymentMethods: [first] } }, { code: 0, data: { paymentMethods: [first, second] } });
    page.ionViewDidEnter();
    // ionViewDidEnter does not return the promise of its load, so the test waits one timer turn
    // for the pending steps to finish.
    await new Promise((resolve) => setTimeout(resolve));
    page.ionViewDidEnter();
    await new Promise((resolve) => setTimeout(resolve));
    expect(page.creditCards).toEqual([first, second]);
  });

  it('asks for no list without a signed-in user', async () => {
    const { page, sent } = makePage(null);
    await page.getCreditCard();
    expect(sent).toEqual([]);
  });

  it.each([
    ['/provider/accounts/payments', '/provider/accounts', '/provider/accounts/payments/create'],
    ['/provider/register/payments', '/provider/register/pricing', '/provider/register/payments/create'],
    ['/user/accounts/payments', '/user/accounts', '/user/accounts/payments/create'],
  ])('at %s goes back to %s and adds at %s', (address, back, add) => {
    atAddress(address);
    const { page, router } = makePage();
    page.onBack();
    page.onAddPaymentMethod();
    // Comparing the whole call list also proves the order and that each handler navigates exactly
    // once.
    expect(router.navigateByUrl.mock.calls).toEqual([[back], [add]]);
  });
});
