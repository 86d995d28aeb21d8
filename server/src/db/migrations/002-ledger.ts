import type { Migration } from '../migrate.js';

/**
 * The local gateway's ledger, in the same database. It keeps what a real gateway would show back:
 * of a card its token, brand, last four digits, masked number, expiry and holder; of a bank account
 * the last four digits. No column can hold a whole card number, a security code or an account number.
 * `IF NOT EXISTS` stays: files made before the schema had a version already hold these tables.
 */
const STATEMENTS = [
  `CREATE TABLE IF NOT EXISTS gateway_customers (
     id TEXT PRIMARY KEY,
     first_name TEXT NOT NULL, last_name TEXT NOT NULL, email TEXT NOT NULL, phone TEXT NOT NULL, company TEXT NOT NULL,
     created_at TEXT NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS gateway_cards (
     token TEXT PRIMARY KEY,
     customer_id TEXT NOT NULL REFERENCES gateway_customers (id),
     cardholder_name TEXT NOT NULL,
     card_type TEXT NOT NULL,
     card_slug TEXT NOT NULL,
     last4 TEXT NOT NULL CHECK (length(last4) = 4),
     masked_number TEXT NOT NULL,
     expiration_month TEXT NOT NULL,
     expiration_year TEXT NOT NULL,
     is_default INTEGER NOT NULL,
     created_at TEXT NOT NULL
   )`,
  `CREATE INDEX IF NOT EXISTS gateway_cards_customer ON gateway_cards (customer_id)`,
  `CREATE TABLE IF NOT EXISTS gateway_nonces (
     hash TEXT PRIMARY KEY,
     card_token TEXT NOT NULL REFERENCES gateway_cards (token),
     expires_at TEXT NOT NULL,
     used_at TEXT
   )`,
  `CREATE TABLE IF NOT EXISTS gateway_plans (
     id TEXT PRIMARY KEY,
     position INTEGER NOT NULL,
     name TEXT NOT NULL,
     price_cents INTEGER NOT NULL,
     billing_frequency INTEGER NOT NULL,
     description TEXT NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS gateway_subscriptions (
     id TEXT PRIMARY KEY,
     customer_id TEXT NOT NULL REFERENCES gateway_customers (id),
     plan_id TEXT NOT NULL REFERENCES gateway_plans (id),
     card_token TEXT NOT NULL REFERENCES gateway_cards (token),
     price_cents INTEGER NOT NULL,
     status TEXT NOT NULL CHECK (status IN ('Active', 'Canceled')),
     created_at TEXT NOT NULL,
     updated_at TEXT NOT NULL
   )`,
  // One customer holds one plan once at a time.
  `CREATE UNIQUE INDEX IF NOT EXISTS gateway_subscriptions_once ON gateway_subscriptions (customer_id, plan_id) WHERE status = 'Active'`,
  `CREATE TABLE IF NOT EXISTS gateway_merchants (
     id TEXT PRIMARY KEY,
     individual TEXT NOT NULL CHECK (json_valid(individual)),
     descriptor TEXT NOT NULL, destination TEXT NOT NULL, funding_email TEXT NOT NULL, mobile_phone TEXT NOT NULL,
     account_last4 TEXT NOT NULL,
     routing_number TEXT NOT NULL,
     master_merchant_account_id TEXT NOT NULL,
     created_at TEXT NOT NULL,
     updated_at TEXT NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS gateway_transactions (
     id TEXT PRIMARY KEY,
     customer_id TEXT NOT NULL REFERENCES gateway_customers (id),
     card_token TEXT NOT NULL REFERENCES gateway_cards (token),
     merchant_account_id TEXT REFERENCES gateway_merchants (id),
     subscription_id TEXT,
     plan_id TEXT,
     amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
     fee_cents INTEGER NOT NULL CHECK (fee_cents >= 0),
     status TEXT NOT NULL CHECK (status IN ('authorized', 'submitted_for_settlement', 'settled', 'voided')),
     escrow_status TEXT CHECK (escrow_status IN ('held', 'released')),
     created_at TEXT NOT NULL,
     updated_at TEXT NOT NULL
   )`,
  `CREATE INDEX IF NOT EXISTS gateway_transactions_subscription ON gateway_transactions (subscription_id)`,
];

export const ledger: Migration = {
  version: 2,
  up: (db) => STATEMENTS.forEach((statement) => db.exec(statement)),
};
