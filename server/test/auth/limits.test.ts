import { describe, expect, it } from 'vitest';
import { RateLimit, tryAgainIn } from '../../src/auth/limits.js';

describe('a rate limit', () => {
  it('refuses the attempt past its maximum until the oldest one leaves the window, for that key only', () => {
    let now = 0;
    const limit = new RateLimit({ max: 3, windowMs: 15 * 60_000 }, () => now);
    for (const at of [0, 60_000, 120_000]) {
      now = at;
      expect(limit.blockedUntil('a')).toBeUndefined();
      limit.record('a');
    }
    expect(limit.blockedUntil('a')).toEqual(new Date(15 * 60_000));
    expect(limit.blockedUntil('b')).toBeUndefined();
    now = 15 * 60_000;
    expect(limit.blockedUntil('a')).toBeUndefined();
  });

  it.each([
    [30_000, 'in 1 minute'],
    [60_000, 'in 1 minute'],
    [60_001, 'in 2 minutes'],
    [14 * 60_000 + 1, 'in 15 minutes'],
  ])('tells a wait of %i ms as "%s"', (wait, text) => {
    expect(tryAgainIn(new Date(1_000 + wait), 1_000)).toBe(text);
  });
});
