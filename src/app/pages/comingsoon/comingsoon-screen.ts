import { Directive, signal } from '@angular/core';
import { UPCOMING_LIST } from '../../services/daily-list.service';
import { CatalogueItem } from '../../services/movies.service';
import { DailyListScreen, ListShelf } from '../shared-component/shelf/daily-list-screen';
import { withTitle } from '../shared-component/shelf/title-filter';
import { SCREEN_NAME, ScreenKind, spread, storedShelfOf } from './upcoming-shelves';

/** One shelf as shown, and the unfiltered list it returns to. */
export type UpcomingShelf = ListShelf;

/**
 * What the phone and tablet coming soon screens share beyond every daily list: the spreading over the
 * shelves. They differ in their number of shelves, header and details route.
 */
@Directive()
export abstract class ComingsoonScreen extends DailyListScreen {
  readonly row1 = signal<CatalogueItem[]>([]);
  readonly row2 = signal<CatalogueItem[]>([]);
  readonly default1 = signal<CatalogueItem[]>([]);
  readonly default2 = signal<CatalogueItem[]>([]);

  protected readonly list = UPCOMING_LIST;
  protected readonly screenName = SCREEN_NAME;
  protected readonly openEvent = ['OpenMovieDetails', 'MovieDetails'] as const;
  protected readonly source = 'upcoming';
  protected readonly screenTitle = 'Coming Soon';
  protected readonly emptyText = 'No upcoming movies right now.';
  protected readonly failedText = 'The coming soon list could not be loaded.';

  protected abstract readonly screen: ScreenKind;

  protected get layout(): ScreenKind {
    return this.screen;
  }

  getUpcomingMovies(): Promise<void> {
    return this.download();
  }

  /** Spreads `movieList` over the shelves and their unfiltered lists. */
  prepareList(): void {
    const shelves = this.shelves();
    spread(this.movieList(), this.screen).forEach((items, i) => {
      shelves[i].base.set(items);
      shelves[i].row.set(withTitle(items, this.searchText()));
    });
  }

  /** An empty list stores nothing and leaves the day alone, so the next opening asks again. */
  protected storeDownload(items: readonly CatalogueItem[], day: string): Promise<void> {
    if (items.length === 0) return Promise.resolve();
    return this.daily.replace(this.list, items, (position) => storedShelfOf(position, this.screen), day);
  }
}
