/*
 * Checks where addresses lead: which screen opens, which address remains, which tab bar surrounds
 * it, and that unknown addresses are refused without disturbing the screen. Most tests are
 * generated from tables, one for each address or shell, so a new route is covered by adding a row.
 * A stored user is put in place before any page loads. The listeners that collect console lines
 * and page errors are attached before the first navigation, because they see nothing that happened
 * earlier.
 */
import { existsSync } from 'node:fs';
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';

/**
 * "none" stands for a screen without either of the two shells, which may still have a tab strip of
 * its own.
 */
type Shell = 'client' | 'provider' | 'none';

/** A stored user, so that the screens that check for one on entry stay where they are. */
const STORED_USER = JSON.stringify(
  JSON.stringify({ _id: 'f'.repeat(24), username: 'tabletest', emails: [{ address: 'table@example.com' }], profile: { name: 'Table Test', type: 'user' } }),
);

test.beforeEach(async ({ page }) => {
  // An init script runs in each new document before the page's own scripts, so the user is already
  // there when a screen checks for one, also after a further goto. The value was encoded as JSON
  // twice, the form in which the app keeps it.
  await page.addInitScript((stored) => localStorage.setItem('Accounts.user', stored), STORED_USER);
});

/** Which tab shell is on screen, if any. */
async function shellOnScreen(page: Page): Promise<Shell> {
  // Hidden bars are left out, since a shell that was left can stay in the document. Each shell is
  // known by a label that the other lacks; "ACCOUNT" stands in both and would not tell them apart.
  // The strip at /footer has neither label and so counts as "none".
  const bars = page.locator('ion-tab-bar:visible');
  if (await bars.filter({ hasText: 'DISCOVER' }).count()) return 'client';
  if (await bars.filter({ hasText: 'MY REQUEST' }).count()) return 'provider';
  return 'none';
}

/** Console lines that report a refused navigation, each with its level. */
function refusals(page: Page): string[] {
  // The caller gets this very array, and the listener goes on filling it, so it can be polled
  // later. Call this before the navigation that is to be watched.
  const seen: string[] = [];
  page.on('console', (message) => {
    // NG04002 is Angular's code for an address that matches no route. Other console output is
    // ignored.
    if (message.text().includes('NG04002')) seen.push(`${message.type()}: ${message.text()}`);
  });
  return seen;
}

/** A refusal written as a warning, naming the address without its leading "/". */
function warnedRefusal(address: string) {
  // For "/user/home/extra" the line must start with "warning: Navigation refused" and hold
  // 'user/home/extra' in quotes. The closing quote keeps a longer address from passing. The
  // address goes into the pattern as it is, so one with special characters of regular expressions
  // would need escaping.
  return expect.stringMatching(new RegExp(`^warning: Navigation refused.*'${address.slice(1)}'`));
}

/** Navigates inside the running app, as the phone's back and forward buttons do. */
async function navigateInApp(page: Page, address: string): Promise<void> {
  // pushState changes the address without loading anything and without telling the page. The
  // popstate event is therefore sent by hand, as that is what the router listens for.
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, address);
}

