/*
 * Starts one app for the whole suite and checks that good and bad requests alike are answered with
 * a record holding a code and a message. Plain reads go through `send`, while malformed requests
 * go through `inject`, which hands its options to Fastify unaltered, so that broken bodies and odd
 * query strings reach the app as written. The last case renames a table in the shared database and
 * has to put it back.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { send, startApp, type TestApp } from './helpers.js';

let t: TestApp;

beforeAll(async () => {
  t = await startApp();
});
afterAll(() => t.dispose());

const inject = (options: InjectOptions) => t.app.inject(options);

describe('the reply envelope', () => {
  it('answers success with code 0 and a message', async () => {
    const reply = await send(t.app, 'GET', '/api/v1/countries');
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ code: 0, msg: expect.any(String), data: expect.any(Array) });
  });

  // The number in each row is compared with both the HTTP status and the `code` in the body, so
  // the two must agree. No row carries a token, which is why `/api/v1/users` answers 401. The
  // filter `%7Bnope` decodes to `{nope`.
  it.each([
    ['bad JSON', { method: 'POST', url: '/user/login', headers: { 'content-type': 'application/json; charset=UTF-8' }, payload: '{"email":' }, 400],
    ['a body that is no record', { method: 'POST', url: '/user/login', headers: { 'content-type': 'application/json' }, payload: '[1,2]' }, 400],
    ['a body that is not JSON at all', { method: 'POST', url: '/user/login', headers: { 'content-type': 'text/plain' }, payload: 'hello' }, 415],
    ['an API path without a token', { method: 'GET', url: '/api/v1/users' }, 401],
    ['an unknown API path', { method: 'PUT', url: '/api/v1/nothing-here' }, 404],
    ['an unknown path of another method', { method: 'DELETE', url: '/nothing-here' }, 404],
    ['a wrong method on a known path', { method: 'POST', url: '/api/v1/categories', headers: { 'content-type': 'application/json' }, payload: '{}' }, 404],
    ['a filter that is not JSON', { method: 'GET', url: '/api/v1/categories?query=%7Bnope&' }, 400],
    ['a key given twice', { method: 'GET', url: '/api/v1/categories?limit=1&limit=2' }, 400],
    ['a field of the wrong type', { method: 'POST', url: '/user/login', headers: { 'content-type': 'application/json' }, payload: '{"email":5,"password":"x"}' }, 400],
  ] as const)('answers %s with a failure envelope', async (_case, options, status) => {
    const response = await inject(options);
    expect(response.statusCode).toBe(status);
    const body = response.json();
    expect(body.code).toBe(status);
    expect(typeof body.msg).toBe('string');
    expect(body.msg.length).toBeGreaterThan(5);
  });

  it('answers a server fault with an envelope and keeps serving', async () => {
    // With its table gone, the filtered read fails inside the database while the rest of the app
    // stays up.
    t.app.services.db.exec('ALTER TABLE countries RENAME TO countries_away');
    try {
      // A filtered read, since the whole list comes from memory.
      const broken = await send(t.app, 'GET', '/api/v1/countries', { query: { name: 'Canada' } });
      expect(broken.status).toBe(500);
      // `toEqual` admits no further field with a value, so error details sent beside the general
      // message would fail here.
      expect(broken.body).toEqual({ code: 500, msg: expect.stringContaining('went wrong') });
    } finally {
      // Runs even when an expectation above fails; otherwise the table would stay renamed.
      t.app.services.db.exec('ALTER TABLE countries_away RENAME TO countries');
    }
    expect((await send(t.app, 'GET', '/api/v1/countries')).body.code).toBe(0);
  });
});
