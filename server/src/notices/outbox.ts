import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/connection.js';
import type { Mailer } from './mailer.js';

export type NoticeKind = 'email' | 'sms';

export interface Notice {
  kind: NoticeKind;
  to: string;
  subject: string;
  body: string;
  userId?: string;
  jobId?: string;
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
}

/**
 * Every e-mail and SMS is written here first. With a mail server configured, e-mails are marked
 * pending and sent; SMS (no carrier is configured) and e-mail without a mail server stay kept.
 */
export class Outbox {
  private sending: Promise<void> | undefined;

  constructor(
    private readonly db: Db,
    private readonly senders: { email: string; sms: string },
    private readonly mailer: Mailer | undefined,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Writes the notice with the configured sender; the caller's own `from` never reaches the row. */
  add(notice: Notice, now = new Date()): number {
    const status = notice.kind === 'email' && this.mailer ? 'pending' : 'kept';
    const result = this.db
      .prepare(
        `INSERT INTO outbox (kind, sender, recipient, subject, body, user_id, job_id, created_at, status)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
      );
    return Number(result.lastInsertRowid);
  }

  rows(): OutboxRow[] {
    return this.db.prepare('SELECT * FROM outbox ORDER BY id').all() as OutboxRow[];
  }

  /** Sends every pending e-mail, one run at a time; answers when the run is over. */
  dispatch(): Promise<void> {
    if (!this.mailer) return Promise.resolve();
    this.sending ??= this.sendPending().finally(() => (this.sending = undefined));
    return this.sending;
  }

  private async sendPending(): Promise<void> {
    const mailer = this.mailer!;
    const next = this.db.prepare("SELECT * FROM outbox WHERE status = 'pending' AND kind = 'email' ORDER BY id LIMIT 1");
    const mark = this.db.prepare('UPDATE outbox SET status = ?, sent_at = ?, error = ? WHERE id = ?');
    for (let row = next.get() as OutboxRow | undefined; row; row = next.get() as OutboxRow | undefined) {
      try {
        await mailer.send({ from: row.sender, to: row.recipient, subject: row.subject, text: row.body });
        mark.run('sent', new Date().toISOString(), null, row.id);
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        this.log.warn({ outboxId: row.id, reason }, 'e-mail not sent');
        mark.run('failed', null, reason, row.id);
      }
    }
  }
}
