import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { DisplayTextPipe } from '../../../services/display-text.pipe';
import { NO_IMAGE_SMALL } from '../shelf/poster-url';

/** One tile of a strip: its picture, and the name under it or the label it is read out by. */
export interface StripTile {
  readonly image: string;
  readonly name?: string;
  readonly label?: string;
}

/**
 * A sideways strip of tappable picture tiles (the cast, the posters) on the details screens. A picture
 * that fails to load gives way to the small placeholder; each tile keeps its 2:3 box meanwhile.
 */
@Component({
  selector: 'app-details-strip',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DisplayTextPipe],
  template: `
    <div class="strip" role="group" [attr.aria-label]="label()">
      @for (tile of tiles(); track $index) {
        <button type="button" class="tile" [attr.aria-label]="tile.label ?? null" (click)="pick.emit($index)">
          <span class="photo">
            <img
              alt=""
              width="500"
              height="750"
              loading="lazy"
              [src]="failed().has(tile.image) ? placeholder : tile.image"
              (error)="markFailed(tile.image)"
            />
          </span>
          @if (tile.name !== undefined) {
            <span class="name">{{ tile.name | displayText }}</span>
          }
        </button>
      }
    </div>
  `,
  styles: `
    @use '../shelf/picture-button' as picture;
    :host {
      display: block;
      min-width: 0;
      --tile-width: 96px;
    }
    .strip {
      display: flex;
      gap: 10px;
      overflow-x: auto;
      padding-bottom: 8px;
    }
    .tile {
      flex: 0 0 auto;
      width: var(--tile-width);
      @include picture.bare-button;
    }
    .photo {
      display: block;
      aspect-ratio: 2 / 3;
      border-radius: 8px;
      overflow: hidden;
      background: var(--kestrune-surface, #161c29);
    }
    .photo img {
      @include picture.filling-picture;
    }
    .name {
      display: -webkit-box;
      -webkit-line-clamp: 2;
      -webkit-box-orient: vertical;
      overflow: hidden;
      margin-top: 4px;
      font-size: 0.8rem;
      line-height: 1.25;
    }
  `,
})
export class DetailsStripComponent {
  readonly tiles = input.required<readonly StripTile[]>();
  /** Accessible name of the strip ("Star cast", "Posters"). */
  readonly label = input.required<string>();
  readonly pick = output<number>();

  protected readonly placeholder = NO_IMAGE_SMALL;
  /** Addresses that failed to load. */
  protected readonly failed = signal<ReadonlySet<string>>(new Set());

  protected markFailed(image: string): void {
    if (!this.failed().has(image)) this.failed.update((set) => new Set(set).add(image));
  }
}
