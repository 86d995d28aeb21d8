/*
 * Plays the part of a payment gateway inside the application's own database: it saves customers
 * and cards, bills subscriptions, keeps payees and holds sale money in escrow. Money moves along
 * one path: a saved card gives a one-time nonce, a sale uses that nonce up and records a held
 * transaction, and a release or a void ends the hold once. A caller's callback runs inside the
 * same database transaction as the payment's change, so a throw undoes both; it must finish
 * synchronously. Amounts are whole cents in the tables and dollar strings in what callers receive.
 */
import { randomBytes } from 'node:crypto';
import { PAYMENT_NONCES, SecretStore } from '../auth/secrets.js';
import type { Db } from '../db/connection.js';
import { CARD_PICTURES_PATH } from '../paths.js';
import { centsOf } from '../store/money.js';
import { TEXT_MAX, boundedText } from '../store/texts.js';
import { DECLINED_TEST_CARD, cardDigits, cardExpiry, cardType, checkCvv, maskedNumber } from './cards.js';
import {
  GatewayError,
  type CardInput,
  type Customer,
  type CustomerInput,
  type FundingInput,
  type Gateway,
  type Merchant,
  type MerchantInput,
  type PaymentMethod,
  type Plan,
  type SaleInput,
  type Subscription,
  type Transaction,
} from './gateway.js';
import { seedPlans } from './plans.js';

/** The master account every payee of the local gateway belongs to. */
export const LOCAL_MASTER_MERCHANT_ID = 'velmora';

/** Cards one customer may keep, and one-time nonces it may hold unused at once (the oldest beyond go). */
export const CARDS_PER_CUSTOMER = 10;
/**
 * Counted over all the cards of a customer together, not for each card. createNonce enforces it.
 */
export const LIVE_NONCES_PER_CUSTOMER = 20;

/** A customer's or card's text, bounded as the user record bounds its names. */
function shortText(value: unknown, field: string): string {
  // Anything but a string, a field left out included, becomes an empty string instead of a
  // refusal; addCard tests for a blank name itself.
  return typeof value === 'string' ? boundedText(value, TEXT_MAX.short, field) : '';
}

/**
 * Eight random bytes give sixteen hex digits, so a card token is card_ and 16 characters; the
 * prefix tells cards, subscriptions (sub) and transactions (txn) apart.
 */
const handle = (prefix: string) => `${prefix}_${randomBytes(8).toString('hex')}`;
/**
 * 1250 becomes "12.50" and 5 becomes "0.05". Dividing only for output keeps the stored sums exact
 * whole numbers.
 */
const money = (cents: number) => (cents / 100).toFixed(2);
/**
 * The date part of the ISO form, which is in UTC whatever the server's time zone.
 */
const day = (date: Date) => date.toISOString().slice(0, 10);

/**
 * Works on a copy, since setUTCMonth changes the date it is called on and findSubscription still
 * needs the start date. Months past December carry into the next year: 15 November 2030 plus 3
 * gives 15 February 2031.
 */
function addMonths(date: Date, months: number): Date {
  const next = new Date(date);
  next.setUTCMonth(next.getUTCMonth() + months);
  return next;
}

/** Cents of an amount in dollars ("12.50" or 12.5); refuses what is not a sum of money. */
function cents(amount: unknown, what: string, min: number): number {
  // An undefined answer means the value is not money at all, which gets another message than a sum
  // below min. sale passes 1 for the amount, so zero is refused, and 0 for the fee, so a sale
  // without a fee is allowed.
  const value = centsOf(amount);
  if (value === undefined) throw new GatewayError('invalid', `The ${what} must be an amount of dollars such as 12.50.`);
  if (value < min) throw new GatewayError('invalid', `The ${what} is too small.`);
  return value;
}

/**
 * A row of gateway_cards. It holds the masked number and the last four digits; the whole number
 * and the security code are checked in addCard and not written. The slug is kept beside the
 * brand's name to build the picture's path.
 */
