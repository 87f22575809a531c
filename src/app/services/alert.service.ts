import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { createAnimation } from '@ionic/core/components';

export type SpinnerKind =
  | 'bubbles'
  | 'circles'
  | 'circular'
  | 'crescent'
  | 'dots'
  | 'lines'
  | 'lines-sharp'
  | 'lines-sharp-small'
  | 'lines-small';
export type ToastPosition = 'top' | 'bottom' | 'middle';

const TOAST_MS = 4000;

/**
 * The overlay's shown state, set at once. The kit's own entrance, even made zero-long, ends only with
 * the next frame's animation events: the caller's request would leave a frame after the overlay is up.
 */
const shownAtOnce = (overlay: HTMLElement) =>
  createAnimation().addAnimation([
    createAnimation()
      .addElement(overlay.querySelectorAll('ion-backdrop'))
      .beforeStyles({ opacity: 'var(--backdrop-opacity)' }),
    createAnimation().addElement(overlay.querySelectorAll('.loading-wrapper')).beforeStyles({ opacity: '1' }),
  ]);

/**
 * Gone at once: no leaving animation, so the overlay leaves the page within the closing call's task
 * and the next screen's first frame is painted without it.
 */
const goneAtOnce = () => createAnimation();

/**
 * The kit hands out a new overlay element once the element says it has drawn itself, and asks the next
 * animation frame when the element has no way to say so; a loading overlay draws itself within the
 * task that puts it in the page, so its callers' requests would leave a frame late. This lets the
 * loading overlay say so: ready once it carries the class the kit gives a drawn element.
 */
function loadingReadyOnceDrawn(): void {
  const type = typeof customElements === 'undefined' ? undefined : customElements.get('ion-loading');
  if (!type || 'componentOnReady' in type.prototype) return;
  Object.defineProperty(type.prototype, 'componentOnReady', {
    configurable: true,
    value(this: HTMLElement): Promise<HTMLElement> {
      return new Promise((ready) => {
        const drawn = () => this.classList.contains('hydrated');
        if (drawn()) return ready(this);
        const watch = new MutationObserver(() => {
          if (!drawn()) return;
          watch.disconnect();
          ready(this);
        });
        watch.observe(this, { attributes: true, attributeFilter: ['class'] });
      });
    },
  });
}

/**
 * One loading overlay as its caller put it up: `loaderDismiss` with it closes that overlay and no other,
 * so a screen that is leaving never closes the overlay the next screen is putting up.
 */
export interface LoaderHandle {
  readonly message: string;
}

interface Presentation extends LoaderHandle {
  dismissRequested: boolean;
  loader: HTMLIonLoadingElement | null;
}

/** Focus into the overlay while it is up, as the kit does for its modal overlays (the page behind is hidden). */
function focusWithin({ loader }: Presentation): void {
  if (!loader?.isConnected || loader.classList.contains('overlay-hidden')) return;
  const active = loader.ownerDocument.activeElement;
  if (active === null || !loader.contains(active)) loader.focus({ preventScroll: true });
}

