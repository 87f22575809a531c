import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, createAppConfig } from '../config/app-config';
import { BUILD_ENV } from '../config/build-env.generated';
import { DeviceGoogleSignIn, WebGoogleSignIn } from './google-sign-in';
import { openDialog, press, settle, type } from './stand-in-test-helpers';

/**
 * `vi.mock` is moved above the imports, so its factory could not read an ordinary constant;
 * `vi.hoisted` creates the mocks early enough.
 */
const social = vi.hoisted(() => ({ initialize: vi.fn(), login: vi.fn(), logout: vi.fn() }));
vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: social }));

function setUp(googleClientId: string) {
  const config = createAppConfig(
    { ...BUILD_ENV, KESTRUNE_GOOGLE_CLIENT_ID: googleClientId },
    'http://localhost',
  );
  TestBed.configureTestingModule({
    providers: [{ provide: APP_CONFIG, useValue: config }, WebGoogleSignIn, DeviceGoogleSignIn],
  });
  return { web: TestBed.inject(WebGoogleSignIn), device: TestBed.inject(DeviceGoogleSignIn) };
}

describe('WebGoogleSignIn in a development build', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('answers the profile typed into the stand-in dialog', async () => {
    const { web } = setUp('');
    // Not awaited here: the promise settles only once the form is answered, so awaiting it would
    // hang the test.
    const signIn = web.signIn();
    type('Google id', 'g-77');
    type('Name', 'Grace Hopper');
    type('E-mail', 'grace@example.com');
    type('Picture address (optional)', 'https://img.example/grace.png');
    press('Continue');
    expect(await signIn).toEqual({
      id: 'g-77',
      name: 'Grace Hopper',
      email: 'grace@example.com',
      picture: 'https://img.example/grace.png',
    });
    expect(openDialog()).toBeNull();
  });

  it('needs the e-mail but not the picture', async () => {
    const { web } = setUp('');
    const signIn = web.signIn();
    type('Google id', 'g-1');
    type('Name', 'N');
    press('Continue');
    // The refused submit leaves `signIn` pending, so there is no result to await before looking
    // for the alert.
    await settle();
    expect(openDialog()?.querySelector('[role="alert"]')?.textContent).toContain('E-mail');
    type('E-mail', 'n@example.com');
    press('Continue');
    expect(await signIn).toEqual({ id: 'g-1', name: 'N', email: 'n@example.com', picture: '' });
  });

  it('gives null on "Cancel"', async () => {
    const { web } = setUp('');
    const signIn = web.signIn();
    press('Cancel');
    expect(await signIn).toBeNull();
  });
});

describe('DeviceGoogleSignIn', () => {
  beforeEach(() => {
    // `initialize` must return a promise because the code chains `.catch` on it; a bare reset mock
    // would return undefined and throw.
    social.initialize.mockReset().mockResolvedValue(undefined);
    social.login.mockReset();
    social.logout.mockReset().mockResolvedValue(undefined);
  });

  it('maps the plugin profile', async () => {
    // Each device test uses its own client id. The initialisation is remembered at module level
    // per id, so a repeated id would skip `initialize` and the expectation on it below would fail.
    const { device } = setUp('client-1');
    social.login.mockResolvedValue({
      provider: 'google',
      result: {
        responseType: 'online',
        accessToken: null,
        idToken: 'x',
        profile: {
          id: '5',
          name: 'Alan',
          email: 'alan@example.com',
          imageUrl: null,
          givenName: null,
          familyName: null,
        },
      },
    });
    expect(await device.signIn()).toEqual({ id: '5', name: 'Alan', email: 'alan@example.com', picture: '' });
    // `objectContaining` leaves room for the `redirectUrl` that is added from the page's address.
    expect(social.initialize).toHaveBeenCalledWith({
      google: expect.objectContaining({ webClientId: 'client-1', iOSClientId: 'client-1', mode: 'online' }),
    });
    expect(social.login).toHaveBeenCalledWith({ provider: 'google', options: {} });
  });

  it('turns a cancelled sign-in into null and passes other failures on', async () => {
    const { device } = setUp('client-2');
    social.login.mockRejectedValueOnce(new Error('activity is cancelled by the user.'));
    expect(await device.signIn()).toBeNull();
    // This second sign-in reuses the initialisation for "client-2"; only `login` is called again,
    // and its error comes through unchanged.
    social.login.mockRejectedValueOnce(new Error('Google Sign-In failed: no network'));
    await expect(device.signIn()).rejects.toThrow('no network');
  });

  it('ignores a failing sign-out', async () => {
    const { device } = setUp('client-3');
    // `initialize` still resolves, so the swallowed failure is the one from `logout`.
    social.logout.mockRejectedValue(new Error('nope'));
    await expect(device.signOut()).resolves.toBeUndefined();
  });
});
