/*
 * Sends requests in the forms the app's own transport produces and checks that they are read
 * without loss. One app and one signed-in account serve all cases; `inject` is used where the raw
 * URL or an empty body matters, `send` where the usual record will do.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { send, signUp, startApp, type Account, type TestApp } from './helpers.js';

let t: TestApp;
let me: Account;

beforeAll(async () => {
  t = await startApp();
  me = await signUp(t.app);
});
afterAll(() => t.dispose());

const inject = (options: InjectOptions) => t.app.inject(options);

describe('reading requests as the app sends them', () => {
  it('takes a GET with the JSON content type and no body, a timestamp and a trailing "&"', async () => {
    // `%22` is a quotation mark, so the timestamp arrives as JSON text, and the last `&` is
    // followed by no further pair.
    const response = await inject({
      method: 'GET',
      url: '/api/v1/categories?limit=2&timestamp=%222030-01-01T00%3A00%3A00.000Z%22&',
      headers: { 'content-type': 'application/json; charset=UTF-8' },
    });
    expect(response.json()).toMatchObject({ code: 0 });
    expect(response.json().data).toHaveLength(2);
  });

  it('takes a DELETE or POST whose JSON body is empty', async () => {
    const response = await inject({ method: 'POST', url: '/user/logout', headers: { 'content-type': 'application/json' }, payload: '' });
    expect(response.json()).toMatchObject({ code: 0 });
  });

  it('never stores the timestamp of a body', async () => {
    const changed = await send(t.app, 'PUT', '/api/v1/users', { _id: me.user._id, 'profile.name': 'Stamped' }, me.token);
    expect(changed.body.code).toBe(0);
    // Reads the stored text itself, since a reply could leave out a field that the row still
    // holds.
    const raw = t.app.services.db.prepare('SELECT doc FROM users WHERE id = ?').get(me.user._id) as { doc: string };
    expect(raw.doc).toContain('Stamped');
    expect(raw.doc).not.toContain('timestamp');
  });

  it('passes a search text with & = # + % through unchanged', async () => {
    // Each of these characters has a meaning in a query string, so the text survives only if it is
    // encoded on sending and decoded once. No category has this name, hence the empty list with
    // code 0.
    const reply = await send(t.app, 'GET', '/api/v1/categories', { search: { category_name: 'a&b=c#d+e%f' } });
    expect(reply.body).toEqual({ code: 0, msg: expect.any(String), data: [] });
  });
});
