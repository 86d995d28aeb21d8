import { test as base } from '@playwright/test';

import { Backend, startBackend } from './backend';

/**
 * Every test file gets its own backend and database (one per worker); pages open it as their
 * base address. `backendSettings` are the backend's environment settings for a file or group
 * that needs others than the defaults. Dialogs are collected in `dialogs` and accepted, unless
 * a test handles them; the backend's answers to the messages the page sends, in `notices`.
 */
/** The backend's answer to one message the page sent: an e-mail, a text message or a scheduled notice. */
export interface NoticeReply {
  path: string;
  code: unknown;
  msg: unknown;
}

export const test = base.extend<{ dialogs: string[]; notices: NoticeReply[] }, { backend: Backend; backendSettings: Record<string, string> }>({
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
  notices: async ({ page }, use) => {
    const seen: NoticeReply[] = [];
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (!/^\/api\/v1\/(email|sms|scheduler)$/.test(path)) return;
      void response.json().then(
        (body: { code?: unknown; msg?: unknown }) => seen.push({ path, code: body.code, msg: body.msg }),
        () => seen.push({ path, code: undefined, msg: response.status() }),
      );
    });
    await use(seen);
  },
});

export { expect } from '@playwright/test';
