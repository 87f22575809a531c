/*
 * Checks how a device is sorted by system, iPad and tablet, first through the pure functions and
 * then through `WebNativePlatform`, which combines them. The function tests pass in made-up
 * probes, overrides and storage. The class tests instead replace properties of the real
 * `navigator` and `screen` and change the page address, because the class reads its surroundings
 * when it is constructed. Those changes and the session storage outlive a test, so they are undone
 * or cleared around each one.
 */
import {
  applyOverride,
  classifyDevice,
  DeviceProbe,
  PLATFORM_OVERRIDE_KEY,
  readOverride,
  WebNativePlatform,
} from './native-platform';

/**
 * Names no phone, tablet or mobile system, so with this user agent the result rests on touch and
 * screen size, or on an override.
 */
const CHROME_LINUX =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/140.0.0.0 Safari/537.36';
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
const IPAD_OLD =
  'Mozilla/5.0 (iPad; CPU OS 12_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/12.1 Mobile/15E148 Safari/604.1';
/**
 * Serves both for a real Mac and for an iPad posing as one; in the cases below, 5 touch points
 * against 0 tell them apart.
 */
const MAC_SAFARI =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15';
const ANDROID_PHONE =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36';
/**
 * Differs from the phone's string in lacking the word `Mobile`, besides the version and model.
 */
const ANDROID_TABLET =
  'Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36';

/**
 * `touch` is derived from the touch points, so the two can't contradict each other: 0 gives false,
 * 1 or 5 gives true.
 */
function probe(userAgent: string, touchPoints: number, width: number, height: number): DeviceProbe {
  return {
    userAgent,
    maxTouchPoints: touchPoints,
    touch: touchPoints > 0,
    screenWidth: width,
    screenHeight: height,
  };
}

describe('classifyDevice', () => {
  // The tablet limit applies to the shorter side, whichever way the screen is turned: 600x960 with
  // touch is a tablet, 599x960 is not. Size alone is not enough, since 1920x1080 without touch
  // stays a desktop.
  it.each([
    [
      'Playwright tablet (touch, 1180x820)',
      probe(CHROME_LINUX, 1, 1180, 820),
      { os: 'web', ipad: false, tablet: true },
    ],
    [
      'Playwright phone (touch, 390x844)',
      probe(CHROME_LINUX, 1, 390, 844),
      { os: 'web', ipad: false, tablet: false },
    ],
    [
      'desktop without touch, 1920x1080',
      probe(CHROME_LINUX, 0, 1920, 1080),
      { os: 'web', ipad: false, tablet: false },
    ],
    [
      'touch screen of 600 px on its short side',
      probe(CHROME_LINUX, 1, 600, 960),
      { os: 'web', ipad: false, tablet: true },
    ],
    [
      'touch screen of 599 px on its short side',
      probe(CHROME_LINUX, 1, 599, 960),
      { os: 'web', ipad: false, tablet: false },
    ],
    ['iPhone', probe(IPHONE, 5, 390, 844), { os: 'ios', ipad: false, tablet: false }],
    ['iPad with an iPad user agent', probe(IPAD_OLD, 5, 768, 1024), { os: 'ios', ipad: true, tablet: true }],
    [
      'iPadOS presenting itself as a Mac',
      probe(MAC_SAFARI, 5, 820, 1180),
      { os: 'ios', ipad: true, tablet: true },
    ],
    ['a real Mac', probe(MAC_SAFARI, 0, 1440, 900), { os: 'web', ipad: false, tablet: false }],
    ['Android phone', probe(ANDROID_PHONE, 5, 412, 915), { os: 'android', ipad: false, tablet: false }],
    [
      'Android tablet (no "Mobile")',
      probe(ANDROID_TABLET, 5, 800, 1280),
      { os: 'android', ipad: false, tablet: true },
    ],
  ])('%s', (_name, device, expected) => {
    expect(classifyDevice(device)).toEqual(expected);
  });
});

describe('applyOverride', () => {
  // `as const` keeps `os` a literal type; as a plain string it would not fit the device class.
  const desktop = { os: 'web', ipad: false, tablet: false } as const;
  const ipad = { os: 'ios', ipad: true, tablet: true } as const;

  // The two override values act separately, but the iPad flag depends on both. On an iPad,
  // `device=phone` clears the iPad and tablet flags and keeps `ios`, while `os=web` clears only
  // the iPad flag and leaves a tablet.
  it.each([
    ['nothing', desktop, {}, desktop],
    ['device=tablet', desktop, { device: 'tablet' }, { os: 'web', ipad: false, tablet: true }],
    ['device=tablet&os=ios is an iPad', desktop, { device: 'tablet', os: 'ios' }, ipad],
    ['os=android', desktop, { os: 'android' }, { os: 'android', ipad: false, tablet: false }],
    ['device=phone on an iPad', ipad, { device: 'phone' }, { os: 'ios', ipad: false, tablet: false }],
    ['os=web on an iPad', ipad, { os: 'web' }, { os: 'web', ipad: false, tablet: true }],
  ] as const)('%s', (_name, detected, override, expected) => {
    expect(applyOverride(detected, override)).toEqual(expected);
  });
});

