import { Injectable, inject } from '@angular/core';
import { APP_CONFIG } from '../config/app-config';
import { checkCatalogueAnswer } from './catalogue-check';
import { HttpService } from './http.service';
import type { CatalogueAnswer } from './movies.service';

/** What a search looks for: titles ("movie") or actors ("actor"). */
export type SearchType = 'movie' | 'actor';

/** Carries a search to the catalogue server. */
@Injectable({ providedIn: 'root' })
export class SearchService {
  private readonly http = inject(HttpService);
  private readonly config = inject(APP_CONFIG);

  /**
   * The text goes out exactly as typed; `data` of the answer lists the matching movies, checked at the
   * door like every catalogue list (only usable items, empty when the answer carried no list).
   */
  searchByTitle(text: string, type: SearchType, signal?: AbortSignal): Promise<CatalogueAnswer> {
    return this.http
      .get<unknown>(
        this.config.urls.apiUrl + '/movies/search',
        { search_string: text, type, genre: this.config.genreId },
        signal,
      )
      .then(checkCatalogueAnswer);
  }
}
