import { describe, expect, it } from 'vitest';

import { packageLabelOf } from '../../../rules/booking';
import { FEE_CASES, PACKAGE_LABEL_CASES } from '../../../rules/cases';
import { serviceFee } from '../../../rules/money';
import { hourlyPrice, hoursBetween } from './booking';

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
    expect(hourlyPrice(duration!, rate)).toBe(price);
  });

  it('gives a negative duration for an end before the start', () => {
    expect(hoursBetween(at('15:00'), at('14:30'))).toBe(-0.5);
  });

  it.each([[''], ['not a time'], [undefined], [null], [{}]])('gives no duration, and does not throw, for %j', (value) => {
    expect(hoursBetween(value, at('14:00'))).toBeUndefined();
    expect(hoursBetween(at('14:00'), value)).toBeUndefined();
  });
});

describe('the service fee of a sale', () => {
  it.each(FEE_CASES)('of %j is %s', (price, fee) => {
    expect(serviceFee(price)).toBe(fee);
  });
});

describe('the label of a package', () => {
  it.each(PACKAGE_LABEL_CASES)('of %j is %j', (type, label) => {
    expect(packageLabelOf(type)).toBe(label);
  });
});
