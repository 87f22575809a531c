import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { checkboxOutline, eyeOutline, playCircleOutline } from 'ionicons/icons';
import { FoldSectionComponent } from './fold-section.component';
import { ContentSection, DETAILS_SCREEN_IMPORTS, MovieDetailsScreen } from './movie-details-screen';

/** One movie on the phone: poster and facts, the user's lists, trailers, streaming and folding sections. */
@Component({
  selector: 'app-movie-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ModalController],
  imports: [...DETAILS_SCREEN_IMPORTS, FoldSectionComponent],
  templateUrl: './movie-details.page.html',
  styleUrl: './movie-details.page.scss',
})
export class MovieDetailsPage extends MovieDetailsScreen {
  readonly isMore = signal(false);
  readonly showPlot = signal(false);
  readonly showCast = signal(false);
  readonly showPoster = signal(false);

  protected readonly isTabletScreen = false;
  protected readonly starcastPath = '/starcast';
  protected readonly personFailedMessage = this.config.appTexts.server_err_msg;
  protected readonly wantToSeeMessage = ' Added to your Want To See list';

  protected readonly icons = {
    trailer: eyeOutline,
    stream: playCircleOutline,
    checkIn: checkboxOutline,
  };

  /** Once any credits were seen the entry stays while the screen lives. */
  protected override afterLists(): void {
    if (this.crewList().length > 0 || this.companyList().length > 0 || this.countryList().length > 0) {
      this.isMore.set(true);
    }
  }

  protected afterParse(): void {
    void this.dismissOverlay();
    this.adMob.showBanner();
  }

  /** Opens one of the three folding sections and closes the other two. */
  showContent(section: ContentSection): void {
    const open = { plot: this.showPlot, cast: this.showCast, poster: this.showPoster };
    for (const [name, flag] of Object.entries(open)) {
      flag.set(name === section ? !flag() : false);
    }
  }
}
