import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Turns a plugin's asynchronous listener registration into a synchronous release function:
 * a release called before the registration finished removes the listener as soon as it exists.
 * A failed registration is absorbed (nothing will be heard).
 */
export function releaseWhenRegistered(registration: Promise<PluginListenerHandle>): () => void {
  let released = false;
  let handle: PluginListenerHandle | null = null;
  registration.then(
    (registered) => {
      if (released) void registered.remove().catch(() => undefined);
      else handle = registered;
    },
    () => undefined,
  );
  return () => {
    if (released) return;
    released = true;
    if (handle) void handle.remove().catch(() => undefined);
    handle = null;
  };
}
