/*
 * Checks what the app delivers before a visitor does anything: the host page with its manifest and
 * icon, the absence of a service worker, and the theme colours. Each test opens the page it needs
 * itself, so none relies on state left by another.
 */
import { expect, test } from './support/fixtures';

test.describe('the host page', () => {
  test('loads with its title, manifest and root component', async ({ page }) => {
    const errors: string[] = [];
    // The listener has to be in place before the page opens; an error thrown while the app starts
    // would otherwise go unrecorded and the empty list at the end would prove nothing.
    page.on('pageerror', (err) => errors.push(err.message));
    await page.goto('/');
    await expect(page).toHaveTitle('VLMR - Velmora');
    await expect(page.locator('app-root ion-router-outlet#main-content')).toBeAttached();
    const manifest = await page.request.get('/manifest.webmanifest');
    expect(manifest.ok()).toBe(true);
    const body = await manifest.json();
    expect(body).toMatchObject({ display: 'standalone', theme_color: '#387ef5' });
    expect((await page.request.get('/assets/img/appicon.png')).headers()['content-type']).toContain('image/png');
    expect(errors).toEqual([]);
  });

  test('registers no service worker with the delivered settings', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('app-root')).toBeAttached();
    // Browsers leave out navigator.serviceWorker in insecure contexts; that case counts as zero
    // registrations instead of throwing.
    const registrations = await page.evaluate(async () =>
      'serviceWorker' in navigator ? (await navigator.serviceWorker.getRegistrations()).length : 0,
    );
    expect(registrations).toBe(0);
  });
});

test.describe('the colour theme', () => {
  test('gives the roles their colours over the kit defaults', async ({ page }) => {
    await page.goto('/tutorial');
    const roles = await page.evaluate(() => {
      const style = getComputedStyle(document.documentElement);
      const read = (name: string) => style.getPropertyValue(name).trim();
      return {
        primary: read('--ion-color-primary'),
        primaryContrast: read('--ion-color-primary-contrast'),
        primaryShade: read('--ion-color-primary-shade'),
        warningContrast: read('--ion-color-warning-contrast'),
        primaryRgb: read('--ion-color-primary-rgb'),
        medium: read('--ion-color-medium'),
        dark: document.documentElement.classList.contains('dark-theme'),
      };
    });
    // Custom properties come back as the text they were declared with, so notation matters: the
    // hex value and the RGB triple are compared separately, though 63, 30 and 8a in hex are 99, 48
    // and 138.
    expect(roles).toEqual({
      primary: '#63308a',
      primaryContrast: '#fa9108',
      primaryShade: '#63308a',
      warningContrast: '#63308a',
      primaryRgb: '99, 48, 138',
      medium: '#989aa2',
      dark: false,
    });
  });
});
