import type { User } from './models';

/** The backend's reply envelope. */
export interface ApiReply<T = unknown> {
  code: number;
  msg?: string;
  data?: T;
  url?: string;
  user?: User;
  accessToken?: string;
}

/** What `API.call` completes with: a decoded reply, the raw reply text, or '' when the request failed. */
// Callers judge it with the success tests below before reading fields.
export type CallResult = unknown;

/** Outcome of a pending gateway read that the user was already told about: the caller stops. */
export const CANCELLED = Symbol('cancelled');
export type Cancelled = typeof CANCELLED;

/** A plain record: an object that is not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The strict success test: a record whose `code` is the number 0. */
export function succeeded<T = unknown>(reply: unknown): reply is ApiReply<T> {
  return isRecord(reply) && reply['code'] === 0;
}

/**
 * The loose success test: a record whose `code` converts to the number 0, so the text "0",
 * the empty text and false pass too. A missing or null `code` fails.
 */
export function looselySucceeded<T = unknown>(reply: unknown): reply is ApiReply<T> {
  if (!isRecord(reply)) return false;
  const code = reply['code'];
  if (typeof code !== 'number' && typeof code !== 'string' && typeof code !== 'boolean') return false;
  return Number(code) === 0;
}

/** The text to show for a failed reply: its `msg`, or the empty text when it has none. */
export function replyMessage(reply: unknown): string {
  // A msg that is no text shows as JavaScript spells it, as it always has.
  // eslint-disable-next-line @typescript-eslint/no-base-to-string
  if (isRecord(reply) && reply['msg'] !== undefined && reply['msg'] !== null) return String(reply['msg']);
  return '';
}

/** The records of a list reply; anything that is not a list gives none. */
export function replyList<T>(reply: unknown): T[] {
  return isRecord(reply) && Array.isArray(reply['data']) ? (reply['data'] as T[]) : [];
}
