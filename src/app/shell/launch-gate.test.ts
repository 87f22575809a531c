import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { SplashScreen } from '../platform/splash-screen';
import { FakeSplashScreen } from '../platform/splash-screen.fake';
import { StartupService } from '../services/startup.service';
import { routes } from './app.routes';
import { afterStartupDecision } from './launch-gate';

let created: string[] = [];

@Component({ selector: 'app-test-preparation', template: 'preparation' })
class Preparation {
  constructor() {
    created.push('preparation');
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
    await harness.navigateByUrl('/collection/Watchlist');
    startup.decide('/movies');
    await harness.navigateByUrl('/collection/Watchlist');
    expect(router.url).toBe('/collection/Watchlist');
    expect(created).toEqual(['preparation', 'screen']);
  });

  it('guards every screen of the app but the preparation screen', () => {
    const screens = routes.filter((route) => route.loadChildren);
    const open = screens.filter((route) => !route.canMatch?.includes(afterStartupDecision)).map((route) => route.path);
    expect(open).toEqual(['preparedb']);
    expect(screens.length).toBeGreaterThan(20);
  });
});
