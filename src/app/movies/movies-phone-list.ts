/*
 * Draws three shelves from list signals its parent passes in, with paging, stepwise drawing and
 * navigation inherited. The template picks rows by position and gives loadMore a number counted
 * from 1, so the order inside shelves() ties both together.
 */
import { ChangeDetectionStrategy, Component, WritableSignal, input } from '@angular/core';
import { ShelfComponent } from '../pages/shared-component/shelf/shelf.component';
import { StoredCatalogueItem } from '../services/movies.service';
import { MoviesShelfList } from './movies-shelf-list';

/** The home screen's three shelves on a phone. */
@Component({
  selector: 'app-movies-phone-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ShelfComponent],
  providers: [{ provide: MoviesShelfList, useExisting: MoviesPhoneList }],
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
    <app-shelf
      label="Shelf 3"
      [items]="drawn()[2]"
      [showLoadMore]="drawnWhole()[2]"
      (open)="movieDetails($event)"
      (loadMore)="loadMore(3)"
    />
  `,
  styles: `
    @use '../pages/shared-component/shelf/shelf-layout' as layout;

    :host {
      @include layout.phone-list;
    }
  `,
})
export class MoviesPhoneList extends MoviesShelfList {
  /**
   * The input holds a signal, not an array: the base class appends a loaded page to it, so the
   * owner's list grows too.
   */
  readonly row1 = input.required<WritableSignal<StoredCatalogueItem[]>>();
  readonly row2 = input.required<WritableSignal<StoredCatalogueItem[]>>();
  readonly row3 = input.required<WritableSignal<StoredCatalogueItem[]>>();

  protected readonly detailsPath = '/movie-details/';

  /**
   * Called by a base-class field initialiser before the inputs here exist, so it may not read
   * them.
   */
  protected isTabletView(): boolean {
    return false;
  }

  /**
   * Shelf n must sit at index n - 1, where loadMore looks.
   */
  protected shelves(): readonly WritableSignal<StoredCatalogueItem[]>[] {
    return [this.row1(), this.row2(), this.row3()];
  }
}
