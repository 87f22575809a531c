/*
 * Resolves ports through Angular's injector to check which implementation `providePlatform` binds
 * for each value of its flag. Passing the flag explicitly keeps the `Capacitor.isNativePlatform()`
 * default from being evaluated.
 */
import { TestBed } from '@angular/core/testing';
import { AdPlugin, DeviceAdPlugin, WebAdPlugin } from './ad-plugin';
import { KeyValueStore, WebKeyValueStore } from './key-value-store';
import { DeviceNativeHttp, NativeHttp, WebNativeHttp } from './native-http';
import { DeviceNativePlatform, NativePlatform, WebNativePlatform } from './native-platform';
import { providePlatform } from './providers';

describe('providePlatform', () => {
  it('binds the web implementations outside a device, one instance each', () => {
    TestBed.configureTestingModule({ providers: [providePlatform(false)] });
    // The first `inject` builds the injector, which also runs the web branch's environment
    // initializer, so `APP_CONFIG` must be resolvable here.
    expect(TestBed.inject(NativePlatform)).toBeInstanceOf(WebNativePlatform);
    expect(TestBed.inject(NativeHttp)).toBeInstanceOf(WebNativeHttp);
    expect(TestBed.inject(AdPlugin)).toBeInstanceOf(WebAdPlugin);
    expect(TestBed.inject(KeyValueStore)).toBeInstanceOf(WebKeyValueStore);
    // Identity, not just type: two instances of a port would each hold their own state.
    expect(TestBed.inject(AdPlugin)).toBe(TestBed.inject(AdPlugin));
  });

  it('binds the device implementations on a device', () => {
    TestBed.configureTestingModule({ providers: [providePlatform(true)] });
    expect(TestBed.inject(NativePlatform)).toBeInstanceOf(DeviceNativePlatform);
    expect(TestBed.inject(NativeHttp)).toBeInstanceOf(DeviceNativeHttp);
    expect(TestBed.inject(AdPlugin)).toBeInstanceOf(DeviceAdPlugin);
  });
});
