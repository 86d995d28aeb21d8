/*
 * Drives a paid booking through its later stages in a real browser: acceptance, rejection,
 * cancellation, release of the held money, rating, and the pictures shown beside it. Each test
 * first builds its own artist, client and paid order over the backend's HTTP interface, then signs
 * in on the screens as one side or both in turn. Results are checked twice, on the page and in the
 * backend's database, which the helpers read directly. Work that the app finishes in its own time
 * is polled, and single reads follow only once a dialog, a list or an earlier poll has shown that
 * the step is done.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';

import { noticeText, smsBody } from '../rules/notices';
import { DEFAULT_CATEGORY_ID } from '../server/src/db/seed';
import { type Account, logIn, makeAccount, type Role } from './support/accounts';
import type { Backend } from './support/backend';
import { expect, test } from './support/fixtures';
import { button, field, path } from './support/screen';

/**
 * An account together with what its login answered. The id and token let a test call the backend
 * as this party without going through the browser, while the inherited account details serve the
 * login screen.
 */
interface Party extends Account {
  id: string;
  token: string;
}

/**
 * In milliseconds, so that it adds directly to Date.now().
 */
const HOUR = 3600000;
/**
 * The picture shown when a party has none of its own or its own fails to load. It starts with "/"
 * because it is compared with the pathname that pictureOf answers.
 */
const SHIPPED_AVATAR = '/assets/img/avatar.svg';

/** The address path of the picture an image shows, once it has loaded one. */
function pictureOf(img: Locator): Promise<string | undefined> {
  // A browser also calls a broken image complete, but with a natural width of 0, so both checks
  // are needed. While nothing has loaded the answer is undefined, which keeps a surrounding
  // expect.poll trying. The locator must match a single image, since evaluate refuses several.
  return img.evaluate((el: HTMLImageElement) => (el.complete && el.naturalWidth > 0 ? new URL(el.currentSrc).pathname : undefined));
}

/** A new account of the role, signed in at the backend. */
async function signedUp(backend: Backend, role: Role): Promise<Party> {
  const account = await makeAccount(backend, role);
  const login = await backend.request('POST', '/user/login', { email: account.email, password: account.password });
  // Code 0 means success. The backend's message is passed along so that a failure here prints its
  // reason; the other request checks do the same.
  expect(login.code, login.msg).toBe(0);
  return { ...account, id: login.user._id, token: login.accessToken };
}

/** The booking form's body for a booking of the artist: two hours from `start`, a fixed offer of 150. */
function bookingBody(artistId: string, start: number) {
  // The date field is midnight UTC of the day the booking starts, whatever the time zone of the
  // machine. A start of 2030-03-05T21:30Z gives the date 2030-03-05T00:00Z and the end
  // 2030-03-05T23:30Z. A start of 23:00Z ends on the next day, but the date stays that of the
  // start.
  const day = new Date(start);
  day.setUTCHours(0, 0, 0, 0);
  // The duration repeats the two hours between start and end. The price of 150 also stands in
  // paidBooking, as the artist's own fixed price and as the amount of the sale, so the three
  // change together.
  return {
    providerId: artistId,
    categoryId: DEFAULT_CATEGORY_ID,
    date: day.toISOString(),
    start: new Date(start).toISOString(),
    end: new Date(start + 2 * HOUR).toISOString(),
    duration: 2,
    address: '5 Harbor Rd',
    notes: 'Two sets, please',
    price: 150,
    packageType: 'fixed',
    packageString: 'Fixed Offer',
    status: 'Initial',
  };
}

