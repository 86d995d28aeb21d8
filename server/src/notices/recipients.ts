import { ADMINISTRATOR } from '../../../rules/recipients.js';
import {
  BOOKING_NOTICES,
  NOTICE_LEAD_MS,
  SCHEDULED_NOTICES,
  noticeText,
  releaseLink,
  smsBody,
  thankYouText,
  type BookingNotice,
  type NoticeContent,
  type NoticeRecipient,
} from '../../../rules/notices.js';
import { DAY_MS, HOUR_MS, tryAgainIn } from '../auth/limits.js';
import type { Db } from '../db/connection.js';
import { Refusal } from '../refusal.js';
import type { Collection } from '../store/collection.js';
import { identityKey, type UserDoc } from '../store/users.js';
import type { Notice, NoticeKind } from './outbox.js';

/** A notice that may not be sent. */
export class NoticeError extends Refusal {}

/**
 * The SMS number of a profile's mobile, formed as the app forms it: trimmed, and "+1" in front of a
 * number of exactly ten characters. Empty when there is none.
 */
export function smsNumber(mobile: unknown): string {
  if (typeof mobile !== 'string') return '';
  const trimmed = mobile.trim();
  return trimmed.length === 10 ? `+1${trimmed}` : trimmed;
}

/** A message as a caller hands it in: `body` is an e-mail's text or a text message's body. */
export interface Message {
  kind: NoticeKind;
  to: string;
  subject: string;
  body: string;
}

/** A booking's notice, once per booking and channel: "acceptance:client" and the like. */
export interface NoticeKey {
  orderId: string;
  notice: string;
  channel: NoticeKind;
}

/** A message that may go, with whom it goes to and the key that it may go only once under. */
export type CheckedMessage = Omit<Notice, 'userId'> & { once?: NoticeKey };

export interface NoticeLimits {
  /** Reports to the administrator per account and day; each may bring one thank-you by each channel. */
  adminReportsPerDay: number;
  /** What the backend writes an hour to an account's own address for its acts (a change of e-mail address). */
  ownEmailsPerHour: number;
}

/** What a booking's notices need of it and its two parties, read in one query. */
interface BookingRow {
  id: string;
  status: unknown;
  deniedBy: unknown;
  start: unknown;
  end: unknown;
  clientId: string | null;
  clientName: unknown;
  clientEmail: unknown;
  clientMobile: unknown;
  artistId: string | null;
  artistName: unknown;
  artistEmail: unknown;
  artistMobile: unknown;
}

/** What `BOOKING_ROWS` reads of a booking `o` and its parties `c` and `a`. */
const BOOKING_COLUMNS = `o.id AS id, json_extract(o.doc, '$.status') AS status, json_extract(o.doc, '$.deniedBy') AS deniedBy,
    json_extract(o.doc, '$.start') AS start, json_extract(o.doc, '$.end') AS "end",
    c.id AS clientId, json_extract(c.doc, '$.profile.name') AS clientName, json_extract(c.doc, '$.emails[0].address') AS clientEmail,
    json_extract(c.doc, '$.profile.mobile') AS clientMobile,
    a.id AS artistId, json_extract(a.doc, '$.profile.name') AS artistName, json_extract(a.doc, '$.emails[0].address') AS artistEmail,
    json_extract(a.doc, '$.profile.mobile') AS artistMobile`;
const PARTIES = `LEFT JOIN users c ON c.id = json_extract(o.doc, '$.userId')
  LEFT JOIN users a ON a.id = json_extract(o.doc, '$.providerId')`;
const BOOKING_ROWS = `SELECT ${BOOKING_COLUMNS}
  FROM orders o
  ${PARTIES}`;

/**
 * A page of one party's bookings, newest first, before a place in the table: read from the party's
 * own index alone, whose entries come in that order, so a page costs the same however long the
 * party's history.
 */
const partyPage = (side: 'userId' | 'providerId') =>
  `SELECT rowid AS position FROM orders WHERE json_extract(doc, '$.${side}') = @caller AND rowid < @before ORDER BY rowid DESC LIMIT @limit`;
/** Bookings a page: a few first, since a notice is nearly always of one of the newest, then more at a time. */
const PAGES = [4, 16, 64] as const;

