/*
 * Takes accounts through sign-up, login, change, password reset and deletion by sending requests
 * to the routes, and looks into the database where a reply could not show what is stored. One app
 * with one database serves all the tests, so accounts made by one test are still there for the
 * next, and tests need names and addresses of their own. Most checks read the `code` in the
 * reply's body, where 0 means success; the HTTP status is compared where a token should no longer
 * be accepted. Expiry is tested by moving stored dates into the past rather than by waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_CATEGORY_ID } from '../../src/db/seed.js';
import { clientBody, lastResetCode, providerBody, send, signUp, startApp, type TestApp } from '../helpers.js';

let t: TestApp;
beforeAll(async () => {
  // The address ends in a slash on purpose: the reset test below expects a link with a single
  // slash before "resetPassword".
  t = await startApp({ PUBLIC_URL: 'https://app.velmora.test/' });
});
afterAll(() => t.dispose());

describe('an account from sign-up to deletion', () => {
  it('is created, logs in, is read, changed and deleted', async () => {
    const body = clientBody({ email: 'Road@Example.com', username: 'road' });
    const created = await send(t.app, 'POST', '/user/create', body);
    expect(created.body).toMatchObject({ code: 0, msg: expect.any(String) });

    // The address was typed with capitals at sign-up and is sent in small letters here, so login
    // has to ignore case, while the record below keeps it as typed.
    const login = await send(t.app, 'POST', '/user/login', { email: 'road@example.com', password: body.password });
    expect(login.body).toMatchObject({ code: 0, accessToken: expect.any(String) });
    const { user, accessToken } = login.body;
    // The whole record is compared, so an extra field with a value, such as a password hash, would
    // fail the test.
    expect(user).toEqual({
      _id: expect.stringMatching(/^[0-9a-f]{24}$/),
      username: 'road',
      emails: [{ address: 'Road@Example.com' }],
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/),
      services: {},
      profile: { name: body.profile.name, age: body.profile.age, gender: 'f', profile_picture: '', mobile: ' ', type: 'user' },
    });

    const view = await send(t.app, 'GET', '/api/v1/users/view', { query: { _id: user._id } }, accessToken);
    expect(view.body).toMatchObject({ code: 0, data: user });

    // Dotted names are paths into the record: 'emails.0.address' changes the address of the first
    // entry in `emails`, and the other profile fields stay as they were.
    const change = await send(
      t.app,
      'PUT',
      '/api/v1/users',
      { _id: user._id, 'profile.name': 'Road Runner', 'emails.0.address': 'runner@example.com', 'profile.mobile': '5550001111', username: 'runner', 'profile.location': [-73.98, 40.75] },
      accessToken,
    );
    expect(change.body).toMatchObject({ code: 0, msg: expect.any(String) });
    const after = (await send(t.app, 'GET', '/api/v1/users/view', { query: { _id: user._id } }, accessToken)).body.data;
    expect(after).toMatchObject({ username: 'runner', emails: [{ address: 'runner@example.com' }], profile: { name: 'Road Runner', mobile: '5550001111', location: [-73.98, 40.75] } });
    // The new address belongs inside `emails`; a separate `email` field beside it would leave two
    // places to keep in step.
    expect(after).not.toHaveProperty('email');

    const removed = await send(t.app, 'DELETE', '/api/v1/users', { _id: user._id }, accessToken);
    expect(removed.body).toMatchObject({ code: 0 });
    // Deleting the account also ends its session: the token that worked a moment ago gets 401, and
    // the name and password no longer log in.
    expect((await send(t.app, 'GET', '/api/v1/users/view', { query: { _id: user._id } }, accessToken)).status).toBe(401);
    expect((await send(t.app, 'POST', '/user/login', { username: 'runner', password: body.password })).body.code).not.toBe(0);
  });

  it('keeps only the artist fields for an artist and gives the default category', async () => {
    const body = providerBody();
    // An age that is no number does not stop the sign-up, because an artist's record has no age at
    // all; it is dropped along with `gender` and the unknown `extra`.
    const { user } = await signUp(t.app, { ...body, profile: { ...body.profile, age: 'x', gender: 'm', extra: 'dropped' } });
    // The names are sorted because only the set of fields matters, not their order in the record.
    expect(Object.keys(user.profile).sort()).toEqual(
      ['address', 'categoryId', 'cityId', 'countryId', 'mobile', 'name', 'price', 'profile_picture', 'rejectbooking', 'tags', 'tellpeople', 'type'],
    );
    expect(user.profile).toMatchObject({ categoryId: DEFAULT_CATEGORY_ID, price: '', tags: [], type: 'provider' });
  });

  it('never stores a password, its hash or a token in the user record', async () => {
    const { user, token, password } = await signUp(t.app);
    // Reads the stored text straight from the table, since a reply might leave out fields that the
    // record still holds.
    const raw = (t.app.services.db.prepare('SELECT doc FROM users WHERE id = ?').get(user._id) as { doc: string }).doc;
    expect(raw).not.toContain(password);
    expect(raw).not.toContain(token);
    // The table keeps a hash under which a token can be found; finding the token itself there
    // would mean that a copy of the database could be used to log in.
    const stored = t.app.services.db.prepare('SELECT hash FROM tokens WHERE user_id = ?').all(user._id) as Array<{ hash: string }>;
    expect(stored.map((row) => row.hash)).not.toContain(token);
    expect(JSON.stringify(user)).not.toMatch(/hash|salt/i);
  });
});

describe('sign-up refusals', () => {
  // Filled by the hook below, which runs after the file's own hook has started the app.
  let taken: ReturnType<typeof clientBody>;
  beforeAll(async () => {
    taken = clientBody();
    await send(t.app, 'POST', '/user/create', taken);
  });

  // The bodies are functions because this table is built while the tests are being collected,
  // before `taken` has a value. Each case spoils one thing in a body that is otherwise accepted,
  // and the pattern makes sure that it is refused for that reason and not for another.
  it.each([
    ['a taken user name', () => clientBody({ username: taken.username }), /user name is taken/],
    ['a taken e-mail in other letter case', () => clientBody({ email: taken.email.toUpperCase() }), /e-mail address exists/],
    ['passwords that differ', () => clientBody({ confirmpassword: 'other' }), /Password doesn't match/],
    ['an empty user name', () => clientBody({ username: '  ' }), /user name/],
    ['no e-mail address', () => clientBody({ email: 'nobody' }), /not an e-mail address/],
    ['no role', () => clientBody({ profile: { name: 'X' } }), /client or as an artist/],
    ['an artist without the terms', () => providerBody({ condition: false }), /Terms/],
    ['an artist with an unknown city', () => providerBody({ profile: { ...providerBody().profile, cityId: 'nope' } }), /city/],
    ['an artist with four tags', () => providerBody({ profile: { ...providerBody().profile, tags: ['a', 'b', 'c', 'd'] } }), /three tags/],
  ])('refuses %s', async (_case, body, msg) => {
    const reply = await send(t.app, 'POST', '/user/create', body());
    expect(reply.body.code).not.toBe(0);
    expect(reply.body.msg).toMatch(msg);
  });

  // Sending the same sign-up twice, as after a lost reply, leads to one account: the second reply
  // succeeds with the first one's _id. The password is what shows that both come from the same
  // person.
  it('goes on with an account that the same sign-up made before, instead of refusing it', async () => {
    const body = providerBody();
    const first = await send(t.app, 'POST', '/user/create', body);
    const again = await send(t.app, 'POST', '/user/create', body);
    expect(again.body).toMatchObject({ code: 0, data: { _id: first.body.data._id } });
    // Both password fields change together, so the refusal comes from the existing account and not
    // from two passwords that differ.
    const wrongPassword = await send(t.app, 'POST', '/user/create', { ...body, password: 'guess', confirmpassword: 'guess' });
    expect(wrongPassword.body.code).toBe(409);
  });
});

describe('look-alike user names and e-mail addresses', () => {
  let n = 0;
  /** Each sign-up from a client address of its own, so that none meets the hourly limit of sign-ups. */
  const create = (body: Record<string, unknown>) => send(t.app, 'POST', '/user/create', body, undefined, `10.9.${Math.floor(++n / 250)}.${n % 250}`);
  // The messages are compared as well as the code, because both refusals are 409 and only the text
  // tells a taken name from a taken address.
  const NAME_TAKEN = { code: 409, msg: 'That user name is taken. Please choose another one.' };
  const EMAIL_TAKEN = { code: 409, msg: 'An account with that e-mail address exists already. Please log in instead.' };

  // Each row gives an account to make first, the one that follows and the expected answer to the
  // second. The Cyrillic letters are written as escapes since the eye cannot tell them from Latin
  // ones. The administrator's rows have no first account, because that address is refused without
  // a sign-up before it. The last three rows must succeed: they keep the comparison from growing
  // so wide that it turns away names which merely resemble another.
  it.each([
    ['all-Cyrillic "расеоху" beside "paceoxy"', { username: 'paceoxy' }, { username: '\u0440\u0430\u0441\u0435\u043e\u0445\u0443' }, NAME_TAKEN],
    ['all-Cyrillic capitals "РАСЕОХУ" beside "paceoxy"', { username: 'paceoxy2' }, { username: '\u0420\u0410\u0421\u0415\u041e\u0425\u0423\u0032' }, NAME_TAKEN],
    ['"wi11iam" beside "william"', { username: 'william' }, { username: 'wi11iam' }, NAME_TAKEN],
    ['an e-mail address with one Cyrillic "а"', { email: 'hanna@example.com' }, { email: 'h\u0430nna@example.com' }, EMAIL_TAKEN],
    ['an e-mail address with Cyrillic in its domain', { email: 'otto@example.com' }, { email: 'otto@\u0435x\u0430mple.com' }, EMAIL_TAKEN],
    ['the administrator\'s address', undefined, { email: 'admin@velmora.app' }, EMAIL_TAKEN],
    ['the administrator\'s address in capitals', undefined, { email: 'ADMIN@Velmora.App' }, EMAIL_TAKEN],
    ['the administrator\'s address with a Cyrillic "а"', undefined, { email: '\u0430dmin@velmora.app' }, EMAIL_TAKEN],
    ['"Дмитрий" beside "dmitri", which looks otherwise', { username: 'dmitri' }, { username: '\u0414\u043c\u0438\u0442\u0440\u0438\u0439' }, { code: 0 }],
    ['an e-mail address "com@" beside "corn@", two mailboxes of plain letters', { email: 'corn@example.com' }, { email: 'com@example.com' }, { code: 0 }],
    ['an address beside the administrator\'s', undefined, { email: 'admins@velmora.app' }, { code: 0 }],
  ])('answers a sign-up as %s', async (_case, first, second, answer) => {
    // The first sign-up has to succeed, or a refusal of the second would prove nothing about
    // likeness.
    if (first) expect((await create(clientBody(first))).body.code).toBe(0);
    expect((await create(clientBody(second))).body).toMatchObject(answer);
  });

  it('refuses a change of the e-mail address to the administrator\'s, in any form', async () => {
    const me = await signUp(t.app);
    // Plain, with other capitals, and with Cyrillic letters in both the name and the domain: the
    // change route must compare addresses as loosely as sign-up does.
    for (const address of ['admin@velmora.app', 'Admin@VELMORA.app', '\u0430dmin@v\u0435lmora.app']) {
      const change = await send(t.app, 'PUT', '/api/v1/users', { _id: me.user._id, 'emails.0.address': address }, me.token);
      expect(change.body).toEqual({ code: 409, msg: 'Another account uses that e-mail address.' });
    }
  });

  it('keeps an account made earlier under a look-alike of another one working: its login and its unchanged name', async () => {
    await signUp(t.app, clientBody({ username: 'cope' }));
    const body = clientBody({ username: '\u0441\u043e\u0440\u0435' });
    const { users, credentials } = t.app.services;
    const id = '5f00000000000000000000ee';
    // Written straight into the store, because the sign-up route would refuse this name now that
    // "cope" exists.
    users.insert({ _id: id, username: body.username, emails: [{ address: body.email }], createdAt: new Date().toISOString(), services: {}, profile: { ...body.profile, type: 'user' } });
    // The password is kept apart from the user record under the same id, so login works only once
    // both have been saved.
    credentials.save(id, await credentials.hash(body.password, ''));
    const login = await send(t.app, 'POST', '/user/login', { username: body.username, password: body.password });
    expect(login.body).toMatchObject({ code: 0, user: { _id: id } });
    // The form sends the name along although only the profile changes. Were an unchanged name
    // checked against its look-alikes, this account could not save anything together with its
    // name.
    const saved = await send(t.app, 'PUT', '/api/v1/users', { _id: id, username: body.username, 'profile.name': 'Sofia' }, login.body.accessToken);
    expect(saved.body).toMatchObject({ code: 0, data: { username: body.username, profile: { name: 'Sofia' } } });
  });
});

