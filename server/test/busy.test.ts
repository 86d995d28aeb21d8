/*
 * Tests how the server turns reads away when its event loop lags, first through the whole app with
 * a made-up delay, then on the real measurement. The app starts with a bound of 100 ms and a
 * `loopDelay` callback that reads the shared `delay` variable, so a test makes the server busy by
 * assigning a number. The tests of that group share one app and one account, and so each sets
 * `delay` back to 0 in a `finally` block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { watchLoopDelay } from '../src/busy.js';
import { clientBody, send, signUp, startApp, tempDir, type Account, type TestApp } from './helpers.js';

let t: TestApp;
let me: Account;
/** The event-loop delay the app is told, in milliseconds. */
let delay = 0;

beforeAll(async () => {
  t = await startApp({ BUSY_LOOP_DELAY_MS: '100' }, tempDir(), { loopDelay: () => delay });
  me = await signUp(t.app, clientBody());
});
afterAll(() => t.dispose());

describe('a saturated server', () => {
  it('answers reads at once with the busy message, serves changes, and serves reads again once the delay falls', async () => {
    delay = 250;
    try {
      const read = await t.app.inject({ method: 'GET', url: '/api/v1/categories' });
      expect(read.statusCode).toBe(503);
      expect(read.headers['retry-after']).toBe('2');
      expect(read.json()).toEqual({ code: 503, msg: 'The service is busy. Please try again in a moment.' });
      // A valid token makes no difference: a read of one's own record is refused like a public
      // one.
      const ownRecord = await send(t.app, 'GET', '/api/v1/users/view', { query: { _id: me.user._id } }, me.token);
      expect(ownRecord.body.code).toBe(503);

      const change = await send(t.app, 'PUT', '/api/v1/users', { _id: me.user._id, 'profile.name': 'Busy Day' }, me.token);
      expect(change.body).toMatchObject({ code: 0 });
      const login = await send(t.app, 'POST', '/user/login', { username: me.user.username, password: me.password });
      expect(login.body).toMatchObject({ code: 0, accessToken: expect.any(String) });
    } finally {
      delay = 0;
    }
    const after = await send(t.app, 'GET', '/api/v1/users/view', { query: { _id: me.user._id } }, me.token);
    expect(after.body).toMatchObject({ code: 0, data: { profile: { name: 'Busy Day' } } });
  });

  it('leaves reads alone at a delay within the bound', async () => {
    // Exactly the bound: a read is refused above 100, not at it.
    delay = 100;
    try {
      expect((await t.app.inject({ method: 'GET', url: '/api/v1/categories' })).statusCode).toBe(200);
    } finally {
      delay = 0;
    }
  });
});

describe("the event loop's delay", () => {
  const block = (ms: number) => {
    // Spins without yielding, so no timer or I/O can run until `ms` have passed.
    const until = performance.now() + ms;
    while (performance.now() < until);
  };
  const turn = () => new Promise((next) => setTimeout(next, 5));
  const pause = (ms: number) => new Promise((next) => setTimeout(next, ms));

  it('is told for a loop that keeps lagging, within the turn that runs long, not for one long task, and falls once the loop is free', async () => {
    const watch = watchLoopDelay();
    try {
      await pause(100);
      block(600);
      expect(watch.delayMs()).toBeLessThan(100);
      await turn();
      expect(watch.delayMs()).toBeLessThan(100);
      const told: number[] = [];
      for (let n = 0; n < 4; n++) {
        block(250);
        // Read before the loop gets its turn back, so the block that has just ended must already
        // count.
        told.push(watch.delayMs());
        await turn();
      }
      // The first reading is left out, because one long task alone need not be reported.
      expect(Math.min(...told.slice(1))).toBeGreaterThan(100);
      await pause(200);
      expect(watch.delayMs()).toBeLessThan(50);
    } finally {
      watch.stop();
    }
  });
});
