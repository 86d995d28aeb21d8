/*
 * Charges a booking payment into escrow and later ends it in one of two ways, released or voided.
 * A sale inserts a row marked held, and both endings go through one conditional update that
 * matches held rows only. Callers can pass a callback that runs inside the same transaction, so
 * their own records and the payment change together or not at all. Those callbacks must do their
 * work synchronously, because nothing here awaits them. When a row is no longer held, its two
 * status columns decide which refusal is given.
 */
import { GatewayError, type SaleInput, type Transaction } from '../gateway.js';
import { cents } from './checks.js';
import type { Nonces } from './nonces.js';
import { handle, presentTransaction, type Books, type TransactionRow } from './rows.js';

/** The booking payments: charged into escrow, then released to the artist or voided. */
export class Escrow {
  constructor(
    private readonly books: Books,
    private readonly nonces: Nonces,
  ) {}

  /**
   * Amounts are turned into cents first: "12.50" with no fee gives 1250 and 0. The amount must be
   * at least one cent, and the fee may equal it but not exceed it.
   */
  async sale(input: SaleInput, commit?: (transactionId: string) => void): Promise<Transaction> {
    const { db } = this.books;
    const amount = cents(input.amount, 'amount', 1);
    const fee = cents(input.serviceFeeAmount ?? 0, 'service fee', 0);
    if (fee > amount) throw new GatewayError('invalid', 'The service fee can not be more than the amount.');
    const id = handle('txn');
    db.transaction(() => {
      if (!db.prepare('SELECT 1 FROM gateway_merchants WHERE id = ?').get(input.merchantAccountId)) {
        throw new GatewayError('missing', 'The artist has no payee account yet.');
      }
      // Consuming the nonce inside the transaction means its database changes are undone if the
      // owner check or the callback throws.
      const token = this.nonces.consume(input.paymentMethodNonce);
      const card = db.prepare('SELECT customer_id FROM gateway_cards WHERE token = ?').get(token) as { customer_id: string };
      if (card.customer_id !== input.customerId) throw new GatewayError('forbidden', 'That payment nonce belongs to another customer.');
      const stamp = this.books.now().toISOString();
      db.prepare(
        `INSERT INTO gateway_transactions (id, customer_id, card_token, merchant_account_id, amount_cents, fee_cents, status, escrow_status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, 'submitted_for_settlement', 'held', ?, ?)`,
      ).run(id, input.customerId, token, input.merchantAccountId, amount, fee, stamp, stamp);
      // The row exists by now, so the callback can store its id; a throw from it takes the charge
      // back.
      commit?.(id);
    })();
    return (await this.findTransaction(id))!;
  }

  async findTransaction(id: string): Promise<Transaction | undefined> {
    const row = this.books.db.prepare('SELECT * FROM gateway_transactions WHERE id = ?').get(id) as TransactionRow | undefined;
    return row && presentTransaction(this.books, row);
  }

  /** Moves held money on exactly once: the update only takes a transaction that is still held. */
  private settle(id: string, to: { status: Transaction['status']; escrow: Transaction['escrowStatus'] }): boolean {
    return (
      this.books.db
        .prepare("UPDATE gateway_transactions SET status = ?, escrow_status = ?, updated_at = ? WHERE id = ? AND escrow_status = 'held' AND status != 'voided'")
        .run(to.status, to.escrow, this.books.now().toISOString(), id).changes === 1
    );
  }

  /**
   * Called once a row has proved not to be held, to pick the error that explains why. It does not
   * return.
   */
  private refuseSettled(id: string, wanted: 'release' | 'void'): never {
    const row = this.books.db.prepare('SELECT status, escrow_status FROM gateway_transactions WHERE id = ?').get(id) as
      | { status: string; escrow_status: string | null }
      | undefined;
    if (!row) throw new GatewayError('missing', 'There is no such payment.');
    // Voided is tested first because voiding clears escrow_status, so the later tests could not
    // recognise such a row.
    if (row.status === 'voided') throw new GatewayError('conflict', wanted === 'void' ? 'This payment is cancelled already.' : 'This payment was cancelled, so it can not be released.');
    if (row.escrow_status === 'released') {
      throw new GatewayError('conflict', wanted === 'release' ? 'This payment is released already.' : 'This payment is released already, so it can not be cancelled.');
    }
    throw new GatewayError('conflict', 'This payment is not held in escrow.');
  }

  /**
   * Uses the same condition as settle; keep the two alike, or a release could pass this test and
   * then update nothing.
   */
  private isHeld(id: string): boolean {
    return this.books.db.prepare("SELECT 1 FROM gateway_transactions WHERE id = ? AND escrow_status = 'held' AND status != 'voided'").get(id) !== undefined;
  }

  /**
   * The held test comes first, so the callback does not run for a payment already ended. It runs
   * before the update and still sees the row as held.
   */
  async releaseFromEscrow(id: string, commit?: () => void): Promise<Transaction> {
    this.books.db.transaction(() => {
      if (!this.isHeld(id)) this.refuseSettled(id, 'release');
      commit?.();
      this.settle(id, { status: 'settled', escrow: 'released' });
    })();
    return (await this.findTransaction(id))!;
  }

  /**
   * Voids a held payment and runs the callback. Repeating it is a conflict, except after voidWith.
   */
  async voidTransaction(id: string, commit?: () => void): Promise<Transaction> {
    const { db } = this.books;
    db.transaction(() => {
      if (this.settle(id, { status: 'voided', escrow: null })) {
        commit?.();
        return;
      }
      // A payment that voidWith ended counts as success here: the row is returned unchanged and
      // the callback is skipped.
      const ended = db.prepare("SELECT 1 FROM gateway_transactions WHERE id = ? AND status = 'voided' AND voided_by_booking = 1").get(id);
      if (!ended) this.refuseSettled(id, 'void');
    })();
    return (await this.findTransaction(id))!;
  }

  /**
   * Unlike voidTransaction, this does not refuse a payment that is no longer held; the callback
   * runs in either case and is told whether the money was released.
   */
  async voidWith(id: string, commit: (payment: { released: boolean }) => void): Promise<void> {
    const { db } = this.books;
    db.transaction(() => {
      if (this.settle(id, { status: 'voided', escrow: null })) {
        // This mark is what lets a later voidTransaction succeed quietly.
        db.prepare('UPDATE gateway_transactions SET voided_by_booking = 1 WHERE id = ?').run(id);
        commit({ released: false });
        return;
      }
      // An unknown id or an already voided payment gives false here, so false does not prove that
      // this call voided anything.
      commit({ released: db.prepare("SELECT 1 FROM gateway_transactions WHERE id = ? AND escrow_status = 'released'").get(id) !== undefined });
    })();
  }
}
