/*
 * Checks the account hub from both roles' addresses: where its handlers lead, what happens on
 * entry and which header data remains after a bad reply. The page is built directly on fakes, and
 * the current address decides the role. Requests and sign-in checks land in one event list, so
 * their order can be compared.
 */
import { describe, expect, it } from 'vitest';

import { atAddress, pageFakes } from '../../page-fakes';
import { AccountPage } from './account.page';

/**
 * Leaving out `user` takes the default account of the fakes, while an explicit null is passed on
 * and stands for nobody signed in.
 */
function makePage(address: string, user?: any) {
  atAddress(address);
  const fakes = user === undefined ? pageFakes() : pageFakes(user);
  const page = new AccountPage(fakes.router, fakes.api, fakes.view);
  return { page, ...fakes };
}

// [handler, target on the client's hub, target on the artist's hub]
const menu: Array<[keyof AccountPage, string, string]> = [
  ['editprofile', '/user/account/profile', '/provider/accounts/profile/edit'],
  ['editBoi', '/user/accounts/editbio', '/provider/accounts/editbio'],
  ['subscriptionPlan', '/user/accounts/subscription', '/provider/accounts/subscription'],
  ['bankingInfo', '/provider/accounts/banking', '/provider/accounts/banking'],
  ['PaymentMethod', '/user/accounts/payments', '/provider/accounts/payments'],
  ['reviews', '/user/accounts/reviews', '/provider/accounts/reviews'],
  ['help', '/user/accounts/help', '/provider/accounts/help'],
  ['about', '/user/accounts/aboutus', '/provider/accounts/aboutus'],
  ['feedback', '/user/accounts/feedback', '/provider/accounts/feedback'],
  ['contactUs', '/user/accounts/contactus', '/provider/accounts/contactus'],
  ['setting', '/user/accounts/settings', '/provider/accounts/settings'],
];

describe('the account hub', () => {
  it.each(menu)('%s leads to %s from the client hub and to %s from the artist hub', (handler, onClient, onArtist) => {
    // A fresh page and router for each address, so a call from the first hub cannot satisfy the
    // check for the second.
    for (const [address, target] of [['/user/accounts', onClient], ['/provider/accounts', onArtist]]) {
      const { page, router } = makePage(address);
      // The cast is needed because `keyof AccountPage` also covers fields that are not functions;
      // `call` gives the handler its page as `this`.
      (page[handler] as () => void).call(page);
      expect(router.navigateByUrl).toHaveBeenCalledWith(target);
    }
  });

  it.each([
    ['/user/accounts', true],
    ['/provider/accounts', false],
  ])('on entry at %s loads the user, checks the sign-in, and hides the artist items: %s', async (address, hidden) => {
    const { page, reply, bodies, events } = makePage(address);
    const record = { _id: 'u'.repeat(24), profile: { name: 'Ann Lee', profile_picture: '/uploads/a.png' } };
    reply('GET /api/v1/users', { code: 0, data: [record] });
    page.ionViewDidEnter();
    // The read comes first although it is asynchronous: `getAccountData` runs up to its request
    // before the hook goes on to the sign-in check.
    expect(events).toEqual(['GET /api/v1/users', 'isLoggedInRoute']);
    expect(page.isDisabled).toBe(hidden);
    // The entry hook returns nothing to await, so the test yields once for the reply to be stored.
    await Promise.resolve();
    expect(bodies('GET /api/v1/users')).toEqual([{ query: { _id: 'u'.repeat(24) } }]);
    expect(page.userAccounts).toEqual([record]);
  });

  it.each([
    ['a refusal', { code: 1, msg: 'No.' }],
    ['a data that is no list', { code: 0, data: { _id: 'x' } }],
    ['a failed request', ''],
  ])('shows no header entry after %s', async (_case, answer) => {
    const { page, reply } = makePage('/user/accounts');
    // The first answer fills the list and the second is the bad one, so the empty result shows
    // that old data is cleared, not merely never loaded.
    reply('GET /api/v1/users', { code: 0, data: [{ _id: 'u' }] }, answer);
    await page.getAccountData();
    await page.getAccountData();
    expect(page.userAccounts).toEqual([]);
  });

  it('asks for a null id, never for every account, without a signed-in user', async () => {
    const { page, bodies } = makePage('/user/accounts', null);
    await page.getAccountData();
    // Null matters here: JSON keeps a null member but drops an undefined one, which would leave
    // the query without its id.
    expect(bodies('GET /api/v1/users')).toEqual([{ query: { _id: null } }]);
  });
});
