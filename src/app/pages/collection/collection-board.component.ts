/*
 * Draws the rows it is handed and reports taps and failed pictures through its outputs, keeping no
 * state of its own. Each row carries signals, so a filtered row or a moved add-more tile is
 * redrawn without a new `rows` array. Entries are tracked by id, so an id must not occur twice
 * within a row.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, input, output } from '@angular/core';
import { DisplayTextPipe } from '../../services/display-text.pipe';
import type { CollectionEntry } from '../../services/user.service';
import type { BoardRow } from './collection-screen';

/**
 * The collection board: the rows one under the other, each a sideways-scrolling strip of poster tiles,
 * one of them ending with the add-more tile. Sharing takes a picture of this element.
 */
@Component({
  selector: 'app-collection-board',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DisplayTextPipe],
  template: `
    @for (row of rows(); track $index; let i = $index) {
      <div class="strip" role="list" [attr.aria-label]="'Row ' + (i + 1)">
        @for (entry of row.row(); track entry.id) {
          <div class="tile" role="listitem">
            <button
              type="button"
              class="poster"
              [attr.aria-label]="entry.title | displayText"
              (click)="open.emit(entry)"
            >
              <span class="frame">
                <img alt="" draggable="false" [src]="posterOf()(entry)" (error)="failed.emit(entry)" />
              </span>
              <span class="title" aria-hidden="true">{{ entry.title | displayText }}</span>
            </button>
          </div>
        }
        @if (row.addMore()) {
          <div class="tile" role="listitem">
            <button type="button" class="poster add-more" aria-label="Add movies" (click)="addMore.emit()">
              <span class="frame"><img alt="" draggable="false" [src]="addImage()" /></span>
              <span class="title" aria-hidden="true"></span>
            </button>
          </div>
        }
      </div>
    }
  `,
  styles: `
    @use '../shared-component/shelf/poster-tile' as poster;

    :host {
      --board-poster-width: clamp(96px, 27vw, 150px);
      display: block;
      padding: 8px 0 16px;
      background: var(--ion-background-color);
    }
    .strip {
      display: flex;
      gap: 10px;
      min-height: calc(var(--board-poster-width) * 1.5 + 2.5em + 16px);
      overflow-x: auto;
      overflow-y: hidden;
      overscroll-behavior-x: contain;
      padding: 8px 12px;
      scrollbar-width: none;
    }
    .tile {
      flex: 0 0 auto;
    }
    @include poster.poster-tile(var(--board-poster-width));
  `,
})
export class CollectionBoardComponent {
  /**
   * Read from outside by `shareCollection`, which hands the native element on to be made into a
   * picture.
   */
  readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly rows = input.required<readonly BoardRow[]>();
  readonly addImage = input.required<string>();
  /**
   * Called while the template renders, so signals it reads are tracked: when `CollectionScreen`
   * records a failed poster, the same function then returns the placeholder and the tile is
   * redrawn.
   */
  readonly posterOf = input.required<(entry: CollectionEntry) => string>();

  readonly open = output<CollectionEntry>();
  readonly addMore = output<void>();
  /**
   * Fires when a poster cannot be loaded. The receiver must tolerate repeats for the same entry;
   * `posterFailed` does so by ignoring entries it already holds.
   */
  readonly failed = output<CollectionEntry>();
}
