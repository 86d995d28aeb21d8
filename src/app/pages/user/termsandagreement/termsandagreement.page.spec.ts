/*
 * Tests the registration in three slides: the checks that gate each slide, the bounds of the
 * birth-date picker and the chain of requests that creates an account and signs it in. The page
 * gets a fake router, API and dialogs and also a clock function, so no case depends on the real
 * date. The registering cases fill all three forms, prepare the replies they need, await
 * registerUser and then read the dialogs, request bodies and event log.
 */
import { describe, expect, it } from 'vitest';

import { pageFakes } from '../../page-fakes';
import { birthDateBounds, TermsandagreementPage } from './termsandagreement.page';

const newUser = { _id: 'c'.repeat(24), username: 'ann', emails: [{ address: 'ann@example.com' }], profile: { name: 'Ann Lee' } };

/**
 * Nobody is signed in at the start. Months count from 0 in the Date constructor, so the default
 * clock stands at 2 January 2027, 9:30 local time.
 */
function makePage(today = new Date(2027, 0, 2, 9, 30)) {
  const fakes = pageFakes(null);
  const page = new TermsandagreementPage(fakes.router, fakes.api, fakes.dialogs, () => today);
  return { page, ...fakes };
}

/**
 * setValue throws when a control is missing from the value, so a field added to a slide has to be
 * added here too.
 */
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
    // One empty control makes its whole form group invalid, however the other is filled.
    page.registerslideThree.setValue({ password: 'x', confirmpassword: '' });
    expect(page.registerslideThree.valid).toBe(false);
  });

  it('shows a required message only once the field was left or changed', () => {
    const { page } = makePage();
    expect(page.showsError(page.registerslideOne, 'name', 'required')).toBe(false);
    // Marking the control as touched stands for the user leaving the field. Before that the form
    // is already invalid, but it shows no message.
    page.registerslideOne.controls['name'].markAsTouched();
    expect(page.showsError(page.registerslideOne, 'name', 'required')).toBe(true);
  });

  it('shows the birth date as MM/DD/YYYY', () => {
    const { page } = makePage();
    expect(page.birthDateText()).toBe('');
    fill(page);
    // The stored value 1990-05-17T10:00:00 loses its time, and the month moves to the front.
    expect(page.birthDateText()).toBe('05/17/1990');
  });
});

describe('the birth-date picker', () => {
  // The bounds are local calendar days: 23:59 on 31 December must stay 2027-12-31, where a
  // conversion to UTC could move it to the next day. 120 years before 29 February 2020 lies 1900,
  // which was no leap year, so the lower bound falls back to the 28th instead of rolling over to 1
  // March.
  it.each([
    ['a day of the year', new Date(2027, 0, 2, 9, 30), '1907-01-02', '2027-01-02'],
    ['the last minute of a day, whatever the offset to UTC', new Date(2027, 11, 31, 23, 59), '1907-12-31', '2027-12-31'],
    ['its first minute', new Date(2027, 2, 1, 0, 0), '1907-03-01', '2027-03-01'],
    ['a 29 February whose day 120 years back was a leap day', new Date(2028, 1, 29, 12), '1908-02-29', '2028-02-29'],
    ['a 29 February whose year 120 years back had none', new Date(2020, 1, 29, 12), '1900-02-28', '2020-02-29'],
  ])('offers 120 years back up to today, on %s', (_case, today, min, max) => {
    expect(birthDateBounds(today)).toEqual({ min, max });
  });

  it('takes today from the clock it is given when the screen is made', () => {
    // Month 6 is July, and 1990 less 120 years gives 1870.
    const { page } = makePage(new Date(1990, 6, 15, 8));
    expect([page.birthDateMin, page.birthDateMax]).toEqual(['1870-07-15', '1990-07-15']);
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
    // The create reply has the number 0 as its code and the sign-in reply the text "0". Both count
    // as success here, but the cases further down show that a create answered with the text is
    // refused.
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
    // The credentials come from the filled forms, since the create reply holds only a code and a
    // message.
    expect(bodies('POST /user/login')).toEqual([{ username: 'ann', password: 'secret' }]);
    // The order is part of the contract: the login is stored after its message was shown, and the
    // payer is created only once the login is stored. The message of the create reply is not shown
    // at all.
    expect(events).toEqual([
      'POST /user/create',
      'POST /user/login',
      'alert You are signed in.',
      'setLogin',
      'createCustomer',
      'navigate /user/location',
    ]);
  });

  // An undefined third entry means that no sign-in reply is prepared, because the flow has to stop
  // at the create request.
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
    // The last reply received decides the message: that of the sign-in if it was reached,
    // otherwise that of the create request. A network failure arrives as an empty string and gives
    // an empty alert.
    const shown = login ?? created;
    expect(dialogs.alert).toHaveBeenCalledWith(typeof shown === 'object' ? shown.msg : '');
    expect(api.setLogin).not.toHaveBeenCalled();
    expect(api.createCustomer).not.toHaveBeenCalled();
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });
});
