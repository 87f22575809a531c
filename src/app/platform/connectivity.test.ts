/*
 * Checks how connection changes become notice texts, from window events in the browser and from a
 * mocked network plugin on a device. The mock's arrays of listeners and removed indexes are shared
 * by the device tests and never cleared, so those tests look at the newest entry or compare
 * counts.
 */
import { ConnectionStatus } from '@capacitor/network';
import { connectionKind, DeviceConnectivity, WebConnectivity } from './connectivity';

const network = vi.hoisted(() => {
  const listeners: ((status: ConnectionStatus) => void)[] = [];
  const removed: number[] = [];
  return {
    listeners,
    removed,
    addListener: (_event: string, listener: (status: ConnectionStatus) => void) => {
      // `push` returns the new length, so the first listener gets index 0, the value recorded when
      // it is removed.
      const index = listeners.push(listener) - 1;
      return Promise.resolve({
        remove: () => {
          removed.push(index);
          return Promise.resolve();
        },
      });
    },
  };
});

vi.mock('@capacitor/network', () => ({ Network: { addListener: network.addListener } }));

describe('WebConnectivity', () => {
  it('maps the window events to "offline" and "online", and stops on release', () => {
    const kinds: string[] = [];
    const release = new WebConnectivity().listen((kind) => kinds.push(kind));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    release();
    window.dispatchEvent(new Event('offline'));
    expect(kinds).toEqual(['offline', 'online']);
  });
});

describe('DeviceConnectivity', () => {
  // Either `connected` false or type "none" is enough for "offline"; otherwise the connection type
  // passes through unchanged, "unknown" included.
  it.each([
    [{ connected: false, connectionType: 'none' }, 'offline'],
    [{ connected: true, connectionType: 'none' }, 'offline'],
    [{ connected: false, connectionType: 'wifi' }, 'offline'],
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'cellular'],
    [{ connected: true, connectionType: 'unknown' }, 'unknown'],
  ] as [ConnectionStatus, string][])('status %j is the notice %s', (status, kind) => {
    expect(connectionKind(status)).toBe(kind);
  });

  it('passes the plugin notices on and removes the plugin listener on release', async () => {
    const kinds: string[] = [];
    const release = new DeviceConnectivity().listen((kind) => kinds.push(kind));
    // The latest registration is the one made just above, whatever earlier tests added.
    const listener = network.listeners.at(-1)!;
    listener({ connected: false, connectionType: 'none' });
    listener({ connected: true, connectionType: 'wifi' });
    expect(kinds).toEqual(['offline', 'wifi']);
    await Promise.resolve();
    release();
    expect(network.removed).toContain(network.listeners.length - 1);
  });

  it('removes the listener even when released before the plugin registered it', async () => {
    const before = network.removed.length;
    const release = new DeviceConnectivity().listen(() => undefined);
    release();
    // The release came before the registration promise could deliver its handle; waiting one
    // macrotask lets the pending promise callbacks run, after which exactly one more removal must
    // be recorded.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(network.removed.length).toBe(before + 1);
  });
});
