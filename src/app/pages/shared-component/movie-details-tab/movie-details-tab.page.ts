/*
 * Fits the inherited details screen to the tablet by supplying its own settings and showing the
 * credits on the same screen. `afterParse` runs `creditBuilding`, which splits `credits()` into
 * the three crew signals; `creditSections` then reads those signals together with the inherited
 * company and country lists. The crew lists stay empty until that hook has run.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { checkboxOutline, eyeOutline, playCircleOutline } from 'ionicons/icons';
import { CrewEntry } from '../movie-details/movie-record';
import { DETAILS_SCREEN_IMPORTS, MovieDetailsScreen, NOT_FOUND_PERSON } from '../movie-details/movie-details-screen';

/** One movie on the tablet: everything on one landscape screen, the credits inline. */
@Component({
  selector: 'app-movie-details-tab',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ModalController],
  imports: DETAILS_SCREEN_IMPORTS,
  templateUrl: './movie-details-tab.page.html',
  styleUrl: './movie-details-tab.page.scss',
})
export class MovieDetailsTabPage extends MovieDetailsScreen {
  readonly writerList = signal<CrewEntry[]>([]);
  readonly directorList = signal<CrewEntry[]>([]);
  readonly producerList = signal<CrewEntry[]>([]);
  /**
   * Field initialisers run after the base constructor, so the inherited `config` can already be
   * read here.
   */
  readonly app_title = this.config.appTexts.app_title_tab;

  protected readonly isTabletScreen = true;
  protected readonly starcastPath = '/starcast-tab';
  protected readonly personFailedMessage = NOT_FOUND_PERSON;
  protected readonly wantToSeeMessage = ' Added to Want to See';

  protected readonly icons = { trailer: eyeOutline, stream: playCircleOutline, checkIn: checkboxOutline };

  /**
   * The banner is hidden first, then the shared entry work runs; without the `super` call this
   * override would replace that work.
   */
  override ionViewWillEnter(): void {
    this.adMob.hideBanner();
    super.ionViewWillEnter();
  }

  protected afterParse(): void {
    this.creditBuilding();
  }

  /**
   * Each call replaces all three lists rather than adding to them, so a repeated run leaves no
   * duplicates.
   */
  creditBuilding(): void {
    const groups = this.credits();
    this.writerList.set(groups.writerList);
    this.directorList.set(groups.directorList);
    this.producerList.set(groups.producerList);
  }

  /** The tablet's name for the trailer button's action. */
  watchTrailer(): Promise<void> {
    return this.showTrailer();
  }

  /** The inline credits in screen order; the cast strip sits between the crew and the companies. */
  protected creditSections(): { heading: string; list: readonly { name: string }[] }[] {
    // Sections with empty lists are returned too, and "Star Cast" carries no names because it only
    // holds the place of the strip.
    return [
      { heading: 'Director', list: this.directorList() },
      { heading: 'Producer', list: this.producerList() },
      { heading: 'Writers', list: this.writerList() },
      { heading: 'Star Cast', list: [] },
      { heading: 'Production Company', list: this.companyList() },
      { heading: 'Production Country', list: this.countryList() },
    ];
  }
}
