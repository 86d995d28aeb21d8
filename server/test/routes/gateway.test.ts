/*
 * Exercises the payment routes and the gateway ledger behind them against one running app, from
 * saved cards through nonces, escrow and subscriptions to payee accounts. Most requests go over
 * HTTP through `send`, while sales are made on the gateway object itself, and some checks read the
 * database directly. The accounts, cards and payee account set up before the first test are shared
 * by all groups, and what one test stores stays for the next. Order therefore matters: the last
 * group expects a descriptor that the payee account tests saved.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Gateway } from '../../src/gateway/gateway.js';
import { DECLINED_TEST_CARD } from '../../src/gateway/cards.js';
import { LIVE_NONCES_PER_CUSTOMER } from '../../src/gateway/ledger/nonces.js';
import { TEST_CARD, clientBody, customerOf, merchantOf, providerBody, send, signUp, startApp, type Account, type TestApp } from '../helpers.js';

let t: TestApp;
let gateway: Gateway;
let client: Account; // a payer with two cards
let artist: Account; // a payee
let stranger: Account; // a payer of its own, for ownership refusals
/**
 * Card tokens as the card route returned them. Later tests exchange them for nonces or subscribe
 * with them, so both cards must stay saved for the whole run.
 */
let clientCard: string;
let strangerCard: string;

const CARD = TEST_CARD;

/**
 * Posts the card under the account's own id and token, so ownership can't be the reason for a
 * refusal. The whole reply is returned because callers check error codes as well as the saved
 * card.
 */
async function addCard(account: Account, card: Record<string, string> = CARD) {
  return send(t.app, 'POST', '/api/v1/braintree/creditcard', { ...card, customerId: account.user._id }, account.token);
}

/** A held payment from the client to the artist, made through the ledger as the checkout will. */
async function heldSale(amount = '100.00') {
  // A nonce pays for one sale, so each call fetches a fresh one from the client's card; reusing
  // one would make the second held payment fail.
  const nonce = (await send(t.app, 'GET', '/api/v1/braintree/creditcard/nonce', { token: clientCard }, client.token)).body.data;
  return gateway.sale({ customerId: client.user._id, paymentMethodNonce: nonce, merchantAccountId: artist.user._id, amount, serviceFeeAmount: '3.00' });
}

beforeAll(async () => {
  t = await startApp();
  gateway = t.app.services.gateway;
  client = await signUp(t.app, clientBody());
  artist = await signUp(t.app, providerBody());
  stranger = await signUp(t.app, clientBody());
  // Each account gets a customer record first, the artist included. The code is checked here so
  // that a failed set-up stops at its cause and not in some later test.
  for (const account of [client, artist, stranger]) {
    expect((await send(t.app, 'POST', '/api/v1/braintree/customer', customerOf(account), account.token)).body.code).toBe(0);
  }
  clientCard = (await addCard(client)).body.data.token;
  // The stranger saves the same card number and expiry as the client, and the token is needed
  // later, so the check for duplicates has to work per customer and not across all of them.
  strangerCard = (await addCard(stranger, { ...CARD, cardholderName: 'S' })).body.data.token;
  // Sales name the artist's id as `merchantAccountId`, so the payee account is opened here, before
  // any test pays into it.
  expect((await send(t.app, 'POST', '/api/v1/braintree/merchant', merchantOf(artist), artist.token)).body.code).toBe(0);
});
afterAll(() => t.dispose());

