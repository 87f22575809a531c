import { ChangeDetectionStrategy, Component, computed, input, model } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';

/** The fields the account forms ask for; the two password kinds differ only in what the browser offers to fill. */
export type AccountFieldKind = 'name' | 'email' | 'current-password' | 'new-password';

interface FieldLook {
  readonly type: 'text' | 'email' | 'password';
  readonly inputmode?: 'email';
  readonly autocomplete: 'name' | 'email' | 'current-password' | 'new-password';
  /** The placeholder, which is also the field's accessible name. */
  readonly label: string;
}

const FIELDS: Readonly<Record<AccountFieldKind, FieldLook>> = {
  name: { type: 'text', autocomplete: 'name', label: 'Your Name' },
  email: { type: 'email', inputmode: 'email', autocomplete: 'email', label: 'Your Email Address' },
  'current-password': { type: 'password', autocomplete: 'current-password', label: 'Your Password' },
  'new-password': { type: 'password', autocomplete: 'new-password', label: 'Your Password' },
};

/**
 * One field of the login, sign-up, password reset and e-mail completion forms, bound two ways to the
 * screen's text: `<app-account-field kind="email" [(value)]="user.email" />`. It takes no room of its
 * own, so the form lays out the field itself.
 */
@Component({
  selector: 'app-account-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput],
  template: `
    <ion-input
      class="field"
      [type]="look().type"
      [inputmode]="look().inputmode"
      [autocomplete]="look().autocomplete"
      [placeholder]="look().label"
      [attr.aria-label]="look().label"
      [value]="value()"
      (ionInput)="value.set(text($event.detail.value))"
    />
  `,
  styleUrl: './account-field.scss',
  styles: ':host { display: contents; }',
})
export class AccountFieldComponent {
  readonly kind = input.required<AccountFieldKind>();
  readonly value = model.required<string>();

  protected readonly look = computed(() => FIELDS[this.kind()]);

  protected text(value: string | number | null | undefined): string {
    return String(value ?? '');
  }
}
