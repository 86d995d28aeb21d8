import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, tempDir, type TestApp } from '../helpers.js';

describe('serving the built app', () => {
  let t: TestApp;
  beforeAll(async () => {
    const appDir = join(tempDir(), 'browser');
    mkdirSync(appDir, { recursive: true });
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Velmora</title>');
    writeFileSync(join(appDir, 'main.js'), 'console.log("app")');
    t = await startApp({ APP_DIR: appDir });
  });
  afterAll(() => t.dispose());

  it.each(['/', '/user/login', '/tutorial', '/user/order/release/5eeb7e59b26de90603700720', '/resetPassword/abc'])(
    'answers GET %s with the host page',
    async (url) => {
      const response = await t.app.inject({ method: 'GET', url, headers: { 'content-type': 'application/json; charset=UTF-8' } });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toContain('text/html');
      expect(response.body).toContain('<title>Velmora</title>');
    },
  );

  it('serves the app files themselves', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/main.js' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('console.log("app")');
  });

  it('still takes the login as a POST on the same path', async () => {
    const response = await t.app.inject({ method: 'POST', url: '/user/login', payload: { email: 'nobody@example.com', password: 'x' } });
    expect(response.json()).toMatchObject({ code: 401 });
  });

  it('answers an unknown API path with an envelope, not the page', async () => {
    const response = await t.app.inject({ method: 'DELETE', url: '/api/v1/nothing' });
    expect(response.json()).toMatchObject({ code: 404, msg: expect.stringContaining('/api/v1/nothing') });
  });

  it('refuses paths that climb out of the app folder', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/..%2f..%2fetc/passwd' });
    expect(response.body).not.toContain('root:');
  });
});

describe('without a built app', () => {
  it('says so in an envelope', async () => {
    const t = await startApp();
    const response = await t.app.inject({ method: 'GET', url: '/user/login' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ code: 404, msg: expect.stringContaining('not built') });
    await t.dispose();
  });
});
