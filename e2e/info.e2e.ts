/*
 * Walks the Info screen and the feedback form reached from it. Links are checked by the path of
 * the tab they open, on the default platform and with iOS chosen in the address. The feedback
 * journey signs in first, then submits the form until it passes, and finally compares what the
 * server logged.
 */
import { expect, openApp, setStored, test } from './fixtures';
import { DEMO, confirmAlert, logInByEmail, openFromMenu } from './account-steps';

test.describe('info and feedback', () => {
  test('the links open their pages; the credits fold open and shut', async ({ page }) => {
    await openApp(page);
    await openFromMenu(page, 'Info');
    await expect(page).toHaveURL(/\/info$/);
    const info = page.locator('app-info');
    await expect(info.getByText('Rate Us')).toHaveCount(1);

    for (const [entry, path] of [
      ['Terms Of Use', '/pages/terms'],
      ['Privacy Policy', '/pages/privacy'],
      ['Rate Us', '/pages/play-store'],
    ] as const) {
      // Starts listening before the click, so a tab that opens at once is not missed.
      const opened = page.context().waitForEvent('page');
      await info.getByText(entry, { exact: true }).click();
      const tab = await opened;
      // Polled because a new tab can still be on its blank page when the event fires.
      await expect.poll(() => new URL(tab.url()).pathname).toBe(path);
      await tab.close();
    }
    // The links must leave the app's own page where it was.
    await expect(page).toHaveURL(/\/info$/);

    const arrow = info.locator('.credits-arrow');
    await expect(arrow).toHaveAttribute('data-state', 'collapsed');
    await info.getByText('Credits', { exact: true }).click();
    await expect(
      info.getByText(/This Product uses the TMDb API \(https:\/\/www\.themoviedb\.org\) but is not endorsed/),
    ).toBeVisible();
    await expect(arrow).toHaveAttribute('data-state', 'expanded');
    await info.getByText('Credits', { exact: true }).click();
    await expect(arrow).toHaveAttribute('data-state', 'collapsed');
    // Folded credits are gone from the DOM, not merely hidden.
    await expect(info.getByText(/This Product uses the TMDb API/)).toHaveCount(0);
  });

  test('on iOS "Rate Us" opens the App Store listing', async ({ page }) => {
    // openApp always goes to "/", so this test seeds the welcome flag itself, before the
    // navigation that its init script has to precede.
    await setStored(page, { hideboarding: 'true' });
    await page.goto('/?os=ios');
    await expect(page).toHaveURL(/\/movies$/, { timeout: 30_000 });
    await openFromMenu(page, 'Info');
    const info = page.locator('app-info');
    await expect(info.getByText('Rate Us')).toHaveCount(1);
    const opened = page.context().waitForEvent('page');
    await info.getByText('Rate Us', { exact: true }).click();
    const tab = await opened;
    await expect.poll(() => new URL(tab.url()).pathname).toBe('/pages/app-store');
  });

  test('feedback: the rules, then a signed-in user finds the address filled in and is thanked', async ({
    page,
    server,
  }) => {
    await openApp(page);
    await logInByEmail(page);
    await openFromMenu(page, 'Info');
    await page.locator('app-info').getByText('Feedback', { exact: true }).click();
    await expect(page).toHaveURL(/\/feedback$/);
    const form = page.locator('app-feedback');
    await expect(form.getByText('We Love Feedback!')).toBeVisible();
    await expect(form.getByLabel('Email Address')).toHaveValue(DEMO.email);

    // With both fields empty, the first alert shows that the message is checked before the
    // address.
    await form.getByLabel('Email Address').fill('');
    await form.getByRole('button', { name: 'Submit Feedback' }).click();
    await confirmAlert(page, 'Feedback message required !');
    await form.getByLabel('About the App').fill('More heists, please.');
    await form.getByRole('button', { name: 'Submit Feedback' }).click();
    await confirmAlert(page, 'Email required !');
    await form.getByLabel('Email Address').fill('fan@example.test');
    await form.getByRole('button', { name: 'Submit Feedback' }).click();
    await confirmAlert(page, 'Thank you for your feedback!');
    await expect(page).toHaveURL(/\/info$/);
    // Exactly one entry: the two refused submits sent nothing, and the log was cleared before this
    // test began.
    expect((await server.requests('/common/feedback')).map((r) => r.body)).toEqual([
      { email: 'fan@example.test', feedback: 'More heists, please.', genre_id: '53' },
    ]);
  });
});
