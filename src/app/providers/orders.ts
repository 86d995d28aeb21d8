import type { Category, Order, User } from './models';

/** Shown under a booking list while it is empty. */
export const NO_BOOKINGS = 'You don’t have any upcoming booking yet';

/** An order as a screen shows it: the stored record plus the display texts of its day and start. */
export interface ShownOrder extends Order {
  dateExtra?: string;
  startExtra?: string;
  fullRating?: number[];
  noRating?: number[];
}

interface TimeTexts {
  getDate(time: string | Date | undefined | null): string;
  getTime(time: string | Date | undefined | null): string;
}

function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The records of a list reply's `data`, or undefined when the reply holds no list. */
export function orderList(reply: unknown): Order[] | undefined {
  const data = isRecord(reply) ? reply['data'] : undefined;
  if (!Array.isArray(data)) return undefined;
  return data.filter(isRecord) as Order[];
}

/** The client of an order when the read populated it; undefined for a bare id or a missing record. */
export function clientOf(order: Order | undefined): User | undefined {
  return isRecord(order?.userId) ? (order!.userId as User) : undefined;
}

/** The artist of an order when the read populated it. */
export function providerOf(order: Order | undefined): User | undefined {
  return isRecord(order?.providerId) ? (order!.providerId as User) : undefined;
}

/** The category of an order when the read populated it. */
export function categoryOf(order: Order | undefined): Category | undefined {
  return isRecord(order?.categoryId) ? (order!.categoryId as Category) : undefined;
}

/** The id behind a reference, populated or not. */
export function refId(ref: unknown): string | undefined {
  if (typeof ref === 'string') return ref;
  return isRecord(ref) && typeof ref['_id'] === 'string' ? ref['_id'] : undefined;
}

/**
 * Adds the display texts beside the stored times, which stay as they are: the booking notices
 * schedule the reminders from them.
 */
export function withDisplayTimes(texts: TimeTexts, order: Order): ShownOrder {
  return { ...order, dateExtra: texts.getDate(order.date), startExtra: texts.getTime(order.start) };
}

/** A copy for reading only: `date` and `start` replaced by their display texts. */
export function withTimeTexts(texts: TimeTexts, order: Order): ShownOrder {
  return { ...order, date: texts.getDate(order.date), start: texts.getTime(order.start) };
}

/** The filled and the empty stars of a rating out of five; only the whole part counts. */
export function ratingStars(rating: unknown): { fullRating: number[]; noRating: number[] } {
  const value = typeof rating === 'number' && Number.isFinite(rating) ? Math.trunc(rating) : 0;
  const full = Math.max(0, Math.min(5, value));
  const stars = [1, 2, 3, 4, 5];
  return { fullRating: stars.slice(0, full), noRating: stars.slice(full) };
}
