/*
 * Forces an alert by asking for more films while offline, then reads the alert's computed colours
 * in the browser and checks their contrast here in the test.
 */
import { expect, openApp, test } from './fixtures';

/** WCAG contrast of two CSS colours "rgb(r, g, b)". */
function contrast(a: string, b: string): number {
  const luminance = (css: string) => {
    // Only the first three numbers count, so an alpha value is ignored.
    const [r, g, bl] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => Number(v) / 255);
    const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(bl);
  };
  // Sorting puts the lighter colour on top, so argument order does not matter: black and white
  // give 1.05 / 0.05 = 21, two equal colours give 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

test('an alert reads as a dialog over the screen, its texts at 4.5:1 or more', async ({ page, context }) => {
  await openApp(page);
  // Goes offline only once home has loaded, since opening the app needs the server.
  await context.setOffline(true);
  await page.locator('app-movies').getByRole('button', { name: 'Load more' }).first().click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText('No network connection. Try again!');
  const colours = await alert.evaluate((el) => {
    const style = (selector: string) => getComputedStyle(el.querySelector(selector)!);
    return {
      surface: style('.alert-wrapper').backgroundColor,
      edge: style('.alert-wrapper').borderTopWidth,
      page: getComputedStyle(document.body).backgroundColor,
      title: style('.alert-title').color,
      message: style('.alert-message').color,
      button: style('.alert-button').color,
    };
  });
  // The alert must stand out from the page behind it.
  expect(contrast(colours.surface, colours.page)).toBeGreaterThanOrEqual(1.3);
  expect(Number.parseFloat(colours.edge)).toBeGreaterThan(0);
  for (const text of [colours.title, colours.message, colours.button]) {
    expect(contrast(text, colours.surface)).toBeGreaterThanOrEqual(4.5);
  }
  await alert.getByRole('button', { name: 'OK' }).click();
  await context.setOffline(false);
});
