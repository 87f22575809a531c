/*
 * Exercises the web and device versions of FacebookSdk and the two address builders. An empty app
 * id sends WebFacebookSdk to its development dialogs, which the tests fill in and close through
 * the DOM; the device version runs against a mocked login plugin and a fake in-app browser. Login,
 * share and similar calls stay pending until the dialog or browser is closed, so the tests keep
 * the promise, act, and only then await it.
 */
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, createAppConfig } from '../config/app-config';
import { BUILD_ENV } from '../config/build-env.generated';
import { FakeInAppBrowser } from './in-app-browser.fake';
import { InAppBrowser } from './in-app-browser';
import { DeviceFacebookSdk, graphAddress, shareDialogAddress, WebFacebookSdk } from './facebook';
import { fieldLabelled, openDialog, press, settle, type } from './stand-in-test-helpers';

/**
 * Hoisted so that the mock factory below, which runs before the imports, can refer to it.
 */
const social = vi.hoisted(() => ({ initialize: vi.fn(), login: vi.fn(), logout: vi.fn() }));
vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: social }));

/**
 * Both classes read the app id from APP_CONFIG while they are constructed, so the configuration
 * has to be provided before they are injected.
 */
function setUp(facebookAppId: string) {
  const config = createAppConfig(
    { ...BUILD_ENV, KESTRUNE_FACEBOOK_APP_ID: facebookAppId },
    'http://localhost',
  );
  const browser = new FakeInAppBrowser();
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_CONFIG, useValue: config },
      { provide: InAppBrowser, useValue: browser },
      WebFacebookSdk,
      DeviceFacebookSdk,
    ],
  });
  return { web: TestBed.inject(WebFacebookSdk), device: TestBed.inject(DeviceFacebookSdk), browser };
}