describe('saved cards', () => {
  it('lists the cards with the first one as default and a picture the backend serves', async () => {
    // Numbers may be typed with spaces. This second card must not take over as default, which
    // stays with the one saved during set-up.
    expect((await addCard(client, { ...CARD, number: '5555 5555 5555 4444', cardholderName: 'Second' })).body.code).toBe(0);
    const reply = await send(t.app, 'GET', '/api/v1/braintree/customer', { customerId: client.user._id }, client.token);
    expect(reply.body.code).toBe(0);
    const [first, second] = reply.body.data.paymentMethods;
    expect(first).toMatchObject({ token: clientCard, default: true, cardholderName: 'Ana Client', maskedNumber: '************1111', cardType: 'Visa', last4: '1111', expirationDate: '08/2039' });
    expect(second).toMatchObject({ default: false, cardholderName: 'Second', cardType: 'MasterCard', last4: '4444' });
    // No token goes with this request: the picture has to load from its plain URL, without the
    // authorisation the API routes ask for.
    const picture = await t.app.inject({ method: 'GET', url: first.imageUrl });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toContain('image/svg+xml');
  });

  // Each row overrides fields of a good card and gives the expected code and a part of the
  // message. The Luhn row changes just the last digit: with a final 1 the weighted sum is 30, a
  // multiple of 10, and with a final 2 it is 31. The last row shows that neither the spacing of
  // the number nor the holder's name makes a card a different one.
  it.each([
    ['a number that fails the Luhn check', { number: '4111 1111 1111 1112' }, 400, 'not valid'],
    ['an expired card', { expirationDate: '01/2020' }, 400, 'expired'],
    ['a CVV of two digits', { cvv: '12' }, 400, '3 or 4 digits'],
    ['the always-declined test card', { number: DECLINED_TEST_CARD }, 402, 'declined'],
    ['no holder name', { cardholderName: '  ' }, 400, 'holder'],
    ['a card saved already, typed another way', { number: '4111 1111 1111 1111', cardholderName: 'Ana C.' }, 409, 'saved already'],
  ])('refuses %s and saves nothing', async (_case, change, status, msg) => {
    // Counted anew in each case, since the client's cards grow during the run. Comparing with this
    // figure proves that a refusal left nothing behind, whatever the number was before.
    const before = (await gateway.findCustomer(client.user._id))!.paymentMethods.length;
    const reply = await addCard(client, { ...CARD, ...change });
    expect(reply.body).toMatchObject({ code: status, msg: expect.stringContaining(msg) });
    expect((await gateway.findCustomer(client.user._id))!.paymentMethods).toHaveLength(before);
  });

  // Number and expiry together identify a saved card: the same digits with 09/2040 are accepted,
  // where 08/2039 would be a duplicate. The renewed card doesn't become the default by itself.
  it('saves the same number again with another expiry, as a renewed card', async () => {
    expect((await addCard(client, { ...CARD, expirationDate: '09/2040' })).body).toMatchObject({ code: 0, data: { last4: '1111', default: false } });
  });

  it('makes a payment account for a first card when the sign-up could not', async () => {
    const late = await signUp(t.app, clientBody());
    // This account skips the customer request that set-up makes for the others, so saving the card
    // has to create the customer record too, with the first address of the user as its email.
    expect((await addCard(late)).body).toMatchObject({ code: 0, data: { default: true } });
    expect((await gateway.findCustomer(late.user._id))!.email).toBe(late.user.emails[0].address);
  });

  it('keeps no card number, CVV or bank account number in the database file', async () => {
    const dataDir = t.dataDir;
    // Puts a different card number and CVV through the card route, and the next request does the
    // same with a bank account number, so the search below looks for values that were really sent.
    await addCard(stranger, { ...CARD, number: '4012 8888 8888 1881', cvv: '8642' });
    await send(t.app, 'PUT', '/api/v1/braintree/merchant', { id: artist.user._id, funding: { ...merchantOf(artist).funding, accountNumber: '1357924680' }, tosAccepted: true }, artist.token);
    const db = t.app.services.db;
    // SQLite may still hold recent writes in its write-ahead log. The checkpoint copies them into
    // the main file and empties the log before the bytes are read.
    db.pragma('wal_checkpoint(TRUNCATE)');
    // Latin-1 maps every byte to one character, so digits can be searched for in a binary file
    // without decoding errors. The log is read as well, if it exists.
    const bytes = ['velmora.sqlite', 'velmora.sqlite-wal'].filter((f) => existsSync(join(dataDir, f))).map((f) => readFileSync(join(dataDir, f)).toString('latin1')).join('');
    // Card numbers are looked for both as typed and as bare digits, since either form in the file
    // would be a leak.
    for (const secret of ['4012888888881881', '4012 8888 8888 1881', '4111111111111111', '4111-1111-1111-1111', '9876543210', '1357924680']) {
      expect(bytes).not.toContain(secret);
    }
    // A 4-digit code could turn up inside random ids, so the CVV is looked for cell by cell.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string }>;
    for (const { name } of tables) {
      for (const row of db.prepare(`SELECT * FROM "${name}"`).all() as Array<Record<string, unknown>>) {
        for (const value of Object.values(row)) {
          // Counts a cell that is exactly the code, or text holding it as a quoted JSON string. An
          // id such as "a8642f" has the digits without quotes around them and passes.
          expect(value === '7373' || value === '8642' || (typeof value === 'string' && /"(7373|8642)"/.test(value))).toBe(false);
        }
      }
      const columns = db.prepare(`SELECT name FROM pragma_table_info(?)`).all(name) as Array<{ name: string }>;
      expect(columns.map((c) => c.name).join(' ')).not.toMatch(/cvv|cvc|security|account_number|card_number/i);
    }
  });
});

