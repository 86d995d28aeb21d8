import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { failure } from '../reply.js';

/**
 * Serves the built app on the backend's own origin. The app routes in the browser, so every GET that
 * is neither an API path nor a file gets the host page: "/user/login" is a screen when fetched with
 * GET and the login itself when posted.
 */
export function installHostPage(app: FastifyInstance, appDir: string): void {
  app.register(async (site) => {
    // The app's files are public: the static plugin declares no access of its own.
    site.addHook('onRoute', (route) => {
      route.config = { ...route.config, access: 'public' };
    });
    await site.register(fastifyStatic, { root: appDir, wildcard: true, suppressWarning: true });
    site.setNotFoundHandler(hostPage);
  });

  function hostPage(request: FastifyRequest, reply: FastifyReply) {
    const path = request.url.split('?')[0];
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !path.startsWith('/api/');
    if (!isPage) return reply.status(404).send(failure(404, `There is no ${request.method} ${path} on this server.`));
    if (!existsSync(join(appDir, 'index.html'))) {
      return reply.status(404).send(failure(404, `The app is not built yet, so ${path} has no page. Build it with "npm run build".`));
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  }
}
