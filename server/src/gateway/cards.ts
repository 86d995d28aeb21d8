import { GatewayError } from './gateway.js';

/** The local gateway declines this card always (a valid number by the Luhn check), for trying refusals. */
export const DECLINED_TEST_CARD = '4000111111111115';

export function cardDigits(number: string): string {
  const digits = number.replace(/[\s-]/g, '');
  if (!/^\d{12,19}$/.test(digits) || !luhnValid(digits)) throw new GatewayError('invalid', 'That card number is not valid.');
  return digits;
}

export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/** Month and four-digit year of "MM/YYYY" or "MM/YY"; a card is good through the last day of that month. */
export function cardExpiry(text: string, now: Date): { month: string; year: string } {
  const match = /^\s*(\d{1,2})\s*[/-]\s*(\d{2}|\d{4})\s*$/.exec(text);
  const month = match ? Number(match[1]) : 0;
  if (!match || month < 1 || month > 12) throw new GatewayError('invalid', 'The expiry date must be a month and year such as 08/2030.');
  const year = match[2].length === 2 ? 2000 + Number(match[2]) : Number(match[2]);
  const firstDayAfter = Date.UTC(year, month, 1);
  if (firstDayAfter <= now.getTime()) throw new GatewayError('invalid', 'That card has expired.');
  return { month: String(month).padStart(2, '0'), year: String(year) };
}

export function checkCvv(cvv: string): void {
  if (!/^\d{3,4}$/.test(cvv.trim())) throw new GatewayError('invalid', 'The security code (CVC) must be 3 or 4 digits.');
}

/** The brand by the number's first digits; its picture is served under the same name. */
export function cardType(digits: string): { slug: string; name: string } {
  const two = Number(digits.slice(0, 2));
  const four = Number(digits.slice(0, 4));
  if (digits.startsWith('4')) return { slug: 'visa', name: 'Visa' };
  if ((two >= 51 && two <= 55) || (four >= 2221 && four <= 2720)) return { slug: 'mastercard', name: 'MasterCard' };
  if (two === 34 || two === 37) return { slug: 'american-express', name: 'American Express' };
  if (digits.startsWith('6011') || digits.startsWith('65') || (Number(digits.slice(0, 3)) >= 644 && Number(digits.slice(0, 3)) <= 649)) {
    return { slug: 'discover', name: 'Discover' };
  }
  return { slug: 'unknown', name: 'Unknown' };
}

export function maskedNumber(digits: string): string {
  return '*'.repeat(digits.length - 4) + digits.slice(-4);
}
