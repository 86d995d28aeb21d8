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
