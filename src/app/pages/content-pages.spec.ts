/*
 * Checks the three content screens through one shared table, and the help screen on its own. The
 * pages are built by hand on fresh fakes, given a reply or an address, and judged by the texts
 * they hold and by the requests and navigations the fakes recorded. What differs between the
 * content screens sits in the table, so the same test bodies run for each of them.
 */
import { describe, expect, it } from 'vitest';

import { AboutusPage } from './user/aboutus/aboutus.page';
import { HelpPage } from './user/help/help.page';
import { PolicyprivacyPage } from './common/policyprivacy/policyprivacy.page';
import { TermsandconditionsPage } from './common/termsandconditions/termsandconditions.page';
import { atAddress, pageFakes, withEntryCheck } from './page-fakes';

/**
 * One row per content screen: how to build it, the name of its load method, its address for each
 * role and its back target below the role's root. The first two rows share the method name
 * getonPrivacyPolicy.
 */
const pages = {
  about: { make: (f: any) => new AboutusPage(f.router, f.api, f.view), load: 'getonPrivacyPolicy', user: '/user/accounts/aboutus', provider: '/provider/accounts/aboutus', back: 'accounts' },
  privacy: { make: (f: any) => new PolicyprivacyPage(f.router, f.api, f.view), load: 'getonPrivacyPolicy', user: '/user/accounts/settings/privacypolicy', provider: '/provider/accounts/settings/privacypolicy', back: 'accounts/settings' },
  terms: { make: (f: any) => new TermsandconditionsPage(f.router, f.api, f.view), load: 'getonTemrnAndCondition', user: '/user/accounts/settings/termsnconditions', provider: '/provider/accounts/settings/termsnconditions', back: 'accounts/settings' },
} as const;

/**
 * The three fields hold different texts, so a screen that reads the wrong one fails.
 */
const all = { aboutus: 'About A', privacypolicy: 'Privacy A', termsandcondition: 'Terms A' };

// [case, reply of the content read, texts shown by about, privacy, terms]
const cases: Array<[string, unknown, string[], string[], string[]]> = [
  ['one record with all three fields', { code: 0, data: [all] }, ['About A'], ['Privacy A'], ['Terms A']],
  [
    'three records with one field each',
    { code: 0, data: [{ aboutus: 'About A' }, { privacypolicy: 'Privacy A' }, { termsandcondition: 'Terms A' }] },
    ['About A'],
    ['Privacy A'],
    ['Terms A'],
  ],
  ['two records with an about text, in their order', { code: 0, data: [{ aboutus: 'First' }, { aboutus: 'Second' }] }, ['First', 'Second'], [], []],
  ['no records', { code: 0, data: [] }, [], [], []],
  ['a markup text, kept as written', { code: 0, data: [{ aboutus: '<b>x</b>' }] }, ['<b>x</b>'], [], []],
  ['a refusal that still carries a list', { code: 1, msg: 'No.', data: [all] }, ['About A'], ['Privacy A'], ['Terms A']],
  ['a data that is one record, not a list', { code: 0, data: all }, [], [], []],
  ['a failed request', '', [], [], []],
];

describe('the content screens', () => {
  it.each(cases)('show their own field of %s', async (_case, reply, about, privacy, terms) => {
    for (const [name, expected] of [['about', about], ['privacy', privacy], ['terms', terms]] as const) {
      // Each screen gets its own fakes, because a queued reply is handed out once and the request
      // list must hold only this screen's read.
      const fakes = pageFakes();
      fakes.reply('GET /api/v1/content', reply);
      const page: any = pages[name].make(fakes);
      page.ngOnInit();
      // ngOnInit returns nothing to await, so two microtask turns give the fake's answer time to
      // reach the page's records.
      await Promise.resolve();
      await Promise.resolve();
      expect(fakes.bodies('GET /api/v1/content')).toEqual([{}]);
      expect(page.texts).toEqual(expected);
      // Neither a refusal nor a failed request raises an alert here; the screen shows the texts
      // that came, or none.
      expect(fakes.dialogs.alert).not.toHaveBeenCalled();
    }
  });

  it.each(Object.entries(pages))('%s loads once and leads back by the role of its address', async (_name, info) => {
    for (const role of ['user', 'provider'] as const) {
      atAddress(info[role]);
      const fakes = pageFakes();
      withEntryCheck(fakes);
      const page: any = info.make(fakes);
      // ngOnInit is not run in this test, so the single read comes from the named method, and the
      // two entries after it must add none.
      await page[info.load]();
      page.ionViewDidEnter();
      page.ionViewDidEnter();
      page.onBack();
      expect(fakes.bodies('GET /api/v1/content')).toHaveLength(1);
      // The default user is signed in, so the entry check navigates nowhere and the back arrow's
      // call stands alone: '/user/accounts' for the about row at the user's address.
      expect(fakes.router.navigateByUrl.mock.calls.map(([url]) => url)).toEqual([`/${role}/${info.back}`]);
    }
  });

  it.each(Object.entries(pages))('%s sends a visitor to the login of the role of its address on every entry', (_name, info) => {
    for (const role of ['user', 'provider'] as const) {
      atAddress(info[role]);
      // A null user is a visitor, and withEntryCheck runs the real check. Nothing remembers an
      // earlier redirect, so two entries give two navigations to the same login.
      const fakes = pageFakes(null);
      withEntryCheck(fakes);
      const page: any = info.make(fakes);
      page.ionViewDidEnter();
      page.ionViewDidEnter();
      expect(fakes.router.navigateByUrl.mock.calls.map(([url]) => url)).toEqual([`/${role}/login`, `/${role}/login`]);
    }
  });
});

describe('the help screen', () => {
  it.each([
    ['a list', { code: 0, data: [{ question: 'Q1', answer: 'A1' }, { question: 'Q2' }] }, [{ question: 'Q1', answer: 'A1' }, { question: 'Q2' }]],
    ['a data that is no list', { code: 0, data: { question: 'Q1' } }, []],
    ['a failed request', '', []],
  ])('asks for the items with their authors and shows %s as it comes', async (_case, reply, shown) => {
    const fakes = pageFakes();
    fakes.reply('GET /api/v1/help', reply);
    const page = new HelpPage(fakes.router, fakes.api, fakes.view);
    await page.getOnHelp();
    expect(fakes.bodies('GET /api/v1/help')).toEqual([{ populate: { userId: 'users' } }]);
    // The item 'Q2' has no answer and is still kept, whereas the content screens drop a record
    // that lacks their field.
    expect(page.helps).toEqual(shown);
  });

  it.each([
    ['/user/accounts/help', '/user/accounts'],
    ['/provider/accounts/help', '/provider/accounts'],
  ])('at %s leads back to %s', (address, back) => {
    atAddress(address);
    const fakes = pageFakes();
    // The page has neither loaded nor been entered here, so the target rests on the address alone.
    new HelpPage(fakes.router, fakes.api, fakes.view).onBack();
    expect(fakes.router.navigateByUrl).toHaveBeenCalledWith(back);
  });
});
