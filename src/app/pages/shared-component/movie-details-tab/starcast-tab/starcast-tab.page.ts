/*
 * Gives the inherited cast member screen its tablet title, template and film list. The person
 * comes from the base class, and the film list is derived from it rather than stored, so the two
 * cannot drift apart.
 */
import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DisplayTextPipe } from '../../../../services/display-text.pipe';
import { StarcastScreen } from '../../movie-details/starcast/starcast-screen';

/** One cast member (tablet): portrait and birth, the whole biography, and every movie with its role. */
@Component({
  selector: 'app-starcast-tab',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonBackButton, IonContent, DisplayTextPipe],
  templateUrl: './starcast-tab.page.html',
  styleUrl: './starcast-tab.page.scss',
})
export class StarcastTabPage extends StarcastScreen {
  readonly app_title = this.config.appTexts.app_title_tab;
  /**
   * Recomputed when `person()` changes; read it, never set it.
   */
  readonly filmography = computed(() => this.person().filmography);

  /**
   * `super()` has to come first, because `this.analytics` is inherited and `this` cannot be used
   * before it.
   */
  constructor() {
    super();
    this.analytics.viewTrack('StarcastPage');
  }
}
