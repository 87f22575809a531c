/*
 * Checks how both in-app browsers open an address, report its closing and hand addresses to the
 * system. The web tests replace `window.open` and use a plain object as the opened window, with
 * fake timers driving the poll of its `closed` flag. The device tests use a subclass whose plugin
 * fields point at mocks; these collect the registered listeners, so a test can fire
 * "browserFinished" itself and count the removals.
 */
import { DeviceInAppBrowser, WebInAppBrowser, WINDOW_CLOSED_POLL_MS } from './in-app-browser';

const plugins = vi.hoisted(() => {
  const finished: (() => void)[] = [];
  return {
    finished,
    removed: { count: 0 },
    browser: {
      open: vi.fn(),
      addListener: vi.fn((_event: string, listener: () => void) => {
        // Listeners stay in this array even after `remove`, which only counts, so a test can fire
        // one again after its release.
        finished.push(listener);
        return Promise.resolve({
          remove: () => {
            plugins.removed.count++;
            return Promise.resolve();
          },
        });
      }),
    },
    launcher: { openUrl: vi.fn() },
  };
});
/** The device browser over stand-in plugin objects (module mocks don't reach shared test chunks). */
class TestDeviceInAppBrowser extends DeviceInAppBrowser {
  /**
   * The base class reaches the plugins through these fields, so overriding them is enough. The
   * casts are needed because the mocks' types do not match the plugins' own.
   */
  protected override readonly browser = plugins.browser as unknown as DeviceInAppBrowser['browser'];
  protected override readonly launcher = plugins.launcher as unknown as DeviceInAppBrowser['launcher'];
}

describe('WebInAppBrowser', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('opens without a handle (noopener) when no close report is wanted', async () => {
    // With `noopener` a real `window.open` returns null even on success, so `open` must resolve
    // despite this null.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await new WebInAppBrowser().open('https://example.com/page', { toolbarcolor: '#000' });
    expect(open).toHaveBeenCalledWith('https://example.com/page', '_blank', 'noopener,noreferrer');
  });

  it('cuts the opener, navigates, and reports the window closing once', async () => {
    // Fake timers go in before `open`, which starts its interval during the call; an interval on
    // the real clock would not follow the advances below.
    vi.useFakeTimers();
    // The opener starts out set, so finding null later proves it was cut. `closed` is read-only on
    // a real window but can be flipped here.
    const opened = { opener: window as unknown, closed: false, location: { href: 'about:blank' } };
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window);
    const onClose = vi.fn();
    await new WebInAppBrowser().open('https://youtube.example/embed/k', {}, onClose);
    expect(open).toHaveBeenCalledWith('about:blank', '_blank');
    expect(opened.opener).toBeNull();
    expect(opened.location.href).toBe('https://youtube.example/embed/k');
    await vi.advanceTimersByTimeAsync(WINDOW_CLOSED_POLL_MS * 3);
    expect(onClose).not.toHaveBeenCalled();
    opened.closed = true;
    // Three more polls, 1500 ms: the first sees the closed window and clears the interval. Without
    // that clearing `onClose` would run three times.
    await vi.advanceTimersByTimeAsync(WINDOW_CLOSED_POLL_MS * 3);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('rejects when the window is blocked', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    // The callback matters: without one the returned handle is not checked and a blocked window
    // goes unnoticed.
    await expect(new WebInAppBrowser().open('https://x', {}, () => undefined)).rejects.toThrow();
  });

  it('hands web addresses to a new tab and other schemes to a link', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const clicked: string[] = [];
    // Records the address at the moment of the click, since the link is removed right afterwards,
    // and keeps the test page from following it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href);
    });
    const browser = new WebInAppBrowser();
    await browser.openSystem('https://store.example/app');
    await browser.openSystem('mailto:feedback@kestrune.invalid?subject=Hi');
    expect(open).toHaveBeenCalledWith('https://store.example/app', '_blank', 'noopener,noreferrer');
    expect(clicked).toEqual(['mailto:feedback@kestrune.invalid?subject=Hi']);
    expect(document.querySelector('a')).toBeNull();
  });
});

describe('DeviceInAppBrowser', () => {
  beforeEach(() => {
    plugins.browser.open.mockReset().mockResolvedValue(undefined);
    plugins.launcher.openUrl.mockReset();
    // Emptied in place because the `addListener` mock keeps pushing into this same array; index 0
    // is then the current test's listener.
    plugins.finished.length = 0;
    plugins.removed.count = 0;
  });

  it('opens with the toolbar colour and reports "browserFinished" once', async () => {
    const onClose = vi.fn();
    // `zoom` has no counterpart in the plugin, so the exact match below also proves that it is
    // dropped.
    await new TestDeviceInAppBrowser().open('https://x', { toolbarcolor: '#1f1f21', zoom: 'no' }, onClose);
    expect(plugins.browser.open).toHaveBeenCalledWith({
      url: 'https://x',
      toolbarColor: '#1f1f21',
      presentationStyle: 'fullscreen',
    });
    // Fired twice on purpose: the second event must be swallowed by the `closed` flag.
    plugins.finished[0]();
    plugins.finished[0]();
    expect(onClose).toHaveBeenCalledTimes(1);
    // The listener's handle arrives through a promise, so its removal can come a microtask after
    // the event.
    await Promise.resolve();
    expect(plugins.removed.count).toBe(1);
  });

  it('stops listening when the browser cannot open', async () => {
    plugins.browser.open.mockRejectedValue(new Error('no browser'));
    await expect(new TestDeviceInAppBrowser().open('https://x', {}, () => undefined)).rejects.toThrow(
      'no browser',
    );
    // A timer turn lets pending promise callbacks finish, so the removal started by the failure is
    // counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(plugins.removed.count).toBe(1);
  });

  it('hands an address to the system and rejects when no app takes it', async () => {
    plugins.launcher.openUrl.mockResolvedValueOnce({ completed: true });
    await new TestDeviceInAppBrowser().openSystem('https://store');
    expect(plugins.launcher.openUrl).toHaveBeenCalledWith({ url: 'https://store' });
    // The plugin call itself succeeds here; it is `completed: false` that has to become a
    // rejection.
    plugins.launcher.openUrl.mockResolvedValueOnce({ completed: false });
    await expect(new TestDeviceInAppBrowser().openSystem('market://x')).rejects.toThrow();
  });
});
