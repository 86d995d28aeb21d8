/*
 * Tests the password page under both a client and a provider address, since the address alone
 * decides where the page leads. The cases follow one change from entry to the request and the
 * landing page, and pin down when the confirmation is compared, removed and wanted again. Backend
 * replies are queued first, and the events show the order of request, alert and navigation.
 */
import { describe, expect, it } from 'vitest';

import { atAddress, pageFakes, withEntryCheck } from '../../page-fakes';
import { ChangepasswordPage } from './changepassword.page';

const USER_ADDRESS = '/user/accounts/editboi/changepassword';
const PROVIDER_ADDRESS = '/provider/accounts/editboi/changepassword';

function makePage(address = USER_ADDRESS, user?: any) {
  atAddress(address);
  // Undefined and null differ here: leaving the user out takes the default signed-in user of the
  // fakes, while null makes a visitor.
  const fakes = user === undefined ? pageFakes() : pageFakes(user);
  const page = new ChangepasswordPage(fakes.router, fakes.api, fakes.dialogs);
  return { page, ...fakes };
}

/**
 * Writes into the existing data object, so the user id set by the constructor survives.
 */
function fill(page: ChangepasswordPage, oldPassword: string, newPassword: string, confirmPassword: string) {
  Object.assign(page.data, { oldPassword, newPassword, confirmPassword });
}

describe('changing the password', () => {
  it.each([
    ['a signed-in user stays', USER_ADDRESS, undefined, []],
    ['a visitor goes to the client login', USER_ADDRESS, null, ['/user/login']],
    ['a visitor goes to the artist login', PROVIDER_ADDRESS, null, ['/provider/login']],
  ])('on entry, %s', (_case, address, user, landings) => {
    const fakes = makePage(address, user);
    withEntryCheck(fakes);
    fakes.page.ionViewDidEnter();
    expect(fakes.router.navigateByUrl.mock.calls.map(([url]) => url)).toEqual(landings);
  });

  it('refuses a confirmation that differs, if only in letter case, and sends nothing', async () => {
    const { page, events } = makePage();
    fill(page, 'old', 'Secret', 'secret');
    await page.onChangePassword();
    expect(events).toEqual(["alert Password doesn't match."]);
    // The mismatch returns before the confirmation is deleted, so the typed text is still in the
    // model.
    expect(page.data.confirmPassword).toBe('secret');
  });

  it.each([
    [USER_ADDRESS, '/user/accounts'],
    [PROVIDER_ADDRESS, '/provider/accounts'],
  ])('on %s sends old and new password with the user id, never the confirmation, then opens %s', async (address, hub) => {
    const { page, reply, sent, events, api } = makePage(address);
    fill(page, 'old', 'n3w', 'n3w');
    reply('POST /user/changePassword', { code: 0, msg: 'Your password has been changed.' });
    await page.onChangePassword();
    // The keys are compared as well because toEqual treats a key holding undefined like a missing
    // one; this proves that the confirmation is really gone.
    expect(Object.keys(sent[0].body)).toEqual(['oldPassword', 'newPassword', 'userId']);
    expect(sent[0].body).toEqual({ oldPassword: 'old', newPassword: 'n3w', userId: api.user?._id });
    expect(events).toEqual(['POST /user/changePassword', 'alert Your password has been changed.', `navigate ${hub}`]);
  });

  // Two empty texts are equal, so the page's check passes and the refusal comes from the backend.
  it('sends three empty fields as they are; the backend decides', async () => {
    const { page, reply, bodies } = makePage();
    fill(page, '', '', '');
    reply('POST /user/changePassword', { code: 1, msg: 'Please enter a new password.' });
    await page.onChangePassword();
    expect(bodies('POST /user/changePassword')).toEqual([{ oldPassword: '', newPassword: '', userId: 'u'.repeat(24) }]);
  });

  it('after a refusal wants the confirmation typed again, also with an empty new password', async () => {
    const { page, reply, events } = makePage();
    fill(page, 'wrong', 'n3w', 'n3w');
    reply('POST /user/changePassword', { code: 1, msg: 'The old password is not correct.' });
    await page.onChangePassword();
    expect('confirmPassword' in page.data).toBe(false);
    expect(page.data).toMatchObject({ oldPassword: 'wrong', newPassword: 'n3w' });
    // The confirmation is now missing, not empty. An empty new password must not count as
    // confirmed by it, so the second attempt ends in an alert without a request.
    page.data.newPassword = '';
    await page.onChangePassword();
    expect(events).toEqual([
      'POST /user/changePassword',
      'alert The old password is not correct.',
      "alert Password doesn't match.",
    ]);
    // Typed again, even as an empty text, the confirmation matches and the request goes out; it is
    // the last event but one, before the alert.
    page.data.confirmPassword = '';
    reply('POST /user/changePassword', { code: 1, msg: 'Please enter a new password.' });
    await page.onChangePassword();
    expect(events.at(-2)).toBe('POST /user/changePassword');
  });

  // The id is read once, in the constructor, so a page created for a visitor holds none.
  it('keeps the user id of the moment it was created', () => {
    const { page } = makePage(USER_ADDRESS, null);
    expect(page.data.userId).toBeUndefined();
  });

  it.each([
    [USER_ADDRESS, '/user/account/profile'],
    [PROVIDER_ADDRESS, '/provider/accounts/profile/edit'],
  ])('the arrow on %s leads to %s', (address, target) => {
    const { page, router } = makePage(address);
    page.onBack();
    expect(router.navigateByUrl).toHaveBeenCalledWith(target);
  });
});
