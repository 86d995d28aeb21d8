import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { clientKey } from './auth/client-key.js';
import { failure } from './reply.js';

/** Writes a whole reply in the envelope straight to the socket and closes it: for a connection that no route will answer. */
export function closeWithReply(socket: Socket, status: number, msg: string, headers: Record<string, string> = {}): void {
  const body = JSON.stringify(failure(status, msg));
  if (socket.writable) {
    const extra = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join('');
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n${extra}` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** The answer of a server that cannot take more now: a refused connection, or a read shed while the server is saturated. */
export const BUSY_MESSAGE = 'The service is busy. Please try again in a moment.';
/** Seconds after which a client told `BUSY_MESSAGE` may ask again. */
export const BUSY_RETRY_AFTER_SECONDS = 2;

/**
 * The most files this process may hold open (its soft limit, as `ulimit -n` shows it), read from
 * /proc where there is one and from the shell elsewhere; undefined when neither tells.
 */
export function openFileLimit(): number | undefined {
  const parse = (text: string) => {
    const value = text.trim();
    if (value === 'unlimited') return Number.POSITIVE_INFINITY;
    return /^\d+$/.test(value) ? Number(value) : undefined;
  };
  try {
    const line = /^Max open files\s+(\S+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    if (line) return parse(line[1]);
  } catch {
    // No /proc here: ask the shell, which inherits the limit.
  }
  try {
    return parse(execFileSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8', timeout: 2000 }));
  } catch {
    return undefined;
  }
}

/** Files the process holds whatever its connections: standard streams, the database and its log, the event loop's own. */
const FILES_OF_THE_PROCESS = 64;
/** Assumed when the open-file limit cannot be read: the usual default. */
const USUAL_OPEN_FILE_LIMIT = 1024;

/**
 * Connections the whole server may hold: half of what the open-file limit leaves beside the process's
 * own files, since each connection may hold one file of its own at a time (a picture it uploads, an
 * app file it is sent). `lowered`, when set, lowers it further.
 */
export function connectionBudget(limit: number | undefined, lowered?: number): number {
  const known = limit ?? USUAL_OPEN_FILE_LIMIT;
  const budget = Number.isFinite(known) ? Math.max(1, Math.floor((known - FILES_OF_THE_PROCESS) / 2)) : Number.POSITIVE_INFINITY;
  return lowered ? Math.min(lowered, budget) : budget;
}

export interface ConnectionRules {
  /** Open connections one client may hold. */
  perClient: number;
  /** Open connections the whole server may hold (see `connectionBudget`). */
  total: number;
  /** The slowest a request body may arrive, in bytes a second, averaged over `rateWindowMs`. */
  minBytesPerSecond: number;
  rateWindowMs: number;
  /** How long a connection may pass nothing either way before it is cut; 0 for no limit. */
  idleMs: number;
}

/** How often the bodies in flight are looked at: often enough to cut one soon after its window, no more. */
const tickMs = (windowMs: number) => Math.min(1000, Math.max(50, windowMs / 10));

/** Whether a response is under way on the socket: Node keeps it there from the request's arrival until the reply is sent. */
const busy = (socket: Socket) => Boolean((socket as Socket & { _httpMessage?: unknown })._httpMessage);

/**
 * Bounds what slow or many connections can hold. Each client address (see `clientKey`) may keep
 * `perClient` connections open; one more first closes the client's oldest connection that has no
 * request in hand (a browser keeps idle ones open), and is refused only when all are busy. The whole
 * server keeps at most `total`, below the open-file limit, past which the operating system would reset
 * every new connection: one more first closes an idle connection of the client that holds the most
 * (its oldest), so that many addresses that each stay under their cap cannot shut strangers out, and
 * is refused with a reply only when every connection is busy.
 *
 * A request whose body arrives slower than the minimum rate over the window is cut, so that a body
 * sent a byte at a time cannot hold a connection and a reader for ever; a slow phone upload stays well
 * above it. A reply sent before the body has all arrived (a signed-in path without a token, say)
 * closes the connection: otherwise the server would go on reading the body to reuse the connection,
 * and a body that never ends would hold it.
 *
 * A connection that passes nothing either way for `idleMs` is cut.
 *
 * All of it works on Node's own events, and a request without a body costs nothing more: the app's
 * reads are nearly all of that kind.
 */
export function guardConnections(server: Server, rules: ConnectionRules): void {
  const byClient = new Map<string, Set<Socket>>();
  /** Every connection held and its client, oldest first. */
  const clientOf = new Map<Socket, string>();
  // Idle connections are found by a look at the byte counts now and then, rather than by a socket
  // timeout, which Node resets on every read and write and so costs a share of each small reply.
  const activity = new Map<Socket, { bytes: number; since: number }>();

  /** Stops counting a connection: at once when it is closed here, so that the next one may take its place. */
  const release = (socket: Socket) => {
    const key = clientOf.get(socket);
    if (key === undefined) return;
    clientOf.delete(socket);
    activity.delete(socket);
    const open = byClient.get(key)!;
    open.delete(socket);
    if (open.size === 0) byClient.delete(key);
  };
  const drop = (socket: Socket) => {
    release(socket);
    socket.destroy();
  };

  /** The oldest idle connection of the client that holds the most, or undefined when all are busy. */
  const idleOfTheGreediest = (): Socket | undefined => {
    let found: Socket | undefined;
    let most = 0;
    for (const [socket, key] of clientOf) {
      const held = byClient.get(key)!.size;
      if (held > most && !busy(socket)) {
        found = socket;
        most = held;
      }
    }
    return found;
  };

  if (rules.idleMs > 0) {
    const sweep = setInterval(() => {
      const now = performance.now();
      for (const [socket, seen] of activity) {
        const bytes = socket.bytesRead + socket.bytesWritten;
        if (bytes !== seen.bytes) {
          seen.bytes = bytes;
          seen.since = now;
        } else if (now - seen.since >= rules.idleMs) {
          drop(socket);
        }
      }
    }, tickMs(rules.idleMs));
    sweep.unref();
    server.once('close', () => clearInterval(sweep));
  }

  server.on('connection', (socket: Socket) => {
    const key = clientKey(socket.remoteAddress);
    const own = byClient.get(key);
    if (own && own.size >= rules.perClient) {
      const idle = [...own].find((other) => !busy(other));
      if (idle) drop(idle);
      else return closeWithReply(socket, 429, 'Too many connections are open from your address. Please try again in a moment.');
    }
    if (clientOf.size >= rules.total) {
      const idle = idleOfTheGreediest();
      if (idle) drop(idle);
      else return closeWithReply(socket, 503, BUSY_MESSAGE, { 'Retry-After': String(BUSY_RETRY_AFTER_SECONDS) });
    }
    let open = byClient.get(key);
    if (!open) byClient.set(key, (open = new Set()));
    open.add(socket);
    clientOf.set(socket, key);
    if (rules.idleMs > 0) activity.set(socket, { bytes: 0, since: performance.now() });
    socket.once('close', () => release(socket));
  });

  const bodies = new Map<IncomingMessage, { res: ServerResponse; samples: Array<[number, number]> }>();
  // Ahead of the app's own listener, which may answer at once.
  server.prependListener('request', (req: IncomingMessage, res: ServerResponse) => {
    // Node announces a request once its headers are in, before it has parsed whether a body follows.
    if (!declaresBody(req)) return;
    bodies.set(req, { res, samples: [[performance.now(), req.socket.bytesRead]] });
    const keepAlive = res.shouldKeepAlive;
    res.shouldKeepAlive = false;
    req.once('end', () => {
      if (!res.headersSent) res.shouldKeepAlive = keepAlive;
    });
  });

  const watch = setInterval(() => {
    const now = performance.now();
    for (const [req, { res, samples }] of bodies) {
      const { socket } = req;
      if (req.complete || socket.destroyed) {
        bodies.delete(req);
        continue;
      }
      samples.push([now, socket.bytesRead]);
      // The oldest sample kept is the newest one at least a window old.
      while (samples.length > 1 && samples[1][0] <= now - rules.rateWindowMs) samples.shift();
      const [since, bytesThen] = samples[0];
      const seconds = (now - since) / 1000;
      if (now - since < rules.rateWindowMs || (socket.bytesRead - bytesThen) / seconds >= rules.minBytesPerSecond) continue;
      bodies.delete(req);
      if (res.headersSent) socket.destroy();
      else closeWithReply(socket, 408, 'The request arrived too slowly. Please try again on a better connection.');
    }
  }, tickMs(rules.rateWindowMs));
  watch.unref();
  server.once('close', () => clearInterval(watch));
}

function declaresBody({ headers }: IncomingMessage): boolean {
  return headers['transfer-encoding'] !== undefined || (headers['content-length'] !== undefined && headers['content-length'] !== '0');
}
