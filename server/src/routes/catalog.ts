import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok } from '../reply.js';
import type { Services } from '../services.js';
import { compileListQuery, type ListQueryInput, type ListSpec } from '../store/list-query.js';
import { listQuerySchema } from './users.js';

const LISTS: Array<{ path: string; collection: 'categories' | 'countries' | 'cities'; spec: ListSpec; msg: string }> = [
  {
    path: '/api/v1/categories',
    collection: 'categories',
    spec: { equality: ['_id', 'category_name'], search: ['category_name'] },
    msg: 'Categories found.',
  },
  { path: '/api/v1/countries', collection: 'countries', spec: { equality: ['_id', 'name'], search: ['name'] }, msg: 'Countries found.' },
  { path: '/api/v1/cities', collection: 'cities', spec: { equality: ['_id', 'name'], search: ['name'] }, msg: 'Cities found.' },
];

/** The read-only reference lists; public, since sign-up needs them before there is an account. */
export default async function catalogRoutes(app: FastifyInstance, { services }: { services: Services }) {
  for (const { path, collection, spec, msg } of LISTS) {
    app.get(
      path,
      { config: { access: 'public' }, schema: { querystring: listQuerySchema } },
      async (request: FastifyRequest<{ Querystring: ListQueryInput }>) =>
        ok(msg, services.collections[collection].find(compileListQuery(spec, request.query))),
    );
  }
}
