import { describe, expect, it, vi } from 'vitest';

import { atAddress, pageFakes } from '../../page-fakes';
import { LocationPage } from './location.page';

function makePage(address: string) {
  atAddress(address);
  const fakes = pageFakes();
  const api = Object.assign(fakes.api, { updateLocation: vi.fn(() => void fakes.events.push('updateLocation')) });
  const page = new LocationPage(fakes.router, api);
  return { page, ...fakes, api };
}

describe('the location step', () => {
  it.each([
    ['/user/location', '/user/home'],
    ['/provider/location', '/provider/home'],
  ])('on %s: "Allow" starts storing the position and opens %s at once', (address, home) => {
    const { page, events } = makePage(address);
    page.onLocationallow();
    expect(events).toEqual(['updateLocation', `navigate ${home}`]);
  });

  it.each([
    ['/user/location', '/user/home'],
    ['/provider/location', '/provider/home'],
  ])('on %s: "Decline" opens %s without asking for the position', (address, home) => {
    const { page, events } = makePage(address);
    page.onLocationdecline();
    expect(events).toEqual([`navigate ${home}`]);
  });

  it('checks the signed-in user on every entry', () => {
    const { page, api } = makePage('/user/location');
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    expect(api.isLoggedInRoute).toHaveBeenCalledTimes(2);
  });
});
