import { HardwareBackButton } from './back-button';

/** Test double: `press()` plays a back-button press; `exitCalls` counts `exitApp`. */
export class FakeHardwareBackButton extends HardwareBackButton {
  exitCalls = 0;
  private readonly handlers = new Set<() => void>();

  get listenerCount(): number {
    return this.handlers.size;
  }

  listen(handler: () => void): () => void {
    const entry = () => handler();
    this.handlers.add(entry);
    return () => {
      this.handlers.delete(entry);
    };
  }

  exitApp(): void {
    this.exitCalls++;
  }

  /** Plays one press of the hardware back button to every current listener. */
  press(): void {
    for (const handler of [...this.handlers]) handler();
  }
}
