/*
 * Feeds the card functions tables of typed values and compares what they return or the message
 * they throw. No app is started, and the expiry cases pass in a set time, so the results don't
 * depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { DECLINED_TEST_CARD, cardDigits, cardExpiry, cardType, checkCvv, luhnValid, maskedNumber } from '../../src/gateway/cards.js';

/**
 * Makes 06/2030 the current month, which must still pass, and 05/2030 the latest month that has
 * ended.
 */
const now = new Date('2030-06-15T12:00:00Z');

describe('card checks', () => {
  it.each([
    ['4242-4242-4242-4242', '4242424242424242'],
    ['4111 1111 1111 1111', '4111111111111111'],
    ['378282246310005', '378282246310005'],
  ])('takes %s with dashes and blanks removed', (typed, digits) => {
    expect(cardDigits(typed)).toBe(digits);
  });

  // The first number differs from a valid one only in its last digit, so its check digit no longer
  // fits. The last has valid digits, but dots are not among the separators that get removed.
  it.each(['4242424242424241', '1234', 'abcd-efgh-ijkl-mnop', '', '4242.4242.4242.4242'])('refuses the number %j', (typed) => {
    expect(() => cardDigits(typed)).toThrow('That card number is not valid.');
  });

  it('keeps the always-declined test number a valid one, so only the decline refuses it', () => {
    expect(luhnValid(DECLINED_TEST_CARD)).toBe(true);
  });

  it.each([
    ['06/2030', { month: '06', year: '2030' }],
    ['6/30', { month: '06', year: '2030' }],
    [' 12 / 2031 ', { month: '12', year: '2031' }],
  ])('reads the expiry %j, good through the end of its month', (typed, expiry) => {
    expect(cardExpiry(typed, now)).toEqual(expiry);
  });

  it.each([
    ['05/2030', 'expired'],
    ['13/2031', 'month and year'],
    ['2031-01', 'month and year'],
    ['', 'month and year'],
  ])('refuses the expiry %j', (typed, msg) => {
    expect(() => cardExpiry(typed, now)).toThrow(msg);
  });

  it.each([['12'], ['12345'], ['12a'], ['']])('refuses the CVV %j', (cvv) => {
    expect(() => checkCvv(cvv)).toThrow('3 or 4 digits');
  });

  // Mastercard has two number ranges, one starting with 51 to 55 and one from 2221, hence its two
  // rows. A number of no listed brand gets the slug `unknown` instead of an error.
  it.each([
    ['4111111111111111', 'visa'],
    ['5555555555554444', 'mastercard'],
    ['2221000000000009', 'mastercard'],
    ['378282246310005', 'american-express'],
    ['6011111111111117', 'discover'],
    ['3530111333300000', 'unknown'],
  ])('names the brand of %s', (digits, slug) => {
    expect(cardType(digits).slug).toBe(slug);
  });

  it('masks all but the last four digits', () => {
    expect(maskedNumber('4111111111111111')).toBe('************1111');
  });
});
