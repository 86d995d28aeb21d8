import type { FastifyInstance, FastifyRequest } from 'fastify';
import { callerOf, requireOwnAccount } from '../auth/hook.js';
import { ApiError, notFound, ok } from '../reply.js';
import type { Services } from '../services.js';
import { compileListQuery, type ListQueryInput } from '../store/list-query.js';
import { setPath } from '../store/paths.js';
import { populate } from '../store/populate.js';
import { TOP_RATED_ORDER } from '../store/orders.js';
import { userByEmail, userByUsername } from '../store/user-queries.js';
import { USER_LIST_SPEC, checkFieldUpdate, presentUser, type UserDoc } from '../store/users.js';

export const listQuerySchema = {
  type: 'object',
  properties: { query: { type: 'object' }, populate: { type: 'object' }, search: { type: 'object' } },
} as const;

/** Another user's record shows only when it is an artist's, the public face that discovery lists. */
const VISIBLE_TO = "json_extract(doc, '$.profile.type') = 'provider' OR id = ?";

export default async function userRoutes(app: FastifyInstance, { services }: { services: Services }) {
  const { db, users, collections, refs, tokens } = services;

  /** The caller's own record, or a refusal when the account has gone. */
  function ownRecord(request: FastifyRequest, id: unknown): UserDoc {
    const user = users.get(requireOwnAccount(request, id));
    if (!user) throw notFound('That account does not exist any more.');
    return user;
  }

  function list(request: FastifyRequest<{ Querystring: ListQueryInput }>, options: { providersOnly: boolean }) {
    const callerId = callerOf(request);
    const query = compileListQuery(USER_LIST_SPEC, request.query);
    const where = [{ sql: VISIBLE_TO, params: [callerId] }];
    if (options.providersOnly) where.push({ sql: "json_extract(doc, '$.profile.type') = 'provider'", params: [] });
    const found = users.find(query, { where, orderBy: options.providersOnly ? [...TOP_RATED_ORDER] : undefined }).map(presentUser);
    return populate(found, query.populate, collections);
  }

  app.get('/api/v1/users', { schema: { querystring: listQuerySchema } }, async (request: FastifyRequest<{ Querystring: ListQueryInput }>) =>
    ok('Users found.', list(request, { providersOnly: false })),
  );

  app.get(
    '/api/v1/users/toprated',
    { schema: { querystring: listQuerySchema } },
    async (request: FastifyRequest<{ Querystring: ListQueryInput }>) => ok('Artists found.', list(request, { providersOnly: true })),
  );

  app.get(
    '/api/v1/users/view',
    { schema: { querystring: { ...listQuerySchema, required: ['query'] } } },
    async (request: FastifyRequest<{ Querystring: { query: Record<string, unknown> } }>) =>
      ok('Your account.', presentUser(ownRecord(request, request.query.query._id))),
  );

  app.put('/api/v1/users', { schema: { body: { type: 'object', required: ['_id'] } } }, async (request) => {
    const { _id, ...changes } = request.body as Record<string, unknown>;
    const user = ownRecord(request, _id);
    const checked = checkFieldUpdate(user, changes, refs);
    for (const [path, value] of checked) {
      if (path === 'username') {
        const other = userByUsername(db, value as string);
        if (other && other._id !== user._id) throw new ApiError(409, 'That user name is taken. Please choose another one.');
      }
      if (path === 'emails.0.address') {
        const other = userByEmail(db, value as string);
        if (other && other._id !== user._id) throw new ApiError(409, 'Another account uses that e-mail address.');
      }
      setPath(user, path, value);
    }
    users.replace(user);
    return ok('Your changes are saved.', presentUser(user));
  });

  app.delete('/api/v1/users', { schema: { body: { type: 'object', required: ['_id'] } } }, async (request) => {
    const user = ownRecord(request, (request.body as { _id: unknown })._id);
    db.transaction(() => {
      tokens.revokeAll(user._id);
      users.remove(user._id);
    })();
    return ok('Your account has been deleted.');
  });
}
