/*
 * Follows the picture that goes with a check-in, from its upload to its reuse. The test signs in,
 * opens a movie and checks in twice, comparing the link in the share dialog and the server's
 * request log after each round.
 */
import { expect, openApp, test } from './fixtures';
import { confirmAlert, logInByEmail } from './account-steps';

test.describe('check-in share picture', () => {
  test('the first check-in makes a 1200 x 680 picture; the next one reuses its address', async ({
    page,
    server,
  }) => {
    await openApp(page);
    await logInByEmail(page);
    await page.locator('app-shelf .poster').first().click();
    await expect(page).toHaveURL(/\/movie-details(-tab)?\/\d+\/movies$/);
    const checkIn = page.getByRole('button', { name: /Check In/i }).first();

    await checkIn.click();
    const facebook = page.getByRole('dialog', { name: 'Share on Facebook' });
    const link = facebook.getByRole('link');
    // The link has to point at an uploaded picture, so this wait also covers the upload; that is
    // why it gets 20 seconds.
    await expect(link).toHaveAttribute('href', /\/images\/uploads\/\d+\.png$/, { timeout: 20_000 });
    const href = (await link.getAttribute('href'))!;
    await facebook.getByRole('button', { name: 'Close' }).click();
    await confirmAlert(page, 'Your Status Updated');

    const uploads = await server.requests('/common/upload-image');
    expect(uploads).toHaveLength(1);
    expect(uploads[0].body).toMatchObject({ genre_id: '53', source: 'movies' });
    // decode() resolves once the picture is loaded and readable. Without it the natural sizes
    // could still be 0, and an address that is no picture makes it reject.
    const size = await page.evaluate(async (address) => {
      const picture = new Image();
      picture.src = address;
      await picture.decode();
      return [picture.naturalWidth, picture.naturalHeight];
    }, href);
    expect(size).toEqual([1200, 680]);

    await checkIn.click();
    await expect(facebook.getByRole('link')).toHaveAttribute('href', href);
    await facebook.getByRole('button', { name: 'Close' }).click();
    await confirmAlert(page, 'Your Status Updated');
    // The log was not cleared in between, so a total of one means the second check-in uploaded
    // nothing.
    expect(await server.requests('/common/upload-image')).toHaveLength(1);
  });
});
