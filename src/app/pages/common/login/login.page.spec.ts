/*
 * Tests the login screen without its template: the form and its messages, the login request with
 * each kind of reply, and the links to other screens. Every page is built on fakes after the
 * address is set, since the address picks the role whose screens open. Typing into the form also
 * fills the page's data object, which is what the login sends. The events list then shows whether
 * the user was stored before the navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { atAddress, pageFakes } from '../../page-fakes';
import { NO_USER_IN_LOGIN } from '../../../providers/signed-in-user';
import { LoginPage } from './login.page';

const client = { _id: 'c'.repeat(24), username: 'cleo', emails: [{ address: 'cleo@example.com' }], profile: { type: 'user' } };
const artist = { _id: 'a'.repeat(24), username: 'arno', emails: [{ address: 'arno@example.com' }], profile: { type: 'provider' } };

function makePage(address = '/user/login') {
  atAddress(address);
  const fakes = pageFakes(null);
  const page = new LoginPage(fakes.api, fakes.router, fakes.dialogs);
  return { page, ...fakes };
}

/**
 * Setting a value from code does not mark a control as dirty the way real typing does, so the
 * helper marks both fields itself; the error messages depend on it.
 */
function type(page: LoginPage, email: string, password: string) {
  page.loginForm.controls['email'].setValue(email);
  page.loginForm.controls['email'].markAsDirty();
  page.loginForm.controls['password'].setValue(password);
  page.loginForm.controls['password'].markAsDirty();
}

describe('the login form', () => {
  it('starts empty and invalid, with no message showing', () => {
    const { page } = makePage();
    expect(page.data).toEqual({ email: '', password: '' });
    // The form is invalid from the start because both fields are required, yet no message shows
    // until a field has been typed into.
    expect(page.loginForm.invalid).toBe(true);
    expect(page.showsError(page.loginForm, 'email', 'required')).toBe(false);
    expect(page.showsError(page.loginForm, 'password', 'required')).toBe(false);
  });

  it.each<[keyof LoginPage['data'], string]>([
    ['email', 'Email is required.'],
    ['password', 'Password is required.'],
  ])('shows the message of %s once it was typed into and cleared, and keeps the model in step', (name, message) => {
    const { page } = makePage();
    type(page, 'cleo@example.com', 'pw');
    expect(page.loginForm.valid).toBe(true);
    // The control stays dirty from the earlier typing, so clearing it is enough to bring up the
    // message.
    page.loginForm.controls[name].setValue('');
    expect(page.loginForm.invalid).toBe(true);
    expect(page.showsError(page.loginForm, name, 'required')).toBe(true);
    expect(page.errorMessage[name]).toEqual([{ type: 'required', message }]);
    // The clearing must reach the model too, otherwise the login would send the old text.
    expect(page.data[name]).toBe('');
  });
});

describe('logging in', () => {
  // The address decides where the login leads, never the account's own role.
  it.each([
    ['/user/login', '/user/home', 'a client', client],
    ['/provider/login', '/provider/home', 'an artist', artist],
    ['/provider/login', '/provider/home', 'a client', client],
    ['/user/login', '/user/home', 'an artist', artist],
  ])('on %s stores the user first, then opens %s (%s)', async (address, home, _who, user) => {
    const { page, reply, bodies, events, api } = makePage(address);
    type(page, ' cleo@example.com ', 'secret');
    reply('POST /user/login', { code: 0, msg: 'You are signed in.', user, accessToken: 'tok' });
    await page.onLogin();
    // The spaces around the address are still there: the page sends what was typed, untrimmed.
    expect(bodies('POST /user/login')).toEqual([{ email: ' cleo@example.com ', password: 'secret' }]);
    // The order matters, because the home screens send a visitor without a stored user back to the
    // login.
    expect(events).toEqual(['POST /user/login', 'setLogin', `navigate ${home}`]);
    expect(api.setLogin).toHaveBeenCalledWith(expect.objectContaining({ user, accessToken: 'tok' }));
  });

  it('takes the text "0" as success', async () => {
    const { page, reply, events } = makePage();
    type(page, 'cleo@example.com', 'secret');
    reply('POST /user/login', { code: '0', user: client, accessToken: 'tok' });
    await page.onLogin();
    expect(events.at(-1)).toBe('navigate /user/home');
  });

  // Four ways to fail: a refusal with code 1, an empty text for a lost connection, a page of HTML
  // instead of an object, and an object without a code. The two plain texts have no message to
  // show, so their alert is empty.
  it.each([
    ['a refusal', { code: 1, msg: 'The e-mail address or the password is not correct.' }, 'The e-mail address or the password is not correct.'],
    ['a network failure', '', ''],
    ['an error page', '<html>502</html>', ''],
    ['a reply without code', { msg: 'odd' }, 'odd'],
  ])('shows the message of %s and stays, storing nothing', async (_case, answer, message) => {
    const { page, reply, events, api } = makePage();
    type(page, 'cleo@example.com', 'wrong');
    reply('POST /user/login', answer);
    await page.onLogin();
    expect(events).toEqual(['POST /user/login', `alert ${message}`]);
    expect(api.setLogin).not.toHaveBeenCalled();
    // Both fields keep their text, so the user can correct one and try again.
    expect(page.data).toMatchObject({ email: 'cleo@example.com', password: 'wrong' });
  });

  it('treats a passing reply without a user as a failure: an alert, nothing stored, no navigation', async () => {
    // The page logs this case to the console; the spy keeps the test output quiet and lets the
    // last check see the call.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { page, reply, events, api } = makePage();
    type(page, 'cleo@example.com', 'secret');
    reply('POST /user/login', { code: 0, msg: 'You are signed in.', accessToken: 'tok' });
    await page.onLogin();
    // Storing is attempted and reports failure, so the page shows its own text instead of the
    // reply's friendly message and does not navigate.
    expect(events).toEqual(['POST /user/login', 'setLogin', `alert ${NO_USER_IN_LOGIN}`]);
    expect(api.user).toBeNull();
    expect(log).toHaveBeenCalled();
  });
});

describe('the links of the login', () => {
  beforeEach(() => atAddress('/'));

  // The word provider in the query switches the role, while Provider with a capital in the
  // fragment does not. The role chooser has one address for both roles. The constant assertion
  // keeps the method names as literal types, so the page can be indexed with them.
  it.each([
    ['/user/login', 'SignUp', '/user/register'],
    ['/provider/login', 'SignUp', '/provider/register'],
    ['/user/login', 'forgotPassword', '/user/forgotpassword'],
    ['/provider/login', 'forgotPassword', '/provider/forgotpassword'],
    // The role test looks at the whole address, query and fragment included.
    ['/user/login?from=provider', 'forgotPassword', '/provider/forgotpassword'],
    ['/user/login#Provider', 'forgotPassword', '/user/forgotpassword'],
    ['/user/login', 'chooserole', '/chooserole'],
    ['/provider/login', 'chooserole', '/chooserole'],
  ] as const)('on %s, %s opens %s', (address, operation, target) => {
    const { page, router } = makePage(address);
    page[operation]();
    expect(router.navigateByUrl).toHaveBeenCalledWith(target);
  });
});
