/** The launch splash screen (spec Parts 1.2, 1.4, 3.1). */
export abstract class SplashScreen {
  /** Hides the splash screen; later calls are harmless. Resolves when it is gone (or was never there). Never rejects. */
  abstract hide(): Promise<void>;
}
