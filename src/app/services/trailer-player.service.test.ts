/*
 * Checks how a video key becomes a player address, and which browser hand-over and orientation
 * calls follow from it. The address cases call videoAddress directly; the others drive
 * TrailerPlayerService built by Angular's injector over fake platform parts. setUp returns the
 * player with the browser and orientation fakes, which record what they are asked to do. A test
 * acts on the player, sometimes closes the fake browser or gives it an error, and then compares
 * those records.
 */
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG } from '../config/app-config';
import { InAppBrowser } from '../platform/in-app-browser';
import { FakeInAppBrowser } from '../platform/in-app-browser.fake';
import { OrientationLock } from '../platform/orientation-lock';
import { FakeOrientationLock } from '../platform/orientation-lock.fake';
import { NativeHttp } from '../platform/native-http';
import { FakeNativeHttp } from '../platform/native-http.fake';
import { NativePlatform } from '../platform/native-platform';
import { FakeNativePlatform } from '../platform/native-platform.fake';
import { PlatformService } from './platform.service';
import { testConfig } from './test-config';
import { TrailerPlayerService, videoAddress } from './trailer-player.service';

/**
 * Has the origin testConfig uses by default, so the playing tests, which pass no origin, expect
 * addresses under it.
 */
const PLAYER = 'https://app.kestrune.test/youtube/embed/';

/**
 * Builds a fresh player for one platform. The fakes are created here rather than by the injector,
 * so a test holds the same objects the service calls.
 */
function setUp(ios: boolean) {
  const browser = new FakeInAppBrowser();
  const orientation = new FakeOrientationLock();
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_CONFIG, useValue: testConfig() },
      { provide: InAppBrowser, useValue: browser },
      { provide: NativeHttp, useValue: new FakeNativeHttp() },
      { provide: OrientationLock, useValue: orientation },
      {
        provide: NativePlatform,
        useValue: new FakeNativePlatform({ native: true, os: ios ? 'ios' : 'android' }),
      },
    ],
  });
  // watchTrailer reads this flag when it is called, so setting it on the injected instance before
  // the player is handed out is enough to choose the branch.
  TestBed.inject(PlatformService).isIos = ios;
  return { player: TestBed.inject(TrailerPlayerService), browser, orientation };
}

describe('video addresses', () => {
  // Slashes inside a key become %2F, so "a/../../evil" remains one segment and its dots cannot
  // climb. A bare ".." has nothing to encode and would climb, hence null.
  it.each([
    ['65NbprVf0iN', `${PLAYER}65NbprVf0iN?x`],
    ['a/../../evil', `${PLAYER}a%2F..%2F..%2Fevil?x`],
    ['//evil.example/x', `${PLAYER}%2F%2Fevil.example%2Fx?x`],
    ['k?autoplay=0#frag', `${PLAYER}k%3Fautoplay%3D0%23frag?x`],
    ['..', null],
    ['', null],
  ])('the key %j gives %j, always under the build base', (key, address) => {
    const built = videoAddress(PLAYER, key, '?x');
    expect(built).toBe(address);
    // The null rows have no address to parse, so the host is compared only for built ones.
    if (built) expect(new URL(built).host).toBe('app.kestrune.test');
  });
});

describe('playing a trailer', () => {
  it('on iOS locks to landscape, opens the in-app browser and lets go when it closes', async () => {
    const { player, browser, orientation } = setUp(true);
    await player.watchTrailer('k1');
    expect(browser.opened[0].url).toBe(`${PLAYER}k1?autoplay=1&controls=1&enablejsapi=1&fs=1`);
    expect(browser.opened[0].options).toEqual(testConfig().inAppBrowserOptions);
    expect(orientation.calls).toEqual(['landscape']);
    // Closing runs the release callback that watchTrailer passed to open; until then only the lock
    // is recorded.
    browser.close();
    expect(orientation.calls).toEqual(['landscape', 'unlock']);
  });

  it('on iOS without the lock (the tablet screen) leaves the orientation alone', async () => {
    const { player, browser, orientation } = setUp(true);
    // With false no release callback is passed either, so closing must not record a stray unlock.
    await player.watchTrailer('k1', false);
    browser.close();
    expect(browser.opened).toHaveLength(1);
    expect(orientation.calls).toEqual([]);
  });

  it('on Android hands the player page to the system browser', async () => {
    const { player, browser, orientation } = setUp(false);
    await player.watchTrailer('k 1');
    expect(browser.systemOpened).toEqual([`${PLAYER}k%201?autoplay=1&controls=1&enablejsapi=1&fs=1`]);
    expect(orientation.calls).toEqual([]);
  });

  it('releases the lock when the in-app browser cannot open', async () => {
    const { player, browser, orientation } = setUp(true);
    // A browser that never opened will never report closing, so watchTrailer has to call the
    // release itself in its catch.
    browser.error = new Error('refused');
    await expect(player.watchTrailer('k1')).resolves.toBeUndefined();
    expect(orientation.calls).toEqual(['landscape', 'unlock']);
  });
});

describe("the app's own pages", () => {
  it('opens a page in the in-app browser with "Back", and a store address in the system', async () => {
    const { player, browser } = setUp(false);
    await player.openPage('https://app.kestrune.test/terms');
    await player.openSystem('market://details?id=kestrune');
    expect(browser.opened).toEqual([
      {
        url: 'https://app.kestrune.test/terms',
        options: { closebuttoncaption: 'Back', location: 'yes', hardwareback: 'yes' },
      },
    ]);
    expect(browser.systemOpened).toEqual(['market://details?id=kestrune']);
  });

  it('drops a refusal: the person can tap again', async () => {
    const { player, browser } = setUp(false);
    browser.error = new Error('blocked');
    await expect(player.openPage('https://app.kestrune.test/terms')).resolves.toBeUndefined();
    await expect(player.openSystem('market://details?id=kestrune')).resolves.toBeUndefined();
  });
});