describe('nonces', () => {
  it('are single-use', async () => {
    const nonce = (await send(t.app, 'GET', '/api/v1/braintree/creditcard/nonce', { token: clientCard }, client.token)).body.data;
    expect(nonce).toEqual(expect.any(String));
    // The amount goes in as "50" and comes back as "50.00": the ledger brings money to two
    // decimals. The same object is sent twice, so the used nonce is what makes the second sale
    // fail.
    const sale = { customerId: client.user._id, paymentMethodNonce: nonce, merchantAccountId: artist.user._id, amount: '50', serviceFeeAmount: '1.50' };
    expect(await gateway.sale(sale)).toMatchObject({ escrowStatus: 'held', amount: '50.00', serviceFeeAmount: '1.50' });
    await expect(gateway.sale(sale)).rejects.toThrow('unknown, used or expired');
  });

  it('are bound to the card and its owner', async () => {
    // The stranger fetches this nonce properly for its own card, so it is live and unused. What
    // the sale must refuse is the client's id next to it.
    const nonce = (await send(t.app, 'GET', '/api/v1/braintree/creditcard/nonce', { token: strangerCard }, stranger.token)).body.data;
    await expect(gateway.sale({ customerId: client.user._id, paymentMethodNonce: nonce, merchantAccountId: artist.user._id, amount: '5', serviceFeeAmount: '0' })).rejects.toThrow('another customer');
  });

  it('are held at most twenty unused at once per customer: the oldest go, used ones and other customers\' stay apart', async () => {
    const make = async (account: Account, token: string) => (await send(t.app, 'GET', '/api/v1/braintree/creditcard/nonce', { token }, account.token)).body.data as string;
    const pay = (nonce: string) => gateway.sale({ customerId: client.user._id, paymentMethodNonce: nonce, merchantAccountId: artist.user._id, amount: '5', serviceFeeAmount: '0.15' });
    // Spent before the batch is made, so the batch starts with a used nonce already on the
    // client's record.
    const used = await make(client, clientCard);
    await pay(used);
    // Made before the client's whole batch and therefore older than all of it. If the limit
    // counted nonces across customers, this one would be among the first to go.
    const strangers = await make(stranger, strangerCard);
    const made: string[] = [];
    // Two more than the limit. With a limit of 20 that makes 22, at indexes 0 to 21: the first two
    // are pushed out, and 2 to 21 stay live.
    for (let i = 0; i < LIVE_NONCES_PER_CUSTOMER + 2; i++) made.push(await make(client, clientCard));
    for (const gone of made.slice(0, 2)) await expect(pay(gone)).rejects.toThrow('unknown, used or expired');
    // Index 2 is the oldest survivor and the last index the newest. Paying with both checks the
    // two ends of the kept range, so dropping one too many would show.
    await expect(pay(made[2])).resolves.toMatchObject({ escrowStatus: 'held' });
    await expect(pay(made[made.length - 1])).resolves.toMatchObject({ escrowStatus: 'held' });
    await expect(gateway.sale({ customerId: stranger.user._id, paymentMethodNonce: strangers, merchantAccountId: artist.user._id, amount: '5', serviceFeeAmount: '0.15' })).resolves.toMatchObject({ escrowStatus: 'held' });
  });

  it('expire', async () => {
    const nonce = (await send(t.app, 'GET', '/api/v1/braintree/creditcard/nonce', { token: clientCard }, client.token)).body.data;
    // Backdates the expiry in the table instead of waiting for it. The update has no filter, so it
    // ends every nonce stored so far; later tests fetch their own.
    t.app.services.db.exec("UPDATE gateway_nonces SET expires_at = '2000-01-01T00:00:00.000Z'");
    await expect(gateway.sale({ customerId: client.user._id, paymentMethodNonce: nonce, merchantAccountId: artist.user._id, amount: '5', serviceFeeAmount: '0' })).rejects.toThrow('expired');
  });
});

