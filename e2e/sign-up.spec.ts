/*
 * Walks both registrations from the empty form to the role's home, then reads the result back from
 * the backend. The client fills three slides and a location step; the artist passes through
 * account, profession, biography, cancellation, pricing, card and subscription screens, each
 * opened by finishing the one before. Refusals are provoked on the way, and the tests check that
 * the user can correct the input and go on. `dialogs` collects the messages in order, so the
 * indexes and slices below count those of earlier steps. `readUser` comes last, as it needs the
 * finished account's name and password.
 */
import type { Locator, Page } from '@playwright/test';

import { DEFAULT_CATEGORY_ID } from '../server/src/db/seed';
import { DECLINED_TEST_CARD } from '../server/src/gateway/cards';
import type { Backend } from './support/backend';
import { expect, test } from './support/fixtures';
import { CHICAGO } from './support/screen';

/**
 * Typed with its dashes, in the same form that has just refused DECLINED_TEST_CARD; the test
 * expects this one to be saved.
 */
const GOOD_CARD = '4242-4242-4242-4242';

// Lets "Allow" in the client test deliver a position without a browser prompt; the stored location
// is compared with it at the end.
test.use({ permissions: ['geolocation'], geolocation: CHICAGO });

/** The text box of an Ionic field, found by its placeholder or, failing that, its label. */
function field(scope: Page | Locator, label: string): Locator {
  // The placeholder must match exactly, while `hasText` accepts any part of the label and ignores
  // case. "Password" therefore also fits a label "Confirm Password". `first` settles such ties by
  // document order, so the plain password box has to come before its confirmation.
  return scope
    .locator(`input[placeholder="${label}"], textarea[placeholder="${label}"]`)
    .or(scope.locator('ion-input, ion-textarea').filter({ hasText: label }).locator('input, textarea'))
    .first();
}

/** Picks an option of an Ionic select that opens as a popover. */
async function choose(page: Page, select: Locator, option: string): Promise<void> {
  // The options appear in a popover outside the select, so they are looked up on the page. Waiting
  // until the popover is gone matters: while closing it could still catch the next click, or offer
  // its options to the next call.
  await select.click();
  await page.locator('ion-popover ion-radio').filter({ hasText: option }).click();
  await expect(page.locator('ion-popover.select-popover')).toHaveCount(0);
}

/**
 * Logs in through the backend and not the page, so the browser session stays untouched. A code
 * other than 0 fails the test here, before a missing token can cause a less clear error later.
 */
async function signIn(backend: Backend, username: string, password: string) {
  const reply = await backend.request('POST', '/user/login', { username, password });
  expect(reply.code).toBe(0);
  return reply as { user: any; accessToken: string };
}

/**
 * Fetches the stored record after a fresh login and hands back the token too, so that callers can
 * make further requests as the same user.
 */
async function readUser(backend: Backend, username: string, password: string) {
  const { user, accessToken } = await signIn(backend, username, password);
  const view = await backend.request('GET', '/api/v1/users/view', { query: { _id: user._id } }, accessToken);
  return { record: view.data, accessToken };
}

