// npm start: install what is missing, build the app when its sources changed, start it with its
// backend on one address.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { buildAppIfChanged, buildServerIfChanged, SERVER_DIST } from './build.mjs';
import { ensureInstalled, workerThreads } from './setup.mjs';

ensureInstalled();
const env = { PORT: '8100', DATA_DIR: 'data', APP_DIR: 'dist/app/browser', UV_THREADPOOL_SIZE: workerThreads(), ...process.env };
// The settings are checked before the app's build, which takes a while, so that a wrong one fails at once;
// the backend's own build comes first, as it takes a moment only.
await buildServerIfChanged();
const check = spawnSync(process.execPath, [join(SERVER_DIST, 'check-settings.mjs')], { stdio: 'inherit', env });
if (check.status !== 0) process.exit(check.status ?? 1);
buildAppIfChanged();

const server = spawn(process.execPath, [join(SERVER_DIST, 'main.mjs')], { stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code) => process.exit(code ?? 0));