interface CardRow {
  token: string;
  customer_id: string;
  cardholder_name: string;
  card_type: string;
  card_slug: string;
  last4: string;
  masked_number: string;
  expiration_month: string;
  expiration_year: string;
  is_default: number;
  created_at: string;
}

/**
 * One table serves two kinds of payment. A sale fills merchant_account_id and starts with
 * escrow_status 'held'; a subscription charge fills subscription_id and plan_id, and its
 * escrow_status is null from the start, which keeps it out of release and void.
 */
interface TransactionRow {
  id: string;
  customer_id: string;
  card_token: string;
  merchant_account_id: string | null;
  subscription_id: string | null;
  plan_id: string | null;
  amount_cents: number;
  fee_cents: number;
  status: Transaction['status'];
  escrow_status: Transaction['escrowStatus'];
  created_at: string;
  updated_at: string;
}

/** A gateway of our own: customers, cards, nonces, plans, subscriptions, payees and escrow in the database. */
export class LocalLedger implements Gateway {
  /**
   * Works on the nonces of saved cards; createNonce also deletes from gateway_nonces directly, to
   * keep the limit for each customer.
   */
  private readonly nonces: SecretStore;

  constructor(
    private readonly db: Db,
    private readonly options: { nonceTtlMinutes: number; now?: () => Date },
  ) {
    // The option is in minutes and is turned into milliseconds: 15 minutes become 900,000.
    this.nonces = new SecretStore(db, PAYMENT_NONCES, options.nonceTtlMinutes * 60_000);
    seedPlans(db);
  }

  /**
   * The one source of time for expiry checks, nonces and row stamps, so a clock passed in the
   * options moves them all together.
   */
  private now(): Date {
    return this.options.now?.() ?? new Date();
  }

  /** Removes the nonces that are used or expired; answers how many. */
  purgeNonces(now = this.now()): number {
    return this.nonces.purge(now);
  }

  // Customers and cards

  async saveCustomer(input: CustomerInput): Promise<Customer> {
    // A field the caller leaves out is written as an empty string, on update as well, so a
    // repeated save replaces the details rather than merging into them. created_at keeps its first
    // value, as the conflict clause does not name it.
    const text = (field: Exclude<keyof CustomerInput, 'id'>) => shortText(input[field], field);
    this.db
      .prepare(
        `INSERT INTO gateway_customers (id, first_name, last_name, email, phone, company, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (id) DO UPDATE SET first_name = excluded.first_name, last_name = excluded.last_name, email = excluded.email,
           phone = excluded.phone, company = excluded.company`,
      )
      .run(input.id, text('firstName'), text('lastName'), text('email'), text('phone'), text('company'), this.now().toISOString());
    return (await this.findCustomer(input.id))!;
  }

  async findCustomer(id: string): Promise<Customer | undefined> {
    const row = this.db.prepare('SELECT * FROM gateway_customers WHERE id = ?').get(id) as Record<string, string> | undefined;
    if (!row) return undefined;
    const cards = this.db.prepare('SELECT * FROM gateway_cards WHERE customer_id = ? ORDER BY rowid').all(id) as CardRow[];
    return {
      id: row.id,
      firstName: row.first_name,
      lastName: row.last_name,
      email: row.email,
      phone: row.phone,
      company: row.company,
      createdAt: row.created_at,
      paymentMethods: cards.map((card) => this.presentCard(card)),
    };
  }

