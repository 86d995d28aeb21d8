import nodemailer, { type Transporter } from 'nodemailer';

export interface Mail {
  from: string;
  to: string;
  subject: string;
  text: string;
  /** The same at every attempt, so that a receiver can tell a second copy of one message. */
  messageId: string;
}

/** Sends mail through the configured SMTP server; none configured means mail is kept in the outbox. */
export interface Mailer {
  send(mail: Mail): Promise<void>;
  close(): void;
}

/** A mailer whose every delivery ends within `timeoutMs`, so that a server that hangs holds up no other message. */
export function smtpMailer(smtpUrl: string, timeoutMs: number): Mailer {
  const transport: Transporter = nodemailer.createTransport({
    url: smtpUrl,
    connectionTimeout: timeoutMs,
    greetingTimeout: timeoutMs,
    socketTimeout: timeoutMs,
  });
  return {
    async send({ messageId, ...mail }) {
      let timer: NodeJS.Timeout | undefined;
      const timeout = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => reject(new Error(`the mail server did not answer within ${timeoutMs} ms`)), timeoutMs);
      });
      try {
        await Promise.race([transport.sendMail({ ...mail, messageId }), timeout]);
      } finally {
        clearTimeout(timer);
      }
    },
    close: () => transport.close(),
  };
}
