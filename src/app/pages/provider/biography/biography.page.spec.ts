/*
 * Runs one set of checks against two onboarding pages that share the same behaviour. Each table
 * row names the form getter, the control, the body key and the submit method as strings, and the
 * tests reach into the page through them. A taken save must send the text unchanged and lead to
 * the next address; a refused one must raise an alert and leave the router alone.
 */
import { describe, expect, it } from 'vitest';

import { CancellationPage } from '../cancellation/cancellation.page';
import { pageFakes } from '../../page-fakes';
import { BiographyPage } from './biography.page';

// The biography and cancellation steps are twins that differ only in these values.
const steps = [
  {
    step: 'biography',
    // A factory instead of a ready page, so that each test builds its own page on its own fakes
    // and no logged event leaks into the next one.
    make: (f: ReturnType<typeof pageFakes>) => new BiographyPage(f.router, f.api, f.dialogs),
    form: 'boigraphy',
    control: 'tellpeople',
    path: 'profile.tellpeople',
    submit: 'onBiography',
    next: '/provider/register/cancellation',
  },
  {
    step: 'cancellation',
    make: (f: ReturnType<typeof pageFakes>) => new CancellationPage(f.router, f.api, f.dialogs),
    form: 'cancellation',
    control: 'rejectbooking',
    path: 'profile.rejectbooking',
    submit: 'onCancellation',
    next: '/provider/register/pricing',
  },
] as const;

describe.each(steps)('the $step step', ({ make, form, control, path, submit, next }) => {
  function makePage() {
    const fakes = pageFakes();
    // Typed any because the form getter and the submit method are looked up by names that differ
    // from page to page.
    const page: any = make(fakes);
    page[form].controls[control].setValue('  Loves jazz  ');
    return { page, ...fakes };
  }

  it('stores the text as typed, blanks included, leads on, then re-reads the user', async () => {
    const { page, reply, bodies, events } = makePage();
    expect(page[form].valid).toBe(true);
    reply('PUT /api/v1/users', { code: 0, data: {} });
    await page[submit]();
    expect(bodies('PUT /api/v1/users')).toEqual([{ _id: 'u'.repeat(24), [path]: '  Loves jazz  ' }]);
    // The navigation stands before setUser: the next step opens without waiting for the user to be
    // read again.
    expect(events).toEqual(['PUT /api/v1/users', `navigate ${next}`, 'setUser']);
  });

  // Success needs the number 0. The text "0" counts as a failure, and so does an empty reply,
  // which has no message and therefore alerts an empty text.
  it.each([
    ['a code that is the text "0"', { code: '0', msg: 'Saved?' }, 'Saved?'],
    ['the empty reply of a failed request', '', ''],
  ])('treats %s as a failure', async (_case, answer, shown) => {
    const { page, reply, dialogs, router } = makePage();
    reply('PUT /api/v1/users', answer);
    await page[submit]();
    expect(dialogs.alert).toHaveBeenCalledWith(shown);
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });
});
