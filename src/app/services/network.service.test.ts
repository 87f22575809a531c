/*
 * Runs the real NetworkService and AlertService against a fake connectivity source and fake
 * overlay controllers, so a test can emit a device notice and then count which overlays were shown
 * or closed. setUp calls initService before handing the service out, because the online flag
 * changes only through the listener registered there.
 */
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG } from '../config/app-config';
import { Connectivity } from '../platform/connectivity';
import { FakeConnectivity } from '../platform/connectivity.fake';
import { AlertService } from './alert.service';
import { NetworkService } from './network.service';
import { fakeOverlays } from './overlay-controllers.fake';
import { testConfig } from './test-config';

function setUp() {
  const overlays = fakeOverlays();
  const connectivity = new FakeConnectivity();
  TestBed.configureTestingModule({
    providers: [
      ...overlays.providers,
      { provide: Connectivity, useValue: connectivity },
      { provide: APP_CONFIG, useValue: testConfig() },
    ],
  });
  // The first inject builds the test injector, so the fakes have to be configured before it.
  const network = TestBed.inject(NetworkService);
  network.initService();
  return { network, connectivity, ...overlays };
}

describe('NetworkService guard', () => {
  it('answers yes before any notice, without a word', () => {
    const { network, alerts } = setUp();
    expect(network.isNetConnected()).toBe(true);
    expect(alerts.created).toHaveLength(0);
  });

  it('after "offline" closes the loading overlay of the caller and no other, tells the user and answers no', async () => {
    const { network, connectivity, alerts, loadings } = setUp();
    const service = TestBed.inject(AlertService);
    const othersOverlay = await service.loaderPresent();
    const callersOverlay = await service.loaderPresent();
    connectivity.emit('offline');

    expect(network.isNetConnected(callersOverlay)).toBe(false);
    // The guard answers synchronously and leaves the alert to open in the background, so the test
    // has to wait for its presentation.
    await vi.waitUntil(() => alerts.last?.presented);
    expect(loadings.created.map((l) => l.dismissed)).toEqual([0, 1]);
    expect(network.isNetConnected()).toBe(false);
    // Called without a handle, the guard dismisses nothing, so the counts stay at 0 and 1.
    expect(loadings.created.map((l) => l.dismissed)).toEqual([0, 1]);
    expect(othersOverlay).not.toBe(callersOverlay);
    expect(alerts.last?.options).toMatchObject({
      header: 'Kestrune',
      message: 'No network connection. Try again!',
    });
  });

  // The listener compares with 'offline' alone, so even 'unknown' counts as online.
  it.each(['wifi', 'cellular', 'online', 'unknown'])('answers yes again after a "%s" notice', (kind) => {
    const { network, connectivity, alerts } = setUp();
    connectivity.emit('offline');
    connectivity.emit(kind);
    expect(network.isNetConnected()).toBe(true);
    expect(alerts.created).toHaveLength(0);
  });

  it('listens once however often it is started', () => {
    const { network, connectivity } = setUp();
    // setUp has already started the service; this second call returns early because a release
    // function is held.
    network.initService();
    expect(connectivity.listenerCount).toBe(1);
  });
});
