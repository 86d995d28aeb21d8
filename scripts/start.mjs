// npm start: install what is missing, build the app, start it with its backend on one address.
import { spawn } from 'node:child_process';

import { ensureInstalled, run } from './setup.mjs';

ensureInstalled();
run('npx ng build');

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  env: { PORT: '8100', DATA_DIR: 'data', APP_DIR: 'dist/app/browser', ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code) => process.exit(code ?? 0));
