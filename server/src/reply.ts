/** The one envelope of every reply: `code` 0 is success, anything else a failure with a `msg`. */
export interface ApiReply {
  code: number;
  msg: string;
  data?: unknown;
  [extra: string]: unknown;
}

export function ok(msg: string, data?: unknown, extra: Record<string, unknown> = {}): ApiReply {
  return data === undefined ? { code: 0, msg, ...extra } : { code: 0, msg, data, ...extra };
}

export function failure(status: number, msg: string): ApiReply {
  return { code: status, msg };
}

/**
 * A refusal that a route throws; the error handler turns it into the envelope. `status` is the HTTP
 * status and also the reply's `code`, so the app's "code is not 0" test always sees a failure.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const badRequest = (msg: string) => new ApiError(400, msg);
export const forbidden = (msg: string) => new ApiError(403, msg);
export const unauthorized = (msg: string) => new ApiError(401, msg);
export const notFound = (msg: string) => new ApiError(404, msg);
export const conflict = (msg: string) => new ApiError(409, msg);
export const tooManyRequests = (msg: string) => new ApiError(429, msg);
