import type { Doc } from './collection.js';
import { StoreError, invalid } from './errors.js';
import { checkFeedback } from './feedback.js';
import type { ListSpec } from './list-query.js';
import { PACKAGE_LABELS, STATUS_CHANGES, hoursBetween, type OrderStatus, type PackageType, type Party } from '../../../rules/booking.js';
import { MAX_PRICE_DOLLARS, centsOf, packagePrice } from '../../../rules/money.js';
import { TEXT_MAX, boundedText } from './texts.js';
import type { UserDoc } from './users.js';

export interface OrderDoc extends Doc {
  userId: string;
  providerId: string;
  categoryId: string;
  name: string;
  email: string;
  date: string;
  start: string;
  end: string;
  duration: number;
  address: string;
  notes: string;
  price: number | string;
  packageType: PackageType;
  packageString: string;
  status: OrderStatus;
  transactionId?: string;
  /** When the artist accepted the booking; it stays when the booking ends later, since the service was agreed. */
  acceptedAt?: string;
  /** When the client released the payment to the artist: from then on the booking's rating counts for the artist. */
  releasedAt?: string;
  /** Which party ended a "Denied" booking, if one did: only an end the artist made is told as a rejection. */
  deniedBy?: Party;
  feedback?: string;
  rating?: number;
  createdAt: string;
}

export const ORDER_LIST_SPEC: ListSpec = {
  equality: ['_id', 'userId', 'providerId', 'categoryId', 'status'],
  populate: { userId: 'users', providerId: 'users', categoryId: 'categories' },
};

/** Statuses a booking reaches only through its payment. */
export const PAID_STATUSES: readonly OrderStatus[] = ['Pending', 'Accepted', 'Denied'];

/**
 * Statuses in which the parties of a booking see each other's e-mail address and mobile: paid, and
 * not ended. An unpaid booking costs nothing to make and a paid one can be voided at once, so
 * neither "Initial" nor "Denied" may be a way to anyone's contact details.
 */
export const CONTACT_STATUSES: readonly OrderStatus[] = ['Pending', 'Accepted'];

/**
 * A booking as one of its parties reads it: the artist's e-mail address, which the booking form
 * copied, shows to the client only while the two may be in contact.
 */
export function presentOrder(order: OrderDoc, callerId: string): OrderDoc {
  return order.userId === callerId && !CONTACT_STATUSES.includes(order.status) ? { ...order, email: '' } : order;
}

export function partyOf(order: OrderDoc, callerId: string): Party | undefined {
  if (order.userId === callerId) return 'client';
  if (order.providerId === callerId) return 'artist';
  return undefined;
}

const CREATE_FIELDS = [
  'userId', 'providerId', 'categoryId', 'name', 'email', 'date', 'start', 'end', 'duration',
  'address', 'notes', 'price', 'packageType', 'packageString', 'status',
] as const;

/** Written only by later changes, never by the booking form. */
const LATER_FIELDS = ['transactionId', 'acceptedAt', 'releasedAt', 'deniedBy', 'feedback', 'rating'];

function time(value: unknown, field: string): string {
  if (typeof value !== 'string' || value.trim() === '' || Number.isNaN(Date.parse(value))) {
    throw invalid(`"${field}" must be a time such as 2030-01-31T18:00:00.000Z.`);
  }
  // The date parser skips text in brackets, so a time could otherwise carry any text at all.
  return boundedText(value, TEXT_MAX.short, field);
}

function text(value: unknown, field: string, max: number): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw invalid(`"${field}" must be a text.`);
  return boundedText(value, max, field);
}

/**
 * The order of a booking form's body, owned by the backend: the client is the caller, the artist's
 * name, e-mail address and category are copied from the artist's own record, and it starts "Initial".
 */
export function orderFromCreateBody(body: Record<string, unknown>, client: UserDoc, artist: UserDoc | undefined, id: string, now: Date): OrderDoc {
  for (const key of Object.keys(body)) {
    if (LATER_FIELDS.includes(key)) throw invalid(`"${key}" is not part of a new booking.`);
    if (!(CREATE_FIELDS as readonly string[]).includes(key)) throw invalid(`"${key}" is not a field of a booking.`);
  }
  if (client.profile.type !== 'user') throw new StoreError('forbidden', 'Only clients can book an artist.');
  if (body.userId !== undefined && body.userId !== null && body.userId !== client._id) throw new StoreError('forbidden', 'You can only book for yourself.');
  if (!artist || artist.profile.type !== 'provider' || artist._id === client._id) throw invalid('Please choose an artist to book.');

  const packageType = body.packageType;
  if (packageType !== 'hourly' && packageType !== 'fixed' && packageType !== 'custom') {
    throw invalid('"packageType" must be one of: hourly, fixed, custom.');
  }
  if (body.packageString !== PACKAGE_LABELS[packageType]) throw invalid(`A ${packageType} package is labelled "${PACKAGE_LABELS[packageType]}".`);

  const date = time(body.date, 'date');
  const start = time(body.start, 'start');
  const end = time(body.end, 'end');
  if (Date.parse(end) < Date.parse(start)) throw invalid('The end of a booking must not be earlier than its start.');

  const cents = centsOf(body.price);
  if (cents === undefined || cents === 0) throw invalid('The price must be an amount of dollars above 0 with at most two decimals, such as 39.90.');
  if (cents > MAX_PRICE_DOLLARS * 100) throw invalid(`The price can be at most ${MAX_PRICE_DOLLARS} dollars.`);

  const duration = typeof body.duration === 'string' && body.duration.trim() !== '' ? Number(body.duration) : (body.duration ?? 0);
  if (typeof duration !== 'number' || !Number.isFinite(duration) || duration < 0) throw invalid('"duration" must be a number of hours.');
  const hours = hoursBetween(start, end)!;
  if (duration !== hours) throw invalid(`"duration" must be the hours from the start to the end, ${hours}.`);
  checkPackagePrice(packageType, artist, hours, body.price, cents);

  return {
    _id: id,
    userId: client._id,
    providerId: artist._id,
    categoryId: String(artist.profile.categoryId ?? ''),
    name: String(artist.profile.name ?? ''),
    email: artist.emails[0]?.address ?? '',
    date,
    start,
    end,
    duration: hours,
    address: text(body.address, 'address', TEXT_MAX.short),
    notes: text(body.notes, 'notes', TEXT_MAX.long),
    price: body.price as number | string,
    packageType,
    packageString: PACKAGE_LABELS[packageType],
    status: 'Initial',
    createdAt: now.toISOString(),
  };
}