/**
 * The app's alerts, confirm dialogs, loading overlay and toasts. `isLoaderActive` turns true only once
 * an overlay is up; a `loaderDismiss` that arrives while its overlay is still being put up is remembered
 * and closes it as soon as it is up, so the screen never freezes under it.
 */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly toasts = inject(ToastController);

  isLoaderActive = false;
  isToastActive = false;

  /** Overlays being put up or up, oldest first. */
  private readonly presentations: Presentation[] = [];
  private toast: HTMLIonToastElement | null = null;
  private toastTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    loadingReadyOnceDrawn();
  }

  /** Completes once the alert is up. */
  async basicAlert(header: string, message: string, buttonText = 'OK'): Promise<void> {
    await this.present(() => this.alerts.create({ header, message, buttons: [buttonText] }));
  }

  /** A basic alert that completes once the person has closed it (at once when it could not be put up). */
  async basicAlertClosed(header: string, message: string, buttonText = 'OK'): Promise<void> {
    let alert: HTMLIonAlertElement | null = null;
    const shown = await this.present(
      async () => (alert = await this.alerts.create({ header, message, buttons: [buttonText] })),
    );
    if (shown) await (alert as HTMLIonAlertElement | null)?.onDidDismiss?.().catch(() => undefined);
  }

  /** The cancel button comes first and only closes; the confirm button closes and runs `action`. */
  async confirmAlert(
    header: string,
    message: string,
    action: () => void,
    confirmText = 'OK',
    cancelText = 'CANCEL',
  ): Promise<void> {
    await this.present(() =>
      this.alerts.create({
        header,
        message,
        buttons: [
          { text: cancelText, role: 'cancel' },
          { text: confirmText, handler: () => void action() },
        ],
      }),
    );
  }

  /**
   * Completes once the overlay is up (or could not be put up); only then is `isLoaderActive` set. The
   * handle is what `loaderDismiss` takes to close this overlay and only this one.
   */
  async loaderPresent(message = '', spinner: SpinnerKind = 'dots'): Promise<LoaderHandle> {
    const presentation: Presentation = { message, dismissRequested: false, loader: null };
    this.presentations.push(presentation);
    let loader: HTMLIonLoadingElement;
    try {
      loader = await this.loadings.create({
        message: message === '' ? undefined : message,
        spinner,
        cssClass: 'kestrune-loader',
        // Up at once: callers wait for it before they send their request.
        animated: false,
        enterAnimation: shownAtOnce,
        leaveAnimation: goneAtOnce,
        // The kit would move focus into the overlay as it comes up, a layout of the whole page before
        // the caller's request could leave: the overlay takes the focus itself in the next task.
        keyboardClose: false,
      });
      await loader.present();
    } catch {
      this.forget(presentation);
      return presentation;
    }
    if (presentation.dismissRequested) {
      this.forget(presentation);
      await loader.dismiss().catch(() => undefined);
      return presentation;
    }
    presentation.loader = loader;
    this.isLoaderActive = true;
    setTimeout(() => focusWithin(presentation));
    return presentation;
  }

  /**
   * Closes the overlay of `handle` when it is up; one still being put up closes as soon as it is up; an
   * overlay already closed is left alone.
   */
  async loaderDismiss(handle: LoaderHandle): Promise<void> {
    const presentation = this.presentations.find((p) => p === handle);
    if (!presentation) return;
    const loader = presentation.loader;
    if (loader === null) {
      presentation.dismissRequested = true;
      return;
    }
    this.forget(presentation);
    await loader.dismiss().catch(() => undefined);
  }

  private forget(presentation: Presentation): void {
    const at = this.presentations.indexOf(presentation);
    if (at >= 0) this.presentations.splice(at, 1);
    this.isLoaderActive = this.presentations.some((p) => p.loader !== null);
  }

  /** A toast at `position` that closes itself after 4 seconds. */
  async toastAlert(message: string, position: ToastPosition = 'top'): Promise<void> {
    await this.toastDismiss();
    let toast: HTMLIonToastElement;
    try {
      toast = await this.toasts.create({ message, position });
      await toast.present();
    } catch {
      return;
    }
    this.toast = toast;
    this.isToastActive = true;
    this.toastTimer = setTimeout(() => {
      this.toastTimer = null;
      if (this.toast !== toast) return;
      this.toast = null;
      this.isToastActive = false;
      void toast.dismiss().catch(() => undefined);
    }, TOAST_MS);
  }

  async toastDismiss(): Promise<void> {
    if (this.toastTimer !== null) clearTimeout(this.toastTimer);
    this.toastTimer = null;
    const toast = this.toast;
    this.toast = null;
    if (!this.isToastActive) return;
    this.isToastActive = false;
    await toast?.dismiss().catch(() => undefined);
  }

  /** The toast, then every loading overlay. */
  async dismissAll(): Promise<void> {
    await this.toastDismiss();
    for (const presentation of [...this.presentations]) await this.loaderDismiss(presentation);
  }

  /** An alert without header; completes when its one button is tapped. */
  retryAlert(message = 'Internet not available', buttonText = 'RETRY'): Promise<void> {
    return new Promise<void>((resolve) => {
      // an alert that cannot be put up must not leave its caller waiting
      void this.present(() =>
        this.alerts.create({
          message,
          backdropDismiss: false,
          buttons: [{ text: buttonText, handler: () => resolve() }],
        }),
      ).then((shown) => shown || resolve());
    });
  }

  /** True once the alert is up; false when it could not be put up, which has nothing left to tell. */
  private async present(create: () => Promise<HTMLIonAlertElement>): Promise<boolean> {
    try {
      const alert = await create();
      await alert.present();
      return true;
    } catch {
      return false;
    }
  }
}
