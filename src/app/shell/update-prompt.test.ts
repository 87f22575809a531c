/*
 * Feeds the prompt from a fake update channel and reads what it renders. Each test puts events
 * into the fake's subjects, lets the component settle and compares its text, which is empty while
 * nothing is offered. The fake must be provided before the component is created, since the
 * constructor does the subscribing.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { UpdatePrompt } from './update-prompt.component';

/** Stands in for the worker's update channel. */
class FakeUpdates {
  /**
   * The constructor leaves before subscribing when this is false, and the events below would then
   * go unheard.
   */
  readonly isEnabled = true;
  readonly versionUpdates = new Subject<VersionEvent>();
  readonly unrecoverable = new Subject<{ type: 'UNRECOVERABLE_STATE'; reason: string }>();
  checks = 0;
  checkForUpdate(): Promise<boolean> {
    this.checks += 1;
    // The component chains a catch onto the result, so a promise has to come back.
    return Promise.resolve(false);
  }
}

function start() {
  const updates = new FakeUpdates();
  TestBed.configureTestingModule({ providers: [{ provide: SwUpdate, useValue: updates }] });
  const fixture = TestBed.createComponent(UpdatePrompt);
  fixture.detectChanges();
  const text = () => (fixture.nativeElement as HTMLElement).textContent?.trim() ?? '';
  return { updates, fixture, text };
}

const version = { hash: 'a', appData: {} };

describe('UpdatePrompt', () => {
  it('stays hidden while the worker is only looking or downloading, and offers a stored version', async () => {
    const { updates, fixture, text } = start();
    // Three event types other than VERSION_READY, which is the one that sets the signal.
    updates.versionUpdates.next({ type: 'VERSION_DETECTED', version });
    updates.versionUpdates.next({ type: 'VERSION_INSTALLATION_FAILED', version, error: 'x' });
    updates.versionUpdates.next({ type: 'NO_NEW_VERSION_DETECTED', version });
    await fixture.whenStable();
    expect(text()).toBe('');

    updates.versionUpdates.next({
      type: 'VERSION_READY',
      currentVersion: version,
      latestVersion: { hash: 'b' },
    });
    await fixture.whenStable();
    expect(text()).toContain('A new version is ready');
    expect(text()).toContain('Reload');

    // Later only sets the signal back to false; another VERSION_READY would show the prompt again.
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.update-later')?.click();
    await fixture.whenStable();
    expect(text()).toBe('');
  });

  it('asks for a reload when the stored files of the running version are gone', async () => {
    const { updates, fixture, text } = start();
    updates.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'evicted' });
    await fixture.whenStable();
    expect(text()).toContain('A new version is ready');
  });

  it('looks for a newer version each time the app comes back to the front', () => {
    const { updates } = start();
    // The handler checks only while the document reads as visible, and it does not limit repeats:
    // two events make two checks.
    document.dispatchEvent(new Event('visibilitychange'));
    document.dispatchEvent(new Event('visibilitychange'));
    expect(updates.checks).toBe(2);
  });

  it('shows nothing when the app runs without its worker', async () => {
    // No fake is provided: the constructor returns early whether the optional injection gives null
    // or a service that is not enabled.
    TestBed.configureTestingModule({});
    const fixture = TestBed.createComponent(UpdatePrompt);
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).textContent?.trim()).toBe('');
  });
});
