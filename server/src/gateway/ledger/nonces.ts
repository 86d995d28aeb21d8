import { PAYMENT_NONCES, SecretStore } from '../../auth/secrets.js';
import { GatewayError } from '../gateway.js';
import type { Customers } from './customers.js';
import type { Books } from './rows.js';

/** One-time nonces a customer may hold unused at once (the oldest beyond go). */
export const LIVE_NONCES_PER_CUSTOMER = 20;

/** The unused, unexpired nonces of one customer's cards (`n`), oldest first by their expiry. */
const LIVE_NONCES_OF_CUSTOMER = `FROM gateway_nonces AS n JOIN gateway_cards AS c ON c.token = n.card_token
  WHERE c.customer_id = ? AND n.used_at IS NULL AND n.expires_at > ?`;

/** The one-time, short-lived nonces that stand for a saved card in a payment. */
export class Nonces {
  private readonly secrets: SecretStore;

  constructor(
    private readonly books: Books,
    private readonly customers: Customers,
    ttlMinutes: number,
  ) {
    this.secrets = new SecretStore(books.db, PAYMENT_NONCES, ttlMinutes * 60_000);
  }

  async createNonce(token: string): Promise<string> {
    const { db } = this.books;
    const card = await this.customers.usableCard(token);
    const now = this.books.now();
    return db.transaction(() => {
      const nonce = this.secrets.issue(token, now);
      // Counted first, so that the common case (a nonce or two held) deletes nothing and reads only the
      // customer's live nonces, however many used ones wait for the purge.
      const live = (db.prepare(`SELECT count(*) AS live ${LIVE_NONCES_OF_CUSTOMER}`).get(card.customerId, now.toISOString()) as { live: number }).live;
      if (live > LIVE_NONCES_PER_CUSTOMER) {
        db.prepare(`DELETE FROM gateway_nonces WHERE rowid IN (SELECT n.rowid ${LIVE_NONCES_OF_CUSTOMER} ORDER BY n.expires_at, n.rowid LIMIT ?)`).run(
          card.customerId,
          now.toISOString(),
          live - LIVE_NONCES_PER_CUSTOMER,
        );
      }
      return nonce;
    })();
  }

  /** Uses a nonce up; answers the card it was made for. */
  consume(nonce: string): string {
    const token = this.secrets.consume(nonce, this.books.now());
    if (!token) throw new GatewayError('invalid', 'That payment nonce is unknown, used or expired. Please try the payment again.');
    return token;
  }

  /** Removes the nonces that are used or expired; answers how many. */
  purge(now: Date): number {
    return this.secrets.purge(now);
  }
}
