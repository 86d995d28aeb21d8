import { Refusal } from '../refusal.js';

/**
 * The payment gateway as the relay paths use it. The local ledger is the only implementation for now;
 * a real gateway account can take its place by configuration, so every method is asynchronous.
 * Refusals are GatewayErrors whose message the app shows as it is.
 */
export interface Gateway {
  /** Creates the payer, or updates it when it exists (a sign-up may run twice). */
  saveCustomer(input: CustomerInput): Promise<Customer>;
  findCustomer(id: string): Promise<Customer | undefined>;
  /** Checks and saves a card; the first card of a customer becomes its default. */
  addCard(customerId: string, card: CardInput): Promise<PaymentMethod>;
  findCard(token: string): Promise<PaymentMethod | undefined>;
  /** A one-time, short-lived nonce bound to one saved card. */
  createNonce(token: string): Promise<string>;

  plans(): Promise<Plan[]>;
  subscribe(paymentMethodToken: string, planId: string): Promise<Subscription>;
  findSubscription(id: string): Promise<Subscription | undefined>;
  /** Cancels an active subscription; cancelling a cancelled one answers it unchanged. */
  cancelSubscription(id: string): Promise<Subscription>;
  /** Every subscription of a customer, active or cancelled. */
  subscriptionsOf(customerId: string): Promise<Subscription[]>;
  /**
   * Removes a customer whose subscriptions are cancelled, with its cards and subscriptions; its payments
   * stay for the other party's history, without its details. Removing no customer does nothing.
   */
  removeCustomer(id: string): Promise<void>;

  /** Creates the payee under the gateway's own master account, or updates it when it exists, so that a repeated sign-up can go on. */
  saveMerchant(input: MerchantInput): Promise<Merchant>;
  findMerchant(id: string): Promise<Merchant | undefined>;
  updateFunding(id: string, funding: FundingInput): Promise<Merchant>;
  /** Removes a payee with its funding details; payments made to it stay. Removing no payee does nothing. */
  removeMerchant(id: string): Promise<void>;

  /**
   * Charges a nonce and holds the money in escrow for the merchant, less the service fee. `commit`, when
   * given, runs in the same database transaction with the new payment's id: when it throws, nothing is
   * charged and the nonce stays unused.
   */
  sale(input: SaleInput, commit?: (transactionId: string) => void): Promise<Transaction>;
  findTransaction(id: string): Promise<Transaction | undefined>;
  /**
   * Releases a held payment to its merchant. `commit`, when given, runs in the same database transaction
   * once the payment is known to be held (the booking's check and its record of the release), and may
   * refuse: nothing moves then.
   */
  releaseFromEscrow(id: string, commit?: () => void): Promise<Transaction>;
  /**
   * Voids a held payment. `commit`, when given, runs in the same database transaction when this request
   * is the one that voids it: when it throws, the payment stays held.
   */
  voidTransaction(id: string, commit?: () => void): Promise<Transaction>;
  /**
   * Voids the payment if it is still held, in one database transaction with `commit` (the end of its
   * booking), which learns whether the payment had been released instead: when `commit` throws, the
   * payment stays as it was. A later void request of a payment voided this way answers success, since
   * the money is already back where it belongs.
   */
  voidWith(id: string, commit: (payment: { released: boolean }) => void): Promise<void>;
}

export class GatewayError extends Refusal {}

export interface CustomerInput {
  id: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  phone?: string;
  company?: string;
}

export interface Customer extends Required<CustomerInput> {
  createdAt: string;
  paymentMethods: PaymentMethod[];
}

export interface CardInput {
  cardholderName: string;
  number: string;
  expirationDate: string;
  cvv: string;
}

/** A saved card as the gateway shows it: never the whole number, never the security code. */
export interface PaymentMethod {
  token: string;
  customerId: string;
  default: boolean;
  imageUrl: string;
  cardholderName: string;
  cardType: string;
  last4: string;
  maskedNumber: string;
  expirationMonth: string;
  expirationYear: string;
  expirationDate: string;
  expired: boolean;
  createdAt: string;
}

export interface Plan {
  id: string;
  name: string;
  price: string;
  currencyIsoCode: string;
  billingFrequency: number;
  numberOfBillingCycles: number | null;
  description: string;
}

export interface Subscription {
  id: string;
  planId: string;
  status: 'Active' | 'Canceled';
  price: string;
  nextBillAmount: string;
  nextBillingPeriodAmount: string;
  nextBillingDate: string | null;
  billingPeriodStartDate: string;
  billingPeriodEndDate: string;
  firstBillingDate: string;
  paymentMethodToken: string;
  createdAt: string;
  updatedAt: string;
  transactions: Transaction[];
}

export interface FundingInput {
  descriptor?: string;
  destination?: string;
  email?: string;
  mobilePhone?: string;
  accountNumber?: string;
  routingNumber?: string;
}

export interface MerchantInput {
  id: string;
  individual?: Record<string, unknown>;
  funding?: FundingInput;
  tosAccepted?: unknown;
}

export interface Merchant {
  id: string;
  status: 'active';
  individual: Record<string, unknown>;
  funding: { descriptor: string; destination: string; email: string; mobilePhone: string; accountNumberLast4: string; routingNumber: string };
  masterMerchantAccount: { id: string; status: 'active' };
  createdAt: string;
  updatedAt: string;
}

export interface SaleInput {
  customerId: string;
  paymentMethodNonce: string;
  merchantAccountId: string;
  amount: string | number;
  serviceFeeAmount: string | number;
}

export interface Transaction {
  id: string;
  type: 'sale';
  status: 'authorized' | 'submitted_for_settlement' | 'settled' | 'voided';
  /** Held money waits for release or void; subscription charges are not held. */
  escrowStatus: 'held' | 'released' | null;
  amount: string;
  serviceFeeAmount: string;
  currencyIsoCode: string;
  merchantAccountId: string | null;
  subscriptionId: string | null;
  planId: string | null;
  customer: { id: string; firstName: string; lastName: string; email: string };
  creditCard: { token: string; cardType: string; last4: string; maskedNumber: string };
  createdAt: string;
  updatedAt: string;
}
