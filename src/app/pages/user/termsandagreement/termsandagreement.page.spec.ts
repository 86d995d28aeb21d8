import { describe, expect, it } from 'vitest';

import { pageFakes } from '../../page-fakes';
import { TermsandagreementPage } from './termsandagreement.page';

const newUser = { _id: 'c'.repeat(24), username: 'ann', emails: [{ address: 'ann@example.com' }], profile: { name: 'Ann Lee' } };

function makePage() {
  const fakes = pageFakes(null);
  const page = new TermsandagreementPage(fakes.router, fakes.api, fakes.formBuilder, fakes.dialogs);
  return { page, ...fakes };
}

function fill(page: TermsandagreementPage, passwords = { password: 'secret', confirmpassword: 'secret' }) {
  page.registerslideOne.setValue({ name: 'Ann Lee', email: 'ann@example.com', username: 'ann' });
  page.registerslideTwo.setValue({ age: '1990-05-17T10:00:00', gender: 'f' });
  page.registerslideThree.setValue(passwords);
}

describe('the three slides', () => {
  it('each gate their own Next; blanks count as filled and no e-mail format is checked', () => {
    const { page } = makePage();
    expect([page.registerslideOne.valid, page.registerslideTwo.valid, page.registerslideThree.valid]).toEqual([false, false, false]);
    page.registerslideOne.setValue({ name: '  ', email: 'no-at-sign', username: ' ' });
    expect(page.registerslideOne.valid).toBe(true);
    page.registerslideThree.setValue({ password: 'x', confirmpassword: '' });
    expect(page.registerslideThree.valid).toBe(false);
  });

  it('shows a required message only once the field was left or changed', () => {
    const { page } = makePage();
    expect(page.showsError(page.registerslideOne, 'name', 'required')).toBe(false);
    page.registerslideOne.controls['name'].markAsTouched();
    expect(page.showsError(page.registerslideOne, 'name', 'required')).toBe(true);
  });

  it('shows the birth date as MM/DD/YYYY', () => {
    const { page } = makePage();
    expect(page.birthDateText()).toBe('');
    fill(page);
    expect(page.birthDateText()).toBe('05/17/1990');
  });
});

describe('registering', () => {
  it('refuses passwords that differ only in letter case, without a request', async () => {
    const { page, dialogs, sent } = makePage();
    fill(page, { password: 'Secret', confirmpassword: 'secret' });
    await page.registerUser();
    expect(dialogs.alert).toHaveBeenCalledWith("Password doesn't match.");
    expect(sent).toEqual([]);
  });

  it('creates the client, signs in by user name, becomes a payer and goes to the location step', async () => {
    const { page, reply, bodies, events } = makePage();
    fill(page);
    reply('POST /user/create', { code: 0, msg: 'Your account has been created.' });
    reply('POST /user/login', { code: '0', msg: 'You are signed in.', user: newUser, accessToken: 'tok' });
    await page.registerUser();
    expect(bodies('POST /user/create')).toEqual([
      {
        profile: { name: 'Ann Lee', age: '1990-05-17T10:00:00', gender: 'f', profile_picture: '', mobile: ' ', type: 'user' },
        email: 'ann@example.com',
        username: 'ann',
        password: 'secret',
        confirmpassword: 'secret',
      },
    ]);
    expect(bodies('POST /user/login')).toEqual([{ username: 'ann', password: 'secret' }]);
    expect(events).toEqual([
      'POST /user/create',
      'POST /user/login',
      'alert You are signed in.',
      'setLogin',
      'createCustomer',
      'navigate /user/location',
    ]);
  });

  it.each([
    ['a create whose code is the text "0"', { code: '0', msg: 'Created?' }, undefined],
    ['a create that failed on the network', '', undefined],
    ['a refused sign-in', { code: 0 }, { code: 1, msg: 'The user name or the password is not correct.' }],
  ])('stays on the last slide after %s, signed out', async (_case, created, login) => {
    const { page, reply, dialogs, api, router } = makePage();
    fill(page);
    reply('POST /user/create', created);
    if (login) reply('POST /user/login', login);
    await page.registerUser();
    const shown = login ?? created;
    expect(dialogs.alert).toHaveBeenCalledWith(typeof shown === 'object' ? shown.msg : '');
    expect(api.setLogin).not.toHaveBeenCalled();
    expect(api.createCustomer).not.toHaveBeenCalled();
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });
});