/** A client's booking of the artist, paid into escrow: "Pending" with its held sale. */
async function paidBooking(backend: Backend, start = Date.now() + 48 * HOUR) {
  // The artist comes first because the order, the price and the merchant account all need the
  // artist's id. The default start, 48 hours ahead, keeps the reminder an hour before it in the
  // future.
  const artist = await signedUp(backend, 'provider');
  // The fixed offer costs what the artist's own record names.
  const priced = await backend.request('PUT', '/api/v1/users', { _id: artist.id, 'profile.fixed': 150 }, artist.token);
  expect(priced.code, priced.msg).toBe(0);
  // Registers the artist as the receiver of money under the artist's own id, the same id that the
  // sale below names as merchantAccountId.
  const merchant = await backend.request('POST', '/api/v1/braintree/merchant', { id: artist.id, tosAccepted: true, individual: { firstName: 'Arno', lastName: 'Artist', email: artist.email }, funding: { descriptor: 'Arno', destination: 'bank', accountNumber: '1123581321', routingNumber: '071101307' } }, artist.token);
  expect(merchant.code, merchant.msg).toBe(0);
  const client = await signedUp(backend, 'user');
  // The card is stored under the client's id. The token in the answer is what the nonce request
  // below asks with.
  const card = await backend.request(
    'POST',
    '/api/v1/braintree/creditcard',
    { cardholderName: 'Cleo Client', number: '4111111111111111', expirationDate: '12/2035', cvv: '123', customerId: client.id },
    client.token,
  );
  expect(card.code, card.msg).toBe(0);
  // The sale is paid with a nonce made from the stored card, so the card number is sent only once,
  // when the card is stored.
  const nonce = await backend.request('GET', '/api/v1/braintree/creditcard/nonce', { token: card.data.token }, client.token);
  // The order must exist before the sale, because the sale carries its id. The spread body
  // supplies the offer, and the added fields name the paying client and the artist's contact
  // details.
  const order = await backend.request('POST', '/api/v1/orders', { ...bookingBody(artist.id, start), userId: client.id, name: 'Arno Artist', email: artist.email }, client.token);
  expect(order.code, order.msg).toBe(0);
  const orderId: string = order.data._id;
  // With holdInEscrow the money is taken but kept back from the artist until it is released. That
  // is the state from which the tests release or void it. The fee of 4.50 is 3 percent of the 150.
  const sale = await backend.request(
    'POST',
    '/api/v1/braintree/transaction/sale',
    { paymentMethodNonce: nonce.data, amount: 150, merchantAccountId: artist.id, serviceFeeAmount: '4.50', orderId, options: { holdInEscrow: true } },
    client.token,
  );
  expect(sale.code, sale.msg).toBe(0);
  // The end repeats the two hours of bookingBody, so a test can work out when the after-service
  // notice is due without reading the order back.
  return { artist, client, orderId, start, end: start + 2 * HOUR };
}

/**
 * Reads an order as it is stored, together with the gateway's record of its sale. It is meant for
 * paid orders, since the sale is looked up through the order's transactionId.
 */
function orderRow(backend: Backend, orderId: string) {
  const db = backend.db();
  try {
    const row = db.prepare('SELECT doc FROM orders WHERE id = ?').get(orderId) as { doc: string };
    const order = JSON.parse(row.doc);
    // The sale has two states of its own: status tells whether it was voided or settled, and
    // escrow_status whether held money was released. The latter is null once a held sale is
    // voided.
    const sale = db.prepare('SELECT status, escrow_status FROM gateway_transactions WHERE id = ?').get(order.transactionId) as { status: string; escrow_status: string | null };
    return { status: order.status, feedback: order.feedback, rating: order.rating, transactionId: order.transactionId as string, sale };
  } finally {
    // The connection is closed even when a query throws. The polls call this reader again and
    // again, and each call gets its own connection.
    db.close();
  }
}

/**
 * A notice queued for later, cut down to what the tests compare. The time is an ISO string, so
 * sorting these as text also sorts them by time.
 */
interface Job {
  method: string;
  runAt: string;
  recipient: string;
}

/**
 * The queued notices of one order, sorted by time, then method, then recipient. An empty list
 * means that nothing waits, which is what the tests expect after a rejection or a cancellation.
 */
function jobsOf(backend: Backend, orderId: string) {
  const db = backend.db();
  try {
    // The aliases name the columns as the Job fields, so the rows can be compared with expected
    // jobs directly. The recipient is taken out of the JSON text in the data column.
    const rows = db.prepare("SELECT method, run_at AS runAt, json_extract(data, '$.to') AS recipient FROM jobs WHERE order_id = ?").all(orderId) as Job[];
    // The app posts the jobs side by side, so they arrive in any order.
    return rows.sort((a, b) => (a.runAt + a.method + a.recipient).localeCompare(b.runAt + b.method + b.recipient));
  } finally {
    db.close();
  }
}

