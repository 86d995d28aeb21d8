/*
 * Tests which bookings the reviews page lists, how their ratings become stars and where its back
 * button leads. The load is awaited directly; the back cases only need the address to be set
 * first.
 */
import { describe, expect, it } from 'vitest';

import { atAddress, pageFakes } from '../../page-fakes';
import { ReviewsPage } from './reviews.page';

function makePage() {
  const fakes = pageFakes();
  const page = new ReviewsPage(fakes.router, fakes.api, fakes.view);
  return { page, ...fakes };
}

describe('the reviews list', () => {
  it('lists only the rated bookings, each rating as filled and empty stars', async () => {
    const { page, reply, bodies } = makePage();
    reply('GET /api/v1/orders', {
      code: 0,
      data: [{ _id: 'a', notes: 'Gate code 4411' }, { _id: 'b', rating: 3, feedback: 'Lovely' }, { _id: 'c', rating: 5 }, { _id: 'd', rating: 2.5 }, { _id: 'e', rating: 7 }],
    });
    await page.getOnRewiews();
    expect(bodies('GET /api/v1/orders')).toEqual([{ populate: { userId: 'users', providerId: 'users' } }]);
    // Booking a has no rating and drops out. A rating of 2.5 fills only two stars, unlike an
    // artist's average, where 4.5 fills five, and 7 is capped at five.
    expect(page.reviews.map((r) => [r._id, r.fullRating, r.noRating])).toEqual([
      ['b', [1, 2, 3], [4, 5]],
      ['c', [1, 2, 3, 4, 5], []],
      ['d', [1, 2], [3, 4, 5]],
      ['e', [1, 2, 3, 4, 5], []],
    ]);
  });

  // The first part of the address decides the target, so artists and clients share this page.
  it.each([
    ['/provider/accounts/reviews', '/provider/accounts'],
    ['/user/accounts/reviews', '/user/accounts'],
  ])('goes back from %s to %s', (address, back) => {
    atAddress(address);
    const { page, router } = makePage();
    page.onBack();
    expect(router.navigateByUrl).toHaveBeenCalledWith(back);
  });
});
