/*
 * Drives the booking flow in a real browser, from finding an artist to money held in escrow, and
 * checks the result in the backend's database as well as on screen. The helpers set up accounts,
 * prices, payee accounts and cards through backend requests, so the browser covers just the steps
 * under test. Other helpers work the kit's date and time pickers, which need waiting for
 * animations to end. In each test the accounts come first, then the login, then the screens up to
 * the checkout. Orders, sales and notices are read back by SQL once the screen shows that the
 * request has finished.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Locator, Page } from '@playwright/test';

import { noticeText, smsBody } from '../rules/notices';
import { CATEGORIES, CITIES, COUNTRIES } from '../server/src/db/seed';
import { logIn } from './support/accounts';
import type { Backend } from './support/backend';
import { expect, test } from './support/fixtures';
import { CHICAGO, field, path } from './support/screen';

/** Degrees of latitude in one mile, near enough. */
const MILE = 1 / 69;
/**
 * Taken from the seed, so the id given to the artists is the same one the category screen's path
 * is checked against. If the seed had no such category, this would be undefined and the first use
 * of its _id would throw.
 */
const DANCE = CATEGORIES.find((c) => c.category_name === 'Dance')!;
const GOOD_CARD = '4242 4242 4242 4242';

/**
 * Counts the accounts made in this process. Together with the process id it keeps usernames and
 * e-mail addresses distinct, both within a run of several tests and between parallel workers:
 * process 4711 would make user4711b0, then provider4711b1.
 */
let made = 0;

/**
 * Holds what later steps need of an account: the id and token for backend requests, the e-mail
 * address and password for logging in through the browser.
 */
interface Account {
  id: string;
  email: string;
  password: string;
  token: string;
}

/** Makes an account through the backend with the body its sign-up sends, then signs it in. */
async function makeAccount(backend: Backend, role: 'user' | 'provider', name: string, mobile: string): Promise<Account> {
  const username = `${role}${process.pid}b${made++}`;
  const email = `${username}@example.com`;
  const password = 'booking-Pass-1';
  // The two roles send different profiles. The provider's country, city and category ids come from
  // the seed, and its tags, texts and price start out empty until makeArtist fills them.
  const profile =
    role === 'user'
      ? { name, age: '1990-04-02T00:00:00.000Z', gender: 'f', profile_picture: '', mobile, type: 'user' }
      : {
          name,
          mobile,
          address: '1 Lake St',
          countryId: COUNTRIES[0]._id,
          cityId: CITIES.find((c) => c.name === 'Chicago')!._id,
          profile_picture: '',
          tags: [],
          categoryId: DANCE._id,
          tellpeople: '',
          rejectbooking: '',
          price: '',
          type: 'provider',
        };
  const created = await backend.request('POST', '/user/create', {
    profile,
    username,
    email,
    password,
    confirmpassword: password,
    ...(role === 'provider' ? { condition: true } : {}),
  });
  // A reply reports its outcome in its own code, with 0 for success. The message is passed along
  // so that a failed set-up shows the backend's reason and not just a wrong number.
  expect(created.code, created.msg).toBe(0);
  // Creating the account is not enough for the helpers: the id and the access token they return
  // are read from the login reply.
  const login = await backend.request('POST', '/user/login', { email, password });
  expect(login.code, login.msg).toBe(0);
  return { id: login.user._id, email, password, token: login.accessToken };
}

/**
 * Sends a set-up request as the given account and fails at once if the reply's code is not 0.
 * Without this a refused request would surface much later, as a missing artist or card on some
 * screen. The reply is returned for callers that need its data, such as the id of a new order.
 */
async function ok(backend: Backend, method: string, path: string, body: Record<string, unknown>, token: string) {
  const reply = await backend.request(method, path, body, token);
  expect(reply.code, `${method} ${path}: ${reply.msg}`).toBe(0);
  return reply;
}

