/*
 * Checks the pricing step: the sign-in check on entry, the numbers sent, the required fields and
 * the handling of a refusal. A successful save must alert first, then navigate, then set the user.
 */
import { describe, expect, it } from 'vitest';

import { pageFakes } from '../../page-fakes';
import { PricingPage } from './pricing.page';

function makePage() {
  const fakes = pageFakes();
  const page = new PricingPage(fakes.router, fakes.api, fakes.dialogs);
  return { page, ...fakes };
}

describe('the pricing step', () => {
  it('sends a signed-out visitor to the login on every entry', () => {
    const { page, api } = makePage();
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    expect(api.isLoggedInRoute).toHaveBeenCalledTimes(2);
  });

  // The rows cover whole, decimal, zero and negative prices. Zero has to count as filled in, and a
  // negative price passes the form, because the refusal comes from the server.
  it.each([
    [100, 250],
    [12.5, 0],
    [-5, 40],
  ])('sends %s and %s as numbers, alerts, then opens the card list and re-reads the user', async (price, fixed) => {
    const { page, reply, bodies, events } = makePage();
    // onPricing reads page.data and not the form, so the request body is right only if
    // describeForm carries the control values over into that object.
    page.pricing.setValue({ price, fixed });
    expect(page.pricing.valid).toBe(true);
    reply('PUT /api/v1/users', { code: 0 });
    await page.onPricing();
    expect(bodies('PUT /api/v1/users')).toEqual([{ _id: 'u'.repeat(24), 'profile.price': price, 'profile.fixed': fixed }]);
    expect(events).toEqual([
      'PUT /api/v1/users',
      'alert Successfully submitted your price rate.',
      'navigate /provider/register/payments',
      'setUser',
    ]);
  });

  it('keeps Next disabled while a price is emptied', () => {
    const { page } = makePage();
    page.pricing.setValue({ price: 100, fixed: 100 });
    // An emptied number field holds null, which the required rule treats as missing, unlike 0.
    page.pricing.controls['fixed'].setValue(null);
    expect(page.pricing.invalid).toBe(true);
  });

  it('shows a refusal and stays', async () => {
    const { page, reply, dialogs, router } = makePage();
    page.pricing.setValue({ price: 100, fixed: 100 });
    reply('PUT /api/v1/users', { code: 1, msg: 'A price cannot be negative.' });
    // The form is valid here, so the request does go out; the server's message is shown and the
    // page stays open for a correction.
    await page.onPricing();
    expect(dialogs.alert).toHaveBeenCalledWith('A price cannot be negative.');
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });
});
