/*
 * Exercises the card form from filled fields to request, alert and navigation, with the backend,
 * dialogs and router faked. The current address is set before the page acts, because the targets
 * after a save and on back are read from it at that moment. Further cases cover a declined card, a
 * double tap and an empty field.
 */
import { describe, expect, it } from 'vitest';

import { atAddress, pageFakes } from '../../page-fakes';
import { PaymentPage } from './payment.page';

const ORDER_ID = 'a1b2c3d4e5f6a7b8c9d0e1f2';

function makePage() {
  const fakes = pageFakes();
  const page = new PaymentPage(fakes.router, fakes.api, fakes.dialogs, fakes.view);
  // setValue on a FormGroup needs a value for every control, so a field added to the form must be
  // added here too. The page sends its data object, which therefore has to follow the form.
  page.payment.setValue({ name: 'Ann Lee', cardnumber: '4242-4242-4242-4242', expiredate: '12/2031', cvv: '123' });
  return { page, ...fakes };
}

describe('adding a card', () => {
  it('sends a signed-out visitor to the login on every entry', () => {
    const { page, api } = makePage();
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    expect(api.isLoggedInRoute).toHaveBeenCalledTimes(2);
  });

  // Each row gives the address, the target after a save and the target on back. With a checkout id
  // both targets are that order's summary; in the last row the parameter decodes to
  // ../../user/home, which is ignored, so the ordinary account targets apply.
  it.each([
    ['/provider/register/payments/create', '/provider/register/subscription', '/provider/register/payments'],
    ['/provider/accounts/payments/create', '/provider/accounts', '/provider/accounts/payments'],
    ['/user/accounts/payments/create', '/user/accounts', '/user/accounts/payments'],
    [`/user/accounts/payments/create?checkout=${ORDER_ID}`, `/provider/summary/${ORDER_ID}`, `/provider/summary/${ORDER_ID}`],
    ['/user/accounts/payments/create?checkout=..%2F..%2Fuser%2Fhome', '/user/accounts', '/user/accounts/payments'],
  ])('at %s sends the card as typed, then goes to %s (back: %s)', async (address, next, back) => {
    atAddress(address);
    const { page, reply, bodies, events, router } = makePage();
    reply('POST /api/v1/braintree/creditcard', { code: 0 });
    await page.createCreditCard();
    expect(bodies('POST /api/v1/braintree/creditcard')).toEqual([
      { cardholderName: 'Ann Lee', number: '4242-4242-4242-4242', expirationDate: '12/2031', cvv: '123', customerId: 'u'.repeat(24) },
    ]);
    // The first event is the POST itself, already checked above, so slice(1) leaves the alert
    // followed by the navigation.
    expect(events.slice(1)).toEqual(['alert Your card is saved successfully.', `navigate ${next}`]);
    page.onBack();
    // The save has already navigated once, so the back target is the last call.
    expect(router.navigateByUrl.mock.lastCall?.[0]).toBe(back);
  });

  it('goes back to the checkout it came from in that screen\'s place in the history, after a save and on back', async () => {
    atAddress(`/user/accounts/payments/create?checkout=${ORDER_ID}`);
    const { page, reply, router } = makePage();
    reply('POST /api/v1/braintree/creditcard', { code: 0 });
    await page.createCreditCard();
    page.onBack();
    // replaceUrl makes the summary take over this screen's history entry, so the form is not left
    // behind it.
    expect(router.navigateByUrl.mock.calls).toEqual([
      [`/provider/summary/${ORDER_ID}`, { replaceUrl: true }],
      [`/provider/summary/${ORDER_ID}`, { replaceUrl: true }],
    ]);
  });

  it('shows a declined card and keeps what was typed', async () => {
    const { page, reply, dialogs, router } = makePage();
    reply('POST /api/v1/braintree/creditcard', { code: 1, msg: 'The card was declined.' });
    await page.createCreditCard();
    expect(dialogs.alert).toHaveBeenCalledWith('The card was declined.');
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    expect(page.data.cardnumber).toBe('4242-4242-4242-4242');
  });

  it('sends one card for a double tap, and lets a refused card be sent again', async () => {
    const { page, reply, sent } = makePage();
    reply('POST /api/v1/braintree/creditcard', { code: 1, msg: 'The card was declined.' }, { code: 0 });
    const first = page.createCreditCard();
    // The flag is set before the first await, so it is already true when the second tap arrives.
    expect(page.saving).toBe(true);
    await Promise.all([first, page.createCreditCard()]);
    // The second call returned at once because saving was true, which leaves one request for two
    // taps.
    expect(sent).toHaveLength(1);
    expect(page.saving).toBe(false);
    await page.createCreditCard();
    // The flag was cleared after the refusal, so this attempt goes out as the second request.
    expect(sent).toHaveLength(2);
  });

  it('keeps Save disabled while any field is empty', () => {
    const { page } = makePage();
    page.payment.controls['cvv'].setValue('');
    expect(page.payment.invalid).toBe(true);
  });
});
