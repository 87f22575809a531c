// What the app does each time the side menu or an overlay (alert, loader, popover, dialog) closes:
// - the keyboard and screen-reader focus goes back to the control it was on before, instead of
//   falling to the page's start. The kit restores it for an overlay whose opener is still there;
//   this covers the rest (the menu, and an alert opened from the menu, whose opener went away with it);
// - once nothing is open any more, the screens are given back to screen readers. The kit hides them
//   while an overlay is up, and an overlay that closes while another is still closing (a loader put
//   up and taken down within an alert's closing animation) can leave them hidden for good.

/** Elements whose focus does not count as "where the person was". */
const TRANSIENT = 'ion-menu, ion-alert, ion-popover, ion-modal, ion-loading, ion-toast, ion-action-sheet, ion-picker';
const CLOSED = ['ionDidClose', 'ionAlertDidDismiss', 'ionPopoverDidDismiss', 'ionModalDidDismiss', 'ionLoadingDidDismiss'];

function deepTarget(event: Event): Element | null {
  const first = event.composedPath()[0];
  return first instanceof Element ? first : null;
}

/** Climbs out of shadow roots, so that `closest` sees the page's own elements. */
function within(element: Element, selector: string): boolean {
  let node: Element | null = element;
  while (node) {
    if (node.closest(selector)) return true;
    const root = node.getRootNode();
    node = root instanceof ShadowRoot ? root.host : null;
  }
  return false;
}

function deepActive(root: Document): Element | null {
  let active = root.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

function canTakeFocus(element: HTMLElement): boolean {
  if (!element.isConnected || within(element, '.ion-page-hidden, [inert], [aria-hidden="true"]')) return false;
  return element.getClientRects().length > 0;
}

/** Where the kit hides the screens from screen readers while an overlay is up. */
const SCREENS = 'ion-router-outlet, ion-nav, #ion-view-container-root';
const OVERLAYS = 'ion-alert, ion-popover, ion-modal, ion-loading, ion-action-sheet, ion-picker';

function overlayOpen(doc: Document): boolean {
  return Array.from(doc.querySelectorAll(OVERLAYS)).some((o) => !o.classList.contains('overlay-hidden'));
}

function showScreensWhenNothingIsOpen(doc: Document): void {
  if (overlayOpen(doc) || doc.querySelector('ion-menu.show-menu')) return;
  doc.querySelector(SCREENS)?.removeAttribute('aria-hidden');
}

/**
 * Hides the screens from screen readers while an overlay is up, as the kit does as it puts one up:
 * an overlay put up before the screens were created (a first launch's) leaves them readable behind
 * it otherwise. The overlay's closing gives them back.
 */
export function hideScreensBehindOverlay(doc: Document): void {
  if (overlayOpen(doc)) doc.querySelector(SCREENS)?.setAttribute('aria-hidden', 'true');
}

/** Starts watching; the returned function stops. */
export function watchOverlayClosing(doc: Document): () => void {
  let last: HTMLElement | null = null;
  const onFocus = (event: Event) => {
    const target = deepTarget(event);
    if (target instanceof HTMLElement && !within(target, TRANSIENT)) last = target;
  };
  const onClosed = () => {
    // After the kit's own restoring, and after an overlay that replaced the menu has taken focus.
    requestAnimationFrame(() => {
      showScreensWhenNothingIsOpen(doc);
      const active = deepActive(doc);
      const lost = !active || active === doc.body || active === doc.documentElement || !active.isConnected;
      const leftBehind = active instanceof Element && within(active, TRANSIENT) && !isOpen(active);
      if (!lost && !leftBehind) return;
      if (last && canTakeFocus(last)) last.focus({ preventScroll: true });
    });
  };
  doc.addEventListener('focusin', onFocus, true);
  for (const name of CLOSED) doc.addEventListener(name, onClosed, true);
  return () => {
    doc.removeEventListener('focusin', onFocus, true);
    for (const name of CLOSED) doc.removeEventListener(name, onClosed, true);
  };
}

/** Whether the overlay or menu holding `element` is still showing. */
function isOpen(element: Element): boolean {
  let node: Element | null = element;
  while (node) {
    const holder = node.closest(TRANSIENT);
    if (holder) {
      if (holder.tagName === 'ION-MENU') return holder.classList.contains('show-menu');
      return !holder.classList.contains('overlay-hidden');
    }
    const root = node.getRootNode();
    node = root instanceof ShadowRoot ? root.host : null;
  }
  return false;
}
