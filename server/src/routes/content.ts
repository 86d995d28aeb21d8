import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ok } from '../reply.js';
import { ListQuery } from '../schemas/list-query.js';
import type { Services } from '../container.js';
import { compileListQuery, type ListSpec } from '../store/list-query.js';
import { populate } from '../store/populate.js';
import { presentAuthor } from '../store/users.js';

const CONTENT_LIST_SPEC: ListSpec = { equality: ['_id'] };
const HELP_LIST_SPEC: ListSpec = { equality: ['_id', 'userId'], populate: { userId: 'users' } };

/** The texts of the content pages and the help items; public, since these pages open for visitors too. */
export default async function contentRoutes(fastify: FastifyInstance, { services }: { services: Services }) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { collections } = services;

  app.get('/api/v1/content', { config: { access: 'public' }, schema: { querystring: ListQuery } }, async (request) =>
    ok('Content found.', collections.content.find(compileListQuery(CONTENT_LIST_SPEC, request.query))),
  );

  app.get('/api/v1/help', { config: { access: 'public' }, schema: { querystring: ListQuery } }, async (request) => {
    const query = compileListQuery(HELP_LIST_SPEC, request.query);
    // The author shows as a public face only: a visitor reads these items too.
    return ok('Help found.', populate(collections.help.find(query), query.populate, collections, { users: presentAuthor }));
  });
}
