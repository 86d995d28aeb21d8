import type { Db } from '../db/connection.js';
import { invalid } from './errors.js';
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

/** Stores the app feedback of a user. */
export function saveAppFeedback(db: Db, userId: string, body: { feedback: unknown; rating: unknown }, now = new Date()): string {
  const { feedback, rating } = checkFeedback(body.feedback, body.rating);
  const id = newId();
  db.prepare('INSERT INTO feedback (id, user_id, feedback, rating, created_at) VALUES (?, ?, ?, ?, ?)').run(id, userId, feedback, rating, now.toISOString());
  return id;
}