/** The booking a notice follows: who sends it, and in which states of the booking. */
const FOLLOWS: Record<BookingNotice, { sender: 'client' | 'artist'; follows: (booking: BookingRow) => boolean }> = {
  // The checkout tells both sides once the payment has made the booking "Pending". The client's phone
  // sends them without waiting, so an artist quick to accept may have made it "Accepted" meanwhile.
  checkout: { sender: 'client', follows: ({ status }) => status === 'Pending' || status === 'Accepted' },
  // The artist's screens send these beside the change of status, without waiting for it: the booking
  // may still be "Pending" when they arrive. A rejection follows only an end that the artist made.
  acceptance: { sender: 'artist', follows: ({ status }) => status === 'Pending' || status === 'Accepted' },
  rejection: { sender: 'artist', follows: ({ status, deniedBy }) => status === 'Pending' || (status === 'Denied' && deniedBy === 'artist') },
  reminder: { sender: 'artist', follows: ({ status }) => status === 'Pending' || status === 'Accepted' },
  afterService: { sender: 'artist', follows: ({ status }) => status === 'Pending' || status === 'Accepted' },
};

/** Only a paid booking has notices. */
const PAID = "json_extract(o.doc, '$.status') IN ('Pending', 'Accepted', 'Denied')";
const UNSENT = 'NOT EXISTS (SELECT 1 FROM sent_notices s WHERE s.order_id = o.id AND s.notice = @key AND s.channel = @channel)';
/**
 * Of a page's bookings, those whose notice has not gone, with their parties; whether one is paid is
 * asked only of those, since that takes reading the booking's whole text, and nearly all of a long
 * history has had its notices.
 */
const UNSENT_OF_PAGE = `${BOOKING_ROWS} WHERE o.rowid IN (SELECT value FROM json_each(@positions)) AND CASE WHEN ${UNSENT} THEN ${PAID} ELSE 0 END ORDER BY o.rowid DESC`;

const nameOf = (name: unknown): string => (typeof name === 'string' ? name : '');

const WORDS: Record<NoticeKind, string> = { email: 'E-mail', sms: 'Text messages' };
const SENT_ALREADY = 'This notice of the booking has gone out already.';

/**
 * The backend is no open relay. A caller may write to itself or to the other party of its bookings
 * only one of the app's own notices, as the backend renders it for that booking and its state, once;
 * the only free text is a report to the administrator, bounded in number.
 */
export class Recipients {
  /** The subject (or an SMS body's first line) of each booking notice, which the notice is told by. */
  private readonly bySubject = new Map<string, Array<{ notice: BookingNotice; to: NoticeRecipient }>>();
  private readonly statements = new Map<string, ReturnType<Db['prepare']>>();

  constructor(
    private readonly db: Db,
    private readonly users: Collection<UserDoc>,
    private readonly admin: { email: string },
    private readonly publicUrl: () => string,
    private readonly limits: NoticeLimits,
  ) {
    for (const entry of BOOKING_NOTICES) {
      const { subject } = noticeText(entry.notice, entry.to, '', '')!;
      this.bySubject.set(subject, [...(this.bySubject.get(subject) ?? []), entry]);
    }
  }

  /** The administrator's address in place of its name; any other recipient as given. */
  resolve(kind: NoticeKind, to: string): string {
    return kind === 'email' && to === ADMINISTRATOR ? this.admin.email : to;
  }

  private isAdmin(message: Message): boolean {
    return message.kind === 'email' && this.admin.email !== '' && identityKey(message.to) === identityKey(this.admin.email);
  }

  /** Whether the message goes to this address or number. */
  private reaches(message: Message, email: unknown, mobile: unknown): boolean {
    if (message.kind === 'email') return typeof email === 'string' && email !== '' && identityKey(email) === identityKey(message.to);
    const number = smsNumber(mobile);
    return number !== '' && number === smsNumber(message.to);
  }

  private says(message: Message, content: NoticeContent): boolean {
    return message.kind === 'email' ? message.subject === content.subject && message.body === content.text : message.body === smsBody(content);
  }

  private noticesTitled(message: Message): Array<{ notice: BookingNotice; to: NoticeRecipient }> {
    const title = message.kind === 'email' ? message.subject : message.body.split('\n', 1)[0];
    return this.bySubject.get(title) ?? [];
  }

