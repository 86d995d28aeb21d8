/*
 * Checks the limits on repeated attempts and the key under which a client's attempts are counted.
 * The rate limits get their clock as a function, so the tests move time by setting `now` instead
 * of waiting.
 */
import { describe, expect, it } from 'vitest';
import { clientKey } from '../../src/auth/client-key.js';
import { RateLimit, accountDelayMs, tryAgainIn } from '../../src/auth/limits.js';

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
    // The window's end is already free: the attempt made at 0 stops counting at exactly 900,000
    // ms, leaving two of three.
    now = 15 * 60_000;
    expect(limit.blockedUntil('a')).toBeUndefined();
  });

  it('takes back an attempt that turned out not to count', () => {
    const limit = new RateLimit({ max: 2, windowMs: 60_000 }, () => 5);
    limit.record('a');
    // `record` returns what `forget` needs to take back that one attempt, so one of the two
    // remains.
    limit.forget('a', limit.record('a'));
    expect([limit.count('a'), limit.blockedUntil('a')]).toEqual([1, undefined]);
  });

  it('keeps a key at its limit through a flood of made-up keys, and lets go of the oldest under it', () => {
    let now = 0;
    // The last argument caps the keys held at 100. The flood ends at 999 ms, well inside the
    // window, so "quiet" goes because of the cap and not because its attempt expired.
    const limit = new RateLimit({ max: 3, windowMs: 60_000 }, () => now, 100);
    for (let n = 0; n < 3; n++) limit.record('victim');
    limit.record('quiet');
    for (let n = 0; n < 1_000; n++) {
      now = n;
      limit.record(`made-up-${n}`);
    }
    expect(limit.size).toBe(100);
    expect(limit.blockedUntil('victim')).toEqual(new Date(60_000));
    expect(limit.count('quiet')).toBe(0);
    now = 60_000;
    expect(limit.blockedUntil('victim')).toBeUndefined();
  });

  // Waits round up to whole minutes, so one millisecond past a minute already reads as two.
  it.each([
    [30_000, 'in 1 minute'],
    [60_000, 'in 1 minute'],
    [60_001, 'in 2 minutes'],
    [14 * 60_000 + 1, 'in 15 minutes'],
  ])('tells a wait of %i ms as "%s"', (wait, text) => {
    expect(tryAgainIn(new Date(1_000 + wait), 1_000)).toBe(text);
  });

  it('delays the checks of an account past ten wrong passwords, doubling up to ten seconds', () => {
    // From 500 ms at the tenth, each further failure doubles the delay: the fourteenth gives
    // 8,000, and the fifteenth would give 16,000 but stops at 10,000.
    expect([0, 9, 10, 11, 12, 14, 15, 500].map(accountDelayMs)).toEqual([0, 0, 500, 1000, 2000, 8000, 10_000, 10_000]);
  });
});

// IPv4 addresses count singly, also when written as mapped IPv6, while other IPv6 addresses share
// a key per /64 network, whatever their spelling or zone; the loopback `::1` counts as 127.0.0.1.
describe('the key of a client', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['::1', '127.0.0.1'],
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:127.0.0.1', '127.0.0.1'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::17', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2::1%eth0', '2001:db8:1:2::/64'],
    ['2001:db8::', '2001:db8:0:0::/64'],
    ['64:ff9b::203.0.113.7', '64:ff9b:0:0::/64'],
    [undefined, 'unknown'],
  ])('of %s is %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});
