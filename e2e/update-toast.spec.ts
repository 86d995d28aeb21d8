import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Backend, startBackend } from './support/backend';
import { expect, test } from './support/fixtures';

// The one browser test that runs the service worker: the app built with the production flag set.
test.use({ serviceWorkers: 'allow' });

let dir: string;
let backend: Backend;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  dir = mkdtempSync(join(tmpdir(), 'velmora-worker-'));
  execFileSync('npx', ['ng', 'build', '--configuration', 'production,production-flag', '--output-path', dir], { stdio: 'pipe' });
  backend = await startBackend({ APP_DIR: join(dir, 'browser') });
});

test.afterAll(async () => {
  await backend?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** What a new deployment changes for the worker: the manifest of the build, whose hash is the version. */
function deployNewVersion(): void {
  const file = join(dir, 'browser', 'ngsw.json');
  const manifest = JSON.parse(readFileSync(file, 'utf8'));
  manifest.appData = { deployed: Date.now() };
  writeFileSync(file, JSON.stringify(manifest, null, 2));
}

test('with the production flag the worker registers once the app is up, and a new build brings the toast that reloads into it', async ({ page }) => {
  test.setTimeout(120_000);
  // Notes whether the first screen was already drawn when the app asked for the worker.
  await page.addInitScript(() => {
    const worker = navigator.serviceWorker;
    const register = worker.register.bind(worker);
    worker.register = (...args: Parameters<ServiceWorkerContainer['register']>) => {
      (window as unknown as { screenAtRegister: boolean }).screenAtRegister = document.querySelector('page-tutorial ion-button') !== null;
      return register(...args);
    };
  });
  await page.goto(`${backend.url}/tutorial`);
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated');
  expect(await page.evaluate(() => (window as unknown as { screenAtRegister?: boolean }).screenAtRegister)).toBe(true);
  const version = () => page.evaluate(() => fetch('/ngsw/state').then((reply) => reply.text()));
  const first = /Latest manifest hash: (\w+)/.exec(await version())?.[1];
  expect(first).toBeTruthy();

  deployNewVersion();
  await page.reload();
  const toast = page.locator('ion-toast');
  // The worker looks for a new version a few seconds after a navigation, once it is idle.
  await expect(toast).toContainText('Update available!', { timeout: 60_000 });
  const reloaded = page.waitForEvent('load');
  await toast.getByRole('button', { name: 'Reload' }).click();
  await reloaded;
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  const latest = /Latest manifest hash: (\w+)/.exec(await version())?.[1];
  expect(latest).not.toBe(first);
});