/**
 * Messages already sent, oldest first. Only ids above the given one are answered: after 7 come 8
 * and later, and the default 0 gives the whole outbox.
 */
function outbox(backend: Backend, since = 0) {
  const db = backend.db();
  try {
    return db.prepare('SELECT id, kind, recipient, subject, body FROM outbox WHERE id > ? ORDER BY id').all(since) as Array<{ id: number; kind: string; recipient: string; subject: string; body: string }>;
  } finally {
    db.close();
  }
}

/**
 * Marks a point in the outbox. Taken after the setup and before the step under test, it keeps
 * whatever the setup sent out of the comparison. An empty outbox gives 0, which outbox reads as
 * "from the beginning".
 */
const lastOutboxId = (backend: Backend) => outbox(backend).at(-1)?.id ?? 0;

/**
 * Sorts a copy by the joined text of each row and leaves the given array alone. Expected and
 * actual rows both pass through it, so they are compared without regard to the order of arrival.
 */
const sorted = (rows: string[][]) => [...rows].sort((a, b) => a.join(' ').localeCompare(b.join(' ')));

/** The notices sent since `since`, as kind, recipient and subject, in a fixed order: they arrive in any. */
const noticesSince = (backend: Backend, since: number) => sorted(outbox(backend, since).map((n) => [n.kind, n.recipient, n.subject]));

// A whole 1×1 PNG, which a browser shows.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

/** Uploads a picture for the party and makes it the party's own; answers its address. */
async function givePicture(backend: Backend, party: Party): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'me.png');
  // No content type is set here, because fetch writes the multipart one itself, with the boundary
  // that belongs to the form.
  const response = await fetch(`${backend.url}/api/v1/upload/fs`, { method: 'POST', headers: { Authorization: `Bearer ${party.token}` }, body: form });
  const upload = (await response.json()) as { code: number; msg: string; url: string };
  expect(upload.code, upload.msg).toBe(0);
  // The upload alone only stores the file. This second request writes its address into the party's
  // profile, which makes it the picture that the screens show.
  const saved = await backend.request('PUT', '/api/v1/users', { _id: party.id, 'profile.profile_picture': upload.url }, party.token);
  expect(saved.code, saved.msg).toBe(0);
  return upload.url;
}

/** Gives the party a picture of its own, then loses the stored file, so that the picture fails to load. */
async function giveLostPicture(backend: Backend, party: Party): Promise<void> {
  const url = await givePicture(backend, party);
  // The last part of the address is the file's name in the uploads folder: "/a/b/c.png" gives
  // "c.png". Without the force option rmSync throws when the file is not there, so a changed
  // storage place fails here and does not leave a picture that still loads.
  rmSync(join(backend.dataDir, 'uploads', url.split('/').at(-1)!));
}

/** Signs in on the role's login screen and waits for the role's home. */
async function logInAs(page: Page, role: Role, party: Party): Promise<void> {
  await logIn(page, party, role);
  // Callers open other addresses right after this, so it first waits until the sign-in has arrived
  // at the home screen.
  await expect(page).toHaveURL((url) => url.pathname === `/${role}/home`);
}

