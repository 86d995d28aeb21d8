import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { failure } from '../reply.js';

/**
 * The build names scripts, style sheets and media after their content, so such a file never changes under
 * its name; the scripts it merges into larger chunks carry a mixed-case hash.
 */
const HASHED_NAME = /-[A-Z0-9]{8}\.[a-z0-9]+$|^chunk-[\w-]{8}\.js$/;
/** Files that keep their name across builds and must be checked on every visit, or a phone keeps an old app. */
const ALWAYS_CHECKED = new Set(['index.html', 'manifest.webmanifest', 'ngsw-worker.js', 'ngsw.json', 'safety-worker.js', 'worker-basic.min.js']);

/** The cache rule of one file of the built app, from its name (the compressed copies count as the file itself). */
/** The screens opened from links in e-mails and SMS, whose last segment is a code or id from outside. */
const LINKED_SCREENS = ['/resetPassword/', '/user/order/release/', '/user/order/feedback/'];

/** Whether a path names a screen of the app: no API path, and a last segment with no file extension. */
function isScreenAddress(path: string): boolean {
  if (path.startsWith('/api/')) return false;
  if (LINKED_SCREENS.some((prefix) => path.startsWith(prefix))) return true;
  return !/\.[A-Za-z0-9]+$/.test(path.slice(path.lastIndexOf('/') + 1));
}

function cacheControlFor(path: string): string | undefined {
  const name = basename(path).replace(/\.(br|gz)$/, '');
  if (ALWAYS_CHECKED.has(name)) return 'no-cache';
  if (HASHED_NAME.test(name)) return 'public, max-age=31536000, immutable';
  return undefined;
}

/**
 * The headers every reply carries: no type sniffing, no framing, no address in the Referer. Only these:
 * the host page brings its own content policy in a meta tag, and the cross-origin headers stay off
 * because the phone build loads the pictures from this server as another origin. They never vary, so
 * one plain hook sets them rather than a middleware built for each request.
 */
const SECURITY_HEADERS = { 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY', 'referrer-policy': 'no-referrer' } as const;

export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.headers(SECURITY_HEADERS);
    done(null, payload);
  });
}

/**
 * Serves the built app on the backend's own origin. The app routes in the browser, so a GET of a screen
 * address gets the host page: "/user/login" is a screen when fetched with GET and the login itself when
 * posted. A missing file is a 404, never the page: a phone still running the previous build asks for
 * its old chunks, and HTML taken for a script breaks it where a 404 lets it reload. Text files go out as the brotli or gzip copies the build
 * wrote beside them, when the browser takes them.
 */
export function installHostPage(app: FastifyInstance, appDir: string): void {
  app.register(async (site) => {
    // The app's files are public: the static plugin declares no access of its own.
    site.addHook('onRoute', (route) => {
      route.config = { ...route.config, access: 'public' };
    });
    await site.register(fastifyStatic, {
      root: appDir,
      wildcard: true,
      suppressWarning: true,
      preCompressed: true,
      setHeaders: (reply: FastifyReply, path: string) => {
        const rule = cacheControlFor(path);
        if (rule) reply.header('cache-control', rule);
      },
    });
    site.setNotFoundHandler(hostPage);
  });

  function hostPage(request: FastifyRequest, reply: FastifyReply) {
    const path = request.url.split('?')[0];
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && isScreenAddress(path);
    if (!isPage) return reply.status(404).send(failure(404, `There is no ${request.method} ${path} on this server.`));
    if (!existsSync(join(appDir, 'index.html'))) {
      return reply.status(404).send(failure(404, `The app is not built yet, so ${path} has no page. Build it with "npm run build".`));
    }
    return reply.sendFile('index.html');
  }
}
