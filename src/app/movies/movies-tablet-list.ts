/*
 * Draws two shelves from list signals its parent passes in; drawing in steps, paging and opening
 * details come from the base class. The template's positions and its loadMore numbers both follow
 * the order inside shelves().
 */
import { ChangeDetectionStrategy, Component, WritableSignal, input } from '@angular/core';
import { ShelfComponent } from '../pages/shared-component/shelf/shelf.component';
import { StoredCatalogueItem } from '../services/movies.service';
import { MoviesShelfList } from './movies-shelf-list';

/** The home screen's two shelves on a tablet. */
@Component({
  selector: 'app-movies-tablet-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ShelfComponent],
  providers: [{ provide: MoviesShelfList, useExisting: MoviesTabletList }],
  template: `
    <app-shelf
      label="Shelf 1"
      [items]="drawn()[0]"
      [showLoadMore]="drawnWhole()[0]"
      (open)="movieDetails($event)"
      (loadMore)="loadMore(1)"
    />
    <app-shelf
      label="Shelf 2"
      [items]="drawn()[1]"
      [showLoadMore]="drawnWhole()[1]"
      (open)="movieDetails($event)"
      (loadMore)="loadMore(2)"
    />
  `,
  styles: `
    @use '../pages/shared-component/shelf/shelf-layout' as layout;

    :host {
      @include layout.phone-list;
      @include layout.tablet-list;
    }
  `,
})
export class MoviesTabletList extends MoviesShelfList {
  readonly row1 = input.required<WritableSignal<StoredCatalogueItem[]>>();
  readonly row2 = input.required<WritableSignal<StoredCatalogueItem[]>>();

  protected readonly detailsPath = '/movie-details-tab/';

  /**
   * Runs while the base class is still setting up its fields, so it must not depend on inputs;
   * true selects the tablet tile sizes for the first frame.
   */
  protected isTabletView(): boolean {
    return true;
  }

  /**
   * With two entries, loadMore(3) would find no shelf and resolve without a request.
   */
  protected shelves(): readonly WritableSignal<StoredCatalogueItem[]>[] {
    return [this.row1(), this.row2()];
  }
}