test.describe('an artist answers a paid request', () => {
  // One page plays both sides in turn, each logInAs switching to the other party. The steps build
  // on each other: only an accepted order has the after-service notice, its link leads to the
  // release, and the rating follows the release.
  test('accept: the request moves to History, both sides are told, reminders wait, and the client releases and rates', async ({ page, backend, dialogs, notices }) => {
    const booking = await paidBooking(backend);
    await giveLostPicture(backend, booking.client);
    // Read after the booking is set up, so that only what the acceptance sends is compared below.
    const before = lastOutboxId(backend);
    await logInAs(page, 'provider', booking.artist);

    // Each card names and shows the client who booked, never the artist's own name.
    const inbox = page.locator('home');
    const pending = inbox.locator('ion-list.pending ion-card');
    await expect(pending).toHaveCount(1);
    await expect(pending.locator('.card-head h2')).toHaveText(['Cleo Client']);
    // The client's profile names a picture whose file is gone, so the avatar proves the fallback
    // for a failed load and not merely for a missing address. It is polled because the image is
    // replaced only after the first one has failed.
    await expect.poll(() => pictureOf(pending.locator('.card-head img'))).toEqual(SHIPPED_AVATAR);
    await pending.first().locator('.card-head').click();
    await expect(page).toHaveURL((url) => url.pathname === `/provider/orderview/${booking.orderId}`);

    const view = page.locator('bookinghistory-feedback2');
    await expect(view.getByText(`Order #${booking.orderId}`)).toBeVisible();
    await expect(view.locator('order-detail .who h2')).toHaveText('Cleo Client');
    await button(view, 'ACCEPT').click();
    // The order view has its own wording for this. Accepting straight from the card on the home
    // screen says "Order is accepted." instead, as a later test expects.
    await expect.poll(() => dialogs).toContain('Order is successfully accepted.');
    await expect(page).toHaveURL((url) => url.pathname === '/provider/home');
    // A locator is looked up afresh at each use, so the one made before the visit to the order
    // view still works on the home screen.
    await expect(inbox.locator('ion-list.pending ion-card')).toHaveCount(0);
    await expect(inbox.locator('ion-list.pending .empty')).toHaveText('You don’t have any upcoming booking yet');
    await inbox.locator('ion-segment-button', { hasText: 'History' }).click();
    await expect(inbox.locator('ion-list.history ion-card .status')).toHaveText(['Accepted']);
    await expect(inbox.locator('ion-list.history ion-card .card-head h2')).toHaveText(['Cleo Client']);
    await inbox.locator('ion-list.history ion-card').click();
    await expect(page).toHaveURL((url) => url.pathname === `/provider/viewhistory/${booking.orderId}`);
    await expect(page.locator('bookinghistory-seereview order-detail .who h2')).toHaveText('Cleo Client');
    await expect(page.locator('bookinghistory-seereview ion-footer.charges')).toHaveText(/CHARGES\s*\$150/);

    // A single read is enough, because the dialog and the emptied list have already shown that the
    // acceptance went through.
    expect(orderRow(backend, booking.orderId).status).toBe('Accepted');
    // Both sides get an email at once. The text message has no subject, and its body, compared
    // further down, is the one written for the artist's side.
    await expect.poll(() => noticesSince(backend, before)).toEqual(
      sorted([
        ['email', booking.client.email, 'Your booking is accepted.'],
        ['email', booking.artist.email, 'You have accepted a booking.'],
        ['sms', '+13125550147', ''],
      ]),
    );
    // Reminders go one hour before the start and the request for a rating one hour after the end.
    // For a booking from 18:00 to 20:00 that is 17:00 and 21:00.
    const reminder = new Date(booking.start - HOUR).toISOString();
    const after = new Date(booking.end + HOUR).toISOString();
    const expectedJobs: Job[] = [
      { method: 'email', runAt: reminder, recipient: booking.client.email },
      { method: 'email', runAt: reminder, recipient: booking.artist.email },
      { method: 'sms', runAt: reminder, recipient: '+13125550147' },
      { method: 'email', runAt: after, recipient: booking.client.email },
    ];
    // The expected jobs are sorted by the same key as in jobsOf. A change to one key needs the
    // same change in the other, or equal lists would compare as different.
    await expect.poll(() => jobsOf(backend, booking.orderId)).toEqual(
      expectedJobs.sort((a, b) => (a.runAt + a.method + a.recipient).localeCompare(b.runAt + b.method + b.recipient)),
    );
    // Every notice the acceptance sends is the backend's own text of this booking, and goes.
    await expect.poll(() => notices.length).toBe(7);
    expect(notices.map(({ code }) => code)).toEqual(Array(7).fill(0));
    // Only two of the three bodies are named, so arrayContaining lets the artist's email pass
    // unchecked and leaves the order open.
    expect(outbox(backend, before).map(({ recipient, body }) => [recipient, body])).toEqual(
      expect.arrayContaining([
        [booking.client.email, noticeText('acceptance', 'client', 'Cleo Client', 'Arno Artist')!.text],
        ['+13125550147', smsBody(noticeText('acceptance', 'provider', 'Cleo Client', 'Arno Artist')!)],
      ]),
    );
    const releaseLink = `${backend.url}/user/order/release/${booking.orderId}`;
    const db = backend.db();
    // Read directly because jobsOf leaves out the subject and body. Time and method together pick
    // out one row, as the after-service email is the only job due at that moment.
    const afterService = JSON.parse((db.prepare("SELECT data FROM jobs WHERE order_id = ? AND run_at = ? AND method = 'email'").get(booking.orderId, after) as { data: string }).data);
    db.close();
    expect(afterService.subject).toBe('Please rate for service.');
    expect(afterService.body).toContain(releaseLink);

    // The client follows the link of the after-service notice.
    await logInAs(page, 'user', booking.client);
    // The client has to be signed in before the link is opened, since the release is made as that
    // client.
    await page.goto(releaseLink);
    const release = page.locator('release');
    await button(release, 'Release Payment').click();
    await expect(page).toHaveURL((url) => url.pathname === `/user/order/feedback/${booking.orderId}`);
    await expect.poll(() => dialogs).toContain('Transaction complete.');
    await expect.poll(() => orderRow(backend, booking.orderId).sale.escrow_status).toBe('released');

    const feedback = page.locator('feedback');
    await feedback.locator('img[alt="star 4"]').click();
    await field(feedback, 'Feedback').fill('A wonderful evening');
    // Counted just before posting, so that the check below can ask for exactly one more dialog.
    const shown = dialogs.length;
    await button(feedback, 'Post').click();
    // The rating is stored beside the status and does not change it: the order stays "Accepted".
    await expect.poll(() => orderRow(backend, booking.orderId)).toMatchObject({ status: 'Accepted', feedback: 'A wonderful evening', rating: 4 });
    // The post's own alert comes before the next page is opened.
    await expect.poll(() => dialogs.length).toBe(shown + 1);

    // The rating of the released booking counts on the artist's profile.
    await page.goto(`/user/providerprofile/${booking.artist.id}`);
    const reviewsRow = page.locator('providerprofile .reviews');
    await expect(reviewsRow.locator('.count')).toHaveText('(1)');
    // One rating of 4 gives an average of 4, drawn as four full stars and one empty.
    await expect(reviewsRow.locator('img.full')).toHaveCount(4);
    await expect(reviewsRow.locator('img.empty')).toHaveCount(1);

    // A second booking of the two, not rated: it is no review.
    const unrated = await backend.request('POST', '/api/v1/orders', { ...bookingBody(booking.artist.id, Date.now() + 96 * HOUR), notes: 'Gate code 4411' }, booking.client.token);
    expect(unrated.code, unrated.msg).toBe(0);

    // The artist's reviews list shows the rating with what the client wrote, not the booking's note.
    await logInAs(page, 'provider', booking.artist);
    await page.goto('/provider/accounts/reviews');
    const review = page.locator('reviews ion-card.review');
    await expect(review).toHaveCount(1);
    await expect(review.locator('img.full')).toHaveCount(4);
    await expect(review.locator('img.empty')).toHaveCount(1);
    await expect(review.locator('.feedback')).toHaveText('A wonderful evening');
    // This is the note that bookingBody puts into the rated booking, so its absence shows that the
    // card takes its text from the feedback.
    await expect(page.locator('reviews')).not.toContainText('Two sets, please');
  });

  test('reject: the order ends "Denied", both sides are told and the held sale is voided', async ({ page, backend, dialogs, notices }) => {
    const booking = await paidBooking(backend);
    const before = lastOutboxId(backend);
    await logInAs(page, 'provider', booking.artist);
    const card = page.locator('home ion-list.pending ion-card');
    await expect(card).toHaveCount(1);
    // Rejected straight from the card, without opening the order first.
    await button(card, 'REJECT').click();
    // Two results are reported, one for the order and one for its payment. They may come in either
    // order, so the check does not fix one.
    await expect.poll(() => dialogs).toEqual(expect.arrayContaining(['Order is rejected.', 'Transaction cancelled.']));
    await expect(page.locator('home ion-list.pending ion-card')).toHaveCount(0);
    // Read once, since the dialog about the transaction has already been seen.
    expect(orderRow(backend, booking.orderId)).toMatchObject({ status: 'Denied', sale: { status: 'voided' } });
    await expect.poll(() => noticesSince(backend, before)).toEqual(
      sorted([
        ['email', booking.client.email, 'Your booking is rejected.'],
        ['email', booking.artist.email, 'You have rejected a booking.'],
        ['sms', '+13125550147', ''],
      ]),
    );
    // Only the three immediate messages are expected here. A rejected booking queues nothing for
    // later, hence three and not the seven of an acceptance.
    await expect.poll(() => notices.length).toBe(3);
    expect(notices.map(({ code }) => code)).toEqual([0, 0, 0]);
    expect(outbox(backend, before).map(({ body }) => body)).toEqual(
      expect.arrayContaining([noticeText('rejection', 'client', 'Cleo Client', 'Arno Artist')!.text, noticeText('rejection', 'provider', 'Cleo Client', 'Arno Artist')!.text]),
    );
    // Checked after the three notices have been answered, so that an empty queue is not just one
    // that has yet to be filled.
    expect(jobsOf(backend, booking.orderId)).toEqual([]);
  });
});

