/*
 * Drives the two daily list screens through their title filter, checking first its layout and
 * focus and then what it matches. The layout tests run once with the project's own user agent and
 * once with an iOS one, and checkFilter does the measuring after the first shelf has a tile. The
 * matching tests alter one title in the server's real answer before the app opens, then type
 * against that title. In both groups the project's device class decides which of a screen's two
 * elements is examined.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, isTablet, openApp, openFromMenu, test } from './fixtures';

const SCREENS = [
  { entry: 'Coming Soon', phone: 'app-comingsoon', tablet: 'app-comingsoon-tab' },
  { entry: 'Top Rated', phone: 'app-toprated', tablet: 'app-toprated-tab' },
] as const;

const IPAD =
  'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

/**
 * The locator must match something visible: boundingBox gives null otherwise, and reading a side
 * of it then throws.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;
/**
 * Compares horizontal extents only, with half a pixel of tolerance for rounding. A field from 10
 * to 210 and a button starting at 210 don't overlap, as 210 < 209.5 is false; a button starting at
 * 209 does.
 */
const overlaps = (a: { x: number; width: number }, b: { x: number; width: number }) =>
  a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5;

/** Opens the filter and checks what a person needs to type in it. */
async function checkFilter(page: Page, root: Locator, tablet: boolean): Promise<void> {
  const search = root.getByRole('button', { name: 'Search' });
  expect((await box(search)).width).toBeGreaterThanOrEqual(44);
  expect((await box(search)).height).toBeGreaterThanOrEqual(44);
  await search.click();

  const field = root.locator('ion-searchbar input');
  // The keyboard comes up: the field has the focus without another tap.
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute('placeholder', 'Filter by title');
  const close = root.getByRole('button', { name: 'Close search' });
  const [fieldBox, closeBox, viewport] = [await box(field), await box(close), page.viewportSize()!];
  expect(fieldBox.width).toBeGreaterThanOrEqual(tablet ? 240 : 180);
  expect(fieldBox.x + fieldBox.width).toBeLessThanOrEqual(viewport.width);
  expect(overlaps(fieldBox, closeBox)).toBe(false);
  expect(closeBox.width).toBeGreaterThanOrEqual(44);
  expect(closeBox.height).toBeGreaterThanOrEqual(44);
  if (tablet) {
    const title = root.locator('ion-title');
    await expect(title).toBeVisible();
    expect(overlaps(await box(title.locator('.toolbar-title')), fieldBox)).toBe(false);
  }

  // Keys go to whatever element has the focus, so the value arriving in the field confirms that no
  // tap on it was needed.
  await page.keyboard.type('the');
  await expect(field).toHaveValue('the');
  const clear = root.locator('ion-searchbar .searchbar-clear-button');
  expect((await box(clear)).width).toBeGreaterThanOrEqual(44);
  expect((await box(clear)).height).toBeGreaterThanOrEqual(44);
  await close.click();
  await expect(root.locator('ion-searchbar')).toHaveCount(0);
}

// The second entry, 'ios', only switches the override on; the actual user agent string is picked
// per project below.
for (const [label, userAgent] of [
  ['', undefined],
  ['iOS ', 'ios'],
] as const) {
  test.describe(`${label}list screen headers`, () => {
    if (userAgent) {
      // The value is a function because the device class is known only from the running project,
      // not while the tests are being declared.
      test.use({
        // eslint-disable-next-line no-empty-pattern
        userAgent: async ({}, use, info) => use(isTablet(info.project.name) ? IPAD : IPHONE),
      });
    }

    for (const screen of SCREENS) {
      test(`"${screen.entry}": the opened filter takes the focus, is wide enough and overlaps nothing`, async ({
        page,
      }, info) => {
        const tablet = isTablet(info.project.name);
        await openApp(page);
        await openFromMenu(page, screen.entry);
        const root = page.locator(tablet ? screen.tablet : screen.phone);
        await expect(
          root.getByRole('list', { name: 'Shelf 1', exact: true }).getByRole('listitem').first(),
        ).toBeVisible();
        await checkFilter(page, root, tablet);
      });
    }
  });
}

test.describe('the title filter', () => {
  for (const [screen, path] of [
    [SCREENS[0], '/api/upcoming/list'],
    [SCREENS[1], '/api/toprated/list'],
  ] as const) {
    test(`"${screen.entry}" matches the title as it is shown: "&" finds "Tom &amp; Jerry"`, async ({ page }, info) => {
      // Registered before the app opens, so the screen's first list request already gets the
      // altered title.
      await page.route(`**${path}*`, async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as { data: { title: string }[] };
        body.data[0].title = 'Tom &amp; Jerry';
        await route.fulfill({ response, body: JSON.stringify(body) });
      });
      const tablet = isTablet(info.project.name);
      await openApp(page);
      await openFromMenu(page, screen.entry);
      const root = page.locator(tablet ? screen.tablet : screen.phone);
      await expect(root.getByRole('button', { name: 'Tom & Jerry' })).toBeVisible();
      await root.getByRole('button', { name: 'Search' }).click();
      // Typing starts once the keyboard is up, that is once the field has the focus.
      await expect(root.locator('ion-searchbar input')).toBeFocused();
      // "& j" is found in the shown "Tom & Jerry". Two backspaces leave "&", and adding "amp"
      // makes "&amp", which occurs in the served text but not in the shown title, so the list must
      // become empty.
      await page.keyboard.type('& j');
      await expect(root.getByRole('listitem')).toHaveCount(1);
      await expect(root.getByRole('button', { name: 'Tom & Jerry' })).toBeVisible();
      await page.keyboard.press('Backspace');
      await page.keyboard.press('Backspace');
      await page.keyboard.type('amp');
      await expect(root.getByRole('listitem')).toHaveCount(0);
      await expect(root.getByText('No title matches “&amp”.')).toBeVisible();
    });
  }
});
