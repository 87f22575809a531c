import { Injectable, inject } from '@angular/core';
import { APP_CONFIG } from '../config/app-config';
import { HttpService, ResponseEnvelope } from './http.service';
import type { CatalogueItem } from './movies.service';

/** What a search looks for: titles ("movie") or actors ("actor"). */
export type SearchType = 'movie' | 'actor';

/** Carries a search to the catalogue server. */
@Injectable({ providedIn: 'root' })
export class SearchService {
  private readonly http = inject(HttpService);
  private readonly config = inject(APP_CONFIG);

  /** The text goes out exactly as typed; `data` of the answer lists the matching movies. */
  searchByTitle(text: string, type: SearchType, signal?: AbortSignal): Promise<ResponseEnvelope<CatalogueItem[]>> {
    return this.http.get(
      this.config.urls.apiUrl + '/movies/search',
      { search_string: text, type, genre: this.config.genreId },
      signal,
    );
  }
}
