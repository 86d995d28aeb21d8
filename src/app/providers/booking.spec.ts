import { describe, expect, it } from 'vitest';

import { hourlyPrice, hoursBetween, packageStringOf, serviceFee } from './booking';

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
  it.each([
    [150, '4.50'],
    [45, '1.35'],
    [37.5, '1.13'],
    [5.5, '0.17'],
    [40, '1.20'],
    ['45', '1.35'],
    [39.9, '1.20'],
  ])('of %j is %s', (price, fee) => {
    expect(serviceFee(price)).toBe(fee);
  });
});

describe('the label of a package', () => {
  it.each([
    ['hourly', 'Hourly Offer'],
    ['fixed', 'Fixed Offer'],
    ['custom', 'Custom Offer'],
    ['toString', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('of %j is %j', (type, label) => {
    expect(packageStringOf(type)).toBe(label);
  });
});
