/*
 * Drives ProfessionPage as a plain object built over fakes, with no template rendered. The tests
 * set form controls or page data, call the page's methods, then read the page state, the request
 * bodies and the ordered event list. Backend answers are queued with reply before the call that
 * uses them.
 */
import { describe, expect, it } from 'vitest';

import { pageFakes } from '../../page-fakes';
import { ProfessionPage } from './profession.page';

function makePage() {
  const fakes = pageFakes();
  const page = new ProfessionPage(fakes.router, fakes.api, fakes.dialogs, fakes.view);
  // Goes through the form control, as typing would, so currentTag is filled by the page's own
  // valueChanges subscription.
  const type = (tag: string) => page.form.controls['tags'].setValue(tag);
  return { page, type, ...fakes };
}

describe('the tags', () => {
  it('takes up to three, as typed, and refuses a fourth or an empty box', () => {
    const { page, type, dialogs } = makePage();
    type('');
    page.onAddTags();
    expect(dialogs.alert).toHaveBeenLastCalledWith('Please three limit and not empty');
    // The single space is a non-empty string and equal tags are not compared, so all three are
    // accepted.
    for (const tag of ['Jazz', ' ', 'Jazz']) {
      type(tag);
      page.onAddTags();
    }
    expect(page.data.tags).toEqual(['Jazz', ' ', 'Jazz']);
    // Adding clears the control, and the subscription carries that empty value into currentTag.
    expect(page.currentTag).toBe('');
    type('Soul');
    page.onAddTags();
    expect(dialogs.alert).toHaveBeenCalledTimes(2);
    expect(page.data.tags).toHaveLength(3);
    // A refused tag stays in the box, so the user can remove another tag and press again.
    expect(page.currentTag).toBe('Soul');
  });

  it('removes the first of two equal tags, and a re-added tag goes to the end', () => {
    const { page } = makePage();
    page.data.tags = ['Jazz', 'Soul', 'Jazz'];
    page.onRemoveTags('Jazz');
    expect(page.data.tags).toEqual(['Soul', 'Jazz']);
    page.onRemoveTags('Soul');
    page.data.tags.push('Soul');
    expect(page.data.tags).toEqual(['Jazz', 'Soul']);
  });
});

describe('storing the profession', () => {
  it('needs a category; the tag box never holds Next back', () => {
    const { page, type } = makePage();
    type('Jazz');
    // The tag control has no validator, so the missing category alone makes the form invalid.
    expect(page.form.invalid).toBe(true);
    page.form.controls['categoryId'].setValue('cat-1');
    expect(page.form.valid).toBe(true);
  });

  it('writes category and tags in one update, leads on, then re-reads the user', async () => {
    const { page, reply, bodies, events } = makePage();
    page.form.controls['categoryId'].setValue('cat-1');
    reply('PUT /api/v1/users', { code: 0, data: {} });
    await page.onProfession();
    // Setting the control alone puts cat-1 in the request, which shows that the control writes
    // through to page.data.
    expect(bodies('PUT /api/v1/users')).toEqual([{ _id: 'u'.repeat(24), 'profile.tags': [], 'profile.categoryId': 'cat-1' }]);
    expect(events).toEqual(['PUT /api/v1/users', 'navigate /provider/register/biography', 'setUser']);
  });

  it('shows a refused update and stays', async () => {
    const { page, reply, dialogs, router, api } = makePage();
    reply('PUT /api/v1/users', { code: 1, msg: 'At most three tags.' });
    await page.onProfession();
    expect(dialogs.alert).toHaveBeenCalledWith('At most three tags.');
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    expect(api.setUser).not.toHaveBeenCalled();
  });

  it('keeps the old options when the category list is refused', async () => {
    const { page, reply, dialogs } = makePage();
    // Two answers are queued: the first getCategory call takes the list, the second takes the
    // refusal.
    reply('GET /api/v1/categories', { code: 0, data: [{ _id: 'cat-1', category_name: 'Singers' }] }, { code: 1, msg: 'Try later.' });
    await page.getCategory();
    await page.getCategory();
    expect(dialogs.alert).toHaveBeenCalledWith('Try later.');
    expect(page.professions).toEqual([{ _id: 'cat-1', category_name: 'Singers' }]);
  });
});
