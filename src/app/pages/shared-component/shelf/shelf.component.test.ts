/*
 * Checks the shelf row through its rendered DOM, and the function that turns a poster path into an
 * image address. A host component feeds the shelf from two signals and records what its outputs
 * emit, so a shelf test runs from inputs through the template to elements, events and host fields.
 * The elements are queried only once `render` has set the signals and waited for the drawing. The
 * wheel tests also give the row fixed widths, so that they can state exact scroll positions.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG } from '../../../config/app-config';
import { testConfig } from '../../../services/test-config';
import { ShelfComponent, ShelfItem } from './shelf.component';
import { posterUrl } from './poster-url';

interface Movie extends ShelfItem {
  readonly tmid: string;
}

/**
 * Movie 3 gets the path `/p3.jpg`, so an image address tells which item it was drawn from.
 */
const movie = (n: number, poster_path = `/p${n}.jpg`): Movie => ({
  tmid: String(n),
  title: `Movie ${n}`,
  poster_path,
});

/**
 * Both fields that the outputs write are plain, as nothing is drawn from them: `opened` keeps the
 * emitted objects themselves in tap order, `asked` counts the load-more taps.
 */
@Component({
  imports: [ShelfComponent],
  template: `<app-shelf
    label="Shelf 1"
    [items]="items()"
    [showLoadMore]="more()"
    (open)="opened.push($event)"
    (loadMore)="asked = asked + 1"
  />`,
})
class Host {
  readonly items = signal<readonly Movie[]>([]);
  readonly more = signal(true);
  readonly opened: Movie[] = [];
  asked = 0;
}

const config = testConfig({ KESTRUNE_TMDB_IMG_URL: 'https://img.kestrune.test/t/p/w342' });

async function render(items: readonly Movie[], more = true) {
  TestBed.configureTestingModule({ providers: [{ provide: APP_CONFIG, useValue: config }] });
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.items.set(items);
  fixture.componentInstance.more.set(more);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // A function, so that each call queries the DOM as it is now; the role in the selector leaves
  // out the load-more tile, which stands outside the list.
  const posters = () => Array.from(el.querySelectorAll<HTMLButtonElement>('[role="listitem"] button'));
  const loadMore = () => el.querySelector<HTMLButtonElement>('button[aria-label="Load more"]');
  // The shelf's host element is itself the scrolling box and carries the wheel and key listeners,
  // so tests dispatch on it and read its `scrollLeft`.
  const row = el.querySelector<HTMLElement>('app-shelf')!;
  return { fixture, host: fixture.componentInstance, el, posters, loadMore, row };
}

describe('poster address', () => {
  // The path brings its own slash and is joined to the base as it is. The text 'null' counts as no
  // path, just like null and the empty string.
  it.each([
    ['/abc.jpg', 'https://img.kestrune.test/t/p/w342/abc.jpg'],
    ['null', 'assets/imgs/noImageLarge.png'],
    ['', 'assets/imgs/noImageLarge.png'],
    [null, 'assets/imgs/noImageLarge.png'],
  ])('%j gives %s', (path, address) => {
    expect(posterUrl(path, config)).toBe(address);
  });
});

