import { ChangeDetectionStrategy, Component, DOCUMENT, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { SwUpdate } from '@angular/service-worker';
import { IonButton } from '@ionic/angular/ion-button';

/**
 * Offers a newer version of the app once the worker has fetched it in the background. The running
 * screens stay on the version they started with until the person taps Reload.
 */
@Component({
  selector: 'app-update-prompt',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  template: `
    @if (ready()) {
      <div class="update-prompt" role="status">
        <span class="update-text">A new version is ready</span>
        <ion-button class="update-reload" (click)="reload()">Reload</ion-button>
        <button type="button" class="update-later" aria-label="Later" (click)="ready.set(false)">
          &times;
        </button>
      </div>
    }
  `,
  styles: `
    .update-prompt {
      position: fixed;
      z-index: 30000;
      left: 50%;
      bottom: calc(var(--ion-safe-area-bottom, 0px) + 72px);
      transform: translateX(-50%);
      width: min(420px, calc(100vw - 24px));
      box-sizing: border-box;
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 8px 8px 8px 16px;
      border-radius: 12px;
      background: var(--kestrune-surface);
      box-shadow:
        0 0 0 1px rgba(255, 255, 255, 0.08),
        0 8px 24px rgba(0, 0, 0, 0.5);
      color: var(--ion-text-color);
    }
    .update-text {
      flex: 1;
      font-size: 0.95rem;
    }
    .update-reload {
      min-height: 44px;
      text-transform: none;
    }
    .update-later {
      width: 44px;
      height: 44px;
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: var(--kestrune-muted);
      font-size: 1.4rem;
      line-height: 1;
    }
  `,
})
export class UpdatePrompt {
  private readonly updates = inject(SwUpdate, { optional: true });
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);

  /** True once a newer version is stored and waits for a reload. */
  readonly ready = signal(false);

  constructor() {
    const updates = this.updates;
    if (!updates?.isEnabled) return;
    updates.versionUpdates.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((event) => {
      if (event.type === 'VERSION_READY') this.ready.set(true);
    });
    // The files this version needs are gone from the worker's store: only a reload mends that.
    updates.unrecoverable.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.ready.set(true));
    // An app left open for days looks for a newer version whenever it comes back to the front.
    const onVisible = () => {
      if (this.document.visibilityState === 'visible') updates.checkForUpdate().catch(() => undefined);
    };
    this.document.addEventListener('visibilitychange', onVisible);
    this.destroyRef.onDestroy(() => this.document.removeEventListener('visibilitychange', onVisible));
  }

  reload(): void {
    this.document.location.reload();
  }
}
