// Lighthouse's mobile performance score (its default throttled profile) on Debian's chromium, for
// the app's first screens served by the app's own server, and for the blank starter on the same server.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { DIST } from '../../scripts/build.mjs';
import { ratio, startAppServer } from '../support.mjs';
import { STARTER_DIST } from './first-load.mjs';

const CHROMIUM = process.env.CHROME_BIN ?? '/usr/bin/chromium';

export const title = 'Lighthouse, mobile';

async function score(url) {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-lighthouse-'));
  const report = join(dir, 'report.json');
  try {
    await promisify(execFile)(
      'node_modules/.bin/lighthouse',
      [
        url,
        `--chrome-path=${CHROMIUM}`,
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run --disable-background-networking --disable-component-update --disable-sync',
        '--only-categories=performance',
        '--output=json',
        `--output-path=${report}`,
        '--quiet',
      ],
      { env: { ...process.env, CHROME_PATH: CHROMIUM } },
    );
    const result = JSON.parse(readFileSync(report, 'utf8'));
    if (result.runtimeError) throw new Error(`${url}: ${result.runtimeError.message}`);
    return Math.round(result.categories.performance.score * 100);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Lighthouse's own advice for a score that varies from run to run: the median of a few runs. */
const RUNS = 3;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function measure() {
  if (!existsSync(CHROMIUM)) throw new Error(`no chromium at ${CHROMIUM} (apt-get install chromium, or set CHROME_BIN)`);
  const app = await startAppServer(join(DIST, 'browser'));
  const starter = await startAppServer(join(STARTER_DIST, 'browser'));
  try {
    const paths = ['/tutorial', '/user/login'];
    const scores = { starter: [], ...Object.fromEntries(paths.map((path) => [path, []])) };
    // In turns, so that whatever else the machine does weighs on each alike.
    for (let run = 0; run < RUNS; run++) {
      scores.starter.push(await score(`${starter.url}/`));
      for (const path of paths) scores[path].push(await score(`${app.url}${path}`));
    }
    const reference = median(scores.starter);
    return paths.map((path) => {
      const value = median(scores[path]);
      return {
        figure: `score of ${path}, median of ${RUNS} (runs ${scores[path].join(', ')}; starter ${scores.starter.join(', ')})`,
        value,
        reference,
        ratio: ratio(value, reference),
        goal: `>= ${reference - 4} (within 4 of the starter)`,
      };
    });
  } finally {
    await starter.stop();
    await app.stop();
  }
}
