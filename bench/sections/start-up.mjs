// How long the app's server takes from its launch to its first answer, and how much memory it holds
// once idle, against a bare server of the same framework; started in turns, each from a cold process.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ratio, startAppServer, startBareServer } from '../support.mjs';

const TURNS = 5;
/** How long a server is left alone after its first answer before its memory is read. */
const IDLE_MS = 2000;
const PATH = '/api/v1/categories';

export const title = 'Start-up';

/** The resident memory of a process, in megabytes. */
function residentMegabytes(pid) {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((text) => text.startsWith('VmRSS:'));
  if (!line) throw new Error(`no resident memory for process ${pid}`);
  return Number(line.split(/\s+/)[1]) / 1024;
}

/** One cold start: milliseconds from the launch to the end of the first answer, and the idle memory after it. */
async function startOnce(start) {
  const began = performance.now();
  const server = await start();
  try {
    const response = await fetch(server.url.replace(/\/$/, '') + PATH);
    const text = await response.text();
    if (!response.ok) throw new Error(`${PATH}: ${response.status} ${text}`);
    const ms = performance.now() - began;
    await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
    return { ms, mb: residentMegabytes(server.pid) };
  } finally {
    await server.stop();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function measure() {
  // The database is made and seeded once, as by a first `npm start`; the turns are the later starts.
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-start-'));
  try {
    const first = await startAppServer(undefined, dataDir);
    const answer = await (await fetch(first.url.replace(/\/$/, '') + PATH)).text();
    await first.stop();

    const app = [];
    const bare = [];
    for (let turn = 0; turn < TURNS; turn++) {
      bare.push(await startOnce(() => startBareServer({ [PATH]: answer })));
      app.push(await startOnce(() => startAppServer(undefined, dataDir)));
    }
    const ms = { value: median(app.map((run) => run.ms)), reference: median(bare.map((run) => run.ms)) };
    const mb = { value: median(app.map((run) => run.mb)), reference: median(bare.map((run) => run.mb)) };
    const spread = (runs, key) => `${Math.round(Math.min(...runs.map((run) => run[key])))}-${Math.round(Math.max(...runs.map((run) => run[key])))}`;
    return [
      {
        figure: `launch to first answer, ms (median of ${TURNS}; app ${spread(app, 'ms')}, bare ${spread(bare, 'ms')})`,
        value: Math.round(ms.value),
        reference: Math.round(ms.reference),
        ratio: ratio(ms.value, ms.reference),
        goal: '<= 3.00',
      },
      {
        figure: `idle resident memory, MB (app ${spread(app, 'mb')}, bare ${spread(bare, 'mb')})`,
        value: Math.round(mb.value),
        reference: Math.round(mb.reference),
        ratio: ratio(mb.value, mb.reference),
        goal: '<= 1.60',
      },
    ];
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
