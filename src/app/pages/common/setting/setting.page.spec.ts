/*
 * Runs the settings screen under both role addresses and checks where it leads, what it asks
 * before acting and what it sends. The shared events list records requests, alerts, logout and
 * navigation together, so one comparison proves their order.
 */
import { describe, expect, it } from 'vitest';

import { atAddress, pageFakes } from '../../page-fakes';
import { SettingPage } from './setting.page';

function makePage(address: string) {
  // The page derives the role from the address when a method is called, so the address must be in
  // place by then.
  atAddress(address);
  const fakes = pageFakes();
  const page = new SettingPage(fakes.router, fakes.api, fakes.dialogs);
  return { page, ...fakes };
}

const roles = [
  ['/user/accounts/settings', 'user'],
  ['/provider/accounts/settings', 'provider'],
];

describe('the settings', () => {
  it.each(roles)('at %s lead to the %s texts and back to the hub', (address, role) => {
    const { page, router } = makePage(address);
    page.termsAndConditions();
    page.privacyPolicy();
    page.onBack();
    expect(router.navigateByUrl.mock.calls).toEqual([
      [`/${role}/accounts/settings/termsnconditions`],
      [`/${role}/accounts/settings/privacypolicy`],
      [`/${role}/accounts`],
    ]);
  });

  it.each(roles)('at %s log out after asking, without a request of their own, and open the %s login', (address, role) => {
    const { page, dialogs, events } = makePage(address);
    page.logout();
    expect(dialogs.confirm).toHaveBeenCalledWith('Do you want to logout?');
    // The list holds no request: logging out here is one call on the api followed by the
    // navigation.
    expect(events).toEqual(['logout', `navigate /${role}/login`]);
  });

  it.each(roles)('at %s deactivate after asking: the reply text, then the user forgotten, then the %s login', async (address, role) => {
    const { page, dialogs, events, reply, bodies } = makePage(address);
    reply('DELETE /api/v1/users', { code: 0, msg: 'Your account is deleted.' });
    page.deactivateAccount();
    expect(dialogs.confirm).toHaveBeenCalledWith('Are You Sure Deactivate Account?');
    // deactivateAccount does not return the promise of the delete, so the test waits a timer turn.
    await new Promise((resolve) => setTimeout(resolve));
    expect(bodies('DELETE /api/v1/users')).toEqual([{ _id: 'u'.repeat(24) }]);
    expect(events).toEqual(['DELETE /api/v1/users', 'alert Your account is deleted.', 'logout', `navigate /${role}/login`]);
  });

  it.each([
    ['a refusal', { code: 1, msg: 'Not now.' }, 'alert Not now.'],
    ['a failed request', '', 'alert '],
  ])('keep the user signed in and on the screen after %s', async (_case, answer, alert) => {
    const { page, events, reply } = makePage('/user/accounts/settings');
    reply('DELETE /api/v1/users', answer);
    // Calling DeleleUser directly skips the question and gives a promise to await.
    await page.DeleleUser();
    // Neither logout nor a navigation may follow the alert when the delete did not succeed.
    expect(events).toEqual(['DELETE /api/v1/users', alert]);
  });

  it('change and send nothing when either question is cancelled', () => {
    const { page, dialogs, events } = makePage('/user/accounts/settings');
    // mockReturnValue, unlike its Once form, holds for both questions.
    dialogs.confirm.mockReturnValue(false);
    page.logout();
    page.deactivateAccount();
    expect(events).toEqual([]);
  });
});
