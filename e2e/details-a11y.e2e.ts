/*
 * Walks through the details screen, its dialogs and the person screens, collecting axe violations
 * and undersized controls at each stop. Findings are stored by screen name and compared once at
 * the end, so one failing screen doesn't hide the others. The order of steps matters, because
 * section taps are toggles on a phone and do nothing on a tablet.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { smallTargets } from './a11y-screens';
import { allMovies, openFromAll, openSection, trailersOf, unique } from './details-steps';
import { expect, isTablet, test } from './fixtures';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/**
 * Judges whatever is on screen at the moment of the call, so callers first wait for the dialog or
 * address they want checked.
 */
async function check(page: Page): Promise<{ violations: string[]; small: string[] }> {
  // Transitions and dialogs animate; judge what stays on screen.
  await page.waitForTimeout(450);
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  // Both results become short strings, which keeps a failed comparison readable; a rule lists at
  // most three of its nodes.
  return {
    violations: violations.map(
      (v) =>
        `${v.id}: ${v.nodes
          .map((n) => n.target.join(' '))
          .slice(0, 3)
          .join(' | ')}`,
    ),
    small: (await smallTargets(page)).map((t) => `${t.control} ${t.width}x${t.height}`),
  };
}

test('the details screen, its dialogs and the person screens pass axe with 44-pixel targets', async ({
  page,
  server,
}, info) => {
  const tablet = isTablet(info.project.name);
  // Two trailers are needed because a single one plays at once instead of opening the videos
  // dialog.
  const movie = unique(await allMovies(server)).find(
    (m) => trailersOf(m).length === 2 && (JSON.parse(m.posters) as unknown[]).length >= 2 && m.cast !== '[]',
  );
  if (!movie) throw new Error('no movie with two trailers, posters and cast');
  const found: Record<string, { violations: string[]; small: string[] }> = {};
  const screen = await openFromAll(page, movie, tablet);
  await openSection(screen, 'STARCAST', tablet);
  found['details'] = await check(page);

  await screen.getByRole('button', { name: 'Watch Trailer' }).click();
  await expect(page.locator('ion-modal app-videos')).toBeVisible();
  found['videos'] = await check(page);
  await page
    .locator('ion-modal')
    .getByRole('button', { name: tablet ? 'Close' : 'Back' })
    .click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // Folding the cast again keeps the posters' header clear of the banner.
  await openSection(screen, 'STARCAST', tablet);
  await openSection(screen, 'POSTERS', tablet);
  await screen.getByRole('button', { name: 'Poster 1', exact: true }).click();
  await expect(page.locator('ion-modal app-large-poster')).toBeVisible();
  found['posters'] = await check(page);
  await page.locator('ion-modal').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  if (!tablet) {
    await screen.locator('.section-head', { hasText: 'DETAILS' }).click();
    await expect(page).toHaveURL(/\/movie-credit$/);
    found['credits'] = await check(page);
    await page.goBack();
    // The cast was opened, then folded before the posters, so on a phone this tap unfolds it again
    // and its tiles can be reached.
    await openSection(screen, 'STARCAST', tablet);
  }
  await screen.locator('.strip[aria-label="Star cast"] .tile').first().click();
  await expect(page).toHaveURL(tablet ? /\/starcast-tab$/ : /\/starcast$/);
  found['person'] = await check(page);

  const clean = { violations: [], small: [] };
  // The expected object is built from the names actually collected, because "credits" is checked
  // on phones only.
  expect(found).toEqual(Object.fromEntries(Object.keys(found).map((name) => [name, clean])));
});
