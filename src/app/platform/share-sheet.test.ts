/*
 * Exercises the routes a share can take: the browser's `navigator.share`, the dialog drawn in the
 * page, and the Capacitor plugin. The web tests choose a route by defining or omitting `share` and
 * `canShare` on `navigator`, then read the result from the mock's arguments or from the DOM. A
 * share that ends in the dialog stays pending until the dialog closes, so those tests keep the
 * promise, act on the page and await it last.
 */
import { dataAddressToFile, DeviceShareSheet, WebShareSheet } from './share-sheet';

/**
 * `vi.mock` is moved above the imports, so the object its factory uses must be created by
 * `vi.hoisted` to exist by then.
 */
const share = vi.hoisted(() => ({ share: vi.fn() }));
vi.mock('@capacitor/share', () => ({ Share: share }));

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

function dialog(): HTMLElement | null {
  return document.querySelector('[role="dialog"]');
}

/**
 * Matches the whole label. A button that is not found makes the callers' `?.click()` do nothing,
 * so the failure shows in the assertion after it.
 */
function buttonNamed(name: string): HTMLButtonElement | undefined {
  return [...document.querySelectorAll('button')].find((b) => b.textContent === name);
}

describe('dataAddressToFile', () => {
  it('decodes a base64 PNG address into a PNG file', async () => {
    const file = dataAddressToFile(PNG);
    expect(file?.type).toBe('image/png');
    expect(file?.name).toBe('picture.png');
    // Twelve base64 characters with one `=` of padding give 12 / 4 * 3 - 1 = 8 bytes.
    expect(file?.size).toBe(8);
  });
  it('gives null for what is not a data address', () => {
    expect(dataAddressToFile('https://example.com/p.png')).toBeNull();
  });
});

describe('WebShareSheet', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    // `WebShareSheet` looks for these functions on each call, so one left behind would send the
    // next test down another route. Deleting works because the tests define them as configurable.
    Reflect.deleteProperty(navigator, 'share');
    Reflect.deleteProperty(navigator, 'canShare');
  });

  it('without navigator.share shows the picture, message and link, with "Copy link" and "Close"', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
    let done = false;
    const sharing = new WebShareSheet()
      .share({ message: 'Look at this', subject: 'Subject', file: PNG, url: 'https://store.example/app' })
      .then(() => (done = true));
    // Awaiting `sharing` here would hang, as nothing has closed the dialog yet.
    await Promise.resolve();
    expect(dialog()?.getAttribute('aria-modal')).toBe('true');
    expect(dialog()?.querySelector('h2')?.textContent).toBe('Subject');
    expect(dialog()?.querySelector('img')?.getAttribute('src')).toBe(PNG);
    expect(dialog()?.textContent).toContain('Look at this');
    expect(dialog()?.querySelector('a')?.getAttribute('href')).toBe('https://store.example/app');

    buttonNamed('Copy link')?.click();
    // A timer turn lets the clipboard promise settle and its returned text reach the status line.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(writeText).toHaveBeenCalledWith('https://store.example/app');
    expect(dialog()?.querySelector('[role="status"]')?.textContent).toBe('Link copied');
    // Running an action leaves the dialog open and the share unsettled; "Close" further down ends
    // it.
    expect(done).toBe(false);

    // jsdom has no object addresses; a browser hands the picture to its download.
    const createObjectURL = vi.fn(() => 'blob:picture');
    Object.defineProperty(URL, 'createObjectURL', { configurable: true, value: createObjectURL });
    Object.defineProperty(URL, 'revokeObjectURL', { configurable: true, value: vi.fn() });
    // Replaced on the anchor prototype, so the download's temporary link does nothing while
    // `buttonNamed(...).click()` still works.
    const clicked = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    buttonNamed('Download picture')?.click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect((createObjectURL.mock.calls[0] as unknown as [File])[0].name).toBe('picture.png');
    expect(clicked).toHaveBeenCalledTimes(1);
    expect(dialog()?.querySelector('[role="status"]')?.textContent).toBe('Picture saved');
    clicked.mockRestore();

    buttonNamed('Close')?.click();
    await sharing;
    expect(dialog()).toBeNull();
  });

  it('uses navigator.share, with the PNG as a file when it can be shared', async () => {
    const shareFn = vi.fn().mockResolvedValue(undefined);
    Object.defineProperty(navigator, 'share', { configurable: true, value: shareFn });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    await new WebShareSheet().share({
      message: 'Hi',
      subject: 'Subject',
      file: PNG,
      url: 'https://store.example/app',
    });
    // Read from the call itself because the file is built inside `share`; `toMatchObject`
    // tolerates the additional `files` entry, which is checked separately.
    const data = shareFn.mock.calls[0][0] as ShareData;
    expect(data).toMatchObject({ title: 'Subject', text: 'Hi', url: 'https://store.example/app' });
    expect(data.files?.[0].type).toBe('image/png');
    expect(dialog()).toBeNull();
  });

  it('puts a picture address in the text, and counts cancelling as done', async () => {
    // `AbortError` ends the share quietly, whereas the `NotAllowedError` of the next test leads on
    // to the dialog.
    const shareFn = vi.fn().mockRejectedValue(new DOMException('cancelled', 'AbortError'));
    Object.defineProperty(navigator, 'share', { configurable: true, value: shareFn });
    await new WebShareSheet().share({
      message: 'Hi',
      file: 'https://img.example/p.jpg',
      url: 'https://store.example/app',
    });
    // The message and the picture's address are joined by a newline. Without a subject there is no
    // `title`, and a web address is not turned into a file.
    expect(shareFn.mock.calls[0][0]).toEqual({
      text: 'Hi\nhttps://img.example/p.jpg',
      url: 'https://store.example/app',
    });
    expect(dialog()).toBeNull();
  });

  it('falls back to the dialog when the browser refuses (no recent tap)', async () => {
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: vi.fn().mockRejectedValue(new DOMException('no activation', 'NotAllowedError')),
    });
    const sharing = new WebShareSheet().share({ message: 'Hi', url: 'https://store.example/app' });
    // The dialog opens after the rejection has been caught, so the test waits a full timer turn
    // before looking for it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(dialog()).not.toBeNull();
    buttonNamed('Close')?.click();
    await sharing;
  });
});