/** An artist of the dance category with prices, a biography and a payee account, `miles` north of the client. */
async function makeArtist(backend: Backend, name: string, miles: number): Promise<Account> {
  const artist = await makeAccount(backend, 'provider', name, '3125550147');
  // The dotted keys name single profile fields. Location is longitude first, then latitude, and
  // distance is added to the latitude alone: 1 mile is about 0.0145 degrees and 20 miles about
  // 0.29. The prices 30 and 250 and the literal tags in the biography are what the tests later
  // look for on the screens.
  await ok(backend, 'PUT', '/api/v1/users', {
    _id: artist.id,
    'profile.price': 30,
    'profile.fixed': 250,
    'profile.tags': ['Salsa', 'Tango'],
    'profile.tellpeople': `${name} dances <b>everything</b>.`,
    'profile.rejectbooking': 'Free cancellation up to a day before.',
    'profile.location': [CHICAGO.longitude, CHICAGO.latitude + miles * MILE],
  }, artist.token);
  // Registers the payee account under the artist's own id; the first two tests find their sales by
  // that id in merchant_account_id.
  await ok(backend, 'POST', '/api/v1/braintree/merchant', {
    id: artist.id,
    individual: { firstName: name, lastName: name, email: artist.email },
    funding: { descriptor: name, destination: 'bank', accountNumber: '1123581321', routingNumber: '071101307' },
    tosAccepted: true,
  }, artist.token);
  return artist;
}

/** A client with a default card and a stored location in Chicago. */
async function makeClient(backend: Backend): Promise<Account> {
  const client = await makeAccount(backend, 'user', 'Cleo Client', '3125550100');
  await ok(backend, 'PUT', '/api/v1/users', { _id: client.id, 'profile.location': [CHICAGO.longitude, CHICAGO.latitude] }, client.token);
  // The customer is registered before the card because the card names its owner through
  // customerId, which is the client's id.
  await ok(backend, 'POST', '/api/v1/braintree/customer', { id: client.id, firstName: 'Cleo', lastName: 'Client', email: client.email }, client.token);
  await ok(backend, 'POST', '/api/v1/braintree/creditcard', {
    cardholderName: 'Cleo Client',
    number: GOOD_CARD,
    expirationDate: '08/2040',
    cvv: '123',
    customerId: client.id,
  }, client.token);
  return client;
}

/** Lets the client's saved cards expire, or makes them valid again, as time would. */
function setCardExpiry(backend: Backend, year: string): void {
  // Writes straight to the database file the backend uses. The update has no condition, so it
  // changes the year of every saved card and leaves the month as it was. The connection is closed
  // even when the update throws, so no handle on the file is left open.
  const db = new Database(join(backend.dataDir, 'velmora.sqlite'));
  try {
    db.prepare('UPDATE gateway_cards SET expiration_year = ?').run(year);
  } finally {
    db.close();
  }
}

/** The kit keeps earlier screens in the page, so each screen is found by its element. */
function screen(page: Page, tag: string): Locator {
  return page.locator(`${tag}.ion-page:not(.ion-page-hidden)`);
}

/** How a wheel's option lies: whether the wheel is at rest, where the option is against the wheel's middle row. */
function wheelOption(option: Locator) {
  // Runs inside the page and measures the option twice, two animation frames apart; equal scroll
  // position and equal box mean the wheel is at rest. The remaining values come from the second
  // measurement, so a caller that sees resting can use the coordinates directly.
  return option.evaluate(async (element) => {
    // The option sits in the column's light DOM, but the part that scrolls is in its shadow root.
    // So the column is looked up first and the scrolling element is then taken from inside it.
    const column = element.closest('ion-picker-column') as HTMLElement & { value?: unknown };
    const wheel = column.shadowRoot!.querySelector('.picker-opts')!;
    // The box is kept as text because two DOMRect objects are never equal by ===, even with the
    // same numbers.
    const before = { top: wheel.scrollTop, box: JSON.stringify(element.getBoundingClientRect()) };
    for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
    const box = element.getBoundingClientRect();
    const view = wheel.getBoundingClientRect();
    // Distance between the middle of the option and the middle of the wheel: positive when the
    // option lies below, negative when above. An option 40 pixels high counts as centred while it
    // is less than 20 pixels off.
    const offset = box.top + box.height / 2 - (view.top + view.height / 2);
    return {
      resting: wheel.scrollTop === before.top && JSON.stringify(box) === before.box,
      inView: box.top >= view.top && box.bottom <= view.bottom,
      centered: Math.abs(offset) < box.height / 2,
      chosen: column.value === (element as HTMLElement & { value?: unknown }).value,
      offset,
      x: box.left + box.width / 2,
      y: box.top + box.height / 2,
      wheelX: view.left + view.width / 2,
      wheelY: view.top + view.height / 2,
    };
  });
}

