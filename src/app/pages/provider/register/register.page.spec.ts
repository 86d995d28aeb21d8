/*
 * Tests the provider sign-up from form validity to the last navigation, on a RegisterPage built
 * over fakes with nobody signed in. The tests queue backend answers, fill the form and call
 * onSignUp, then compare the requests and side effects, including their order. The failure cases
 * check where the sequence stops and what a second press does.
 */
import { describe, expect, it } from 'vitest';

import { pageFakes } from '../../page-fakes';
import { DEFAULT_CATEGORY_ID, RegisterPage } from './register.page';

const newUser = { _id: 'p'.repeat(24), username: 'maya', emails: [{ address: 'maya@example.com' }], profile: { name: 'Maya Lind' } };
const loginReply = { code: 0, msg: 'You are signed in.', user: newUser, accessToken: 'tok' };

function makePage() {
  // Starting without a user means that api.user can only come from the login during the test.
  const fakes = pageFakes(null);
  const page = new RegisterPage(fakes.router, fakes.api, fakes.dialogs, fakes.view);
  return { page, ...fakes };
}

function fill(page: RegisterPage, changes: Record<string, unknown> = {}) {
  // Angular's setValue throws when a control is missing or unknown, so a field added to the page's
  // form must be added here too.
  page.form.setValue({
    name: 'Maya Lind',
    email: 'maya@example.com',
    mobile: '+1 312 555 0147',
    countryId: 'c1',
    cityId: 'k1',
    address: '1 Lake St',
    username: 'maya',
    password: 'secret',
    confirmpassword: 'secret',
    condition: true,
    ...changes,
  });
}

describe('the provider sign-up form', () => {
  it('is valid only with every field filled and the terms ticked; blanks count as filled', () => {
    const { page } = makePage();
    expect(page.form.valid).toBe(false);
    // Three spaces pass the required check, so the form accepts an address of blanks.
    fill(page, { address: '   ' });
    expect(page.form.valid).toBe(true);
    fill(page, { condition: false });
    expect(page.form.controls['condition'].errors).toEqual({ notChecked: true });
    expect(page.form.valid).toBe(false);
  });

  it('keeps the chosen ids when the lists are loaded again', async () => {
    const { page, reply } = makePage();
    fill(page);
    // This answer has no code, yet its list is shown: getCountry reads the data without testing
    // for success.
    reply('GET /api/v1/countries', { data: [{ _id: 'c1', name: 'Kenya' }] });
    reply('GET /api/v1/cities', 'not json');
    page.ionViewDidEnter();
    // ionViewDidEnter starts both loads without returning a promise, so a zero timeout lets their
    // pending steps finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(page.countries).toEqual([{ _id: 'c1', name: 'Kenya' }]);
    expect(page.cities).toEqual([]);
    // Loading replaces the option lists and never touches the chosen ids in data.
    expect(page.data.profile.countryId).toBe('c1');
  });
});

