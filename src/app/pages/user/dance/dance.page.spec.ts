/*
 * Tests the page that lists the artists of one category. The rows come from a single request made
 * in ngOnInit with the id in the address, while the title and the login check belong to each
 * entry. The two sources are separate: the title is read from the stored category, not from the
 * reply.
 */
import { describe, expect, it } from 'vitest';

import { atAddress, pageFakes, withEntryCheck } from '../../page-fakes';
import { DancePage } from './dance.page';

/**
 * Lets the load that ngOnInit starts without returning a promise finish before the checks.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function makePage(user?: any) {
  const fakes = user === undefined ? pageFakes() : pageFakes(user);
  const page = new DancePage(fakes.api, fakes.router, fakes.view);
  return { page, ...fakes };
}

describe('the artists of a category', () => {
  it('loads once, with the id of the address, up to five artists near the client', async () => {
    atAddress('/user/category/c7');
    const { page, reply, bodies } = makePage({ _id: 'u'.repeat(24), profile: { location: [1, 2] } });
    reply('GET /api/v1/users', { code: 0, data: [{ _id: 'p1' }] });
    page.ngOnInit();
    await flush();
    expect(bodies('GET /api/v1/users')).toEqual([
      {
        query: { 'profile.type': 'provider', 'profile.categoryId': 'c7', 'profile.location': { near: [1, 2] } },
        populate: { 'profile.cityId': 'cities', 'profile.countryId': 'countries', 'profile.categoryId': 'categories' },
        limit: 5,
      },
    ]);
    expect(page.providers).toEqual([{ _id: 'p1' }]);
    // Entering the page must not load again, so the count of requests stays at one.
    page.ionViewDidEnter();
    expect(bodies('GET /api/v1/users')).toHaveLength(1);
  });

  // Both an empty text and a refusal must end in an empty list.
  it.each([[''], [{ code: 1, msg: 'no' }]])('shows no rows for the reply %j', async (answer) => {
    atAddress('/user/category/c7');
    const { page, reply } = makePage();
    reply('GET /api/v1/users', answer);
    page.ngOnInit();
    await flush();
    expect(page.providers).toEqual([]);
  });

  // Only a stored object with a category_name gives a title; a text or a list, even one holding a
  // category, gives an empty one.
  it.each([
    ['the stored category', { _id: 'c1', category_name: 'DJ' }, 'DJ'],
    ['nothing stored', undefined, ''],
    ['a stored text', 'DJ', ''],
    ['a stored list', [{ _id: 'c1', category_name: 'DJ' }], ''],
  ])('takes its title from %s on every entry', (_case, stored, title) => {
    const { page, api } = makePage();
    if (stored !== undefined) api.set('category', stored);
    page.ionViewDidEnter();
    expect(page.room.category_name).toBe(title);
  });

  it.each([
    ['a signed-in client stays', undefined, []],
    ['a visitor goes to the client login', null, ['/user/login']],
  ])('on entry, %s', (_case, user, landings) => {
    atAddress('/user/category/c7');
    const fakes = makePage(user);
    withEntryCheck(fakes);
    fakes.page.ionViewDidEnter();
    expect(fakes.router.navigateByUrl.mock.calls.map(([url]) => url)).toEqual(landings);
  });

  it('opens the tapped artist and stores nothing', () => {
    const { page, events } = makePage();
    page.onclickProvider({ _id: 'p1' });
    // Compares the whole event list, so any further recorded effect of the tap would fail the
    // test.
    expect(events).toEqual(['navigate /user/providerprofile/p1']);
  });
});