test.describe('a client cancels a paid booking', () => {
  // Cancels the client's one booking from the named list and follows it into History. The name
  // serves twice, as the label of the segment and, in lower case, as the class of the list:
  // "Pending" leads to ion-list.pending. The client must have no other booking, because the counts
  // and the final list of states are exact.
  async function cancelFromBookings(page: Page, list: 'Accepted' | 'Pending', dialogs: string[]) {
    const bookings = page.locator('bookinghistory-feedback');
    await bookings.locator('ion-segment-button', { hasText: list }).click();
    const card = bookings.locator(`ion-list.${list.toLowerCase()} ion-card`);
    await expect(card).toHaveCount(1);
    await button(card, 'Cancel Booking').click();
    // The question is recorded by the dialogs fixture. That the card then leaves the list shows it
    // was answered with yes.
    await expect.poll(() => dialogs).toContain('Are you sure you want to cancel it?');
    await expect(bookings.locator(`ion-list.${list.toLowerCase()} ion-card`)).toHaveCount(0);
    await bookings.locator('ion-segment-button', { hasText: 'History' }).click();
    await expect(bookings.locator('ion-list.history ion-card .status')).toHaveText(['Denied']);
  }

  test('a "Pending" booking ends "Denied" with its sale voided', async ({ page, backend, dialogs }) => {
    const booking = await paidBooking(backend);
    await logInAs(page, 'user', booking.client);
    await page.locator('ion-tab-button', { hasText: 'BOOKINGS' }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/user/bookings');
    await cancelFromBookings(page, 'Pending', dialogs);
    // Money still held in escrow can be voided as a whole, so the sale ends "voided" and nothing
    // is paid to the artist.
    expect(orderRow(backend, booking.orderId)).toMatchObject({ status: 'Denied', sale: { status: 'voided' } });
  });

  test('an "Accepted" booking ends "Denied", its sale voided and its queued notices dropped', async ({ page, backend, dialogs }) => {
    const booking = await paidBooking(backend);
    await logInAs(page, 'provider', booking.artist);
    await button(page.locator('home ion-list.pending ion-card'), 'ACCEPT').click();
    await expect.poll(() => dialogs).toContain('Order is accepted.');
    // The notices are posted after the order is accepted. Waiting for all four makes sure that the
    // cancellation has something to drop; otherwise a late one could be queued after it, or the
    // empty list below would prove nothing.
    await expect.poll(() => jobsOf(backend, booking.orderId).length).toBe(4);

    await logInAs(page, 'user', booking.client);
    await page.goto('/user/bookings');
    await cancelFromBookings(page, 'Accepted', dialogs);
    expect(orderRow(backend, booking.orderId)).toMatchObject({ status: 'Denied', sale: { status: 'voided' } });
    expect(jobsOf(backend, booking.orderId)).toEqual([]);
    expect(path(page)).toBe('/user/bookings');
  });
});

test('a booking paid out to the artist stays "Accepted": the client\'s "Cancel Booking" is refused with the backend\'s message', async ({ page, backend, dialogs }) => {
  const booking = await paidBooking(backend);
  // Accepted over the backend directly, since this test is about the cancellation and the
  // acceptance screens are covered above.
  const accepted = await backend.request('PUT', '/api/v1/orders', { _id: booking.orderId, status: 'Accepted' }, booking.artist.token);
  expect(accepted.code, accepted.msg).toBe(0);
  const { transactionId } = orderRow(backend, booking.orderId);
  // The release is made with the client's token, as the client is the one who pays.
  const released = await backend.request('POST', '/api/v1/braintree/transaction/releaseFromEscrow', { transactionId }, booking.client.token);
  expect(released.code, released.msg).toBe(0);

  await logInAs(page, 'user', booking.client);
  await page.goto('/user/bookings');
  const bookings = page.locator('bookinghistory-feedback');
  await bookings.locator('ion-segment-button', { hasText: 'Accepted' }).click();
  const card = bookings.locator('ion-list.accepted ion-card');
  await expect(card).toHaveCount(1);
  // Earlier dialogs are cut off at this count, so the next check can demand exactly the question
  // and the refusal, in that order.
  const shown = dialogs.length;
  await button(card, 'Cancel Booking').click();
  await expect.poll(() => dialogs.slice(shown)).toEqual(['Are you sure you want to cancel it?', "This booking is paid out already, so it can't be cancelled."]);
  await expect(card.locator('.status')).toHaveText('Accepted');
  // The refusal must leave both records untouched: the order keeps its state, and the sale stays
  // settled with its money released.
  expect(orderRow(backend, booking.orderId)).toMatchObject({ status: 'Accepted', sale: { status: 'settled', escrow_status: 'released' } });
  await bookings.locator('ion-segment-button', { hasText: 'History' }).click();
  // An accepted booking is listed under "Accepted" and under "History" as well.
  await expect(bookings.locator('ion-list.history ion-card .status')).toHaveText(['Accepted']);
});

test('"Cancel Payment" on the release screen ends the accepted booking "Denied" for both sides, and the client still rates it', async ({ page, backend, dialogs }) => {
  const booking = await paidBooking(backend);
  const accepted = await backend.request('PUT', '/api/v1/orders', { _id: booking.orderId, status: 'Accepted' }, booking.artist.token);
  expect(accepted.code, accepted.msg).toBe(0);

  await logInAs(page, 'user', booking.client);
  await page.goto(`/user/order/release/${booking.orderId}`);
  await button(page.locator('release'), 'Cancel Payment').click();
  // Cancelling the payment leads to the same feedback screen as releasing it, which is why the
  // client can still rate.
  await expect(page).toHaveURL((url) => url.pathname === `/user/order/feedback/${booking.orderId}`);
  await expect.poll(() => dialogs).toContain('Transaction cancelled.');
  // A voided sale holds nothing any more, so its escrow state goes back to null and not to
  // "released".
  await expect.poll(() => orderRow(backend, booking.orderId)).toMatchObject({ status: 'Denied', sale: { status: 'voided', escrow_status: null } });

  const feedback = page.locator('feedback');
  await feedback.locator('img[alt="star 2"]').click();
  await field(feedback, 'Feedback').fill('The evening did not happen as agreed');
  await button(feedback, 'Post').click();
  await expect.poll(() => orderRow(backend, booking.orderId)).toMatchObject({ status: 'Denied', feedback: 'The evening did not happen as agreed', rating: 2 });
  await expect(page).toHaveURL((url) => url.pathname === '/user/accounts');

  // A rating after "Cancel Payment" is kept, but it does not count on the artist's profile.
  await page.goto(`/user/providerprofile/${booking.artist.id}`);
  const reviewsRow = page.locator('providerprofile .reviews');
  // Waits until the row is drawn. A check for no full stars would also pass on a page that shows
  // nothing yet.
  await expect(reviewsRow.getByText('Reviews')).toBeVisible();
  // With no rating that counts, all five stars are empty and the count is 0, although the order
  // itself holds a rating of 2.
  await expect(reviewsRow.locator('img.empty')).toHaveCount(5);
  await expect(reviewsRow.locator('img.full')).toHaveCount(0);
  await expect(reviewsRow.locator('.count')).toHaveText('(0)');

  await page.locator('ion-tab-button', { hasText: 'BOOKINGS' }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/user/bookings');
  const bookings = page.locator('bookinghistory-feedback');
  await expect(bookings.locator('ion-list.accepted ion-card')).toHaveCount(0);
  await bookings.locator('ion-segment-button', { hasText: 'History' }).click();
  await expect(bookings.locator('ion-list.history ion-card .status')).toHaveText(['Denied']);

  // The artist's history must agree with the client's, so the last check looks at the same booking
  // from the other side.
  await logInAs(page, 'provider', booking.artist);
  const inbox = page.locator('home');
  await inbox.locator('ion-segment-button', { hasText: 'History' }).click();
  await expect(inbox.locator('ion-list.history ion-card .status')).toHaveText(['Denied']);
});

test("the client's screens of a booking show the artist's picture beside the artist's name", async ({ page, backend }) => {
  const booking = await paidBooking(backend);
  const artistPicture = await givePicture(backend, booking.artist);
  // The client has a picture of its own, which none of these screens shows.
  await givePicture(backend, booking.client);
  const otherArtist = await signedUp(backend, 'provider');
  // This order is never paid, so it does not join the "Pending" list, where pictureOf needs a
  // single card. It does appear in the history, beside the paid one. The fields after the spread
  // replace the fixed offer with an hourly one.
  const unpictured = await backend.request('POST', '/api/v1/orders', { ...bookingBody(otherArtist.id, Date.now() + 72 * HOUR), price: 80, packageType: 'hourly', packageString: 'Hourly Offer' }, booking.client.token);
  expect(unpictured.code, unpictured.msg).toBe(0);
  await logInAs(page, 'user', booking.client);

  await page.locator('ion-tab-button', { hasText: 'BOOKINGS' }).click();
  const bookings = page.locator('bookinghistory-feedback');
  await expect.poll(() => pictureOf(bookings.locator('ion-list.pending ion-card .card-head img'))).toEqual(artistPicture);
  await bookings.locator('ion-segment-button', { hasText: 'History' }).click();
  const history = bookings.locator('ion-list.history ion-card');
  await expect(history).toHaveCount(2);
  // Newest first: the booking of the artist without a picture shows the shipped one.
  await expect.poll(() => Promise.all([0, 1].map((n) => pictureOf(history.nth(n).locator('.card-head img'))))).toEqual([SHIPPED_AVATAR, artistPicture]);

  await page.goto(`/user/order/release/${booking.orderId}`);
  await expect.poll(() => pictureOf(page.locator('release order-detail .who img'))).toEqual(artistPicture);

  await page.goto('/user/bookings/history');
  const older = page.locator('bookinghistory-feedback1 ion-card');
  await expect(older).toHaveCount(2);
  await expect.poll(() => Promise.all([0, 1].map((n) => pictureOf(older.nth(n).locator('.card-head img'))))).toEqual([SHIPPED_AVATAR, artistPicture]);

  // Once accepted and rated, the booking is one of the client's reviews.
  const accepted = await backend.request('PUT', '/api/v1/orders', { _id: booking.orderId, status: 'Accepted' }, booking.artist.token);
  expect(accepted.code, accepted.msg).toBe(0);
  const rated = await backend.request('PUT', '/api/v1/orders', { _id: booking.orderId, feedback: 'A wonderful evening', rating: 5 }, booking.client.token);
  expect(rated.code, rated.msg).toBe(0);
  await page.goto('/user/accounts/reviews');
  const review = page.locator('reviews ion-card.review');
  // The other booking has no rating, so it adds no second review.
  await expect(review).toHaveCount(1);
  await expect.poll(() => pictureOf(review.locator('ion-avatar img'))).toEqual(artistPicture);
});
