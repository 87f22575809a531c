/*
 * Checks both back-button ports: the web one, which ignores handlers and exit requests, and the
 * device one, run against a mocked Capacitor plugin. The mock captures the registered listeners so
 * a test can play presses by calling them, and counts removals.
 */
import { DeviceHardwareBackButton, WebHardwareBackButton } from './back-button';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory uses has to be hoisted as
 * well.
 */
const app = vi.hoisted(() => {
  const listeners: (() => void)[] = [];
  const state = { removed: 0 };
  return {
    listeners,
    state,
    plugin: {
      exitApp: vi.fn().mockResolvedValue(undefined),
      addListener: vi.fn((_event: string, listener: () => void) => {
        listeners.push(listener);
        return Promise.resolve({
          remove: () => {
            state.removed++;
            return Promise.resolve();
          },
        });
      }),
    },
  };
});
vi.mock('@capacitor/app', () => ({ App: app.plugin }));

describe('WebHardwareBackButton', () => {
  it('never calls the handler and cannot exit', () => {
    const button = new WebHardwareBackButton();
    const release = button.listen(() => {
      throw new Error('no back button on the web');
    });
    expect(() => release()).not.toThrow();
    expect(() => button.exitApp()).not.toThrow();
  });
});

describe('DeviceHardwareBackButton', () => {
  it('calls the handler on each press until released, then removes the plugin listener', async () => {
    const presses = vi.fn();
    const button = new DeviceHardwareBackButton();
    const release = button.listen(presses);
    expect(app.plugin.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    app.listeners[0]();
    app.listeners[0]();
    expect(presses).toHaveBeenCalledTimes(2);
    await Promise.resolve();
    release();
    // Releasing twice must still remove the plugin listener once, so the count stays at 1.
    release();
    expect(app.state.removed).toBe(1);
    button.exitApp();
    expect(app.plugin.exitApp).toHaveBeenCalled();
  });
});
