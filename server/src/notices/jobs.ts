import type { Db } from '../db/connection.js';
import { newId } from '../store/ids.js';
import type { Notice, NoticeKind, Outbox } from './outbox.js';

interface JobRow {
  id: string;
  user_id: string;
  method: NoticeKind;
  data: string;
}

/** Scheduled notices: stored at once, moved into the outbox when due, each exactly once. */
export class Jobs {
  constructor(
    private readonly db: Db,
    private readonly outbox: Outbox,
  ) {}

  /**
   * Stores a notice to send at `at`; one that belongs to a booking names it, so that its end drops the
   * notice. Its audience stays with the job, where the sender's limits count it (see `Recipients`).
   */
  schedule(userId: string, at: Date, notice: Omit<Notice, 'userId' | 'jobId'>, orderId?: string, now = new Date()): string {
    const id = newId();
    this.db
      .prepare('INSERT INTO jobs (id, user_id, method, run_at, data, created_at, order_id, audience, party_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(
        id,
        userId,
        notice.kind,
        at.toISOString(),
        JSON.stringify({ to: notice.to, subject: notice.subject, body: notice.body }),
        now.toISOString(),
        orderId ?? null,
        notice.audience ?? null,
        notice.partyId ?? null,
      );
    return id;
  }

  /** How many of the user's scheduled notices are still waiting to go out. */
  waitingFor(userId: string): number {
    return (this.db.prepare('SELECT count(*) AS waiting FROM jobs WHERE user_id = ? AND done_at IS NULL').get(userId) as { waiting: number }).waiting;
  }

  /** Drops the booking's notices that have not gone out yet; the ones already sent stay on record. */
  dropForOrder(orderId: string): number {
    return this.db.prepare('DELETE FROM jobs WHERE order_id = ? AND done_at IS NULL').run(orderId).changes;
  }

  /** Drops the waiting notices that an account queued, and those still to reach its e-mail address or SMS number. */
  dropForAccount(userId: string, email: string, sms: string): number {
    return this.db
      .prepare(
        `DELETE FROM jobs WHERE done_at IS NULL AND (user_id = ?
           OR (method = 'email' AND ? != '' AND lower(json_extract(data, '$.to')) = lower(?))
           OR (method = 'sms' AND ? != '' AND json_extract(data, '$.to') = ?))`,
      )
      .run(userId, email, email, sms, sms).changes;
  }

  /**
   * Blanks where the sent notices that an account queued, or that went to it, were addressed and what
   * they said, once the account is deleted; the rows stay, since they count for their senders.
   */
  forgetSentFor(userId: string, email: string, sms: string): number {
    return this.db
      .prepare(
        `UPDATE jobs SET data = json_object('to', '', 'subject', '', 'body', '') WHERE done_at IS NOT NULL AND (user_id = @userId OR party_id = @userId
           OR (method = 'email' AND @email != '' AND lower(json_extract(data, '$.to')) = lower(@email))
           OR (method = 'sms' AND @sms != '' AND json_extract(data, '$.to') = @sms))`,
      )
      .run({ userId, email, sms }).changes;
  }

  /**
   * What these accounts scheduled that names a deleted account by one of `texts`: a notice still
   * waiting is dropped, one already sent keeps its row for the sender's allowances without its text.
   */
  forgetMentions(senderIds: readonly string[], texts: readonly string[]): void {
    const mentions = "user_id = @sender AND instr(data, @text) > 0";
    const drop = this.db.prepare(`DELETE FROM jobs WHERE done_at IS NULL AND ${mentions}`);
    const blank = this.db.prepare(`UPDATE jobs SET data = json_object('to', '', 'subject', '', 'body', '') WHERE done_at IS NOT NULL AND ${mentions}`);
    this.db.transaction(() => {
      for (const sender of senderIds) {
        for (const text of texts) {
          // The job keeps its notice as JSON, in which a quote or a backslash of the text is escaped.
          const json = JSON.stringify(text).slice(1, -1);
          drop.run({ sender, text: json });
          blank.run({ sender, text: json });
        }
      }
    })();
  }

  /**
   * Claims every job due at `now` and writes its notice, in one transaction: a job is either still
   * waiting or done with its notice in the outbox, also across a crash or a restart.
   */
  runDue(now = new Date()): number {
    const due = this.db.prepare('SELECT id, user_id, method, data FROM jobs WHERE done_at IS NULL AND run_at <= ? ORDER BY run_at, rowid');
    const claim = this.db.prepare('UPDATE jobs SET done_at = ? WHERE id = ? AND done_at IS NULL');
    const moved = this.db.transaction(() => {
      let count = 0;
      for (const job of due.all(now.toISOString()) as JobRow[]) {
        if (claim.run(now.toISOString(), job.id).changes !== 1) continue;
        const data = JSON.parse(job.data) as { to: string; subject: string; body: string };
        this.outbox.add({ kind: job.method, ...data, userId: job.user_id, jobId: job.id }, now);
        count++;
      }
      return count;
    })();
    if (moved) void this.outbox.dispatch();
    return moved;
  }
}

/** Runs due jobs and the e-mails due for another try at start and then every `seconds`, until stopped. */
export function startJobRunner(jobs: Jobs, outbox: Outbox, seconds: number, onError: (error: unknown) => void): () => void {
  const tick = () => {
    try {
      jobs.runDue();
    } catch (error) {
      onError(error);
    }
    outbox.dispatch().catch(onError);
  };
  tick();
  const timer = setInterval(tick, seconds * 1000);
  timer.unref();
  return () => clearInterval(timer);
}
