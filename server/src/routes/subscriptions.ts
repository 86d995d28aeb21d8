/*
 * Keeps local copies of gateway subscriptions, each tied to the customer who pays. Storing fetches
 * the subscription and its card from the gateway and inserts only when the card belongs to the
 * caller. Listing and removal tell whose a copy is from the copy alone, through its first
 * transaction's customer; removal then asks the gateway again for the current status.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { callerOf } from '../auth/hook.js';
import type { Subscription } from '../gateway/gateway.js';
import { badRequest, conflict, forbidden, notFound, ok } from '../reply.js';
import type { Services } from '../container.js';
import type { Doc } from '../store/collection.js';
import { newId } from '../store/ids.js';
import { AnyRecord, Id } from '../schemas/common.js';
import { ListQuery } from '../schemas/list-query.js';
import { compileListQuery, type ListSpec } from '../store/list-query.js';

const SUBSCRIPTION_LIST_SPEC: ListSpec = {
  equality: ['_id', 'id', 'planId', 'status', 'transactions.0.customer.id', 'transactions.0.subscriptionId'],
};

const OWNER = "json_extract(doc, '$.transactions[0].customer.id') = ?";

type StoredCopy = Doc & Subscription;

/** The stored copies of the caller's subscriptions: always the gateway's own record, never the body as posted. */
export default async function subscriptionRoutes(fastify: FastifyInstance, { services }: { services: Services }) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const copies = services.collections.subscriptions;
  const { gateway } = services;

  app.post('/api/v1/subscription', { schema: { body: AnyRecord } }, async (request) => {
    const body = request.body;
    // A string `id` wins even when empty, and is then refused; `ID` counts only when `id` is no
    // string.
    const id = typeof body.id === 'string' ? body.id : body.ID;
    if (typeof id !== 'string' || id === '') throw badRequest('Please give the "id" of the subscription to store.');
    const subscription = await gateway.findSubscription(id);
    const card = subscription && (await gateway.findCard(subscription.paymentMethodToken));
    if (!subscription || !card) throw notFound('The gateway has no such subscription.');
    if (card.customerId !== callerOf(request)) throw forbidden('You can only store your own subscriptions.');
    // A repeated store answers the copy already kept, without refreshing it from the record just
    // fetched.
    const [stored] = copies.find(compileListQuery(SUBSCRIPTION_LIST_SPEC, { query: { id } }));
    if (stored) return ok('The subscription is stored already.', stored);
    // `_id` follows the spread so that the new one wins; the gateway's `id` stays, and removal
    // looks the subscription up by it.
    const copy = copies.insert({ ...subscription, _id: newId() });
    return ok('The subscription is stored.', copy);
  });

  app.get('/api/v1/subscription', { schema: { querystring: ListQuery } }, async (request) => {
    const query = compileListQuery(SUBSCRIPTION_LIST_SPEC, request.query);
    return ok('Your subscriptions.', copies.find(query, { where: [{ sql: OWNER, params: [callerOf(request)] }] }));
  });

  app.delete(
    '/api/v1/subscription',
    { schema: { body: Type.Object({ _id: Id }) } },
    async (request) => {
      const copy = copies.get(request.body._id) as StoredCopy | undefined;
      if (!copy) throw notFound('That subscription is not stored.');
      if (copy.transactions?.[0]?.customer?.id !== callerOf(request)) throw forbidden('You can only remove your own subscriptions.');
      // The copy's status dates from when it was stored, so the gateway is asked; a subscription
      // it no longer finds has no status here, and its copy can go.
      const live = await gateway.findSubscription(copy.id);
      if (live?.status === 'Active') throw conflict('This subscription is still active. Cancel it first.');
      copies.remove(copy._id);
      return ok('The subscription is removed.');
    },
  );
}
