/*
 * Runs the account screens against the test server: sign-up, login, password reset, the two
 * provider sign-ins and logout. Each test opens the app afresh, acts through the forms, and closes
 * every alert before its next step, because an open one would block the screen beneath. Results
 * are checked from several sides: the alert text, the address, the name in the menu and, where the
 * request matters, the body the server received. The menu helper closes the menu after reading the
 * title, so tests that look at other menu items open it again.
 */
import { expect, isTablet, openApp, test } from './fixtures';
import {
  DEMO,
  alertMessage,
  confirmAlert,
  logInByEmail,
  menuTitle,
  openFromMenu,
  openLogin,
  openMenu,
} from './account-steps';

test.describe('accounts', () => {
  test('sign up lands signed in with the name in the menu; logout brings "My Account" back', async ({
    page,
    server,
  }) => {
    await openApp(page);
    await openLogin(page);
    await page.locator('app-login').getByText('Sign Up', { exact: true }).click();
    const signup = page.locator('app-signup');
    await expect(signup.getByRole('heading', { name: 'Sign Up to Kestrune' })).toBeVisible();

    // Rules in order: only the first failing one is told.
    await signup.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await confirmAlert(page, 'User name required');
    // The tags are there on purpose: the name must reach the server as typed and appear in the
    // menu with its angle brackets visible.
    await signup.getByLabel('Your Name').fill('Tess <b>Tester</b>');
    await signup.getByLabel('Your Email Address').fill('tess@example.test');
    // Seven characters are refused here and eight are accepted below, which pins the minimum
    // length at eight.
    await signup.getByLabel('Your Password').fill('1234567');
    await signup.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await confirmAlert(page, 'Please enter valid password');
    // Both refused attempts were stopped in the app, before a request was sent.
    expect(await server.requests('/users/signup')).toEqual([]);

    await signup.getByLabel('Your Password').fill('12345678');
    await signup.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await confirmAlert(page, 'Registration Succesful');
    // Past the login screen, back where it was opened.
    await expect(page).toHaveURL(/\/movies$/);
    // toEqual fails on an additional field, so this also proves that nothing beyond these three
    // values is sent.
    expect((await server.requests('/users/signup'))[0].body).toEqual({
      name: 'Tess <b>Tester</b>',
      email: 'tess@example.test',
      password: '12345678',
    });
    // Typed text stays text.
    expect(await menuTitle(page)).toBe('Tess <b>Tester</b>');
    // Had the name been parsed as markup, the title would read "Tess Tester" and a b element would
    // exist in the menu.
    await expect(page.locator('ion-menu b')).toHaveCount(0);
    // The whole storage is searched as one string, so the password would be found under whatever
    // key it was kept.
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('12345678');

    await openFromMenu(page, 'Logout');
    // This compares the full message, while confirmAlert matches any alert that contains the text.
    await expect(alertMessage(page)).toHaveText('Logged Out Successfully');
    await confirmAlert(page, 'Logged Out Successfully');
    await expect(page).toHaveURL(/\/movies$/);
    expect(await menuTitle(page)).toBe('My Account');
    // menuTitle has closed the menu again, and the entries below need it open.
    await openMenu(page);
    await expect(page.locator('ion-menu').getByText('Login/Signup')).toBeVisible();
    await expect(page.locator('ion-menu .account-pic')).toHaveAttribute('src', 'assets/imgs/my-account.png');
  });

  test('a refused sign-up and a wrong password show the server message as sent', async ({ page }) => {
    await openApp(page);
    await openLogin(page);
    const login = page.locator('app-login');
    await login.getByLabel('Your Email Address').fill(DEMO.email);
    await login.getByLabel('Your Password').fill('not-the-password');
    await login.getByRole('button', { name: 'Log In' }).click();
    await confirmAlert(page, 'Invalid e-mail address or password.');
    // A failed login leaves the form up, and the sign-up below starts from it.
    await expect(page).toHaveURL(/\/login$/);

    await login.getByText('Sign Up', { exact: true }).click();
    const signup = page.locator('app-signup');
    await signup.getByLabel('Your Name').fill('Second Demo');
    // The demo address is already registered, which is what makes the server refuse this otherwise
    // valid form.
    await signup.getByLabel('Your Email Address').fill(DEMO.email);
    await signup.getByLabel('Your Password').fill('another-pass');
    await signup.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await confirmAlert(page, 'An account with this e-mail address already exists.');
    await expect(page).toHaveURL(/\/signup$/);
    // The refused form keeps what was typed, so the person can correct the address without
    // starting over.
    await expect(signup.getByLabel('Your Name')).toHaveValue('Second Demo');
  });

  test('a login the server cannot answer, or answers with nonsense, tells the person and keeps them signed out', async ({
    page,
    server,
  }) => {
    await openApp(page);
    await openLogin(page);
    const login = page.locator('app-login');
    await login.getByLabel('Your Email Address').fill(DEMO.email);
    await login.getByLabel('Your Password').fill(DEMO.password);
    // An error status and an unreadable answer must end in the same alert. The fields are filled
    // once, before the loop, so the second round also relies on the form keeping its values.
    for (const mode of ['500', 'malformed'] as const) {
      await server.fault('/users/login', mode);
      await login.getByRole('button', { name: 'Log In' }).click();
      await confirmAlert(page, 'Connection Error Occurred. Try Again.');
      // A loading overlay left behind would cover the form and block the click of the next round.
      await expect(page.locator('ion-loading')).toHaveCount(0);
    }
    await expect(page).toHaveURL(/\/login$/);
    // menuTitle needs a visible menu button, so the login screen is closed first.
    await login.getByRole('button', { name: 'Close' }).click();
    expect(await menuTitle(page)).toBe('My Account');
  });

  test('a password reset shows the answer for a known and an unknown address and stays', async ({
    page,
    server,
  }) => {
    await openApp(page);
    await openLogin(page);
    await page.locator('app-login').getByText('Forgot Password ?').click();
    const reset = page.locator('app-forgot-password');
    await expect(reset.getByText('- Reset Password -')).toBeVisible();
    // The empty address is refused without a request: Verify is pressed three times in this test,
    // yet the log at the end holds two entries.
    await reset.getByRole('button', { name: 'Verify' }).click();
    await confirmAlert(page, 'Email address required');
    await reset.getByLabel('Your Email Address').fill('nobody@kestrune.test');
    await reset.getByRole('button', { name: 'Verify' }).click();
    await confirmAlert(page, 'No account is registered with this e-mail address.');
    await reset.getByLabel('Your Email Address').fill(DEMO.email);
    await reset.getByRole('button', { name: 'Verify' }).click();
    await confirmAlert(page, `A link to reset your password has been sent to ${DEMO.email}.`);
    await expect(page).toHaveURL(/\/forgot-password$/);
    // The order counts too: the unknown address first, then the known one, both sent with the
    // genre.
    expect((await server.requests('/users/forgot')).map((r) => r.body)).toEqual([
      { email: 'nobody@kestrune.test', genre_id: '53' },
      { email: DEMO.email, genre_id: '53' },
    ]);
  });

  test('Seen and Watchlist ask a signed-out person to log in first', async ({ page }) => {
    await openApp(page);
    await openFromMenu(page, 'Seen');
    // CANCEL leaves the person on "All", while OK on the same question further down leads to the
    // login screen.
    await confirmAlert(page, "Hey, please log-in first. It's easy", 'CANCEL');
    await expect(page).toHaveURL(/\/movies$/);
    await openFromMenu(page, 'Watchlist');
    await confirmAlert(page, "Hey, please log-in first. It's easy", 'OK');
    await expect(page).toHaveURL(/\/login$/);
    // The login screen is portrait on every device; closing it goes back.
    await page.locator('app-login').getByRole('button', { name: 'Close' }).click();
    await expect(page).toHaveURL(/\/movies$/);
  });

  test('Facebook without an e-mail asks for one, then signs in', async ({ page, server }) => {
    await openApp(page);
    await openLogin(page);
    await page.locator('app-login').getByRole('button', { name: 'Facebook' }).click();
    const provider = page.getByRole('dialog', { name: 'Sign in with Facebook' });
    // Just an id and a name are given, which leads the app to ask for the address in its own
    // dialog.
    await provider.getByLabel('Facebook id').fill('777000111');
    await provider.getByLabel('Name').fill('Fay Book');
    await provider.getByRole('button', { name: 'Continue' }).click();

    const dialog = page.locator('app-email');
    await expect(
      dialog.getByText(
        'No email address found with this Facebook account, please enter email address to continue',
      ),
    ).toBeVisible();
    const go = dialog.getByRole('button', { name: 'Continue' });
    await expect(go).toBeDisabled();
    // An address without a dot after the at sign keeps the button disabled; adding ".test" enables
    // it.
    await dialog.getByLabel('Your Email Address').fill('fay@example');
    await expect(go).toBeDisabled();
    await dialog.getByLabel('Your Email Address').fill('fay@example.test');
    await expect(go).toBeEnabled();
    await go.click();
    await confirmAlert(page, 'User Login Successful');
    await expect(page.locator('app-email')).toHaveCount(0);
    await expect(page).toHaveURL(/\/movies$/);

    // The sign-in takes two requests: the first goes out without an address, and the second
    // repeats the id and name with the address added.
    expect((await server.requests('/users/fb-login')).map((r) => r.body)).toEqual([
      { id: '777000111', name: 'Fay Book' },
      { id: '777000111', name: 'Fay Book', email: 'fay@example.test' },
    ]);
    expect(await menuTitle(page)).toBe('Fay Book');
    // The menu takes a Facebook user's picture from the provider.
    expect(await page.evaluate(() => localStorage.getItem('method'))).toBe('fb');
  });

  test('Google sign-in shows the provider picture; a later visit restores the user', async ({
    page,
    server,
  }) => {
    await openApp(page);
    await openLogin(page);
    await page.locator('app-login').getByRole('button', { name: 'Google' }).click();
    const provider = page.getByRole('dialog', { name: 'Sign in with Google' });
    // The picture lies on the test server, and the menu must use exactly this address as its
    // source.
    const picture = `${server.url}/images/t/p/w500/u-google-demo.jpg`;
    await provider.getByLabel('Google id').fill('g-4242');
    await provider.getByLabel('Name').fill('Gus Lund');
    await provider.getByLabel('E-mail', { exact: true }).fill('gus@example.test');
    await provider.getByLabel('Picture address (optional)').fill(picture);
    await provider.getByRole('button', { name: 'Continue' }).click();
    await confirmAlert(page, 'User Login Successful');
    expect(await menuTitle(page)).toBe('Gus Lund');
    await openMenu(page);
    await expect(page.locator('ion-menu .account-pic')).toHaveAttribute('src', picture);

    // A reload drops everything held in the page's memory, so the name read afterwards must come
    // from something that outlives the page.
    await page.reload();
    await expect(page).toHaveURL(/\/movies$/, { timeout: 30_000 });
    expect(await menuTitle(page)).toBe('Gus Lund');
  });

  test('an e-mail login lists only this genre in Seen', async ({ page }, info) => {
    await openApp(page);
    await logInByEmail(page);
    expect(await menuTitle(page)).toBe(DEMO.name);
    // The tracker was started again for the signed-in user, and heard the login.
    const analytics = await page.evaluate(
      () => (window as unknown as { __kestruneAnalytics: unknown }).__kestruneAnalytics,
    );
    // toMatchObject and arrayContaining accept further fields and entries, so other tracked views
    // and events do not break these checks.
    expect(analytics).toMatchObject({ userId: '1', version: '0.1' });
    expect(analytics).toHaveProperty('views', expect.arrayContaining(['LoginPage']));
    expect(analytics).toHaveProperty(
      'events',
      expect.arrayContaining([{ category: 'LoginPage', action: 'EmailLoginRequest', label: 'UserLogin' }]),
    );
    await openFromMenu(page, 'Seen');
    const tablet = isTablet(info.project.name);
    // Tablets and phones have separate routes and page elements for the same list, so both are
    // chosen by device.
    await expect(page).toHaveURL(tablet ? /\/collection-tab\/Seen$/ : /\/collection\/Seen$/);
    const board = page
      .locator(tablet ? 'app-collection-tab' : 'app-collection')
      .locator('app-collection-board');
    // Two entries of genre 53; the demo's entry of genre 28 stays out.
    await expect(board.getByRole('button', { name: 'Add movies' })).toHaveCount(1);
    // The add tile has the poster class as well, so it is left out to count movies alone.
    await expect(board.locator('.poster:not(.add-more)')).toHaveCount(2);
    const views = await page.evaluate(
      () => (window as unknown as { __kestruneAnalytics: { views: string[] } }).__kestruneAnalytics.views,
    );
    // The same list is counted under a different view name on each kind of device.
    expect(views).toContain(tablet ? 'WatchedPage' : 'SeenPage');
  });
});
