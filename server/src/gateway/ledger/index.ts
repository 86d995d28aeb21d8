/*
 * Joins the ledger's parts into one object that implements the gateway interface. The constructor
 * builds a single set of books, database plus clock, and hands it to each part, so they work on
 * the same tables and the same time. After that each method passes its arguments straight to the
 * part that owns the work, and errors reach the caller unchanged. Rules belong in the parts;
 * little but wiring belongs here.
 */
import type { Db } from '../../db/connection.js';
import type {
  CardInput,
  Customer,
  CustomerInput,
  FundingInput,
  Gateway,
  Merchant,
  MerchantInput,
  PaymentMethod,
  Plan,
  SaleInput,
  Subscription,
  Transaction,
} from '../gateway.js';
import { seedPlans } from '../plans.js';
import { Customers } from './customers.js';
import { Escrow } from './escrow.js';
import { Nonces } from './nonces.js';
import { Payees } from './payees.js';
import type { Books } from './rows.js';
import { Subscriptions } from './subscriptions.js';

export { CARDS_PER_CUSTOMER } from './customers.js';
export { LIVE_NONCES_PER_CUSTOMER } from './nonces.js';
export { LOCAL_MASTER_MERCHANT_ID } from './payees.js';

/** A gateway of our own: customers, cards, nonces, plans, subscriptions, payees and escrow in the database. */
export class LocalLedger implements Gateway {
  private readonly customers: Customers;
  private readonly nonces: Nonces;
  private readonly subscriptions: Subscriptions;
  private readonly payees: Payees;
  private readonly escrow: Escrow;
  /**
   * Kept beside the parts because purgeNonces takes its default time from this clock.
   */
  private readonly books: Books;

  constructor(db: Db, options: { nonceTtlMinutes: number; now?: () => Date }) {
    // The clock is asked anew on each call rather than read once, so a long-lived ledger does not
    // freeze its time. A supplied now lets a caller set the time for all parts together.
    const books: Books = { db, now: () => options.now?.() ?? new Date() };
    this.books = books;
    this.customers = new Customers(books);
    // Needs the customers built just above; the escrow below needs these nonces in turn, so the
    // order of these lines matters.
    this.nonces = new Nonces(books, this.customers, options.nonceTtlMinutes);
    this.subscriptions = new Subscriptions(books, this.customers);
    this.payees = new Payees(books);
    this.escrow = new Escrow(books, this.nonces);
    // Runs on each construction, before the ledger can be used.
    seedPlans(db);
  }

  /** Removes the nonces that are used or expired; answers how many. */
  purgeNonces(now = this.books.now()): number {
    return this.nonces.purge(now);
  }

  saveCustomer(input: CustomerInput): Promise<Customer> {
    return this.customers.saveCustomer(input);
  }

  findCustomer(id: string): Promise<Customer | undefined> {
    return this.customers.findCustomer(id);
  }

  addCard(customerId: string, card: CardInput): Promise<PaymentMethod> {
    return this.customers.addCard(customerId, card);
  }

  findCard(token: string): Promise<PaymentMethod | undefined> {
    return this.customers.findCard(token);
  }

  /**
   * Fails with a conflict while the customer has active subscriptions, so cancel those first.
   */
  removeCustomer(id: string): Promise<void> {
    return this.customers.removeCustomer(id);
  }

  /**
   * The nonce made here is what a sale takes as its paymentMethodNonce; both use the same Nonces
   * object.
   */
  createNonce(token: string): Promise<string> {
    return this.nonces.createNonce(token);
  }

  plans(): Promise<Plan[]> {
    return this.subscriptions.plans();
  }

  subscribe(paymentMethodToken: string, planId: string): Promise<Subscription> {
    return this.subscriptions.subscribe(paymentMethodToken, planId);
  }

  findSubscription(id: string): Promise<Subscription | undefined> {
    return this.subscriptions.findSubscription(id);
  }

  cancelSubscription(id: string): Promise<Subscription> {
    return this.subscriptions.cancelSubscription(id);
  }

  subscriptionsOf(customerId: string): Promise<Subscription[]> {
    return this.subscriptions.subscriptionsOf(customerId);
  }

  saveMerchant(input: MerchantInput): Promise<Merchant> {
    return this.payees.saveMerchant(input);
  }

  findMerchant(id: string): Promise<Merchant | undefined> {
    return this.payees.findMerchant(id);
  }

  updateFunding(id: string, funding: FundingInput): Promise<Merchant> {
    return this.payees.updateFunding(id, funding);
  }

  removeMerchant(id: string): Promise<void> {
    return this.payees.removeMerchant(id);
  }

  /**
   * The callback shares the sale's transaction and must not start asynchronous work it depends on,
   * since a later rejection could not undo the charge.
   */
  sale(input: SaleInput, commit?: (transactionId: string) => void): Promise<Transaction> {
    return this.escrow.sale(input, commit);
  }

  findTransaction(id: string): Promise<Transaction | undefined> {
    return this.escrow.findTransaction(id);
  }

  /**
   * A second release of the same payment is refused, so a caller that retries should expect a
   * conflict.
   */
  releaseFromEscrow(id: string, commit?: () => void): Promise<Transaction> {
    return this.escrow.releaseFromEscrow(id, commit);
  }

  voidTransaction(id: string, commit?: () => void): Promise<Transaction> {
    return this.escrow.voidTransaction(id, commit);
  }

  /**
   * Meant for a caller whose own change must go through whatever state the payment is in; it
   * learns from the released flag whether the money had already gone out.
   */
  voidWith(id: string, commit: (payment: { released: boolean }) => void): Promise<void> {
    return this.escrow.voidWith(id, commit);
  }
}
