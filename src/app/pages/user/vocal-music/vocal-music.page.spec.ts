import { describe, expect, it } from 'vitest';

import { pageFakes } from '../../page-fakes';
import { VocalMusicPage } from './vocal-music.page';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the category list', () => {
  it.each([
    ['every category listed', { code: 0, data: [{ _id: 'c1' }, { _id: 'c2' }] }, [{ _id: 'c1' }, { _id: 'c2' }]],
    ['a failed request', '', []],
  ])('shows %s, loaded with no keys of its own', async (_case, answer, shown) => {
    const { api, router, view, reply, bodies } = pageFakes(null);
    reply('GET /api/v1/categories', answer);
    const page = new VocalMusicPage(api, router, view);
    page.ngOnInit();
    await flush();
    expect(bodies('GET /api/v1/categories')).toEqual([{}]);
    expect(page.categories).toEqual(shown);
  });

  it('stores the tapped category before opening its artists', () => {
    const { api, router, view, events } = pageFakes();
    const page = new VocalMusicPage(api, router, view);
    page.goToCategory({ _id: 'c2', category_name: 'Drums' });
    expect(events).toEqual(['set category', 'navigate /user/category/c2']);
    expect(api.get('category')).toEqual({ _id: 'c2', category_name: 'Drums' });
  });
});
