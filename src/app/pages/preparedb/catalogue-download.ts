import { Injectable, inject } from '@angular/core';
import { AlertService, LoaderHandle } from '../../services/alert.service';
import { CatalogueAnswer, CatalogueItem, MoviesService } from '../../services/movies.service';
import { PlatformService } from '../../services/platform.service';
import { StartupService } from '../../services/startup.service';

/** What the preparation's overlay says while the catalogue is downloaded and stored. */
export const FETCHING_TEXT = 'Fetching latest movies';

/** The home screen's shelf for the item at `index`: tablets show two shelves, phones three. */
export function shelfFor(index: number, isTablet: boolean): number {
  return isTablet ? (index % 2) + 1 : (index % 3) + 1;
}

/** The list an answer brings: its items when it is a sound list, else none. */
export function answerList(answer: CatalogueAnswer): readonly CatalogueItem[] {
  return answer?.code === 200 && Array.isArray(answer.data) ? answer.data : [];
}

/** The preparation's download as it begins: its overlay, then the list's request once the overlay is up. */
export interface CatalogueDownload {
  /** Settles once the overlay is up, or could not be put up. */
  readonly overlay: Promise<LoaderHandle>;
  /** Drops the answer; aborted before the overlay is up, nothing is asked for at all; before the store begins, nothing is stored. */
  readonly request: AbortController;
  /** The list's answer; rejects as the request does, with an abort error once dropped. */
  readonly answer: Promise<CatalogueAnswer>;
  /**
   * The list's store, begun once the answer holds a list and the device class is known; the database
   * runs it right behind its open when that open readied the schema, else once its schema steps are
   * done. Resolves with the rows stored (0 for an answer without a list); rejects as the answer does,
   * with an abort error when the request was dropped before the store began, or with the store's own
   * error (the database's when it could not open).
   */
  readonly stored: Promise<number>;
}

/**
 * Begins the preparation screen's downloads. A launch that can only download begins its first one as
 * the app starts, before the shell and the screen are created; the screen takes it over, the overlay,
 * the request and the store with it, and the answer and its store are on their way meanwhile.
 */
@Injectable({ providedIn: 'root' })
export class CatalogueDownloads {
  private readonly alerts = inject(AlertService);
  private readonly movies = inject(MoviesService);
  private readonly startup = inject(StartupService);
  private readonly platform = inject(PlatformService);
  private early: CatalogueDownload | null = null;

  begin(): CatalogueDownload {
    const request = new AbortController();
    const overlay = this.alerts.loaderPresent(FETCHING_TEXT);
    const answer = overlay.then(() => {
      if (request.signal.aborted) throw dropped();
      return this.movies.getMovieList(request.signal);
    });
    const stored = answer.then(async (reply) => {
      const list = answerList(reply);
      if (list.length === 0) return 0;
      // The device class, which chooses the shelves, is set by the shell's settings.
      if (!this.startup.isConfigured) await this.startup.configured;
      if (request.signal.aborted) throw dropped();
      return this.store(list, this.platform.isTablet);
    });
    // Whoever takes the download reads the failure; one dropped before anyone took it is no error.
    answer.catch(() => undefined);
    stored.catch(() => undefined);
    return { overlay, request, answer, stored };
  }

  /**
   * Stores `list` as home's shelves in one transaction: each failed insert is skipped on its own, and
   * the old catalogue goes only if a new one is there, so a failed store leaves it whole.
   */
  store(list: readonly CatalogueItem[], tablet: boolean): Promise<number> {
    return this.movies.storeList(list, 'movies', (i) => shelfFor(i, tablet), { replace: 'whenStored' });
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

function dropped(): DOMException {
  return new DOMException('The request was dropped.', 'AbortError');
}
