/*
 * Checks what the server answers for a built front end, and what it says when there is none. The
 * first two suites each write a small app folder, start one app on it and share that app between
 * their tests, so the files are on disk before any request. The first suite settles which paths
 * get the host page, a file or an envelope, the second which encoding and cache lifetime a file
 * gets. The last starts an app that is given no folder.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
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

  // Apart from `/`, these paths match nothing in the folder, which holds just `index.html` and
  // `main.js`. The 200 shows the fallback to the host page, without which a screen could not be
  // opened or reloaded by its own address.
  it.each(['/', '/user/login', '/tutorial', '/user/order/release/5eeb7e59b26de90603700720', '/resetPassword/abc'])(
    'answers GET %s with the host page',
    async (url) => {
      // A GET that declares a JSON body but carries none must still get the page.
      const response = await t.app.inject({ method: 'GET', url, headers: { 'content-type': 'application/json; charset=UTF-8' } });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toContain('text/html');
      expect(response.body).toContain('<title>Velmora</title>');
    },
  );

  // HTML with a 200 here would reach the browser as if it were the script or picture.
  // `/main.js.map` shows that resembling the existing `main.js` is not enough, and
  // `/user/manifest.webmanifest` that sharing a first segment with `/user/login` does not make a
  // path a screen.
  it.each([
    ['a script', '/chunk-OLDBUILD.js'],
    ['a style sheet', '/styles-OLDBUILD.css'],
    ['a picture', '/assets/img/missing.png'],
    ['the manifest of a screen path', '/user/manifest.webmanifest'],
    ['a source map', '/main.js.map'],
  ])('answers GET of a missing file (%s) with a 404 envelope, not the host page', async (_case, url) => {
    const response = await t.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toContain('application/json');
    expect(response.json()).toEqual({ code: 404, msg: `There is no GET ${url} on this server.` });
  });

  // A dot alone must not turn a path into a missing file: `a.b` and the id with a trailing dot
  // still belong to screens.
  it.each(['/resetPassword/a.b', '/user/order/release/5eeb7e59b26de90603700720.'])('answers a linked screen %s with the host page whatever its code holds', async (url) => {
    const response = await t.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('<title>Velmora</title>');
  });

  it('serves the app files themselves', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/main.js' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('console.log("app")');
  });

  // GET on this path gives the page, so the method decides. The 401 shows that the credentials
  // were judged.
  it('still takes the login as a POST on the same path', async () => {
    const response = await t.app.inject({ method: 'POST', url: '/user/login', payload: { email: 'nobody@example.com', password: 'x' } });
    expect(response.json()).toMatchObject({ code: 401 });
  });

  it('answers an unknown API path with an envelope, not the page', async () => {
    const response = await t.app.inject({ method: 'DELETE', url: '/api/v1/nothing' });
    expect(response.json()).toMatchObject({ code: 404, msg: expect.stringContaining('/api/v1/nothing') });
  });

  it.each([
    ['the host page', '/'],
    ['an app address', '/resetPassword/abc'],
    ['an app file', '/main.js'],
    ['a card picture', '/api/v1/assets/cards/visa.svg'],
    ['a missing picture', '/api/v1/upload/fs/missing.png'],
    ['an API refusal', '/api/v1/users'],
  ])('sends only the agreed security headers with %s', async (_case, url) => {
    const { headers } = await t.app.inject({ method: 'GET', url });
    expect(headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY', 'referrer-policy': 'no-referrer' });
    // `toMatchObject` lets further headers pass, so the unwanted ones are searched for by prefix.
    // Comparing the list with `[]` names the offenders on failure.
    const unwanted = Object.keys(headers).filter((name) =>
      /^(content-security-policy|cross-origin-|origin-agent-cluster|strict-transport-security|x-dns-prefetch|x-download|x-permitted|x-xss)/.test(name),
    );
    expect(unwanted).toEqual([]);
  });

  it('refuses paths that climb out of the app folder', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/..%2f..%2fetc/passwd' });
    expect(response.body).not.toContain('root:');
  });
});

describe('compression and caching of the built app', () => {
  const script = 'console.log("the first screen");'.repeat(50);
  const page = '<!doctype html><title>Velmora</title>';
  let t: TestApp;
  beforeAll(async () => {
    const appDir = join(tempDir(), 'browser');
    mkdirSync(appDir, { recursive: true });
    // The two chunks have a hash in their name, the second with `_` and `-` inside it, and may be
    // cached for long. The page and the manifest keep their names from build to build, so they
    // must be revalidated.
    const files: Record<string, string> = {
      'index.html': page,
      'chunk-AB12CD34.js': script,
      'chunk-Dq7i_s-M.js': script,
      'manifest.webmanifest': '{"name":"Velmora"}',
    };
    for (const [name, text] of Object.entries(files)) {
      writeFileSync(join(appDir, name), text);
      writeFileSync(join(appDir, `${name}.br`), brotliCompressSync(text));
      writeFileSync(join(appDir, `${name}.gz`), gzipSync(text));
    }
    t = await startApp({ APP_DIR: appDir });
  });
  afterAll(() => t.dispose());

  const decode = { br: brotliDecompressSync, gzip: gunzipSync, identity: (body: Buffer) => body } as const;
  // 31536000 seconds are 365 days. That is acceptable only where changed content gets a new name.
  const LONG = 'public, max-age=31536000, immutable';

  it.each([
    ['/chunk-AB12CD34.js', 'br, gzip', 'br', LONG, script],
    ['/chunk-AB12CD34.js', 'gzip', 'gzip', LONG, script],
    ['/chunk-AB12CD34.js', '', 'identity', LONG, script],
    ['/chunk-Dq7i_s-M.js', 'br', 'br', LONG, script],
    ['/', 'gzip, deflate, br', 'br', 'no-cache', page],
    ['/index.html', 'br', 'br', 'no-cache', page],
    ['/tutorial', 'gzip', 'gzip', 'no-cache', page],
    ['/manifest.webmanifest', 'br', 'br', 'no-cache', '{"name":"Velmora"}'],
  ] as const)('GET %s taking "%s" comes %s-encoded with cache-control %s', async (url, accepts, encoding, cache, text) => {
    const response = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accepts } });
    expect(response.statusCode).toBe(200);
    // An uncompressed reply has no `content-encoding` header, which counts as `identity`.
    expect(response.headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(response.headers['cache-control']).toBe(cache);
    // Without `vary`, a shared cache could hand brotli bytes to a client that takes only gzip.
    expect(response.headers.vary).toContain('accept-encoding');
    // `rawPayload` keeps the bytes; compressed data read as a string would be damaged before
    // decoding.
    expect(decode[encoding](response.rawPayload).toString()).toBe(text);
  });

  it('leaves API replies uncompressed and uncached', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/api/v1/categories', headers: { 'accept-encoding': 'br, gzip' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers['cache-control']).toBeUndefined();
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
