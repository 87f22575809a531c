import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { APP_CONFIG } from '../../../config/app-config';
import { AlertService, LoaderHandle } from '../../../services/alert.service';
import { UserService, type FacebookProfile, type LoginData } from '../../../services/user.service';
import { AccountFieldComponent } from '../account-field.component';
import { isValidEmail, messageOr } from '../form-rules';

/** What the dialog closes with on success: the login answer's data, and its loader still up. */
export interface EmailResult {
  readonly data: LoginData;
  readonly loader: LoaderHandle;
}

/**
 * Asks for the e-mail address the server lacks for a Facebook account and repeats the Facebook login
 * with it. Closes with the login answer's `data`; any other way of closing gives no data.
 */
@Component({
  selector: 'app-email',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, AccountFieldComponent],
  templateUrl: './email.component.html',
  styleUrls: ['../account-form.scss', './email.component.scss'],
})
export class EmailComponent implements OnDestroy {
  private readonly config = inject(APP_CONFIG);
  private readonly alerts = inject(AlertService);
  private readonly users = inject(UserService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly user = input<FacebookProfile>({ id: '', name: '' });
  readonly url = this.config.urls.assets_url + this.config.imageNames.icon;
  readonly userForm = { email: signal('') };
  protected readonly valid = computed(() => isValidEmail(this.userForm.email()));
  protected readonly busy = signal(false);

  private pending: AbortController | null = null;

  ngOnDestroy(): void {
    this.pending?.abort();
  }

  async loginUser(): Promise<void> {
    if (!this.valid() || this.busy()) return;
    this.busy.set(true);
    const loader = await this.alerts.loaderPresent();
    this.pending = new AbortController();
    const signal = this.pending.signal;
    const profile: FacebookProfile = { ...this.user(), email: this.userForm.email().trim() };
    let answer;
    try {
      answer = await this.users.userFbLogin(profile, signal);
    } catch {
      await this.alerts.loaderDismiss(loader);
      this.busy.set(false);
      return;
    }
    if (answer.code === 200 && answer.data) {
      // The loader stays up: the login screen's setup closes it.
      this.close({ data: answer.data, loader });
      return;
    }
    this.busy.set(false);
    await this.alerts.loaderDismiss(loader);
    const header = this.config.appTexts.alert_header;
    if (answer.code === 409)
      await this.alerts.basicAlert(header, messageOr(answer.message, 'Login failed please try again !'));
    else await this.alerts.basicAlert(header, 'Login failed please try again !');
  }

  private close(data: EmailResult): void {
    const modal = this.host.nativeElement.closest('ion-modal');
    void modal?.dismiss(data).catch(() => undefined);
  }
}
