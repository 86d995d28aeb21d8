import { STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { clientKey } from './auth/client-key.js';
import { failure } from './reply.js';

/** Writes a whole reply in the envelope straight to the socket and closes it: for a connection that no route will answer. */
export function closeWithReply(socket: Socket, status: number, msg: string): void {
  const body = JSON.stringify(failure(status, msg));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

export interface ConnectionRules {
  /** Open connections one client may hold. */
  perClient: number;
  /** The slowest a request body may arrive, in bytes a second, averaged over `rateWindowMs`. */
  minBytesPerSecond: number;
  rateWindowMs: number;
}

/** How often the bodies in flight are looked at: often enough to cut one soon after its window, no more. */
const tickMs = (windowMs: number) => Math.min(1000, Math.max(50, windowMs / 10));

/**
 * Bounds what slow or many connections can hold. Each client address (see `clientKey`) may keep
 * `perClient` connections open; one more first closes the client's oldest connection that has no
 * request in flight (a browser keeps idle ones open), and is refused only when all are busy. A request
 * whose body arrives slower than the minimum rate over the window is cut, so that a body sent a byte
 * at a time cannot hold a connection and a reader for ever; a slow phone upload stays well above it.
 */
export function guardConnections(server: Server, rules: ConnectionRules): void {
  const byClient = new Map<string, Set<Socket>>();
  const inFlight = new WeakMap<Socket, number>();

  server.on('connection', (socket: Socket) => {
    const key = clientKey(socket.remoteAddress);
    let open = byClient.get(key);
    if (!open) byClient.set(key, (open = new Set()));
    if (open.size >= rules.perClient) {
      const idle = [...open].find((other) => !inFlight.get(other));
      if (idle) idle.destroy();
      else return closeWithReply(socket, 429, 'Too many connections are open from your address. Please try again in a moment.');
    }
    open.add(socket);
    socket.once('close', () => {
      open.delete(socket);
      if (open.size === 0 && byClient.get(key) === open) byClient.delete(key);
    });
  });

  const bodies = new Map<IncomingMessage, { res: ServerResponse; samples: Array<[number, number]> }>();
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const { socket } = req;
    inFlight.set(socket, (inFlight.get(socket) ?? 0) + 1);
    res.once('close', () => inFlight.set(socket, (inFlight.get(socket) ?? 1) - 1));
    if (!req.complete && declaresBody(req)) bodies.set(req, { res, samples: [[performance.now(), socket.bytesRead]] });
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

/**
 * A reply sent before the request's body has arrived (a signed-in path without a token, say) closes
 * the connection: otherwise the server would go on reading the body to reuse the connection, and a
 * body that never ends would hold it.
 */
export function closeOnUnreadBody(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, _payload, done) => {
    // A request without a body is not yet `complete` while its reply is made either, and closing those
    // would open a new connection for every request.
    if (request.raw.complete === false && declaresBody(request.raw)) reply.header('connection', 'close');
    done();
  });
}

function declaresBody({ headers }: IncomingMessage): boolean {
  return headers['transfer-encoding'] !== undefined || (headers['content-length'] !== undefined && headers['content-length'] !== '0');
}
