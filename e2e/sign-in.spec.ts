/*
 * Drives the app in a browser through the intro slides, both logins, the forgotten-password
 * e-mail, the location step and the password change. Each test that needs an account makes its own
 * on the backend, acts through the page, then checks the address, the visible text and the
 * messages gathered in `dialogs`. Some go on to compare what the browser storage or the backend
 * holds. `dialogs` keeps its messages in order for the whole test, so the order of the steps
 * decides which entry an assertion reads.
 */
import type { Locator, Page } from '@playwright/test';

import { type Account, logIn, makeAccount, type Role } from './support/accounts';
import type { Backend } from './support/backend';
import { expect, test } from './support/fixtures';
import { button, CHICAGO, field, path } from './support/screen';

// The permission is granted up front, so the location step gets CHICAGO at once instead of waiting
// on a browser prompt.
test.use({ permissions: ['geolocation'], geolocation: CHICAGO });

// The kit keeps earlier screens in the page while one slides in, and shows one screen per
// address, so the screens are told apart by their element.
const screens = {
  tutorial: 'page-tutorial',
  login: 'page-login',
  forgot: 'forgotpassword',
  reset: 'verification',
  change: 'changepassword',
  location: 'location',
};

/**
 * Buttons and fields are looked up inside the returned element. A page-wide lookup could also
 * match a screen that is still in the page behind the current one.
 */
function screen(page: Page, name: keyof typeof screens): Locator {
  return page.locator(screens[name]);
}

/**
 * The value is JSON encoded twice: the outer parse yields a string and the inner one the user
 * object. Returns null when the key is absent, which is how a signed-out browser is recognised.
 */
function storedUser(page: Page) {
  return page.evaluate(() => {
    const text = localStorage.getItem('Accounts.user');
    return text === null ? null : JSON.parse(JSON.parse(text));
  });
}

/**
 * What differs between the two roles. The texts are matched against the screen, so a change of
 * wording or route in the app has to be repeated here.
 */
const homes = {
  user: { chooser: 'User', login: '/user/login', home: '/user/home', title: 'Connect with the right talent', tab: 'DISCOVER' },
  provider: { chooser: 'Provider', login: '/provider/login', home: '/provider/home', title: 'Booking Requests', tab: 'MY REQUEST' },
};

