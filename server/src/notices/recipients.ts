import type { Db } from '../db/connection.js';
import { Refusal } from '../refusal.js';
import type { Collection } from '../store/collection.js';
import { normalEmail, type UserDoc } from '../store/users.js';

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

/**
 * The backend is no open relay: a caller may write only to itself, to the administrator, or to the
 * other party of one of its own orders.
 */
export class Recipients {
  constructor(
    private readonly db: Db,
    private readonly users: Collection<UserDoc>,
    private readonly admin: { email: string; sms: string },
  ) {}

  /** The accounts the caller has bookings with, as client or as artist. */
  private orderPartners(callerId: string): UserDoc[] {
    const rows = this.db
      .prepare(
        `SELECT json_extract(doc, '$.userId') AS client, json_extract(doc, '$.providerId') AS provider
         FROM orders WHERE json_extract(doc, '$.userId') = ? OR json_extract(doc, '$.providerId') = ?`,
      )
      .all(callerId, callerId) as Array<{ client: unknown; provider: unknown }>;
    const ids = new Set<string>();
    for (const { client, provider } of rows) {
      for (const id of [client, provider]) if (typeof id === 'string' && id !== callerId) ids.add(id);
    }
    return [...ids].map((id) => this.users.get(id)).filter((user): user is UserDoc => user !== undefined);
  }

  private people(callerId: string): UserDoc[] {
    const caller = this.users.get(callerId);
    return [...(caller ? [caller] : []), ...this.orderPartners(callerId)];
  }

  checkEmail(callerId: string, to: string): void {
    const wanted = normalEmail(to);
    if (this.admin.email && wanted === normalEmail(this.admin.email)) return;
    if (this.people(callerId).some((user) => normalEmail(user.emails?.[0]?.address ?? '') === wanted)) return;
    throw new NoticeError('forbidden', 'E-mail can go only to you, to the administrator or to the other party of one of your bookings.');
  }

  checkSms(callerId: string, to: string): void {
    const wanted = smsNumber(to);
    if (wanted !== '' && this.admin.sms && wanted === smsNumber(this.admin.sms)) return;
    if (wanted !== '' && this.people(callerId).some((user) => smsNumber(user.profile?.mobile) === wanted)) return;
    throw new NoticeError('forbidden', 'Text messages can go only to you or to the other party of one of your bookings.');
  }
}
