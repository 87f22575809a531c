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
    .poster {
      display: flex;
      flex-direction: column;
      width: var(--board-poster-width);
      margin: 0;
      padding: 0;
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      text-align: left;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    .frame {
      display: block;
      width: 100%;
      aspect-ratio: 2 / 3;
      overflow: hidden;
      border-radius: var(--kestrune-poster-radius, 10px);
      background: var(--kestrune-surface, #161c29);
      box-shadow: 0 2px 8px rgba(0, 0, 0, 0.35);
      transition: transform 120ms ease-out;
    }
    .frame img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .poster:active .frame {
      transform: scale(0.97);
    }
    .poster:focus-visible .frame {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
    .title {
      display: -webkit-box;
      -webkit-line-clamp: 2;
      -webkit-box-orient: vertical;
      overflow: hidden;
      height: 2.5em;
      margin-top: 6px;
      font-size: 0.8rem;
      line-height: 1.25;
      color: var(--kestrune-muted, #98a2b3);
    }
  `,
})
export class CollectionBoardComponent {
  readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly rows = input.required<readonly BoardRow[]>();
  readonly addImage = input.required<string>();
  readonly posterOf = input.required<(entry: CollectionEntry) => string>();

  readonly open = output<CollectionEntry>();
  readonly addMore = output<void>();
  readonly failed = output<CollectionEntry>();
}
