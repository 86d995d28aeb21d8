import { NOTICE_LEAD_MS, smsBody } from '../../../rules/notices';

import type { User } from './models';
import { withoutToken } from './signed-in-user';

/*
 * What the backend client answers at once about notices: the message records, the SMS number of
 * a user and the hour the reminders keep. The notices themselves (`BookingNotices`) load with the
 * first notice sent.
 */

/** The e-mail record the backend sends, or keeps in a scheduled job. */
export interface EmailMessage {
  from: string;
  to: string;
  subject: string;
  text: string;
}

/** The text message record; `from` is left out while no SMS sender is set. */
export interface SmsMessage {
  from?: string;
  to: string;
  body: string;
}

/** The SMS number of a user: the trimmed mobile, with "+1" before exactly ten characters; '' for none. */
export function getNumber(user: User | null | undefined): string {
  const mobile = user?.profile?.mobile;
  if (typeof mobile !== 'string') return '';
  const number = mobile.trim();
  if (number === '') return '';
  return number.length === 10 ? `+1${number}` : number;
}

/** The text message that carries an e-mail to a user, or undefined when the user has no number. */
export function getSMS(user: User | null | undefined, email: EmailMessage, from?: string): SmsMessage | undefined {
  const to = getNumber(user);
  if (to === '') {
    console.log('Number not found for user', user ? withoutToken(user) : user, email);
    return undefined;
  }
  const body = smsBody(email);
  return from ? { from, to, body } : { to, body };
}

/** One hour in milliseconds: how long before a booking the reminders go, and after it the release notice. */
export function hour(): number {
  return NOTICE_LEAD_MS;
}

