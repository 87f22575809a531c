import { expect, isTablet, openApp, openFromMenu, test } from './fixtures';

test.describe('Banner across screens', () => {
  test('the home screen shows it on a tablet and hides it on a phone, also when coming back from "Coming Soon"', async ({
    page,
  }, info) => {
    const tablet = isTablet(info.project.name);
    const banner = page.getByRole('complementary', { name: 'Advertisement' });
    await openApp(page);
    // The launch only loads the banner; "Top Rated" shows it on both device classes.
    await openFromMenu(page, 'Top Rated');
    await expect(banner).toBeVisible();
    await openFromMenu(page, 'Coming Soon');
    await expect(banner).toBeVisible();

    await openFromMenu(page, 'All');
    // Shown shelves mean the home screen has also asked for the next banner: the one up must stay.
    await expect(page.locator('app-movies app-shelf').first()).toBeVisible();
    await expect(banner).toBeVisible({ visible: tablet });
  });
});
