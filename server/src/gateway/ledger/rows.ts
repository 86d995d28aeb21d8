/*
 * Holds the row shapes of cards and transactions and turns such rows into the objects the gateway
 * answers with. Rows carry snake_case columns, whole cents and 0/1 flags; the presenting functions
 * turn these into decimal texts and booleans. Both take the books as well as the row, one for the
 * clock and the other for further queries.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../../db/connection.js';
import { CARD_PICTURES_PATH } from '../../paths.js';
import type { PaymentMethod, Transaction } from '../gateway.js';

/** What every part of the ledger works on: the database and the clock. */
export interface Books {
  readonly db: Db;
  now(): Date;
}

/**
 * Eight random bytes give 16 hex digits after the prefix and its underscore.
 */
export const handle = (prefix: string) => `${prefix}_${randomBytes(8).toString('hex')}`;
/**
 * Text with two decimals: 1999 becomes "19.99" and 5 becomes "0.05".
 */
export const money = (cents: number) => (cents / 100).toFixed(2);

export interface CardRow {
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

export interface TransactionRow {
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

export function presentCard(books: Books, row: CardRow): PaymentMethod {
  // Date.UTC counts months from 0, so the card's month, counted from 1, names the month after it:
  // 12/2030 gives 1 January 2031, and the card is valid through 31 December in UTC. The year must
  // have four digits, since Date.UTC reads 0 to 99 as 1900 to 1999.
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
    expired: endOfValidity <= books.now().getTime(),
    createdAt: row.created_at,
  };
}

export function presentTransaction({ db }: Books, row: TransactionRow): Transaction {
  // A removed customer's payments stay, without its details.
  const customer = (db.prepare('SELECT first_name, last_name, email FROM gateway_customers WHERE id = ?').get(row.customer_id) ?? {}) as Record<string, string | undefined>;
  // A card row that is gone likewise leaves empty texts; the token still comes from the
  // transaction itself.
  const card = (db.prepare('SELECT card_type, last4, masked_number FROM gateway_cards WHERE token = ?').get(row.card_token) ?? {}) as Record<string, string | undefined>;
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
