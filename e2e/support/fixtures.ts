import { test as base } from '@playwright/test';

import { Backend, startBackend } from './backend';

/**
 * Every test file gets its own backend and database (one per worker); pages open it as their
 * base address. Dialogs are collected in `dialogs` and accepted, unless a test handles them.
 */
export const test = base.extend<{ dialogs: string[] }, { backend: Backend }>({
  backend: [
    // Playwright reads the fixtures a function needs from its first parameter's pattern, empty or not.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const backend = await startBackend();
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
