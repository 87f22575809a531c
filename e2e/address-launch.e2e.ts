import type { Page } from '@playwright/test';
import { expect, isTablet, openApp, setStored, test } from './fixtures';

/** Every dialog that was ever put on the page, by its message, kept across reloads of this page's script. */
async function recordDialogs(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __dialogs: string[] }).__dialogs = seen;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of Array.from(change.addedNodes))
          if (node instanceof HTMLElement && node.tagName === 'ION-ALERT')
            seen.push(String((node as HTMLElement & { message?: unknown }).message ?? node.textContent));
    }).observe(document, { childList: true, subtree: true });
  });
}

const dialogs = (page: Page) => page.evaluate(() => (window as unknown as { __dialogs: string[] }).__dialogs);
const views = (page: Page) =>
  page.evaluate(() => (window as unknown as { __kestruneAnalytics?: { views?: string[] } }).__kestruneAnalytics?.views ?? []);

/** Settles on "All" and checks that nothing of the address's screen was ever shown, asked or counted. */
async function landsHome(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/movies$/, { timeout: 30_000 });
  await expect(page.locator('app-movies app-shelf').getByRole('listitem').first()).toBeVisible();
  // Long enough for a stray screen's dialog to have come up.
  await page.waitForTimeout(500);
  expect(await dialogs(page)).toEqual([]);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await page.locator('app-collection, app-collection-tab, app-movie-details, app-movie-details-tab').count()).toBe(0);
  expect(await views(page)).not.toEqual(
    expect.arrayContaining([expect.stringMatching(/^(Watchlist|Seen|Watched|MovieDetails)Page$/)]),
  );
}

/** The app still works from there: a poster opens its details screen. */
async function stillWorks(page: Page): Promise<void> {
  await page.locator('app-movies app-shelf').getByRole('listitem').first().getByRole('button').click();
  await expect(page).toHaveURL(/\/movie-details(-tab)?\/\d+\/movies$/);
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** The TMDB id of a movie of the home screen, read from the address its poster opens. */
async function someMovieId(page: Page): Promise<string> {
  await page.locator('app-movies app-shelf').getByRole('listitem').first().getByRole('button').click();
  await expect(page).toHaveURL(/\/movie-details(-tab)?\/\d+\/movies$/);
  return /\/(\d+)\/movies$/.exec(page.url())![1];
}

test.describe('opening the app on the address of a screen', () => {
  test('a first launch on a collection address prepares the catalogue and opens "All", with no dialog', async ({
    page,
  }) => {
    await recordDialogs(page);
    await setStored(page, { hideboarding: 'true' });
    // The preparation's address is up only while the catalogue downloads: every address is kept, not polled.
    const addresses: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) addresses.push(new URL(frame.url()).pathname);
    });
    await page.goto('/collection/Watchlist');
    await landsHome(page);
    expect(addresses).toContain('/preparedb');
    await stillWorks(page);
  });

  test('a first launch on a details address downloads nothing for that movie', async ({ page, server }) => {
    await recordDialogs(page);
    await setStored(page, { hideboarding: 'true' });
    await page.goto('/movie-details/603/movies');
    await landsHome(page);
    expect((await server.requests()).map((r) => r.path)).toEqual(['/movies/list']);
    await stillWorks(page);
  });

  test('later launches and reloads on screen addresses open "All" and the address is not kept', async ({
    page,
    server,
  }, info) => {
    await recordDialogs(page);
    await openApp(page);
    const id = await someMovieId(page);
    const addresses = ['/collection/Watchlist', `/movie-details/${id}/movies`];
    if (isTablet(info.project.name)) addresses.push('/collection-tab/Watchlist', `/movie-details-tab/${id}/movies`);

    for (const address of addresses) {
      await test.step(`open ${address}`, async () => {
        await server.clearRequests();
        await page.goto(address);
        await landsHome(page);
        // Start-up read the stored catalogue; the screen of the address asked nothing.
        expect(await server.requests()).toEqual([]);
      });
    }

    // A reload while on a screen: start-up opens "All" again, and back does not return to the screen.
    await stillWorks(page);
    await page.reload();
    await landsHome(page);
    await page.goBack();
    await expect(page.locator('app-movie-details, app-movie-details-tab')).toHaveCount(0);
  });
});
