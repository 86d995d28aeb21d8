import type { FastifyInstance } from 'fastify';
import { BUSY_MESSAGE, BUSY_RETRY_AFTER_SECONDS } from './connections.js';
import { failure } from './reply.js';

/** How late the event loop runs now, in milliseconds. */
export type LoopDelay = () => number;

/** How often the loop is looked at. */
const TICK_MS = 20;

/**
 * Watches how late the event loop turns, by a timer of its own. The delay told is the lower of how late
 * the last look came and how long the turn in hand has run past the next one: a loop that keeps lagging,
 * not one long task (a large seed, a start-up step), which the next look already forgets. Because the
 * turn in hand counts, a saturated loop is told within the very turn that runs long, and the requests
 * read in that turn after the bound can be answered at once, so that no turn runs on for seconds.
 */
export function watchLoopDelay(): { delayMs: LoopDelay; stop: () => void } {
  let lastLook = performance.now();
  let lastLate = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    lastLate = Math.max(0, now - lastLook - TICK_MS);
    lastLook = now;
  }, TICK_MS);
  timer.unref();
  return {
    delayMs: () => Math.min(lastLate, performance.now() - lastLook - TICK_MS),
    stop: () => clearInterval(timer),
  };
}

/**
 * Past `boundMs` of loop delay, answers every read of the backend at once with 503 and the busy
 * message, before any other step, so that the loop turns over quickly and takes new connections
 * again; the app shows it as any refusal, and a person can simply look again. Changes are still
 * served: the app sends its notices without waiting for the answer and never again, so a shed one
 * would be lost. The app's own files are served as ever: without them no refusal could be shown.
 */
export function installBusyAnswer(app: FastifyInstance, delayMs: LoopDelay, boundMs: number): void {
  const busyReply = failure(503, BUSY_MESSAGE);
  app.addHook('onRequest', (request, reply, done) => {
    if ((request.method === 'GET' || request.method === 'HEAD') && request.url.startsWith('/api/') && delayMs() > boundMs) {
      void reply.code(503).header('Retry-After', String(BUSY_RETRY_AFTER_SECONDS)).send(busyReply);
      return;
    }
    done();
  });
}
