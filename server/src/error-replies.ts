import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { closeWithReply } from './connections.js';
import { Refusal, type RefusalKind } from './refusal.js';
import { ApiError, failure } from './reply.js';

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
