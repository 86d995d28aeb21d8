import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import { BUSY_MESSAGE, BUSY_RETRY_AFTER_SECONDS } from './connections.js';
import { failure } from './reply.js';

/** How late the event loop runs now, in milliseconds. */
export type LoopDelay = () => number;

/** How finely the loop is timed, and over how long a stretch its delay is averaged. */
const RESOLUTION_MS = 10;
const WINDOW_MS = 250;

/**
 * Watches how late the event loop turns, as Node's own timer sees it. The delay told is the lower of
 * the averages over the last two windows: a loop that keeps lagging, not one long task (a large seed,
 * a start-up step), which the next window already forgets.
 */
export function watchLoopDelay(): { delayMs: LoopDelay; stop: () => void } {
  const histogram = monitorEventLoopDelay({ resolution: RESOLUTION_MS });
  histogram.enable();
  let previous = 0;
  let latest = 0;
  const timer = setInterval(() => {
    // Each sample is a whole turn of the timer, the resolution included.
    const mean = histogram.count > 0 ? Math.max(0, histogram.mean / 1e6 - RESOLUTION_MS) : latest;
    histogram.reset();
    previous = latest;
    latest = mean;
  }, WINDOW_MS);
  timer.unref();
  return {
    delayMs: () => Math.min(previous, latest),
    stop: () => {
      clearInterval(timer);
      histogram.disable();
    },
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