test.describe('from the intro slides to a signed-in home', () => {
  test('the slides lead by "Get Started" to the role chooser and leave the history', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/tutorial$/);
    const titles = page.locator('swiper-slide .title');
    await expect(titles).toHaveText([
      'Get matched with professionals',
      'Tell us your requirements',
      'Secure payments and Booking confirmation',
      'Give ratings and reviews',
    ]);
    await expect(page.locator('swiper-slide').first().getByText('Evaluate the artist based on user ratings and reviews.')).toBeInViewport();
    // The caption shows as written, on the first slide already.
    const start = button(screen(page, 'tutorial'), 'Get Started');
    // innerText follows CSS text-transform and textContent does not, so a style that turned the
    // caption into capitals would fail here.
    await expect(start).toHaveText('Get Started', { useInnerText: true });
    await start.click();
    await expect(page).toHaveURL(/\/chooserole$/);
    await expect(page.getByText('Want to be?')).toBeVisible();
    // Had the slides kept their history entry, this step back would land on /tutorial.
    await page.goBack();
    expect(page.url()).not.toContain('/tutorial');
  });

  test('the slides show a row of page dots under them, and the active dot follows a swipe', async ({ page }) => {
    await page.goto('/tutorial');
    const dots = page.locator('swiper-container .swiper-pagination-bullet');
    await expect(dots).toHaveCount(4);
    for (const dot of await dots.all()) {
      await expect(dot).toBeVisible();
      // A dot of one pixel would already count as visible, hence the check on its width.
      expect((await dot.boundingBox())!.width).toBeGreaterThan(4);
    }
    // Gives the position of the active dot, or -1 when none is marked. It is a function so that it
    // can be polled while the swipe settles.
    const active = () => dots.evaluateAll((all) => all.findIndex((dot) => dot.classList.contains('swiper-pagination-bullet-active')));
    expect(await active()).toBe(0);
    const slides = (await page.locator('swiper-container').boundingBox())!;
    expect((await dots.first().boundingBox())!.y).toBeGreaterThan(slides.y + slides.height / 2);

    // A swipe from right to left shows the next slide.
    const y = slides.y + slides.height / 2;
    // The drag runs at mid-height from 80% to 20% of the width: on a container 400 pixels wide,
    // from 320 to 80. The steps send moves in between, so the slider sees a drag and not a jump.
    await page.mouse.move(slides.x + slides.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(slides.x + slides.width * 0.5, y, { steps: 5 });
    await page.mouse.move(slides.x + slides.width * 0.2, y, { steps: 5 });
    await page.mouse.up();
    await expect.poll(active).toBe(1);
    await expect(page.locator('swiper-slide').nth(1).getByText('Tell us your requirements')).toBeInViewport();
  });

  for (const role of ['user', 'provider'] as const) {
    const { chooser, login, home, title, tab } = homes[role];

    test(`a ${role} account signs in from the role chooser, lands on ${home} and stays signed in after a reload`, async ({ page, backend, dialogs }) => {
      const account = await makeAccount(backend, role);
      await page.goto('/');
      await button(screen(page, 'tutorial'), 'Get Started').click();
      await page.getByText(chooser, { exact: true }).click();
      // Only the path is compared, so a query string would not matter.
      await expect(page).toHaveURL((url) => url.pathname === login);

      // The back control returns to the role chooser.
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL(/\/chooserole$/);
      await page.getByText(chooser, { exact: true }).click();
      await expect(page).toHaveURL((url) => url.pathname === login);

      await expect(button(screen(page, 'login'), 'Log In')).toHaveAttribute('aria-disabled', 'true');
      await logIn(page, account);
      await expect(page).toHaveURL((url) => url.pathname === home);
      await expect(page.getByText(title, { exact: true })).toBeVisible();
      await expect(page.locator('ion-tab-bar:visible')).toContainText(tab);
      expect(dialogs).toEqual([]);

      const stored = await storedUser(page);
      expect(stored).toMatchObject({ username: account.username, emails: [{ address: account.email }], profile: { type: role } });
      // The match above tolerates extra keys, so the absence of the token from the stored user
      // needs its own check.
      expect(stored).not.toHaveProperty('accessToken');

      // A reload drops everything the page held in memory, so the session has to be restored from
      // what the browser keeps.
      await page.reload();
      await expect(page.getByText(title, { exact: true })).toBeVisible();
      expect(path(page)).toBe(home);
    });
  }

  test('the address, not the account, chooses the home: a client signing in as a provider lands on /provider/home', async ({ page, backend }) => {
    const account = await makeAccount(backend, 'user');
    await page.goto('/provider/login');
    await logIn(page, account);
    await expect(page).toHaveURL(/\/provider\/home$/);
  });

  test('a wrong password shows the backend message and changes nothing', async ({ page, backend, dialogs }) => {
    const account = await makeAccount(backend, 'user');
    await page.goto('/user/login');
    await logIn(page, { email: account.email, password: 'not-it' });
    // The message arrives after the backend has answered, so the list is polled. Comparing the
    // whole list also proves that no second message came.
    await expect.poll(() => dialogs).toEqual(['The e-mail address or the password is not correct.']);
    expect(path(page)).toBe('/user/login');
    await expect(field(screen(page, 'login'), 'Email Address')).toHaveValue(account.email);
    await expect(field(screen(page, 'login'), 'Password')).toHaveValue('not-it');
    expect(await storedUser(page)).toBeNull();
  });

  test('a signed-out visitor on a home is sent to the login of the address', async ({ page }) => {
    await page.goto('/user/home');
    await expect(page).toHaveURL(/\/user\/login$/);
    await page.goto('/provider');
    await expect(page).toHaveURL(/\/provider\/login$/);
  });
});

