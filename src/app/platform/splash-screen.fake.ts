import { SplashScreen } from './splash-screen';

/** Test double: `hidden` turns true on the first `hide`; `hideCalls` counts them. */
export class FakeSplashScreen extends SplashScreen {
  hidden = false;
  hideCalls = 0;

  hide(): Promise<void> {
    this.hideCalls++;
    this.hidden = true;
    return Promise.resolve();
  }
}
