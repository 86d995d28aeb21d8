/*
 * Checks that settings read from environment-style texts are refused, defaulted or tidied as
 * expected, and how the server's address is printed. Each case passes its own object to
 * loadSettings, so the real environment plays no part.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings, localAddress } from '../src/settings.js';

describe('the settings', () => {
  // The cases cover texts that are no number, fractions, values out of range and names outside the
  // accepted set; 'WARN' shows that case matters.
  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['PORT', '80.5'],
    ['PORT', '-1'],
    ['TOKEN_TTL_HOURS', '0'],
    ['RESET_TTL_MINUTES', 'soon'],
    ['JOB_INTERVAL_SECONDS', '0.5'],
    ['NONCE_TTL_MINUTES', 'Infinity'],
    ['UPLOAD_MAX_MB', '0'],
    ['GATEWAY', 'stripe'],
    ['LOG_LEVEL', 'verbose'],
    ['LOG_LEVEL', 'WARN'],
    ['CONNECTIONS_PER_CLIENT', '2.5'],
    ['MAX_CONNECTIONS', '0'],
    ['BUSY_LOOP_DELAY_MS', 'soon'],
    ['LOGINS_PER_ACCOUNT_PER_HOUR', '0'],
  ])('refuses %s=%s, naming the setting and the value', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(new RegExp(`The setting ${name} .*"${value}"`));
  });

  // Only the listed fields are compared. Blank text falls back to the default, spaces around a
  // host and slashes ending a URL are dropped, and 0 is a real value for the port and the loop
  // delay.
  it.each([
    [{}, { port: 8100, host: '127.0.0.1', logLevel: 'warn', gateway: 'local', publicUrl: '', maxConnections: undefined, busyLoopDelayMs: 40 }],
    [{ MAX_CONNECTIONS: '500', BUSY_LOOP_DELAY_MS: '0' }, { maxConnections: 500, busyLoopDelayMs: 0 }],
    [{ PORT: '0', LOG_LEVEL: 'silent', HOST: ' 0.0.0.0 ' }, { port: 0, logLevel: 'silent', host: '0.0.0.0' }],
    [{ LOG_LEVEL: '  ', PUBLIC_URL: 'https://app.example.com//' }, { logLevel: 'warn', publicUrl: 'https://app.example.com' }],
  ])('takes %j', (env, expected) => {
    expect(loadSettings(env)).toMatchObject(expected);
  });

  it.each([
    ['127.0.0.1', 8100, 'http://127.0.0.1:8100'],
    ['0.0.0.0', 8100, 'http://localhost:8100'],
    ['::1', 3000, 'http://[::1]:3000'],
  ])('prints the address of host %s and port %i as %s', (host, port, address) => {
    expect(localAddress(host, port)).toBe(address);
  });
});
