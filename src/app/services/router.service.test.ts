/*
 * Checks how RouterService turns paths into NavController calls, using a stub whose methods record
 * their arguments. A path without a leading slash gains one, and a path that has one passes
 * through unchanged.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { RouterService } from './router.service';

describe('RouterService', () => {
  function setUp() {
    // The stubs are async because the service chains catch onto each result; a plain undefined
    // would throw there.
    const nav = {
      navigateForward: vi.fn(async () => true),
      navigateRoot: vi.fn(async () => true),
      pop: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({ providers: [{ provide: NavController, useValue: nav }] });
    return { router: TestBed.inject(RouterService), nav };
  }

  it.each([
    ['signup', '/signup'],
    ['/login', '/login'],
    ['/movie-details/603/movies', '/movie-details/603/movies'],
  ])('pushes %s as %s', (path, route) => {
    const { router, nav } = setUp();
    router.navigateToStack(path);
    // No await is needed, since the controller is called before navigateToStack returns.
    expect(nav.navigateForward).toHaveBeenCalledWith(route);
  });

  it('makes "movies" and "/movies" the same root, and goes back by closing the screen', () => {
    const { router, nav } = setUp();
    router.navigateToRoot('movies');
    router.navigateToRoot('/movies');
    router.navigateBack();
    expect(nav.navigateRoot.mock.calls).toEqual([['/movies'], ['/movies']]);
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });
});
