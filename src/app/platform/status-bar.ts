/** The system status bar (spec Part 1.2). */
export abstract class SystemStatusBar {
  /** Makes the status bar's text and icons light (for the app's dark background). Resolves when done; on the web, at once. Never rejects. */
  abstract setLightContent(): Promise<void>;
}