describe('login and logout', () => {
  // A missing field is a malformed request and gives 400, while details that match no account give
  // 401, whether the name or the password is at fault.
  it.each([
    ['a wrong password', (b: any) => ({ email: b.email, password: 'wrong' }), 401],
    ['an unknown user name', () => ({ username: 'nobody-at-all', password: 'x' }), 401],
    ['no password', (b: any) => ({ email: b.email }), 400],
    ['neither e-mail nor user name', () => ({ password: 'x' }), 400],
  ])('refuses %s with a message', async (_case, make, status) => {
    const body = clientBody();
    await send(t.app, 'POST', '/user/create', body);
    const reply = await send(t.app, 'POST', '/user/login', make(body));
    // The exact comparison also shows that a refusal carries no user and no token.
    expect(reply.body).toEqual({ code: status, msg: expect.any(String) });
  });

  it('refuses a token after logout, and only that token', async () => {
    const body = clientBody();
    const { user, token } = await signUp(t.app, body);
    // A second login to the same account gives a second token, which has to outlive the logout of
    // the first.
    const other = (await send(t.app, 'POST', '/user/login', { email: body.email, password: body.password })).body.accessToken;
    expect((await send(t.app, 'POST', '/user/logout', {}, token)).body.code).toBe(0);
    const refused = await send(t.app, 'GET', '/api/v1/users/view', { query: { _id: user._id } }, token);
    expect(refused).toMatchObject({ status: 401, body: { code: 401, msg: expect.stringContaining('log in') } });
    expect((await send(t.app, 'GET', '/api/v1/users/view', { query: { _id: user._id } }, other)).body.code).toBe(0);
  });

  it('refuses an expired token', async () => {
    const { user, token } = await signUp(t.app);
    // Moves the expiry date of this user's tokens into the past; the row stays, so the refusal
    // must come from comparing dates and not from a missing token.
    t.app.services.db.prepare("UPDATE tokens SET expires_at = '2000-01-01T00:00:00.000Z' WHERE user_id = ?").run(user._id);
    expect((await send(t.app, 'GET', '/api/v1/users/view', { query: { _id: user._id } }, token)).status).toBe(401);
  });
});

