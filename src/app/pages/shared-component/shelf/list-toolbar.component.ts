/**
 * The header toolbar of the list screens ("Coming Soon", "Top Rated"): the menu button, the title, and
 * a title filter that opens from the search button and closes with the cross.
 *
 * Usage (inside the page's `<ion-header>`):
 * ```html
 * <app-list-toolbar title="Top Rated" layout="phone" placeholder="Filter by title"
 *                   [open]="showSearch()" [text]="searchText()"
 *                   (opened)="goToSearch()" (typed)="onInput($event)" (closed)="onCancel()" />
 * ```
 * - `layout` "phone": the field takes the title's place; "tablet": the title stays and the field sits beside it.
 * - The field takes the focus as soon as it opens, so the keyboard comes up.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterRenderEffect,
  input,
  output,
  untracked,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { close, search } from 'ionicons/icons';

/** Puts the cursor into the search bar in (or around) `host` once the bar has drawn its input. */
export async function focusSearchbar(host: HTMLElement | null | undefined): Promise<void> {
  const bar = host?.closest('ion-searchbar') ?? host?.querySelector('ion-searchbar');
  if (!bar) return;
  // The bar draws its input only once it is ready; focusing before that does nothing.
  await (bar as HTMLIonSearchbarElement).componentOnReady?.();
  for (let attempt = 0; attempt < 10; attempt++) {
    const field = bar.querySelector('input');
    if (field) {
      field.focus();
      if (document.activeElement === field) return;
    }
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

@Component({
  selector: 'app-list-toolbar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonButtons, IonMenuButton, IonTitle, IonSearchbar, IonButton, IonIcon],
  host: { '[class.tablet]': "layout() === 'tablet'" },
  template: `
    <ion-toolbar>
      <ion-buttons slot="start"><ion-menu-button menu="main-content" /></ion-buttons>
      <div class="bar">
        @if (layout() === 'tablet' || !open()) {
          <ion-title class="bar-title">{{ title() }}</ion-title>
        }
        @if (open()) {
          <div class="field" #field>
            <ion-searchbar
              [placeholder]="placeholder()"
              [attr.aria-label]="placeholder()"
              showCancelButton="never"
              [value]="text()"
              (ionInput)="typed.emit($event.detail.value ?? '')"
              (ionCancel)="closed.emit()"
            />
          </div>
        }
      </div>
      <ion-buttons slot="end">
        @if (open()) {
          <ion-button class="target" aria-label="Close search" (click)="closed.emit()">
            <ion-icon slot="icon-only" [icon]="closeIcon" aria-hidden="true" />
          </ion-button>
        } @else {
          <ion-button class="target" aria-label="Search" (click)="opened.emit()">
            <ion-icon slot="icon-only" [icon]="searchIcon" aria-hidden="true" />
          </ion-button>
        }
      </ion-buttons>
    </ion-toolbar>
  `,
  styles: `
    :host {
      display: block;
    }
    .bar {
      display: flex;
      align-items: center;
      gap: 12px;
      min-width: 0;
    }
    /* On iOS the title is drawn across the whole toolbar, over whatever sits beside it. */
    .bar-title {
      position: static;
      flex: 1 1 auto;
      width: auto;
      min-width: 0;
      padding-inline: 20px;
    }
    :host(.tablet) .bar-title {
      flex: 0 1 auto;
      text-align: start;
    }
    .field {
      flex: 1 1 auto;
      min-width: 0;
    }
    :host(.tablet) .field {
      flex: 0 1 480px;
      min-width: 260px;
      margin-inline-start: auto;
    }
    /* The kit draws icon buttons smaller than a finger inside their 44 px host on iOS. */
    ion-button.target {
      width: 44px;
      height: 44px;
      --padding-start: 0;
      --padding-end: 0;
    }
    /* The global 44 px rule loses to the kit's own sizes of the clear button on iOS. */
    .field ::ng-deep .searchbar-clear-button {
      min-width: 44px;
      min-height: 44px;
    }
    .field ion-searchbar {
      padding-block: 0;
      padding-inline: 0;
    }
  `,
})
export class ListToolbarComponent {
  readonly title = input.required<string>();
  readonly layout = input<'phone' | 'tablet'>('phone');
  readonly placeholder = input('Filter by title');
  readonly open = input(false);
  readonly text = input('');

  readonly opened = output<void>();
  readonly typed = output<string>();
  readonly closed = output<void>();

  protected readonly searchIcon = search;
  protected readonly closeIcon = close;
  private readonly field = viewChild<ElementRef<HTMLElement>>('field');

  constructor() {
    afterRenderEffect(() => {
      const field = this.field();
      if (field) untracked(() => void focusSearchbar(field.nativeElement));
    });
  }
}
