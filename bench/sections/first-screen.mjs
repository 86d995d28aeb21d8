// The first screen over a slow phone network: the time to the first contentful paint of "/tutorial"
// and "/user/login", cold, on Lighthouse's slow-4G profile with 4x CPU slowdown applied through the
// browser's protocol, against the blank starter's first screen on the same server and profile.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright';

import { buildAppIfChanged, DIST } from '../../scripts/build.mjs';
import { ratio, startAppServer } from '../support.mjs';
import { buildStarter, STARTER_DIST } from './first-load.mjs';

const CHROMIUM = process.env.CHROME_BIN ?? '/usr/bin/chromium';
const RUNS = 5;

/** Lighthouse's slow 4G as DevTools applies it: 150 ms RTT and 1.6 Mbit/s, with its request-level factors. */
const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};
const CPU_SLOWDOWN = 4;

/** Milliseconds from the start of the navigation to the first contentful paint, in a fresh context. */
async function firstPaint(browser, url, shown) {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    // A paint of anything but the screen would flatter the figure: the screen's text must be there.
    await page.getByText(shown).first().waitFor({ state: 'visible', timeout: 120_000 });
    return await page.evaluate(
      () =>
        new Promise((resolve) =>
          new PerformanceObserver((list, observer) => {
            const paint = list.getEntriesByName('first-contentful-paint')[0];
            if (!paint) return;
            observer.disconnect();
            resolve(paint.startTime);
          }).observe({ type: 'paint', buffered: true }),
        ),
    );
  } finally {
    await context.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export const title = 'First screen, slow 4G and 4x CPU, cold (median of 5 alternating runs)';

export async function measure() {
  if (!existsSync(CHROMIUM)) throw new Error(`no chromium at ${CHROMIUM} (apt-get install chromium, or set CHROME_BIN)`);
  buildAppIfChanged();
  if (!existsSync(join(STARTER_DIST, 'browser', 'index.html'))) buildStarter();
  const app = await startAppServer(join(DIST, 'browser'));
  const starter = await startAppServer(join(STARTER_DIST, 'browser'));
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const rows = [];
    for (const [path, shown] of [
      ['/tutorial', 'Get Started'],
      ['/user/login', 'Log In'],
    ]) {
      const times = [];
      const references = [];
      const ratios = [];
      for (let run = 0; run < RUNS; run++) {
        const time = await firstPaint(browser, `${app.url}${path}`, shown);
        const reference = await firstPaint(browser, `${starter.url}/`, 'Ready to create an app?');
        times.push(time);
        references.push(reference);
        ratios.push(time / reference);
      }
      const spread = `${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}`;
      rows.push({
        figure: `first paint of ${path}, ms (run ratios ${spread})`,
        value: Math.round(median(times)),
        reference: Math.round(median(references)),
        ratio: ratio(median(ratios), 1),
        goal: '<= 1.10',
      });
    }
    return rows;
  } finally {
    await browser.close();
    await starter.stop();
    await app.stop();
  }
}
