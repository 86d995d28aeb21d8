import type { Migration } from '../migrate.js';

const COLUMNS =
  'id, customer_id, card_token, merchant_account_id, subscription_id, plan_id, amount_cents, fee_cents, status, escrow_status, created_at, updated_at, voided_by_booking';

/**
 * A deleted account's gateway customer, cards and payee account are removed, while the payments it
 * made or received stay for the other party's history. So payments name customers, cards and payees
 * by id only, without a foreign key that would keep those rows alive. SQLite changes a key only by
 * copying the table.
 */
const STATEMENTS = [
  `CREATE TABLE gateway_transactions_copy (
     id TEXT PRIMARY KEY,
     customer_id TEXT NOT NULL,
     card_token TEXT NOT NULL,
     merchant_account_id TEXT,
     subscription_id TEXT,
     plan_id TEXT,
     amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
     fee_cents INTEGER NOT NULL CHECK (fee_cents >= 0),
     status TEXT NOT NULL CHECK (status IN ('authorized', 'submitted_for_settlement', 'settled', 'voided')),
     escrow_status TEXT CHECK (escrow_status IN ('held', 'released')),
     created_at TEXT NOT NULL,
     updated_at TEXT NOT NULL,
     voided_by_booking INTEGER NOT NULL DEFAULT 0
   )`,
  `INSERT INTO gateway_transactions_copy (${COLUMNS}) SELECT ${COLUMNS} FROM gateway_transactions`,
  `DROP TABLE gateway_transactions`,
  `ALTER TABLE gateway_transactions_copy RENAME TO gateway_transactions`,
  `CREATE INDEX gateway_transactions_subscription ON gateway_transactions (subscription_id)`,
  `CREATE INDEX gateway_transactions_customer ON gateway_transactions (customer_id)`,
];

export const accountRemoval: Migration = {
  version: 5,
  up: (db) => STATEMENTS.forEach((statement) => db.exec(statement)),
};
