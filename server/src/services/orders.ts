import { DAY_MS, tryAgainIn } from '../auth/limits.js';
import type { Db } from '../db/connection.js';
import type { Gateway, Transaction } from '../gateway/gateway.js';
import type { Jobs } from '../notices/jobs.js';
import { Refusal } from '../refusal.js';
import type { Collection, Doc } from '../store/collection.js';
import { newId } from '../store/ids.js';
import { compileListQuery, type ListQueryInput } from '../store/list-query.js';
import { OPEN_STATUSES, type Party } from '../../../rules/booking.js';
import { centsOf, serviceFee } from '../../../rules/money.js';
import {
  CONTACT_STATUSES,
  ORDER_LIST_SPEC,
  checkRateable,
  checkReleasable,
  checkStatusChange,
  orderFromCreateBody,
  partyOf,
  presentOrder,
  readOrderChange,
  type OrderDoc,
} from '../store/orders.js';
import { populate, type Collections } from '../store/populate.js';
import { partyFace, presentUser, publicFace, type UserDoc } from '../store/users.js';

/** The sale request of the checkout. */
export interface SaleRequest {
  paymentMethodNonce: string;
  amount: string | number;
  merchantAccountId: string;
  serviceFeeAmount: string | number;
  options?: { holdInEscrow?: unknown };
  orderId: string;
}

/**
 * How many scheduled notices a caller may have waiting: an accepted booking queues 6 (a reminder by
 * e-mail and SMS to each party, and the client's release notice by both) until it ends, and the
 * allowance leaves room for a late acceptance, whose notices go out at the next run.
 */
export const JOBS_PER_BOOKING = 6;
export const JOB_ALLOWANCE = 12;

/** Only the parties of a booking ever read or change it. */
const PARTY_OF = "json_extract(doc, '$.userId') = ? OR json_extract(doc, '$.providerId') = ?";

/** An accepted booking that has not ended by `@now`; written as the indexes of a party's bookings by status write it. */
const ACCEPTED_AHEAD = "json_extract(doc, '$.status') = 'Accepted' AND julianday(json_extract(doc, '$.end')) > julianday(@now)";

/** The booking of a client that a payment paid for. */
const PAID_BY = "json_extract(doc, '$.userId') = ? AND json_extract(doc, '$.transactionId') = ?";

/**
 * Bookings from the booking form to their end: creation, the caller's lists, the status table, the
 * escrow sale that makes a booking "Pending", and the end of a booking, which returns its held money
 * and drops its queued notices in the same database transaction.
 */
