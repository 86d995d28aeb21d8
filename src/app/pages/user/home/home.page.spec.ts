/*
 * Checks the client home through its requests, its two lists and its navigation, with the shared
 * page fakes in place of the backend and router. Entry and search start their requests without
 * handing back a promise to wait for, so the tests call flush before they look at the results.
 */
import { describe, expect, it } from 'vitest';

import type { Category, ListedArtist, User } from '../../../providers/models';
import { pageFakes } from '../../page-fakes';
import { HomePage } from './home.page';

const POPULATE = { 'profile.cityId': 'cities', 'profile.countryId': 'countries', 'profile.categoryId': 'categories' };
/**
 * Carries no _id, unlike a listed category, and is expected at the end of each freshly loaded
 * grid.
 */
const SEE_ALL: Category = { category_name: 'See All', category_logo: '/assets/resources/locationservice.png' };
/**
 * A zero timeout runs after the promise callbacks already queued, so replies that are ready have
 * reached the page by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function makePage(user?: User | null) {
  // Only a missing user takes the default of pageFakes; null is passed on as it is.
  const fakes = user === undefined ? pageFakes() : pageFakes(user);
  const page = new HomePage(fakes.api, fakes.router, fakes.view);
  return { page, ...fakes };
}

describe('the discover home on entry', () => {
  it('checks the sign-in, then loads five categories with "See All" and the first three top-rated artists', async () => {
    const { page, reply, bodies, events } = makePage();
    const artists = ['a', 'b', 'c', 'd'].map((id) => ({ _id: id.repeat(24) }));
    reply('GET /api/v1/categories', { code: 0, data: [{ _id: 'c1', category_name: 'DJ' }] });
    reply('GET /api/v1/users/toprated', { code: 0, data: artists });
    page.ionViewDidEnter();
    await flush();
    expect(events.slice(0, 3)).toEqual(['isLoggedInRoute', 'GET /api/v1/categories', 'GET /api/v1/users/toprated']);
    expect(bodies('GET /api/v1/categories')).toEqual([{ limit: 5 }]);
    expect(bodies('GET /api/v1/users/toprated')).toEqual([{ query: { 'profile.type': 'provider' }, populate: POPULATE }]);
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(bodies('GET /api/v1/users/toprated')[0].populate)).toEqual(Object.keys(POPULATE));
    expect(page.categories).toEqual([{ _id: 'c1', category_name: 'DJ' }, SEE_ALL]);
    // Four artists are answered and three are kept, cut by the page, as the request above carries
    // no limit.
    expect(page.providers).toEqual(artists.slice(0, 3));
  });

  it('limits the top-rated artists to those near a client with a stored location', async () => {
    const { page, bodies } = makePage({ _id: 'u'.repeat(24), profile: { location: [-87.6, 41.9] } });
    page.ionViewDidEnter();
    await flush();
    expect(bodies('GET /api/v1/users/toprated')[0].query).toEqual({
      'profile.type': 'provider',
      'profile.location': { near: [-87.6, 41.9] },
    });
  });

  const keptTile: Category = { _id: 'kept', category_name: 'Kept' };
  const keptArtist: ListedArtist = { _id: 'kept' };
  // The lists are filled beforehand to tell keeping from emptying. A refusal treats them
  // differently: the grid keeps its tile, while the artists are emptied.
  it.each<[string, unknown, unknown, Category[], ListedArtist[]]>([
    ['a failed request keeps both lists', '', '', [keptTile], [keptArtist]],
    ['a refusal keeps the grid and empties the artists', { code: 1, msg: 'no' }, { code: 1, msg: 'no' }, [keptTile], []],
    ['an empty list leaves "See All" alone', { code: 0, data: [] }, { code: 0, data: [] }, [SEE_ALL], []],
  ])('%s', async (_case, categoryReply, topReply, categories, providers) => {
    const { page, reply } = makePage();
    page.categories = [keptTile];
    page.providers = [keptArtist];
    reply('GET /api/v1/categories', categoryReply);
    reply('GET /api/v1/users/toprated', topReply);
    page.ionViewDidEnter();
    await flush();
    expect(page.categories).toEqual(categories);
    expect(page.providers).toEqual(providers);
  });
});

describe('the category search', () => {
  // Only an empty text leaves the search key out. Three blanks are sent as typed, and so are %, _
  // and quotes.
  it.each([
    ['', { limit: 5 }],
    ['dj', { limit: 5, search: { category_name: 'dj' } }],
    ['   ', { limit: 5, search: { category_name: '   ' } }],
    ["50%_off 'x'", { limit: 5, search: { category_name: "50%_off 'x'" } }],
  ])('for %j sends %j', async (text, keys) => {
    const { page, bodies } = makePage();
    page.search = text;
    page.getItems();
    await flush();
    expect(bodies('GET /api/v1/categories')).toEqual([keys]);
  });

  it('drops a reply that is not the latest one sent', async () => {
    const { page, reply } = makePage();
    let answerFirst!: (value: unknown) => void;
    // Two replies for two requests: the first stays open until answerFirst is called, the second
    // is ready at once. The answer for 'd' thus arrives after the one for 'dr' and must not
    // overwrite Drums.
    reply(
      'GET /api/v1/categories',
      () => new Promise((resolve) => (answerFirst = resolve)),
      { code: 0, data: [{ _id: 'c2', category_name: 'Drums' }] },
    );
    page.search = 'd';
    page.getItems();
    page.search = 'dr';
    page.getItems();
    await flush();
    answerFirst({ code: 0, data: [{ _id: 'c1', category_name: 'Dance' }] });
    await flush();
    expect(page.categories).toEqual([{ _id: 'c2', category_name: 'Drums' }, SEE_ALL]);
  });
});

describe('a tap on a tile', () => {
  it('stores the category as listed before opening its artists', () => {
    const { page, events, api } = makePage();
    const category = { _id: 'c1', category_name: 'DJ', category_logo: '/dj.png', extra: 1 };
    page.onGetCategory(category);
    // The order matters: the category has to be stored by the time the next page opens and looks
    // for it.
    expect(events).toEqual(['set category', 'navigate /user/category/c1']);
    // The whole object is stored, including the key the page does not know.
    expect(api.get('category')).toEqual(category);
  });

  it('opens the full list from "See All" and stores nothing', () => {
    const { page, events } = makePage();
    page.onGetCategory(SEE_ALL);
    expect(events).toEqual(['navigate /user/category']);
  });
});
