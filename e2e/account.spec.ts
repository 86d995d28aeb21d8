/*
 * Drives the account area in a browser for both roles: the hub's items, settings, profile and
 * picture, logout, deactivation and the contact form. Most tests make a new account on the
 * backend, log in through the page and open the hub from its tab, so none depends on what another
 * left behind. Tables of captions, addresses and element names generate the navigation tests, and
 * the order of their rows is itself checked. Where the screen cannot prove a result, the test asks
 * the backend directly or reads its outbox table.
 */
import type { Locator, Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';

import { smsBody, thankYouText } from '../rules/notices';
import { type Account, logIn, makeAccount, type Role } from './support/accounts';
import type { Backend } from './support/backend';
import { expect, test } from './support/fixtures';
import { path } from './support/screen';

/**
 * The label sits on the Ionic wrapper, while fill and toHaveValue need the native control inside
 * it; the two selectors let one helper serve single-line and multi-line fields.
 */
function field(scope: Locator, label: string): Locator {
  return scope.locator(`ion-input[label="${label}"] input, ion-textarea[label="${label}"] textarea`);
}

/**
 * Needs a signed-in page that shows the tab bar. The address is awaited before the locator is
 * handed back, and the locator is looked up anew at each use, so it stays usable after leaving the
 * hub and returning.
 */
async function openHub(page: Page, role: Role): Promise<Locator> {
  await page.locator('ion-tab-bar:visible').getByText('ACCOUNT', { exact: true }).click();
  await expect(page).toHaveURL((url) => url.pathname === `/${role}/accounts`);
  return page.locator('account');
}

/** A new account of the role, signed in, on the hub that its ACCOUNT tab opens. */
async function onNewHub(page: Page, backend: Backend, role: Role): Promise<{ account: Account; hub: Locator }> {
  const account = await makeAccount(backend, role);
  await logIn(page, account, role);
  return { account, hub: await openHub(page, role) };
}

/** A one-pixel PNG, made here so that the test needs no file of its own. */
function png(): Buffer {
  // Table for the CRC-32 that PNG requires: each byte value goes through eight shift steps, with
  // the polynomial mixed in whenever the lowest bit was set. For 128, seven shifts give 1, and the
  // eighth gives 0xedb88320.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as the PNG checksum demands. The last unsigned
  // shift matters: XOR yields a signed number, and writeUInt32BE throws on a negative one.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 255] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Lays out length, type, data and checksum. The length counts the data alone, but the checksum
  // covers type and data, so the 13-byte header becomes a chunk of 4 + 4 + 13 + 4 = 25 bytes.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const typed = Buffer.concat([Buffer.from(type), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(typed));
    return Buffer.concat([length, typed, sum]);
  };
  // Width 1 and height 1 as four-byte numbers, then 8 bits per channel and colour type 2 (RGB);
  // the zeros choose the standard compression and filtering, without interlacing.
  const header = Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0]);
  // The PNG signature must come first and IEND last. The single row is a filter byte of 0 followed
  // by one red, green and blue value, which makes the four bytes that are deflated.
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from([0, 200, 30, 30]))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// The administrator's mailbox is the backend's own setting, not the default.
test.use({ backendSettings: { ADMIN_EMAIL: 'help@studio.example' } });

// [caption, address it opens, the screen's element]; the hub's own "Edit Profile" comes first.
const artistOnly: Array<[string, string, string]> = [
  ['Edit Bio', '/provider/accounts/editbio', 'editbio'],
  ['Subscription Plan', '/provider/accounts/subscription', 'priceplans'],
  ['Banking Info', '/provider/accounts/banking', 'accountdetail'],
];
/**
 * Rows stand in the order of the hub's menu, because the captions are compared as a list; a new
 * menu item needs its row at the same position.
 */
const both = (role: Role): Array<[string, string, string]> => [
  ['Payment Method', `/${role}/accounts/payments`, 'payment-method'],
  ['Reviews', `/${role}/accounts/reviews`, 'reviews'],
  ['Help', `/${role}/accounts/help`, 'help'],
  ['About', `/${role}/accounts/aboutus`, 'aboutus'],
  ['Feedback', `/${role}/accounts/feedback`, 'feedback'],
  ['Contact Us', `/${role}/accounts/contactus`, 'contactus'],
  ['Setting', `/${role}/accounts/settings`, 'setting'],
];
/** The screens that show the backend's seeded texts, and where. */
const seededTexts: Record<string, string> = { help: '.question', aboutus: 'p.text', policyprivacy: 'p.text', termsandconditions: 'p.text' };