describe('escrow', () => {
  // Both helpers act as the client, the payer, unless another account is passed in, and return the
  // reply unchecked so that refusals can be tested too.
  const release = (id: string, account = client) => send(t.app, 'POST', '/api/v1/braintree/transaction/releaseFromEscrow', { transactionId: id }, account.token);
  const cancel = (id: string, account = client) => send(t.app, 'POST', '/api/v1/braintree/transaction/void', { transactionId: id }, account.token);

  it('releases a held payment once', async () => {
    const { id } = await heldSale();
    expect((await release(id)).body).toMatchObject({ code: 0, msg: 'Transaction complete.', data: { transaction: { escrowStatus: 'released' } } });
    // Release is final. Repeating it and cancelling afterwards both give 409 with the same reason,
    // so the money can't move twice.
    expect((await release(id)).body).toMatchObject({ code: 409, msg: expect.stringContaining('released already') });
    expect((await cancel(id)).body).toMatchObject({ code: 409, msg: expect.stringContaining('released already') });
  });

  it('voids a held payment once, and then never releases it', async () => {
    const { id } = await heldSale();
    // The payee may cancel a held payment as well as the payer: the artist voids it here, and the
    // client's later attempt meets a payment that is cancelled already.
    expect((await cancel(id, artist)).body).toMatchObject({ code: 0, msg: 'Transaction cancelled.', data: { transaction: { status: 'voided' } } });
    expect((await cancel(id)).body).toMatchObject({ code: 409, msg: expect.stringContaining('cancelled already') });
    expect((await release(id)).body).toMatchObject({ code: 409, msg: expect.stringContaining('can not be released') });
  });

  // The limit is inclusive. On 10.00 a fee of 10.00 is taken and 10.01, one cent more, is refused.
  // The last value of each row says whether the sale goes through.
  it.each([
    ['a fee larger than the amount', '10.00', '10.01', false],
    ['a fee of the whole amount', '10.00', '10.00', true],
    ['no fee', '10.00', '0', true],
  ])('takes a sale with %s (%s, fee %s): %s', async (_case, amount, serviceFeeAmount, taken) => {
    const nonce = (await send(t.app, 'GET', '/api/v1/braintree/creditcard/nonce', { token: clientCard }, client.token)).body.data;
    // Reads the ledger table directly, so a row written before the refusal would be noticed even
    // though the sale itself reports an error.
    const count = () => (t.app.services.db.prepare('SELECT count(*) AS n FROM gateway_transactions').get() as { n: number }).n;
    const before = count();
    // Left without `await` on purpose: the promise goes to whichever expectation fits the row, and
    // awaiting it here would throw in the refused case.
    const sale = gateway.sale({ customerId: client.user._id, paymentMethodNonce: nonce, merchantAccountId: artist.user._id, amount, serviceFeeAmount });
    if (taken) await expect(sale).resolves.toMatchObject({ amount, escrowStatus: 'held' });
    else await expect(sale).rejects.toThrow('The service fee can not be more than the amount.');
    expect(count()).toBe(before + (taken ? 1 : 0));
  });

  it('answers a payment that does not exist or names none', async () => {
    // An unknown id gives 404, while a request without any id gives 400 and names the field it
    // lacks.
    expect((await release('txn_nothing')).body.code).toBe(404);
    expect((await send(t.app, 'POST', '/api/v1/braintree/transaction/void', {}, client.token)).body).toMatchObject({ code: 400, msg: expect.stringContaining('transactionId') });
  });
});

