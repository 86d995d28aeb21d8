/*
 * Lists the plans and starts, reads and cancels subscriptions to them. Subscribing writes the
 * subscription and its first charge together, and cancelling only changes the status, so the
 * charges stay. Every method that answers a subscription builds it through the same lookup, which
 * works out the billing dates from the creation time and attaches the transactions.
 */
import { GatewayError, type Plan, type Subscription } from '../gateway.js';
import type { Customers } from './customers.js';
import { handle, money, presentTransaction, type Books, type TransactionRow } from './rows.js';

/**
 * The calendar day in UTC, whatever the server's time zone.
 */
const day = (date: Date) => date.toISOString().slice(0, 10);

/**
 * Works on a copy, since setUTCMonth changes its date in place and the caller still needs the
 * start. Months past December carry into the next year.
 */
function addMonths(date: Date, months: number): Date {
  const next = new Date(date);
  next.setUTCMonth(next.getUTCMonth() + months);
  return next;
}

/** The plans and the customers' subscriptions to them. */
export class Subscriptions {
  constructor(
    private readonly books: Books,
    private readonly customers: Customers,
  ) {}

  async plans(): Promise<Plan[]> {
    // The cast to `string & number` lets each column fit either a text or a number field below;
    // nothing is converted at run time.
    const rows = this.books.db.prepare('SELECT * FROM gateway_plans ORDER BY position').all() as Array<Record<string, string & number>>;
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
   * The card and the plan are checked before anything is written. The plan's price is copied into
   * the subscription and its charge, so a later change of the plan's price does not alter them.
   */
  async subscribe(paymentMethodToken: string, planId: string): Promise<Subscription> {
    const { db } = this.books;
    const card = await this.customers.usableCard(paymentMethodToken);
    const plan = db.prepare('SELECT * FROM gateway_plans WHERE id = ?').get(planId) as { price_cents: number } | undefined;
    if (!plan) throw new GatewayError('missing', 'There is no such plan.');
    const id = handle('sub');
    const stamp = this.books.now().toISOString();
    db.transaction(() => {
      // Checked inside the transaction, so that no other write comes between the check and the
      // insert. Only an active subscription blocks; a canceled one to the same plan does not.
      const held = db.prepare("SELECT 1 FROM gateway_subscriptions WHERE customer_id = ? AND plan_id = ? AND status = 'Active'").get(card.customerId, planId);
      if (held) throw new GatewayError('conflict', 'You are subscribed to this plan already.');
      db.prepare(
        "INSERT INTO gateway_subscriptions (id, customer_id, plan_id, card_token, price_cents, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 'Active', ?, ?)",
      ).run(id, card.customerId, planId, card.token, plan.price_cents, stamp, stamp);
      // The first billing period is charged at once; subscription charges are not held in escrow.
      db.prepare(
        `INSERT INTO gateway_transactions (id, customer_id, card_token, subscription_id, plan_id, amount_cents, fee_cents, status, escrow_status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, 0, 'settled', NULL, ?, ?)`,
      ).run(handle('txn'), card.customerId, card.token, id, planId, plan.price_cents, stamp, stamp);
    })();
    return (await this.findSubscription(id))!;
  }

  async findSubscription(id: string): Promise<Subscription | undefined> {
    const { db } = this.books;
    const row = db.prepare('SELECT * FROM gateway_subscriptions WHERE id = ?').get(id) as
      | { id: string; plan_id: string; card_token: string; price_cents: number; status: Subscription['status']; created_at: string; updated_at: string }
      | undefined;
    if (!row) return undefined;
    // Relies on the plan's row still being there: without it, reading `f` throws.
    const frequency = (db.prepare('SELECT billing_frequency AS f FROM gateway_plans WHERE id = ?').get(row.plan_id) as { f: number }).f;
    const start = new Date(row.created_at);
    // A start on 10 March with a frequency of 1 gives 10 April as the next billing date, and the
    // period ends one day (86,400,000 ms) earlier, on 9 April.
    const next = addMonths(start, frequency);
    // The rowid puts charges with the same timestamp in newest-first order too.
    const transactions = db.prepare('SELECT * FROM gateway_transactions WHERE subscription_id = ? ORDER BY created_at DESC, rowid DESC').all(row.id) as TransactionRow[];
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
      transactions: transactions.map((t) => presentTransaction(this.books, t)),
    };
  }

  /**
   * The update matches only an active subscription, so cancelling twice keeps the first updated_at
   * and answers the subscription as it is. An unknown id changes nothing and shows up in the
   * lookup afterwards.
   */
  async cancelSubscription(id: string): Promise<Subscription> {
    this.books.db
      .prepare("UPDATE gateway_subscriptions SET status = 'Canceled', updated_at = ? WHERE id = ? AND status = 'Active'")
      .run(this.books.now().toISOString(), id);
    const subscription = await this.findSubscription(id);
    if (!subscription) throw new GatewayError('missing', 'There is no such subscription.');
    return subscription;
  }

  async subscriptionsOf(customerId: string): Promise<Subscription[]> {
    const rows = this.books.db.prepare('SELECT id FROM gateway_subscriptions WHERE customer_id = ? ORDER BY rowid').all(customerId) as Array<{ id: string }>;
    // The lookup awaits nothing inside, so the rows are read one after another without a pause,
    // and Promise.all keeps their order.
    return Promise.all(rows.map(async (row) => (await this.findSubscription(row.id))!));
  }
}
