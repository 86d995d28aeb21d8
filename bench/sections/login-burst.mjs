// 40 clients log in over and over with their right passwords while one more fetches the app's
// largest start-up script: the worst time of that script, and the logins per second against the
// password hash's own limit.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { DIST } from '../../scripts/build.mjs';
import { builtFiles, initialFiles } from '../../scripts/fetch-hints.mjs';
import { workerThreads } from '../../scripts/setup.mjs';
import { call, ratio, startAppServer } from '../support.mjs';

const CLIENTS = 40;
const SECONDS = 6;

export const title = 'Login burst';

function largestStartupScript() {
  const outputs = builtFiles(DIST);
  return [...initialFiles(outputs)].sort((a, b) => outputs[b].bytes - outputs[a].bytes)[0];
}

async function fetchTime(url) {
  const start = performance.now();
  const response = await fetch(url, { headers: { 'accept-encoding': 'br' } });
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return performance.now() - start;
}

export async function measure() {
  // Forty accounts made from one address and each logged in some forty times in six seconds: far past
  // what the sign-up and login limits let one person do, and what this figure measures is the hash.
  const app = await startAppServer(join(DIST, 'browser'), undefined, { SIGN_UPS_PER_CLIENT_PER_HOUR: '1000', LOGINS_PER_ACCOUNT_PER_HOUR: '100000' });
  try {
    const accounts = Array.from({ length: CLIENTS }, (_, n) => ({
      username: `burst${n}`,
      password: `burst-password-${n}`,
    }));
    for (const { username, password } of accounts) {
      const profile = { name: `Burst ${username}`, age: '1990-05-01T00:00:00.000Z', gender: 'f', profile_picture: '', mobile: ' ', type: 'user' };
      const created = await call(app.url, 'POST', '/user/create', { username, email: `${username}@example.com`, password, confirmpassword: password, profile });
      if (created.code !== 0) throw new Error(`sign-up refused: ${created.msg}`);
    }
    const script = `${app.url}/${largestStartupScript()}`;
    const idle = [];
    for (let i = 0; i < 20; i++) idle.push(await fetchTime(script));

    let logins = 0;
    let refused = 0;
    const end = Date.now() + SECONDS * 1000;
    const burst = accounts.map(async (account) => {
      while (Date.now() < end) {
        const reply = await call(app.url, 'POST', '/user/login', account);
        if (reply.code === 0) logins++;
        else refused++;
      }
    });
    const during = [];
    const watch = (async () => {
      while (Date.now() < end) {
        during.push(await fetchTime(script));
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    await Promise.all([...burst, watch]);
    if (refused) throw new Error(`${refused} logins were refused`);

    const hashes = JSON.parse(
      execFileSync(process.execPath, ['--import', 'tsx', 'bench/hash-rate.mjs', String(CLIENTS), String(SECONDS)], {
        env: { ...process.env, UV_THREADPOOL_SIZE: workerThreads() },
        encoding: 'utf8',
      }),
    ).perSecond;
    const worst = Math.max(...during);
    const loginRate = logins / SECONDS;
    return [
      {
        figure: `worst script fetch during the burst, ms (${during.length} fetches)`,
        value: worst.toFixed(1),
        reference: Math.max(...idle).toFixed(1),
        ratio: ratio(worst, Math.max(...idle)),
        goal: '<= 250 ms',
      },
      { figure: 'logins/s against hashes/s', value: loginRate.toFixed(1), reference: hashes.toFixed(1), ratio: ratio(loginRate, hashes), goal: '~ 1.00' },
    ];
  } finally {
    await app.stop();
  }
}
