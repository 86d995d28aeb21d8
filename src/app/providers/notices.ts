import { type BookingNotice, type NoticeContent, type NoticeRecipient, noticeText, releaseLink } from '../../../rules/notices';

import type { Order, User } from './models';
import { type EmailMessage, getSMS, hour, type SmsMessage } from './notice-basics';
import { clientOf } from './orders';
import type { Method, RequestRecord } from './transport';

/**
 * A notice the backend sends at `date`. `orderId` names the booking the notice belongs to: the
 * backend checks the notice against that booking, and drops its queued notices once it is denied.
 */
export interface ScheduledJob {
  method: 'email' | 'sms';
  date: string;
  data: EmailMessage | SmsMessage;
  orderId?: string;
}

/** What the notices need of the backend client. */
export interface NoticeHost {
  ROOT_URL: string;
  user: User | undefined;
  email: { noreply: string };
  sms: string | undefined;
  call(method: Method, path: string, data?: RequestRecord): Promise<unknown>;
  cancelTransaction(transactionId: string | undefined): void;
}

/** A booking notice's subject and text, for a notice that exists. */
function content(kind: BookingNotice, to: NoticeRecipient, client: string, provider: string, link = ''): NoticeContent {
  return noticeText(kind, to, client, provider, link)!;
}

/** The stored time shifted by `offset` milliseconds, as ISO text; undefined for a value that is no time. */
export function shiftedTime(time: unknown, offset: number): string | undefined {
  if (typeof time !== 'string' && !(time instanceof Date)) return undefined;
  const at = new Date(time).getTime();
  if (Number.isNaN(at)) return undefined;
  return new Date(at + offset).toISOString();
}

function nameOf(user: User | undefined): string {
  const name = user?.profile?.name;
  return typeof name === 'string' ? name : '';
}

function addressOf(user: User | undefined): string {
  const address = user?.emails?.[0]?.address;
  return typeof address === 'string' ? address : '';
}

/**
 * Booking notices and reminders. Every request is started at once and none is awaited or read:
 * a failed notice is reported nowhere. A party without a record gets nothing, one without an
 * e-mail address no e-mail.
 */
export class BookingNotices {
  constructor(
    private host: NoticeHost,
    private now: () => number = Date.now,
  ) {}

  private parties(order: Order): { client?: User; provider?: User; clientName: string; providerName: string } {
    const client = clientOf(order);
    const provider = this.host.user;
    return { client, provider, clientName: nameOf(client), providerName: nameOf(provider) };
  }

  private email(user: User, message: NoticeContent): EmailMessage {
    return { from: this.host.email.noreply, to: addressOf(user), subject: message.subject, text: message.text };
  }

  private post(path: string, data: RequestRecord): void {
    void this.host.call('POST', path, data);
  }

  /** An e-mail goes out only with an address; its text message may still go. */
  private sendEmail(email: EmailMessage): void {
    if (email.to !== '') this.post('/api/v1/email', email);
  }

  sendSMS(user: User | null | undefined, email: EmailMessage): void {
    const sms = getSMS(user, email, this.host.sms);
    if (sms) this.post('/api/v1/sms', sms);
  }

  /** Both parties' notices of a verdict: the e-mails first, then the text messages. */
  private tellBoth(order: Order, kind: 'acceptance' | 'rejection'): void {
    const { client, provider, clientName, providerName } = this.parties(order);
    const toClient = client ? this.email(client, content(kind, 'client', clientName, providerName)) : undefined;
    const toProvider = provider ? this.email(provider, content(kind, 'provider', clientName, providerName)) : undefined;
    if (toClient) this.sendEmail(toClient);
    if (toProvider) this.sendEmail(toProvider);
    if (toClient) this.sendSMS(client, toClient);
    if (toProvider) this.sendSMS(provider, toProvider);
  }

  acceptBookingEmail(order: Order): void {
    this.tellBoth(order, 'acceptance');
    this.schedule(order);
  }

  cancelBookingEmail(order: Order): void {
    this.tellBoth(order, 'rejection');
    this.host.cancelTransaction(order?.transactionId);
  }

  private job(order: Order, method: 'email' | 'sms', date: string, data: EmailMessage | SmsMessage): void {
    const job: ScheduledJob = { method, date, data, orderId: order._id };
    this.post('/api/v1/scheduler', job);
  }

  /**
   * The reminders an hour before `start`, then the after-service notice; none for a `start` that
   * is no time. Reminders whose time has passed are left out: sent late, they would announce the
   * booking "in one hour from now" when it is about to begin.
   */
  schedule(order: Order): void {
    const date = shiftedTime(order?.start, -hour());
    if (!date) return;
    if (new Date(date).getTime() >= this.now()) this.scheduleReminders(order, date);
    this.scheduleAfter(order);
  }

  private scheduleReminders(order: Order, date: string): void {
    const { client, provider, clientName, providerName } = this.parties(order);
    const toClient = client ? this.email(client, content('reminder', 'client', clientName, providerName)) : undefined;
    const toProvider = provider ? this.email(provider, content('reminder', 'provider', clientName, providerName)) : undefined;
    if (toClient?.to) this.job(order, 'email', date, toClient);
    if (toProvider?.to) this.job(order, 'email', date, toProvider);
    const smsClient = toClient && getSMS(client, toClient, this.host.sms);
    if (smsClient) this.job(order, 'sms', date, smsClient);
    const smsProvider = toProvider && getSMS(provider, toProvider, this.host.sms);
    if (smsProvider) this.job(order, 'sms', date, smsProvider);
  }

  /** The client's rate-and-release notice an hour after `end`; none for an `end` that is no time. */
  scheduleAfter(order: Order): void {
    const date = shiftedTime(order?.end, hour());
    if (!date) return;
    const { client, clientName, providerName } = this.parties(order);
    if (!client) return;
    const link = releaseLink(this.host.ROOT_URL, order._id);
    const message = this.email(client, content('afterService', 'client', clientName, providerName, link));
    if (message.to) this.job(order, 'email', date, message);
    const sms = getSMS(client, message, this.host.sms);
    if (sms) this.job(order, 'sms', date, sms);
  }
}