  private presentCard(row: CardRow): PaymentMethod {
    // Stored months run from 1 and Date.UTC counts them from 0, so the stored month names the
    // first day of the month after: 08/2030 gives 1 September 2030 in UTC. The card is expired
    // from that instant on. This is worked out at each read, so there is no stored flag to keep up
    // to date.
    const endOfValidity = Date.UTC(Number(row.expiration_year), Number(row.expiration_month), 1);
    return {
      token: row.token,
      customerId: row.customer_id,
      default: row.is_default === 1,
      imageUrl: `${CARD_PICTURES_PATH}${row.card_slug}.svg`,
      cardholderName: row.cardholder_name,
      cardType: row.card_type,
      last4: row.last4,
      maskedNumber: row.masked_number,
      expirationMonth: row.expiration_month,
      expirationYear: row.expiration_year,
      expirationDate: `${row.expiration_month}/${row.expiration_year}`,
      expired: endOfValidity <= this.now().getTime(),
      createdAt: row.created_at,
    };
  }

  /**
   * The checks of the input alone run first; those against saved rows share a transaction with the
   * insert, so no other write comes between them. The security code is checked for its form and
   * then dropped.
   */
  async addCard(customerId: string, card: CardInput): Promise<PaymentMethod> {
    const holder = shortText(card.cardholderName.trim(), 'cardholderName');
    if (holder === '') throw new GatewayError('invalid', "Please enter the card holder's name.");
    const digits = cardDigits(card.number);
    const { month, year } = cardExpiry(card.expirationDate, this.now());
    checkCvv(card.cvv);
    // Comes after the form checks, so this card with a past expiry date or a malformed code is
    // refused as invalid, not as declined.
    if (digits === DECLINED_TEST_CARD) throw new GatewayError('declined', 'The card was declined. Please use another card.');
    const type = cardType(digits);
    const token = handle('card');
    this.db.transaction(() => {
      if (!this.db.prepare('SELECT 1 FROM gateway_customers WHERE id = ?').get(customerId)) {
        throw new GatewayError('missing', 'There is no payment account to add the card to.');
      }
      // Only the masked number is kept, so the same number is told by its brand, length and last four digits.
      const saved = this.db
        .prepare('SELECT 1 FROM gateway_cards WHERE customer_id = ? AND card_type = ? AND masked_number = ? AND expiration_month = ? AND expiration_year = ?')
        .get(customerId, type.name, maskedNumber(digits), month, year);
      if (saved) throw new GatewayError('conflict', 'This card is saved already.');
      // With ten cards saved, the eleventh is refused. The duplicate check has run by now, so
      // sending a saved card again to a full account answers that it is saved already.
      const { cards } = this.db.prepare('SELECT count(*) AS cards FROM gateway_cards WHERE customer_id = ?').get(customerId) as { cards: number };
      if (cards >= CARDS_PER_CUSTOMER) throw new GatewayError('full', `An account can keep at most ${CARDS_PER_CUSTOMER} cards, and yours has as many.`);
      // The count taken before the insert also picks the default: a customer without cards gets
      // is_default 1 on the new one, and later cards get 0.
      const first = cards === 0;
      this.db
        .prepare(
          `INSERT INTO gateway_cards (token, customer_id, cardholder_name, card_type, card_slug, last4, masked_number,
             expiration_month, expiration_year, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(token, customerId, holder, type.name, type.slug, digits.slice(-4), maskedNumber(digits), month, year, first ? 1 : 0, this.now().toISOString());
    })();
    return (await this.findCard(token))!;
  }

  async findCard(token: string): Promise<PaymentMethod | undefined> {
    const row = this.db.prepare('SELECT * FROM gateway_cards WHERE token = ?').get(token) as CardRow | undefined;
    return row && this.presentCard(row);
  }

  /** A saved card that can still be charged. */
  private async usableCard(token: string): Promise<PaymentMethod> {
    const card = await this.findCard(token);
    if (!card) throw new GatewayError('missing', 'That card is not saved.');
    if (card.expired) throw new GatewayError('invalid', 'That card has expired. Please add another card.');
    return card;
  }

  async createNonce(token: string): Promise<string> {
    const card = await this.usableCard(token);
    const now = this.now();
    return this.db.transaction(() => {
      // Issued before the trimming, so that it counts towards the limit: with 20 live nonces this
      // is the 21st, and the one that expires first goes.
      const nonce = this.nonces.issue(token, now);
      // With the latest expiry first, the inner query skips 20 rows and hands the rest to the
      // delete; LIMIT -1 means no limit and is there because SQLite takes no OFFSET without a
      // LIMIT. The join through the cards gathers the nonces of all the customer's cards. Used and
      // expired ones are neither counted nor removed here; purgeNonces takes them.
      this.db
        .prepare(
          `DELETE FROM gateway_nonces WHERE rowid IN (
             SELECT n.rowid FROM gateway_nonces AS n JOIN gateway_cards AS c ON c.token = n.card_token
             WHERE c.customer_id = ? AND n.used_at IS NULL AND n.expires_at > ?
             ORDER BY n.expires_at DESC, n.rowid DESC LIMIT -1 OFFSET ?)`,
        )
        .run(card.customerId, now.toISOString(), LIVE_NONCES_PER_CUSTOMER);
      return nonce;
    })();
  }

  /** Uses a nonce up; answers the card it was made for. */
  private consumeNonce(nonce: string): string {
    // sale calls this inside its transaction, so a later throw there also undoes the using up.
    const token = this.nonces.consume(nonce, this.now());
    if (!token) throw new GatewayError('invalid', 'That payment nonce is unknown, used or expired. Please try the payment again.');
    return token;
  }


  // Plans and subscriptions

  async plans(): Promise<Plan[]> {
    // The row type lets each column be read as a text or a number without a cast of its own; it
    // checks nothing at run time.
    const rows = this.db.prepare('SELECT * FROM gateway_plans ORDER BY position').all() as Array<Record<string, string & number>>;
    return rows.map((row) => ({
      id: row.id,
      name: row.name,
      price: money(row.price_cents),
      currencyIsoCode: 'USD',
      billingFrequency: row.billing_frequency,
      numberOfBillingCycles: null,
      description: row.description,
    }));
  }

  /**
   * Takes a saved card's token rather than a nonce, and records the subscription and its first
   * charge together or not at all. The plan's price is copied into the subscription, so a later
   * change of the plan's row does not alter it.
   */
  async subscribe(paymentMethodToken: string, planId: string): Promise<Subscription> {
    const card = await this.usableCard(paymentMethodToken);
    const plan = this.db.prepare('SELECT * FROM gateway_plans WHERE id = ?').get(planId) as { price_cents: number } | undefined;
    if (!plan) throw new GatewayError('missing', 'There is no such plan.');
    const id = handle('sub');
    // One stamp for both rows, so the first charge carries the same time as its subscription.
    const stamp = this.now().toISOString();
    this.db.transaction(() => {
      // Only an active subscription stands in the way: after a cancellation the same plan can be
      // taken again, as a new row.
      const held = this.db
        .prepare("SELECT 1 FROM gateway_subscriptions WHERE customer_id = ? AND plan_id = ? AND status = 'Active'")
        .get(card.customerId, planId);
      if (held) throw new GatewayError('conflict', 'You are subscribed to this plan already.');
      this.db
        .prepare("INSERT INTO gateway_subscriptions (id, customer_id, plan_id, card_token, price_cents, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 'Active', ?, ?)")
        .run(id, card.customerId, planId, card.token, plan.price_cents, stamp, stamp);
      // The first billing period is charged at once; subscription charges are not held in escrow.
      this.db
        .prepare(
          `INSERT INTO gateway_transactions (id, customer_id, card_token, subscription_id, plan_id, amount_cents, fee_cents, status, escrow_status, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, 0, 'settled', NULL, ?, ?)`,
        )
        .run(handle('txn'), card.customerId, card.token, id, planId, plan.price_cents, stamp, stamp);
    })();
    return (await this.findSubscription(id))!;
  }

  async findSubscription(id: string): Promise<Subscription | undefined> {
    const row = this.db.prepare('SELECT * FROM gateway_subscriptions WHERE id = ?').get(id) as
      | { id: string; plan_id: string; card_token: string; price_cents: number; status: Subscription['status']; created_at: string; updated_at: string }
      | undefined;
    if (!row) return undefined;
    // The frequency counts months and is read from the plan, not copied. A plan's row has to stay
    // as long as a subscription names it, or this read throws.
    const frequency = (this.db.prepare('SELECT billing_frequency AS f FROM gateway_plans WHERE id = ?').get(row.plan_id) as { f: number }).f;
    const start = new Date(row.created_at);
    // With a start on 15 January 2030 and a frequency of 1, the next bill falls on 15 February and
    // the period ends the day before, on the 14th; the 86,400,000 milliseconds taken off below are
    // one day.
    const next = addMonths(start, frequency);
    const transactions = this.db.prepare('SELECT * FROM gateway_transactions WHERE subscription_id = ? ORDER BY created_at DESC, rowid DESC').all(row.id) as TransactionRow[];
    return {
      id: row.id,
      planId: row.plan_id,
      status: row.status,
      price: money(row.price_cents),
      nextBillAmount: money(row.price_cents),
      nextBillingPeriodAmount: money(row.price_cents),
      nextBillingDate: row.status === 'Active' ? day(next) : null,
      billingPeriodStartDate: day(start),
      billingPeriodEndDate: day(new Date(next.getTime() - 86_400_000)),
      firstBillingDate: day(start),
      paymentMethodToken: row.card_token,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
      transactions: transactions.map((t) => this.presentTransaction(t)),
    };
  }

  async cancelSubscription(id: string): Promise<Subscription> {
    // The status condition makes a repeated call leave updated_at alone. An unknown id changes no
    // row either, so it is the read that follows that tells a missing subscription from a
    // cancelled one.
    this.db.prepare("UPDATE gateway_subscriptions SET status = 'Canceled', updated_at = ? WHERE id = ? AND status = 'Active'").run(this.now().toISOString(), id);
    const subscription = await this.findSubscription(id);
    if (!subscription) throw new GatewayError('missing', 'There is no such subscription.');
    return subscription;
  }

  async subscriptionsOf(customerId: string): Promise<Subscription[]> {
    const rows = this.db.prepare('SELECT id FROM gateway_subscriptions WHERE customer_id = ? ORDER BY rowid').all(customerId) as Array<{ id: string }>;
    // Promise.all keeps the order of its input, so the list stays in the order the subscriptions
    // were made.
    return Promise.all(rows.map(async (row) => (await this.findSubscription(row.id))!));
  }

  async removeCustomer(id: string): Promise<void> {
    this.db.transaction(() => {
      if (this.db.prepare("SELECT 1 FROM gateway_subscriptions WHERE customer_id = ? AND status = 'Active'").get(id)) {
        throw new GatewayError('conflict', 'This customer still has active subscriptions. Cancel them first.');
      }
      // Nonces are found through their cards, so they must go first; after the cards' removal the
      // subquery would find no tokens and the nonces would stay. gateway_transactions is not
      // touched, and presentTransaction shows such payments with blank details.
      this.db.prepare('DELETE FROM gateway_nonces WHERE card_token IN (SELECT token FROM gateway_cards WHERE customer_id = ?)').run(id);
      this.db.prepare('DELETE FROM gateway_subscriptions WHERE customer_id = ?').run(id);
      this.db.prepare('DELETE FROM gateway_cards WHERE customer_id = ?').run(id);
      this.db.prepare('DELETE FROM gateway_customers WHERE id = ?').run(id);
    })();
  }

  // Payees

  private checkFunding(funding: FundingInput, keepLast4?: string): { last4: string; routing: string } {
    if ((funding.descriptor ?? '').trim() === '') throw new GatewayError('invalid', 'Please enter a descriptor, the name that shows on bank statements.');
    const destination = funding.destination ?? 'bank';
    if (destination !== 'bank') throw new GatewayError('invalid', 'Payouts go to a bank account: the destination must be "bank".');
    // Spaces and hyphens are allowed as people type them: 12-3456 789 is read as 123456789.
    const account = (funding.accountNumber ?? '').replace(/[\s-]/g, '');
    // The banking screen shows a stored account as "xxxxxx" and its last four digits; sent back unchanged, it keeps the account.
    const masked = /^x+(\d{4})$/i.exec(account);
    let last4: string;
    // keepLast4 comes only from updateFunding, so saveMerchant needs the number in full even when
    // the payee exists. With 6789 stored, xxxxxx6789 keeps the account, while xxxxxx1234 fails
    // both this test and the digits test and is refused.
    if (masked && keepLast4 !== undefined && masked[1] === keepLast4) last4 = keepLast4;
    else if (/^\d{4,17}$/.test(account)) last4 = account.slice(-4);
    else throw new GatewayError('invalid', 'The bank account number must have 4 to 17 digits.');
    const routing = (funding.routingNumber ?? '').replace(/[\s-]/g, '');
    if (!/^\d{9}$/.test(routing)) throw new GatewayError('invalid', 'The routing number must have 9 digits.');
    // Callers store what is returned here: the last four digits of the account, but the whole
    // routing number.
    return { last4, routing };
  }

  async saveMerchant(input: MerchantInput): Promise<Merchant> {
    // Only the boolean true counts as acceptance; a text such as "true" or a 1 is refused.
    if (input.tosAccepted !== true) throw new GatewayError('invalid', 'Please accept the terms of service of the payee account.');
    const individual = input.individual ?? {};
    // The individual arrives as an open record, so each value's type is tested before trim is
    // called on it.
    if (typeof individual.firstName !== 'string' || individual.firstName.trim() === '' || typeof individual.email !== 'string' || individual.email.trim() === '') {
      throw new GatewayError('invalid', 'The payee account needs the name and e-mail address of its holder.');
    }
    const funding = input.funding ?? {};
    const { last4, routing } = this.checkFunding(funding);
    const stamp = this.now().toISOString();
    // A repeated sign-up updates the row with the same id; created_at, destination and the master
    // account keep their first values, since the conflict clause leaves them out.
    this.db
      .prepare(
        `INSERT INTO gateway_merchants (id, individual, descriptor, destination, funding_email, mobile_phone, account_last4, routing_number,
           master_merchant_account_id, created_at, updated_at) VALUES (?, ?, ?, 'bank', ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (id) DO UPDATE SET individual = excluded.individual, descriptor = excluded.descriptor, funding_email = excluded.funding_email,
           mobile_phone = excluded.mobile_phone, account_last4 = excluded.account_last4, routing_number = excluded.routing_number,
           updated_at = excluded.updated_at`,
      )
      .run(input.id, JSON.stringify(individual), funding.descriptor ?? '', funding.email ?? '', funding.mobilePhone ?? '', last4, routing, LOCAL_MASTER_MERCHANT_ID, stamp, stamp);
    return (await this.findMerchant(input.id))!;
  }

  async findMerchant(id: string): Promise<Merchant | undefined> {
    const row = this.db.prepare('SELECT * FROM gateway_merchants WHERE id = ?').get(id) as Record<string, string> | undefined;
    if (!row) return undefined;
    return {
      id: row.id,
      status: 'active',
      individual: JSON.parse(row.individual) as Record<string, unknown>,
      funding: {
        descriptor: row.descriptor,
        destination: row.destination,
        email: row.funding_email,
        mobilePhone: row.mobile_phone,
        accountNumberLast4: row.account_last4,
        routingNumber: row.routing_number,
      },
      masterMerchantAccount: { id: row.master_merchant_account_id, status: 'active' },
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    };
  }

  async updateFunding(id: string, funding: FundingInput): Promise<Merchant> {
    const merchant = await this.findMerchant(id);
    if (!merchant) throw new GatewayError('missing', 'There is no payee account yet.');
    const { last4, routing } = this.checkFunding(funding, merchant.funding.accountNumberLast4);
    this.db
      .prepare('UPDATE gateway_merchants SET descriptor = ?, funding_email = ?, mobile_phone = ?, account_last4 = ?, routing_number = ?, updated_at = ? WHERE id = ?')
      .run(funding.descriptor ?? '', funding.email ?? '', funding.mobilePhone ?? '', last4, routing, this.now().toISOString(), id);
    return (await this.findMerchant(id))!;
  }

  async removeMerchant(id: string): Promise<void> {
    this.db.prepare('DELETE FROM gateway_merchants WHERE id = ?').run(id);
  }

  // Escrow

  async sale(input: SaleInput, commit?: (transactionId: string) => void): Promise<Transaction> {
    // Both sums become whole cents before they are compared: 12.50 and 0.50 meet as 1250 and 50. A
    // fee equal to the amount still passes.
    const amount = cents(input.amount, 'amount', 1);
    const fee = cents(input.serviceFeeAmount ?? 0, 'service fee', 0);
    if (fee > amount) throw new GatewayError('invalid', 'The service fee can not be more than the amount.');
    const id = handle('txn');
    // The payee, the nonce, its owner and the callback are all dealt with in one transaction. A
    // throw at any of these steps rolls back the use of the nonce too, so a nonce tried by the
    // wrong customer still works for its own.
    this.db.transaction(() => {
      if (!this.db.prepare('SELECT 1 FROM gateway_merchants WHERE id = ?').get(input.merchantAccountId)) {
        throw new GatewayError('missing', 'The artist has no payee account yet.');
      }
      const token = this.consumeNonce(input.paymentMethodNonce);
      // The cast leaves out undefined: a live nonce is expected to have its card, and
      // removeCustomer keeps to this by deleting both in one transaction.
      const card = this.db.prepare('SELECT customer_id FROM gateway_cards WHERE token = ?').get(token) as { customer_id: string };
      if (card.customer_id !== input.customerId) throw new GatewayError('forbidden', 'That payment nonce belongs to another customer.');
      const stamp = this.now().toISOString();
      this.db
        .prepare(
          `INSERT INTO gateway_transactions (id, customer_id, card_token, merchant_account_id, amount_cents, fee_cents, status, escrow_status, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, 'submitted_for_settlement', 'held', ?, ?)`,
        )
        .run(id, input.customerId, token, input.merchantAccountId, amount, fee, stamp, stamp);
      // Runs last, when the payment's row is written, so the callback's own writes can refer to it
      // by id.
      commit?.(id);
    })();
    return (await this.findTransaction(id))!;
  }

  async findTransaction(id: string): Promise<Transaction | undefined> {
    const row = this.db.prepare('SELECT * FROM gateway_transactions WHERE id = ?').get(id) as TransactionRow | undefined;
    return row && this.presentTransaction(row);
  }

  private presentTransaction(row: TransactionRow): Transaction {
    // A removed customer's payments stay, without its details.
    const customer = (this.db.prepare('SELECT first_name, last_name, email FROM gateway_customers WHERE id = ?').get(row.customer_id) ?? {}) as Record<string, string | undefined>;
    // Looked up at each read, not copied into the payment. When the card is gone, the payment
    // still shows its token, with empty texts for the rest.
    const card = (this.db.prepare('SELECT card_type, last4, masked_number FROM gateway_cards WHERE token = ?').get(row.card_token) ?? {}) as Record<string, string | undefined>;
    return {
      id: row.id,
      type: 'sale',
      status: row.status,
      escrowStatus: row.escrow_status,
      amount: money(row.amount_cents),
      serviceFeeAmount: money(row.fee_cents),
      currencyIsoCode: 'USD',
      merchantAccountId: row.merchant_account_id,
      subscriptionId: row.subscription_id,
      planId: row.plan_id,
      customer: { id: row.customer_id, firstName: customer.first_name ?? '', lastName: customer.last_name ?? '', email: customer.email ?? '' },
      creditCard: { token: row.card_token, cardType: card.card_type ?? '', last4: card.last4 ?? '', maskedNumber: card.masked_number ?? '' },
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    };
  }

  /** Moves held money on exactly once: the update only takes a transaction that is still held. */
  private settle(id: string, to: { status: Transaction['status']; escrow: Transaction['escrowStatus'] }): boolean {
    // The condition and the change are one statement, so of two calls for the same payment only
    // the first changes a row and answers true. An unknown id or a payment not held answers false.
    return (
      this.db
        .prepare("UPDATE gateway_transactions SET status = ?, escrow_status = ?, updated_at = ? WHERE id = ? AND escrow_status = 'held' AND status != 'voided'")
        .run(to.status, to.escrow, this.now().toISOString(), id).changes === 1
    );
  }

  /**
   * Turns a failed release or void into the refusal that explains it, by reading what became of
   * the payment. It ends in a throw on every path, so callers need no return after it.
   */
  private refuseSettled(id: string, wanted: 'release' | 'void'): never {
    const row = this.db.prepare('SELECT status, escrow_status FROM gateway_transactions WHERE id = ?').get(id) as
      | { status: string; escrow_status: string | null }
      | undefined;
    if (!row) throw new GatewayError('missing', 'There is no such payment.');
    if (row.status === 'voided') throw new GatewayError('conflict', wanted === 'void' ? 'This payment is cancelled already.' : 'This payment was cancelled, so it can not be released.');
    if (row.escrow_status === 'released') {
      throw new GatewayError('conflict', wanted === 'release' ? 'This payment is released already.' : 'This payment is released already, so it can not be cancelled.');
    }
    // Reached by a payment that is neither voided nor released, such as a subscription charge with
    // its null escrow status.
    throw new GatewayError('conflict', 'This payment is not held in escrow.');
  }

  private isHeld(id: string): boolean {
    // Must keep the same condition as settle: releaseFromEscrow asks here first and does not look
    // at what settle answers.
    return this.db.prepare("SELECT 1 FROM gateway_transactions WHERE id = ? AND escrow_status = 'held' AND status != 'voided'").get(id) !== undefined;
  }

  async releaseFromEscrow(id: string, check?: () => void): Promise<Transaction> {
    this.db.transaction(() => {
      // Comes before the caller's check, which therefore runs only for a payment still held. The
      // money moves after the check, so a refusal there leaves nothing changed.
      if (!this.isHeld(id)) this.refuseSettled(id, 'release');
      check?.();
      this.settle(id, { status: 'settled', escrow: 'released' });
    })();
    return (await this.findTransaction(id))!;
  }

  async voidTransaction(id: string, commit?: () => void): Promise<Transaction> {
    this.db.transaction(() => {
      // Settles first and calls back after, the other way round from releaseFromEscrow: only
      // settle's answer tells whether this call is the one that voids. A throw in the callback
      // rolls the void back.
      if (this.settle(id, { status: 'voided', escrow: null })) {
        commit?.();
        return;
      }
      // The mark is set by voidWith. A payment that carries it answers success here without
      // running the callback again; for the others refuseSettled throws.
      const ended = this.db.prepare("SELECT 1 FROM gateway_transactions WHERE id = ? AND status = 'voided' AND voided_by_booking = 1").get(id);
      if (!ended) this.refuseSettled(id, 'void');
    })();
    return (await this.findTransaction(id))!;
  }

  async voidWith(id: string, commit: () => void): Promise<void> {
    this.db.transaction(() => {
      // Only a payment this call has just voided is marked, for voidTransaction to recognise
      // later; one already released or voided keeps its state.
      if (this.settle(id, { status: 'voided', escrow: null })) {
        this.db.prepare('UPDATE gateway_transactions SET voided_by_booking = 1 WHERE id = ?').run(id);
      }
      commit();
    })();
  }
}
