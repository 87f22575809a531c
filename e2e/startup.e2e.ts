/*
 * Follows the app from launch to its first usable screen: the first download, later launches with
 * a fresh or due catalogue, failed or empty answers, a second open tab, and the side menu. Tests
 * steer a launch through values in localStorage and through the server's faults, then judge it by
 * the address reached, the overlays shown and the requests the server recorded. Stored values,
 * held routes and faults have to be in place before the navigation they are meant to affect.
 * Request counts run from the start of the test or from the last clearRequests.
 */
import type { Page } from '@playwright/test';
import { DEV_TOKEN, expect, isTablet, setStored, test } from './fixtures';

/**
 * The trailing star lets the pattern match with or without a query string.
 */
const LIST = '**/api/movies/list*';

/** Today's UTC date and the one `days` later, as "YYYY-MM-DD". */
function utcDay(days = 0): string {
  // Date.UTC carries surplus days into the next month: day 28 of a 31-day month plus 8 is day 36,
  // which becomes day 5 of the following month. Using UTC parts throughout keeps the machine's
  // time zone from shifting the result.
  const now = new Date();
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + days))
    .toISOString()
    .slice(0, 10);
}

/** Holds every catalogue download until the returned function is called. */
async function holdDownloads(page: Page): Promise<() => void> {
  // The Promise constructor runs its callback at once, so release is already assigned when the
  // function returns it. The compiler can't see that, hence the "!".
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // The route stays installed after the release, but the gate is then resolved for good, so later
  // downloads pass straight through.
  await page.route(LIST, async (route) => {
    await gate;
    await route.continue();
  });
  return release;
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test.describe('first launch', () => {
  test('lands on the preparation screen, downloads the catalogue with the token and shows the slides', async ({
    page,
    server,
  }, testInfo) => {
    // Without the hold the download could finish before the preparation screen and its overlay are
    // checked.
    const release = await holdDownloads(page);
    await page.goto('/');

    await expect(page).toHaveURL(/\/preparedb$/);
    await expect(page.locator('ion-loading')).toContainText('Fetching latest movies');
    await expect(page.locator('app-preparedb .prepare-bg')).toBeVisible();
    // Behind the overlay, the screens are hidden from screen readers until it goes.
    const screens = page.locator('ion-router-outlet');
    await expect(screens).toHaveAttribute('aria-hidden', 'true');
    release();

    await expect(page).toHaveURL(/\/welcome$/, { timeout: 30_000 });
    const [first] = await server.requests();
    expect(first.headers.authorization).toBe(DEV_TOKEN);
    // An empty remainder proves that exactly one download was made.
    const [download, ...more] = await server.requests('/movies/list');
    expect(more).toEqual([]);
    expect(download.headers.authorization).toBe(DEV_TOKEN);
    expect(download.query.genre).toBe('53');

    const folder = isTablet(testInfo.project.name) ? 'ipad_img' : 'iphone_img';
    const pictures = page.locator('app-welcome .slide img');
    await expect(pictures).toHaveCount(7);
    await expect(pictures.first()).toHaveAttribute('src', `assets/imgs/${folder}/1.png`);
    await expect(pictures.last()).toHaveAttribute('src', `assets/imgs/${folder}/6.png`);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The pattern matches any non-empty value, so the check passes once the attribute is gone.
    await expect(screens).not.toHaveAttribute('aria-hidden', /./);

    // The tables were created and the list stored: both marks are only written after that.
    expect(await stored(page, 'dbexist')).toBe('true');
    expect(await stored(page, 'update_date')).toBe(utcDay(8));
    // Reaching the slides doesn't set this key. Tests that set it to 'true' beforehand land on
    // /movies instead of /welcome.
    expect(await stored(page, 'hideboarding')).toBeNull();
  });

  test('marks the root with the device class', async ({ page }, testInfo) => {
    await page.goto('/');
    const device = isTablet(testInfo.project.name) ? 'tablet' : 'phone';
    const other = device === 'tablet' ? 'phone' : 'tablet';
    const root = page.locator('html');
    await expect(root).toHaveAttribute('data-device', device);
    await expect(root).toHaveClass(new RegExp(`\\b${device}\\b`));
    await expect(root).not.toHaveClass(new RegExp(`\\b${other}\\b`));
  });
});

test.describe('browser back from the home screen', () => {
  for (const launch of ['first', 'later'] as const) {
    test(`after a ${launch} launch never lands on the preparation screen's empty veil`, async ({ page, server }) => {
      await setStored(page, { hideboarding: 'true' });
      await page.goto('/');
      await expect(page).toHaveURL(/\/movies$/, { timeout: 30_000 });
      // The second launch finds the catalogue that the first one stored, so both ways of arriving
      // at home are tried.
      if (launch === 'later') {
        await page.goto('/');
        await expect(page).toHaveURL(/\/movies$/);
      }
      const poster = page.locator('app-movies app-shelf').first().getByRole('listitem').first();
      await expect(poster).toBeVisible();
      // Cleared only once a poster shows, so the launch's own download isn't counted and the final
      // check covers just what going back causes.
      await server.clearRequests();
      await page.goBack();
      await expect(page).toHaveURL(/\/movies$/);
      await expect(page.locator('app-movies app-shelf').first().getByRole('listitem').first()).toBeVisible();
      await expect(page.locator('app-preparedb')).toHaveCount(0);
      expect(await server.requests('/movies/list')).toEqual([]);
    });
  }
});

test.describe('later launches', () => {
  test('a fresh catalogue opens "All" without downloading; a due one downloads again', async ({
    page,
    server,
  }) => {
    await setStored(page, { hideboarding: 'true' });
    await page.goto('/');
    await expect(page).toHaveURL(/\/movies$/, { timeout: 30_000 });
    expect(await server.requests('/movies/list')).toHaveLength(1);

    await server.clearRequests();
    // Opening the app again lands on the preparation screen through the redirect; only the decision leaves it.
    await page.goto('/');
    await expect(page).toHaveURL(/\/movies$/);
    expect(await server.requests('/movies/list')).toEqual([]);

    // The renewal day comes while the app is closed: set for the next launch only, as the launch just
    // opened may not have read it yet (writing it into that page would make it download on its own).
    await page.addInitScript((today) => {
      // An init script runs on every document load in this page. sessionStorage lasts across those
      // loads, so the marker limits the write to one launch; otherwise a further load would
      // overwrite the date the renewed download stores.
      if (sessionStorage.getItem('__due_set')) return;
      sessionStorage.setItem('__due_set', '1');
      localStorage.setItem('update_date', today);
    }, utcDay());
    const release = await holdDownloads(page);
    await page.goto('/movies');
    await expect(page).toHaveURL(/\/preparedb$/);
    await expect(page.locator('ion-loading')).toContainText('Fetching latest movies');
    release();
    await expect(page).toHaveURL(/\/movies$/, { timeout: 30_000 });
    // The fresh launch after clearRequests added nothing, so this single request belongs to the
    // due launch.
    expect(await server.requests('/movies/list')).toHaveLength(1);
    expect(await stored(page, 'update_date')).toBe(utcDay(8));
  });
});

test.describe('download failures', () => {
  for (const mode of ['500', 'malformed'] as const) {
    test(`a failed download (${mode}) offers RETRY, which downloads and goes on`, async ({
      page,
      server,
    }) => {
      await server.fault('/movies/list', mode);
      await page.goto('/');

      const dialog = page.locator('ion-alert');
      await expect(dialog).toContainText('No network connection try again !');
      await expect(dialog.locator('.alert-title')).toHaveText('Kestrune');
      await expect(dialog.locator('button')).toHaveText(['CANCEL', 'RETRY']);
      await dialog.getByRole('button', { name: 'RETRY' }).click();

      await expect(page).toHaveURL(/\/welcome$/, { timeout: 30_000 });
      // One request is the failed download, the other the retry.
      expect(await server.requests('/movies/list')).toHaveLength(2);
    });
  }

  // Unlike a failed download, these answers give only OK and no RETRY. The app stays on the
  // preparation screen and update_date remains unset, so the catalogue isn't marked as fetched.
  for (const mode of ['code500envelope', 'empty'] as const) {
    test(`an answer without movies (${mode}) says the list is not available`, async ({ page, server }) => {
      await server.fault('/movies/list', mode);
      await page.goto('/');

      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('Movie List not available');
      await expect(alert.locator('button')).toHaveText(['OK']);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page).toHaveURL(/\/preparedb$/);
      expect(await stored(page, 'update_date')).toBeNull();
    });
  }
});

