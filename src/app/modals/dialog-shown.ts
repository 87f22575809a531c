import { ElementRef, afterNextRender, inject } from '@angular/core';

/**
 * Runs `action` once the dialog holding this component has been shown: after its presenting
 * animation when it sits in a modal, after the first render when it stands as a screen of its own.
 * Call in an injection context (a constructor).
 */
export function whenDialogShown(action: () => void): void {
  const host = inject(ElementRef<HTMLElement>).nativeElement as HTMLElement;
  afterNextRender(() => {
    const modal = host.closest('ion-modal');
    if (!modal) {
      action();
      return;
    }
    modal.addEventListener('ionModalDidPresent', () => action(), { once: true });
  });
}
