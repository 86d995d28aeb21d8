/*
 * Tests how the artist profile page loads the artist named in the address, turns its rating
 * figures into stars and hands it on to the pricing screen. Replies are prepared on the fakes by
 * method and path before the page is entered. Entering returns no promise, so a case must wait
 * with flush before it looks at the loaded list.
 */
import { describe, expect, it, vi } from 'vitest';

import { atAddress, pageFakes } from '../../page-fakes';
import { ProviderprofilePage } from './providerprofile.page';

/**
 * A zero timeout fires after the pending promise callbacks have run, so the load that nobody
 * awaits has settled when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function makePage() {
  const fakes = pageFakes();
  // The stub wraps its input in a recognizable text, so the expected value proves both that
  // createdAt went through getDate and what was handed to it.
  Object.assign(fakes.api, { getDate: vi.fn((time: string | Date | undefined | null) => `date of ${String(time)}`) });
  const page = new ProviderprofilePage(fakes.api, fakes.router, fakes.view);
  return { page, ...fakes };
}

describe('the artist profile', () => {
  it('loads the artist of the address on every entry, before the sign-in test, with its joining date as text', async () => {
    atAddress('/user/providerprofile/p1');
    const { page, reply, bodies, events } = makePage();
    const artist = { _id: 'p1', createdAt: '2026-03-04T10:00:00.000Z', profile: { name: 'Arno' } };
    // One reply for each of the two entries below.
    reply('GET /api/v1/users', { code: 0, data: [artist] }, { code: 0, data: [artist] });
    page.ionViewDidEnter();
    await flush();
    page.ionViewDidEnter();
    await flush();
    // The load runs synchronously up to its first await, so its request is logged before the
    // sign-in test although it is not awaited.
    expect(events.slice(0, 2)).toEqual(['GET /api/v1/users', 'isLoggedInRoute']);
    expect(bodies('GET /api/v1/users')[0]).toEqual({
      query: { _id: 'p1' },
      populate: { 'profile.cityId': 'cities', 'profile.countryId': 'countries', 'profile.categoryId': 'categories' },
    });
    expect(page.providers).toEqual([{ ...artist, createdAt: 'date of 2026-03-04T10:00:00.000Z' }]);
  });

  // The object with code 1 is a record, so its missing data counts as an empty list and replaces
  // the old one. The empty string is no record, and the page returns before it assigns anything.
  it.each([
    ['a reply without data empties the screen', { code: 1 }, []],
    ['a failed request keeps what it showed', '', [{ _id: 'kept' }]],
  ])('%s', async (_case, answer, shown) => {
    atAddress('/user/providerprofile/p1');
    const { page, reply } = makePage();
    page.providers = [{ _id: 'kept' }];
    reply('GET /api/v1/users', answer);
    page.ionViewDidEnter();
    await flush();
    expect(page.providers).toEqual(shown);
  });

  // The average is rounded to whole stars: 13/3 is about 4.33 and fills 4, while 4.5 fills 5. The
  // empty stars make up the rest to five, and missing or null figures count as 0.
  it.each([
    ['an artist without counted ratings', { ratingAverage: null, ratingCount: 0 }, 0, 0],
    ['a record without the figures', {}, 0, 0],
    ['one released 1', { ratingAverage: 1, ratingCount: 1 }, 1, 1],
    ['an average of 13/3', { ratingAverage: 13 / 3, ratingCount: 3 }, 4, 3],
    ['an average of 4.5', { ratingAverage: 4.5, ratingCount: 2 }, 5, 2],
  ])('shows %s in the reviews row as filled and empty stars and the count', async (_case, figures, filled, count) => {
    atAddress('/user/providerprofile/p1');
    const { page, reply } = makePage();
    reply('GET /api/v1/users', { code: 0, data: [{ _id: 'p1', createdAt: '2026-03-04T10:00:00.000Z', profile: { name: 'Arno' }, ...figures }] });
    page.ionViewDidEnter();
    await flush();
    const row = page.reviewsRow(page.providers[0]);
    expect([row.fullRating.length, row.noRating.length, row.count]).toEqual([filled, 5 - filled, count]);
  });

  it('stores the shown artist on "Availability" and opens its packages', () => {
    const { page, api, events } = makePage();
    const shown = { _id: 'p1', createdAt: '4/3/2026', profile: { categoryId: { _id: 'c1', category_name: 'Dance' } } };
    // The artist is stored as shown, with its date text and populated category, and before the
    // navigation, so that the pricing screen finds it on entry.
    page.onProviderprofile(shown);
    expect(events).toEqual(['set provider', 'navigate /pricingtab/p1']);
    expect(api.get('provider')).toEqual(shown);
  });
});
