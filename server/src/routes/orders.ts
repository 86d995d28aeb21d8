/*
 * Binds three HTTP methods on one path to the orders service, handing it the caller's id with the
 * request's input, so that ownership and status rules are decided there.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { callerOf } from '../auth/hook.js';
import { ok } from '../reply.js';
import { AnyRecord, Named } from '../schemas/common.js';
import { ListQuery } from '../schemas/list-query.js';
import type { Services } from '../container.js';

/** Bookings: created by the booking form, read by both parties, changed only along the status table. No path deletes one. */
export default async function orderRoutes(fastify: FastifyInstance, { services }: { services: Services }) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { orders } = services;

  app.post('/api/v1/orders', { schema: { body: AnyRecord } }, async (request) =>
    ok('Your booking is saved.', orders.create(callerOf(request), request.body)),
  );

  app.get('/api/v1/orders', { schema: { querystring: ListQuery } }, async (request) => ok('Bookings found.', orders.list(callerOf(request), request.query)));

  // `Named` demands only that `_id` is present; `update` answers one that is no string as a
  // missing booking, and its returned text becomes the message.
  app.put('/api/v1/orders', { schema: { body: Named } }, async (request) => ok(await orders.update(callerOf(request), request.body)));
}
