import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { closeWithReply } from './connections.js';
import { Refusal, type RefusalKind } from './refusal.js';
import { ApiError, badRequest, failure } from './reply.js';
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
  const query = Object.create(null) as Record<string, unknown>;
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

const TYPE_WORDS: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  object: 'a record',
  array: 'a list',
};

/** A schema refusal in words a person can act on: which field, and what it must be. */
function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return 'The request is not valid.';
  const params = first.params;
  const base = first.instancePath.replace(/^\//, '').replaceAll('/', '.');
  const field = first.keyword === 'required' ? [base, params.missingProperty].filter(Boolean).join('.') : base;
  const where = error.validationContext === 'querystring' ? ' in the address' : '';
  switch (first.keyword) {
    case 'required':
      return `Please give "${field}"${where}.`;
    case 'type':
      return field
        ? `"${field}"${where} must be ${TYPE_WORDS[String(params.type)] ?? String(params.type)}.`
        : `The request${where} must be ${TYPE_WORDS[String(params.type)] ?? String(params.type)}.`;
    case 'minLength':
      return `"${field}"${where} can't be empty.`;
    case 'enum':
      return `"${field}"${where} must be one of: ${(params.allowedValues as unknown[]).join(', ')}.`;
    default:
      return `"${field || 'The request'}"${where} ${first.message ?? 'is not valid'}.`;
  }
}

/** The HTTP status of each kind of refusal that the store, notices and gateway layers raise. */
const REFUSAL_STATUS: Record<RefusalKind, number> = { invalid: 400, declined: 402, forbidden: 403, missing: 404, conflict: 409, limited: 429, full: 413 };

/** Every failure, whatever raised it, leaves as an envelope with a non-zero code and a message. */
export function installErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError | Refusal, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ApiError) return reply.status(error.status).send(failure(error.status, error.message));
    if (error instanceof Refusal) {
      const status = REFUSAL_STATUS[error.kind];
      return reply.status(status).send(failure(status, error.message));
    }
    if (error.validation) return reply.status(400).send(failure(400, validationMessage(error)));
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) {
      request.log.error({ err: error, method: request.method, path: request.url.split('?')[0] }, 'request failed');
      return reply.status(500).send(failure(500, 'Something went wrong on our side. Please try again.'));
    }
    const messages: Record<string, string> = {
      FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This path takes a JSON body (Content-Type: application/json).',
      FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
      FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body is shorter or longer than its Content-Length says.',
    };
    return reply.status(status).send(failure(status, messages[error.code] ?? `The request was refused: ${error.message}`));
  });
}

/** Refusals the router makes before any route or hook sees the request. */
export function frameworkErrorReply(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
  const msg = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 'The address is too long.' : 'The address is not valid.';
  void reply.status(status).send(failure(status, msg));
}

/** Requests the HTTP parser gives up on (bad framing, too-long headers, a timeout), answered as plain HTTP. */
const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive.'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large.'],
  HPE_INVALID_CONTENT_LENGTH: [400, 'The Content-Length of the request is not valid.'],
  HPE_UNEXPECTED_CONTENT_LENGTH: [400, 'The Content-Length of the request is not valid.'],
};

/** The parser's refusals leave in the envelope too; the connection is closed after it. */
export function clientErrorReply(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, msg] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'The request is not valid HTTP.'];
  closeWithReply(socket, status, msg);
}
