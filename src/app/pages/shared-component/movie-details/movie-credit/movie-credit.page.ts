/*
 * Shows the credits of a movie that was handed over through the data sharing service. The
 * constructor reads that data once, fills the title and the five lists, and then has `setFlag`
 * work out which of them have entries. The template draws from `cards`, which pairs each list with
 * its flag, so a group without names gets no card. Nothing here reads the shared data again, so a
 * later change to it does not reach a page already built.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AnalyticsService } from '../../../../services/analytics.service';
import { DataSharingService } from '../../../../services/data-sharing.service';
import { DisplayTextPipe } from '../../../../services/display-text.pipe';
import { CrewEntry, MovieCreditData, NamedEntry, creditGroups } from '../movie-record';

/** Who made a movie (phone): directors, producers, writers, companies and countries. */
@Component({
  selector: 'app-movie-credit',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonBackButton, IonContent, DisplayTextPipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="/movies" text="" /></ion-buttons>
        <ion-title>Details</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h1 class="title">{{ title() | displayText }}</h1>
      @for (card of cards(); track card.heading) {
        @if (card.show) {
          <section class="card">
            <h2>{{ card.heading }}</h2>
            <ul>
              @for (entry of card.list; track $index) {
                <li>{{ entry.name | displayText }}</li>
              }
            </ul>
          </section>
        }
      }
    </ion-content>
  `,
  styles: `
    .title {
      margin: 0 0 16px;
      font-size: 1.5rem;
      font-weight: 700;
    }
    .card {
      margin-bottom: 12px;
      padding: 12px 16px;
      border-radius: 12px;
      background: var(--kestrune-surface, #161c29);
    }
    .card h2 {
      margin: 0 0 6px;
      font-size: 0.8rem;
      font-weight: 700;
      letter-spacing: 0.06em;
      color: var(--kestrune-muted, #98a2b3);
    }
    .card ul {
      margin: 0;
      padding: 0;
      list-style: none;
    }
    .card li {
      padding: 3px 0;
    }
  `,
})
export class MovieCreditPage {
  readonly title = signal('');
  readonly directorList = signal<CrewEntry[]>([]);
  readonly producerList = signal<CrewEntry[]>([]);
  readonly writerList = signal<CrewEntry[]>([]);
  readonly companyList = signal<NamedEntry[]>([]);
  readonly countryList = signal<NamedEntry[]>([]);
  /**
   * These flags are plain signals, not computed from the lists, so they stay as they are until
   * `setFlag` runs again.
   */
  readonly showDirector = signal(false);
  readonly showProducer = signal(false);
  readonly showWriter = signal(false);
  readonly showComp = signal(false);
  readonly showCountry = signal(false);

  constructor() {
    // `Partial` because any field may be absent; the guards below turn missing data into an empty
    // title and empty lists instead of an error.
    const data = inject(DataSharingService).getData<Partial<MovieCreditData>>();
    // Copies the array so that this page's lists are not the shared arrays themselves, though the
    // entries inside are still the same objects. Anything that is not an array gives an empty
    // list: `undefined` becomes `[]`, while two companies become a new array of those two.
    const list = <T>(value: readonly T[] | undefined): T[] => (Array.isArray(value) ? [...value] : []);
    this.title.set(typeof data?.title === 'string' ? data.title : '');
    this.companyList.set(list(data?.company));
    this.countryList.set(list(data?.country));
    // The crew arrives as one list and is split by role here, whereas companies and countries come
    // already separated.
    const groups = creditGroups(list(data?.credits));
    this.directorList.set(groups.directorList);
    this.producerList.set(groups.producerList);
    this.writerList.set(groups.writerList);
    // Must follow the list assignments above; run earlier, it would measure the initial empty
    // lists and hide every card.
    this.setFlag();
    inject(AnalyticsService).viewTrack('MovieCreditPage');
  }

  /**
   * A flag is true from the first entry on: with two producers and no writers, `showProducer`
   * becomes true and `showWriter` false. Call it again after changing any list, or a filled group
   * may stay hidden.
   */
  setFlag(): void {
    this.showDirector.set(this.directorList().length > 0);
    this.showProducer.set(this.producerList().length > 0);
    this.showWriter.set(this.writerList().length > 0);
    this.showComp.set(this.companyList().length > 0);
    this.showCountry.set(this.countryList().length > 0);
  }

  /**
   * Array order is screen order. The template tracks cards by heading, so headings must stay
   * unique; that also lets the sections be reused although each call builds new objects.
   */
  protected cards(): { heading: string; show: boolean; list: readonly NamedEntry[] }[] {
    return [
      { heading: 'Director', show: this.showDirector(), list: this.directorList() },
      { heading: 'Producer', show: this.showProducer(), list: this.producerList() },
      { heading: 'Writer', show: this.showWriter(), list: this.writerList() },
      { heading: 'Production Company', show: this.showComp(), list: this.companyList() },
      { heading: 'Production Country', show: this.showCountry(), list: this.countryList() },
    ];
  }
}