describe('plans and subscriptions', () => {
  it('offers the seeded plans', async () => {
    const plans = (await send(t.app, 'GET', '/api/v1/braintree/plan', {}, client.token)).body.data.plans;
    expect(plans.length).toBeGreaterThanOrEqual(3);
    // Prices are strings with exactly two decimals, such as "9.99", so a number or "9.9" would
    // fail. The billing frequency, by contrast, is a number.
    for (const plan of plans) expect(plan).toMatchObject({ id: expect.any(String), name: expect.any(String), price: expect.stringMatching(/^\d+\.\d\d$/), billingFrequency: expect.any(Number), description: expect.any(String) });
  });

  it('subscribes once per plan, stores the gateway record, and removes it only after the cancel', async () => {
    // Repeats the same card and plan each time. It is called three times below: accepted, refused
    // while the first subscription is active, and accepted again after the cancel.
    const subscribe = () => send(t.app, 'POST', '/api/v1/braintree/subscription', { paymentMethodToken: clientCard, planId: 'basic' }, client.token);
    const first = await subscribe();
    expect(first.body.code).toBe(0);
    const subscription = first.body.data.subscription;
    expect(subscription).toMatchObject({ id: expect.any(String), planId: 'basic', status: 'Active', nextBillAmount: '9.99' });
    expect(subscription.transactions[0]).toMatchObject({ subscriptionId: subscription.id, customer: { id: client.user._id } });
    expect((await subscribe()).body).toMatchObject({ code: 409, msg: expect.stringContaining('already') });

    // A copy of the gateway's record with a false price and plan and two extra fields, to show
    // that the store doesn't take the caller's word for them.
    const posted = { ...subscription, ID: subscription.id, nextBillAmount: '0.01', planId: 'premium', timestamp: 'x' };
    const stored = await send(t.app, 'POST', '/api/v1/subscription', posted, client.token);
    expect(stored.body.code).toBe(0);
    // The stored record equals the gateway's own one plus a new `_id`: the price is 9.99 again and
    // not 0.01, the plan is "basic", and `ID` and `timestamp` are gone.
    expect(stored.body.data).toEqual({ ...subscription, _id: expect.stringMatching(/^[0-9a-f]{24}$/) });
    // Posting the same subscription again returns the first `_id`, so a repeated request makes no
    // second copy.
    expect((await send(t.app, 'POST', '/api/v1/subscription', posted, client.token)).body.data._id).toBe(stored.body.data._id);

    // The dotted path reaches into the first transaction of a stored record, which is why the
    // customer id on that transaction was checked above.
    const list = () => send(t.app, 'GET', '/api/v1/subscription', { query: { 'transactions.0.customer.id': client.user._id } }, client.token);
    expect((await list()).body.data).toHaveLength(1);

    const removeCopy = () => send(t.app, 'DELETE', '/api/v1/subscription', { _id: stored.body.data._id }, client.token);
    // The copy can't be removed while the gateway still has the subscription as active, as the
    // user would then lose sight of something that goes on billing.
    expect((await removeCopy()).body).toMatchObject({ code: 409, msg: expect.stringContaining('Cancel it first') });
    expect((await list()).body.data).toHaveLength(1);

    const cancelAtGateway = () => send(t.app, 'DELETE', '/api/v1/braintree/subscription', { subscriptionId: subscription.id }, client.token);
    expect((await cancelAtGateway()).body).toMatchObject({ code: 0, data: { subscription: { status: 'Canceled' } } });
    // Cancelling twice succeeds both times, unlike voiding a payment, so a client that missed the
    // first answer can simply repeat the request.
    expect((await cancelAtGateway()).body.code).toBe(0);
    expect((await removeCopy()).body.code).toBe(0);
    expect((await list()).body.data).toEqual([]);
    // A cancelled subscription frees its plan. This leaves the client with an active "basic" one,
    // so later tests have to pick another plan.
    expect((await subscribe()).body.code).toBe(0);
  });
});