test.describe('a forgotten password', () => {
  test('is replaced through the link of the reset e-mail; the old one stops working', async ({ page, backend, dialogs }) => {
    const account = await makeAccount(backend, 'user');
    await page.goto('/user/login');
    await button(screen(page, 'login'), 'Forgot Password?').click();
    await expect(page).toHaveURL(/\/user\/forgotpassword$/);
    const forgot = screen(page, 'forgot');
    await field(forgot, 'Email Address').fill(account.email);
    await button(forgot, 'Send').click();
    await expect(page).toHaveURL(/\/user\/login$/);
    expect(dialogs).toEqual(['We have sent you an e-mail with a link to choose a new password.']);

    const db = backend.db();
    // Ordered by falling id, the first row is the newest e-mail sent to this address.
    const mail = db.prepare("SELECT body FROM outbox WHERE kind = 'email' AND recipient = ? ORDER BY id DESC").get(account.email) as { body: string };
    db.close();
    const link = new URL(/\S+\/resetPassword\/\S+/.exec(mail.body)![0]);
    expect(link.port).toBe(new URL(backend.url).port);
    // The path starts with a slash, so /resetPassword/abc splits into an empty string,
    // "resetPassword" and "abc"; index 2 is the code.
    const code = link.pathname.split('/')[2];

    // Only the path is opened, so it resolves against the base address of the tests and not
    // against the host and port in the e-mail.
    await page.goto(link.pathname);
    const reset = screen(page, 'reset');
    await expect(field(reset, 'Enter verification code here')).toHaveValue(code);
    await field(reset, 'Enter New Password').fill('second-Pass-2');
    await button(reset, 'Verify').click();
    await expect(page).toHaveURL(/\/user\/login$/);
    expect(dialogs.at(-1)).toBe('Your password has been changed. Please log in with the new password.');

    // The old password is tried first, while still signed out. The last dialog is still the
    // success message at this point, so the poll waits for the refusal to follow it.
    await logIn(page, account);
    await expect.poll(() => dialogs.at(-1)).toBe('The e-mail address or the password is not correct.');
    expect(path(page)).toBe('/user/login');
    await logIn(page, { email: account.email, password: 'second-Pass-2' });
    await expect(page).toHaveURL(/\/user\/home$/);
  });
});

test.describe('signed in', () => {
  // Waits for the home before returning. The tests go on with `page.goto`, which loads the app
  // afresh and could otherwise cut the login short.
  async function signedIn(page: Page, backend: Backend, role: Role) {
    const account = await makeAccount(backend, role);
    await page.goto(homes[role].login);
    await logIn(page, account);
    await expect(page).toHaveURL((url) => url.pathname === homes[role].home);
    return account;
  }

  // Reads the profile through a separate backend login, independent of what the browser shows. It
  // needs the account's first password to be still valid, and gives undefined when no location was
  // stored.
  async function storedLocation(backend: Backend, account: Account) {
    const { user, accessToken } = await backend.request('POST', '/user/login', { email: account.email, password: account.password });
    const view = await backend.request('GET', '/api/v1/users/view', { query: { _id: user._id } }, accessToken);
    return view.data.profile.location;
  }

  test('"Allow" on the location step opens the home and stores the position, longitude first', async ({ page, backend, dialogs }) => {
    const account = await signedIn(page, backend, 'user');
    await page.goto('/user/location');
    // Opened by its address, the screen has no history to go back to.
    await expect(page.locator('ion-back-button')).toBeHidden();
    await button(screen(page, 'location'), 'Allow').click();
    await expect(page).toHaveURL(/\/user\/home$/);
    // Waiting for the message first keeps the backend from being read before the update is done.
    await expect.poll(() => dialogs).toEqual(['Location updated.']);
    expect(await storedLocation(backend, account)).toEqual([CHICAGO.longitude, CHICAGO.latitude]);
  });

  test('"Decline" on the provider location step opens the inbox and stores nothing', async ({ page, backend, dialogs }) => {
    const account = await signedIn(page, backend, 'provider');
    await page.goto('/provider/location');
    await button(screen(page, 'location'), 'Decline').click();
    await expect(page).toHaveURL(/\/provider\/home$/);
    expect(await storedLocation(backend, account)).toBeUndefined();
    expect(dialogs).toEqual([]);
  });

  test('the password is changed only with a matching confirmation', async ({ page, backend, dialogs }) => {
    const account = await signedIn(page, backend, 'provider');
    await page.goto('/provider/accounts/editboi/changepassword');
    const change = screen(page, 'change');
    await field(change, 'Old Password').fill(account.password);
    await field(change, 'New Password').fill('second-Pass-2');
    // Differs from the new password only in its first letter, S against s, so the comparison must
    // respect case.
    await field(change, 'Confirm Password').fill('Second-Pass-2');
    await button(change, 'Change').click();
    await expect.poll(() => dialogs).toEqual(["Password doesn't match."]);

    await field(change, 'Confirm Password').fill('second-Pass-2');
    await button(change, 'Change').click();
    await expect.poll(() => dialogs.at(-1)).toBe('Your password has been changed.');
    await expect(field(change, 'Confirm Password')).toHaveValue('');
    // Asks the backend directly whether the change took effect. A refused login resolves with a
    // code other than 0 instead of rejecting, so both replies can be awaited together.
    const [old, fresh] = await Promise.all([
      backend.request('POST', '/user/login', { email: account.email, password: account.password }),
      backend.request('POST', '/user/login', { email: account.email, password: 'second-Pass-2' }),
    ]);
    expect([old.code === 0, fresh.code === 0]).toEqual([false, true]);
  });
});
