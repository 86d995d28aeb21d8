import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok } from '../reply.js';
import type { Services } from '../services.js';
import { compileListQuery, type ListQueryInput, type ListSpec } from '../store/list-query.js';
import { populate } from '../store/populate.js';
import { presentAuthor } from '../store/users.js';
import { listQuerySchema } from './users.js';

const CONTENT_LIST_SPEC: ListSpec = { equality: ['_id'] };
const HELP_LIST_SPEC: ListSpec = { equality: ['_id', 'userId'], populate: { userId: 'users' } };

/** The texts of the content pages and the help items; public, since these pages open for visitors too. */
export default async function contentRoutes(app: FastifyInstance, { services }: { services: Services }) {
  const { collections } = services;

  app.get(
    '/api/v1/content',
    { config: { access: 'public' }, schema: { querystring: listQuerySchema } },
    async (request: FastifyRequest<{ Querystring: ListQueryInput }>) =>
      ok('Content found.', collections.content.find(compileListQuery(CONTENT_LIST_SPEC, request.query))),
  );

  app.get(
    '/api/v1/help',
    { config: { access: 'public' }, schema: { querystring: listQuerySchema } },
    async (request: FastifyRequest<{ Querystring: ListQueryInput }>) => {
      const query = compileListQuery(HELP_LIST_SPEC, request.query);
      // The author shows as a public face only: a visitor reads these items too.
      return ok('Help found.', populate(collections.help.find(query), query.populate, collections, { users: presentAuthor }));
    },
  );
}