export class Orders {
  constructor(
    private readonly db: Db,
    private readonly orders: Collection<OrderDoc>,
    private readonly users: Collection<UserDoc>,
    private readonly collections: Collections,
    private readonly gateway: Gateway,
    private readonly jobs: Jobs,
    /** Bookings a client may leave unpaid ("Initial") among those it made within a day. */
    private readonly unpaidPerDay: number,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The booking and the caller's side in it; a booking of others is answered as no booking at all. */
  own(callerId: string, id: unknown): { order: OrderDoc; party: Party } {
    const order = typeof id === 'string' ? this.orders.get(id) : undefined;
    const party = order && partyOf(order, callerId);
    if (!order || !party) throw new Refusal('missing', 'There is no such booking of yours.');
    return { order, party };
  }

  /** Stores the booking form's order; answers it as its client reads it. */
  create(callerId: string, body: Record<string, unknown>): OrderDoc {
    const client = this.users.get(callerId);
    if (!client) throw new Refusal('missing', 'That account does not exist any more.');
    const artist = typeof body.providerId === 'string' ? this.users.get(body.providerId) : undefined;
    const now = this.now();
    const order = orderFromCreateBody(body, client, artist, newId(), now);
    this.checkUnpaidRoom(callerId, now);
    return presentOrder(this.orders.insert(order), callerId);
  }

  /**
   * Refuses one more booking of a client who has left as many unpaid as a day allows: each booking is
   * stored and names its artist, so an endless stream of them would fill the database. A booking that
   * is paid, or a day old, no longer counts.
   */
  private checkUnpaidRoom(callerId: string, now: Date): void {
    const since = new Date(now.getTime() - DAY_MS).toISOString();
    const unpaid = this.orders
      .find({ conditions: ["json_extract(doc, '$.userId') = ?", "json_extract(doc, '$.status') = 'Initial'", "json_extract(doc, '$.createdAt') > ?"], params: [callerId, since], populate: [] })
      .map((order) => order.createdAt)
      .sort();
    if (unpaid.length < this.unpaidPerDay) return;
    const when = tryAgainIn(new Date(Date.parse(unpaid[unpaid.length - this.unpaidPerDay]) + DAY_MS), now.getTime());
    throw new Refusal('limited', `You have ${unpaid.length} bookings from the last day that are not paid yet. Please pay for one of them, or try again ${when}.`);
  }

  /**
   * The caller's bookings that match the query: the caller's own filter is added to it, never replaced.
   * Every booking listed is the caller's, so the other user in it is the other party, shown with the
   * e-mail address and mobile that the booking's notices go to only while the booking is paid and open.
   */
  list(callerId: string, input: ListQueryInput): OrderDoc[] {
    const query = compileListQuery(ORDER_LIST_SPEC, input);
    const found = this.orders.find(query, { where: [{ sql: PARTY_OF, params: [callerId, callerId] }], newestFirst: true }).map((order) => presentOrder(order, callerId));
    const inContact = found.filter((order) => CONTACT_STATUSES.includes(order.status));
    const apart = found.filter((order) => !CONTACT_STATUSES.includes(order.status));
    const shown = (face: (user: UserDoc) => unknown) => ({ users: (user: Doc) => (user._id === callerId ? presentUser(user) : face(user as UserDoc)) });
    populate(inContact, query.populate, this.collections, shown(partyFace));
    populate(apart, query.populate, this.collections, shown(publicFace));
    return found;
  }

  /** One FieldUpdate of a booking; answers the message for the caller. */
  async update(callerId: string, body: Record<string, unknown>): Promise<string> {
    const { _id, ...changes } = body;
    const { order, party } = this.own(callerId, _id);
    const change = readOrderChange(changes);

    if (change.kind === 'feedback') {
      if (party !== 'client') throw new Refusal('forbidden', 'Only the client of this booking can rate it.');
      this.db.transaction(() => {
        const fresh = this.orders.get(order._id)!;
        checkRateable(fresh);
        this.orders.replace({ ...fresh, feedback: change.feedback, rating: change.rating });
      })();
      return 'Thank you for your feedback.';
    }

    if (change.to === 'Pending') {
      // The payment itself makes a booking "Pending"; the checkout's own change only confirms it.
      const confirms = party === 'client' && order.status === 'Pending' && order.transactionId !== undefined && change.transactionId === order.transactionId;
      if (!confirms) throw new Refusal('invalid', 'A booking becomes Pending only with its payment.');
      return 'Your booking is requested.';
    }

    checkStatusChange(order, party, change.to);
    if (change.to === 'Denied') {
      await this.deny(order, (fresh, paidOut) => checkStatusChange(fresh, party, 'Denied', paidOut), party);
      return party === 'artist' ? 'The booking is rejected.' : 'The booking is cancelled.';
    }
    this.db.transaction(() => {
      const fresh = this.orders.get(order._id)!;
      checkStatusChange(fresh, party, change.to);
      this.orders.replace({ ...fresh, status: change.to, acceptedAt: this.now().toISOString() });
    })();
    return 'The booking is accepted.';
  }

  /** The held payment of a booking, as the relay paths name it, with the booking it pays for when there is one. */
  private async paymentOf(transactionId: string): Promise<{ payment: Transaction; booking: OrderDoc | undefined }> {
    const payment = await this.gateway.findTransaction(transactionId);
    if (!payment) throw new Refusal('missing', 'There is no such payment.');
    const [booking] = this.orders.find({ conditions: [PAID_BY], params: [payment.customer.id, payment.id], populate: [] });
    return { payment, booking };
  }

  /**
   * The release screen's "Release Payment": only the client who paid, and only once the artist has
   * accepted; the check runs on the booking as stored when the money moves, and the booking records
   * the release in the same transaction, which makes its rating count for the artist.
   */
  async releasePayment(callerId: string, transactionId: string): Promise<Transaction> {
    const { payment, booking } = await this.paymentOf(transactionId);
    if (payment.customer.id !== callerId) throw new Refusal('forbidden', 'You can only release payments of your own bookings, as the client who paid.');
    const release = booking && (() => {
      const fresh = this.orders.get(booking._id)!;
      checkReleasable(fresh);
      this.orders.replace({ ...fresh, releasedAt: this.now().toISOString() });
    });
    return this.gateway.releaseFromEscrow(payment.id, release);
  }

  /**
   * A void of a held payment, by the client who paid or the artist it goes to. A booking that is still
   * open can not stay open without its money: it ends "Denied" with the void, as a cancel or a reject
   * would end it, in the same database transaction.
   */
  async voidPayment(callerId: string, transactionId: string): Promise<Transaction> {
    const { payment, booking } = await this.paymentOf(transactionId);
    if (payment.customer.id !== callerId && payment.merchantAccountId !== callerId) throw new Refusal('forbidden', 'You can only cancel payments of your own bookings.');
    const by: Party = payment.customer.id === callerId ? 'client' : 'artist';
    const end = booking && (() => {
      const fresh = this.orders.get(booking._id)!;
      if (!OPEN_STATUSES.includes(fresh.status)) return;
      this.orders.replace({ ...fresh, status: 'Denied', deniedBy: by });
      this.jobs.dropForOrder(fresh._id);
    });
    return this.gateway.voidTransaction(payment.id, end);
  }

  /**
   * Ends a booking: "Denied", its held payment voided and its queued notices dropped, all in one
   * database transaction. `check` runs on the booking as stored at that moment, and on whether its
   * payment was released by then, and may refuse; `by` is the party that ended it, when one did.
   */
  private async deny(order: OrderDoc, check: (fresh: OrderDoc, paidOut: boolean) => void, by?: Party): Promise<void> {
    const end = (payment?: { released: boolean }) => {
      const fresh = this.orders.get(order._id)!;
      check(fresh, payment?.released ?? false);
      this.orders.replace({ ...fresh, status: 'Denied', ...(by ? { deniedBy: by } : {}) });
      this.jobs.dropForOrder(fresh._id);
    };
    if (order.transactionId) await this.gateway.voidWith(order.transactionId, end);
    else this.db.transaction(() => end())();
  }

  /**
   * Denies every open booking of a user, as client or as artist, returning the held money; used when the
   * account goes away. Answers how many bookings it ended.
   */
  async denyOpenOrdersOf(userId: string): Promise<number> {
    const open = this.orders
      .find({ conditions: [PARTY_OF], params: [userId, userId], populate: [] })
      .filter((order) => OPEN_STATUSES.includes(order.status));
    let ended = 0;
    for (const order of open) {
      // A booking paid out is over as it is: the artist has its money.
      await this.deny(order, (fresh, paidOut) => {
        if (!OPEN_STATUSES.includes(fresh.status) || paidOut) throw new Refusal('conflict', 'This booking has ended already.');
      }).then(
        () => ended++,
        (error: unknown) => {
          if (!(error instanceof Refusal)) throw error;
        },
      );
    }
    return ended;
  }

  /** The accounts a user has bookings with, on either side. */
  partiesWith(userId: string): string[] {
    const rows = this.db
      .prepare(`SELECT DISTINCT CASE json_extract(doc, '$.userId') WHEN @user THEN json_extract(doc, '$.providerId') ELSE json_extract(doc, '$.userId') END AS other
         FROM orders WHERE json_extract(doc, '$.userId') = @user OR json_extract(doc, '$.providerId') = @user`)
      .all({ user: userId }) as Array<{ other: unknown }>;
    return rows.flatMap(({ other }) => (typeof other === 'string' && other !== userId ? [other] : []));
  }

  /**
   * What a deleted account leaves in bookings: the unpaid ones it made go; the others stay for the
   * other party's history, without the place and the note the client gave or the artist's name and
   * e-mail address.
   */
  forget(userId: string): void {
    this.db.transaction(() => {
      this.db.prepare("DELETE FROM orders WHERE json_extract(doc, '$.userId') = ? AND json_extract(doc, '$.status') = 'Initial'").run(userId);
      this.db.prepare("UPDATE orders SET doc = json_set(doc, '$.address', '', '$.notes', '') WHERE json_extract(doc, '$.userId') = ?").run(userId);
      this.db.prepare("UPDATE orders SET doc = json_set(doc, '$.name', '', '$.email', '') WHERE json_extract(doc, '$.providerId') = ?").run(userId);
    })();
  }

  /** The checkout's escrow sale: every figure is checked against the stored booking, which turns "Pending" with it. */
  async pay(callerId: string, sale: SaleRequest): Promise<Transaction> {
    const { order, party } = this.own(callerId, sale.orderId);
    if (party !== 'client') throw new Refusal('forbidden', 'Only the client of this booking can pay for it.');
    const unpaid = (fresh: OrderDoc) => {
      if (fresh.status !== 'Initial' || fresh.transactionId !== undefined) throw new Refusal('conflict', 'This booking is paid already.');
    };
    unpaid(order);
    if (sale.options?.holdInEscrow !== true) throw new Refusal('invalid', 'A booking is paid into escrow: "options.holdInEscrow" must be true.');
    if (sale.merchantAccountId !== order.providerId) throw new Refusal('invalid', "The payment must go to the booked artist's payee account.");
    if (centsOf(sale.amount) !== centsOf(order.price)) throw new Refusal('invalid', `The amount must be the booking's price, ${order.price}.`);
    const fee = serviceFee(order.price);
    if (centsOf(sale.serviceFeeAmount) !== centsOf(fee)) throw new Refusal('invalid', `The service fee of this booking is ${fee}.`);

    return this.gateway.sale(
      {
        customerId: callerId,
        paymentMethodNonce: sale.paymentMethodNonce,
        merchantAccountId: order.providerId,
        amount: sale.amount,
        serviceFeeAmount: sale.serviceFeeAmount,
      },
      (transactionId) => {
        const fresh = this.orders.get(order._id)!;
        unpaid(fresh);
        this.orders.replace({ ...fresh, status: 'Pending', transactionId });
      },
    );
  }

  /** Refuses one more scheduled notice of a caller who has as many waiting as its bookings need. */
  checkJobRoom(callerId: string): void {
    // Counted by the database from its indexes alone, without a row reaching JavaScript: an artist's
    // accepted bookings stay "Accepted" after their day, and each scheduled notice asks this again.
    // The caller's bookings as client and as artist are counted apart (less those that are both, which
    // would be counted twice), since one index serves each side. An end that is no ISO time (the
    // booking form sends none) makes no room.
    const { accepted } = this.db
      .prepare(
        `SELECT (SELECT count(*) FROM orders WHERE json_extract(doc, '$.userId') = @caller AND ${ACCEPTED_AHEAD})
           + (SELECT count(*) FROM orders WHERE json_extract(doc, '$.providerId') = @caller AND ${ACCEPTED_AHEAD})
           - (SELECT count(*) FROM orders WHERE json_extract(doc, '$.userId') = @caller AND json_extract(doc, '$.providerId') = @caller AND ${ACCEPTED_AHEAD})
           AS accepted`,
      )
      .get({ caller: callerId, now: this.now().toISOString() }) as { accepted: number };
    if (this.jobs.waitingFor(callerId) >= JOBS_PER_BOOKING * accepted + JOB_ALLOWANCE) {
      throw new Refusal('limited', 'You have as many notices waiting to go out as your accepted bookings need. Nothing more can be scheduled now.');
    }
  }

  /** Whether the caller may attach a scheduled notice to this booking: its party, and the booking not ended. */
  checkJobOrder(callerId: string, orderId: unknown): string {
    const { order } = this.own(callerId, orderId);
    if (order.status === 'Denied') throw new Refusal('conflict', 'This booking has ended, so nothing more is scheduled for it.');
    return order._id;
  }
}
