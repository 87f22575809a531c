/*
 * Lets tests observe status bar requests without a device.
 */
import { SystemStatusBar } from './status-bar';

/** Test double: counts `setLightContent` calls. */
export class FakeSystemStatusBar extends SystemStatusBar {
  lightContentCalls = 0;

  setLightContent(): Promise<void> {
    // Counted synchronously, before any await.
    this.lightContentCalls++;
    return Promise.resolve();
  }
}
