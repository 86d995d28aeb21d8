/**
 * The money rules of a booking that the app and the backend both apply. Plain TypeScript without
 * imports, so that the app's build, the backend and both test suites compile it as it stands.
 */

/** The share of a booking's price that the marketplace keeps from an escrow sale, in per cent. */
export const SERVICE_FEE_PERCENT = 3;

/** The highest price an artist or a booking may name, in dollars: far above any booking, far below where cents lose precision. */
export const MAX_PRICE_DOLLARS = 1_000_000;

/** The price of an hourly booking whose product of hours and rate is zero or no number. */
export const MINIMUM_HOURLY_PRICE = 40;

/**
 * Whole cents of an amount of dollars given as a number (12.5) or a numeric text ("12.50"), or
 * undefined when it is not zero or more with at most two decimals. Amounts are compared in cents only,
 * so that 39.9 and "39.90" are the same price.
 */
export function centsOf(amount: unknown): number | undefined {
  const text = typeof amount === 'number' && Number.isFinite(amount) ? String(amount) : typeof amount === 'string' ? amount.trim() : '';
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return undefined;
  const [whole, fraction = ''] = text.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

/** Whole cents divided by a whole number, half a cent and more going up: exact, since only integers meet. */
function roundedShare(numerator: number, denominator: number): number {
  return Math.floor((2 * numerator + denominator) / (2 * denominator));
}

/** The service fee of a price in whole cents, in whole cents: 3 %, half a cent rounding up. */
export function serviceFeeCents(priceCents: number): number {
  return roundedShare(priceCents * SERVICE_FEE_PERCENT, 100);
}

/**
 * The service fee of a price (a number or numeric text), as text with two decimals. It is computed
 * in whole cents, never from the binary fraction of the price: 3 % of 150.50 is 4.515, which makes
 * 4.52, where the double 4.515 would round down. A price that is no amount in whole cents has no fee:
 * the empty text.
 */
export function serviceFee(price: unknown): string {
  const cents = centsOf(price);
  if (cents === undefined) return '';
  const fee = serviceFeeCents(cents);
  return `${Math.floor(fee / 100)}.${String(fee % 100).padStart(2, '0')}`;
}

/**
 * The price of an hourly booking: the hours (at most two decimals) times the rate (a number or
 * numeric text), in whole cents with half a cent going up; the minimum price when that product is
 * zero or no number (no rate, an empty one, one that is no amount of dollars).
 */
export function hourlyPrice(hours: number, rate: unknown): number {
  const rateCents = centsOf(rate);
  const hundredths = Math.round(hours * 100);
  if (rateCents === undefined || !Number.isFinite(hundredths)) return MINIMUM_HOURLY_PRICE;
  const cents = roundedShare(hundredths * rateCents, 100);
  return cents === 0 ? MINIMUM_HOURLY_PRICE : cents / 100;
}

/** The prices of an artist's profile that a booking is priced by: the whole project and the hour. */
export interface ArtistPrices {
  fixed?: unknown;
  price?: unknown;
}

/**
 * What a booking of a package costs, by the booking form's rules: "fixed" the artist's `fixed` as the
 * profile holds it, "hourly" the hours times the artist's hourly `price` (see `hourlyPrice`), "custom"
 * the amount the client offered. Undefined when the package has no price: an artist without a fixed
 * price, an offer left empty, a package that is none of the three.
 */
export function packagePrice(packageType: unknown, artist: ArtistPrices | undefined, hours: number, offered: unknown): number | string | undefined {
  const present = (value: unknown) => (value === '' || value === null || value === undefined ? undefined : (value as number | string));
  if (packageType === 'fixed') return present(artist?.fixed);
  if (packageType === 'hourly') return hourlyPrice(hours, artist?.price);
  if (packageType === 'custom') return present(offered);
  return undefined;
}
