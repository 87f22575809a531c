import { NativePlatform } from './native-platform';

export interface FakeNativePlatformOptions {
  native?: boolean;
  os?: 'android' | 'ios' | 'web';
  ipad?: boolean;
  tablet?: boolean;
}

/**
 * Test double: the answers are plain fields a test may change at any time.
 * `ready()` resolves at once unless `holdReady()` was called; the returned function releases it.
 */
export class FakeNativePlatform extends NativePlatform {
  native: boolean;
  os: 'android' | 'ios' | 'web';
  ipad: boolean;
  tablet: boolean;
  readyCalls = 0;
  private gate: Promise<void> = Promise.resolve();

  constructor(options: FakeNativePlatformOptions = {}) {
    super();
    this.native = options.native ?? false;
    this.os = options.os ?? 'web';
    this.ipad = options.ipad ?? false;
    this.tablet = options.tablet ?? this.ipad;
  }

  /** Makes `ready()` wait until the returned function is called. */
  holdReady(): () => void {
    let release!: () => void;
    this.gate = new Promise<void>((resolve) => (release = resolve));
    return () => release();
  }

  ready(): Promise<void> {
    this.readyCalls++;
    return this.gate;
  }
  isNative(): boolean {
    return this.native;
  }
  isAndroid(): boolean {
    return this.os === 'android';
  }
  isIos(): boolean {
    return this.os === 'ios';
  }
  isIpad(): boolean {
    return this.ipad;
  }
  isTablet(): boolean {
    return this.tablet || this.ipad;
  }
}