describe('ShelfComponent', () => {
  it('loads the posters a row shows at once eagerly, decoded with their first frame, and the ones further along lazily', async () => {
    const { posters } = await render(Array.from({ length: 10 }, (_, i) => movie(i + 1)));
    const images = posters().map((b) => b.querySelector('img')!);
    // Indexes 0 to 7 lie below the limit of 8. A null binding removes the attribute, so an eager
    // image reads as null here and not as 'eager'.
    expect(images.map((i) => i.getAttribute('loading'))).toEqual([...Array(8).fill(null), 'lazy', 'lazy']);
    expect(images.map((i) => i.getAttribute('decoding'))).toEqual([
      ...Array(8).fill('sync'),
      'async',
      'async',
    ]);
  });

  it('shows one named poster per item in order, then the load-more tile', async () => {
    const { el, posters, loadMore } = await render([
      movie(1),
      movie(2, 'null'),
      { ...movie(3), title: 'Tom &amp; Jerry' },
    ]);
    expect(el.querySelector('[role="list"]')?.getAttribute('aria-label')).toBe('Shelf 1');
    expect(posters().map((b) => b.getAttribute('aria-label'))).toEqual(['Movie 1', 'Movie 2', 'Tom & Jerry']);
    const images = posters().map((b) => b.querySelector('img')!);
    expect(images.map((i) => i.getAttribute('src'))).toEqual([
      'https://img.kestrune.test/t/p/w342/p1.jpg',
      'assets/imgs/noImageLarge.png',
      'https://img.kestrune.test/t/p/w342/p3.jpg',
    ]);
    expect(loadMore()?.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/load-more.png');
  });

  // One case for each half of the tile's condition: the first asks for the tile but has no items,
  // the second has an item but does not ask.
  it.each([
    ['an empty shelf', [], true],
    ['a screen without load-more', [movie(1)], false],
  ])('has no load-more tile on %s', async (_case, items, more) => {
    const { loadMore } = await render(items, more);
    expect(loadMore()).toBeNull();
  });

  it('replaces a poster that fails to load, once', async () => {
    const { fixture, posters } = await render([movie(1), movie(2)]);
    const img = posters()[1].querySelector('img')!;
    img.dispatchEvent(new Event('error'));
    await fixture.whenStable();
    expect(img.getAttribute('src')).toBe('assets/imgs/no_image.png');
    // A second error, as when the replacement image fails too: the item is already marked, so
    // `markFailed` returns at once and the address stays.
    img.dispatchEvent(new Event('error'));
    await fixture.whenStable();
    expect(img.getAttribute('src')).toBe('assets/imgs/no_image.png');
    // Failures are kept per item, so the neighbour keeps its own poster.
    expect(posters()[0].querySelector('img')!.getAttribute('src')).toContain('/p1.jpg');
  });

  it('reports the tapped item and the load-more tap', async () => {
    const items = [movie(1), movie(2)];
    const { host, posters, loadMore } = await render(items);
    // `click()` sends no pointer events, so no drag has ended before it and the shelf does not
    // swallow the click.
    posters()[1].click();
    loadMore()!.click();
    expect(host.opened).toEqual([items[1]]);
    expect(host.asked).toBe(1);
  });

  it('lets Tab reach one control and the arrow keys, Home and End move along the row', async () => {
    const { fixture, posters, loadMore, row } = await render([movie(1), movie(2), movie(3)]);
    // Lists the indexes of all controls with tabindex 0; a row that keeps its rule of one tab stop
    // gives exactly one entry.
    const tabbable = () =>
      [...posters(), loadMore()!]
        .filter((b) => b.getAttribute('tabindex') === '0')
        .map((b) => b.dataset['index']);
    expect(tabbable()).toEqual(['0']);
    posters()[0].focus();
    const press = async (key: string) => {
      // The key may be sent to the row itself, because the handler finds the current control from
      // `document.activeElement`; that is why a poster is focused first.
      row.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      await fixture.whenStable();
    };
    await press('ArrowRight');
    expect(document.activeElement).toBe(posters()[1]);
    await press('End');
    expect(document.activeElement).toBe(loadMore());
    // Three posters take indexes 0 to 2, so the load-more tile is 3.
    expect(tabbable()).toEqual(['3']);
    // From 3 the step leads to 4, which is clamped back to 3: the row does not wrap round.
    // ArrowLeft on the first poster is held at 0 in the same way.
    await press('ArrowRight');
    expect(document.activeElement).toBe(loadMore());
    await press('Home');
    expect(document.activeElement).toBe(posters()[0]);
    await press('ArrowLeft');
    expect(document.activeElement).toBe(posters()[0]);
  });

  describe('mouse wheel', () => {
    // Own properties on the element hide the inherited getters, so the handler computes with these
    // widths whatever the layout gives.
    function sized(row: HTMLElement, scrollWidth: number, clientWidth: number, scrollLeft = 0) {
      Object.defineProperty(row, 'scrollWidth', { configurable: true, value: scrollWidth });
      Object.defineProperty(row, 'clientWidth', { configurable: true, value: clientWidth });
      row.scrollLeft = scrollLeft;
    }
    const wheel = (row: HTMLElement, init: WheelEventInit) => {
      // Without `cancelable`, `defaultPrevented` would stay false even after the handler calls
      // `preventDefault`.
      const event = new WheelEvent('wheel', { bubbles: true, cancelable: true, ...init });
      row.dispatchEvent(event);
      return event;
    };

    // Each case gives the sizes, the wheel event, the expected `scrollLeft` and whether the row
    // consumed the event. With 1000 of content in 300 the row can move 700. Three line steps count
    // 16 pixels each, so 100 becomes 148. At 0 going back and at 700 going on there is no room
    // left, and the event stays with the page.
    it.each([
      [
        'scrolls an overflowing row sideways',
        { scroll: 1000, client: 300, left: 100 },
        { deltaY: 50 },
        150,
        true,
      ],
      ['counts line steps', { scroll: 1000, client: 300, left: 100 }, { deltaY: 3, deltaMode: 1 }, 148, true],
      ['leaves a row that fits to the page', { scroll: 300, client: 300, left: 0 }, { deltaY: 50 }, 0, false],
      ['passes through at the start', { scroll: 1000, client: 300, left: 0 }, { deltaY: -50 }, 0, false],
      ['passes through at the end', { scroll: 1000, client: 300, left: 700 }, { deltaY: 50 }, 700, false],
      [
        'leaves sideways trackpad motion native',
        { scroll: 1000, client: 300, left: 100 },
        { deltaX: 40, deltaY: 5 },
        100,
        false,
      ],
    ])('%s', async (_case, size, init, left, consumed) => {
      const { row } = await render(Array.from({ length: 10 }, (_, i) => movie(i)));
      sized(row, size.scroll, size.client, size.left);
      const event = wheel(row, init);
      expect(row.scrollLeft).toBe(left);
      expect(event.defaultPrevented).toBe(consumed);
    });
  });
});
