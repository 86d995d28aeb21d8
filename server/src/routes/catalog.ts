/*
 * Registers one public GET route for each entry of the table of lists, all with the same handler.
 * A request's query is compiled against the entry's spec, then answered either by a fresh search
 * or, when it asks for the whole list, from reply text kept between requests.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ok } from '../reply.js';
import type { Services } from '../container.js';
import { ListQuery } from '../schemas/list-query.js';
import { compileListQuery, type ListSpec } from '../store/list-query.js';
import { isWholeList } from '../store/reference-list.js';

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
export default async function catalogRoutes(fastify: FastifyInstance, { services }: { services: Services }) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  for (const { path, collection, spec, msg } of LISTS) {
    // Declared inside the loop, so each route closes over its own list and its own kept text.
    const list = services.references[collection];
    // Nearly every read asks for the whole list: its reply text is made once per change of the list.
    let whole = { version: -1, text: '' };
    app.get(path, { config: { access: 'public' }, schema: { querystring: ListQuery } }, async (request, reply) => {
      const query = compileListQuery(spec, request.query);
      // Narrowed queries return before the kept text is touched; storing one would serve its
      // partial result as the whole list.
      if (!isWholeList(query)) return ok(msg, list.find(query));
      // The start version -1 forces the first build, provided no list ever reports -1 itself.
      if (whole.version !== list.version) whole = { version: list.version, text: JSON.stringify(ok(msg, list.find(query))) };
      // The text is already JSON, so the type is set by hand; Fastify would send a bare string as
      // plain text.
      return reply.type('application/json; charset=utf-8').send(whole.text);
    });
  }
}
