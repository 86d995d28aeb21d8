import type { Category, Order, User } from './models';
import { isRecord, succeeded } from './reply';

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

/** The records of a list reply's `data`, or undefined when the reply holds no list. */
export function orderList(reply: unknown): Order[] | undefined {
  const data = isRecord(reply) ? reply['data'] : undefined;
  if (!Array.isArray(data)) return undefined;
  return data.filter(isRecord);
}

/** The referenced record where the read populated it; undefined for a bare id or a missing record. */
function populated<T extends object>(ref: string | T | null | undefined): T | undefined {
  return typeof ref === 'object' && ref !== null && !Array.isArray(ref) ? ref : undefined;
}

/** The client of an order when the read populated it; undefined for a bare id or a missing record. */
export function clientOf(order: Order | null | undefined): User | undefined {
  return populated(order?.userId);
}

/** The artist of an order when the read populated it; undefined for a bare id or a missing record. */
export function artistOf(order: Order | null | undefined): User | undefined {
  return populated(order?.providerId);
}

/** The category of an order when the read populated it. */
export function categoryOf(order: Order | null | undefined): Category | undefined {
  return populated(order?.categoryId);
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

/** An artist's reviews row: its counted average as whole stars, filled and empty, and how many ratings count. */
export function artistReviews(artist: { ratingAverage?: unknown; ratingCount?: unknown }): { fullRating: number[]; noRating: number[]; count: number } {
  const count = typeof artist.ratingCount === 'number' && Number.isInteger(artist.ratingCount) && artist.ratingCount > 0 ? artist.ratingCount : 0;
  const average = count > 0 && typeof artist.ratingAverage === 'number' ? Math.round(artist.ratingAverage) : 0;
  return { ...ratingStars(average), count };
}

interface OrderReader {
  call(method: 'GET', path: string, data: Record<string, unknown>): Promise<unknown>;
}

/**
 * The orders a read by id answers, with the client and the category filled in, and the artist too
 * for a screen that names the artist; undefined, and the reply on the debug console, when the reply
 * holds no list.
 */
export async function ordersById(api: OrderReader, id: string, withArtist = false): Promise<Order[] | undefined> {
  const populate: Record<string, string> = { userId: 'users', categoryId: 'categories' };
  if (withArtist) populate['providerId'] = 'users';
  const reply = await api.call('GET', '/api/v1/orders', { query: { _id: id }, populate });
  const list = orderList(reply);
  if (!list) console.log('onPricingError', reply);
  return list;
}

interface VerdictSender {
  call(method: 'PUT', path: string, data: Record<string, unknown>): Promise<unknown>;
  acceptBookingEmail(order: Order): void;
  cancelBookingEmail(order: Order): void;
}

/**
 * An artist's answer to a booking request. The request goes out at once; the notices (and, for a
 * reject, the void) follow only a change the backend has taken, so a refused change tells nobody
 * anything and moves no money. Completes with the reply.
 */
export async function sendVerdict(api: VerdictSender, order: Order, status: 'Accepted' | 'Denied'): Promise<unknown> {
  const reply = await api.call('PUT', '/api/v1/orders', { _id: order._id, status });
  if (succeeded(reply)) {
    if (status === 'Accepted') api.acceptBookingEmail(order);
    else api.cancelBookingEmail(order);
  }
  return reply;
}
