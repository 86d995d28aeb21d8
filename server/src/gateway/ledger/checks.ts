import { centsOf } from '../../../../rules/money.js';
import { TEXT_MAX, boundedText } from '../../store/texts.js';
import { GatewayError } from '../gateway.js';

/** A customer's or card's text, bounded as the user record bounds its names. */
export function shortText(value: unknown, field: string): string {
  return typeof value === 'string' ? boundedText(value, TEXT_MAX.short, field) : '';
}

/** Cents of an amount in dollars ("12.50" or 12.5); refuses what is not a sum of money. */
export function cents(amount: unknown, what: string, min: number): number {
  const value = centsOf(amount);
  if (value === undefined) throw new GatewayError('invalid', `The ${what} must be an amount of dollars such as 12.50.`);
  if (value < min) throw new GatewayError('invalid', `The ${what} is too small.`);
  return value;
}