// [address asked for, address it ends on, a text of the screen, shell]
const addresses: Array<[string, string, string, Shell]> = [
  ['/', '/tutorial', 'Get Started', 'none'],
  ['/user', '/tutorial', 'Get Started', 'none'],
  ['/tutorial', '/tutorial', 'Get Started', 'none'],
  ['/chooserole', '/chooserole', 'Want to be?', 'none'],
  ['/provider', '/provider/home', 'Booking Requests', 'provider'],
  ['/user/home', '/user/home', 'Connect with the right talent', 'client'],
  ['/user/category', '/user/category', 'Categories', 'client'],
  ['/vocal-music', '/vocal-music', 'Categories', 'none'],
  ['/user/providerprofile/abc', '/user/providerprofile/abc', 'Profile', 'client'],
  ['/pricingtab/abc', '/pricingtab/abc', 'Package', 'none'],
  ['/fillininfo/abc', '/fillininfo/abc', 'Fill In Info', 'none'],
  ['/provider/summary/abc', '/provider/summary/abc', 'Summary', 'none'],
  ['/user/signature', '/user/signature', 'Signature', 'none'],
  ['/user/bookings/request', '/user/bookings/request', 'Request Sent', 'none'],
  ['/provider/home', '/provider/home', 'Booking Requests', 'provider'],
  ['/user/accounts/payments', '/user/accounts/payments', 'Payment Method', 'client'],
  ['/user/accounts/subscription', '/user/accounts/subscription', 'Subscription', 'client'],
  ['/provider/accounts/payments', '/provider/accounts/payments', 'Payment Method', 'provider'],
  ['/provider/accounts/subscription', '/provider/accounts/subscription', 'Subscription', 'provider'],
  ['/user/accounts/payments/create', '/user/accounts/payments/create', 'Details', 'none'],
  ['/provider/accounts/payments/create', '/provider/accounts/payments/create', 'Details', 'none'],
  ['/provider/register/payments', '/provider/register/payments', 'Payment Method', 'none'],
  ['/provider/register/payments/create', '/provider/register/payments/create', 'Details', 'none'],
  ['/provider/register/subscription', '/provider/register/subscription', 'Subscription', 'none'],
  ['/user/login', '/user/login', 'Welcome back,', 'none'],
  ['/provider/login', '/provider/login', 'Welcome back,', 'none'],
  ['/user/register', '/user/register', 'Hi,', 'none'],
  ['/provider/register', '/provider/register', 'Sign Up', 'none'],
  ['/provider/register/profession', '/provider/register/profession', 'What is your profession ?', 'none'],
  ['/provider/register/biography', '/provider/register/biography', 'Let us know about you?', 'none'],
  ['/provider/register/cancellation', '/provider/register/cancellation', 'When will you reject booking?', 'none'],
  ['/provider/register/pricing', '/provider/register/pricing', 'How much will you charge ?', 'none'],
  ['/user/forgotpassword', '/user/forgotpassword', 'Send a recovery Email', 'none'],
  ['/provider/forgotpassword', '/provider/forgotpassword', 'Send a recovery Email', 'none'],
  ['/resetPassword/abc', '/resetPassword/abc', 'Mobile Verification', 'none'],
  ['/provider/register/passwordverification', '/provider/register/passwordverification', 'Mobile Verification', 'none'],
  ['/user/accounts/editboi/changepassword', '/user/accounts/editboi/changepassword', 'Change Password', 'none'],
  ['/provider/accounts/editboi/changepassword', '/provider/accounts/editboi/changepassword', 'Change Password', 'none'],
  ['/user/location', '/user/location', 'Enable Location Service', 'none'],
  ['/provider/location', '/provider/location', 'Enable Location Service', 'none'],
  ['/footer', '/footer', 'Accepted', 'none'],
  ['/user/accounts', '/user/accounts', 'Setting', 'client'],
  ['/user/account/profile', '/user/account/profile', 'Change Password', 'client'],
  ['/user/accounts/help', '/user/accounts/help', 'Help', 'client'],
  ['/user/accounts/aboutus', '/user/accounts/aboutus', 'About Us', 'client'],
  ['/user/accounts/contactus', '/user/accounts/contactus', 'Let us know, how can we help you?', 'client'],
  ['/user/accounts/settings', '/user/accounts/settings', 'Deactivate Account', 'client'],
  ['/user/accounts/settings/privacypolicy', '/user/accounts/settings/privacypolicy', 'Privacy Policy', 'none'],
  ['/user/accounts/settings/termsnconditions', '/user/accounts/settings/termsnconditions', 'Terms & Conditions', 'none'],
  ['/user/accounts/editbio', '/user/accounts/editbio', 'Cancellation Criteria', 'none'],
  ['/provider/accounts', '/provider/accounts', 'Setting', 'provider'],
  ['/provider/accounts/profile/edit', '/provider/accounts/profile/edit', 'Change Password', 'provider'],
  ['/provider/accounts/help', '/provider/accounts/help', 'Help', 'provider'],
  ['/provider/accounts/aboutus', '/provider/accounts/aboutus', 'About Us', 'provider'],
  ['/provider/accounts/contactus', '/provider/accounts/contactus', 'Let us know, how can we help you?', 'provider'],
  ['/provider/accounts/settings', '/provider/accounts/settings', 'Deactivate Account', 'provider'],
  ['/provider/accounts/settings/privacypolicy', '/provider/accounts/settings/privacypolicy', 'Privacy Policy', 'none'],
  ['/provider/accounts/settings/termsnconditions', '/provider/accounts/settings/termsnconditions', 'Terms & Conditions', 'none'],
  ['/provider/accounts/editbio', '/provider/accounts/editbio', 'Cancellation Criteria', 'none'],
  ['/provider/accounts/banking', '/provider/accounts/banking', 'Banking Information', 'none'],
  ['/user/bookings', '/user/bookings', 'Booking', 'client'],
  ['/user/bookings/history', '/user/bookings/history', 'Booking', 'client'],
  ['/user/accounts/reviews', '/user/accounts/reviews', 'Reviews', 'client'],
  ['/provider/accounts/reviews', '/provider/accounts/reviews', 'Reviews', 'provider'],
  ['/user/accounts/feedback', '/user/accounts/feedback', 'How was your experience?', 'client'],
  ['/provider/accounts/feedback', '/provider/accounts/feedback', 'How was your experience?', 'provider'],
  ['/user/order/feedback/abc', '/user/order/feedback/abc', 'How was your experience?', 'none'],
  ['/user/conversation', '/user/conversation', 'Hi there!', 'none'],
];