describe('WebFacebookSdk in a development build', () => {
  // Removes a dialog that a failed test left open, which openDialog could otherwise find in the
  // next test.
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('asks for the profile in an accessible dialog, and graph answers it', async () => {
    const { web } = setUp('');
    const login = web.login(['email']);
    expect(openDialog()?.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(fieldLabelled('Facebook id'));
    type('Facebook id', '4242');
    type('Name', 'Ada Lovelace');
    type('E-mail (optional)', 'ada@example.com');
    press('Continue');
    const answer = await login;
    expect(answer?.userId).toBe('4242');
    expect(openDialog()).toBeNull();

    // The token is the key under which login stored the typed profile, so the query has to go to
    // the same instance. The answer holds only the fields named in the path.
    const profile = await web.graph('4242/?fields=id,email,name', answer!.accessToken);
    expect(profile).toEqual({ id: '4242', email: 'ada@example.com', name: 'Ada Lovelace' });
  });

  it('leaves the e-mail out of the profile when none was typed', async () => {
    const { web } = setUp('');
    const login = web.login(['email']);
    type('Facebook id', '7');
    type('Name', 'No Mail');
    press('Continue');
    const answer = await login;
    // The path asks for email, but an empty one is never put into the profile, so the field is
    // skipped rather than answered as an empty string. The leading "/" is stripped before parsing.
    expect(await web.graph('/7/?fields=id,email,name', answer!.accessToken)).toEqual({
      id: '7',
      name: 'No Mail',
    });
  });

  it('keeps the dialog open while the id or the name is missing', async () => {
    const { web } = setUp('');
    const login = web.login(['email']);
    type('Name', 'Someone');
    press('Continue');
    await settle();
    expect(openDialog()).not.toBeNull();
    expect(openDialog()?.querySelector('[role="alert"]')?.textContent).toContain('Facebook id');
    // Cancelling settles the login that the incomplete form kept pending.
    press('Cancel');
    expect(await login).toBeNull();
  });

  it('gives null on "Cancel" and on Escape', async () => {
    const { web } = setUp('');
    const first = web.login(['email']);
    press('Cancel');
    expect(await first).toBeNull();
    const second = web.login(['email']);
    openDialog()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(await second).toBeNull();
    expect(openDialog()).toBeNull();
  });

  it('rejects a Graph query with an unknown token', async () => {
    const { web } = setUp('');
    // This instance has had no login, so its map of profiles is empty and no token can match.
    await expect(web.graph('me', 'nope')).rejects.toThrow();
  });

  it('shows what would be shared, and "Close" counts as posted', async () => {
    const { web } = setUp('');
    const sharing = web.share({
      href: 'https://api.example/share/1.png',
      caption: 'Heat',
      picture: 'https://img/p.jpg',
    });
    expect(openDialog()?.textContent).toContain('Heat');
    expect(openDialog()?.querySelector('a')?.getAttribute('href')).toBe('https://api.example/share/1.png');
    press('Close');
    expect(await sharing).toBe(true);
  });
});

describe('DeviceFacebookSdk', () => {
  beforeEach(() => {
    // A reset mock returns undefined, but initFacebook calls catch on the result of initialize, so
    // a resolved promise has to be set again for each test.
    social.initialize.mockReset().mockResolvedValue(undefined);
    social.login.mockReset();
    social.logout.mockReset().mockResolvedValue(undefined);
  });

  it('logs in through the plugin with the permissions, once initialised with the app id', async () => {
    // The initialisation is cached at module level by app id, outlasting the test. Each device
    // test uses an id of its own; with the id of the test before it, initialize would not be
    // called again and the check on it would fail.
    const { device } = setUp('fb-app-1');
    social.login.mockResolvedValue({
      provider: 'facebook',
      result: { accessToken: { token: 'tok', userId: '99' }, profile: { userID: '99' }, idToken: null },
    });
    expect(await device.login(['email'])).toEqual({ accessToken: 'tok', userId: '99' });
    expect(social.initialize).toHaveBeenCalledWith({ facebook: { appId: 'fb-app-1' } });
    expect(social.login).toHaveBeenCalledWith({ provider: 'facebook', options: { permissions: ['email'] } });
  });

  it('turns a cancelled login into null and passes other failures on', async () => {
    const { device } = setUp('fb-app-2');
    // Each rejection holds for one call. The first is recognised as a cancellation and becomes
    // null, the second is rethrown; both logins share one initialisation.
    social.login.mockRejectedValueOnce(new Error('Login cancelled'));
    expect(await device.login(['email'])).toBeNull();
    social.login.mockRejectedValueOnce(new Error('Network error'));
    await expect(device.login(['email'])).rejects.toThrow('Network error');
  });

  it('opens the share dialog in the in-app browser and answers true once it is closed', async () => {
    const { device, browser } = setUp('fb-app-3');
    const sharing = device.share({ href: 'https://api.example/share/1.png', quote: 'Heat' });
    // Lets pending work run before the opened address is read; `sharing` can't be awaited yet, as
    // it resolves only on closing.
    await settle();
    const url = new URL(browser.opened[0].url);
    expect(url.origin + url.pathname).toBe('https://www.facebook.com/dialog/share');
    expect(url.searchParams.get('app_id')).toBe('fb-app-3');
    expect(url.searchParams.get('href')).toBe('https://api.example/share/1.png');
    // The true comes from the callback given to open, so it says that the browser was closed, not
    // that something was posted.
    browser.close();
    expect(await sharing).toBe(true);
  });

  it('answers false when the browser cannot open', async () => {
    const { device, browser } = setUp('fb-app-4');
    browser.error = new Error('no browser');
    expect(await device.share({ href: 'https://x' })).toBe(false);
  });

  it('ignores a failing logout', async () => {
    const { device } = setUp('fb-app-5');
    // Initialisation succeeds here, so the rejection comes from the plugin's logout and is
    // swallowed there.
    social.logout.mockRejectedValue(new Error('not logged in'));
    await expect(device.logout()).resolves.toBeUndefined();
  });
});

describe('Graph and share addresses', () => {
  it('adds the token to a Graph path with its own query', () => {
    // The token contains "&" to show that it is escaped: it is written as a%26b and read back
    // whole, instead of ending the parameter after "a".
    const url = new URL(graphAddress('/1234/?fields=id,email,name', 'a&b'));
    expect(url.origin + url.pathname).toBe('https://graph.facebook.com/1234/');
    expect(url.searchParams.get('fields')).toBe('id,email,name');
    expect(url.searchParams.get('access_token')).toBe('a&b');
  });

  it('uses the plain sharer without an app id', () => {
    // The whole shared address is encoded into `u`, so its own "?z=1" stays part of the value and
    // doesn't become a parameter of the sharer.
    expect(shareDialogAddress('', { href: 'https://x/y?z=1' })).toBe(
      'https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Fx%2Fy%3Fz%3D1',
    );
  });
});
