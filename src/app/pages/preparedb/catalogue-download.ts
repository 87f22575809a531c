import { Injectable, inject } from '@angular/core';
import { AlertService, LoaderHandle } from '../../services/alert.service';
import { CatalogueAnswer, MoviesService } from '../../services/movies.service';

/** The preparation's download as it begins: its overlay, then the list's request once the overlay is up. */
export interface CatalogueDownload {
  /** Settles once the overlay is up, or could not be put up. */
  readonly overlay: Promise<LoaderHandle>;
  /** Drops the answer; aborted before the overlay is up, nothing is asked for at all. */
  readonly request: AbortController;
  /** The list's answer; rejects as the request does, with an abort error once dropped. */
  readonly answer: Promise<CatalogueAnswer>;
}

/**
 * Begins the preparation screen's downloads. A launch that can only download begins its first one as
 * the app starts, before the shell and the screen are created; the screen takes it over, the overlay
 * and the request with it, and the answer is on its way meanwhile.
 */
@Injectable({ providedIn: 'root' })
export class CatalogueDownloads {
  private readonly alerts = inject(AlertService);
  private readonly movies = inject(MoviesService);
  private early: CatalogueDownload | null = null;

  begin(): CatalogueDownload {
    const request = new AbortController();
    const overlay = this.alerts.loaderPresent('Fetching latest movies');
    const answer = overlay.then(() => {
      if (request.signal.aborted) throw new DOMException('The request was dropped.', 'AbortError');
      return this.movies.getMovieList(request.signal);
    });
    // Whoever takes the download reads the failure; one dropped before anyone took it is no error.
    answer.catch(() => undefined);
    return { overlay, request, answer };
  }

  /** Begins the first download ahead of the preparation screen; a second call changes nothing. */
  beginEarly(): void {
    this.early ??= this.begin();
  }

  /** The download begun ahead of the screen, handed out once; null when none is waiting. */
  takeEarly(): CatalogueDownload | null {
    const early = this.early;
    this.early = null;
    return early;
  }
}
