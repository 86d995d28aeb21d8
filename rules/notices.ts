/**
 * The texts of the app's own notices: the app renders them, and the backend sends a message to a
 * booking's party only when it renders the same text for that booking, so the two can't drift.
 * Plain TypeScript without imports, so that the app's build, the backend and both test suites
 * compile it as it stands.
 */

/** The name that signs every notice. */
export const APP_NAME = 'Velmora';

const LF = '\n';
const NBSP = '\u00a0';

/** The sign-off of every notice. */
export const CLOSING = `${LF}${LF}Thanks${LF}${APP_NAME}`;

/** The notices of a booking, each following one step of it. */
export type BookingNotice = 'checkout' | 'acceptance' | 'rejection' | 'reminder' | 'afterService';

/** The side of the booking a notice goes to. */
export type NoticeRecipient = 'client' | 'provider';

/** The notices of a booking that exist, and to whom: only the client is asked to rate and release. */
export const BOOKING_NOTICES: ReadonlyArray<{ notice: BookingNotice; to: NoticeRecipient }> = [
  { notice: 'checkout', to: 'client' },
  { notice: 'checkout', to: 'provider' },
  { notice: 'acceptance', to: 'client' },
  { notice: 'acceptance', to: 'provider' },
  { notice: 'rejection', to: 'client' },
  { notice: 'rejection', to: 'provider' },
  { notice: 'reminder', to: 'client' },
  { notice: 'reminder', to: 'provider' },
  { notice: 'afterService', to: 'client' },
];

/** The notices that are scheduled rather than sent at once. */
export const SCHEDULED_NOTICES: readonly BookingNotice[] = ['reminder', 'afterService'];

/** How long before a booking's start the reminders go, and after its end the release notice. */
export const NOTICE_LEAD_MS = 3_600_000;

export interface NoticeContent {
  subject: string;
  text: string;
}

/** The address of the payment release screen of a booking. */
export function releaseLink(root: string, orderId: string | undefined): string {
  return `${root}/user/order/release/${orderId}`;
}

/**
 * Subject and text of a booking notice; `client` and `provider` are the two parties' names, `link`
 * the release link of the after-service notice. Undefined for a notice that does not exist.
 */
export function noticeText(
  notice: BookingNotice,
  to: NoticeRecipient,
  client: string,
  provider: string,
  link = '',
): NoticeContent | undefined {
  const hello = (name: string) => `Hello ${name},${LF}${LF}`;
  if (to === 'client') {
    switch (notice) {
      case 'checkout':
        // The checkout greets the client without a comma.
        return { subject: 'Thank you for requesting a booking.', text: `Hello ${client}${LF}${LF}Your booking is waiting for ${provider} to confirm it.${CLOSING}` };
      case 'acceptance':
        return { subject: 'Your booking is accepted.', text: `${hello(client)}${NBSP}Your booking is accepted by ${provider}.${CLOSING}` };
      case 'rejection':
        return { subject: 'Your booking is rejected.', text: `${hello(client)}${NBSP}Your booking is rejected by ${provider}.${CLOSING}` };
      case 'reminder':
        return { subject: 'A reminder message on your booking.', text: `${hello(client)}${NBSP}You have a booking from ${provider} in one hour from now.${CLOSING}` };
      case 'afterService':
        return {
          subject: 'Please rate for service.',
          text:
            `${hello(client)}${NBSP}Your service from ${provider} has been completed. ` +
            `Please give feedback and release the payment from below link.${LF}${LF}${link}${CLOSING}`,
        };
    }
  }
  switch (notice) {
    case 'checkout':
      return {
        subject: 'You have received a new booking (Job).',
        text: `${hello(provider)}You have received a new booking from ${client}.${LF}${LF}Please open the app for more details.${CLOSING}`,
      };
    case 'acceptance':
      return { subject: 'You have accepted a booking.', text: `${hello(provider)}You have accepted a booking from ${client}.${CLOSING}` };
    case 'rejection':
      return { subject: 'You have rejected a booking.', text: `${hello(provider)}You have rejected a booking for ${client}.${CLOSING}` };
    case 'reminder':
      return { subject: 'A reminder message on your booking.', text: `${hello(provider)}You have a booking from ${client} in one hour from now.${CLOSING}` };
    case 'afterService':
      return undefined;
  }
}

/** The contact form's thank-you to the account that sent a report, in the account's name. */
export function thankYouText(name: string): NoticeContent {
  return {
    subject: 'Thank you for providing your valuable feedback.',
    text: `Hello ${name},${LF}${LF}Your feedback is sent to the admin.${CLOSING}`,
  };
}

/** The body of the text message that carries a notice: its subject, a line break, its text. */
export function smsBody(content: NoticeContent): string {
  return `${content.subject}${LF}${content.text}`;
}
