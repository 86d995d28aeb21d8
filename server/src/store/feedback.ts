import { DAY_MS, tryAgainIn } from '../auth/limits.js';
import type { Db } from '../db/connection.js';
import { StoreError, invalid } from './errors.js';
import { newId } from './ids.js';
import { TEXT_MAX, boundedText } from './texts.js';

/** Feedback, on a booking or on the app: a non-empty text and a whole number of stars from 1 to 5. */
export function checkFeedback(feedback: unknown, rating: unknown): { feedback: string; rating: number } {
  if (typeof feedback !== 'string' || feedback.trim() === '') throw invalid('Feedback is required.');
  if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
    throw invalid('The rating must be a whole number of stars from 1 to 5.');
  }
  return { feedback: boundedText(feedback, TEXT_MAX.long, 'feedback'), rating };
}

/** Posts of app feedback one user may make within a day. */
export const APP_FEEDBACK_PER_DAY = 10;

/** Stores the app feedback of a user, within its daily allowance. */
export function saveAppFeedback(db: Db, userId: string, body: { feedback: unknown; rating: unknown }, now = new Date()): string {
  const { feedback, rating } = checkFeedback(body.feedback, body.rating);
  const sent = db
    .prepare('SELECT count(*) AS n, min(created_at) AS first FROM feedback WHERE user_id = ? AND created_at > ?')
    .get(userId, new Date(now.getTime() - DAY_MS).toISOString()) as { n: number; first: string | null };
  if (sent.n >= APP_FEEDBACK_PER_DAY) {
    const when = tryAgainIn(new Date(Date.parse(sent.first!) + DAY_MS), now.getTime());
    throw new StoreError('limited', `You have sent as much feedback as a day allows. Thank you! Please try again ${when}.`);
  }
  const id = newId();
  db.prepare('INSERT INTO feedback (id, user_id, feedback, rating, created_at) VALUES (?, ?, ?, ?, ?)').run(id, userId, feedback, rating, now.toISOString());
  return id;
}

/** Removes the app feedback of a user, when the account goes. */
export function removeAppFeedbackOf(db: Db, userId: string): void {
  db.prepare('DELETE FROM feedback WHERE user_id = ?').run(userId);
}
