// Whether the page runs inside the device's native shell, read before the framework can be asked:
// the page's inline scripts and the entry point all use it, so it imports nothing.

/** The marks the native shell puts on the page's global scope before any page script runs. */
export interface NativeShellMarks {
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
  readonly CapacitorCustomPlatform?: unknown;
}

/** True inside the native shell: the same marks its own platform detection reads. */
export function inNativeShell(scope: NativeShellMarks): boolean {
  return !!(scope.androidBridge || scope.webkit?.messageHandlers?.bridge || scope.CapacitorCustomPlatform);
}
