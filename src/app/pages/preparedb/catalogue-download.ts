import { Injectable, inject } from '@angular/core';
import { AlertService, LoaderHandle } from '../../services/alert.service';
import { answerList, shelfFor } from '../../services/catalogue-rows';
import { CatalogueAnswer, CatalogueItem, MoviesService } from '../../services/movies.service';
import { NativePlatform, usesTabletScreens } from '../../platform/native-platform';
import { PlatformService } from '../../services/platform.service';
import { StartupService } from '../../services/startup.service';

/** What the preparation's overlay says while the catalogue is downloaded and stored. */
export const FETCHING_TEXT = 'Fetching latest movies';

export { answerList, shelfFor };

/** The preparation's download as it begins: its overlay, then the list's request once the overlay is up. */
export interface CatalogueDownload {
  /** Settles once the overlay is up, or could not be put up. */
  readonly overlay: Promise<LoaderHandle>;
  /** Drops the answer; aborted before the overlay is up, nothing is asked for at all; before the store begins, nothing is stored. */
  readonly request: AbortController;
  /** The list's answer; rejects as the request does, with an abort error once dropped. */
  readonly answer: Promise<CatalogueAnswer>;
  /**
   * The list's store. On the web the database's worker downloads and stores the list itself, right
   * behind its open when that open readied the schema; otherwise (or when it left the rows to the
   * page) it is begun once the answer holds a list and the device class is known, and runs once the
   * database's schema steps are done. Resolves with the rows stored (0 for an answer without a list);
   * rejects as the answer does, with an abort error when the request was dropped before the store
   * began, or with the store's own error (the database's when it could not open).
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
  private readonly native = inject(NativePlatform);
  private early: CatalogueDownload | null = null;

  begin(): CatalogueDownload {
    const request = new AbortController();
    const overlay = this.alerts.loaderPresent(FETCHING_TEXT);
    const downloaded = overlay.then(() => {
      if (request.signal.aborted) throw dropped();
      // Where the database can, it downloads and stores the list itself, while the page may still be
      // busy creating the shell and the first screen.
      return (
        this.movies.downloadMovieList('movies', this.tablet(), request.signal) ?? {
          answer: this.movies.getMovieList(request.signal),
          stored: Promise.resolve(null),
        }
      );
    });
    const answer = downloaded.then((download) => download.answer);
    const stored = downloaded.then(async (download) => {
      const storedAlready = await download.stored;
      if (storedAlready !== null) return storedAlready;
      const reply = await download.answer;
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

  /** The device class, which chooses the shelves: set by the shell's settings, by the same rule before them. */
  private tablet(): boolean {
    return this.startup.isConfigured ? this.platform.isTablet : usesTabletScreens(this.native);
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