/**
 * The profile address is given for each role, since the two do not follow one pattern. The
 * client's menu has 7 items; the artist's has 3 more in front, 10 in all.
 */
const hubs: Array<[Role, string, Array<[string, string, string]>]> = [
  ['user', '/user/account/profile', both('user')],
  ['provider', '/provider/accounts/profile/edit', [...artistOnly, ...both('provider')]],
];

test.describe('the account hub', () => {
  for (const [role, profileAddress, items] of hubs) {
    test(`of the ${role} shows the account and ${items.length} items, each opening its screen, whose back arrow returns`, async ({ page, backend }) => {
      const { account, hub } = await onNewHub(page, backend, role);
      await expect(hub.locator('.profile .name')).toHaveText(account.name);
      // Given a list, toHaveText checks count and order as well as the texts, so an extra or
      // missing item fails here.
      await expect(hub.locator('.menu ion-label')).toHaveText(items.map(([caption]) => caption));

      // Each round must end back on the hub, as the next click starts from there; one broken back
      // arrow therefore stops the whole loop.
      for (const [caption, address, screen] of [['Edit Profile', profileAddress, 'editprofile'] as const, ...items]) {
        // Edit Profile lies outside the menu list, so it is found by its exact text in the hub
        // instead of among the menu items.
        const target = caption === 'Edit Profile' ? hub.getByText('Edit Profile', { exact: true }) : hub.locator('.menu ion-item', { hasText: caption });
        await target.click();
        await expect(page).toHaveURL((url) => url.pathname === address);
        const opened = page.locator(screen);
        await expect(opened).toBeVisible();
        // A fresh start has texts to show on the content screens.
        if (screen in seededTexts) await expect(opened.locator(seededTexts[screen]).first()).toHaveText(/\w/);
        // The button is sought inside the opened screen's own header, so that a back button of
        // another page still in the document is not matched.
        await opened.locator('ion-header').getByRole('button', { name: /back/i }).click();
        await expect(page).toHaveURL((url) => url.pathname === `/${role}/accounts`);
        await expect(hub).toBeVisible();
      }
    });
  }
});

for (const role of ['user', 'provider'] as const) {
  test(`the ${role} settings open the terms and the privacy policy, whose back arrows return to them`, async ({ page, backend }) => {
    const { hub } = await onNewHub(page, backend, role);
    await hub.locator('.menu ion-item', { hasText: 'Setting' }).click();
    const settings = page.locator('setting');
    // The switch's state is a property of the custom element, not text or an attribute to rely on;
    // a new account starts with it on.
    await expect(settings.locator('ion-toggle')).toHaveJSProperty('checked', true);
    for (const [caption, address, screen] of [
      ['Terms & Conditions', `/${role}/accounts/settings/termsnconditions`, 'termsandconditions'],
      ['Privacy Policy', `/${role}/accounts/settings/privacypolicy`, 'policyprivacy'],
    ]) {
      await settings.locator('ion-item', { hasText: caption }).click();
      await expect(page).toHaveURL((url) => url.pathname === address);
      const opened = page.locator(screen);
      await expect(opened.locator('h3')).toHaveText(caption);
      await expect(opened.locator(seededTexts[screen]).first()).toHaveText(/\w/);
      // Counts visible tab bars only: one may remain in the document, but these two text screens
      // must not show it.
      await expect(page.locator('ion-tab-bar:visible')).toHaveCount(0);
      await opened.getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL((url) => url.pathname === `/${role}/accounts/settings`);
    }
  });
}

