/*
 * Checks that the app can be used with a keyboard and a screen reader. The first test walks the
 * shared list of named screens on one page, gathers axe findings, small targets and a heading flag
 * under each screen's name, and asserts on them once at the end. The second compares the pictures'
 * alt texts with the words the app itself exports. The last two open the menu or an alert from the
 * keyboard and then poll where focus lands, since it may move a moment after the overlay is gone.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { SLIDE_WORDS } from '../src/app/pages/welcome/welcome-words';
import { expect, isTablet, openApp, test } from './fixtures';
import { namedScreens, smallTargets } from './a11y-screens';

/** WCAG 2.2 A and AA, and axe's own best practices. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

async function violations(page: Page): Promise<string[]> {
  const { violations: found } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  // One string per broken rule: its id, then the selectors of at most four elements. A rule broken
  // by six elements lists the first four, which keeps a failure message readable.
  return found.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 4).join(' | ')}`);
}

/** The control that has the keyboard focus, described by its accessible name or tag. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // For a control inside a shadow root the document reports just the host, so the loop goes down
    // through open roots to the innermost focused element.
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    for (let node: Element | null = active; node; ) {
      // closest() stops at the edge of a shadow root. When it finds nothing, the search goes on
      // from that root's host, and it ends with null at the document. The inner button of a menu
      // button is therefore reported as "ion-menu-button".
      const holder = node.closest('ion-menu-button, app-shelf');
      if (holder) return holder.tagName.toLowerCase();
      const root = node.getRootNode();
      node = root instanceof ShadowRoot ? root.host : null;
    }
    return active?.tagName.toLowerCase() ?? null;
  });

/** Once the menu has finished sliding in (it ignores Escape before). */
const menuOpened = (page: Page) =>
  expect.poll(() => page.locator('ion-menu').evaluate((menu) => (menu as unknown as { isOpen(): Promise<boolean> }).isOpen())).toBe(true);

test('home, the menu, "Coming Soon", "Top Rated", an alert and search: no axe violation, a heading, 44-pixel targets', async ({
  page,
}, testInfo) => {
  const tablet = isTablet(testInfo.project.name);
  await openApp(page);
  const found: Record<string, { violations: string[]; small: string[]; heading: boolean }> = {};
  for (const screen of namedScreens) {
    // The page is not reopened between screens, so each one is reached from where the one before
    // left off and the order of the list matters.
    await screen.reach(page, tablet);
    // Findings are stored instead of asserted here, so a bad screen does not hide those after it.
    // An overlay counts as having a heading without being looked at.
    found[screen.name] = {
      violations: await violations(page),
      small: (await smallTargets(page)).map((t) => `${t.control} ${t.width}x${t.height}`),
      heading: screen.overlay === true || (await page.getByRole('heading', { level: 1 }).count()) > 0,
    };
  }
  expect(found).toEqual(
    Object.fromEntries(namedScreens.map((s) => [s.name, { violations: [], small: [], heading: true }])),
  );
});

test('the welcome slides tell a screen reader what each picture says', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/, { timeout: 30_000 });
  const pictures = page.locator('app-welcome .slide img');
  await expect(pictures).toHaveCount(SLIDE_WORDS.length + 1);
  // The last words are used for two pictures: with three entries there are four pictures, and
  // their texts are 1, 2, 3, 3.
  const expected = [...SLIDE_WORDS, SLIDE_WORDS[SLIDE_WORDS.length - 1]].map((w) => `${w.title}. ${w.sentence}`);
  expect(await pictures.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('alt')))).toEqual(expected);
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
  expect(await violations(page)).toEqual([]);
});

test('focus goes back to the menu button when the menu closes, also after an alert opened from it', async ({ page }) => {
  await openApp(page);
  // A button in a shelf means the home screen has drawn its content, so later rendering is less
  // likely to disturb the focus set below.
  await page.locator('app-movies app-shelf button').first().waitFor();
  const menuButton = page.locator('app-movies ion-menu-button button');

  // Focus is set before Enter so that there is a known element for focus to return to.
  await menuButton.focus();
  await page.keyboard.press('Enter');
  await menuOpened(page);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-menu')).toBeHidden();
  await expect.poll(() => focused(page)).toBe('ion-menu-button');

  // "Seen" needs a signed-in person: the menu closes and an alert asks to log in.
  await menuButton.focus();
  await page.keyboard.press('Enter');
  await menuOpened(page);
  // Two overlays follow each other here, the menu and then the alert, and focus still has to end
  // on the button that opened the first.
  await page.locator('ion-menu ion-item', { hasText: 'Seen' }).click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await page.locator('ion-alert button', { hasText: 'CANCEL' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('ion-menu-button');
});

test('focus goes back to the tile that opened an alert', async ({ page }) => {
  await openApp(page);
  const loadMore = page.locator('app-movies app-shelf').first().getByRole('button', { name: 'Load more' });
  // Going offline after the app has loaded makes "Load more" fail, and that failure brings up the
  // alert this test needs.
  await page.context().setOffline(true);
  await loadMore.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-alert')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // focused() answers with the shelf's tag for a control inside it, so "app-shelf" is the expected
  // value for a tile.
  await expect.poll(() => focused(page)).toBe('app-shelf');
  await page.context().setOffline(false);
});
