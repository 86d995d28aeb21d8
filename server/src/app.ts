import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { pino } from 'pino';
import { installAuthentication } from './auth/hook.js';
import { installBusyAnswer, watchLoopDelay, type LoopDelay } from './busy.js';
import { connectionBudget, guardConnections, openFileLimit } from './connections.js';
import { clientErrorReply, frameworkErrorReply, installErrorReplies } from './error-replies.js';
import { installRequestRules } from './request.js';
import { requestLogger } from './request-logger.js';
import accountRoutes from './routes/accounts.js';
import assetRoutes from './routes/assets.js';
import catalogRoutes from './routes/catalog.js';
import contentRoutes from './routes/content.js';
import feedbackRoutes from './routes/feedback.js';
import gatewayRoutes from './routes/gateway.js';
import { installHostPage, installSecurityHeaders } from './routes/host.js';
import noticeRoutes from './routes/notices.js';
import orderRoutes from './routes/orders.js';
import subscriptionRoutes from './routes/subscriptions.js';
import uploadRoutes from './routes/uploads.js';
import userRoutes from './routes/users.js';
import { createServices, type Services } from './container.js';
import { closeDatabase } from './db/connection.js';
import type { Settings } from './settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}

export interface AppOptions {
  /** Where the event loop's delay is read; Node's own timer unless given (tests give their own). */
  loopDelay?: LoopDelay;
}

/** Builds the HTTP app over the database in `settings.dataDir`; `listen` is left to the caller. */
export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<FastifyInstance> {
  const log = pino(
    {
      level: settings.logLevel,
      // Requests are not logged one by one: their bodies, headers and query strings may hold secrets.
      redact: ['req.headers.authorization', 'req.headers.cookie'],
    },
    process.stderr,
  );
  const app = Fastify({
    // The framework is given no logger of its own: with one, it times and watches every reply for a
    // request log that is turned off anyway. Each request still logs through `log`, made on first use.
    logger: false,
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: (_none, bindings, options) => requestLogger(log, bindings, options),
    bodyLimit: 1024 * 1024,
    // The idle cut is the connection guard's (below), which costs a request nothing.
    connectionTimeout: 0,
    requestTimeout: 0,
    http: {
      headersTimeout: Math.round(settings.headersTimeoutSeconds * 1000),
      // Node looks for late headers this often (30 s unless told): often enough to keep to the timeout.
      connectionsCheckingInterval: Math.min(1000, Math.round(settings.headersTimeoutSeconds * 250)),
    },
    frameworkErrors: frameworkErrorReply,
    clientErrorHandler: clientErrorReply,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

  const services = createServices(settings, log, () => {
    const address = app.server.address();
    return address && typeof address === 'object' ? address.port : undefined;
  });
  app.decorate('services', services);
  app.addHook('onClose', async () => {
    services.mailer?.close();
    closeDatabase(services.db);
  });

  // Order matters: how requests are read and failures answered, then who the caller is, then the paths.
  guardConnections(app.server, {
    perClient: settings.connectionsPerClient,
    total: connectionBudget(openFileLimit(), settings.maxConnections),
    minBytesPerSecond: settings.bodyMinBytesPerSecond,
    rateWindowMs: settings.bodyRateWindowSeconds * 1000,
    // A connection that sends nothing for this long is cut; a slow upload that keeps sending lives on.
    idleMs: Math.round(settings.idleTimeoutSeconds * 1000),
  });
  if (settings.busyLoopDelayMs > 0) {
    let loopDelay = options.loopDelay;
    if (!loopDelay) {
      const watch = watchLoopDelay();
      app.addHook('onClose', async () => watch.stop());
      loopDelay = watch.delayMs;
    }
    installBusyAnswer(app, loopDelay, settings.busyLoopDelayMs);
  }
  installErrorReplies(app);
  installRequestRules(app);
  installSecurityHeaders(app);
  installAuthentication(app, services.tokens);

  await app.register(catalogRoutes, { services });
  await app.register(assetRoutes);
  await app.register(accountRoutes, { services });
  await app.register(userRoutes, { services });
  await app.register(noticeRoutes, { services });
  await app.register(orderRoutes, { services });
  await app.register(feedbackRoutes, { services });
  await app.register(gatewayRoutes, { services });
  await app.register(subscriptionRoutes, { services });
  await app.register(uploadRoutes, { services });
  await app.register(contentRoutes, { services });

  installHostPage(app, settings.appDir);
  await app.ready();
  return app;
}