test.describe('every address leads to its screen', () => {
  // The address asked for and the one it ends on differ where a redirect applies: "/provider" ends
  // on "/provider/home", while most rows name the same address twice.
  for (const [asked, endsOn, text, shell] of addresses) {
    test(`${asked} ends on ${endsOn} ${shell === 'none' ? 'without a tab bar' : `inside the ${shell} shell`}`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (err) => errors.push(err.message));
      await page.goto(asked);
      // Pages kept hidden in the outlet are skipped, so the text must be on the current one. It
      // has to match a whole element's text, and first() allows for a title that appears more than
      // once.
      await expect(page.locator('.ion-page:not(.ion-page-hidden)').getByText(text, { exact: true }).first()).toBeVisible();
      // Read once, because the text of the final screen has already appeared and any redirect is
      // over.
      expect(new URL(page.url()).pathname).toBe(endsOn);
      await expect.poll(() => shellOnScreen(page)).toBe(shell);
      expect(errors).toEqual([]);
    });
  }

  test('the reset address shows its code; the sign-up variant takes "register" as the code', async ({ page }) => {
    const code = page.locator('ion-input[placeholder="Enter verification code here"] input');
    await page.goto('/resetPassword/Xy-9_q');
    // The code mixes upper and lower case with "-" and "_", so the check would notice if the
    // address part were changed on its way into the field.
    await expect(code).toHaveValue('Xy-9_q');
    await page.goto('/provider/register/passwordverification');
    await expect(code).toHaveValue('register');
  });

  test('the footer strip stays as it is when a tab is tapped', async ({ page }) => {
    // Attached before the page opens, so that a refusal during loading would be caught as well.
    const refused = refusals(page);
    await page.goto('/footer');
    const strip = page.locator('footer-user ion-tab-bar');
    // The inner text is what the reader sees, with the letter case that the styles give it. The
    // plain text content would miss a change of case made in CSS.
    await expect(strip.locator('ion-tab-button')).toHaveText(['Accepted', 'Pending', 'History'], { useInnerText: true });
    for (const label of ['Accepted', 'Pending', 'History']) {
      // A tap must neither mark a tab as selected nor change the address, and the empty list of
      // refusals at the end shows that it did not try to navigate either.
      await strip.getByText(label).click();
      await expect(strip.locator('ion-tab-button.tab-selected')).toHaveCount(0);
      expect(new URL(page.url()).pathname).toBe('/footer');
    }
    expect(refused).toEqual([]);
  });
});

test.describe('an address that nothing answers is refused', () => {
  // Each address fails in its own way: a part too many, a capital letter, a child of a screen that
  // has none, an unknown name, and a summary without its id.
  for (const address of ['/user/home/extra', '/User/home', '/footer/accepted', '/nowhere', '/provider/summary']) {
    test(`${address} leaves the screen and the address as they were`, async ({ page, dialogs }) => {
      const refused = refusals(page);
      const errors: string[] = [];
      page.on('pageerror', (err) => errors.push(err.message));
      await page.goto('/user/home');
      // The app must be running before the address changes inside it, so the test waits for the
      // home screen first.
      await expect(page.getByText('Connect with the right talent', { exact: true })).toBeVisible();

      await navigateInApp(page, address);
      // Compares the whole list, so exactly one refusal is expected, at warning level.
      await expect.poll(() => refused).toEqual([warnedRefusal(address)]);
      // The address was changed by pushState before the router saw it, so finding the old one here
      // shows that it was put back.
      expect(new URL(page.url()).pathname).toBe('/user/home');
      await expect(page.getByText('Connect with the right talent', { exact: true })).toBeVisible();
      await expect.poll(() => shellOnScreen(page)).toBe('client');
      expect(dialogs).toEqual([]);
      expect(errors).toEqual([]);
    });
  }

  test('as the first address, it leaves the outlet empty and reports only to the console', async ({ page, dialogs }) => {
    const refused = refusals(page);
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    // A full load, unlike the tests above: no earlier screen exists to stay on, so the outlet has
    // nothing to show.
    await page.goto('/user/home/extra');
    await expect.poll(() => refused).toEqual([warnedRefusal('/user/home/extra')]);
    // Waiting for the refusal first matters, because an outlet that has not started yet is empty
    // too.
    await expect(page.locator('ion-router-outlet#main-content > .ion-page')).toHaveCount(0);
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
  });
});