describe('DeviceShareSheet', () => {
  beforeEach(() => {
    // The mock is shared by the whole file; without a reset, calls recorded by one test could
    // satisfy the next one's `toHaveBeenCalledWith`.
    share.share.mockReset();
  });

  it('passes text, subject and link; leaves a data: picture out', async () => {
    share.share.mockResolvedValue({});
    await new DeviceShareSheet().share({
      message: 'Hi',
      subject: 'Subject',
      file: PNG,
      url: 'https://store',
    });
    // The argument must match as a whole, so a picture slipping into `text` or a `files` entry
    // would fail the test.
    expect(share.share).toHaveBeenCalledWith({
      title: 'Subject',
      dialogTitle: 'Subject',
      text: 'Hi',
      url: 'https://store',
    });
  });

  it('puts a picture address in the text next to the link', async () => {
    share.share.mockResolvedValue({});
    await new DeviceShareSheet().share({ message: '', file: 'https://img/p.jpg', url: 'https://store' });
    // The empty message is filtered out before joining, so no newline precedes the address. With
    // no link given, the address would go in `url` instead.
    expect(share.share).toHaveBeenCalledWith({ text: 'https://img/p.jpg', url: 'https://store' });
  });

  it('counts cancelling as handled, and passes other failures on', async () => {
    // Both failures are plain `Error` objects, so the message is what tells a cancellation from a
    // real failure.
    share.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(new DeviceShareSheet().share({ message: 'Hi' })).resolves.toBeUndefined();
    share.share.mockRejectedValueOnce(new Error('Share API not available'));
    await expect(new DeviceShareSheet().share({ message: 'Hi' })).rejects.toThrow('not available');
  });
});

describe('the stand-in dialog over an Ionic modal', () => {
  it('lets the modal release the focus while it is open, and Escape closes only the dialog', async () => {
    document.body.innerHTML = '<ion-modal></ion-modal>';
    const modal = document.querySelector('ion-modal')!;
    const escapes = vi.fn();
    document.addEventListener('keydown', escapes);
    const sharing = new WebShareSheet().share({ message: 'Hi' });
    await Promise.resolve();
    // Ionic's focus trap would otherwise pull the focus back into the modal, away from the
    // dialog's buttons.
    expect(modal.classList.contains('ion-disable-focus-trap')).toBe(true);
    // The event bubbles, so it would reach the listener on `document` unless the dialog stopped
    // it.
    document
      .querySelector('[role="dialog"]')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await sharing;
    expect(escapes).not.toHaveBeenCalled();
    expect(modal.classList.contains('ion-disable-focus-trap')).toBe(false);
    // The listener sits on `document` itself, so emptying the body would not remove it.
    document.removeEventListener('keydown', escapes);
    document.body.innerHTML = '';
  });
});
