import { describe, expect, it } from 'vitest';

import { targetByAddress } from './address';

describe('the target chosen by the address', () => {
  const cases: [string, string][] = [
    ['provider/register', 'onboarding'],
    ['provider/accounts', 'accounts'],
  ];

  it.each([
    ['/provider/register/payments', 'onboarding'],
    ['/provider/accounts/payments', 'accounts'],
    ['/user/accounts/payments', 'client'],
    // Both texts held: the first case in the given order wins.
    ['/provider/accounts/provider/register', 'onboarding'],
  ])('on %s is %s', (address, target) => {
    expect(targetByAddress(cases, 'client', address)).toBe(target);
  });
});
