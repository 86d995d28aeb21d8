import { CallResult, isRecord } from './reply';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A request record: the fields the backend reads, sent as JSON (a GET's in its query string). */
export type RequestRecord = object;

/** Percent-encodes a query component: everything but letters, digits and - _ . ~ */
function encodeComponent(text: string): string {
  // Lone surrogates would make encodeURIComponent throw; engines that can mend them do.
  const mendable = text as string & { toWellFormed?: () => string };
  const wellFormed = mendable.toWellFormed ? mendable.toWellFormed() : text;
  return encodeURIComponent(wellFormed).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

/** The query string of a GET for the request record: "?" then "key=value&" per present key. */
export function queryString(data: RequestRecord): string {
  let out = '?';
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue;
    const text = value === null || typeof value === 'object' ? JSON.stringify(value) : String(value);
    out += encodeComponent(key) + '=' + encodeComponent(text) + '&';
  }
  return out;
}

/** The decoded JSON value of the text, or undefined when it is no JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Sends one request; completes once with the decoded reply, its raw text, or '' when the request
 * failed. A GET carries the record in its query string, other methods as the JSON body.
 */
export async function send(
  root: string,
  method: Method,
  path: string,
  record: RequestRecord | FormData,
  token: string | undefined,
): Promise<CallResult> {
  const multipart = typeof FormData !== 'undefined' && record instanceof FormData;
  let url = root + path;
  const headers: Record<string, string> = {};
  let body: BodyInit | undefined;
  if (multipart) {
    body = record;
  } else {
    if (method === 'GET') url += queryString(record);
    headers['Content-Type'] = 'application/json; charset=UTF-8';
    if (method !== 'GET') body = JSON.stringify(record);
  }
  if (token) headers['Authorization'] = `Bearer ${token}`;

  let text = '';
  try {
    const response = await fetch(url, { method, headers, body });
    text = await response.text();
  } catch {
    // A request that does not reach the backend completes with the empty reply; callers judge it.
    text = '';
  }
  const value = parseJson(text);
  if (isRecord(value) || Array.isArray(value)) return value;
  if ((typeof value === 'string' && value !== '') || (typeof value === 'number' && value !== 0) || value === true) {
    return value;
  }
  return text;
}
