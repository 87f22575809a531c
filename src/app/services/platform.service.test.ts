/*
 * Checks PlatformService on faked devices: how it tells a device from a browser, and how it asks
 * the server about streaming. The fake platform is fixed when the injector is configured, so each
 * device needs its own setUp.
 */
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG } from '../config/app-config';
import { NativeHttp } from '../platform/native-http';
import { FakeNativeHttp } from '../platform/native-http.fake';
import { NativePlatform } from '../platform/native-platform';
import { FakeNativePlatform, FakeNativePlatformOptions } from '../platform/native-platform.fake';
import { PlatformService } from './platform.service';
import { testConfig } from './test-config';

function setUp(device: FakeNativePlatformOptions) {
  const http = new FakeNativeHttp();
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_CONFIG, useValue: testConfig() },
      { provide: NativeHttp, useValue: http },
      { provide: NativePlatform, useValue: new FakeNativePlatform(device) },
    ],
  });
  return { platform: TestBed.inject(PlatformService), http };
}

describe('PlatformService', () => {
  // Android and iOS are tested separately because isDevice joins two checks with "or"; the web
  // case makes both false.
  it.each([
    [{ native: true, os: 'android' }, true],
    [{ native: true, os: 'ios' }, true],
    [{ native: false, os: 'web' }, false],
  ] as const)('on %j isDevice is %s', (device, expected) => {
    expect(setUp(device).platform.isDevice()).toBe(expected);
  });

  it('asks for the streaming permission with the platform name as text', async () => {
    const { platform, http } = setUp({ native: true, os: 'ios' });
    http.replyJson({ code: 200, data: 'false', message: '' });
    // True is the initial value, before any answer. grantStreamPermission only returns the reply
    // and leaves this flag alone, so acting on the text 'false' is up to the caller.
    expect(platform.isStreaming).toBe(true);
    await expect(platform.grantStreamPermission('ios')).resolves.toMatchObject({ data: 'false' });
    expect(http.requests[0]).toMatchObject({
      url: 'https://catalogue.kestrune.test/api/common/platform',
      params: { is_ios: 'ios' },
      headers: { Authorization: 'token-for-tests', platform: 'ios' },
    });
  });
});