/**
 * Picks an option of one wheel as a person does: turns the wheel until the option shows, taps it
 * where it is, and waits until the wheel has come to rest on it. A locator's click would first
 * scroll the option into view, and a wheel commits whatever option a scroll leaves in its middle
 * a moment later, over the option tapped.
 */
async function pickOnWheel(page: Page, column: Locator, text: string) {
  // An exact match is needed since a plain text search also finds parts of words: looking for hour
  // 2 would match 12 as well.
  const option = column.locator('ion-picker-column-option').getByText(text, { exact: true });
  // The loop measures, acts at most once and measures again, until the option is chosen and
  // centred on a resting wheel. Ten seconds bound it, and the failure message names the value that
  // was not reached.
  const deadline = Date.now() + 10_000;
  for (;;) {
    const wheel = await wheelOption(option);
    if (wheel.resting && wheel.chosen && wheel.centered) return;
    expect(Date.now(), `the wheel comes to rest on ${text}`).toBeLessThan(deadline);
    // While the wheel still moves, the measured coordinates are already out of date and a click
    // could hit a neighbouring option. The two frames awaited in each measurement keep this from
    // being a busy loop.
    if (!wheel.resting) continue;
    if (wheel.inView) {
      await page.mouse.click(wheel.x, wheel.y);
    } else {
      // Wheel events go to whatever lies under the pointer, so the mouse is moved over the column
      // before it is turned. The signed offset then scrolls by the distance that brings the option
      // to the middle.
      await page.mouse.move(wheel.wheelX, wheel.wheelY);
      await page.mouse.wheel(0, wheel.offset);
    }
  }
}

/** Picks a value in each wheel of the time picker that `opener` opens, and closes it once all three show them. */
async function pickTime(page: Page, opener: Locator, hour: string, minute: string, ampm: 'AM' | 'PM') {
  // Another picker still closing would lend its wheels to the locators below.
  await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
  await opener.click();
  const picker = page.locator('ion-popover:not(.overlay-hidden)');
  const columns = picker.locator('ion-picker-column');
  const wanted = [hour, minute, ampm];
  // The wheels are addressed by position: hour, minute, day period. They are handled one after the
  // other, since there is one mouse and each wheel has to settle.
  for (const [index, text] of wanted.entries()) await pickOnWheel(page, columns.nth(index), text);
  // A later wheel may move an earlier one (the day period turns the hours); each must still show its value.
  for (const [index, text] of wanted.entries()) {
    const wheel = await wheelOption(columns.nth(index).locator('ion-picker-column-option').getByText(text, { exact: true }));
    // The text is put into the compared object so that a failure shows which value was lost. The
    // measured coordinates are in it too, but toMatchObject ignores them.
    expect({ text, ...wheel }).toMatchObject({ text, resting: true, chosen: true, centered: true });
  }
  // Waiting for the picker to disappear lets the next one open without two sets of wheels in the
  // page.
  await page.keyboard.press('Escape');
  await expect(picker).toBeHidden();
}

