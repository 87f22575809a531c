/*
 * Checks the browser orientation lock against replaced `screen.orientation` values: calls reach
 * the API, while a refusal or an absent API still resolves. Each test installs its own value, and
 * the hook afterwards puts the earlier state back.
 */
import { WebOrientationLock } from './orientation-lock';

describe('WebOrientationLock', () => {
  // Undefined when `orientation` is absent or inherited; deleting the replacement then uncovers
  // whatever was there before.
  const original = Object.getOwnPropertyDescriptor(window.screen, 'orientation');
  afterEach(() => {
    if (original) Object.defineProperty(window.screen, 'orientation', original);
    else Reflect.deleteProperty(window.screen, 'orientation');
  });

  function orientation(value: unknown): void {
    Object.defineProperty(window.screen, 'orientation', { configurable: true, value });
  }

  it('locks through the Screen Orientation API', async () => {
    const lock = vi.fn().mockResolvedValue(undefined);
    const unlock = vi.fn();
    orientation({ lock, unlock });
    const orientationLock = new WebOrientationLock();
    await orientationLock.lock('landscape');
    await orientationLock.unlock();
    expect(lock).toHaveBeenCalledWith('landscape');
    expect(unlock).toHaveBeenCalled();
  });

  it('absorbs a refusal, and a missing API', async () => {
    orientation({
      lock: vi.fn().mockRejectedValue(new DOMException('no', 'NotSupportedError')),
      // Throws synchronously, unlike `lock`, which rejects: `unlock` returns no promise in this
      // API, so the `try` has to catch a plain throw.
      unlock: () => {
        throw new Error('no');
      },
    });
    await expect(new WebOrientationLock().lock('portrait')).resolves.toBeUndefined();
    await expect(new WebOrientationLock().unlock()).resolves.toBeUndefined();
    orientation(undefined);
    await expect(new WebOrientationLock().lock('portrait')).resolves.toBeUndefined();
  });
});
