/*
 * Drives the feedback page class directly, without rendering its template, against the shared page
 * fakes. Each test builds a page, sets text and stars through the page's own controls and reads
 * back the sent bodies and the ordered event log. The address is set before the page acts on it,
 * because the page reads it when it posts.
 */
import { describe, expect, it } from 'vitest';

import { atAddress, pageFakes } from '../../page-fakes';
import { FeedbackPage } from './feedback.page';

const ANN = 'a'.repeat(24);

function makePage() {
  const fakes = pageFakes({ _id: ANN, profile: { name: 'Ann' } });
  const page = new FeedbackPage(fakes.router, fakes.api, fakes.dialogs, fakes.view);
  return { page, ...fakes };
}

describe('the feedback screen', () => {
  it('starts with no stars, shows five on entry, and a tap sets that many', () => {
    const { page } = makePage();
    expect([page.data.rating, page.fullRating, page.noRating]).toEqual([0, [], [1, 2, 3, 4, 5]]);
    page.ionViewDidEnter();
    expect([page.data.rating, page.fullRating, page.noRating]).toEqual([5, [1, 2, 3, 4, 5], []]);
    page.onGiveRating(1);
    expect([page.data.rating, page.fullRating, page.noRating]).toEqual([1, [1], [2, 3, 4, 5]]);
  });

  it('keeps "Post" off until a text is typed, and explains why once the field was touched', () => {
    const { page } = makePage();
    expect(page.feedbackForm.invalid).toBe(true);
    page.feedback!.markAsTouched();
    expect(page.feedback!.hasError('required')).toBe(true);
    page.feedback!.setValue('Great show');
    expect([page.feedbackForm.valid, page.data.feedback]).toEqual([true, 'Great show']);
  });

  // The address alone picks the request. /user/order/feedback/o1 has a segment 4, so the rating
  // goes by PUT to order o1 without a userId; the account addresses end at segment 3 and post with
  // the userId. The first segment picks the account page to return to.
  it.each([
    ['/provider/accounts/feedback', 'POST /api/v1/feedback', { feedback: 'Nice', rating: 4, userId: ANN }, '/provider/accounts'],
    ['/user/accounts/feedback', 'POST /api/v1/feedback', { feedback: 'Nice', rating: 4, userId: ANN }, '/user/accounts'],
    ['/user/order/feedback/o1', 'PUT /api/v1/orders', { _id: 'o1', feedback: 'Nice', rating: 4 }, '/user/accounts'],
  ])('at %s sends %s and goes back to %s on success', async (address, request, body, back) => {
    atAddress(address);
    const { page, reply, bodies, events } = makePage();
    reply(request, { code: 0, msg: 'Thank you for your feedback.' });
    page.feedback!.setValue('Nice');
    page.onGiveRating(4);
    await page.onFeedback();
    expect(bodies(request)).toEqual([body]);
    // The first event is the request itself, checked above by its body, so it is cut off here.
    expect(events.slice(1)).toEqual(['alert Thank you for your feedback.', `navigate ${back}`]);
  });

  it('stays with its text and stars when the post is refused', async () => {
    atAddress('/user/order/feedback/o1');
    const { page, reply, events } = makePage();
    reply('PUT /api/v1/orders', { code: 1, msg: 'Only the client of this booking may rate it.' });
    page.feedback!.setValue('Nice');
    page.onGiveRating(2);
    await page.onFeedback();
    // The list is compared whole, so a navigation after the refusal would fail the test.
    expect(events).toEqual(['PUT /api/v1/orders', 'alert Only the client of this booking may rate it.']);
    expect([page.data.feedback, page.data.rating]).toEqual(['Nice', 2]);
  });
});
