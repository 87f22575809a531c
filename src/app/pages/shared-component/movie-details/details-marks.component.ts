/*
 * Draws the marks and action buttons from the signals of the screen passed in, and hands each tap
 * back to that screen's methods. It keeps no copy of the marks, so a button appears or goes only
 * when the screen changes its own state. An unseen movie offers "Seen It", disabled while
 * upcoming; once seen but unrated it offers "Rate It", and the picker needs `rate_taped` as well.
 * A rated movie shows the picture instead of both. The screen is imported as a type only, which
 * adds no runtime dependency on its module.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { MovieDetailsScreen } from './movie-details-screen';

/**
 * The user's own part of a details screen: the rating picker or the rating picture, and the "Seen It",
 * "Rate It", "Watchlist" and "Recommend" buttons with their visibility rules. The phone sets the
 * buttons in a row, the tablet one a line (`stacked`).
 */
@Component({
  selector: 'app-details-marks',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonSelect, IonSelectOption, IonButton],
  template: `
    @let s = screen();
    @if (s.rate_taped() && !s.isRated()) {
      <ion-item class="rating-picker" lines="none">
        <ion-select
          label="My Rating"
          interface="popover"
          [value]="s.rating()"
          (ionChange)="s.userRating($event.detail.value)"
        >
          @for (value of ratings; track value) {
            <ion-select-option [value]="value">{{ value }}</ion-select-option>
          }
        </ion-select>
      </ion-item>
    }
    @if (s.isRated()) {
      <div class="rating-image">
        <img
          [alt]="'My rating: ' + s.rating() + ' of 10'"
          width="300"
          height="60"
          [src]="s.buildRating(s.rating())"
        />
      </div>
    }
    <div class="actions" [class.stacked]="stacked()">
      @if (!s.isSeen()) {
        <ion-button [expand]="expand()" [disabled]="s.isUpcoming()" (click)="s.seenIt()">Seen It</ion-button>
      }
      @if (s.isSeen() && !s.isRated()) {
        <ion-button [expand]="expand()" (click)="s.rateIt()">Rate It</ion-button>
      }
      @if (!s.want_to_see()) {
        <ion-button [expand]="expand()" (click)="s.wantToSee()">Watchlist</ion-button>
      }
      <ion-button [expand]="expand()" fill="outline" (click)="s.recommend()">Recommend</ion-button>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    ion-button {
      min-height: 44px;
      margin: 0;
    }
    .rating-picker {
      --background: var(--kestrune-surface, #161c29);
      margin-top: 12px;
      border-radius: 10px;
    }
    .rating-image {
      margin-top: 12px;
      height: 38px;
    }
    .rating-image img {
      display: block;
      height: 100%;
      width: auto;
    }
    .actions {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
      margin: 14px 0 8px;
    }
    .actions ion-button {
      flex: 1 1 auto;
    }
    .actions.stacked {
      flex-direction: column;
      margin: 12px 0 0;
    }
  `,
})
export class DetailsMarksComponent {
  /**
   * Required, since the template reads it at once into `s` and every condition and handler goes
   * through that one instance.
   */
  readonly screen = input.required<MovieDetailsScreen>();
  readonly stacked = input(false);

  /**
   * The template tracks these options by value, so they must stay distinct; the top one matches
   * the "of 10" in the picture's alternative text.
   */
  protected readonly ratings = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

  /**
   * In a stacked column "block" makes each button full width; otherwise `undefined` leaves the
   * attribute unset and the flex rule shares out the row.
   */
  protected expand(): 'block' | undefined {
    return this.stacked() ? 'block' : undefined;
  }
}
