/*
 * Checks the location step for both roles: each button leads to the home of the role in the
 * address, and a visitor who is not signed in is sent to that role's login on every entry.
 */
import { describe, expect, it, vi } from 'vitest';

import { atAddress, pageFakes, withEntryCheck } from '../../page-fakes';
import { LocationPage } from './location.page';

/**
 * Leaving user out gives the default signed-in user; an explicit null gives a visitor. The two
 * must stay distinct, hence the strict comparison with null.
 */
function makePage(address: string, user?: null) {
  atAddress(address);
  const fakes = user === null ? pageFakes(null) : pageFakes();
  withEntryCheck(fakes);
  // The stub writes into the same events list as the navigation, so the tests can see that storing
  // the position starts before the home opens.
  const api = Object.assign(fakes.api, { updateLocation: vi.fn(() => void fakes.events.push('updateLocation')) });
  const page = new LocationPage(fakes.router, api);
  return { page, ...fakes, api };
}

describe('the location step', () => {
  it.each([
    ['/user/location', 'Allow', ['updateLocation', 'navigate /user/home']],
    ['/provider/location', 'Allow', ['updateLocation', 'navigate /provider/home']],
    ['/user/location', 'Decline', ['navigate /user/home']],
    ['/provider/location', 'Decline', ['navigate /provider/home']],
  ] as const)('on %s: "%s" opens the home of the role at once, storing the position only when allowed', (address, button, events) => {
    const { page, events: seen } = makePage(address);
    if (button === 'Allow') page.onLocationallow();
    else page.onLocationdecline();
    expect(seen).toEqual(events);
  });

  it.each([
    ['a signed-in user stays', '/user/location', undefined, []],
    ['a visitor goes to the client login', '/user/location', null, ['/user/login', '/user/login']],
    ['a visitor goes to the artist login', '/provider/location', null, ['/provider/login', '/provider/login']],
  ] as const)('on every entry, %s', (_case, address, user, landings) => {
    const { page, router } = makePage(address, user);
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    // Two entries give two redirects, which shows that the check belongs to the entry hook and not
    // to the creation of the page.
    expect(router.navigateByUrl.mock.calls.map(([url]) => url)).toEqual(landings);
  });
});
