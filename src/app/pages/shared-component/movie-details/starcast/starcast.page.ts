/*
 * Prepares the phone's view of one person once, at construction, from the record the base class
 * has already taken over. The derived film and biography values are copied into signals for the
 * template, and after that only the biography toggle changes them. Opening the filmography hands
 * the list to the sharing service and then navigates.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DataSharingService } from '../../../../services/data-sharing.service';
import { DisplayTextPipe } from '../../../../services/display-text.pipe';
import { FilmographyEntry } from '../../../../services/person.service';
import { RouterService } from '../../../../services/router.service';
import { biographyState, knownFor } from './person-record';
import { StarcastScreen } from './starcast-screen';

/** One cast member (phone): portrait, birth, a biography that folds at 120 characters and five known-for posters. */
@Component({
  selector: 'app-starcast',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonBackButton, IonContent, DisplayTextPipe],
  templateUrl: './starcast.page.html',
  styleUrl: './starcast.page.scss',
})
export class StarcastPage extends StarcastScreen {
  private readonly sharing = inject(DataSharingService);
  private readonly router = inject(RouterService);

  readonly filmographyList = signal<FilmographyEntry[]>([]);
  readonly showFilms = signal(false);
  readonly showMoreFilm = signal(false);
  readonly showBio = signal(false);
  readonly showMore = signal(false);
  readonly showLessBtn = signal(false);
  readonly lessBiography = signal('');

  constructor() {
    // The base constructor fills `person` from the handed-over data, so it can be read straight
    // afterwards. This class's own signals are also created as soon as `super()` returns, which is
    // why the setters below find them.
    super();
    const person = this.person();
    const films = knownFor(person.filmography);
    this.filmographyList.set(films.filmographyList);
    this.showFilms.set(films.showFilms);
    this.showMoreFilm.set(films.showMoreFilm);
    const bio = biographyState(person.biography);
    this.showBio.set(bio.showBio);
    this.showMore.set(bio.showMore);
    this.showLessBtn.set(bio.showLessBtn);
    this.lessBiography.set(bio.lessBiography);
    this.analytics.viewTrack('StarcastPage/' + person.name);
  }

  /** Between the short and the whole biography. */
  showContent(): void {
    // Only `showMore` flips; `showLessBtn` and `lessBiography` keep their values, so the text can
    // be folded again. A biography of 121 characters starts at false, and the first call makes it
    // true.
    this.showMore.update((more) => !more);
  }

  goTOFilmography(): void {
    const person = this.person();
    // Passes on the whole filmography, not the five entries in `filmographyList`, and does so
    // before navigating so that the data is in place when the next screen opens.
    this.sharing.setFilmography(person.filmography);
    this.router.navigateToStack('/filmography');
    this.analytics.eventTrack('StarcastPage/' + person.name, 'OpenFilmographyPage', 'Filmography');
  }
}
