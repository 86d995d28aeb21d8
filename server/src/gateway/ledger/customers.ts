/*
 * Keeps payers and their saved cards in the database and answers them in the gateway's own shapes.
 * Writes check their input first, then run their statements, and read the row back through a
 * finder, so callers see what was stored. Cards hang on a customer by id, and a card is addressed
 * by its own token from then on. Of a card number only the masked form and last four digits are
 * stored, and the CVV is checked but not written. Rules that depend on existing rows are tested
 * inside the same transaction as the change they guard.
 */
import { DECLINED_TEST_CARD, cardDigits, cardExpiry, cardType, checkCvv, maskedNumber } from '../cards.js';
import { GatewayError, type CardInput, type Customer, type CustomerInput, type PaymentMethod } from '../gateway.js';
import { shortText } from './checks.js';
import { handle, presentCard, type Books, type CardRow } from './rows.js';

/** Cards one customer may keep. */
export const CARDS_PER_CUSTOMER = 10;

/** The payers and their saved cards. */
export class Customers {
  /**
   * The books carry the database and the clock, so creation stamps and expiry checks here follow
   * the same time.
   */
  constructor(private readonly books: Books) {}

  /**
   * Inserts or replaces by id. On a second save created_at keeps its first value, because the
   * update list leaves it out.
   */
  async saveCustomer(input: CustomerInput): Promise<Customer> {
    // A field that is not a string becomes an empty text, and the update writes that too. Saving
    // only a new email for a known id therefore blanks the stored names, phone and company; pass
    // the full set each time.
    const text = (field: Exclude<keyof CustomerInput, 'id'>) => shortText(input[field], field);
    this.books.db
      .prepare(
        `INSERT INTO gateway_customers (id, first_name, last_name, email, phone, company, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (id) DO UPDATE SET first_name = excluded.first_name, last_name = excluded.last_name, email = excluded.email,
           phone = excluded.phone, company = excluded.company`,
      )
      .run(input.id, text('firstName'), text('lastName'), text('email'), text('phone'), text('company'), this.books.now().toISOString());
    return (await this.findCustomer(input.id))!;
  }

  /**
   * Answers undefined for an unknown id, and an empty list of payment methods for a customer
   * without cards.
   */
  async findCustomer(id: string): Promise<Customer | undefined> {
    const { db } = this.books;
    const row = db.prepare('SELECT * FROM gateway_customers WHERE id = ?').get(id) as Record<string, string> | undefined;
    if (!row) return undefined;
    const cards = db.prepare('SELECT * FROM gateway_cards WHERE customer_id = ? ORDER BY rowid').all(id) as CardRow[];
    return {
      id: row.id,
      firstName: row.first_name,
      lastName: row.last_name,
      email: row.email,
      phone: row.phone,
      company: row.company,
      createdAt: row.created_at,
      paymentMethods: cards.map((card) => presentCard(this.books, card)),
    };
  }

  /**
   * Checks the card's own data before opening the transaction, then tests it against the
   * customer's rows and inserts it.
   */
  async addCard(customerId: string, card: CardInput): Promise<PaymentMethod> {
    const { db } = this.books;
    // Trimming comes first, so a name of spaces alone ends up empty and is refused below.
    const holder = shortText(card.cardholderName.trim(), 'cardholderName');
    if (holder === '') throw new GatewayError('invalid', "Please enter the card holder's name.");
    const digits = cardDigits(card.number);
    const { month, year } = cardExpiry(card.expirationDate, this.books.now());
    checkCvv(card.cvv);
    if (digits === DECLINED_TEST_CARD) throw new GatewayError('declined', 'The card was declined. Please use another card.');
    const type = cardType(digits);
    const token = handle('card');
    // A throw from any check in here rolls back and leaves no row. Testing and inserting together
    // also keeps the duplicate check and the card count true at the moment of the insert.
    db.transaction(() => {
      if (!db.prepare('SELECT 1 FROM gateway_customers WHERE id = ?').get(customerId)) {
        throw new GatewayError('missing', 'There is no payment account to add the card to.');
      }
      // Only the masked number is kept, so the same number is told by its brand, length and last four digits.
      const saved = db
        .prepare('SELECT 1 FROM gateway_cards WHERE customer_id = ? AND card_type = ? AND masked_number = ? AND expiration_month = ? AND expiration_year = ?')
        .get(customerId, type.name, maskedNumber(digits), month, year);
      // Expiry is part of the match, so a renewed card with the same number and a later year is
      // saved as a new one. This test precedes the limit: a customer with 10 cards who repeats one
      // hears "saved already", not "full".
      if (saved) throw new GatewayError('conflict', 'This card is saved already.');
      const { cards } = db.prepare('SELECT count(*) AS cards FROM gateway_cards WHERE customer_id = ?').get(customerId) as { cards: number };
      // With 9 cards the tenth is still taken; with 10 the next is refused.
      if (cards >= CARDS_PER_CUSTOMER) throw new GatewayError('full', `An account can keep at most ${CARDS_PER_CUSTOMER} cards, and yours has as many.`);
      // Only a card added to an empty account becomes the default; later ones are stored with 0.
      const first = cards === 0;
      db.prepare(
        `INSERT INTO gateway_cards (token, customer_id, cardholder_name, card_type, card_slug, last4, masked_number,
           expiration_month, expiration_year, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(token, customerId, holder, type.name, type.slug, digits.slice(-4), maskedNumber(digits), month, year, first ? 1 : 0, this.books.now().toISOString());
    })();
    return (await this.findCard(token))!;
  }

  /**
   * Expired cards are answered as well; usableCard is the one that refuses them.
   */
  async findCard(token: string): Promise<PaymentMethod | undefined> {
    const row = this.books.db.prepare('SELECT * FROM gateway_cards WHERE token = ?').get(token) as CardRow | undefined;
    return row && presentCard(this.books, row);
  }

  /** A saved card that can still be charged. */
  async usableCard(token: string): Promise<PaymentMethod> {
    const card = await this.findCard(token);
    if (!card) throw new GatewayError('missing', 'That card is not saved.');
    if (card.expired) throw new GatewayError('invalid', 'That card has expired. Please add another card.');
    return card;
  }

  /**
   * Refused while a subscription is active; those with another status are deleted along with the
   * customer. An unknown id deletes nothing and raises no error.
   */
  async removeCustomer(id: string): Promise<void> {
    const { db } = this.books;
    db.transaction(() => {
      if (db.prepare("SELECT 1 FROM gateway_subscriptions WHERE customer_id = ? AND status = 'Active'").get(id)) {
        throw new GatewayError('conflict', 'This customer still has active subscriptions. Cancel them first.');
      }
      // Nonces go before the cards, since they are found through the customer's card rows, which
      // would be gone otherwise.
      db.prepare('DELETE FROM gateway_nonces WHERE card_token IN (SELECT token FROM gateway_cards WHERE customer_id = ?)').run(id);
      db.prepare('DELETE FROM gateway_subscriptions WHERE customer_id = ?').run(id);
      db.prepare('DELETE FROM gateway_cards WHERE customer_id = ?').run(id);
      db.prepare('DELETE FROM gateway_customers WHERE id = ?').run(id);
    })();
  }
}