/** Picks the 15th of the next month on the booking form, so that the day lies in the future whatever today is. */
async function pickNextMonth(page: Page, form: Locator) {
  await form.locator('#booking-date').click();
  const popover = page.locator('ion-popover:not(.overlay-hidden)');
  const calendar = popover.locator('ion-datetime');
  const now = new Date();
  // Date carries a month past December into the next year, so December 2030 gives 15 January 2031.
  // The 15th exists in every month; keeping today's day could overflow, as 31 January plus one
  // month lands in March.
  const next = new Date(now.getFullYear(), now.getMonth() + 1, 15);
  await calendar.locator('ion-button[part~="next-button"]').click();
  // The calendar slides to the next month; a day tapped while it slides may land in the month after.
  const month = next.toLocaleString('en-US', { month: 'long', year: 'numeric' });
  await expect(calendar.locator('.calendar-month-year')).toHaveText(month);
  // The calendar's data attributes count months from 1 and carry no leading zero, while getMonth
  // counts from 0. Including year and month avoids hitting a 15th of another month that is also
  // rendered.
  await calendar.locator(`.calendar-day[data-year="${next.getFullYear()}"][data-month="${next.getMonth() + 1}"][data-day="15"]`).click();
  // The picker's value is an ISO string with padded parts, so the expected start is, for example,
  // 2031-01-15T. The check is polled because the value may change only after the tap has been
  // handled.
  const day = `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}-15T`;
  await expect.poll(() => calendar.evaluate((picker: HTMLIonDatetimeElement) => String(picker.value))).toMatch(new RegExp(`^${day}`));
  await page.keyboard.press('Escape');
  // A time picker opened while the calendar is still closing would find the calendar's wheels first.
  await expect(popover).toBeHidden();
}

// Applies to all tests here. The position the browser reports equals the location makeClient
// stores, so a distance measured from either gives the same nearby artists.
test.use({ permissions: ['geolocation'], geolocation: CHICAGO });

