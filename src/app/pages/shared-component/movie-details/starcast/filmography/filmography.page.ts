/*
 * Shows the filmography that another screen left in the data sharing service as a two-column
 * poster grid. The list is read once, while the page is being created, so it must be stored there
 * before navigation. Each poster address is built from the configuration, and a poster that fails
 * to load is remembered by its row index, which makes the template swap in the small placeholder
 * for that row alone.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { APP_CONFIG } from '../../../../../config/app-config';
import { AnalyticsService } from '../../../../../services/analytics.service';
import { DataSharingService } from '../../../../../services/data-sharing.service';
import { DisplayTextPipe } from '../../../../../services/display-text.pipe';
import { FilmographyEntry } from '../../../../../services/person.service';
import { NO_IMAGE_SMALL } from '../../../shelf/poster-url';
import { buildPoster } from '../../movie-record';

/** A person's whole filmography, two posters a line (phone). */
@Component({
  selector: 'app-filmography',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonBackButton, IonContent, DisplayTextPipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="/movies" text="" /></ion-buttons>
        <ion-title>Filmography</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ul class="grid">
        @for (film of filmography(); track $index) {
          <li class="film">
            <span class="poster">
              <img
                alt=""
                width="500"
                height="750"
                loading="lazy"
                [src]="failed().has($index) ? noImageSmall : buildImage(film.poster_path)"
                (error)="markFailed($index)"
              />
            </span>
            <span class="title">{{ film.title | displayText }}</span>
          </li>
        }
      </ul>
    </ion-content>
  `,
  styles: `
    .grid {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 16px 12px;
      margin: 0;
      padding: 0;
      list-style: none;
    }
    .poster {
      display: block;
      aspect-ratio: 2 / 3;
      border-radius: var(--kestrune-poster-radius, 10px);
      overflow: hidden;
      background: var(--kestrune-surface, #161c29);
    }
    .poster img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .title {
      display: -webkit-box;
      -webkit-line-clamp: 2;
      -webkit-box-orient: vertical;
      overflow: hidden;
      margin-top: 6px;
      line-height: 1.3;
    }
  `,
})
export class FilmographyPage {
  private readonly config = inject(APP_CONFIG);

  /**
   * The inject call works here because field initialisers run in the injection context; moved into
   * a later method it would throw. What the service receives afterwards does not reach this
   * signal.
   */
  readonly filmography = signal<readonly FilmographyEntry[]>(
    inject(DataSharingService).getFilmography<FilmographyEntry>(),
  );
  /**
   * Templates can only read members of the class, so the imported constant is repeated as a field.
   */
  protected readonly noImageSmall = NO_IMAGE_SMALL;
  /**
   * Holds row indexes, not paths, matching the template's $index. The marks fit as long as the
   * list keeps its order; replacing the list would call for clearing them too.
   */
  protected readonly failed = signal<ReadonlySet<number>>(new Set());

  constructor() {
    // Runs once per page instance, so coming back to an instance that Ionic kept alive is not
    // counted again.
    inject(AnalyticsService).viewTrack('FilmographyPage');
  }

  /**
   * A path of "null" gives the large placeholder here, while the small one appears only after a
   * load error.
   */
  buildImage(path: string): string {
    return buildPoster(path, this.config);
  }

  protected markFailed(index: number): void {
    // A new Set is needed because a signal compares by identity: adding to the old one would
    // notify nobody and the image would stay broken. The check ends the chain if the placeholder
    // fails as well, since its error event arrives with the same index and then changes nothing.
    if (!this.failed().has(index)) this.failed.update((set) => new Set(set).add(index));
  }
}