describe('signing up', () => {
  it('refuses differing passwords without a request', async () => {
    const { page, dialogs, sent } = makePage();
    // The two differ only in the case of one letter, which is enough for a refusal.
    fill(page, { confirmpassword: 'Secret' });
    await page.onSignUp();
    expect(dialogs.alert).toHaveBeenCalledWith("Password don't match");
    expect(sent).toEqual([]);
  });

  it('creates the account, signs in, then opens the payee and payer accounts and leads on', async () => {
    const { page, reply, events, bodies } = makePage();
    fill(page);
    reply('POST /user/create', { code: 0 });
    reply('POST /user/login', loginReply);
    reply('POST /api/v1/braintree/merchant', { code: 0 });
    await page.onSignUp();

    expect(bodies('POST /user/create')).toEqual([
      {
        profile: {
          name: 'Maya Lind',
          mobile: '+1 312 555 0147',
          address: '1 Lake St',
          countryId: 'c1',
          cityId: 'k1',
          profile_picture: '',
          tags: [],
          categoryId: DEFAULT_CATEGORY_ID,
          tellpeople: '',
          rejectbooking: '',
          price: '',
          type: 'provider',
        },
        username: 'maya',
        email: 'maya@example.com',
        password: 'secret',
        confirmpassword: 'secret',
        condition: true,
      },
    ]);
    // The login takes its name and password from the same form data, so the user does not type
    // them again.
    expect(bodies('POST /user/login')).toEqual([{ username: 'maya', password: 'secret' }]);
    // createCustomer comes right after the merchant request because the page starts it before
    // awaiting the merchant's answer; the navigation waits for that answer.
    expect(events).toEqual([
      'POST /user/create',
      'POST /user/login',
      'alert You are successfully Signup.',
      'setLogin',
      'POST /api/v1/braintree/merchant',
      'createCustomer',
      'navigate /provider/register/profession',
    ]);
    const [merchant] = bodies('POST /api/v1/braintree/merchant');
    expect(merchant).toMatchObject({
      individual: { firstName: 'Maya Lind', lastName: 'Maya Lind', email: 'maya@example.com' },
      funding: { destination: 'bank', email: 'maya@example.com' },
      tosAccepted: true,
      id: newUser._id,
    });
    // toMatchObject ignores extra keys, so the exact keys and their order are checked separately.
    expect(Object.keys(merchant)).toEqual(['individual', 'funding', 'tosAccepted', 'id']);
    // These values come from settings, so the test fixes their shape (ten digits, for instance)
    // and not the values themselves.
    expect(merchant.individual.phone).toMatch(/^\d{10}$/);
    expect(merchant.individual.dateOfBirth).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(merchant.funding.accountNumber).toMatch(/^\d{10}$/);
    expect(merchant.funding.routingNumber).toMatch(/^\d{9}$/);
  });

  // The last case shows that success needs the number 0: a code holding the text "0" counts as a
  // refusal and its message is shown.
  it.each([
    ['a refused create', { code: 1, msg: 'That user name is taken. Please choose another one.' }, undefined, ['POST /user/create']],
    ['a refused login', { code: 0 }, { code: 1, msg: 'The user name or the password is not correct.' }, ['POST /user/create', 'POST /user/login']],
    ['a create whose code is the text "0"', { code: '0', msg: 'odd' }, undefined, ['POST /user/create']],
  ])('stops at %s with its message', async (_case, created, login, requests) => {
    const { page, reply, sent, dialogs, api, router } = makePage();
    fill(page);
    reply('POST /user/create', created);
    // A refused create needs no login answer, since the login must not be requested at all.
    if (login) reply('POST /user/login', login);
    await page.onSignUp();
    expect(sent.map((c) => `${c.method} ${c.path}`)).toEqual(requests);
    expect(dialogs.alert).toHaveBeenCalledWith((login ?? created).msg);
    expect(api.setLogin).not.toHaveBeenCalled();
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });

  it('stays signed in on the screen after a refused merchant, and a second press goes on', async () => {
    const { page, reply, dialogs, router, api } = makePage();
    fill(page);
    // Each list of answers is used up in order, so the second press gets a create that reports an
    // existing account, a fresh login and an accepted merchant.
    reply('POST /user/create', { code: 0 }, { code: 0, msg: 'Your account exists already.' });
    reply('POST /user/login', loginReply, loginReply);
    reply('POST /api/v1/braintree/merchant', { code: 1, msg: 'The gateway is busy.' }, { code: 0 });
    await page.onSignUp();
    expect(dialogs.alert).toHaveBeenLastCalledWith('The gateway is busy.');
    // The login was stored before the merchant request, so its refusal does not sign the user out.
    expect(api.user?._id).toBe(newUser._id);
    expect(router.navigateByUrl).not.toHaveBeenCalled();

    await page.onSignUp();
    expect(router.navigateByUrl).toHaveBeenCalledWith('/provider/register/profession');
  });
});
