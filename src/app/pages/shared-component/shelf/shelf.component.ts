/**
 * One sideways-scrolling row of posters, shared by every list screen.
 *
 * Usage:
 * ```html
 * <app-shelf label="Shelf 1" [items]="row1()" [showLoadMore]="true"
 *            (open)="openDetails($event)" (loadMore)="loadMore(1)" />
 * ```
 * - `items`: the shelf's movies in display order; anything with `title` and `poster_path` (a `CatalogueItem`).
 *   Rows are tracked by object identity, so append new objects rather than rebuilding the list.
 * - `showLoadMore` (false): shows the load-more tile after the last poster when the shelf is not empty.
 * - `label` (""): accessible name of the row, e.g. "Shelf 2".
 * - `errorImage` ("assets/imgs/no_image.png"): shown when a poster fails to load.
 * - `open` emits the tapped item; `loadMore` emits when the load-more tile is tapped.
 * Sizing: every list screen shows one poster size per device class, set here; `--shelf-poster-width`,
 * `--shelf-gap` and `--shelf-inline-padding` on the element change it.
 *
 * The row scrolls by touch and trackpad natively; a vertical mouse wheel scrolls it sideways while it
 * can still move that way, and a mouse can drag it. Tab reaches one poster per row; the arrow keys,
 * Home and End move along it.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterRenderEffect,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { APP_CONFIG } from '../../../config/app-config';
import { DisplayTextPipe } from '../../../services/display-text.pipe';
import { NO_IMAGE, loadMoreUrl, posterUrl } from './poster-url';

/** What a shelf needs of an item. */
export interface ShelfItem {
  readonly title: string;
  readonly poster_path: string;
}

/** Pixels a mouse must move with the button down before the press becomes a drag instead of a tap. */
const DRAG_THRESHOLD = 6;
const LINE_HEIGHT_PX = 16;
/**
 * The posters a tablet's row shows before any scrolling: loaded at once, and decoded with the frame
 * that first draws them, never drawn as empty frames; the rest as they come near, decoded aside.
 */
const EAGER_POSTERS = 8;

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startLeft: number;
  moved: boolean;
}

@Component({
  selector: 'app-shelf',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DisplayTextPipe],
  host: {
    '[class.dragging]': 'dragging()',
    '(wheel)': 'onWheel($event)',
    '(pointerdown)': 'onPointerDown($event)',
    '(pointermove)': 'onPointerMove($event)',
    '(pointerup)': 'onPointerEnd($event)',
    '(pointercancel)': 'onPointerEnd($event)',
    '(dragstart)': '$event.preventDefault()',
    '(keydown)': 'onKeydown($event)',
  },
  template: `
    <div class="posters" role="list" [attr.aria-label]="label() || null">
      @for (item of items(); track item; let i = $index) {
        <div class="tile" role="listitem">
          <button
            type="button"
            class="poster"
            [attr.data-index]="i"
            [attr.tabindex]="i === tabStop() ? 0 : -1"
            [attr.aria-label]="item.title | displayText"
            (focus)="focusIndex.set(i)"
            (click)="choose(item, $event)"
          >
            <span class="frame">
              <img
                alt=""
                [attr.loading]="i < EAGER_POSTERS ? null : 'lazy'"
                [attr.decoding]="i < EAGER_POSTERS ? 'sync' : 'async'"
                width="200"
                height="300"
                draggable="false"
                [src]="imageOf(item)"
                (error)="markFailed(item)"
              />
            </span>
            <span class="title" aria-hidden="true">{{ item.title | displayText }}</span>
          </button>
        </div>
      }
    </div>
    @if (hasLoadMore()) {
      <button
        type="button"
        class="poster load-more"
        aria-label="Load more"
        [attr.data-index]="items().length"
        [attr.tabindex]="items().length === tabStop() ? 0 : -1"
        (focus)="focusIndex.set(items().length)"
        (click)="askMore($event)"
      >
        <span class="frame">
          <img
            alt=""
            loading="lazy"
            decoding="async"
            width="200"
            height="300"
            draggable="false"
            [src]="loadMoreImage"
          />
        </span>
      </button>
    }
  `,
  styles: `
    @use 'poster-tile' as poster;
    @use 'shelf-layout' as layout;

    :host {
      @include layout.phone-row-sizes;
      @include layout.row-box;
      overflow-x: auto;
      overflow-y: hidden;
      overscroll-behavior-x: contain;
      scroll-padding-inline: var(--shelf-inline-padding);
      scrollbar-width: thin;
      scrollbar-color: rgba(var(--ion-text-color-rgb), 0.25) transparent;
      touch-action: pan-x pan-y;
      /* Posters appended by load more go before the tile; anchoring on the tile would scroll past them. */
      overflow-anchor: none;
    }
    :host-context(html.tablet) {
      @include layout.tablet-row-sizes;
    }
    :host(.dragging) {
      cursor: grabbing;
      user-select: none;
    }
    .posters {
      display: flex;
      gap: var(--shelf-gap);
    }
    .tile {
      flex: 0 0 auto;
      /* Tiles scrolled out of the row are not laid out or painted until they come near; their size
         stays that of a poster with its two title lines, so nothing moves. */
      content-visibility: auto;
      contain-intrinsic-size: auto var(--shelf-poster-width) auto
        calc(var(--shelf-poster-width) * 1.5 + 6px + 2rem);
    }
    @include poster.poster-tile(var(--shelf-poster-width));
    .poster {
      flex: 0 0 auto;
    }
    .load-more .frame img {
      object-fit: contain;
    }
    @media (hover: hover) {
      .poster:hover .frame {
        filter: brightness(1.1);
      }
    }
  `,
})
export class ShelfComponent<T extends ShelfItem> {
  private readonly config = inject(APP_CONFIG);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly items = input.required<readonly T[]>();
  readonly showLoadMore = input(false);
  readonly label = input('');
  readonly errorImage = input(NO_IMAGE);

