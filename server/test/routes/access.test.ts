/*
 * Starts the app on a real local port and sends requests without a login to the routes it has
 * recorded, to see whether they are refused or answered as their declared access says. The route
 * list is read from the running app, so a new route is checked without a change to the loops.
 * Node's own HTTP client sends the requests, because the spelling of an address must reach the
 * server untouched. App, origin and route list are filled once before the tests and only read
 * afterwards.
 */
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RouteAccess } from '../../src/auth/hook.js';
import { startApp, type TestApp } from '../helpers.js';

/** The routes anybody may call; every other route needs a valid token. */
const PUBLIC = new Set([
  'POST /user/login',
  'POST /user/create',
  'POST /user/logout',
  'POST /user/forgotPassword',
  'POST /user/resetPassword',
  ...['categories', 'countries', 'cities', 'content', 'help'].flatMap((list) => [`GET /api/v1/${list}`, `HEAD /api/v1/${list}`]),
  'GET /api/v1/assets/:folder/:file',
  'HEAD /api/v1/assets/:folder/:file',
  'GET /api/v1/upload/fs/:name',
  'HEAD /api/v1/upload/fs/:name',
  // The app's files; any other address of a screen gets the host page.
  'GET /*',
  'HEAD /*',
]);

/**
 * Must give the same form as the entries of `PUBLIC`, such as "GET /api/v1/help", since the two
 * are compared as strings.
 */
const key = (route: RouteAccess) => `${route.method} ${route.url}`;

let t: TestApp;
let origin: string;
let routes: readonly RouteAccess[];

beforeAll(async () => {
  t = await startApp();
  // Port 0 lets the system choose a free port, so the origin can be built only after listening has
  // begun.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
  routes = t.app.routeAccess;
});
afterAll(() => t.dispose());

/** Sends the request target exactly as given (no normalising), as a client on the wire could. */
function raw(method: string, target: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const body = method === 'GET' || method === 'HEAD' ? undefined : '{}';
    const headers = body ? { 'content-type': 'application/json', 'content-length': String(body.length) } : {};
    // The target goes in as `path`, so Node does not parse it as a URL; the origin merely says
    // where to connect, even when the target is itself a full address.
    const request = httpRequest(origin, { method, path: target, headers, agent: false }, (response) => {
      let text = '';
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
    });
    request.on('error', reject);
    request.end(body);
  });
}

/** An address of the route: parameters filled in, a wildcard given a file name. */
const address = (url: string) => url.replace(/:\w+/g, 'x1').replace(/\*$/, 'x1.txt');

/**
 * Callers pass ASCII letters only, which give two hex digits: "o" becomes %6f or, in capitals,
 * %6F.
 */
const escape = (c: string, upper: boolean) => '%' + (upper ? c.charCodeAt(0).toString(16).toUpperCase() : c.charCodeAt(0).toString(16));

/** One path, spelled several ways that the router reads as the same path. */
function spellings(path: string): Array<[string, string]> {
  // Slashes, digits and hyphens stay as they are, so the path keeps its segments.
  const letters = (upper: boolean) => path.replace(/[a-z]/gi, (c) => escape(c, upper));
  return [
    ['plain', path],
    ['first letter escaped', path.replace(/[a-z]/i, (c) => escape(c, false))],
    ['every letter escaped, small hex', letters(false)],
    ['every letter escaped, capital hex', letters(true)],
    ['absolute form', `${origin}${path}`],
    ['with a query', `${path}?access_token=x&public=1`],
  ];
}

describe('access to the routes', () => {
  it('declares public exactly the sign-in paths, reference lists, content, help, pictures and the app', () => {
    const open = routes.filter((route) => route.access !== 'signed-in').map(key);
    expect(open.filter((route) => !PUBLIC.has(route))).toEqual([]);
    const closed = routes.filter((route) => route.access === 'signed-in').map(key);
    expect(closed.filter((route) => PUBLIC.has(route))).toEqual([]);
    // Guards the next test: with an empty list its loop would send nothing and still pass.
    expect(closed.length).toBeGreaterThan(20);
  });

  it('refuses every other route without a token, however its address is spelled', async () => {
    const answered: string[] = [];
    for (const route of routes.filter((r) => r.access === 'signed-in')) {
      for (const [spelling, target] of spellings(address(route.url))) {
        const reply = await raw(route.method, target);
        // A reply to HEAD carries no body, so its status must do; parsing the empty text would
        // throw.
        const refused = reply.status === 401 && (route.method === 'HEAD' || JSON.parse(reply.body).code === 401);
        if (!refused) answered.push(`${key(route)} (${spelling}: ${target}) answered ${reply.status}`);
      }
    }
    expect(answered).toEqual([]);
  });

  it('answers every public route without a token', async () => {
    const refused: string[] = [];
    for (const route of routes.filter((r) => r.access !== 'signed-in')) {
      const reply = await raw(route.method, address(route.url));
      // Other errors count as answered, because the made-up "x1" and the empty JSON body need not
      // name anything that exists.
      if (reply.status === 401) refused.push(key(route));
    }
    expect(refused).toEqual([]);
  });

  // No status is expected here, since such a GET may still be served by the wildcard route; what
  // counts is that the plan list does not come back.
  it.each(['//api/v1/braintree/plan', '/api//v1/braintree/plan', '/api/v1/braintree/plan/'])(
    'answers %s without the route: it is no spelling of a routed path',
    async (target) => {
      const reply = await raw('GET', target);
      expect(reply.body).not.toContain('"code":0');
      expect(reply.body).not.toContain('Plans found');
    },
  );
});
