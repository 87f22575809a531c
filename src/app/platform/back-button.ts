/** The Android hardware back button and leaving the app (spec Part 1.2). */
export abstract class HardwareBackButton {
  /**
   * Calls `handler` on every press of the hardware back button, in addition to the platform's
   * ordinary back behaviour (which the handler does not suppress). Returns a function that
   * releases the listener; calling it more than once is harmless.
   * Where no hardware back button exists the handler is never called.
   */
  abstract listen(handler: () => void): () => void;
  /** Leaves the app. Where an app cannot leave itself (a browser tab) this does nothing. Never throws. */
  abstract exitApp(): void;
}