describe('payee accounts', () => {
  const read = () => send(t.app, 'GET', '/api/v1/braintree/merchant', { merchantId: artist.user._id }, artist.token);

  it('shows the funding with only the last four digits of the account', async () => {
    const merchant = (await read()).body.data;
    // The reply has the routing number in full but the account number just as its last four
    // digits, under a field name of its own.
    expect(merchant).toMatchObject({ id: artist.user._id, masterMerchantAccount: { id: expect.stringMatching(/.+/) }, funding: { routingNumber: '071101307', accountNumberLast4: expect.stringMatching(/^\d{4}$/) } });
    expect(merchant.funding).not.toHaveProperty('accountNumber');
  });

  it('goes on with a payee account that a repeated sign-up creates again', async () => {
    // Posting for an existing payee account isn't a conflict: the account keeps its id and takes
    // the new funding, so a number ending in 2233 shows "2233".
    const again = await send(t.app, 'POST', '/api/v1/braintree/merchant', merchantOf(artist, '1111222233'), artist.token);
    expect(again.body).toMatchObject({ code: 0, data: { id: artist.user._id, funding: { accountNumberLast4: '2233' } } });
  });

  it('keeps the account when the masked number comes back, and takes a new one', async () => {
    const funding = (await read()).body.data.funding;
    const update = (accountNumber: string) =>
      send(t.app, 'PUT', '/api/v1/braintree/merchant', { id: artist.user._id, funding: { ...merchantOf(artist).funding, accountNumber, descriptor: 'New name' }, tosAccepted: true, masterMerchantAccountId: 'velmora' }, artist.token);
    // A form that was filled from the masked reply sends the mask back. As its last four digits
    // match the stored ones, the number is kept while the descriptor in the same request still
    // changes.
    expect((await update(`xxxxxx${funding.accountNumberLast4}`)).body).toMatchObject({ code: 0, data: { funding: { accountNumberLast4: funding.accountNumberLast4, descriptor: 'New name' } } });
    expect((await update('000123456789')).body.data.funding.accountNumberLast4).toBe('6789');
    // The stored number now ends in 6789, so a mask ending in 0000 stands for no known account and
    // is refused instead of being saved as a number.
    expect((await update('xxxxxx0000')).body).toMatchObject({ code: 400, msg: expect.stringContaining('account number') });
  });

  // Each row breaks one funding field and names the word expected in the message. The nine-digit
  // routing number is tried one digit short and one digit long.
  it.each<[string, Record<string, string>, string]>([
    ['an empty descriptor', { descriptor: '  ' }, 'descriptor'],
    ['an account number of three digits', { accountNumber: '123' }, 'account number'],
    ['an account number of eighteen digits', { accountNumber: '123456789012345678' }, 'account number'],
    ['an account number with letters', { accountNumber: '12345abc90' }, 'account number'],
    ['a routing number of eight digits', { routingNumber: '07110130' }, 'routing number'],
    ['a routing number of ten digits', { routingNumber: '0711013070' }, 'routing number'],
  ])('refuses %s, on sign-up and on a change, and keeps the funding', async (_case, change, msg) => {
    const before = (await read()).body.data.funding;
    const funding = { ...merchantOf(artist).funding, ...change };
    // The two routes are both able to replace funding, so each gets the same bad value. The
    // funding is read again after both, which shows that neither attempt was saved in part.
    for (const [method, body] of [['POST', { ...merchantOf(artist), funding }], ['PUT', { id: artist.user._id, funding, tosAccepted: true }]] as const) {
      const reply = await send(t.app, method, '/api/v1/braintree/merchant', body, artist.token);
      expect(reply.body).toMatchObject({ code: 400, msg: expect.stringContaining(msg) });
    }
    expect((await read()).body.data.funding).toEqual(before);
  });

  it('uses its own master account, whatever the app names', async () => {
    // Keeps the descriptor that the earlier update saved. Posting the default funding instead
    // would replace it, and the ownership tests below expect to find "New name".
    const funding = { ...merchantOf(artist).funding, descriptor: 'New name' };
    const made = await send(t.app, 'POST', '/api/v1/braintree/merchant', { ...merchantOf(artist), funding, masterMerchantAccountId: 'elsewhere' }, artist.token);
    const reply = await send(t.app, 'PUT', '/api/v1/braintree/merchant', { id: artist.user._id, funding, tosAccepted: true, masterMerchantAccountId: 'elsewhere' }, artist.token);
    expect(reply.body).toMatchObject({ code: 0, data: { masterMerchantAccount: { id: 'velmora' } } });
    expect(made.body).toMatchObject({ code: 0, data: { masterMerchantAccount: { id: 'velmora' } } });
    // Both replies are searched as whole text, so a full account number would be found in any
    // field, not just under `funding`.
    expect(JSON.stringify([reply.body, made.body])).not.toContain('9876543210');
  });

  // Bodies are functions because the table is built while tests are being collected, before
  // `beforeAll` has filled in `client`. Reading `client.user` directly in a row would throw.
  it.each<[string, 'GET' | 'POST' | 'PUT', () => Record<string, unknown>]>([
    ['made', 'POST', () => merchantOf(client)],
    ['read', 'GET', () => ({ merchantId: client.user._id })],
    ['changed', 'PUT', () => ({ id: client.user._id, funding: merchantOf(client).funding, tosAccepted: true })],
  ])("is not %s for a client, who is no payee", async (_case, method, body) => {
    // The client names its own id here, so the refusal rests on its role and not on ownership.
    const reply = await send(t.app, method, '/api/v1/braintree/merchant', body(), client.token);
    expect(reply.body).toMatchObject({ code: 403, msg: 'Only artists have payee accounts.' });
    expect(await gateway.findMerchant(client.user._id)).toBeUndefined();
  });
});

