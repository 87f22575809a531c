import { Injectable, inject } from '@angular/core';
import { APP_CONFIG } from '../config/app-config';
import { NativePlatform } from '../platform/native-platform';
import { HttpService, ResponseEnvelope } from './http.service';

/** The device facts that screens consult; set once by the start-up sequence. */
@Injectable({ providedIn: 'root' })
export class PlatformService {
  private readonly platform = inject(NativePlatform);
  private readonly http = inject(HttpService);
  private readonly config = inject(APP_CONFIG);

  isTablet = false;
  isIos = false;
  /** Stays true until the server's answer says otherwise, so early details screens show streaming. */
  isStreaming = true;

  /** True on Android or iOS; the local database makes the same test. */
  isDevice(): boolean {
    return this.platform.isAndroid() || this.platform.isIos();
  }

  enableStreaming(): void {
    this.isStreaming = true;
  }

  disableStreaming(): void {
    this.isStreaming = false;
  }

  /** Asks whether streaming offers may be shown; `data` is the text "true" when they may. */
  grantStreamPermission(value: unknown, signal?: AbortSignal): Promise<ResponseEnvelope<unknown>> {
    return this.http.get(this.config.urls.apiUrl + '/common/platform', { is_ios: String(value) }, signal);
  }
}
