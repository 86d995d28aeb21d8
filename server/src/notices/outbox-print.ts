import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DB_FILE_NAME } from '../db/connection.js';
import type { OutboxRow } from './outbox.js';

function describe(row: OutboxRow): string {
  const head = `#${row.id}  ${row.created_at}  ${row.kind === 'email' ? 'e-mail' : 'SMS'} to ${row.recipient}  (${row.status}${row.error ? `: ${row.error}` : ''})`;
  const lines = [head];
  if (row.subject) lines.push(`Subject: ${row.subject}`);
  lines.push(...row.body.split('\n').map((line) => `  ${line}`));
  return lines.join('\n');
}

/**
 * The latest e-mails and SMS of the outbox, oldest of them first, as text for a person: the way to
 * read a reset link without SQL. The file is opened read-only, so a running server is not disturbed.
 */
export function printOutbox(dataDir: string, count: number): string {
  const file = join(dataDir, DB_FILE_NAME);
  if (!existsSync(file)) return `There is no database at ${file} yet: start the app first.`;
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'outbox'").get();
    const rows = table ? (db.prepare('SELECT * FROM outbox ORDER BY id DESC LIMIT ?').all(count) as OutboxRow[]) : [];
    if (!rows.length) return 'The outbox is empty.';
    return rows.reverse().map(describe).join('\n\n');
  } finally {
    db.close();
  }
}
