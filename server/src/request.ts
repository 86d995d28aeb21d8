import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, badRequest } from './reply.js';
import { isRecord } from './store/records.js';

const JSON_KEYS = ['query', 'populate', 'search'] as const;

/** How deep a JSON body or query value may nest; the app's deepest, a stored subscription copy, needs 5. */
export const MAX_JSON_DEPTH = 16;

/**
 * Whether a JSON text nests deeper than `MAX_JSON_DEPTH`, read before it is parsed, so that a body of
 * thousands of brackets never reaches a step that walks it by recursion.
 */
function nestsTooDeep(text: string): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const char = text.charCodeAt(i);
    if (inString) {
      if (char === 0x5c) i++;
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) inString = true;
    else if (char === 0x7b || char === 0x5b) {
      if (++depth > MAX_JSON_DEPTH) return true;
    } else if (char === 0x7d || char === 0x5d) depth--;
  }
  return false;
}

/**
 * A query's keys without any inherited ones, like `Object.create(null)`, but with V8's fast properties:
 * an object made by `Object.create(null)` starts as a dictionary, slower for every read that follows.
 */
const NoInheritedKeys = function () {} as unknown as new () => Record<string, unknown>;
NoInheritedKeys.prototype = Object.create(null) as object;

const TOO_DEEP = `JSON in a request can nest at most ${MAX_JSON_DEPTH} levels deep.`;

/**
 * Reads requests the way the app sends them: JSON bodies (an empty one counts as {}), the ListQuery keys
 * `query`, `populate` and `search` as JSON texts in the query string, and the `timestamp` that every
 * request carries dropped before any route sees it.
 */
export function installRequestRules(app: FastifyInstance): void {
  // Bodies are JSON or nothing; a text body is refused rather than read as a string.
  app.removeContentTypeParser('text/plain');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    if (nestsTooDeep(text)) return done(badRequest(TOO_DEEP), undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(badRequest('The request body is not valid JSON.'), undefined);
    }
  });

  app.addHook('preValidation', (request, _reply, done) => done(readRequest(request)));
}

/** Puts a request in the form the routes read; answers the refusal when it cannot be. Plain, not async: it waits on nothing. */
function readRequest(request: FastifyRequest): ApiError | undefined {
  const given = request.query as Record<string, unknown>;
  // A copy without the timestamp, rather than deleting it, which would slow every later read of the keys.
  const query = new NoInheritedKeys();
  for (const key in given) {
    if (Array.isArray(given[key])) return badRequest(`The key "${key}" is given more than once.`);
    if (key !== 'timestamp') query[key] = given[key];
  }
  for (const key of JSON_KEYS) {
    const text = query[key];
    if (text === undefined) continue;
    // The query parser gives texts, and repeated keys were refused above.
    if (nestsTooDeep(text as string)) return badRequest(TOO_DEEP);
    try {
      query[key] = JSON.parse(text as string);
    } catch {
      return badRequest(`The "${key}" of a list must be JSON text.`);
    }
  }
  request.query = query;
  if (request.body === undefined || request.body === null) {
    if (request.method !== 'GET' && request.method !== 'HEAD') request.body = {};
    return undefined;
  }
  if (!isRecord(request.body)) return badRequest('The request body must be a JSON object.');
  delete request.body.timestamp;
  return undefined;
}
