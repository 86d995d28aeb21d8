import type { OrderStatus } from '../../../rules/booking.js';
import { ADMINISTRATOR } from '../../../rules/recipients.js';
import { DAY_MS, HOUR_MS, tryAgainIn } from '../auth/limits.js';
import type { Db } from '../db/connection.js';
import { Refusal } from '../refusal.js';
import type { Collection } from '../store/collection.js';
import { PAID_STATUSES } from '../store/orders.js';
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

/** Whom a caller's message goes to: itself or the administrator, or the other party of its bookings. */
export type Audience = { audience: 'own' } | { audience: 'party'; partyId: string };

/** How many messages a caller may send, per kind (see the settings). */
export interface NoticeLimits {
  ownPerHour: Record<NoticeKind, number>;
  /** Each way, per booking the two share. */
  partyPerBookingPerDay: number;
}


const WORDS: Record<NoticeKind, string> = { email: 'e-mails', sms: 'text messages' };

/**
 * The backend is no open relay: a caller may write only to itself, to the administrator, or to the
 * other party of one of its own orders, and only so often, since its own address is whatever it last
 * typed into its profile.
 */
export class Recipients {
  constructor(
    private readonly db: Db,
    private readonly users: Collection<UserDoc>,
    private readonly admin: { email: string; sms: string },
    private readonly limits: NoticeLimits,
  ) {}

  /**
   * The accounts the caller has bookings with, as client or as artist, each with how many paid bookings
   * the two share. A booking is paid once its payment made it "Pending"; before that it gives no right
   * to write to the other party, or making bookings would be a way to write to anyone.
   */
  private orderPartners(callerId: string): Array<{ user: UserDoc; paid: number }> {
    const rows = this.db
      .prepare(
        `SELECT json_extract(doc, '$.userId') AS client, json_extract(doc, '$.providerId') AS provider, json_extract(doc, '$.status') AS status
         FROM orders WHERE json_extract(doc, '$.userId') = ? OR json_extract(doc, '$.providerId') = ?`,
      )
      .all(callerId, callerId) as Array<{ client: unknown; provider: unknown; status: unknown }>;
    const counts = new Map<string, number>();
    for (const { client, provider, status } of rows) {
      const other = client === callerId ? provider : client;
      if (typeof other !== 'string' || other === callerId) continue;
      counts.set(other, (counts.get(other) ?? 0) + (PAID_STATUSES.includes(status as OrderStatus) ? 1 : 0));
    }
    return [...counts].flatMap(([id, paid]) => {
      const user = this.users.get(id);
      return user ? [{ user, paid }] : [];
    });
  }

  private audienceOf(callerId: string, matches: (user: UserDoc) => boolean, refusals: { stranger: string; unpaid: string }): Audience {
    const caller = this.users.get(callerId);
    if (caller && matches(caller)) return { audience: 'own' };
    const partners = this.orderPartners(callerId).filter(({ user }) => matches(user));
    const partner = partners.find(({ paid }) => paid > 0);
    if (partner) return { audience: 'party', partyId: partner.user._id };
    throw new NoticeError('forbidden', partners.length > 0 ? refusals.unpaid : refusals.stranger);
  }

  /** The administrator's address or number in place of its name; any other recipient as given. */
  resolve(kind: NoticeKind, to: string): string {
    if (to !== ADMINISTRATOR) return to;
    const own = kind === 'email' ? this.admin.email : this.admin.sms;
    if (own) return own;
    throw new NoticeError(
      'missing',
      kind === 'email' ? 'The administrator has no e-mail address.' : 'The administrator has no number for text messages.',
    );
  }

  checkEmail(callerId: string, to: string): Audience {
    const wanted = identityKey(to);
    if (this.admin.email && wanted === identityKey(this.admin.email)) return { audience: 'own' };
    return this.audienceOf(
      callerId,
      (user) => identityKey(user.emails?.[0]?.address ?? '') === wanted,
      {
        stranger: 'E-mail can go only to you, to the administrator or to the other party of one of your bookings.',
        unpaid: 'E-mail can go to the other party of a booking once the booking is paid.',
      },
    );
  }

  checkSms(callerId: string, to: string): Audience {
    const wanted = smsNumber(to);
    const stranger = 'Text messages can go only to you or to the other party of one of your bookings.';
    if (wanted === '') throw new NoticeError('forbidden', stranger);
    if (this.admin.sms && wanted === smsNumber(this.admin.sms)) return { audience: 'own' };
    return this.audienceOf(callerId, (user) => smsNumber(user.profile?.mobile) === wanted, {
      stranger,
      unpaid: 'Text messages can go to the other party of a booking once the booking is paid.',
    });
  }

  /**
   * Refuses a message the caller has no allowance left for. Messages to oneself and the administrator
   * are counted per hour; the booking screens tell both parties at once, so each message to the other
   * party within the hour lets one more to oneself go with it. Messages to the other party are counted
   * per day and per paid booking the two share. A scheduled notice counts once, when it is scheduled,
   * as if it were sent then: what the job runner delivers later is neither counted nor refused.
   * `ownRefusal` words the refusal of a message to oneself that the backend sends for the caller's act.
   */
  checkLimit(
    callerId: string,
    { kind, audience, partyId }: Pick<Notice, 'kind' | 'audience' | 'partyId'>,
    ownRefusal = (when: string) => `You have sent as many ${WORDS[kind]} to yourself and the administrator as an hour allows. Please try again ${when}.`,
    now = new Date(),
  ): void {
    const count = (audience: 'own' | 'party', since: number, partyId?: string) =>
      this.db
        .prepare(
          `SELECT count(*) AS n, min(created_at) AS first FROM (
             SELECT created_at FROM outbox
             WHERE user_id = @user AND kind = @kind AND audience = @audience AND created_at >= @since AND (@party IS NULL OR party_id = @party)
             UNION ALL
             SELECT created_at FROM jobs
             WHERE user_id = @user AND method = @kind AND audience = @audience AND created_at >= @since AND (@party IS NULL OR party_id = @party))`,
        )
        .get({ user: callerId, kind, audience, since: new Date(since).toISOString(), party: partyId ?? null }) as { n: number; first: string | null };
    const at = now.getTime();
    if (audience !== 'party') {
      const sent = count('own', at - HOUR_MS);
      const allowed = this.limits.ownPerHour[kind] + count('party', at - HOUR_MS).n;
      if (sent.n < allowed) return;
      const when = tryAgainIn(new Date(Date.parse(sent.first!) + HOUR_MS), at);
      throw new NoticeError('limited', ownRefusal(when));
    }
    const bookings = this.orderPartners(callerId).find(({ user }) => user._id === partyId)?.paid ?? 0;
    const sent = count('party', at - DAY_MS, partyId);
    if (sent.n < this.limits.partyPerBookingPerDay * bookings) return;
    const when = tryAgainIn(new Date(Date.parse(sent.first!) + DAY_MS), at);
    throw new NoticeError('limited', `You have sent as many ${WORDS[kind]} to the other party as your bookings allow in a day. Please try again ${when}.`);
  }
}