describe('ownership on every relay path', () => {
  // The stranger names the client's and the artist's records.
  let payment: string;
  let subscription: string;
  let copy: string;
  // Runs after the set-up at the top, whose accounts and cards it needs, and once for the group,
  // so every case below aims at the same three records.
  beforeAll(async () => {
    payment = (await heldSale()).id;
    // The client still has an active "basic" subscription from an earlier test, and a second one
    // for that plan would get 409.
    const subscribed = await send(t.app, 'POST', '/api/v1/braintree/subscription', { paymentMethodToken: clientCard, planId: 'standard' }, client.token);
    subscription = subscribed.body.data.subscription.id;
    copy = (await send(t.app, 'POST', '/api/v1/subscription', subscribed.body.data.subscription, client.token)).body.data._id;
  });

  // Every row names a record that exists and belongs to someone else, so a 403 can't be confused
  // with a 404 for an unknown id. The bodies are built when the case runs, once the ids are known.
  it.each<[string, 'GET' | 'POST' | 'PUT' | 'DELETE', string, () => Record<string, unknown>]>([
    ['creating a customer for another user', 'POST', '/api/v1/braintree/customer', () => customerOf(client)],
    ["reading another user's cards", 'GET', '/api/v1/braintree/customer', () => ({ customerId: client.user._id })],
    ['adding a card to another user', 'POST', '/api/v1/braintree/creditcard', () => ({ ...CARD, customerId: client.user._id })],
    ["a nonce for another user's card", 'GET', '/api/v1/braintree/creditcard/nonce', () => ({ token: clientCard })],
    ["subscribing with another user's card", 'POST', '/api/v1/braintree/subscription', () => ({ paymentMethodToken: clientCard, planId: 'premium' })],
    ["cancelling another user's subscription", 'DELETE', '/api/v1/braintree/subscription', () => ({ subscriptionId: subscription })],
    ["storing another user's subscription", 'POST', '/api/v1/subscription', () => ({ id: subscription })],
    ["removing another user's stored subscription", 'DELETE', '/api/v1/subscription', () => ({ _id: copy })],
    ['creating a payee account for another user', 'POST', '/api/v1/braintree/merchant', () => merchantOf(artist)],
    ["reading another user's payee account", 'GET', '/api/v1/braintree/merchant', () => ({ merchantId: artist.user._id })],
    ["changing another user's payee account", 'PUT', '/api/v1/braintree/merchant', () => ({ id: artist.user._id, funding: merchantOf(artist).funding })],
    ["voiding another user's payment", 'POST', '/api/v1/braintree/transaction/void', () => ({ transactionId: payment })],
    ["releasing another user's payment", 'POST', '/api/v1/braintree/transaction/releaseFromEscrow', () => ({ transactionId: payment })],
  ])('refuses %s, and any caller without a token', async (_case, method, path, body) => {
    // The stranger has a valid token, so it passes the sign-in check and has to be stopped by
    // ownership. The same request without a token must already fail with 401.
    const reply = await send(t.app, method, path, body(), stranger.token);
    expect(reply).toMatchObject({ status: 403, body: { code: 403, msg: expect.stringContaining('own') } });
    expect((await send(t.app, method, path, body())).status).toBe(401);
  });

  it('leaves every named record as it was', async () => {
    // Depends on the refused requests above having run: a 403 sent after the change was made would
    // pass there and be caught here.
    expect((await gateway.findTransaction(payment))!.escrowStatus).toBe('held');
    expect((await gateway.findSubscription(subscription))!.status).toBe('Active');
    expect(t.app.services.collections.subscriptions.get(copy)).toBeDefined();
    expect((await gateway.findCustomer(client.user._id))!.firstName).toBe(client.user.profile.name);
    // This descriptor was saved by the payee account tests, so the check needs them to have run
    // before this group.
    expect((await gateway.findMerchant(artist.user._id))!.funding.descriptor).toBe('New name');
  });

  // The artist is a party to this payment and may cancel it, but releasing pays the artist, so
  // that step is left to the payer.
  it('refuses the artist releasing the payment to itself', async () => {
    const reply = await send(t.app, 'POST', '/api/v1/braintree/transaction/releaseFromEscrow', { transactionId: payment }, artist.token);
    expect(reply.body.code).toBe(403);
    expect((await gateway.findTransaction(payment))!.escrowStatus).toBe('held');
  });

  it("lists no other user's stored subscriptions", async () => {
    // The filter names the client's id, yet the answer is a success with an empty list and not a
    // 403: the query can narrow what the caller owns but can't widen it.
    const reply = await send(t.app, 'GET', '/api/v1/subscription', { query: { 'transactions.0.customer.id': client.user._id } }, stranger.token);
    expect(reply.body).toMatchObject({ code: 0, data: [] });
  });
});
