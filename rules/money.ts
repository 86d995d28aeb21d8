/**
 * The money rules of a booking that the app and the backend both apply. Plain TypeScript without
 * imports, so that the app's build, the backend and both test suites compile it as it stands.
 */

/** The share of a booking's price that the marketplace keeps from an escrow sale, in per cent. */
export const SERVICE_FEE_PERCENT = 3;

/**
 * The service fee of a price (a number or numeric text), as text with two decimals: the nearer
 * two-decimal value of the double, a value exactly halfway going to the larger magnitude.
 */
export function serviceFee(price: unknown): string {
  return ((Number(price) * SERVICE_FEE_PERCENT) / 100).toFixed(2);
}

/** The highest price an artist or a booking may name, in dollars: far above any booking, far below where cents lose precision. */
export const MAX_PRICE_DOLLARS = 1_000_000;

/** The price of an hourly booking whose product of hours and rate is zero or no number. */
export const MINIMUM_HOURLY_PRICE = 40;
