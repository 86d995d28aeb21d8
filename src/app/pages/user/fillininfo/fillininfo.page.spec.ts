/*
 * Follows the booking form from the hand-over values, through the picked times and the resulting
 * price, to the order that is sent. Most tests start with makePage, which enters the page once,
 * and then fillIn, which picks the day before the times because a new day overwrites both. Prices
 * and labels are also run through case tables shared with the booking rules, so that the form and
 * those rules cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';

import { PACKAGE_LABEL_CASES, PACKAGE_PRICE_CASES } from '../../../../../rules/cases';
import { atAddress, pageFakes, withEntryCheck } from '../../page-fakes';
import { FillininfoPage } from './fillininfo.page';

const CLIENT = 'u'.repeat(24);
const ARTIST = {
  _id: 'p1',
  emails: [{ address: 'arno@example.com' }],
  profile: { name: 'Arno Artist', price: 30, fixed: 250, categoryId: { _id: 'c1', category_name: 'DJ' } },
};
/**
 * Has to lie in the future, because onProceed refuses a start that has passed.
 */
const DAY = '2031-05-06';
/**
 * The text has no zone and is read as local time, so the expected ISO texts hold in whichever zone
 * the tests run.
 */
const at = (hhmm: string) => `${DAY}T${hhmm}:00`;

/**
 * Passing null leaves that hand-over value out, while undefined takes the default. The address is
 * set first because the page's constructor reads the artist's id from it: segment 2 of
 * /fillininfo/p1 is p1.
 */
function makePage(start: any = { packageType: 'hourly', price: '' }, artist: any = ARTIST) {
  atAddress('/fillininfo/p1');
  const fakes = pageFakes();
  if (artist) fakes.api.set('provider', artist);
  if (start) fakes.api.set('Order.start', { providerId: 'p1', userId: CLIENT, name: 'name', email: 'email', status: 'Initial', ...start });
  // Drops what the set-up above logged, so a test sees only events from the page itself.
  fakes.events.length = 0;
  const page = new FillininfoPage(fakes.api, fakes.router, fakes.dialogs, fakes.view);
  page.ionViewDidEnter();
  return { page, ...fakes };
}

/** Picks the day, then the times, as the client does. */
function fillIn(page: FillininfoPage, from = '14:00', to = '15:30') {
  page.onChangeDate(at('00:00'));
  page.onPickTime('start', at(from));
  page.onPickTime('end', at(to));
  page.fillOrder.controls['address'].setValue('1 Lake St');
  page.fillOrder.controls['notes'].setValue('Bring the lights');
}

describe('the booking form on entry', () => {
  it('takes the artist and the package from the hand-over values', () => {
    const { page } = makePage({ packageType: 'fixed', price: 250 });
    expect(page.data).toMatchObject({
      providerId: 'p1',
      userId: CLIENT,
      name: 'Arno Artist',
      email: 'arno@example.com',
      categoryId: 'c1',
      price: 250,
      packageType: 'fixed',
      packageString: 'Fixed Offer',
    });
  });

  it.each([
    ['a fixed package turned hourly', { packageType: 'fixed', price: 250 }, ARTIST],
    ['another artist', { packageType: 'hourly', price: '' }, { ...ARTIST, profile: { ...ARTIST.profile, price: 10 } }],
  ])('prices an hourly booking again from the times kept, on coming back after %s', (_case, earlierStart, earlierArtist) => {
    // The first entry and fillIn happen under the earlier package or artist. The second entry gets
    // new hand-over values but no new times, so the kept 14:00 to 15:30 must be priced afresh: 1.5
    // hours at 30 make 45, neither the fixed 250 nor a price at the other artist's rate of 10.
    const { page, api } = makePage(earlierStart, earlierArtist);
    fillIn(page, '14:00', '15:30');
    api.set('provider', ARTIST);
    api.set('Order.start', { packageType: 'hourly', price: '' });
    page.ionViewDidEnter();
    expect([page.data.duration, page.data.price]).toEqual([1.5, 45]);
  });

  it.each([
    ['a signed-in client stays', true, []],
    ['a visitor goes to the client login', false, ['/user/login']],
  ])('on entry, %s', (_case, signedIn, landings) => {
    const fakes = makePage();
    // makePage has already entered the page once without this check, so the navigation seen below
    // comes from the second entry.
    withEntryCheck(fakes);
    if (!signedIn) fakes.api.user = undefined;
    fakes.page.ionViewDidEnter();
    expect(fakes.router.navigateByUrl.mock.calls.map(([url]) => url)).toEqual(landings);
  });

  it.each(PACKAGE_LABEL_CASES)('labels the package %j of the package choice %j', (packageType, label) => {
    const { page } = makePage({ packageType, price: 250 });
    expect(page.data.packageString).toBe(label);
    // The key itself must be missing when there is no label; a key holding undefined would pass
    // the line above.
    expect('packageString' in page.data).toBe(label !== undefined);
  });

  // Without an artist the name stays empty, and without a package the price does. Both are
  // required, so the form stays invalid even with all other fields filled.
  it.each([
    ['no stored artist', { packageType: 'hourly' }, null],
    ['no stored package', null, ARTIST],
  ])('stays invalid and sends nothing with %s', async (_case, start, artist) => {
    const { page, sent } = makePage(start, artist);
    fillIn(page);
    expect(page.fillOrder.invalid).toBe(true);
    await page.onProceed();
    expect(sent).toEqual([]);
  });
});

