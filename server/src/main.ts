/*
 * Starts the server and ties its background work to its life. Once the app listens, the log
 * checkpoints, the job runner and the purge of spent secrets begin; SIGTERM or SIGINT stops them
 * first and then closes the app. A failure while starting or stopping is printed and ends the
 * process with code 1.
 */
import { buildApp } from './app.js';
import { PURGE_INTERVAL_MS } from './auth/secrets.js';
import { startCheckpoints } from './db/checkpoints.js';
import { startJobRunner } from './notices/jobs.js';
import { loadSettings, localAddress } from './settings.js';

async function main(): Promise<void> {
  const settings = loadSettings();
  const app = await buildApp(settings);
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  // The port actually bound, which differs from the setting when that is 0 and the system picks
  // one.
  const port = address && typeof address === 'object' ? address.port : settings.port;
  // Start-up scripts and the browser tests read this one line to find the server.
  console.log(`Velmora listening at ${localAddress(settings.host, port)}`);

  const checkpoints = startCheckpoints(app.services.db, (error) =>
    app.services.log.error({ err: error }, 'copying the log into the database file failed; the server copies it itself again'),
  );
  const stopRunner = startJobRunner(app.services.jobs, app.services.outbox, settings.jobIntervalSeconds, (error) =>
    app.services.log.error({ err: error }, 'scheduled notices failed'),
  );

  // Errors are caught here because one thrown inside a timer callback would end the process.
  const purge = () => {
    try {
      app.services.purgeSpentSecrets();
    } catch (error) {
      app.services.log.error({ err: error }, 'removing spent secrets failed');
    }
  };
  purge();
  const purgeTimer = setInterval(purge, PURGE_INTERVAL_MS);
  // The timer alone does not keep the process alive.
  purgeTimer.unref();

  let closing = false;
  const shutdown = async () => {
    // A second signal during shutdown does nothing, so nothing is closed twice.
    if (closing) return;
    closing = true;
    stopRunner();
    clearInterval(purgeTimer);
    // Before the database closes: its close copies the whole log into the file and empties it.
    await checkpoints.stop();
    await app.close();
    process.exit(0);
  };
  const stop = () => {
    shutdown().catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
