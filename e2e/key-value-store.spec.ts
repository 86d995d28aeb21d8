/*
 * Checks that a sign-in survives in both directions between the app's present storage and the
 * driver that earlier builds used. The first half writes a token with the old driver and watches
 * whether the app sends it; the second signs in anew and reads the app's token back with that
 * driver. Both halves must name the same database and store.
 */
import type { Page } from '@playwright/test';

import { logIn, makeAccount } from './support/accounts';
import { expect, test } from './support/fixtures';

/** The kit's storage driver as earlier builds of the app ran it: its default store, on IndexedDB. */
interface KitDriver {
  /**
   * Only the part of the library that the test calls. Each instance is bound to one database name
   * and one store.
   */
  createInstance(options: { name: string; storeName: string }): {
    setDriver(driver: string): Promise<void>;
    setItem(key: string, value: unknown): Promise<unknown>;
    getItem(key: string): Promise<unknown>;
  };
  INDEXEDDB: string;
}

async function loadKitDriver(page: Page): Promise<void> {
  await page.addScriptTag({ path: 'node_modules/localforage/dist/localforage.min.js' });
}

/**
 * Call it before the navigation and await it afterwards, or the request may already be gone.
 */
function bearerOfNextRead(page: Page): Promise<string | undefined> {
  return page
    .waitForRequest((request) => new URL(request.url()).pathname === '/api/v1/users' && request.method() === 'GET')
    .then((request) => request.headers()['authorization']);
}

test('a sign-in kept by the kit storage driver of earlier builds is read, and one kept now is read by that driver', async ({ page, backend, dialogs }) => {
  const account = await makeAccount(backend, 'user');
  const login = await backend.request('POST', '/user/login', { email: account.email, password: account.password });

  // A page of the origin that is not the app, so that the driver creates the database as it did.
  await page.goto('/assets/img/appicon.png');
  await loadKitDriver(page);
  await page.evaluate(
    async ({ user, token }) => {
      const kit = (window as unknown as { localforage: KitDriver }).localforage;
      const store = kit.createInstance({ name: '_ionicstorage', storeName: '_ionickv' });
      await store.setDriver(kit.INDEXEDDB);
      await store.setItem('Accounts.accessToken', token);
      // The user is JSON text encoded as JSON once more, while the id below is encoded once.
      localStorage.setItem('Accounts.user', JSON.stringify(JSON.stringify(user)));
      localStorage.setItem('Accounts.userId', JSON.stringify(user._id));
    },
    { user: login.user as { _id: string }, token: login.accessToken as string },
  );

  // Not awaited yet, because the request comes only with the next goto.
  let bearer = bearerOfNextRead(page);
  await page.goto('/user/accounts');
  expect(await bearer).toBe(`Bearer ${login.accessToken}`);
  await expect(page.locator('account').getByText(account.name)).toBeVisible();

  await page.goto('/user/accounts/settings');
  await page.locator('ion-item', { hasText: 'Logout' }).click();
  expect(dialogs).toEqual(['Do you want to logout?']);
  await logIn(page, account, 'user');
  await expect(page).toHaveURL(/\/user\/home$/);
  bearer = bearerOfNextRead(page);
  await page.goto('/user/accounts');
  const sent = await bearer;
  await loadKitDriver(page);
  const kept = await page.evaluate(async () => {
    const kit = (window as unknown as { localforage: KitDriver }).localforage;
    const store = kit.createInstance({ name: '_ionicstorage', storeName: '_ionickv' });
    await store.setDriver(kit.INDEXEDDB);
    return store.getItem('Accounts.accessToken');
  });
  // A different token shows that the store holds the second sign-in and not the one written by
  // hand.
  expect(kept).not.toBe(login.accessToken);
  expect(sent).toBe(`Bearer ${String(kept)}`);
});
