import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { callerOf, requireOwnAccount } from '../auth/hook.js';
import { conflict, notFound, ok } from '../reply.js';
import type { Services } from '../container.js';
import { deleteAccount } from '../services/account-deletion.js';
import { Named } from '../schemas/common.js';
import { ListQuery, OneRecordQuery } from '../schemas/list-query.js';
import { compileListQuery } from '../store/list-query.js';
import { setPath } from '../store/paths.js';
import { populate } from '../store/populate.js';
import { TOP_RATED_ORDER } from '../store/user-store.js';
import { USER_LIST_SPEC, checkFieldUpdate, identityKey, presentUser, publicFace, type UserDoc } from '../store/users.js';

const ARTISTS = "json_extract(doc, '$.profile.type') = 'provider'";
/** Another user's record shows only when it is an artist's, and then only as its public face. */
const VISIBLE_TO = `${ARTISTS} OR id = ?`;

export default async function userRoutes(fastify: FastifyInstance, { services }: { services: Services }) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { users, collections, refs } = services;

  /** The caller's own record, or a refusal when the account has gone. */
  function ownRecord(request: FastifyRequest, id: unknown): UserDoc {
    const user = users.get(requireOwnAccount(request, id));
    if (!user) throw notFound('That account does not exist any more.');
    return user;
  }

  function list(request: FastifyRequest, input: ListQuery, options: { providersOnly: boolean }) {
    const callerId = callerOf(request);
    const query = compileListQuery(USER_LIST_SPEC, input);
    // Every artist is visible to all: a list of artists alone needs no other check.
    const where = options.providersOnly ? [{ sql: ARTISTS, params: [] }] : [{ sql: VISIBLE_TO, params: [callerId] }];
    const found = users
      .find(query, { where, orderBy: options.providersOnly ? [...TOP_RATED_ORDER] : undefined })
      .map((user) => (user._id === callerId ? presentUser(user) : publicFace(user)));
    return populate(found, query.populate, collections);
  }

  app.get('/api/v1/users', { schema: { querystring: ListQuery } }, async (request) =>
    ok('Users found.', list(request, request.query, { providersOnly: false })),
  );

  app.get(
    '/api/v1/users/toprated',
    { schema: { querystring: ListQuery } },
    async (request) => ok('Artists found.', list(request, request.query, { providersOnly: true })),
  );

  // Nearly every screen reads the caller's own record: its reply text is kept until the next write.
  const ownReplies = users.keptBy((user) => JSON.stringify(ok('Your account.', presentUser(user))));
  app.get('/api/v1/users/view', { schema: { querystring: OneRecordQuery } }, async (request, reply) => {
    const text = ownReplies.get(requireOwnAccount(request, request.query.query._id));
    if (text === undefined) throw notFound('That account does not exist any more.');
    return reply.type('application/json; charset=utf-8').send(text);
  });

  app.put('/api/v1/users', { schema: { body: Named } }, async (request) => {
    const { _id, ...changes } = request.body;
    const user = ownRecord(request, _id);
    const oldEmail = user.emails[0].address;
    const oldPicture = user.profile.profile_picture;
    const checked = checkFieldUpdate(user, changes, refs);
    for (const [path, value] of checked) {
      // A name sent back as it stands is no new name, even where an account made earlier looks like it.
      if (path === 'username' && value !== user.username) {
        const other = users.byUsername(value as string) ?? users.withUsernameLike(value as string, user._id);
        if (other && other._id !== user._id) throw conflict('That user name is taken. Please choose another one.');
      }
      if (path === 'emails.0.address' && value !== user.emails[0].address) {
        const other = users.byEmail(value as string) ?? users.withEmailLike(value as string, user._id);
        if ((other && other._id !== user._id) || users.isReservedEmail(value as string)) throw conflict('Another account uses that e-mail address.');
      }
      setPath(user, path, value);
    }
    const newEmail = user.emails[0].address;
    // The one who holds the old address learns of the change, whoever made it; the notice counts as
    // a message to oneself, or changing back and forth would write to any address without end.
    const emailChanged = identityKey(newEmail) !== identityKey(oldEmail);
    if (emailChanged) {
      services.recipients.checkLimit(
        user._id,
        (when) => `Your e-mail address has changed too often for now: each change is told to the old address. Please try again ${when}.`,
      );
    }
    users.replace(user);
    if (user.profile.profile_picture !== oldPicture) await services.pictures.replaced(user._id, oldPicture);
    if (emailChanged) {
      services.outbox.add({
        kind: 'email',
        to: oldEmail,
        subject: 'Your Velmora e-mail address was changed',
        body: [
          `Hello ${String(user.profile.name ?? user.username)},`,
          '',
          `The e-mail address of your Velmora account is now ${newEmail}. From now on, e-mails from Velmora go there.`,
          '',
          `If you did not change it, please write to ${services.settings.adminEmail} at once.`,
          '',
          'Thanks',
          'Velmora',
        ].join('\n'),
        userId: user._id,
        audience: 'own',
      });
      void services.outbox.dispatch();
    }
    return ok('Your changes are saved.', presentUser(user));
  });

  app.delete('/api/v1/users', { schema: { body: Named } }, async (request) => {
    await deleteAccount(services, ownRecord(request, request.body._id));
    return ok('Your account has been deleted.');
  });
}
