import type { FastifyInstance, FastifyRequest, HookHandlerDoneFunction, onRequestHookHandler, RouteOptions } from 'fastify';
import { forbidden, unauthorized } from '../reply.js';
import type { SecretStore } from './secrets.js';

/**
 * Who may call a route, as the route declares it in its `config`. A route that declares nothing needs a
 * signed-in caller. `optional` names the caller when a valid token comes, and answers without one too.
 */
export type Access = 'public' | 'signed-in' | 'optional';

/** A route and who may call it, as the app was built. */
export interface RouteAccess {
  method: string;
  url: string;
  access: Access;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyInstance {
    /** Every route with its access, in the order the routes were added. */
    routeAccess: readonly RouteAccess[];
  }
  interface FastifyRequest {
    /** The id of the signed-in caller, known only from the token. */
    callerId?: string;
    /** The token the caller presented, for sign-out. */
    callerToken?: string;
  }
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/**
 * Names the caller of every request, in a hook on each route. Access is decided by the route the router
 * chose, never by the text of the address, which can spell one path in many ways.
 */
export function installAuthentication(app: FastifyInstance, tokens: SecretStore): void {
  const routes: RouteOptions[] = [];
  const accessOf = (route: RouteOptions): Access => route.config?.access ?? 'signed-in';
  app.addHook('onRoute', (route) => {
    routes.push(route);
    // Each route names its caller in a hook of its own, after the app's hooks, so that an unknown path
    // gets its plain "no such path" answer. The access is read when a request comes, since the hooks of
    // a route's own plugin run after this one and may still declare it.
    const identify: onRequestHookHandler = (request, _reply, done) => identifyCaller(request, accessOf(route), done);
    route.onRequest = [...[route.onRequest ?? []].flat(), identify];
  });
  // Read when asked, for the same reason.
  app.decorate('routeAccess', {
    getter: () => routes.flatMap((route) => [route.method].flat().map((method) => ({ method, url: route.url, access: accessOf(route) }))),
  });

  // A plain callback, not async: most requests pass it without waiting on anything, and an async hook
  // costs a promise and a turn of the event loop on each of them.
  function identifyCaller(request: FastifyRequest, access: Access, done: HookHandlerDoneFunction): void {
    if (access === 'public') return done();
    const token = bearerToken(request);
    const userId = token ? tokens.ownerOf(token) : undefined;
    if (userId) {
      request.callerId = userId;
      request.callerToken = token;
      return done();
    }
    if (access === 'optional') return done();
    done(unauthorized(token ? 'Your sign-in has ended. Please log in again.' : 'Please log in first.'));
  }
}

/** The caller of a signed-in route. */
export function callerOf(request: FastifyRequest): string {
  if (!request.callerId) throw unauthorized('Please log in first.');
  return request.callerId;
}

/** Every id a request names for an account must be the caller's own. */
export function requireOwnAccount(request: FastifyRequest, id: unknown, what = 'account'): string {
  const caller = callerOf(request);
  if (id !== caller) throw forbidden(`You can only use your own ${what}.`);
  return caller;
}
