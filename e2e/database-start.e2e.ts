/*
 * Intercepts the request for the database's wasm and checks that the app copes with a wrong
 * content type and with a failed download. Routes are set before the app is opened, because the
 * wasm is requested during start-up.
 */
import { expect, homeShelvesRead, openApp, setStored, test } from './fixtures';

// The database's wasm as servers may send it: labelled as something else, or not at all for a while.

const WASM = /\/sqlite\/sqlite3\.wasm$/;

test('a wasm served under another type still opens the database', async ({ page }) => {
  await page.route(WASM, async (route) => {
    const response = await route.fetch();
    // The spread comes first so that the new type replaces the server's; `headers()` gives
    // lower-case names, so the key must match.
    await route.fulfill({ response, headers: { ...response.headers(), 'content-type': 'application/octet-stream' } });
  });
  await openApp(page);
  await expect(page.locator('app-movies [aria-label="Shelf 1"] button').first()).toBeVisible();
});

test('a wasm that cannot be fetched shows the start-up notice, and Retry opens once it can', async ({ page }) => {
  await page.route(WASM, (route) => route.fulfill({ status: 404, body: 'missing' }));
  await setStored(page, { hideboarding: 'true' });
  await page.goto('/');
  const notice = page.getByRole('alertdialog');
  await expect(notice).toContainText('Kestrune could not open its catalogue on this device. Tap Retry to try again.', {
    timeout: 30_000,
  });

  // The route has to go before the tap, or Retry would meet the same 404.
  await page.unrouteAll();
  await notice.getByRole('button', { name: 'Retry' }).click();
  await expect(notice).toHaveCount(0, { timeout: 30_000 });
  await expect(page).toHaveURL(/\/movies$/, { timeout: 30_000 });
  await homeShelvesRead(page);
});
