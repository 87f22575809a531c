/*
 * Checks the boards that show a signed-in person's lists, once with entries and once without. The
 * first test uses the demo account, whose Watchlist has two entries of this genre, and goes
 * through filter, sharing and opening a tile. The second signs up a new account so that both lists
 * start empty. Because phones and tablets use different page elements around the same board, the
 * small locator helpers take the device as a parameter and the tests pass it along.
 */
import type { Page } from '@playwright/test';
import { expect, isTablet, openApp, test } from './fixtures';
import { alertMessage, confirmAlert, logInByEmail, openFromMenu, openLogin } from './account-steps';

/**
 * The search starts at the device's own page element, so a board belonging to the other layout
 * cannot match.
 */
const boardOf = (page: Page, tablet: boolean) =>
  page.locator(tablet ? 'app-collection-tab' : 'app-collection').locator('app-collection-board');
/**
 * Rows are found by their accessible name and counted from 1, as in "Row 1".
 */
const rowOf = (page: Page, tablet: boolean, n: number) =>
  boardOf(page, tablet).getByRole('list', { name: `Row ${n}` });
/**
 * Movie tiles alone: the add tile is a poster too and would raise a count of two to three.
 */
const tiles = (page: Page, tablet: boolean, n: number) =>
  rowOf(page, tablet, n).locator('.poster:not(.add-more)');

test.describe('collection boards', () => {
  test('the Watchlist board: rows, filter, a tile to the details, a picture of the board', async ({
    page,
  }, info) => {
    const tablet = isTablet(info.project.name);
    await openApp(page);
    await logInByEmail(page);
    await openFromMenu(page, 'Watchlist');
    await expect(page).toHaveURL(tablet ? /\/collection-tab\/Watchlist$/ : /\/collection\/Watchlist$/);
    const header = page.locator(tablet ? 'app-collection-tab' : 'app-collection').locator('ion-header');
    await expect(header.getByText('Watchlist', { exact: true })).toBeVisible();

    // Two entries: all in row 1, followed by the add-more tile.
    await expect(tiles(page, tablet, 1)).toHaveCount(2);
    await expect(rowOf(page, tablet, 1).getByRole('button', { name: 'Add movies' })).toHaveCount(1);
    await expect(rowOf(page, tablet, 2).getByRole('listitem')).toHaveCount(0);
    // The titles are read before filtering, because the expected number of matches is worked out
    // from the full list.
    const titles = await tiles(page, tablet, 1).evaluateAll((buttons) =>
      buttons.map((b) => b.getAttribute('aria-label') ?? ''),
    );

    // The filter narrows by any part of the title, ignoring case; cancelling restores each tile once.
    await header.getByRole('button', { name: 'Search' }).click();
    // Takes the last word of the first title: "The Long Night" would give "night", typed as
    // "NIGHT" to prove that case is ignored. Both titles may contain the word, so the expected
    // count is computed and can be 1 or 2.
    const word = titles[0].split(' ').at(-1)!.toLowerCase();
    await header.getByRole('searchbox').fill(word.toUpperCase());
    await expect(tiles(page, tablet, 1)).toHaveCount(
      titles.filter((t) => t.toLowerCase().includes(word)).length,
    );
    // The add tile is no movie and stays in place whatever the filter says.
    await expect(rowOf(page, tablet, 1).getByRole('button', { name: 'Add movies' })).toHaveCount(1);
    // On a tablet the title has to stay visible while the search box is open; for a phone nothing
    // is asserted.
    if (tablet) await expect(header.getByText('Watchlist', { exact: true })).toBeVisible();
    await header.getByRole('button', { name: 'Close search' }).click();
    await expect(tiles(page, tablet, 1)).toHaveCount(2);

    // A picture of the board goes to the share sheet (here its web fallback) with the store link.
    await header.getByRole('button', { name: 'Share' }).click();
    const sheet = page.getByRole('dialog', { name: 'Subject' });
    // The picture is embedded in the page as PNG data, so the sheet needs no uploaded file to show
    // it.
    await expect(sheet.getByRole('img', { name: 'Picture to share' })).toHaveAttribute(
      'src',
      /^data:image\/png;base64,/,
    );
    await expect(sheet.getByRole('link')).toHaveAttribute('href', /\/pages\/play-store$/);
    await expect(sheet.getByRole('button', { name: 'Download picture' })).toBeVisible();
    await sheet.getByRole('button', { name: 'Close' }).click();
    // The loading overlay has to be gone, or it would catch the click on the tile below.
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // A tile opens the movie's details with the list as its source.
    await tiles(page, tablet, 1).first().click();
    // The address ends in the name of the list, where a movie opened from the home screen ends in
    // "movies".
    await expect(page).toHaveURL(
      tablet ? /\/movie-details-tab\/\d+\/Watchlist$/ : /\/movie-details\/\d+\/Watchlist$/,
    );
  });

  test('an empty list says so and ADD leads to All', async ({ page }, info) => {
    const tablet = isTablet(info.project.name);
    await openApp(page);
    await openLogin(page);
    await page.locator('app-login').getByText('Sign Up', { exact: true }).click();
    const signup = page.locator('app-signup');
    await signup.getByLabel('Your Name').fill('Empty Lists');
    await signup.getByLabel('Your Email Address').fill('empty@example.test');
    await signup.getByLabel('Your Password').fill('empty-lists');
    await signup.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await confirmAlert(page, 'Registration Succesful');

    await openFromMenu(page, 'Seen');
    // The two layouts write the message with a different capital, so the exact text depends on the
    // device and the pattern on the next line ignores case.
    await expect(alertMessage(page)).toHaveText(tablet ? 'Nothing in collection' : 'Nothing in Collection');
    await confirmAlert(page, /Nothing in collection/i, 'CANCEL');
    // With no movies the board still has one poster, the add tile.
    await expect(boardOf(page, tablet).locator('.poster')).toHaveCount(1);
    await expect(rowOf(page, tablet, 1).getByRole('button', { name: 'Add movies' })).toBeVisible();

    await rowOf(page, tablet, 1).getByRole('button', { name: 'Add movies' }).click();
    await expect(page).toHaveURL(/\/movies$/);

    // The Seen alert was cancelled to try the tile on the board; this time the alert's own ADD
    // button has to lead to "All".
    await openFromMenu(page, 'Watchlist');
    await confirmAlert(page, /Nothing in collection/i, 'ADD');
    await expect(page).toHaveURL(/\/movies$/);
  });
});
