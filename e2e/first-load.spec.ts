import { expect, test } from './support/fixtures';

// The first visit's scripts are all named in the host page, so they come at once and not one
// import after another.
for (const [address, shown] of [
  ['/tutorial', 'Get Started'],
  ['/user/login', 'Log In'],
] as const) {
  test(`${address} fetches only scripts its host page hints`, async ({ page }) => {
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') fetched.push(new URL(request.url()).pathname.slice(1));
    });
    await page.goto(address, { waitUntil: 'networkidle' });
    await expect(page.getByRole('button', { name: shown }).first()).toBeVisible();
    const hinted = await page.evaluate(() =>
      Array.from(document.querySelectorAll('link[rel="modulepreload"], script[src]')).map((el) => el.getAttribute('href') ?? el.getAttribute('src')),
    );
    expect(fetched.length).toBeGreaterThan(10);
    expect(fetched.filter((file) => !hinted.includes(file))).toEqual([]);
  });
}