  readonly open = output<T>();
  readonly loadMore = output<void>();

  protected readonly loadMoreImage = loadMoreUrl(this.config);
  protected readonly EAGER_POSTERS = EAGER_POSTERS;
  protected readonly hasLoadMore = computed(() => this.showLoadMore() && this.items().length > 0);
  /** The one control of the row that Tab reaches: the last one focused, kept within the row. */
  protected readonly focusIndex = signal(0);
  protected readonly tabStop = computed(() => {
    const last = this.items().length - (this.hasLoadMore() ? 0 : 1);
    return Math.max(0, Math.min(this.focusIndex(), last));
  });
  protected readonly dragging = signal(false);

  private readonly failed = signal<ReadonlySet<T>>(new Set());
  private drag: Drag | null = null;
  /** Set when a mouse drag ends, so the click that the browser sends after it opens nothing. */
  private dragEnded = false;
  /** The number of posters when load more was tapped: the first poster of the page it brings. */
  private moreFrom: number | null = null;
  private moreByKeyboard = false;

  constructor() {
    // A page appended by load more shows from its first poster on, not from its end.
    afterRenderEffect(() => {
      const count = this.items().length;
      const from = this.moreFrom;
      if (from === null || count === from) return;
      this.moreFrom = null;
      if (count > from) this.revealFirstNew(from);
    });
  }

  protected imageOf(item: T): string {
    return this.failed().has(item) ? this.errorImage() : posterUrl(item.poster_path, this.config);
  }

  protected markFailed(item: T): void {
    if (this.failed().has(item)) return;
    this.failed.update((set) => new Set(set).add(item));
  }

  protected choose(item: T, event: MouseEvent): void {
    if (this.swallowDragClick(event)) return;
    this.open.emit(item);
  }

  protected askMore(event: MouseEvent): void {
    if (this.swallowDragClick(event)) return;
    this.moreFrom = this.items().length;
    this.moreByKeyboard = event.detail === 0;
    // The overlay of the request gives focus back to the tile when it closes, and focusing scrolls
    // the tile, now behind the new posters, into view: nothing of the new page would be seen.
    (event.currentTarget as HTMLElement | null)?.blur();
    this.loadMore.emit();
  }

  private revealFirstNew(index: number): void {
    const row = this.host.nativeElement;
    const first = row.querySelectorAll<HTMLButtonElement>('button[data-index]')[index];
    if (!first) return;
    const padding = Number.parseFloat(getComputedStyle(row).scrollPaddingInlineStart) || 0;
    row.scrollLeft += first.getBoundingClientRect().left - row.getBoundingClientRect().left - padding;
    if (!this.moreByKeyboard) return;
    this.focusIndex.set(index);
    first.focus({ preventScroll: true });
  }

  protected onWheel(event: WheelEvent): void {
    const row = event.currentTarget as HTMLElement;
    if (event.ctrlKey || Math.abs(event.deltaX) >= Math.abs(event.deltaY)) return;
    const room = row.scrollWidth - row.clientWidth;
    if (room <= 0) return;
    const unit = event.deltaMode === 1 ? LINE_HEIGHT_PX : event.deltaMode === 2 ? row.clientWidth : 1;
    const delta = event.deltaY * unit;
    // At either end the wheel goes back to scrolling the page.
    if ((delta < 0 && row.scrollLeft <= 0) || (delta > 0 && row.scrollLeft >= room - 1)) return;
    event.preventDefault();
    row.scrollLeft += delta;
  }

  protected onPointerDown(event: PointerEvent): void {
    this.dragEnded = false;
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    const row = event.currentTarget as HTMLElement;
    this.drag = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startLeft: row.scrollLeft,
      moved: false,
    };
  }

  protected onPointerMove(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointerId) return;
    const row = event.currentTarget as HTMLElement;
    const dx = event.clientX - drag.startX;
    if (!drag.moved) {
      if (Math.abs(dx) < DRAG_THRESHOLD) return;
      drag.moved = true;
      this.dragging.set(true);
      row.setPointerCapture?.(event.pointerId);
    }
    row.scrollLeft = drag.startLeft - dx;
  }

  protected onPointerEnd(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointerId) return;
    this.drag = null;
    if (!drag.moved) return;
    this.dragEnded = event.type === 'pointerup';
    this.dragging.set(false);
    const row = event.currentTarget as HTMLElement;
    if (row.hasPointerCapture?.(event.pointerId)) row.releasePointerCapture(event.pointerId);
  }

  protected onKeydown(event: KeyboardEvent): void {
    const row = event.currentTarget as HTMLElement;
    const controls = Array.from(row.querySelectorAll<HTMLButtonElement>('button[data-index]'));
    if (controls.length === 0) return;
    const current = controls.indexOf(document.activeElement as HTMLButtonElement);
    let next: number;
    switch (event.key) {
      case 'ArrowRight':
        next = current + 1;
        break;
      case 'ArrowLeft':
        next = current - 1;
        break;
      case 'Home':
        next = 0;
        break;
      case 'End':
        next = controls.length - 1;
        break;
      default:
        return;
    }
    event.preventDefault();
    next = Math.max(0, Math.min(next, controls.length - 1));
    this.focusIndex.set(next);
    controls[next].focus();
  }

  /** A keyboard click (detail 0) is never a drag's. */
  private swallowDragClick(event: MouseEvent): boolean {
    if (!this.dragEnded || event.detail === 0) return false;
    this.dragEnded = false;
    return true;
  }
}
