/*
 * Checks what the pricing page stores as the start of an order and where it navigates, with the
 * API, router and view replaced by fakes. A case enters the page, may pick a package and type an
 * amount, and mostly ends by proceeding; the shared event log then shows the order of the calls.
 * The stored artist and the artist id in the address are set separately, so that a case can make
 * them differ.
 */
import { describe, expect, it } from 'vitest';

import type { OrderStart, PackageType, User } from '../../../providers/models';
import { atAddress, pageFakes } from '../../page-fakes';
import { PricingtabPage } from './pricingtab.page';

/**
 * The stored order is expected to carry this id, so it has to equal the id of the default user in
 * the fakes.
 */
const CLIENT = 'u'.repeat(24);

/**
 * Passing null leaves the store without an artist; leaving the argument out gives one with a fixed
 * price of 250.
 */
function makePage(artist: User | null = { _id: 'p1', profile: { fixed: 250, price: 30 } }) {
  const fakes = pageFakes();
  if (artist !== null) fakes.api.set('provider', artist);
  // Storing the artist through the fake API is logged too, so the log is emptied to hold only what
  // the page itself does.
  fakes.events.length = 0;
  const page = new PricingtabPage(fakes.api, fakes.router, fakes.view);
  return { page, ...fakes };
}

describe('the package choice', () => {
  it.each<[string, PackageType | undefined, string | undefined, Pick<OrderStart, 'packageType' | 'price'>]>([
    ['no tap: hourly with an empty price', undefined, undefined, { packageType: 'hourly', price: '' }],
    ['fixed: the artist\'s fixed price', 'fixed', undefined, { packageType: 'fixed', price: 250 }],
    ['custom: the amount typed', 'custom', '75', { packageType: 'custom', price: 75 }],
    ['custom emptied: null', 'custom', '', { packageType: 'custom', price: null }],
    ['hourly after typing an amount: an empty price', 'hourly', '75', { packageType: 'hourly', price: '' }],
  ])('stores %s', (_case, choice, typed, expected) => {
    atAddress('/pricingtab/p1');
    const { page, api, events } = makePage();
    page.ionViewDidEnter();
    if (choice) page.onSelectPackage(choice);
    if (typed !== undefined) page.onCustomAmount(typed);
    page.onPricingtabProceed();
    expect(api.get('Order.start')).toEqual({
      providerId: 'p1',
      userId: CLIENT,
      name: 'name',
      email: 'email',
      ...expected,
      status: 'Initial',
    });
    expect(events).toEqual(['getUser', 'set Order.start', 'navigate /fillininfo/p1']);
  });

  it('leaves the price out of a fixed package of an artist without a fixed price', () => {
    const { page, api } = makePage({ _id: 'p1', profile: { price: 30 } });
    page.ionViewDidEnter();
    page.onSelectPackage('fixed');
    page.onPricingtabProceed();
    // The page assigns undefined as the price here, so the key is gone only if the store drops
    // undefined values. A toEqual check would not tell a missing key from an undefined one.
    expect('price' in api.get('Order.start')).toBe(false);
  });

  it('goes on with the stored artist, while the address only gives the order its artist id', () => {
    atAddress('/pricingtab/other');
    const { page, api, events } = makePage();
    page.ionViewDidEnter();
    page.onPricingtabProceed();
    expect(api.get('Order.start').providerId).toBe('other');
    expect(events.at(-1)).toBe('navigate /fillininfo/p1');
  });

  it('goes back to the home without a stored artist', () => {
    const { page, events } = makePage(null);
    page.ionViewDidEnter();
    page.onPricingtabProceed();
    expect(events.at(-1)).toBe('navigate /user/home');
  });

  it('sets the custom amount to the fixed price on every entry and keeps the package chosen', () => {
    const { page } = makePage();
    page.ionViewDidEnter();
    page.onSelectPackage('custom');
    page.onCustomAmount('75');
    // The second entry replaces the typed 75 with the artist's 250, but does not touch the
    // package.
    page.ionViewDidEnter();
    expect(page.customAmount).toBe(250);
    expect(page.packageType).toBe('custom');
  });
});
