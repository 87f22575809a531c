/*
 * Checks AlertService mostly with fake overlay controllers that record what was created, presented
 * and dismissed, and for the loading overlay also with the real Ionic element in the page. The
 * loader cases are about timing: they pair each overlay with the handle loaderPresent returned,
 * and hold a present back to place a dismissal while the overlay is still coming up. Toast expiry
 * runs on fake timers. Stubbed globals, fake clocks and leftover real elements are undone so that
 * they do not reach the next case.
 */
import { TestBed } from '@angular/core/testing';
import { AlertService } from './alert.service';
import { fakeOverlays } from './overlay-controllers.fake';

function setUp() {
  const overlays = fakeOverlays();
  TestBed.configureTestingModule({ providers: overlays.providers });
  // The fakes are handed out beside the service, so a test inspects the same controllers the
  // service was injected with.
  return { service: TestBed.inject(AlertService), ...overlays };
}

describe('AlertService alerts', () => {
  it('puts up a basic alert with one OK button', async () => {
    const { service, alerts } = setUp();
    await service.basicAlert('Kestrune', 'Logged Out Successfully');
    expect(alerts.last?.presented).toBe(true);
    expect(alerts.last?.options).toMatchObject({ header: 'Kestrune', message: 'Logged Out Successfully' });
    expect(alerts.last?.buttons.map((b) => b.text)).toEqual(['OK']);
  });

  it('puts the cancel button first and runs the action only from the confirm button', async () => {
    const { service, alerts } = setUp();
    const action = vi.fn();
    await service.confirmAlert('Kestrune', 'Try again?', action, 'RETRY');
    const [cancel, confirm] = alerts.last!.buttons;
    expect([cancel.text, confirm.text]).toEqual(['CANCEL', 'RETRY']);
    expect(cancel.role).toBe('cancel');
    // The service gives the cancel button a role but no handler, so the optional call has nothing
    // to run and the action stays untouched.
    cancel.handler?.();
    expect(action).not.toHaveBeenCalled();
    confirm.handler?.();
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('settles the retry alert when its button is tapped', async () => {
    const { service, alerts } = setUp();
    let tapped = false;
    // Not awaited yet, because the promise resolves from the button's handler and awaiting it here
    // would hang the test. The alert also comes up asynchronously, so its button is reached only
    // after the wait for `presented`.
    const waiting = service.retryAlert().then(() => (tapped = true));
    await vi.waitUntil(() => alerts.last?.presented);
    expect(alerts.last?.options).not.toHaveProperty('header');
    expect(alerts.last?.options['message']).toBe('Internet not available');
    expect(tapped).toBe(false);
    alerts.last!.buttons[0].handler?.();
    await waiting;
    expect(tapped).toBe(true);
  });
});

describe('AlertService loading overlay', () => {
  it('shows dots and no message by default, and sets the flag once the overlay is up', async () => {
    const { service, loadings } = setUp();
    await service.loaderPresent();
    // The default message is an empty string, which loaderPresent turns into undefined before it
    // creates the overlay.
    expect(loadings.last?.options).toMatchObject({ spinner: 'dots', message: undefined });
    expect(service.isLoaderActive).toBe(true);
  });

  it('closes at most one overlay for two dismissals', async () => {
    const { service, loadings } = setUp();
    const handle = await service.loaderPresent('Loading movies');
    await service.loaderDismiss(handle);
    // The first dismissal took the handle off the service's list, so this one finds no entry and
    // returns without touching the overlay.
    await service.loaderDismiss(handle);
    expect(loadings.created.map((l) => l.dismissed)).toEqual([1]);
    expect(service.isLoaderActive).toBe(false);
  });

  it('closes only the overlay of the handle it is given, never the one another screen put up', async () => {
    const { service, loadings } = setUp();
    const leaving = await service.loaderPresent();
    // The next screen starts putting up its own overlay while the first one is still up.
    let release!: () => void;
    // Holding the second present leaves its entry on the service's list with no loader yet, the
    // state in which a dismissal would only be remembered.
    loadings.onCreate = (overlay) => (release = overlay.holdPresent());
    const coming = service.loaderPresent('Loading movies');
    await vi.waitUntil(() => loadings.created.length === 2);

    // The first call closes the leaving overlay and the second matches nothing. If a dismissal
    // took whichever overlay was listed, the repeat would mark the coming one for closing, and its
    // expected [true, 0] would turn into [true, 1].
    await service.loaderDismiss(leaving);
    await service.loaderDismiss(leaving);
    release();
    const next = await coming;
    expect(loadings.created.map((l) => [l.presented, l.dismissed])).toEqual([
      [true, 1],
      [true, 0],
    ]);
    expect(service.isLoaderActive).toBe(true);

    await service.loaderDismiss(next);
    expect(loadings.created.map((l) => l.dismissed)).toEqual([1, 1]);
    expect(service.isLoaderActive).toBe(false);
  });

  it('sets the flag only once the overlay is up; dismissAll meanwhile closes it as soon as it is up', async () => {
    const { service, loadings } = setUp();
    let release!: () => void;
    loadings.onCreate = (overlay) => (release = overlay.holdPresent());
    const presenting = service.loaderPresent('Fetching latest movies');
    await vi.waitUntil(() => loadings.created.length === 1);

    expect(service.isLoaderActive).toBe(false);
    // The overlay is listed but not up, so dismissAll only marks the request and returns. Once the
    // release lets present finish, loaderPresent sees the mark and closes the overlay itself,
    // without setting isLoaderActive.
    await service.dismissAll();
    expect(loadings.last?.dismissed).toBe(0);

    release();
    await presenting;
    expect(loadings.last?.presented).toBe(true);
    expect(loadings.last?.dismissed).toBe(1);
    expect(service.isLoaderActive).toBe(false);
  });

  it('keeps an overlay presented after a late dismissal of an earlier one', async () => {
    const { service, loadings } = setUp();
    const earlier = await service.loaderPresent();
    await service.loaderDismiss(earlier);
    await service.loaderPresent();
    // A late call with an old handle must change neither the newer overlay nor the flag, which
    // follows the overlays still listed.
    await service.loaderDismiss(earlier);
    expect(loadings.last?.dismissed).toBe(0);
    expect(service.isLoaderActive).toBe(true);
  });
});

describe('AlertService loading overlay with the kit itself', () => {
  // The second case below leaves its overlay up; without this removal a later query for
  // ion-loading could find it.
  afterEach(() => document.querySelectorAll('ion-loading').forEach((el) => el.remove()));

  it('is in the page and shown when loaderPresent completes, and out of the page when loaderDismiss does', async () => {
    // No provider is replaced, so the service works with Ionic's own LoadingController and a real
    // ion-loading element.
    TestBed.configureTestingModule({});
    const service = TestBed.inject(AlertService);
    const handle = await service.loaderPresent('Fetching latest movies');
    const overlay = document.querySelector('ion-loading');
    expect(overlay?.classList.contains('overlay-hidden')).toBe(false);
    // The opacity is a before style of the service's enter animation, not the result of a running
    // one, so it can be read as soon as loaderPresent completes.
    expect((overlay?.querySelector('.loading-wrapper') as HTMLElement | null)?.style.opacity).toBe('1');
    expect(overlay?.textContent).toContain('Fetching latest movies');
    expect(service.isLoaderActive).toBe(true);

    await service.loaderDismiss(handle);
    expect(document.querySelector('ion-loading')).toBeNull();
    expect(service.isLoaderActive).toBe(false);
  });
  it('is up without waiting for a frame, so a request can leave at once, and takes the focus in the next task', async () => {
    // Frames that never come: an overlay that waits for one never completes.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    try {
      TestBed.configureTestingModule({});
      const service = TestBed.inject(AlertService);
      await service.loaderPresent('Fetching latest movies');
      const overlay = document.querySelector('ion-loading');
      expect(overlay?.classList.contains('overlay-hidden')).toBe(false);
      expect(service.isLoaderActive).toBe(true);
      // The service moves the focus from a zero-delay timer queued inside loaderPresent; this
      // timer is queued later, so the focus has moved by the time it fires.
      await new Promise((next) => setTimeout(next));
      expect(document.activeElement).toBe(overlay);
    } finally {
      // Done in the finally block so that a failed expectation does not leave later tests without
      // animation frames.
      vi.unstubAllGlobals();
    }
  });
});

describe('AlertService toasts', () => {
  afterEach(() => vi.useRealTimers());

  it('closes the toast by itself after 4 seconds; a later toastDismiss is harmless', async () => {
    // The clock must be faked before toastAlert, which starts the closing timer; a timer made on
    // the real clock would not react to the advances below.
    vi.useFakeTimers();
    const { service, toasts } = setUp();
    await service.toastAlert('Saved');
    expect(toasts.last?.options).toMatchObject({ message: 'Saved', position: 'top' });
    expect(service.isToastActive).toBe(true);

    // 3999 ms stops one short of the limit and the next 1 ms reaches it, which pins the closing to
    // exactly 4000 ms.
    await vi.advanceTimersByTimeAsync(3999);
    expect(toasts.last?.dismissed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts.last?.dismissed).toBe(1);
    expect(service.isToastActive).toBe(false);

    // The expired timer has already cleared the stored toast and the flag, so this returns before
    // any dismiss and the count stays at 1.
    await service.toastDismiss();
    expect(toasts.last?.dismissed).toBe(1);
    expect(service.isToastActive).toBe(false);
  });

  it('dismissAll closes the toast and the loader', async () => {
    const { service, toasts, loadings } = setUp();
    await service.toastAlert('Hi', 'bottom');
    await service.loaderPresent();
    await service.dismissAll();
    expect([toasts.last?.dismissed, loadings.last?.dismissed]).toEqual([1, 1]);
    expect([service.isToastActive, service.isLoaderActive]).toEqual([false, false]);
  });
});
