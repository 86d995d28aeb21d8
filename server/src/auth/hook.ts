import type { FastifyInstance, FastifyRequest } from 'fastify';
import { forbidden, unauthorized } from '../reply.js';
import type { SecretStore } from './secrets.js';

/**
 * Who may call a route. Paths under /api/ need a signed-in caller unless the route says `public`;
 * other paths (the sign-in paths, the built app) are public unless the route says otherwise.
 */
export type Access = 'public' | 'signed-in' | 'optional';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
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

/** The one hook that names the caller of every request. */
export function installAuthentication(app: FastifyInstance, tokens: SecretStore): void {
  app.addHook('onRequest', async (request) => {
    // An unknown path gets its plain "no such path" answer.
    if (request.is404) return;
    const path = request.url.split('?')[0];
    const access: Access = request.routeOptions.config?.access ?? (path.startsWith('/api/') ? 'signed-in' : 'public');
    if (access === 'public') return;
    const token = bearerToken(request);
    const userId = token ? tokens.ownerOf(token) : undefined;
    if (userId) {
      request.callerId = userId;
      request.callerToken = token;
      return;
    }
    if (access === 'optional') return;
    throw unauthorized(token ? 'Your sign-in has ended. Please log in again.' : 'Please log in first.');
  });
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
