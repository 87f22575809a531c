import { Injectable, inject } from '@angular/core';
import { APP_CONFIG } from '../config/app-config';
import { Connectivity } from '../platform/connectivity';
import { AlertService, LoaderHandle } from './alert.service';

/** Online until the device reports otherwise; the guard screens ask before a server action. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly alerts = inject(AlertService);
  private readonly connectivity = inject(Connectivity);
  private readonly config = inject(APP_CONFIG);
  private release: (() => void) | null = null;

  isNetConnetedFlag = true;

  /** Starts listening to connectivity notices; a second call keeps the one listener. */
  initService(): void {
    if (this.release) return;
    this.release = this.connectivity.listen((kind) => (this.isNetConnetedFlag = kind !== 'offline'));
  }

  /**
   * True when online; otherwise closes the caller's loading overlay (`loader`, when it has one up: no
   * other screen's), tells the user and answers false.
   */
  isNetConnected(loader?: LoaderHandle): boolean {
    if (this.isNetConnetedFlag) return true;
    if (loader) void this.alerts.loaderDismiss(loader);
    void this.alerts.basicAlert(this.config.appTexts.alert_header, this.config.appTexts.network_err_msg);
    return false;
  }
}
