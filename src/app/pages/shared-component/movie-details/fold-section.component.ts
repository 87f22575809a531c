import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { chevronDown, chevronForward } from 'ionicons/icons';

/**
 * One section of the phone's details screen under its tappable head. The screen decides what shows
 * under the head, and when (so nothing folded away is built); `open` is null for a head that leads
 * elsewhere instead of folding.
 */
@Component({
  selector: 'app-fold-section',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    <section class="section">
      <button type="button" class="section-head" [attr.aria-expanded]="open()" (click)="tapped.emit()">
        <span>{{ heading() }}</span>
        <ion-icon [icon]="open() ? opened : closed" aria-hidden="true" />
      </button>
      <ng-content />
    </section>
  `,
  styles: `
    :host {
      display: contents;
    }
    .section {
      border-bottom: 1px solid rgba(255, 255, 255, 0.08);
    }
    .section-head {
      display: flex;
      align-items: center;
      justify-content: space-between;
      width: 100%;
      padding: 14px 0;
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      font-weight: 700;
      letter-spacing: 0.06em;
      cursor: pointer;
    }
    .section-head ion-icon {
      font-size: 1.1rem;
      color: var(--kestrune-muted, #98a2b3);
    }
  `,
})
export class FoldSectionComponent {
  readonly heading = input.required<string>();
  readonly open = input<boolean | null>(null);
  readonly tapped = output<void>();

  protected readonly opened = chevronDown;
  protected readonly closed = chevronForward;
}