  private refuse(kind: NoticeKind): never {
    throw new NoticeError(
      'forbidden',
      `${WORDS[kind]} can go only as one of the app's own notices of your bookings, to you or to the other party, or by e-mail to the administrator.`,
    );
  }

  /** A message to send now: a report to the administrator, the thank-you for one, or a booking's notice. */
  checkNow(callerId: string, message: Message, now = new Date()): CheckedMessage {
    if (this.isAdmin(message)) return this.report(callerId, message, now);
    const caller = this.users.get(callerId);
    if (caller && this.reaches(message, caller.emails?.[0]?.address, caller.profile?.mobile) && this.says(message, thankYouText(nameOf(caller.profile?.name)))) {
      return this.thanks(callerId, message, now);
    }
    // The subjects of the notices sent at once are all different: the message can be one notice at most.
    const [titled] = this.noticesTitled(message).filter(({ notice }) => !SCHEDULED_NOTICES.includes(notice));
    if (!titled) this.refuse(message.kind);
    const side = FOLLOWS[titled.notice].sender === 'client' ? 'userId' : 'providerId';
    const params = { caller: callerId, key: `${titled.notice}:${titled.to}`, channel: message.kind };
    // The caller's bookings, newest first and a page at a time, so that a long history is not read for
    // a notice that is nearly always of one of the newest.
    for (let before = Number.MAX_SAFE_INTEGER, pages = 0; ; pages++) {
      const limit = PAGES[Math.min(pages, PAGES.length - 1)];
      const page = this.positions(partyPage(side), { caller: callerId, before, limit });
      if (page.length === 0) break;
      const found = this.match(callerId, message, [titled], this.rows(UNSENT_OF_PAGE, { ...params, positions: JSON.stringify(page) }));
      if (found) return found;
      if (page.length < limit) break;
      before = page[page.length - 1];
    }
    // Only to say why: the message may be a notice that has gone already.
    const spent = this.rows(`${BOOKING_ROWS} WHERE json_extract(o.doc, '$.${side}') = @caller AND ${PAID} AND NOT ${UNSENT}`, params);
    if (this.match(callerId, message, [titled], spent)) throw new NoticeError('conflict', SENT_ALREADY);
    this.refuse(message.kind);
  }

  /** A notice to send at `at`: the reminders and the after-service notice of the named booking, at their times. */
  checkScheduled(callerId: string, message: Message, at: Date, orderId: string | undefined): CheckedMessage {
    if (orderId === undefined) throw new NoticeError('invalid', 'A scheduled notice must name its booking in "orderId".');
    const titled = this.noticesTitled(message).filter(({ notice }) => SCHEDULED_NOTICES.includes(notice));
    const rows = this.rows(`${BOOKING_ROWS} WHERE o.id = @order AND json_extract(o.doc, '$.providerId') = @caller`, { caller: callerId, order: orderId });
    const onTime = (notice: BookingNotice, booking: BookingRow) =>
      (notice === 'reminder' ? Date.parse(String(booking.start)) - NOTICE_LEAD_MS : Date.parse(String(booking.end)) + NOTICE_LEAD_MS) === at.getTime();
    const found = this.match(callerId, message, titled, rows, onTime);
    if (found && this.sent(found.once!)) throw new NoticeError('conflict', SENT_ALREADY);
    if (found) return found;
    this.refuse(message.kind);
  }

  private rows(sql: string, params: Record<string, unknown>): BookingRow[] {
    return this.statement(sql).all(params) as BookingRow[];
  }

  private positions(sql: string, params: Record<string, unknown>): number[] {
    return this.statement(sql).pluck().all(params) as number[];
  }

  private statement(sql: string): ReturnType<Db['prepare']> {
    let statement = this.statements.get(sql);
    if (!statement) this.statements.set(sql, (statement = this.db.prepare(sql)));
    return statement;
  }

  private sent({ orderId, notice, channel }: NoticeKey): boolean {
    return this.db.prepare('SELECT 1 FROM sent_notices WHERE order_id = ? AND notice = ? AND channel = ?').get(orderId, notice, channel) !== undefined;
  }

