/*
 * Relays customer, card, subscription, payee and plan requests to the gateway, and hands sales,
 * voids and releases to the orders service. Handlers for owned records first tie the id in the
 * request to the signed-in caller, and call the gateway for the change or the answer only after
 * that. Accounts and payees are matched by account id, cards by the customer they are saved under,
 * and subscriptions through the card that pays for them. The handlers keep no state between
 * requests, so ownership is looked up afresh each time.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { callerOf, requireOwnAccount } from '../auth/hook.js';
import type { Gateway, PaymentMethod, Subscription } from '../gateway/gateway.js';
import { forbidden, notFound, ok } from '../reply.js';
import { AnyRecord, Texts } from '../schemas/common.js';
import { SaleBody } from '../schemas/orders.js';
import type { Services } from '../container.js';

/**
 * The type parameter keeps the key as a literal, so a handler can read request.query.token, say,
 * with its name checked by the compiler.
 */
const query = <K extends string>(key: K) => ({ querystring: Texts([key]) });

const Funding = Texts([], ['descriptor', 'destination', 'email', 'mobilePhone', 'accountNumber', 'routingNumber']);

/** A payee record; a change of funding must carry the funding. */
const merchantBody = <F extends typeof Funding | ReturnType<typeof Type.Optional<typeof Funding>>>(funding: F) =>
  Type.Object({
    id: Type.String(),
    individual: Type.Optional(AnyRecord),
    funding,
    tosAccepted: Type.Optional(Type.Boolean()),
    masterMerchantAccountId: Type.Optional(Type.String()),
  });

/**
 * The relay to the payment gateway. Every path needs a signed-in caller, and every customer, card,
 * subscription, payee and payment it names must be the caller's own. No body of these paths is logged.
 */