// Each shell starts on its first tab, taps the others, then the first again. A tab whose screen
// is not built yet has no route, so its tap is refused and the screen stays.
const tabs = {
  client: {
    start: '/user/home',
    buttons: [
      { label: 'DISCOVER', picture: 'assets/img/discover.png', opens: '/user/home', module: 'src/app/pages/user/home/home.module.ts' },
      { label: 'BOOKINGS', picture: 'assets/img/booking.png', opens: '/user/bookings', module: 'src/app/pages/user/bookinghistory-feedback/bookinghistory-feedback.module.ts' },
      { label: 'ACCOUNT', picture: 'assets/img/account-1.png', opens: '/user/accounts', module: 'src/app/pages/common/account/account.module.ts' },
    ],
    fontSize: '9px',
  },
  provider: {
    start: '/provider/home',
    buttons: [
      { label: 'MY REQUEST', picture: 'assets/img/booking.png', opens: '/provider/home', module: 'src/app/pages/provider/home/home.module.ts' },
      { label: 'ACCOUNT', picture: 'assets/img/account-1.png', opens: '/provider/accounts', module: 'src/app/pages/common/account/account.module.ts' },
    ],
    fontSize: '10px',
  },
};

test.describe('the tab bars', () => {
  // The table's keys are also the names that shellOnScreen answers, so the key can be compared
  // with it directly.
  for (const [shell, { start, buttons, fontSize }] of Object.entries(tabs)) {
    test(`the ${shell} shell shows its tabs in order, in their written case, and each tap opens its address`, async ({ page }) => {
      const refused = refusals(page);
      await page.goto(start);
      const bar = page.locator('ion-tab-bar:visible');
      const buttonsOnScreen = bar.locator('ion-tab-button');
      // Given an array, the check covers the number of buttons, their order and their text at
      // once.
      await expect(buttonsOnScreen).toHaveText(buttons.map((b) => b.label), { useInnerText: true });
      for (const [i, button] of buttons.entries()) {
        await expect(buttonsOnScreen.nth(i).locator('img')).toHaveAttribute('src', button.picture);
        await expect(buttonsOnScreen.nth(i).locator('ion-label')).toHaveCSS('font-size', fontSize);
      }

      // The first tab is open already, so it is tapped last, when it really changes the screen.
      // For the client that makes BOOKINGS, ACCOUNT, DISCOVER.
      for (const button of [...buttons.slice(1), buttons[0]]) {
        // Kept for the refused case, in which the address has to be the same after the tap as
        // before it.
        const before = new URL(page.url()).pathname;
        await bar.getByText(button.label, { exact: true }).click();
        // Decides from the source tree which outcome to expect: a tab whose module file exists
        // must open, and any other must be refused. The paths are relative, so the tests have to
        // run from the project's root folder.
        if (existsSync(button.module)) {
          await expect(page).toHaveURL((url) => url.pathname === button.opens);
          await expect(bar.locator('ion-tab-button.tab-selected')).toHaveText(button.label, { useInnerText: true });
        } else {
          // Only the latest refusal is compared, because several tabs in one run may be refused
          // and their lines add up in the same list.
          await expect.poll(() => refused.at(-1)).toEqual(warnedRefusal(button.opens));
          expect(new URL(page.url()).pathname).toBe(before);
        }
        // Whether the tap opened a screen or was refused, the user must still be inside the same
        // shell.
        await expect.poll(() => shellOnScreen(page)).toBe(shell);
      }
    });
  }
});
