import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { requireOwnAccount } from '../auth/hook.js';
import { setTimeout as sleep } from 'node:timers/promises';
import { clientKey } from '../auth/client-key.js';
import { accountDelayMs, tryAgainIn, type RateLimit } from '../auth/limits.js';
import { badRequest, conflict, ok, notFound, tooManyRequests, unauthorized } from '../reply.js';
import { AnyRecord, Texts } from '../schemas/common.js';
import type { Services } from '../container.js';
import { newId } from '../store/ids.js';
import { identityKey, presentUser, userFromCreateBody, type UserDoc } from '../store/users.js';

const SignUpBody = Type.Object({ profile: Type.Optional(AnyRecord) });

/** The sign-in paths: sign-up, login, logout and the two ways to a new password. */
export default async function accountRoutes(fastify: FastifyInstance, { services }: { services: Services }) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, users, credentials, tokens, resetCodes, outbox, refs, limits, knownClients } = services;

  function refuseWhileLimited(limit: RateLimit, key: string, message: (when: string) => string): void {
    const until = limit.blockedUntil(key);
    if (until) throw tooManyRequests(message(tryAgainIn(until)));
  }

  const tooManyFailures = (when: string) => `Too many failed logins. Please try again ${when}, or choose a new password with "Forgot Password?".`;
  const pairKey = (account: string, client: string) => `${account}\u0000${client}`;

  /**
   * Checks a password within the limits of tries. Wrong passwords count per account and client
   * together and per client over all accounts, each refused past its limit; per account from
   * everywhere they only make each later check wait longer, so that nobody can lock the owner out,
   * and a client that signed in to the account before does not wait for them at all: failures from
   * elsewhere then cost its owner nothing.
   * A try counts as wrong while it is checked, so that a burst sent at once cannot slip past the
   * limits before the first answer. Right ones count per account: a known password cannot keep the
   * hash busy either. `account` names an unknown account by its folded spelling, so that guessing
   * names is limited too. Every path that answers whether a password is right goes through here, or
   * it would be a way around the limits.
   */
  async function passwordIsRight(ip: string, account: string, userId: string | undefined, password: string): Promise<boolean> {
    const client = clientKey(ip);
    const pair = pairKey(account, client);
    refuseWhileLimited(limits.failedLoginsPerAccountAndClient, pair, tooManyFailures);
    refuseWhileLimited(limits.failedLoginsPerClient, client, tooManyFailures);
    refuseWhileLimited(limits.loginsPerAccount, account, (when) => `Too many sign-ins of this account within the hour. Please try again ${when}.`);
    const delay = knownClients.has(account, client) ? 0 : accountDelayMs(limits.failedLoginsPerAccount.count(account));
    const counted = (
      [
        [limits.failedLoginsPerAccountAndClient, pair],
        [limits.failedLoginsPerClient, client],
        [limits.failedLoginsPerAccount, account],
      ] as const
    ).map(([limit, key]) => ({ limit, key, at: limit.record(key) }));
    if (delay > 0) await sleep(delay);
    const right = await credentials.check(userId, password, client);
    if (right) {
      for (const { limit, key, at } of counted) limit.forget(key, at);
      limits.failedLoginsPerAccountAndClient.reset(pair);
      limits.loginsPerAccount.record(account);
      if (userId) knownClients.add(userId, client);
    }
    return right;
  }

  /** A new password ends what the old one's guessers ran up. */
  function clearCountsOf(userId: string): void {
    limits.failedLoginsPerAccount.reset(userId);
    limits.loginsPerAccount.reset(userId);
    limits.failedLoginsPerAccountAndClient.resetWhere((key) => key.startsWith(pairKey(userId, '')));
    knownClients.forget(userId);
  }

  function signIn(user: UserDoc) {
    return ok('You are signed in.', undefined, { user: presentUser(user), accessToken: tokens.issue(user._id) });
  }

  app.post(
    '/user/login',
    { config: { access: 'public' }, schema: { body: Texts([], ['email', 'username', 'password']) } },
    async (request) => {
      const { email, username, password } = request.body;
      const byEmail = typeof email === 'string' && email.trim() !== '';
      if (!byEmail && !(typeof username === 'string' && username.trim() !== '')) {
        throw badRequest('Please enter your e-mail address.');
      }
      if (!password) throw badRequest('Please enter your password.');
      const user = byEmail ? users.byEmail(email) : users.byUsername(username!);
      const account = user?._id ?? `unknown:${identityKey(byEmail ? email : username!)}`;
      if (!(await passwordIsRight(request.ip, account, user?._id, password))) {
        throw unauthorized(byEmail ? 'The e-mail address or the password is not correct.' : 'The user name or the password is not correct.');
      }
      return signIn(user!);
    },
  );

  app.post('/user/create', { config: { access: 'public' }, schema: { body: SignUpBody } }, async (request) => {
    const { user, password } = userFromCreateBody(request.body, newId(), new Date(), refs);
    const sameName = users.byUsername(user.username);
    const sameEmail = users.byEmail(user.emails[0].address);
    if (sameName || sameEmail) {
      // A sign-up that is sent again for an account it already made (the artist's sign-up repeats the
      // whole sequence when a later step failed) goes on with that account instead of being stuck.
      const again =
        sameName !== undefined &&
        sameName._id === sameEmail?._id &&
        sameName.profile.type === user.profile.type &&
        (await passwordIsRight(request.ip, sameName._id, sameName._id, password));
      if (again) return ok('Your account exists already.', presentUser(sameName));
    }
    const nameTaken = () => conflict('That user name is taken. Please choose another one.');
    const emailTaken = () => conflict('An account with that e-mail address exists already. Please log in instead.');
    if (sameName || users.withUsernameLike(user.username)) throw nameTaken();
    if (sameEmail || users.withEmailLike(user.emails[0].address) || users.isReservedEmail(user.emails[0].address)) throw emailTaken();
    const client = clientKey(request.ip);
    refuseWhileLimited(limits.signUpsPerClient, client, (when) => `Too many accounts were made from here within the hour. Please try again ${when}.`);
    // Counted before the slow hash, so that a burst sent at once cannot pass the limit before the first answer.
    const counted = limits.signUpsPerClient.record(client);
    const hash = await credentials.hash(password, client);
    db.transaction(() => {
      const taken = [users.byUsername(user.username), users.byEmail(user.emails[0].address), users.withUsernameLike(user.username), users.withEmailLike(user.emails[0].address)];
      if (taken.some(Boolean)) {
        limits.signUpsPerClient.forget(client, counted);
        throw conflict('That user name or e-mail address was taken a moment ago. Please choose another one.');
      }
      users.insert(user);
      credentials.save(user._id, hash);
    })();
    return ok('Your account has been created.', presentUser(user));
  });

  app.post('/user/logout', { config: { access: 'optional' } }, async (request) => {
    if (request.callerToken) tokens.revoke(request.callerToken);
    return ok('You are signed out.');
  });

  app.post(
    '/user/forgotPassword',
    { config: { access: 'public' }, schema: { body: Texts([], ['email']) } },
    async (request) => {
      const email = request.body.email?.trim() ?? '';
      if (email === '') throw badRequest('Please enter your e-mail address.');
      const client = clientKey(request.ip);
      refuseWhileLimited(limits.resetPerClient, client, (when) => `Too many reset e-mails were asked for from here. Please try again ${when}.`);
      const address = identityKey(email);
      refuseWhileLimited(
        limits.resetPerEmail,
        address,
        (when) => `We have sent several reset e-mails to this address already. Please look for them in your inbox, or try again ${when}.`,
      );
      limits.resetPerClient.record(client);
      limits.resetPerEmail.record(address);
      const user = users.byEmail(email);
      if (!user) throw notFound('No account uses that e-mail address. Please check it, or sign up.');
      // Only the newest link works: one that reached the wrong hands earlier opens nothing.
      const code = db.transaction(() => {
        resetCodes.revokeAll(user._id);
        return resetCodes.issue(user._id);
      })();
      const link = `${services.publicUrl()}/resetPassword/${code}`;
      outbox.add({
        kind: 'email',
        to: user.emails[0].address,
        subject: 'Reset your Velmora password',
        body: [
          `Hello ${String(user.profile.name ?? user.username)},`,
          '',
          'To choose a new password, open this link:',
          link,
          '',
          `The link works once, within ${services.settings.resetTtlMinutes} minutes. If you did not ask for a new password, you can ignore this e-mail.`,
          '',
          'Thanks',
          'Velmora',
        ].join('\n'),
        userId: user._id,
      });
      void outbox.dispatch();
      return ok('We have sent you an e-mail with a link to choose a new password.');
    },
  );

  app.post(
    '/user/resetPassword',
    { config: { access: 'public' }, schema: { body: Texts([], ['passwordToken', 'newPassword']) } },
    async (request) => {
      const { passwordToken = '', newPassword = '' } = request.body;
      const code = passwordToken.trim();
      if (newPassword === '') throw badRequest('Please enter a new password.');
      if (code === '') throw badRequest('Please enter the code from the reset e-mail.');
      const invalidCode = () => badRequest('This reset code is not valid any more. Please ask for a new reset e-mail.');
      // The code is looked at before the slow hash, so that made-up codes cost next to nothing.
      if (!resetCodes.ownerOf(code)) throw invalidCode();
      const hash = await credentials.hash(newPassword, clientKey(request.ip));
      const userId = db.transaction(() => {
        const owner = resetCodes.consume(code);
        if (!owner) throw invalidCode();
        credentials.save(owner, hash);
        resetCodes.revokeAll(owner);
        tokens.revokeAll(owner);
        return owner;
      })();
      clearCountsOf(userId);
      return ok('Your password has been changed. Please log in with the new password.');
    },
  );

  app.post(
    '/user/changePassword',
    { schema: { body: Texts([], ['oldPassword', 'newPassword', 'userId']) } },
    async (request) => {
      const userId = requireOwnAccount(request, request.body.userId);
      const { oldPassword = '', newPassword = '' } = request.body;
      if (newPassword === '') throw badRequest('Please enter a new password.');
      if (!(await passwordIsRight(request.ip, userId, userId, oldPassword))) throw badRequest('The old password is not correct.');
      const hash = await credentials.hash(newPassword, clientKey(request.ip));
      db.transaction(() => {
        credentials.save(userId, hash);
        // Other sessions end; the one that just proved the old password stays signed in.
        tokens.revokeAll(userId, request.callerToken);
      })();
      return ok('Your password has been changed.');
    },
  );
}