  /** The first of the bookings, in the state that the notice follows, whose notice the message is, word for word and to the party. */
  private match(
    callerId: string,
    message: Message,
    titled: Array<{ notice: BookingNotice; to: NoticeRecipient }>,
    bookings: BookingRow[],
    onTime: (notice: BookingNotice, booking: BookingRow) => boolean = () => true,
  ): CheckedMessage | undefined {
    for (const { notice, to } of titled) {
      for (const booking of bookings) {
        const sender = FOLLOWS[notice].sender === 'client' ? booking.clientId : booking.artistId;
        if (sender !== callerId || !FOLLOWS[notice].follows(booking) || !onTime(notice, booking)) continue;
        const [email, mobile, partyId] =
          to === 'client' ? [booking.clientEmail, booking.clientMobile, booking.clientId] : [booking.artistEmail, booking.artistMobile, booking.artistId];
        if (!partyId || !this.reaches(message, email, mobile)) continue;
        const link = notice === 'afterService' ? releaseLink(this.publicUrl(), booking.id) : '';
        if (!this.says(message, noticeText(notice, to, nameOf(booking.clientName), nameOf(booking.artistName), link)!)) continue;
        const key = `${notice}:${to}`;
        const audience = partyId === callerId ? { audience: 'own' as const } : { audience: 'party' as const, partyId };
        return { kind: message.kind, to: message.to, subject: message.subject, body: message.body, ...audience, notice: key, once: { orderId: booking.id, notice: key, channel: message.kind } };
      }
    }
    return undefined;
  }

  /** The caller's messages to its own side of one kind since a time; `notice` null counts the backend's own notices. */
  private countSince(callerId: string, kind: NoticeKind, notice: string | null, since: number): { n: number; first: string | null } {
    return this.db
      .prepare(
        `SELECT count(*) AS n, min(created_at) AS first FROM outbox
         WHERE user_id = ? AND kind = ? AND audience = 'own' AND notice IS ? AND created_at >= ?`,
      )
      .get(callerId, kind, notice, new Date(since).toISOString()) as { n: number; first: string | null };
  }

  /** The contact form's report, the one free text: so many a day. */
  private report(callerId: string, message: Message, now: Date): CheckedMessage {
    const sent = this.countSince(callerId, 'email', 'report', now.getTime() - DAY_MS);
    if (sent.n >= this.limits.adminReportsPerDay) {
      const when = tryAgainIn(new Date(Date.parse(sent.first!) + DAY_MS), now.getTime());
      throw new NoticeError('limited', `You have written to the administrator as often as a day allows. Please try again ${when}.`);
    }
    return { kind: 'email', to: message.to, subject: message.subject, body: message.body, audience: 'own', notice: 'report' };
  }

  /** The contact form's thank-you: one by each channel for each report of the day. */
  private thanks(callerId: string, message: Message, now: Date): CheckedMessage {
    const since = now.getTime() - DAY_MS;
    if (this.countSince(callerId, message.kind, 'thankYou', since).n >= this.countSince(callerId, 'email', 'report', since).n) {
      throw new NoticeError('conflict', 'A thank-you goes once for each report to the administrator.');
    }
    return { kind: message.kind, to: message.to, subject: message.subject, body: message.body, audience: 'own', notice: 'thankYou' };
  }

  /** Keeps the key of a booking's notice, refusing a second one, then writes the notice; all in one transaction. */
  record<T>(message: CheckedMessage, write: () => T, now = new Date()): T {
    return this.db.transaction(() => {
      if (message.once) {
        const { orderId, notice, channel } = message.once;
        const added = this.db
          .prepare('INSERT INTO sent_notices (order_id, notice, channel, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING')
          .run(orderId, notice, channel, now.toISOString()).changes;
        if (added !== 1) throw new NoticeError('conflict', SENT_ALREADY);
      }
      return write();
    })();
  }

  /**
   * Refuses one more e-mail that the backend writes to the caller's own address for its acts (the
   * notice of a changed e-mail address) once an hour has had its allowance of them. The app's notices
   * and reports have their own bounds and don't count here.
   */
  checkLimit(callerId: string, ownRefusal: (when: string) => string, now = new Date()): void {
    const sent = this.countSince(callerId, 'email', null, now.getTime() - HOUR_MS);
    if (sent.n < this.limits.ownEmailsPerHour) return;
    throw new NoticeError('limited', ownRefusal(tryAgainIn(new Date(Date.parse(sent.first!) + HOUR_MS), now.getTime())));
  }
}
