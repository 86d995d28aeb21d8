import { test as base } from '@playwright/test';

import { Backend, startBackend } from './backend';

/**
 * Every test file gets its own backend and database (one per worker); pages open it as their
 * base address. `backendSettings` are the backend's environment settings for a file or group
 * that needs others than the defaults. Dialogs are collected in `dialogs` and accepted, unless
 * a test handles them.
 */
export const test = base.extend<{ dialogs: string[] }, { backend: Backend; backendSettings: Record<string, string> }>({
  backendSettings: [{}, { scope: 'worker', option: true }],
  backend: [
    async ({ backendSettings }, use) => {
      const backend = await startBackend(backendSettings);
      await use(backend);
      await backend.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },
  dialogs: async ({ page }, use) => {
    const seen: string[] = [];
    page.on('dialog', (dialog) => {
      seen.push(dialog.message());
      void dialog.accept();
    });
    await use(seen);
  },
});

export { expect } from '@playwright/test';