describe('a new password', () => {
  // Takes the newest row of the outbox, so call it before another message is queued.
  const lastMail = () => t.app.services.outbox.rows().at(-1)!;

  it('is set through the reset e-mail, once', async () => {
    const body = clientBody();
    const { token } = await signUp(t.app, body);
    // Spaces around the address and capitals in it must not matter; the message still goes to the
    // address as it was given at sign-up.
    const asked = await send(t.app, 'POST', '/user/forgotPassword', { email: ` ${body.email.toUpperCase()} ` });
    expect(asked.body).toMatchObject({ code: 0, msg: expect.any(String) });

    const mail = lastMail();
    expect(mail).toMatchObject({ kind: 'email', recipient: body.email, sender: 'Velmora <noreply@velmora.app>', status: 'kept' });
    // The code is the last part of the link, made of letters, digits, "-" and "_", so it needs no
    // escaping in an address.
    const code = /https:\/\/app\.velmora\.test\/resetPassword\/([A-Za-z0-9_-]+)/.exec(mail.body)![1];
    // The code from the message must not be found in the hash column as it stands; the table may
    // hold only something derived from it.
    expect(t.app.services.db.prepare('SELECT count(*) AS n FROM reset_codes WHERE hash = ?').get(code)).toEqual({ n: 0 });

    const reset = await send(t.app, 'POST', '/user/resetPassword', { passwordToken: code, newPassword: 'brand-new' });
    expect(reset.body).toMatchObject({ code: 0 });
    expect((await send(t.app, 'POST', '/user/login', { email: body.email, password: body.password })).body.code).toBe(401);
    expect((await send(t.app, 'POST', '/user/login', { email: body.email, password: 'brand-new' })).body.code).toBe(0);
    expect((await send(t.app, 'POST', '/user/logout', {}, token)).body.code).toBe(0);
    expect((await send(t.app, 'GET', '/api/v1/users', {}, token)).status).toBe(401);

    // The first use spends the code, so the same link cannot set another password later.
    const twice = await send(t.app, 'POST', '/user/resetPassword', { passwordToken: code, newPassword: 'third' });
    expect(twice.body).toMatchObject({ code: 400, msg: expect.stringContaining('not valid') });
  });

  it.each([
    ['an unknown e-mail', { email: 'nobody@example.com' }],
    ['an empty e-mail', { email: '' }],
  ])('is not asked for with %s', async (_case, body) => {
    expect((await send(t.app, 'POST', '/user/forgotPassword', body)).body.code).not.toBe(0);
  });

  it('refuses an expired reset code', async () => {
    const body = clientBody();
    await signUp(t.app, body);
    await send(t.app, 'POST', '/user/forgotPassword', { email: body.email });
    const code = lastResetCode(t.app);
    // Backdates every code in the table, which disturbs no other test because each asks for its
    // own.
    t.app.services.db.exec("UPDATE reset_codes SET expires_at = '2000-01-01T00:00:00.000Z'");
    expect((await send(t.app, 'POST', '/user/resetPassword', { passwordToken: code, newPassword: 'n' })).body.code).toBe(400);
  });

  it('is changed with the old one, ending the other sessions', async () => {
    const body = clientBody();
    const { user, token } = await signUp(t.app, body);
    // A second session of the same account, to be ended by the change made from the first.
    const elsewhere = (await send(t.app, 'POST', '/user/login', { username: body.username, password: body.password })).body.accessToken;

    // A wrong old password gives 400 and not 401, since the token itself is good; the change below
    // then succeeds with that same token.
    const wrongOld = await send(t.app, 'POST', '/user/changePassword', { oldPassword: 'nope', newPassword: 'n1', userId: user._id }, token);
    expect(wrongOld.body).toMatchObject({ code: 400, msg: expect.stringContaining('old password') });

    const changed = await send(t.app, 'POST', '/user/changePassword', { oldPassword: body.password, newPassword: 'n1', userId: user._id }, token);
    expect(changed.body).toMatchObject({ code: 0 });
    // The session that made the change goes on, while the other one is refused from now on and
    // only the new password logs in.
    expect((await send(t.app, 'GET', '/api/v1/users', {}, token)).body.code).toBe(0);
    expect((await send(t.app, 'GET', '/api/v1/users', {}, elsewhere)).status).toBe(401);
    expect((await send(t.app, 'POST', '/user/login', { username: body.username, password: 'n1' })).body.code).toBe(0);
  });

  it('is not changed for another account or without a token', async () => {
    const me = await signUp(t.app);
    const other = await signUp(t.app);
    // The other account's true password is sent, so the 403 can come only from the token belonging
    // to someone else.
    const forOther = await send(t.app, 'POST', '/user/changePassword', { oldPassword: other.password, newPassword: 'x', userId: other.user._id }, me.token);
    expect(forOther.body.code).toBe(403);
    const noToken = await send(t.app, 'POST', '/user/changePassword', { oldPassword: me.password, newPassword: 'x', userId: me.user._id });
    expect(noToken.body.code).toBe(401);
  });
});