/**
 * The client does not name the artist's price: a booking costs what the booking form computes from the
 * artist's own record as it is now. A client who chose the package before the artist changed a price
 * is told to choose again, and nothing is booked.
 */
function checkPackagePrice(packageType: PackageType, artist: UserDoc, hours: number, offered: unknown, cents: number): void {
  const expected = packagePrice(packageType, { fixed: artist.profile.fixed, price: artist.profile.price }, hours, offered);
  if (expected !== undefined && centsOf(expected) === cents) return;
  const now = expected === undefined ? `This artist has no ${packageType} price now` : `This package costs ${expected} now`;
  throw new StoreError('conflict', `${now}: the artist may have changed the price meanwhile. Please choose the package again.`);
}

/** What one FieldUpdate of a booking asks for, once its keys have been checked. */
export type OrderChange =
  | { kind: 'status'; to: OrderStatus; transactionId?: unknown }
  | { kind: 'feedback'; feedback: string; rating: number };

function sameKeys(keys: string[], wanted: string[]): boolean {
  return keys.length === wanted.length && wanted.every((key) => keys.includes(key));
}

/** Reads a FieldUpdate body (less `_id`): a status, the payment's status with its id, or feedback. */
export function readOrderChange(changes: Record<string, unknown>): OrderChange {
  const keys = Object.keys(changes);
  if (sameKeys(keys, ['feedback', 'rating'])) {
    const { feedback, rating } = changes;
    return { kind: 'feedback', ...checkFeedback(feedback, rating) };
  }
  if (sameKeys(keys, ['status']) || sameKeys(keys, ['status', 'transactionId'])) {
    const to = changes.status;
    if (!STATUS_CHANGES.some((change) => change.to === to)) throw invalid('"status" must be one of: Pending, Accepted, Denied.');
    if (keys.includes('transactionId') && to !== 'Pending') throw invalid('"transactionId" comes only with the payment.');
    return { kind: 'status', to: to as OrderStatus, transactionId: changes.transactionId };
  }
  const fixed = keys.find((key) => !['status', 'transactionId', 'feedback', 'rating'].includes(key));
  if (fixed) throw invalid(`"${fixed}" of a booking can't be changed.`);
  throw invalid('A change of a booking is its "status", or its "feedback" with its "rating".');
}

/**
 * Refuses a status change that the table does not allow to this party from the order's status;
 * `paidOut`: the booking's payment is released, as read in the transaction that would change it.
 */
export function checkStatusChange(order: OrderDoc, party: Party, to: OrderStatus, paidOut = false): void {
  const rule = STATUS_CHANGES.find((change) => change.to === to)!;
  if (!rule.by.includes(party)) {
    throw new StoreError('forbidden', to === 'Accepted' ? 'Only the artist of this booking can accept it.' : `Only the ${rule.by.join(' or ')} of this booking can do that.`);
  }
  if (order.status === to) throw invalid(`This booking is ${to} already.`);
  if (!rule.from.includes(order.status)) throw invalid(`This booking is ${order.status}, so it can't be ${rule.verb}.`);
  if (paidOut && rule.untilPaidOut) throw new StoreError('conflict', `This booking is paid out already, so it can't be ${rule.verb}.`);
}

/** Only a booking its artist accepted took place, or was to: feedback on any other would be on nothing. */
export function checkRateable(order: OrderDoc): void {
  if (order.status !== 'Accepted' && order.acceptedAt === undefined) throw invalid('Only a booking the artist accepted can be rated.');
}

/** Held money goes to the artist only for a booking the artist has accepted and that has not ended. */
export function checkReleasable(order: OrderDoc): void {
  if (order.status === 'Pending') throw new StoreError('conflict', 'The artist has not accepted this booking yet.');
  if (order.status !== 'Accepted') throw new StoreError('conflict', 'This booking has ended, so its payment can not be released.');
}
