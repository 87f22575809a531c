import { Injectable, inject } from '@angular/core';
import { APP_CONFIG } from '../config/app-config';
import { HttpService, ResponseEnvelope } from './http.service';

/** Looks up one cast member on the catalogue server. */
@Injectable({ providedIn: 'root' })
export class PersonService {
  private readonly http = inject(HttpService);
  private readonly config = inject(APP_CONFIG);

  /** With `code` 200 the `data` is the person record, `filmography` as a list; passed on unchanged. */
  getActorDetails<T = unknown>(tmdbId: string | number, signal?: AbortSignal): Promise<ResponseEnvelope<T>> {
    return this.http.get(this.config.urls.apiUrl + '/person/details', { tmdb_id: String(tmdbId) }, signal);
  }
}
