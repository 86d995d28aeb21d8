/*
 * Checks the booking rules as plain functions, with no Angular and no backend: durations and
 * hourly prices, package prices, the service fee, package labels and the status table. The hourly
 * cases stand here as literal rows, while the others come mostly from case tables imported from
 * the rules folder, so a changed rule there needs its table changed too. Each test computes its
 * values afresh, so order does not matter.
 */
import { describe, expect, it } from 'vitest';

import { hoursBetween, packageLabelOf, statusChangeAllowed } from '../../../rules/booking';
import { FEE_CASES, PACKAGE_LABEL_CASES, PACKAGE_PRICE_CASES, PAID_OUT_CASES, STATUS_TABLE_CASES } from '../../../rules/cases';
import { hourlyPrice, packagePrice, serviceFee } from '../../../rules/money';

const at = (hhmm: string) => `2031-05-06T${hhmm}:00`;

describe('the duration and price of a booking', () => {
  it.each([
    ['equal times', '14:00', '14:00', 30, 0, 40],
    ['1 h 30 at 30', '14:00', '15:30', 30, 1.5, 45],
    ['1 h 30 at the rate "30" as text', '14:00', '15:30', '30', 1.5, 45],
    ['1 h 20 at 30, in cents', '14:00', '15:20', 30, 1.33, 39.9],
    ['10 minutes at 30', '09:00', '09:10', 30, 0.17, 5.1],
    ['1 h 30 without a rate', '14:00', '15:30', undefined, 1.5, 40],
    ['1 h 30 at an empty rate', '14:00', '15:30', '', 1.5, 40],
    ['1 h 30 at a rate that is no number', '14:00', '15:30', 'ask me', 1.5, 40],
  ])('%s: hours %#', (_case, from, to, rate, hours, price) => {
    const duration = hoursBetween(at(from), at(to));
    expect(duration).toBe(hours);
    // The price is worked from the rounded duration: 14:00 to 15:20 gives 1.33 hours, and 1.33 ×
    // 30 is 39.9, not 40. The rows expecting 40 have a zero duration or no usable rate.
    expect(hourlyPrice(duration!, rate)).toBe(price);
  });

  it('gives a negative duration for an end before the start', () => {
    expect(hoursBetween(at('15:00'), at('14:30'))).toBe(-0.5);
  });

  // Each value is tried both as start and as end, opposite a valid time, so neither side may lean
  // on the other.
  it.each([[''], ['not a time'], [undefined], [null], [{}]])('gives no duration, and does not throw, for %j', (value) => {
    expect(hoursBetween(value, at('14:00'))).toBeUndefined();
    expect(hoursBetween(at('14:00'), value)).toBeUndefined();
  });
});

describe('the price of a package', () => {
  it.each(PACKAGE_PRICE_CASES)('%s', (_case, packageType, artist, minutes, offered, price) => {
    // The table holds minutes, but the function takes hours rounded to two decimals: 80 minutes go
    // in as 1.33.
    expect(packagePrice(packageType, artist, Number((minutes / 60).toFixed(2)), offered)).toBe(price);
  });
});

describe('the service fee of a sale', () => {
  it.each(FEE_CASES)('of %j is %s', (price, fee) => {
    expect(serviceFee(price)).toBe(fee);
  });

  // No price yields the empty string, not zero; 1.234 counts as none, like a negative number.
  it.each([[''], ['cheap'], [1.234], [-5], [undefined]])('of %j, which is no price, is none', (price) => {
    expect(serviceFee(price)).toBe('');
  });
});

describe('the label of a package', () => {
  it.each(PACKAGE_LABEL_CASES)('of %j is %j', (type, label) => {
    expect(packageLabelOf(type)).toBe(label);
  });
});

describe('the status table', () => {
  it.each(STATUS_TABLE_CASES)('lets the %s move a booking from "%s" to "%s": %s', (party, from, to, allowed) => {
    expect(statusChangeAllowed(party, from, to)).toBe(allowed);
  });

  it.each(PAID_OUT_CASES)('after the release, lets the %s move a booking from "%s" to "%s": %s', (party, from, to, allowed) => {
    expect(statusChangeAllowed(party, from, to, true)).toBe(allowed);
  });
});
