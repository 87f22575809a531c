import { Directive, inject, signal } from '@angular/core';
import type { ViewWillLeave } from '@ionic/angular';
import { APP_CONFIG } from '../../config/app-config';
import { AlertService, LoaderHandle } from '../../services/alert.service';
import { AnalyticsService } from '../../services/analytics.service';
import { isAbortError } from '../../services/http.service';
import { NetworkService } from '../../services/network.service';
import { RouterService } from '../../services/router.service';
import { UserService } from '../../services/user.service';

/** Shown when the device could not keep a sign-in that the server accepted. */
export const SETUP_FAILED = 'Your account could not be saved on this device. Please try again.';

/**
 * What the login, sign-up and password screens share: the app's name, the one pending
 * request (dropped when the screen is left, together with the loader) and the alert of the error step.
 */
@Directive()
export abstract class AccountScreen implements ViewWillLeave {
  protected readonly config = inject(APP_CONFIG);
  protected readonly alerts = inject(AlertService);
  protected readonly network = inject(NetworkService);
  protected readonly analytics = inject(AnalyticsService);
  protected readonly routerService = inject(RouterService);
  protected readonly users = inject(UserService);

  readonly appTitle = this.config.appTexts.alert_header;
  /** True from a submit until its answer is handled, so a second tap sends nothing. */
  protected readonly busy = signal(false);

  private pending: AbortController | null = null;
  /** The loading overlay this screen put up (or took over), closed by this screen only. */
  private loader: LoaderHandle | null = null;

  ionViewWillLeave(): void {
    this.pending?.abort();
    this.pending = null;
    this.busy.set(false);
    void this.dismissLoader();
  }

  goToBack(): void {
    this.routerService.navigateBack();
  }

  /** Dismisses the loader, then shows `text`. */
  async showErrorMessage(text: string): Promise<void> {
    await this.dismissLoader();
    await this.alert(text);
  }

  /** Puts up the loading overlay and waits until it is up. */
  protected async presentLoader(): Promise<void> {
    await this.dismissLoader();
    this.loader = await this.alerts.loaderPresent();
  }

  /** Takes over an overlay another part of the screen put up (the e-mail completion dialog's). */
  protected adoptLoader(handle: LoaderHandle | null): void {
    if (handle) this.loader = handle;
  }

  protected async dismissLoader(): Promise<void> {
    const handle = this.loader;
    this.loader = null;
    if (handle) await this.alerts.loaderDismiss(handle);
  }

  /** True when the form holds; otherwise the first failing rule's alert goes up. */
  protected passes(failure: string | null): boolean {
    if (failure) void this.alert(failure);
    return failure === null;
  }

  protected alert(message: string): Promise<void> {
    return this.alerts.basicAlert(this.appTitle, message);
  }

  /** A fresh request handle; the screen keeps only the newest. */
  protected startRequest(): AbortSignal {
    this.pending?.abort();
    this.pending = new AbortController();
    return this.pending.signal;
  }

  /** Runs `work` unless a submit is under way; the flag is cleared however it ends. */
  protected async once(work: () => Promise<void>): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      await work();
    } catch (error) {
      // a dropped answer (the screen was left) needs nothing; anything else must not leave the loader up
      if (!isAbortError(error)) await this.dismissLoader();
    } finally {
      this.busy.set(false);
    }
  }
}
