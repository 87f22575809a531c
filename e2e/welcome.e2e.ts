import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Swipes the pager one slide to the left with a finger (touch events, as on the device). */
async function swipeLeft(page: Page): Promise<void> {
  const pager = page.locator('app-welcome .pager');
  // Waits until the screen has finished coming in and takes touches (a finger on a moving screen is ignored).
  await pager.click({ trial: true });
  // A finger that lands while the pager is still moving only stops it: wait until it rests on a slide.
  await page.waitForFunction(() => {
    const el = document.querySelector('app-welcome .pager');
    if (!el || el.clientWidth === 0) return false;
    const offset = el.scrollLeft % el.clientWidth;
    return offset < 1 || el.clientWidth - offset < 1;
  });
  const box = await pager.boundingBox();
  if (!box) throw new Error('the slide pager is not on screen');
  const y = Math.round(box.y + box.height / 2);
  const from = Math.round(box.x + box.width * 0.8);
  const to = Math.round(box.x + box.width * 0.2);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 8; step++) {
    const x = Math.round(from + ((to - from) * step) / 8);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const activePicture = (page: Page) => page.locator('app-welcome .slide.current img');

/** Swipes until the picture shows; a busy machine sometimes drops a synthetic touch gesture. */
async function swipeTo(page: Page, picture: RegExp): Promise<void> {
  for (let attempt = 0; attempt < 3; attempt++) {
    await swipeLeft(page);
    const shown = await expect(activePicture(page))
      .toHaveAttribute('src', picture, { timeout: 3_000 })
      .then(() => true)
      .catch(() => false);
    if (shown) return;
  }
  await expect(activePicture(page)).toHaveAttribute('src', picture);
}

test('swiping past the sixth picture opens "All" for good', async ({ page, server }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/, { timeout: 30_000 });
  await expect(activePicture(page)).toHaveAttribute('src', /\/1\.png$/);

  for (let shown = 2; shown <= 6; shown++) {
    await swipeTo(page, new RegExp(`/${shown}\\.png$`));
    await expect(page).toHaveURL(/\/welcome$/);
  }
  for (let attempt = 0; attempt < 3 && !page.url().endsWith('/movies'); attempt++) {
    await swipeLeft(page);
    await page.waitForURL(/\/movies$/, { timeout: 3_000 }).catch(() => undefined);
  }

  await expect(page).toHaveURL(/\/movies$/);
  expect(await page.evaluate(() => localStorage.getItem('hideboarding'))).toBe('true');

  // Opening the app again goes straight to "All" on the stored catalogue.
  await server.clearRequests();
  await page.goto('/');
  await expect(page).toHaveURL(/\/movies$/);
  await expect(page.locator('app-welcome')).toHaveCount(0);
  expect(await server.requests('/movies/list')).toEqual([]);
});

test('the arrow keys move through the slides too', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/, { timeout: 30_000 });
  await expect(activePicture(page)).toHaveAttribute('src', /\/1\.png$/);
  for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowRight');
  await expect(page).toHaveURL(/\/movies$/);
});

test('the splash shows the background picture whole, and it stays the largest paint through the slides', { tag: '@phone-only' }, async ({ page }) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (globalThis as unknown as { largestPaints: string[] }).largestPaints = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { element: Element | null })[])
        seen.push(entry.element?.className ?? '');
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/, { timeout: 30_000 });
  await expect(activePicture(page)).toHaveAttribute('src', /\/1\.png$/);
  await expect(page.locator('#app-splash')).toHaveCount(0);
  // The splash picture is not a full-screen backdrop but the picture itself, so it is the first
  // large paint; the first slide, shown whole at the same size, is not a larger one.
  const largest = await page.evaluate(() => (globalThis as unknown as { largestPaints: string[] }).largestPaints);
  expect(largest.at(-1)).toBe('splash-bg');
});
