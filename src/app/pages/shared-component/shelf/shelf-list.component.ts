/**
 * The content of the list screens ("Coming Soon", "Top Rated", phone and tablet alike): the shelves one
 * under the other, then what to say when they show nothing.
 *
 * Usage:
 * ```html
 * <app-shelf-list [shelves]="[row1(), row2()]" [showLoadMore]="true" [status]="status()"
 *                 [filterText]="searchText()" empty="No upcoming movies right now."
 *                 failed="The coming soon list could not be loaded."
 *                 (open)="movieDetails($event)" (loadMore)="loadDataTorow($event)" (retry)="retry()" />
 * ```
 * - `status` "loading" shows a spinner under empty shelves; "failed" the `failed` text with "Try again";
 *   "shown" with no item at all the `empty` text (and "Try again" when `retryWhenEmpty`).
 * - `loadMore` emits the tapped shelf's number, from 1.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ShelfComponent, ShelfItem } from './shelf.component';

export type ListStatus = 'loading' | 'shown' | 'failed';

@Component({
  selector: 'app-shelf-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ShelfComponent, IonButton, IonSpinner],
  template: `
    @for (items of shelves(); track $index; let i = $index) {
      <app-shelf
        [label]="'Shelf ' + (i + 1)"
        [items]="items"
        [showLoadMore]="showLoadMore()"
        (open)="open.emit($event)"
        (loadMore)="loadMore.emit(i + 1)"
      />
    }
    @if (nothingShown()) {
      <div class="empty" role="status">
        @if (status() === 'loading') {
          <ion-spinner name="dots" aria-label="Loading" />
        } @else if (status() === 'failed') {
          <p>{{ failed() }}</p>
          <ion-button fill="outline" (click)="retry.emit()">Try again</ion-button>
        } @else if (filterText() !== '' && !nothingHeld()) {
          <p>No title matches “{{ filterText() }}”.</p>
        } @else {
          <p>{{ empty() }}</p>
          @if (retryWhenEmpty()) {
            <ion-button fill="outline" (click)="retry.emit()">Try again</ion-button>
          }
        }
      </div>
    }
  `,
  styles: `
    @use 'shelf-layout' as layout;

    :host {
      @include layout.phone-list;
    }
    :host-context(html.tablet) {
      @include layout.tablet-list;
    }
    .empty {
      margin: 24px 16px;
      text-align: center;
      color: var(--kestrune-muted);
    }
  `,
})
export class ShelfListComponent<T extends ShelfItem> {
  readonly shelves = input.required<readonly (readonly T[])[]>();
  /** Every item the screen holds, filtered or not: tells "nothing matches" from "nothing there". */
  readonly held = input<number>(0);
  readonly showLoadMore = input(false);
  readonly status = input<ListStatus>('shown');
  readonly filterText = input('');
  readonly empty = input.required<string>();
  readonly failed = input.required<string>();
  readonly retryWhenEmpty = input(false);

  readonly open = output<T>();
  readonly loadMore = output<number>();
  readonly retry = output<void>();

  protected readonly nothingShown = computed(() => this.shelves().every((items) => items.length === 0));
  protected readonly nothingHeld = computed(() => this.held() === 0);
}
