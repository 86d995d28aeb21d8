import { addressParam } from './address';
import { isRecord } from './reply';

/** Local-storage keys of the values that the booking screens hand to each other. */
export const HANDOVER = {
  category: 'category',
  provider: 'provider',
  orderStart: 'Order.start',
} as const;

/** A hand-over record as stored; undefined when nothing, or no record, is stored under the key. */
export function handedOver<T>(store: { get(key: string): unknown }, key: (typeof HANDOVER)[keyof typeof HANDOVER]): T | undefined {
  const value = store.get(key);
  return isRecord(value) ? (value as T) : undefined;
}

// Role decisions read the whole address, query included: the checkout's order id (hexadecimal
// digits) can never make the add-card address read as a provider's.
const CHECKOUT_PARAM = 'checkout';
const ORDER_ID = /^[0-9a-f]{24}$/;

/** The add-card screen, opened from the checkout of an order that it leads back to once a card is saved. */
export function cardForCheckout(orderId: string): string {
  return `/user/accounts/payments/create?${CHECKOUT_PARAM}=${encodeURIComponent(orderId)}`;
}

/** The checkout that the current address came from, when it names one: only an order id is taken. */
export function checkoutToReturnTo(search?: string): string | undefined {
  const id = addressParam(CHECKOUT_PARAM, search);
  return ORDER_ID.test(id) ? `/provider/summary/${id}` : undefined;
}

/** The profile references populated in every list of artists, in this order. */
export const ARTIST_POPULATE = {
  'profile.cityId': 'cities',
  'profile.countryId': 'countries',
  'profile.categoryId': 'categories',
};
