/*
 * Checks the welcome pager by driving the real WelcomePage through scroll, touch and key events,
 * with storage, platform and navigation replaced by doubles. Since jsdom has no layout, `setUp`
 * gives the pager a fixed width and a scroll position held in a variable. Tests move that
 * position, then read the page's `current` signal, the DOM, the stored flag or the recorded root
 * URLs.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { APP_CONFIG } from '../../config/app-config';
import { KeyValueStore } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { NativePlatform } from '../../platform/native-platform';
import { FakeNativePlatform } from '../../platform/native-platform.fake';
import { PlatformService } from '../../services/platform.service';
import { testConfig } from '../../services/test-config';
import { WelcomePage } from './welcome.page';

/**
 * Keeps the URLs in call order without navigating, so a test can tell one opening of the home
 * screen from two.
 */
class RecordingNav {
  readonly roots: string[] = [];
  navigateRoot(url: string): Promise<boolean> {
    this.roots.push(url);
    return Promise.resolve(true);
  }
}

const WIDTH = 390;

async function setUp(tablet = false) {
  const store = new FakeKeyValueStore();
  TestBed.configureTestingModule({
    providers: [
      { provide: NavController, useClass: RecordingNav },
      { provide: APP_CONFIG, useValue: testConfig() },
      { provide: KeyValueStore, useValue: store },
      { provide: NativePlatform, useValue: new FakeNativePlatform() },
    ],
  });
  // Must come before the component is created: the page reads `isTablet` once, in its field
  // initialisers, to choose the picture folder.
  TestBed.inject(PlatformService).isTablet = tablet;
  const fixture = TestBed.createComponent(WelcomePage);
  // The page attaches its listeners after the first render, so events fired before this wait would
  // go unheard.
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const pager = element.querySelector('.pager') as HTMLElement;
  // jsdom lays nothing out: the pager gets a screen's width and a scroll position the browser would keep.
  let left = 0;
  Object.defineProperty(pager, 'clientWidth', { get: () => WIDTH });
  // Seven slides, the sixth picture counting twice. The end is therefore reached at a scroll
  // position of 2340, where 2340 + 390 = 2730.
  Object.defineProperty(pager, 'scrollWidth', { get: () => WIDTH * 7 });
  pager.getBoundingClientRect = () => ({ width: WIDTH }) as DOMRect;
  Object.defineProperty(pager, 'scrollLeft', { get: () => left });
  // Jumps at once and fires the scroll event synchronously, so `current` is already up to date
  // when a key press returns.
  pager.scrollTo = ((options: ScrollToOptions) => {
    left = options.left ?? left;
    pager.dispatchEvent(new Event('scroll'));
  }) as typeof pager.scrollTo;
  /** The finger moves the pager to `x` (the browser fires a scroll event). */
  const scrollTo = async (x: number) => {
    left = x;
    pager.dispatchEvent(new Event('scroll'));
    await fixture.whenStable();
  };
  const pictures = [...element.querySelectorAll('.slide img')];
  return { fixture, element, store, scrollTo, pictures, page: fixture.componentInstance, nav: TestBed.inject(NavController) as unknown as RecordingNav };
}

describe('WelcomePage', () => {
  it.each([
    ['phone', false, 'assets/imgs/iphone_img/'],
    ['tablet', true, 'assets/imgs/ipad_img/'],
  ])('shows the six pictures and the sixth once more on a %s', async (_device, tablet, folder) => {
    const { pictures } = await setUp(tablet);
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual(['1', '2', '3', '4', '5', '6', '6'].map((n) => `${folder}${n}.png`));
  });

  it('reports the slide shown, and loads it and its neighbours at once', async () => {
    const { page, scrollTo, pictures, element } = await setUp();
    const lazy = () => pictures.map((img) => img.getAttribute('loading') === 'lazy');
    expect(page.current()).toBe(0);
    // Only slides at most one step from the current one load at once; at slide 0 that is 0 and 1.
    expect(lazy()).toEqual([false, false, true, true, true, true, true]);
    // Past the middle of the next slide while swiping: that one is the nearest.
    await scrollTo(WIDTH * 2.6);
    // 2.6 rounds to 3, so slides 2, 3 and 4 are the ones not lazy.
    expect(page.current()).toBe(3);
    expect(lazy()).toEqual([true, true, false, false, false, true, true]);
    expect(element.querySelector('.slide.current img')?.getAttribute('src')).toMatch(/\/4\.png$/);
    expect(element.querySelector('[aria-live]')?.textContent?.trim()).toBe('4 / 7');
  });

  it('the first time the pager rests on the last slide, remembers the slides as seen and opens "All" as the root', async () => {
    const { scrollTo, store, nav } = await setUp();
    await scrollTo(WIDTH * 5);
    // Passing over the last slide's position mid-swipe is not resting on it.
    await scrollTo(WIDTH * 5.8);
    // At 5.8 widths the nearest slide is already 6, but 2262 + 390 = 2652 falls short of the 2729
    // that counts as the end, so nothing is stored.
    expect(store.get('hideboarding')).toBeNull();
    expect(nav.roots).toEqual([]);
    await scrollTo(WIDTH * 6);
    await scrollTo(WIDTH * 5);
    // Reaching the end a second time adds no root, because the page stops waiting after the first.
    await scrollTo(WIDTH * 6);
    expect(store.get('hideboarding')).toBe('true');
    expect(nav.roots).toEqual(['/movies']);
  });

  it('the arrow keys move one slide each, quick presses add up, and the last one leads home', async () => {
    const { page, nav, fixture } = await setUp();
    const press = (key: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true }));
    // The target -1 is clamped to 0.
    press('ArrowLeft');
    expect(page.current()).toBe(0);
    press('End');
    press('Home');
    press('ArrowRight');
    press('ArrowRight');
    await fixture.whenStable();
    expect(page.current()).toBe(2);
    // Goes from slide 2 through 3, 4 and 5 to 6. `End` has already touched the last slide above,
    // so the single entry also shows that home is not opened again.
    for (let i = 0; i < 4; i++) press('ArrowRight');
    expect(nav.roots).toEqual(['/movies']);
  });

  it('a pager left between two slides once the fingers are up is set on the nearest one', async () => {
    const { page, element, scrollTo } = await setUp();
    const pager = element.querySelector('.pager') as HTMLElement;
    // A plain event with `touches` added is enough, as the page reads only the number of fingers.
    const fingers = (type: string, count: number) =>
      pager.dispatchEvent(Object.assign(new Event(type), { touches: { length: count } }));
    fingers('touchstart', 1);
    await scrollTo(WIDTH * 2.4);
    pager.dispatchEvent(new Event('scrollend'));
    // With a finger still down, the page leaves the pager where it is, at 936.
    expect(pager.scrollLeft).toBe(WIDTH * 2.4);
    fingers('touchend', 0);
    // Sent by hand so that the test need not wait for the page's settle timer. The pager is 156
    // pixels off slide 2, so it is set back to 780.
    pager.dispatchEvent(new Event('scrollend'));
    expect(pager.scrollLeft).toBe(WIDTH * 2);
    expect(page.current()).toBe(2);
  });

  it('keys do nothing once the screen is left', async () => {
    const { page } = await setUp();
    // Leaving does not remove the key listener; it clears a flag that the handler checks.
    page.ionViewWillLeave();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }));
    expect(page.current()).toBe(0);
  });
});