describe('readOverride', () => {
  beforeEach(() => sessionStorage.clear());

  it('takes the query and keeps it for the session', () => {
    expect(readOverride('?device=tablet&os=ios', sessionStorage)).toEqual({ device: 'tablet', os: 'ios' });
    // The query is empty now, so the answer can only come from what the first call stored.
    expect(readOverride('', sessionStorage)).toEqual({ device: 'tablet', os: 'ios' });
  });

  it('lets a later query change one value and keep the other', () => {
    readOverride('?device=tablet&os=ios', sessionStorage);
    expect(readOverride('?device=phone', sessionStorage)).toEqual({ device: 'phone', os: 'ios' });
    expect(readOverride('', sessionStorage)).toEqual({ device: 'phone', os: 'ios' });
  });

  it('ignores unknown values and a damaged stored value', () => {
    expect(readOverride('?device=watch&os=windows', sessionStorage)).toEqual({});
    // Written after the first call, so the broken text is what the next read finds, whatever that
    // call stored.
    sessionStorage.setItem(PLATFORM_OVERRIDE_KEY, '{not json');
    expect(readOverride('', sessionStorage)).toEqual({});
  });

  it('works without session storage', () => {
    expect(readOverride('?os=android', null)).toEqual({ os: 'android' });
  });
});

describe('WebNativePlatform', () => {
  // Undo functions for the replaced properties, run from the last to the first.
  const restore: (() => void)[] = [];

  function stub<T extends object>(target: T, key: string, value: unknown): void {
    // Undefined when the property is inherited from the prototype. Undoing then deletes the stub,
    // which uncovers the inherited property again; an own property gets its old descriptor back.
    const own = Object.getOwnPropertyDescriptor(target, key);
    // `configurable` must be true, or the property could be neither stubbed a second time nor
    // restored.
    Object.defineProperty(target, key, { configurable: true, get: () => value });
    restore.push(() => (own ? Object.defineProperty(target, key, own) : Reflect.deleteProperty(target, key)));
  }

  // Call this before constructing the platform, which does not look at these values again later.
  function emulate(userAgent: string, touchPoints: number, width: number, height: number): void {
    stub(navigator, 'userAgent', userAgent);
    stub(navigator, 'maxTouchPoints', touchPoints);
    stub(window.screen, 'width', width);
    stub(window.screen, 'height', height);
  }

  beforeEach(() => {
    sessionStorage.clear();
    history.replaceState(null, '', '/');
  });
  afterEach(() => {
    // The reverse order matters when a test emulates twice. The second undo function holds the
    // first stub's descriptor, so it must run before the first one deletes the stub; the other way
    // round, the first stub would stay behind.
    while (restore.length) restore.pop()!();
    history.replaceState(null, '', '/');
  });

  it('detects the Playwright tablet and phone projects', () => {
    emulate(CHROME_LINUX, 1, 1180, 820);
    const tablet = new WebNativePlatform();
    // The tablet instance already exists, so this also shows that it keeps its answers after the
    // screen changes.
    emulate(CHROME_LINUX, 1, 390, 844);
    const phone = new WebNativePlatform();
    expect([tablet.isTablet(), tablet.isIpad(), tablet.isNative()]).toEqual([true, false, false]);
    expect([phone.isTablet(), phone.isAndroid(), phone.isIos()]).toEqual([false, false, false]);
  });

  it('follows the query override, and keeps it after the query is gone', () => {
    // A desktop without touch, so every true answer below must come from the override.
    emulate(CHROME_LINUX, 0, 1920, 1080);
    history.replaceState(null, '', '/movies?device=tablet&os=ios');
    const first = new WebNativePlatform();
    // Changes the address without loading a page; the second instance sees no query and depends on
    // the session storage.
    history.replaceState(null, '', '/movies');
    const later = new WebNativePlatform();
    for (const platform of [first, later]) {
      expect([platform.isTablet(), platform.isIpad(), platform.isIos(), platform.isAndroid()]).toEqual([
        true,
        true,
        true,
        false,
      ]);
    }
  });

  it('reports android from the override', () => {
    emulate(CHROME_LINUX, 1, 390, 844);
    history.replaceState(null, '', '/?os=android&device=phone');
    const platform = new WebNativePlatform();
    expect([platform.isAndroid(), platform.isIos(), platform.isTablet(), platform.isNative()]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  it('is ready once the document is', async () => {
    // `ready` resolves at once unless the document is still loading, in which case it waits for
    // `DOMContentLoaded`.
    await expect(new WebNativePlatform().ready()).resolves.toBeUndefined();
  });
});
