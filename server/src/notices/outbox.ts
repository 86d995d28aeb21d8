import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/connection.js';
import { newId } from '../store/ids.js';
import type { Mailer } from './mailer.js';

export type NoticeKind = 'email' | 'sms';

export interface Notice {
  kind: NoticeKind;
  to: string;
  subject: string;
  body: string;
  userId?: string;
  jobId?: string;
  /** Whom a caller's own message went to, for the caller's limits; the backend's own messages have none. */
  audience?: 'own' | 'party';
  /** The other party of the booking, for a message of audience 'party'. */
  partyId?: string;
  /** Which of the app's notices a caller's message is ("report", "thankYou", "acceptance:client" …); none for the backend's own. */
  notice?: string;
}

/** How often an e-mail is tried before it counts as failed, and the wait before the second try, doubled each time after. */
export const MAIL_ATTEMPTS = 8;
export const FIRST_RETRY_MS = 60_000;

/** The wait after the `attempts`-th failed try: 1, 2, 4 … 64 minutes, about two hours in all. */
export function retryDelayMs(attempts: number): number {
  return FIRST_RETRY_MS * 2 ** (attempts - 1);
}

export interface OutboxRow {
  id: number;
  kind: NoticeKind;
  sender: string;
  recipient: string;
  subject: string;
  body: string;
  user_id: string | null;
  job_id: string | null;
  created_at: string;
  status: 'kept' | 'pending' | 'sent' | 'failed';
  sent_at: string | null;
  error: string | null;
  attempts: number;
  next_attempt_at: string | null;
  message_id: string | null;
  audience: 'own' | 'party' | null;
  party_id: string | null;
  notice: string | null;
}

/**
 * Every e-mail and SMS is written here first. With a mail server configured, e-mails are marked
 * pending and sent; one that fails waits and is tried again, up to MAIL_ATTEMPTS times, also after a
 * restart. SMS (no carrier is configured) and e-mail without a mail server stay kept.
 */
export class Outbox {
  private sending: Promise<void> | undefined;
  private readonly messageDomain: string;

  constructor(
    private readonly db: Db,
    private readonly senders: { email: string; sms: string },
    private readonly mailer: Mailer | undefined,
    private readonly log: FastifyBaseLogger,
  ) {
    this.messageDomain = /@([^\s<>@]+?)>?\s*$/.exec(senders.email)?.[1] ?? 'velmora.app';
  }

  private newMessageId(): string {
    return `<${newId()}@${this.messageDomain}>`;
  }

  /** Writes the notice with the configured sender; the caller's own `from` never reaches the row. */
  add(notice: Notice, now = new Date()): number {
    const status = notice.kind === 'email' && this.mailer ? 'pending' : 'kept';
    const result = this.db
      .prepare(
        `INSERT INTO outbox (kind, sender, recipient, subject, body, user_id, job_id, created_at, status, message_id, audience, party_id, notice)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        notice.kind,
        notice.kind === 'email' ? this.senders.email : this.senders.sms,
        notice.to,
        notice.subject,
        notice.body,
        notice.userId ?? null,
        notice.jobId ?? null,
        now.toISOString(),
        status,
        notice.kind === 'email' ? this.newMessageId() : null,
        notice.audience ?? null,
        notice.partyId ?? null,
        notice.notice ?? null,
      );
    return Number(result.lastInsertRowid);
  }

  /**
   * What the outbox keeps of a deleted account. Its own messages go, and so do those the backend sent
   * it; those still on their way to someone else go on, naming no sender. A message another account
   * sent it stays for that sender's allowances, without address or text, and is not sent any more.
   */
  forgetAccount(userId: string, email: string, sms: string): void {
    const toIt = `(party_id = @userId OR (kind = 'email' AND @email != '' AND lower(recipient) = lower(@email))
      OR (kind = 'sms' AND @sms != '' AND recipient = @sms))`;
    const params = { userId, email, sms };
    this.db.transaction(() => {
      this.db.prepare(`DELETE FROM outbox WHERE (user_id = @userId AND (status != 'pending' OR ${toIt})) OR (user_id IS NULL AND ${toIt})`).run(params);
      this.db.prepare('UPDATE outbox SET user_id = NULL, audience = NULL, party_id = NULL WHERE user_id = @userId').run(params);
      this.db
        .prepare(
          `UPDATE outbox SET recipient = '', subject = '', body = '',
             status = CASE status WHEN 'pending' THEN 'failed' ELSE status END,
             error = CASE status WHEN 'pending' THEN 'The recipient deleted the account.' ELSE error END
           WHERE ${toIt}`,
        )
        .run(params);
    })();
  }

  /**
   * Blanks the messages that these accounts sent and that name a deleted account by one of `texts`
   * (an artist's own copy of a notice says "You have accepted a booking from" and the client's name).
   * The rows stay for their senders' allowances; one still on its way is not sent any more.
   */
  forgetMentions(senderIds: readonly string[], texts: readonly string[]): void {
    const blank = this.db.prepare(
      `UPDATE outbox SET subject = '', body = '',
         status = CASE status WHEN 'pending' THEN 'failed' ELSE status END,
         error = CASE status WHEN 'pending' THEN 'It named an account that was deleted.' ELSE error END
       WHERE user_id = @sender AND (instr(subject, @text) > 0 OR instr(body, @text) > 0)`,
    );
    this.db.transaction(() => {
      for (const sender of senderIds) for (const text of texts) blank.run({ sender, text });
    })();
  }

  rows(): OutboxRow[] {
    return this.db.prepare('SELECT * FROM outbox ORDER BY id').all() as OutboxRow[];
  }

  /** Sends every pending e-mail that is due at `now`, one run at a time; answers when the run is over. */
  dispatch(now = new Date()): Promise<void> {
    if (!this.mailer) return Promise.resolve();
    this.sending ??= this.sendPending(now).finally(() => (this.sending = undefined));
    return this.sending;
  }

  private async sendPending(now: Date): Promise<void> {
    const mailer = this.mailer!;
    const next = this.db.prepare(
      `SELECT * FROM outbox WHERE status = 'pending' AND kind = 'email' AND (next_attempt_at IS NULL OR next_attempt_at <= ?)
       ORDER BY id LIMIT 1`,
    );
    const keepId = this.db.prepare('UPDATE outbox SET message_id = ? WHERE id = ?');
    const sent = this.db.prepare("UPDATE outbox SET status = 'sent', sent_at = ?, error = NULL, attempts = attempts + 1 WHERE id = ?");
    const failed = this.db.prepare('UPDATE outbox SET status = ?, error = ?, attempts = ?, next_attempt_at = ? WHERE id = ?');
    const at = now.toISOString();
    for (let row = next.get(at) as OutboxRow | undefined; row; row = next.get(at) as OutboxRow | undefined) {
      // Rows written before messages had an id get theirs now, kept for every later attempt.
      const messageId = row.message_id ?? this.newMessageId();
      if (!row.message_id) keepId.run(messageId, row.id);
      try {
        await mailer.send({ from: row.sender, to: row.recipient, subject: row.subject, text: row.body, messageId });
        sent.run(new Date().toISOString(), row.id);
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        const attempts = row.attempts + 1;
        const last = attempts >= MAIL_ATTEMPTS;
        this.log.warn({ outboxId: row.id, attempts, reason }, last ? 'e-mail not sent, given up' : 'e-mail not sent, will try again');
        failed.run(last ? 'failed' : 'pending', reason, attempts, last ? null : new Date(now.getTime() + retryDelayMs(attempts)).toISOString(), row.id);
      }
    }
  }
}