test('a client finds an artist nearby, books a date, is declined once and then pays into escrow exactly once', async ({
  page,
  backend,
  dialogs,
  notices,
}) => {
  const artist = await makeArtist(backend, 'Dina Dancer', 1);
  // The counterexample: 20 miles away, this artist must not show up in the home's top rated list
  // or in the category list, both of which are compared as complete lists.
  await makeArtist(backend, 'Farah Faraway', 20);
  const client = await makeClient(backend);

  await logIn(page, client, 'user');
  await expect.poll(() => path(page)).toBe('/user/home');

  // The home: five categories and "See All", and only the nearby artist among the top rated.
  const home = screen(page, 'home');
  await expect(home.getByText('Connect with the right talent')).toBeVisible();
  await expect(home.locator('.tile .category-name')).toHaveText([...CATEGORIES.slice(0, 5).map((c) => c.category_name), 'See All']);
  await expect(home.locator('.artist .artist-name')).toHaveText(['Dina Dancer']);
  await expect(home.locator('.artist .place')).toHaveText(['Chicago, United States']);
  // With useInnerText off, the raw text content is compared, so label and amount join without the
  // line breaks or letter case that styling could add to the rendered text.
  await expect(home.locator('.artist .price-box')).toHaveText(['Hourly$30', 'Custom$30'], { useInnerText: false });
  // An image that has not loaded, or is broken, has a natural width of 0, so a positive width
  // proves that the file arrived and could be decoded.
  await expect.poll(() => home.locator('.logo img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // An artist without a picture shows the one the app ships.
  await expect
    .poll(() => home.locator('.artist img').evaluate((img: HTMLImageElement) => (img.complete && img.naturalWidth > 0 ? new URL(img.currentSrc).pathname : '')))
    .toBe('/assets/img/avatar.svg');

  // The typed capitals still find "Dance", so the search ignores case. The "See All" tile stays
  // whatever is typed.
  await home.locator('ion-searchbar input').fill('DAN');
  await expect(home.locator('.tile .category-name')).toHaveText(['Dance', 'See All']);
  // The percent sign and the underscore are wildcards in SQL LIKE patterns. Here the text is
  // expected to match no category, which leaves just the "See All" tile.
  await home.locator('ion-searchbar input').fill('50%_');
  await expect(home.locator('.tile .category-name')).toHaveText(['See All']);

  await home.locator('.tile', { hasText: 'See All' }).click();
  await expect.poll(() => path(page)).toBe('/user/category');
  const list = screen(page, 'vocal-music');
  await expect(list.locator('ion-card')).toHaveCount(CATEGORIES.length);
  await list.locator('ion-card', { hasText: 'Dance' }).click();

  await expect.poll(() => path(page)).toBe(`/user/category/${DANCE._id}`);
  const dance = screen(page, 'dance');
  await expect(dance.locator('ion-title')).toHaveText('Dance');
  await expect(dance.locator('.artist .artist-name')).toHaveText(['Dina Dancer']);
  await expect(dance.locator('.artist .price-box')).toHaveText(['Hourly$30', 'Custom$250'], { useInnerText: false });
  await dance.locator('.artist', { hasText: 'Dina Dancer' }).click();

  await expect.poll(() => path(page)).toBe(`/user/providerprofile/${artist.id}`);
  const profile = screen(page, 'providerprofile');
  await expect(profile.getByText(/^Member since \d{1,2}\/\d{1,2}\/\d{4}$/)).toBeVisible();
  // The custom box has no amount on this screen; the amount is entered at the package step that
  // follows.
  await expect(profile.locator('.price-box')).toHaveText(['Fixed$250', 'Hourly$30', 'Custom$'], { useInnerText: false });
  await expect(profile.locator('ion-chip')).toHaveText(['Salsa', 'Tango']);
  await expect(profile.getByText('Dina Dancer dances <b>everything</b>.')).toBeVisible();
  await expect(profile.getByText('Free cancellation up to a day before.')).toBeVisible();
  await profile.locator('ion-button', { hasText: 'Availability' }).click();

  await expect.poll(() => path(page)).toBe(`/pricingtab/${artist.id}`);
  const packages = screen(page, 'pricingtab');
  await packages.locator('ion-radio[value="hourly"]').click();
  await packages.locator('ion-button', { hasText: 'Proceed' }).click();

  await expect.poll(() => path(page)).toBe(`/fillininfo/${artist.id}`);
  const form = screen(page, 'fillininfo');
  await expect(form.locator('ion-input[label="Full Name"] input')).toHaveValue('Dina Dancer');
  // The artist's e-mail address reaches only the parties of a booking; this booking is not made yet.
  await expect(form.locator('ion-input[label="Email Address"] input')).toHaveValue('');
  const proceed = form.locator('ion-button', { hasText: 'Proceed' });
  await expect(proceed).toHaveAttribute('disabled');

  await pickNextMonth(page, form);
  await pickTime(page, form.locator('#booking-start'), '3', '00', 'PM');
  // An end before the start is picked first on purpose: 2 PM against 3 PM must bring up the
  // message, and the later change to 4:30 PM must remove it.
  await pickTime(page, form.locator('#booking-end'), '2', '00', 'PM');
  await expect(form.getByText('To Time must not be earlier than From Time.')).toBeVisible();
  await pickTime(page, form.locator('#booking-end'), '4', '30', 'PM');
  await expect(form.getByText('To Time must not be earlier than From Time.')).toHaveCount(0);
  await expect(form.locator('#booking-start .picked')).toHaveText('03:00 PM');
  // From 3:00 to 4:30 PM is 1.5 hours, and at the hourly price of 30 that makes 45.
  await expect(form.locator('ion-input[label="Duration"] input')).toHaveValue('1.5');
  await expect(form.locator('ion-input[label="Price"] input')).toHaveValue('45');
  await form.locator('ion-textarea[label="Address"] textarea').fill('5 Dance Hall Rd');
  await form.locator('ion-textarea[label="Note"] textarea').fill('Please bring <your> shoes');
  await proceed.click();

  await expect.poll(() => path(page)).toMatch(/^\/provider\/summary\/\w+$/);
  // The path starts with a slash, so splitting it gives an empty first piece, then "provider",
  // "summary" and the order id at index 3.
  const orderId = path(page).split('/')[3];
  const summary = screen(page, 'summary');
  await expect(summary.getByText("Let's review your booking detail for once")).toBeVisible();
  await expect(summary.locator('order-detail .package')).toContainText('Hourly Offer');
  await expect(summary.locator('order-detail .price')).toHaveText('$ 45');
  await expect(summary.locator('order-detail .notes')).toHaveText('Please bring <your> shoes');
  await expect(summary.locator('.total')).toHaveText('$45');

  const db = backend.db();
  // This and the next two are functions, so each call queries again and sees what the backend has
  // written since. That is what allows them to be used before and after the payment and inside
  // polls.
  const order = () => JSON.parse((db.prepare('SELECT doc FROM orders WHERE id = ?').get(orderId) as { doc: string }).doc);
  const sales = () => db.prepare('SELECT amount_cents, fee_cents, escrow_status, merchant_account_id FROM gateway_transactions').all();
  const outbox = () => db.prepare('SELECT kind, recipient, subject FROM outbox ORDER BY id').all();
  // Marks where the outbox stood before checkout. Rows that were already there are cut off by this
  // count later, leaving just the notices of this booking.
  const noticesBefore = outbox().length;

  // The card has expired since it was saved: no nonce, no sale, no notice.
  const request = summary.locator('ion-button', { hasText: 'Request Booking' });
  setCardExpiry(backend, '2020');
  await request.click();
  // The dialog marks the end of the failed attempt, so the order, the sales and the outbox are
  // read after it. Read earlier, they would look untouched merely because nothing had happened
  // yet.
  await expect.poll(() => dialogs).toEqual(['Please add credit card.']);
  expect(order().status).toBe('Initial');
  expect(sales()).toEqual([]);
  expect(outbox()).toHaveLength(noticesBefore);

  setCardExpiry(backend, '2040');
  // Waits until the button can be used again after the failed attempt; the same order is then
  // requested a second time.
  await expect(request).not.toHaveAttribute('disabled');
  await request.click();
  await expect.poll(() => path(page)).toBe('/user/bookings/request');
  expect(dialogs).toEqual(['Please add credit card.', 'Your request is send successfully to the provider.']);
  const sent = screen(page, 'bookinghistory-pending');
  await expect(sent.getByText('Request Sent')).toBeVisible();
  await expect(sent.getByText('your request was successfully sent and waiting for approval')).toBeVisible();

  const paid = order();
  expect(paid.status).toBe('Pending');
  expect(paid.transactionId).toMatch(/\S/);
  // Amounts are in cents: 45 dollars are 4500, and the fee of 135 is 3 percent of that. Comparing
  // the complete list also proves that the failed attempt left no sale behind.
  expect(sales()).toEqual([{ amount_cents: 4500, fee_cents: 135, escrow_status: 'held', merchant_account_id: artist.id }]);
  // Notices can arrive after the screen has changed, so the outbox is polled. Their order is left
  // open here, and the length check that follows rules out extra ones. The phone numbers appear
  // with +1 before the ten digits given at sign-up.
  await expect
    .poll(() => outbox().slice(noticesBefore))
    .toEqual(
      expect.arrayContaining([
        { kind: 'email', recipient: client.email, subject: 'Thank you for requesting a booking.' },
        { kind: 'email', recipient: artist.email, subject: 'You have received a new booking (Job).' },
        { kind: 'sms', recipient: '+13125550100', subject: expect.any(String) },
        { kind: 'sms', recipient: '+13125550147', subject: expect.any(String) },
      ]),
    );
  expect(outbox().slice(noticesBefore)).toHaveLength(4);
  // Every notice the checkout sends is the backend's own text of this booking, and goes.
  await expect.poll(() => notices.length).toBe(4);
  expect(notices.map(({ code }) => code)).toEqual([0, 0, 0, 0]);
  const texts = db.prepare('SELECT kind, recipient, body FROM outbox ORDER BY id').all().slice(noticesBefore) as Array<{ kind: string; recipient: string; body: string }>;
  // The expected wording is built with the shared notice rules instead of being written out here,
  // so a change of wording there needs no change in this test. Of the four notices, three bodies
  // are compared; the client's text message is checked by kind and recipient alone.
  const toArtist = noticeText('checkout', 'provider', 'Cleo Client', 'Dina Dancer')!;
  expect(texts).toEqual(
    expect.arrayContaining([
      { kind: 'email', recipient: artist.email, body: toArtist.text },
      { kind: 'sms', recipient: '+13125550147', body: smsBody(toArtist) },
      { kind: 'email', recipient: client.email, body: noticeText('checkout', 'client', 'Cleo Client', 'Dina Dancer')!.text },
    ]),
  );

  // Back on the checkout, the paid order cannot be paid again.
  await page.goBack();
  await expect.poll(() => path(page)).toBe(`/provider/summary/${orderId}`);
  await expect(screen(page, 'summary').locator('ion-button', { hasText: 'Request Booking' })).toHaveAttribute('disabled');
  // Loading the address afresh discards what the app held in memory, so the button has to be
  // disabled on account of the stored order.
  await page.goto(`/provider/summary/${orderId}`);
  const fresh = screen(page, 'summary').locator('ion-button', { hasText: 'Request Booking' });
  await expect(screen(page, 'summary').locator('.total')).toHaveText('$45');
  await expect(fresh).toHaveAttribute('disabled');
  // A normal click would wait for the button to become enabled and time out. Forcing it skips
  // those checks, and the sale count must still be one afterwards.
  await fresh.click({ force: true });
  expect(sales()).toHaveLength(1);
  db.close();

  // Opened directly, the request-sent screen still leads to the client's bookings.
  await page.goto('/user/bookings/request');
  await screen(page, 'bookinghistory-pending').locator('ion-button', { hasText: 'Got It' }).click();
  await expect.poll(() => path(page)).toBe('/user/bookings');
});

test('a client books a custom offer of the amount typed, and pays that amount into escrow', async ({ page, backend, dialogs }) => {
  const artist = await makeArtist(backend, 'Cora Custom', 1);
  const client = await makeClient(backend);
  await logIn(page, client, 'user');
  await expect.poll(() => path(page)).toBe('/user/home');

  await page.goto(`/user/providerprofile/${artist.id}`);
  await screen(page, 'providerprofile').locator('ion-button', { hasText: 'Availability' }).click();
  await expect.poll(() => path(page)).toBe(`/pricingtab/${artist.id}`);
  const packages = screen(page, 'pricingtab');
  await packages.locator('ion-radio[value="custom"]').click();
  const amount = packages.getByLabel('Custom amount');
  // The field starts with the artist's fixed price of 250. The test replaces it with 120, so the
  // later amounts show that the typed value is used and not the suggested one.
  await expect(amount).toHaveValue('250');
  await amount.fill('120');
  // Leaving the input is what fires its change.
  await amount.blur();
  await packages.locator('ion-button', { hasText: 'Proceed' }).click();

  await expect.poll(() => path(page)).toBe(`/fillininfo/${artist.id}`);
  const form = screen(page, 'fillininfo');
  await pickNextMonth(page, form);
  await pickTime(page, form.locator('#booking-start'), '6', '00', 'PM');
  await pickTime(page, form.locator('#booking-end'), '8', '00', 'PM');
  await expect(form.locator('#booking-start .picked')).toHaveText('06:00 PM');
  await expect(form.locator('#booking-end .picked')).toHaveText('08:00 PM');
  await expect(form.locator('ion-input[label="Duration"] input')).toHaveValue('2');
  // The booking lasts 2 hours, yet the price stays 120: a custom amount covers the whole booking
  // and is not multiplied by the duration.
  await expect(form.locator('ion-input[label="Price"] input')).toHaveValue('120');
  await form.locator('ion-textarea[label="Address"] textarea').fill('9 Stage Rd');
  await form.locator('ion-textarea[label="Note"] textarea').fill('Two sets');
  await form.locator('ion-button', { hasText: 'Proceed' }).click();

  await expect.poll(() => path(page)).toMatch(/^\/provider\/summary\/\w+$/);
  const orderId = path(page).split('/')[3];
  const summary = screen(page, 'summary');
  await expect(summary.locator('order-detail .package')).toContainText('Custom Offer');
  await expect(summary.locator('.total')).toHaveText('$120');
  await summary.locator('ion-button', { hasText: 'Request Booking' }).click();
  await expect.poll(() => path(page)).toBe('/user/bookings/request');
  expect(dialogs).toEqual(['Your request is send successfully to the provider.']);

  const db = backend.db();
  const order = JSON.parse((db.prepare('SELECT doc FROM orders WHERE id = ?').get(orderId) as { doc: string }).doc);
  const sales = db.prepare('SELECT amount_cents, fee_cents, escrow_status FROM gateway_transactions WHERE merchant_account_id = ?').all(artist.id);
  db.close();
  expect(order).toMatchObject({ packageType: 'custom', packageString: 'Custom Offer', price: 120, duration: 2, status: 'Pending' });
  // 120 dollars are 12000 cents, and the fee of 360 is again 3 percent.
  expect(sales).toEqual([{ amount_cents: 12000, fee_cents: 360, escrow_status: 'held' }]);
});

test('a client without a card is led from "Request Booking" to the add-card screen and back to the same checkout', async ({ page, backend, dialogs }) => {
  const artist = await makeArtist(backend, 'Dina Dancer', 1);
  const client = await makeAccount(backend, 'user', 'Cleo Client', '3125550100');
  // The client is registered as a customer but gets no card. That leads to a different message
  // from the one for an expired card in the first test.
  await ok(backend, 'POST', '/api/v1/braintree/customer', { id: client.id, firstName: 'Cleo', lastName: 'Client', email: client.email }, client.token);
  // The order is made through the backend, skipping the form. It starts 72 hours from now and
  // lasts one hour, in line with the duration of 1 and the hourly price of 30 sent along.
  const start = new Date(Date.now() + 72 * 3600_000);
  const created = await ok(backend, 'POST', '/api/v1/orders', {
    providerId: artist.id,
    date: start.toISOString(),
    start: start.toISOString(),
    end: new Date(start.getTime() + 3600_000).toISOString(),
    duration: 1,
    address: '5 Dance Hall Rd',
    notes: '',
    price: 30,
    packageType: 'hourly',
    packageString: 'Hourly Offer',
  }, client.token);
  const orderId: string = created.data._id;

  await logIn(page, client, 'user');
  await expect.poll(() => path(page)).toBe('/user/home');
  // The artist's profile hands the artist on to the checkout.
  await page.evaluate((stored) => localStorage.setItem('provider', stored), JSON.stringify({ _id: artist.id, emails: [{ address: artist.email }], profile: { name: 'Dina Dancer' } }));
  await page.goto(`/provider/summary/${orderId}`);

  const request = screen(page, 'summary').locator('ion-button', { hasText: 'Request Booking' });
  await expect(request).not.toHaveAttribute('disabled');
  // Taken before the click that starts the detour, so that it can be compared with the length
  // after the return.
  const depth = await page.evaluate(() => history.length);
  await request.click();
  await expect.poll(() => dialogs).toEqual(['Unable to find credit card information on this account.']);
  await expect.poll(() => path(page)).toBe('/user/accounts/payments/create');

  const card = screen(page, 'payment');
  await field(card, 'Card Holder Name').fill('Cleo Client');
  await field(card, 'Card Number').fill(GOOD_CARD);
  await field(card, 'Expire Date').fill('08/2040');
  await field(card, 'CVC').fill('123');
  await card.locator('ion-button', { hasText: 'Save' }).click();
  await expect.poll(() => path(page)).toBe(`/provider/summary/${orderId}`);
  expect(dialogs).toEqual(['Unable to find credit card information on this account.', 'Your card is saved successfully.']);
  // The detour leaves no entry behind: back from the checkout still leads where it led before.
  expect(await page.evaluate(() => history.length)).toBe(depth);

  const again = screen(page, 'summary').locator('ion-button', { hasText: 'Request Booking' });
  await expect(screen(page, 'summary').locator('.total')).toHaveText('$30');
  await expect(again).not.toHaveAttribute('disabled');
  // The second request is for the same order id, now with a card on the account, so the order
  // found as Pending below is the one the detour began with.
  await again.click();
  await expect.poll(() => path(page)).toBe('/user/bookings/request');
  expect(dialogs.at(-1)).toBe('Your request is send successfully to the provider.');
  const db = backend.db();
  const paid = JSON.parse((db.prepare('SELECT doc FROM orders WHERE id = ?').get(orderId) as { doc: string }).doc);
  db.close();
  expect(paid.status).toBe('Pending');
});
