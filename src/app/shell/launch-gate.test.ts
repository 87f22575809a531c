/*
 * Runs real router navigations against the start-up gate and checks both the address reached and
 * which screens were built on the way. Stub screens record their own construction, so a screen
 * that was created and then replaced would still show up. One setup supplies no stored settings
 * and lands on the preparation screen; the other stores a home snapshot and lands on home. Each
 * test launches first, then navigates, and calls `decide` only where the gate should open.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { SplashScreen } from '../platform/splash-screen';
import { FakeSplashScreen } from '../platform/splash-screen.fake';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { Clock } from '../services/clock';
import { HOME_SNAPSHOT_KEY, snapshotText } from '../services/home-snapshot';
import { StartupService } from '../services/startup.service';
import { routes } from './app.routes';
import { afterStartupDecision, firstScreen } from './launch-gate';

/**
 * Names in order of construction, shared by the stub screens; both launch helpers replace the
 * array, so nothing carries over between tests.
 */
let created: string[] = [];

@Component({ selector: 'app-test-preparation', template: 'preparation' })
class Preparation {
  constructor() {
    created.push('preparation');
  }
}

@Component({ selector: 'app-test-home', template: 'home' })
class Home {
  constructor() {
    created.push('home');
  }
}

@Component({ selector: 'app-test-screen', template: 'screen' })
class Screen {
  constructor() {
    created.push('screen');
  }
}

async function launch() {
  created = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: SplashScreen, useValue: new FakeSplashScreen() },
      provideRouter([
        { path: '', redirectTo: 'preparedb', pathMatch: 'full' },
        { path: 'preparedb', component: Preparation },
        { path: 'collection/:type', component: Screen, canMatch: [afterStartupDecision] },
        { path: 'movie-details/:id/:source', component: Screen, canMatch: [afterStartupDecision] },
        { path: '**', redirectTo: 'collection/Seen' },
      ]),
    ],
  });
  const harness = await RouterTestingHarness.create();
  return { harness, router: TestBed.inject(Router), startup: TestBed.inject(StartupService) };
}

describe('screens opened from the address before the start-up decision', () => {
  // The unknown address takes two steps: the wildcard redirects it to `collection/Seen`, whose
  // gate then redirects to `/preparedb`.
  it.each(['/collection/Watchlist', '/movie-details/603/movies', '/no-such-screen'])(
    '%s goes to the preparation screen and is never created',
    async (url) => {
      const { harness, router } = await launch();
      await harness.navigateByUrl(url);
      expect(router.url).toBe('/preparedb');
      expect(created).toEqual(['preparation']);
    },
  );

  it('opens once the decision is made, whichever root it chose', async () => {
    const { harness, router, startup } = await launch();
    // This first attempt ends on `/preparedb`, which is why `created` starts with 'preparation'
    // and the same address can be asked for again below.
    await harness.navigateByUrl('/collection/Watchlist');
    startup.decide('/movies');
    await harness.navigateByUrl('/collection/Watchlist');
    expect(router.url).toBe('/collection/Watchlist');
    expect(created).toEqual(['preparation', 'screen']);
  });

  it('guards every screen of the app but the preparation screen', () => {
    // Leaves out the redirect entries, which create no screen and carry no gate.
    const screens = routes.filter((route) => route.loadChildren || route.loadComponent || route.component);
    const open = screens.filter((route) => !route.canMatch?.includes(afterStartupDecision)).map((route) => route.path);
    expect(open).toEqual(['preparedb']);
    // The check above would still pass if only `preparedb` were left in the table; with 24 screens
    // now, this one fails once four are gone.
    expect(screens.length).toBeGreaterThan(20);
  });
});

describe('a launch whose home is drawn from its snapshot', () => {
  async function launchWithSnapshot() {
    created = [];
    const tile = { id: 1, tmid: '5001', title: 'Movie 1', poster_path: '/p1.jpg', release_date: '2026-01-01' };
    // The clock below stands at 2 March, eight days before `update_date`, so the stored catalogue
    // is not yet due for a new download.
    const store = new FakeKeyValueStore({
      dbexist: 'true',
      update_date: '2026-03-10',
      [HOME_SNAPSHOT_KEY]: snapshotText([[tile], [], []], '2026-03-10'),
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: SplashScreen, useValue: new FakeSplashScreen() },
        { provide: KeyValueStore, useValue: store },
        { provide: Clock, useValue: { now: () => new Date('2026-03-02T10:00:00Z') } },
        provideRouter([
          { path: '', redirectTo: firstScreen, pathMatch: 'full' },
          { path: 'movies', component: Home, canMatch: [afterStartupDecision] },
          { path: 'preparedb', component: Preparation },
          { path: 'movie-details/:id/:source', component: Screen, canMatch: [afterStartupDecision] },
        ]),
      ],
    });
    // Created without an address, so the test's own first navigation is also the router's first;
    // the gate sends a deep link to home only while `router.navigated` is false.
    const harness = await RouterTestingHarness.create();
    return { harness, router: TestBed.inject(Router), startup: TestBed.inject(StartupService) };
  }

  // Each address reaches home differently: by the `firstScreen` redirect, by the gate's exception
  // for `movies`, and by its redirect of a first navigation.
  it.each(['/', '/movies', '/movie-details/603/movies'])('opening %s shows home before the decision', async (url) => {
    const { harness, router } = await launchWithSnapshot();
    await harness.navigateByUrl(url);
    expect(router.url).toBe('/movies');
    expect(created).toEqual(['home']);
  });

  it('a screen asked for from home opens once the decision keeps home', async () => {
    const { harness, router, startup } = await launchWithSnapshot();
    await harness.navigateByUrl('/');
    // Not awaited here: the gate holds this navigation until `decide` is called below, so awaiting
    // it now would never finish.
    const opened = router.navigateByUrl('/movie-details/5001/movies');
    // Lets pending promise callbacks run, so a screen that opened too early would already be in
    // `created`.
    await new Promise((resolve) => setTimeout(resolve));
    expect(created).toEqual(['home']);
    startup.decide('/movies');
    expect(await opened).toBe(true);
    expect(router.url).toBe('/movie-details/5001/movies');
  });
});