test.describe('signing up', () => {
  test('a client signs up in three slides, is signed in, becomes a payer and lands on the client home', async ({
    page,
    backend,
    dialogs,
  }) => {
    await page.goto('/user/register');
    // The slides sit in the page together, so each lookup below is tied to its own slide; "Next"
    // on its own would match several buttons.
    const [one, two, three] = [0, 1, 2].map((n) => page.locator('swiper-slide').nth(n));

    const next1 = one.getByRole('button', { name: 'Next' });
    await expect(one.getByText('Hi,')).toBeVisible();
    await expect(next1).toBeDisabled();
    await expect(one.getByText('Full Name is required.')).toHaveCount(0);
    // Moving the focus on to the e-mail box leaves the name touched but empty. Only then may the
    // message show, which is why its absence is checked first.
    await field(one, 'Full Name').focus();
    await field(one, 'Email Address').focus();
    await expect(one.getByText('Full Name is required.')).toBeVisible();

    await field(one, 'Full Name').fill('Ann Lee');
    await field(one, 'Email Address').fill('ann.lee@example.com');
    await field(one, 'User Name').fill('annlee');
    await next1.click();

    await expect(two.getByText('Nice,')).toBeInViewport();
    const next2 = two.getByRole('button', { name: 'Next' });
    await expect(next2).toBeDisabled();
    await two.getByText('Select Date of Birth').click();
    // The picker offers 120 years back up to today; an old year is turned to first, then its day is tapped.
    const today = new Date();
    // Builds the local date as year-month-day with two-digit parts. `getMonth` counts from 0, so
    // month 2 and day 5 turn `day(1950)` into 1950-03-05.
    const day = (year: number) => `${year}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    const picker = page.locator('ion-datetime');
    await expect(picker).toHaveJSProperty('min', day(today.getFullYear() - 120));
    await expect(picker).toHaveJSProperty('max', day(today.getFullYear()));
    // The first click swaps the day grid for the year list; the same toggle further down brings
    // the grid back, now showing 1950.
    await picker.locator('.calendar-month-year-toggle').click();
    const years = picker.locator('ion-picker-column.year-column ion-picker-column-option');
    await expect(years.first()).toHaveText(String(today.getFullYear() - 120));
    await expect(years.last()).toHaveText(String(today.getFullYear()));
    await years.getByText('1950', { exact: true }).click();
    await picker.locator('.calendar-month-year-toggle').click();
    const month = today.getMonth() + 1;
    // Only the year was changed, so the grid still stands on the current month. Day 10 exists in
    // every month, and 1950 lies well inside the limits, so this works on whatever day the test
    // runs. The attribute holds the month without a leading zero, unlike the text checked next.
    await picker.locator(`.calendar-day[data-year="1950"][data-month="${month}"][data-day="10"]`).click();
    await expect(two.getByText(`${String(month).padStart(2, '0')}/10/1950`)).toBeVisible();
    await expect(picker).toBeHidden();
    await choose(page, two.locator('ion-select'), 'Female');
    await next2.click();

    await expect(three.getByText('Almost there,')).toBeInViewport();
    await field(three, 'Password').fill('Secret-1');
    // Differs from the password only in the case of the first letter, which must be enough for a
    // refusal.
    await field(three, 'Confirm Passowrd').fill('secret-1');
    await three.getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => dialogs).toEqual(["Password doesn't match."]);

    await field(three, 'Confirm Passowrd').fill('Secret-1');
    await three.getByRole('button', { name: 'Next' }).click();
    await expect(page).toHaveURL(/\/user\/location$/);
    // Entry 0 is the mismatch message from the first try. This read is not repeated, so the
    // message must be there by the time the location step opens.
    expect(dialogs[1]).toBe('You are signed in.');

    await page.getByRole('button', { name: 'Allow' }).click();
    await expect(page).toHaveURL(/\/user\/home$/);
    await expect.poll(() => dialogs).toContain('Location updated.');
    // Sets aside the location message, however often it came, and the two entries already checked;
    // nothing else may be left.
    expect(dialogs.filter((text) => text !== 'Location updated.').slice(2)).toEqual([]);

    const { record, accessToken } = await readUser(backend, 'annlee', 'Secret-1');
    expect(record.emails[0].address).toBe('ann.lee@example.com');
    expect(record).not.toHaveProperty('email');
    // The slides asked for no phone number, and the record holds a single space for it. "Female"
    // is stored as "f", and the location has its longitude first.
    expect(record.profile).toMatchObject({ name: 'Ann Lee', gender: 'f', mobile: ' ', type: 'user', location: [-87.6298, 41.8781] });
    // `age` holds the date of birth. Only its beginning is compared, so a time part may follow.
    expect(record.profile.age).toMatch(new RegExp(`^1950-${String(new Date().getMonth() + 1).padStart(2, '0')}-10`));
    // These belong to an artist's profile and must be missing altogether, not present with an
    // empty value.
    for (const key of ['categoryId', 'tags', 'tellpeople', 'rejectbooking', 'price', 'fixed', 'address', 'countryId', 'cityId']) {
      expect(record.profile).not.toHaveProperty(key);
    }
    // The payment customer carries the same id as the user record, and the full name serves as
    // both first and last name.
    const customer = await backend.request('GET', '/api/v1/braintree/customer', { customerId: record._id }, accessToken);
    expect(customer).toMatchObject({ code: 0, data: { id: record._id, firstName: 'Ann Lee', lastName: 'Ann Lee' } });
  });

  test('an artist signs up, onboards step by step, saves a card, subscribes and lands on the provider home', async ({
    page,
    backend,
    dialogs,
  }) => {
    // Takes the user name "maya" beforehand, so that the artist's first complete attempt is
    // refused by the backend.
    const taken = await backend.request('POST', '/user/create', {
      profile: { name: 'Early Bird', age: '1990-01-01T00:00:00', gender: 'm', type: 'user', mobile: ' ' },
      email: 'early@example.com',
      username: 'maya',
      password: 'whatever-1',
      confirmpassword: 'whatever-1',
    });
    expect(taken.code).toBe(0);

    await page.goto('/provider/register');
    // The avatar is the app's own picture: it shows without any outside service.
    const avatar = page.locator('.avatar img');
    // `complete` is also true for an image that failed to load, so the width has to be above 0 as
    // well.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(new URL(await avatar.evaluate((img: HTMLImageElement) => img.src)).origin).toBe(new URL(page.url()).origin);
    const signUp = page.getByRole('button', { name: 'Sign Up' });
    await field(page, 'Full Name').fill('Maya Lind');
    await field(page, 'Email').fill('maya.lind@example.com');
    await field(page, 'Phone').fill('3125550147');
    // Countries and cities come from the backend; every city is offered whatever the country.
    await choose(page, page.locator('ion-select').filter({ hasText: 'Country' }), 'Canada');
    await choose(page, page.locator('ion-select').filter({ hasText: 'City' }), 'Chicago');
    await field(page, 'Address').fill('1 Lake St');
    await field(page, 'Username').fill('maya');
    await field(page, 'Password').fill('Stage-2');
    await field(page, 'Confirm Password').fill('Stage-3');
    await expect(signUp).toBeDisabled();
    const terms = page.locator('ion-checkbox');
    // Ticking and unticking leaves the box touched but empty, which brings up its message. The
    // third click ticks it for good, and with every other field filled the button becomes enabled.
    // The differing passwords do not hold it back; they are reported on pressing.
    await terms.click();
    await terms.click();
    await expect(page.getByText('Term And Condition is required.')).toBeVisible();
    await terms.click();
    await expect(signUp).toBeEnabled();

    await signUp.click();
    await expect.poll(() => dialogs).toEqual(["Password don't match"]);
    await field(page, 'Confirm Password').fill('Stage-2');
    await signUp.click();
    await expect.poll(() => dialogs.length).toBe(2);
    expect(dialogs[1]).toMatch(/user name is taken/i);
    await expect(page).toHaveURL(/\/provider\/register$/);

    // The gateway refuses the payee account once: the artist is left signed in on the form, and
    // pressing "Sign Up" again goes on with the account already made.
    let merchantPosts = 0;
    // Set up before the click that creates the account. The first request is answered in the
    // browser and never reaches the backend; the second goes through.
    await page.route('**/api/v1/braintree/merchant', async (route) => {
      merchantPosts++;
      if (merchantPosts === 1) await route.fulfill({ json: { code: 1, msg: 'The payee service is busy. Please try again.' } });
      else await route.continue();
    });
    await field(page, 'Username').fill('mayalind');
    await signUp.click();
    await expect.poll(() => dialogs).toContain('The payee service is busy. Please try again.');
    // The slice skips the two earlier refusals. The success message comes before the payee error,
    // so the account exists although the form stays open.
    expect(dialogs.slice(2)).toEqual(['You are successfully Signup.', 'The payee service is busy. Please try again.']);
    await expect(page).toHaveURL(/\/provider\/register$/);
    await signUp.click();
    await expect(page).toHaveURL(/\/provider\/register\/profession$/);
    expect(merchantPosts).toBe(2);
    // The second press adds only the success message. A second attempt to create "mayalind" would
    // have brought a name refusal instead.
    expect(dialogs.slice(4)).toEqual(['You are successfully Signup.']);

    // Profession and tags
    // Earlier steps stay in the page stack, so each step's button is looked up inside its own screen.
    const next = (screen: string) => page.locator(screen).getByRole('button', { name: 'Next' });
    await expect(next('profession')).toBeDisabled();
    await choose(page, page.locator('profession ion-select'), 'Dance');
    const tagBox = field(page, 'Add upto there tags');
    const addTag = page.getByRole('button', { name: 'Add tag' });
    // Three tags fill the limit, so "Waltz" has to be turned down afterwards. Clicking the "Tango"
    // chip then removes it, leaving the other two in their order.
    for (const tag of ['Salsa', 'Tango', 'Swing']) {
      await tagBox.fill(tag);
      await addTag.click();
    }
    await tagBox.fill('Waltz');
    await addTag.click();
    await expect.poll(() => dialogs.at(-1)).toBe('Please three limit and not empty');
    await page.locator('ion-chip').filter({ hasText: 'Tango' }).click();
    await expect(page.locator('ion-chip')).toHaveText([/^Salsa\s+-$/, /^Swing\s+-$/]);
    await next('profession').click();

    await expect(page).toHaveURL(/\/provider\/register\/biography$/);
    await field(page, 'Tell us about yourself').fill('Dancer from Toronto.');
    await next('biography').click();
    await expect(page).toHaveURL(/\/provider\/register\/cancellation$/);
    await field(page, 'Write your cancellation policy').fill('Free until a day before.');
    await next('cancellation').click();

    await expect(page).toHaveURL(/\/provider\/register\/pricing$/);
    const prices = page.locator('ion-input[type="number"] input');
    // The first box ends up as `price` and the second as `fixed` in the record read at the end.
    await prices.nth(0).fill('120');
    await prices.nth(1).fill('900');
    await next('pricing').click();
    await expect(page).toHaveURL(/\/provider\/register\/payments$/);
    expect(dialogs.at(-1)).toBe('Successfully submitted your price rate.');

    // Saved cards (none yet), then a declined card and a good one
    await expect(page.locator('payment-method h3')).toHaveText('Payment Method');
    await expect(page.locator('ion-card.saved-card')).toHaveCount(0);
    await page.getByText('Add Payment Method').click();
    await expect(page).toHaveURL(/\/provider\/register\/payments\/create$/);
    const save = page.getByRole('button', { name: 'Save' });
    await expect(save).toBeDisabled();
    await field(page, 'Card Holder Name').fill('Maya Lind');
    await field(page, 'Card Number').fill(DECLINED_TEST_CARD);
    await field(page, 'Expire Date').fill('12/2031');
    await field(page, 'CVC').fill('123');
    await save.click();
    await expect.poll(() => dialogs.at(-1)).toBe('The card was declined. Please use another card.');
    await expect(page).toHaveURL(/\/provider\/register\/payments\/create$/);
    // The refused card leaves the form open with its other entries in place, so only the number is
    // replaced before saving again.
    await field(page, 'Card Number').fill(GOOD_CARD);
    await save.click();
    await expect(page).toHaveURL(/\/provider\/register\/subscription$/);
    expect(dialogs.at(-1)).toBe('Your card is saved successfully.');

    // Plans, cheapest first
    await expect(page.locator('.plan-name')).toHaveText(['Basic', 'Standard', 'Premium']);
    await page.locator('.plan-card').filter({ hasText: 'Basic' }).getByRole('button', { name: 'Subscribe' }).click();
    await expect(page).toHaveURL(/\/provider\/location$/);
    await page.getByRole('button', { name: 'Decline' }).click();
    await expect(page).toHaveURL(/\/provider\/home$/);

    const { record, accessToken } = await readUser(backend, 'mayalind', 'Stage-2');
    // Compares the exact set of keys, sorted on both sides so that their order does not matter.
    // `location` is missing because the location step was declined; `age` and `gender` were not
    // part of this form.
    expect(Object.keys(record.profile).sort()).toEqual(
      ['address', 'categoryId', 'cityId', 'countryId', 'fixed', 'mobile', 'name', 'price', 'profile_picture', 'rejectbooking', 'tags', 'tellpeople', 'type'].sort(),
    );
    expect(record.profile).toMatchObject({
      name: 'Maya Lind',
      mobile: '3125550147',
      address: '1 Lake St',
      type: 'provider',
      tags: ['Salsa', 'Swing'],
      tellpeople: 'Dancer from Toronto.',
      rejectbooking: 'Free until a day before.',
      price: 120,
      fixed: 900,
    });
    // Choosing "Dance" must have stored its own category and not left the seeded default.
    expect(record.profile.categoryId).not.toBe(DEFAULT_CATEGORY_ID);
    // Finding the payee account under the user's id shows that the repeated request did reach the
    // backend.
    const merchant = await backend.request('GET', '/api/v1/braintree/merchant', { merchantId: record._id }, accessToken);
    expect(merchant.code).toBe(0);
    const customer = await backend.request('GET', '/api/v1/braintree/customer', { customerId: record._id }, accessToken);
    // The list must hold exactly one card: the declined one left no trace, and the good one became
    // the default.
    expect(customer.data.paymentMethods).toEqual([expect.objectContaining({ default: true, cardholderName: 'Maya Lind' })]);
    // The app stores its copy of the subscription without waiting for the answer.
    await expect
      .poll(async () => (await backend.request('GET', '/api/v1/subscription', { query: { 'transactions.0.customer.id': record._id } }, accessToken)).data)
      .toEqual([expect.objectContaining({ planId: 'basic' })]);
  });
});