test.describe('the catalogue in a second tab', () => {
  test('tells the person to close the other tab and recovers on Retry', async ({ page, context }) => {
    await setStored(page, { hideboarding: 'true' });
    await page.goto('/');
    await expect(page).toHaveURL(/\/movies$/, { timeout: 30_000 });

    // Pages of one context share the origin's storage, so this tab meets the catalogue while the
    // first still has it open.
    const second = await context.newPage();
    await second.goto('/');
    const notice = second.getByRole('alertdialog');
    await expect(notice).toContainText('Kestrune is open in another tab. Close it and tap Retry.', {
      timeout: 30_000,
    });

    // The first tab has to close before Retry is tapped, since the notice is about that tab being
    // open.
    await page.close();
    await notice.getByRole('button', { name: 'Retry' }).click();
    await expect(notice).toHaveCount(0, { timeout: 30_000 });
    await expect(second).toHaveURL(/\/movies$/);
  });
});

test.describe('side menu', () => {
  test('opens from the header button, asks a signed-out person to log in first, and opens entries as root', async ({
    page,
  }, testInfo) => {
    await setStored(page, { hideboarding: 'true' });
    await page.goto('/');
    await expect(page).toHaveURL(/\/movies$/, { timeout: 30_000 });

    const menu = page.locator('ion-menu');
    await page.locator('app-movies ion-menu-button').click();
    await expect(menu.getByText('My Account')).toBeVisible();
    // Given an array, toHaveText checks the number of entries and their order as well as the
    // texts.
    await expect(menu.locator('ion-item')).toHaveText([
      'All',
      'Seen',
      'Watchlist',
      'Coming Soon',
      'Top Rated',
      'Info',
      'Login/Signup',
    ]);

    await menu.getByText('Seen', { exact: true }).click();
    const prompt = page.locator('ion-alert');
    await expect(prompt).toContainText("Hey, please log-in first. It's easy");
    await expect(prompt.locator('button')).toHaveText(['CANCEL', 'OK']);
    await prompt.getByRole('button', { name: 'CANCEL' }).click();
    await expect(prompt).toHaveCount(0);
    await expect(page).toHaveURL(/\/movies$/);

    await page.locator('app-movies ion-menu-button').click();
    await menu.getByText('Coming Soon', { exact: true }).click();
    // The closing anchors keep the phone address from matching the tablet one: "/comingsoon-tab"
    // doesn't end in "/comingsoon".
    const comingSoon = isTablet(testInfo.project.name) ? /\/comingsoon-tab$/ : /\/comingsoon$/;
    await expect(page).toHaveURL(comingSoon);
    // Waits for the menu to close before the next step opens it again from the new screen.
    await expect(menu).not.toHaveClass(/show-menu/);

    // A click requires a single match, so last() picks one in case several screens with a menu
    // button are in the document.
    await page.locator('ion-menu-button').last().click();
    await menu.getByText('Login/Signup', { exact: true }).click();
    await expect(page).toHaveURL(/\/login$/);
  });
});
