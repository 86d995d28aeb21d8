import { invalid } from './errors.js';

/** The longest each kind of text may be, in characters. */
export const TEXT_MAX = {
  /** Names, user names and addresses, and the subject of an e-mail. */
  short: 200,
  /** Biography, cancellation terms, booking notes, feedback. */
  long: 4000,
  /** The text of an e-mail: a report to the administrator is the longest the app writes. */
  message: 5000,
  /** A text message: a notice's subject and text, ten parts of an SMS at most. */
  sms: 1600,
  tag: 40,
} as const;

/** Control characters, and the marks that turn the direction of text, which could make one name look like another. */
const CONTROL = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069\u2028\u2029]/u;

/** Counted in characters, not UTF-16 units, so that every script gets the same length. */
export function boundedText(text: string, max: number, field: string): string {
  if (text.length > max && [...text].length > max) throw invalid(`"${field}" can be at most ${max} characters long.`);
  return text;
}

/** A name as people read it: bounded, and without invisible characters. */
export function nameText(text: string, field: string): string {
  if (CONTROL.test(text)) throw invalid(`"${field}" can't hold control characters.`);
  return boundedText(text, TEXT_MAX.short, field);
}