test('a client changes the profile and the picture, and the hub shows both', async ({ page, backend, dialogs }) => {
  const { account, hub } = await onNewHub(page, backend, 'user');
  await hub.getByText('Edit Profile', { exact: true }).click();

  const editor = page.locator('editprofile');
  await expect(field(editor, 'Username')).toHaveValue(account.username);
  await expect(field(editor, 'Email')).toHaveValue(account.email);
  await field(editor, 'Full Name').fill('Cleo Renamed');
  await field(editor, 'Phone').fill('3125550199');
  await editor.locator('ion-button', { hasText: 'Update' }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/user/accounts');
  await expect(hub.locator('.profile .name')).toHaveText('Cleo Renamed');
  // Saving raises exactly one dialog. The count is checked again after the upload, where it must
  // still be 1, so a successful picture change stays silent.
  expect(dialogs).toHaveLength(1);

  await hub.getByText('Edit Profile', { exact: true }).click();
  // Reopening the editor shows that the values were kept, beyond the name that the hub displays.
  await expect(field(editor, 'Full Name')).toHaveValue('Cleo Renamed');
  await expect(field(editor, 'Phone')).toHaveValue('3125550199');
  // Without a picture of its own, the account shows the one the app ships.
  const picture = editor.locator('img.picture');
  await expect(picture).toHaveAttribute('src', 'assets/img/avatar.svg');
  await editor.locator('input[type="file"]').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: png() });
  await expect(picture).toHaveAttribute('src', /\/upload\//);
  const url = await picture.getAttribute('src');
  // An image has a natural width of 0 until it has loaded, so reaching 1, the width of the
  // generated PNG, proves that the stored file is served and can be decoded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
  expect(dialogs).toHaveLength(1);

  await editor.getByRole('button', { name: 'Back' }).click();
  // Compared with the address read in the editor, so the hub must show this very upload and not
  // just any uploaded picture.
  await expect(hub.locator('.profile img.picture')).toHaveAttribute('src', url!);
  await expect.poll(() => hub.locator('.profile img.picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
});

test('a client whose picture is refused keeps the previous one and is told why', async ({ page, backend, dialogs }) => {
  const { account, hub } = await onNewHub(page, backend, 'user');
  await hub.getByText('Edit Profile', { exact: true }).click();
  const editor = page.locator('editprofile');
  // Waits for the profile to fill in before the picture's address is read; otherwise the
  // remembered value could be one from before loading.
  await expect(field(editor, 'Username')).toHaveValue(account.username);
  const before = await editor.locator('img.picture').getAttribute('src');
  // Name and type both claim a PNG while the bytes are HTML text, so only the content can give a
  // reason to refuse it.
  await editor.locator('input[type="file"]').setInputFiles({ name: 'page.png', mimeType: 'image/png', buffer: Buffer.from('<html><script>alert(1)</script></html>') });
  // The dialog must come first: checked any earlier, the unchanged picture would prove nothing,
  // since the refusal might still be on its way.
  await expect.poll(() => dialogs.length).toBe(1);
  expect(dialogs[0]).not.toBe('');
  expect(await editor.locator('img.picture').getAttribute('src')).toBe(before);
});

for (const role of ['user', 'provider'] as const) {
  test(`a ${role} logs out, signs in again and deactivates the account, which then cannot sign in`, async ({ page, backend }) => {
    const account = await makeAccount(backend, role);
    const seen: string[] = [];
    // Both logout and deactivation ask for confirmation, and accepting is what lets them go on.
    // The messages are gathered in order, so later checks can rely on their positions.
    page.on('dialog', (dialog) => {
      seen.push(dialog.message());
      void dialog.accept();
    });
    await logIn(page, account, role);
    let hub = await openHub(page, role);
    await hub.locator('.menu ion-item', { hasText: 'Setting' }).click();
    const settings = page.locator('setting');
    // The wait is set up before the click, because a reply that arrived first would be missed; it
    // is awaited only after the page has moved to the login.
    const revoked = page.waitForResponse((response) => response.url().endsWith('/user/logout'));
    await settings.locator('ion-item', { hasText: 'Logout' }).click();
    await expect(page).toHaveURL((url) => url.pathname === `/${role}/login`);
    expect((await (await revoked).json()).code).toBe(0);
    expect(seen).toEqual(['Do you want to logout?']);
    // Logging out leaves both entries in storage, each holding a pair of quotes; a removed entry
    // would read as null and fail here.
    expect(await page.evaluate(() => [localStorage.getItem('Accounts.user'), localStorage.getItem('Accounts.userId')])).toEqual(['""', '""']);

    await logIn(page, account, role);
    await expect(page).toHaveURL((url) => url.pathname === `/${role}/home`);
    hub = await openHub(page, role);
    await hub.locator('.menu ion-item', { hasText: 'Setting' }).click();
    await settings.locator('ion-item', { hasText: 'Deactivate Account' }).click();
    await expect(page).toHaveURL((url) => url.pathname === `/${role}/login`);
    // Position 0 holds the logout question, so the slice picks the second dialog. The next check
    // expects 3 in all: one more message follows the deactivation, and its wording is left open.
    expect(seen.slice(1, 2)).toEqual(['Are You Sure Deactivate Account?']);
    expect(seen).toHaveLength(3);
    expect(await page.evaluate(() => localStorage.getItem('Accounts.user'))).toBe('""');

    // Asked of the backend directly, so the refusal is shown to be the server's own and not just
    // the login form's.
    const refused = await backend.request('POST', '/user/login', { email: account.email, password: account.password });
    expect(refused.code).not.toBe(0);
    await logIn(page, account, role);
    // The refused login adds a fourth message to the three already seen; waiting for it ensures
    // that the attempt has been answered before the address is checked.
    await expect.poll(() => seen.length).toBe(4);
    expect(path(page)).toBe(`/${role}/login`);
  });
}

test('an artist whose report is refused keeps the message, and the next try reaches the administrator of the backend settings', async ({ page, backend, dialogs, notices }) => {
  const { account, hub } = await onNewHub(page, backend, 'provider');
  await hub.locator('.menu ion-item', { hasText: 'Contact Us' }).click();
  const form = page.locator('contactus');
  await expect(field(form, 'Name')).toHaveValue(account.name);
  await expect(field(form, 'Email')).toHaveValue(account.email);
  const send = form.locator('ion-button', { hasText: 'Send' });
  // With name and email filled in but subject and description still blank, the form must not be
  // sendable.
  await expect(send).toHaveAttribute('aria-disabled', 'true');
  await field(form, 'Subject').fill('Late client');
  await field(form, 'Description').fill('My client came two hours late.');

  // Answers only the first request in the backend's place, so the same form fails once and its
  // second try reaches the real backend.
  await page.route('**/api/v1/email', (route) => route.fulfill({ json: { code: 1, msg: 'The mail could not be sent.' } }), { times: 1 });
  await send.click();
  await expect.poll(() => dialogs).toEqual(['The mail could not be sent.']);
  expect(path(page)).toBe('/provider/accounts/contactus');
  await expect(field(form, 'Subject')).toHaveValue('Late client');
  await expect(field(form, 'Description')).toHaveValue('My client came two hours late.');

  // Counted just before the second try, so that replies from earlier steps do not enter the final
  // count.
  const answered = notices.length;
  await send.click();
  await expect(page).toHaveURL((url) => url.pathname === '/provider/accounts');
  expect(dialogs).toHaveLength(1);
  const db = backend.db();
  // Runs the query again at each call, which lets the poll below see rows written after the screen
  // has already returned to the hub.
  const sent = () => db.prepare('SELECT kind, recipient, subject, body FROM outbox ORDER BY id').all() as Array<Record<string, string>>;
  // Requires three messages in any order and tolerates other rows: the report to the configured
  // administrator, and the thank-you to the artist by e-mail and by SMS.
  await expect
    .poll(sent)
    .toEqual(
      expect.arrayContaining([
        expect.objectContaining({ kind: 'email', recipient: 'help@studio.example', body: expect.stringContaining('Feedback: My client came two hours late.') }),
        expect.objectContaining({ kind: 'email', recipient: account.email, body: thankYouText(account.name).text }),
        expect.objectContaining({ kind: 'sms', recipient: '+13125550147', body: smsBody(thankYouText(account.name)) }),
      ]),
    );
  // The report goes to the administrator by e-mail alone; the thank-yous to the artist go too.
  expect(sent().filter(({ body }) => body.includes('Feedback: My client came two hours late.'))).toHaveLength(1);
  // One reply for each of the three messages: with 2 counted before, the total must reach 5, and
  // each new reply must carry code 0.
  await expect.poll(() => notices.length).toBe(answered + 3);
  expect(notices.slice(answered).map(({ code }) => code)).toEqual([0, 0, 0]);
  db.close();
});