export default async function gatewayRoutes(fastify: FastifyInstance, { services }: { services: Services }) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const gateway: Gateway = services.gateway;

  /** The saved card behind a token, when it is the caller's. */
  async function ownCard(request: FastifyRequest, token: string): Promise<PaymentMethod> {
    const card = await gateway.findCard(token);
    if (!card) throw notFound('That card is not saved.');
    // Works because customers are saved under the account id, so a card's customerId can be
    // compared with the caller directly.
    if (card.customerId !== callerOf(request)) throw forbidden('You can only use your own cards.');
    return card;
  }

  // Ownership comes from the card: the subscription is the caller's when its paymentMethodToken
  // leads to one of the caller's cards.
  async function ownSubscription(request: FastifyRequest, id: string): Promise<Subscription> {
    const subscription = await gateway.findSubscription(id);
    if (!subscription) throw notFound('There is no such subscription.');
    // Whatever makes the card check fail, a card that is gone as much as a card of someone else,
    // ends in this one refusal, so the caller gets no message about a card they never named. The
    // await matters: without it the subscription would be returned before the check had finished.
    await ownCard(request, subscription.paymentMethodToken).catch(() => {
      throw forbidden('You can only change your own subscriptions.');
    });
    return subscription;
  }

  app.post(
    '/api/v1/braintree/customer',
    { schema: { body: Texts(['id'], ['firstName', 'lastName', 'email', 'phone', 'company']) } },
    async (request) => {
      // Called for its refusal only. It has to stay ahead of the save, since the whole body, id
      // included, goes to the gateway.
      requireOwnAccount(request, request.body.id, 'payment account');
      return ok('Your payment account is ready.', await gateway.saveCustomer(request.body));
    },
  );

  app.get('/api/v1/braintree/customer', { schema: query('customerId') }, async (request) => {
    // An id that is not the caller's is refused before the lookup, so the not-found reply below is
    // only ever about the caller's own account.
    const customer = await gateway.findCustomer(requireOwnAccount(request, request.query.customerId, 'payment account'));
    if (!customer) throw notFound('You have no payment account yet. Add a card to make one.');
    return ok('Your payment account.', customer);
  });

  app.post(
    '/api/v1/braintree/creditcard',
    { schema: { body: Texts(['cardholderName', 'number', 'expirationDate', 'cvv', 'customerId']) } },
    async (request) => {
      const customerId = requireOwnAccount(request, request.body.customerId, 'payment account');
      // A sign-up whose payer creation failed still gets a payment account with its first card.
      if (!(await gateway.findCustomer(customerId))) {
        // The user record may lack a name or an address; each then falls back to an empty text
        // instead of stopping the card from being saved. The one profile name fills both name
        // fields.
        const user = services.users.get(customerId);
        const name = String(user?.profile.name ?? '');
        // Awaited before the card is added, because addCard files the card under this customer id.
        await gateway.saveCustomer({ id: customerId, firstName: name, lastName: name, email: user?.emails[0]?.address ?? '' });
      }
      // Only the four card fields are passed on; the customer id goes separately, in its checked
      // form.
      const { cardholderName, number, expirationDate, cvv } = request.body;
      return ok('Your card is saved.', await gateway.addCard(customerId, { cardholderName, number, expirationDate, cvv }));
    },
  );

  app.get('/api/v1/braintree/creditcard/nonce', { schema: query('token') }, async (request) => {
    // The nonce can stand in for the card in a payment, so ownership is settled before one is
    // made.
    const card = await ownCard(request, request.query.token);
    return ok('Here is a one-time payment nonce.', await gateway.createNonce(card.token));
  });

  // Plans belong to no account, so there is no ownership check here.
  app.get('/api/v1/braintree/plan', async () => ok('Plans found.', { plans: await gateway.plans() }));

  app.post(
    '/api/v1/braintree/subscription',
    { schema: { body: Texts(['paymentMethodToken', 'planId']) } },
    async (request) => {
      // Checking the card is enough: the new subscription hangs on its token, which is also what
      // later lets the caller cancel it.
      const card = await ownCard(request, request.body.paymentMethodToken);
      return ok('You are subscribed.', { subscription: await gateway.subscribe(card.token, request.body.planId) });
    },
  );

  app.delete(
    '/api/v1/braintree/subscription',
    { schema: { body: Texts(['subscriptionId']) } },
    async (request) => {
      // Resolves the subscription and its card first, so an unknown id is reported as not found
      // and a foreign one as forbidden, both before anything is cancelled.
      const subscription = await ownSubscription(request, request.body.subscriptionId);
      return ok('The subscription is cancelled.', { subscription: await gateway.cancelSubscription(subscription.id) });
    },
  );

  /** Payees are artists, each its own; a client has no payee account to make, read or change. */
  function ownPayee(request: FastifyRequest, id: unknown): string {
    const caller = requireOwnAccount(request, id, 'payee account');
    // A missing user record gives an undefined type, which also differs from 'provider' and is
    // refused.
    if (services.users.get(caller)?.profile.type !== 'provider') throw forbidden('Only artists have payee accounts.');
    return caller;
  }

  // The master account is the gateway's own: a `masterMerchantAccountId` that the app sends is not used.
  app.post('/api/v1/braintree/merchant', { schema: { body: merchantBody(Type.Optional(Funding)) } }, async (request) => {
    const { id, individual, funding, tosAccepted } = request.body;
    // The result is not needed: once this passes, the id from the body is the caller's own.
    ownPayee(request, id);
    return ok('Your payee account is ready.', await gateway.saveMerchant({ id, individual, funding, tosAccepted }));
  });

  app.get('/api/v1/braintree/merchant', { schema: query('merchantId') }, async (request) => {
    // The role check comes first, so a client is told that only artists have payee accounts, not
    // that theirs is missing.
    const merchant = await gateway.findMerchant(ownPayee(request, request.query.merchantId));
    if (!merchant) throw notFound('You have no payee account yet.');
    return ok('Your payee account.', merchant);
  });

  app.put(
    '/api/v1/braintree/merchant',
    { schema: { body: merchantBody(Funding) } },
    async (request) => {
      // Funding needs no test here, because this route's schema requires it, while the POST above
      // leaves it optional.
      const id = ownPayee(request, request.body.id);
      return ok('Funding information updated.', await gateway.updateFunding(id, request.body.funding));
    },
  );

  // The payer is taken from the signed-in request, not from the body. The sale goes through the
  // orders service rather than straight to the gateway.
  app.post(
    '/api/v1/braintree/transaction/sale',
    { schema: { body: SaleBody } },
    async (request) =>
      ok('Your payment is held until the service is done.', { transaction: await services.orders.pay(callerOf(request), request.body) }),
  );

  // No ownership helper runs here: the caller's id travels with the transaction id, so whose
  // payment it is has to be settled in the orders service.
  app.post(
    '/api/v1/braintree/transaction/void',
    { schema: { body: Texts(['transactionId']) } },
    async (request) => ok('Transaction cancelled.', { transaction: await services.orders.voidPayment(callerOf(request), request.body.transactionId) }),
  );

  // As with a void, the caller's id goes along, and the orders service decides whether this caller
  // may release the held payment.
  app.post(
    '/api/v1/braintree/transaction/releaseFromEscrow',
    { schema: { body: Texts(['transactionId']) } },
    async (request) => ok('Transaction complete.', { transaction: await services.orders.releasePayment(callerOf(request), request.body.transactionId) }),
  );
}