describe('the duration and price on the form', () => {
  // Hours are rounded to two decimals before they are priced: 80 minutes become 1.33, and 1.33
  // times 30 is 39.9, not 40. Equal times are a valid span of 0 hours, for which the hourly price
  // is 40 and not 0. Fixed and custom prices ignore the duration.
  it.each([
    ['hourly, equal times', 'hourly', '', '14:00', '14:00', 0, 40],
    ['hourly, 1 h 30 at 30', 'hourly', '', '14:00', '15:30', 1.5, 45],
    ['hourly, 1 h 20 at 30', 'hourly', '', '14:00', '15:20', 1.33, 39.9],
    ['fixed keeps its price', 'fixed', 250, '14:00', '15:30', 1.5, 250],
    ['custom keeps its price', 'custom', 75, '14:00', '14:00', 0, 75],
  ])('%s', (_case, packageType, price, from, to, duration, total) => {
    const { page } = makePage({ packageType, price });
    fillIn(page, from, to);
    expect(page.data.duration).toBe(duration);
    expect(page.data.price).toBe(total);
    expect(page.fillOrder.valid).toBe(true);
  });

  /** The time of day `minutes` after 14:00. */
  const after2pm = (minutes: number) => `${String(14 + Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
  it.each(PACKAGE_PRICE_CASES)('prices by the rules the backend checks: %s', (_case, packageType, prices, minutes, offered, price) => {
    // The default artist's two prices are cleared first, so only those named by the case count.
    const { page } = makePage({ packageType, price: offered }, { ...ARTIST, profile: { ...ARTIST.profile, fixed: undefined, price: undefined, ...prices } });
    fillIn(page, '14:00', after2pm(minutes));
    // A case without a price leaves the field empty, and the required rule then makes the form
    // invalid.
    expect(page.data.price).toBe(price ?? '');
    expect(page.fillOrder.valid).toBe(price !== undefined);
  });

  it('refuses an end earlier than the start with its message', () => {
    const { page } = makePage();
    fillIn(page, '15:00', '14:00');
    const end = page.fillOrder.controls['end'];
    end.markAsTouched();
    expect(end.hasError('endBeforeStart')).toBe(true);
    expect(page.errorMessage['end']).toContainEqual({ type: 'endBeforeStart', message: 'To Time must not be earlier than From Time.' });
    expect(page.fillOrder.invalid).toBe(true);
    // Only the start moves, yet the end becomes valid: onChangeTime has the end control judged
    // again, since its rule depends on the other field. From 13:00 to 14:00 is 1 hour.
    page.onPickTime('start', at('13:00'));
    expect(end.valid).toBe(true);
    expect(page.data.duration).toBe(1);
  });

  it('sets both times to a newly picked day', () => {
    const { page } = makePage();
    fillIn(page);
    // Both times fall back to the start of the new day, so the earlier 14:00 and 15:30 are gone
    // and have to be picked again.
    page.onChangeDate(`2031-06-01T00:00:00`);
    expect([page.data.start, page.data.end, page.data.duration, page.data.price]).toEqual([
      '2031-06-01T00:00:00',
      '2031-06-01T00:00:00',
      0,
      40,
    ]);
  });

  it.each([['not a time'], [null], [undefined]])('does not throw on the picker value %j', async (value) => {
    const { page, sent, dialogs } = makePage();
    fillIn(page);
    expect(() => page.onPickTime('end', value)).not.toThrow();
    // Null and undefined were stored as an empty text, so the required rule stops the order. The
    // text 'not a time' satisfies that rule, and the order is stopped in onProceed, where it
    // cannot be read as a time. Either way there is no alert.
    page.data.end = 'not a time';
    await page.onProceed();
    expect(sent).toEqual([]);
    expect(dialogs.alert).not.toHaveBeenCalled();
  });
});

describe('sending the booking', () => {
  it('books an artist as the public profile shows it, without an e-mail address', async () => {
    // Takes the addresses out of the artist, so the form's e-mail field stays empty but is not
    // required.
    const { emails: _hidden, ...publicArtist } = ARTIST;
    const { page, reply, bodies } = makePage(undefined, publicArtist);
    fillIn(page);
    expect(page.fillOrder.valid).toBe(true);
    reply('POST /api/v1/orders', { code: 0, data: { _id: 'o1' } });
    await page.onProceed();
    expect(bodies('POST /api/v1/orders')).toEqual([expect.objectContaining({ name: 'Arno Artist', email: '' })]);
  });

  it('sends the order with its times as ISO texts and opens its checkout', async () => {
    const { page, reply, bodies, events } = makePage();
    fillIn(page);
    reply('POST /api/v1/orders', { code: 0, data: { _id: 'o1' } });
    await page.onProceed();
    const [body] = bodies('POST /api/v1/orders');
    // The order of the keys is part of the check. The two package keys come last because they are
    // added on entry, after the constructor has laid out the rest.
    expect(Object.keys(body)).toEqual([
      'providerId', 'userId', 'name', 'categoryId', 'email', 'date', 'end', 'start',
      'duration', 'address', 'price', 'notes', 'status', 'packageType', 'packageString',
    ]);
    expect(body).toMatchObject({
      date: new Date(at('00:00')).toISOString(),
      start: new Date(at('14:00')).toISOString(),
      end: new Date(at('15:30')).toISOString(),
      duration: 1.5,
      price: 45,
      status: 'Initial',
      packageString: 'Hourly Offer',
    });
    // The ISO texts go into a copy, so the form still holds the local text the pickers work with.
    expect(page.data.start).toBe(at('14:00'));
    expect(events.at(-1)).toBe('navigate /provider/summary/o1');
  });

  it('refuses a start in the past and sends nothing', async () => {
    const { page, sent, dialogs } = makePage();
    fillIn(page);
    const past = new Date(Date.now() - 60_000).toISOString();
    // Written past the control, which still holds the time from fillIn; the form stays valid and
    // the clock check in onProceed is what refuses.
    page.data.start = past;
    await page.onProceed();
    expect(dialogs.alert).toHaveBeenCalledWith('Please enter a future date.');
    expect(sent).toEqual([]);
  });

  it('shows a refusal and stays', async () => {
    const { page, reply, dialogs, router } = makePage();
    fillIn(page);
    reply('POST /api/v1/orders', { code: 1, msg: 'That artist is not available.' });
    await page.onProceed();
    expect(dialogs.alert).toHaveBeenCalledWith('That artist is not available.');
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    expect(page.sending).toBe(false);
  });

  it('sends one order for two taps while the first is in flight', async () => {
    const { page, reply, sent } = makePage();
    fillIn(page);
    // Holds the reply back until the test calls answer, which keeps the first order in flight
    // during the second tap.
    let answer!: (value: unknown) => void;
    reply('POST /api/v1/orders', () => new Promise((resolve) => (answer = resolve)));
    const first = page.onProceed();
    expect(page.sending).toBe(true);
    // Returns at once because sending is still true.
    await page.onProceed();
    answer({ code: 0, data: { _id: 'o1' } });
    await first;
    expect(sent).toHaveLength(1);
  });
});
