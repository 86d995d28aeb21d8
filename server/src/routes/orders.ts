import type { FastifyInstance, FastifyRequest } from 'fastify';
import { callerOf } from '../auth/hook.js';
import { ok } from '../reply.js';
import type { Services } from '../services.js';
import type { ListQueryInput } from '../store/list-query.js';
import { listQuerySchema } from './users.js';

/** Bookings: created by the booking form, read by both parties, changed only along the status table. No path deletes one. */
export default async function orderRoutes(app: FastifyInstance, { services }: { services: Services }) {
  const { orders } = services;

  app.post('/api/v1/orders', { schema: { body: { type: 'object' } } }, async (request) =>
    ok('Your booking is saved.', orders.create(callerOf(request), request.body as Record<string, unknown>)),
  );

  app.get('/api/v1/orders', { schema: { querystring: listQuerySchema } }, async (request: FastifyRequest<{ Querystring: ListQueryInput }>) =>
    ok('Bookings found.', orders.list(callerOf(request), request.query)),
  );

  app.put('/api/v1/orders', { schema: { body: { type: 'object', required: ['_id'] } } }, async (request) =>
    ok(await orders.update(callerOf(request), request.body as Record<string, unknown>)),
  );
}
