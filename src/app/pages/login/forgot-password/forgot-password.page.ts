/*
 * Sends an e-mail address to the server's password reset and shows the reply in an alert. The page
 * adds only its form and its request; the busy flag, the loader, the abort handle and the alerts
 * come from AccountScreen. The whole submit runs inside once, with the network and form checks
 * ahead of the loader and the request.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import type { ResetForm } from '../../../services/user.service';
import { AccountFieldComponent } from '../account-field.component';
import { AccountHeadComponent } from '../account-head.component';
import { AccountScreen } from '../account-screen';
import { firstFailure, isValidEmail, messageOr } from '../form-rules';

/** The first failing rule of the reset form. */
export function resetFormFailure(form: ResetForm): string | null {
  return firstFailure([
    [form.email.trim() === '', 'Email address required'],
    [!isValidEmail(form.email), 'Enter valid email address'],
  ]);
}

/** Asks the server to start a password reset; shows its answer whatever it says. */
@Component({
  selector: 'app-forgot-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, AccountFieldComponent, AccountHeadComponent],
  templateUrl: './forgot-password.page.html',
  styleUrls: ['../account-form.scss'],
})
export class ForgotPasswordPage extends AccountScreen {
  readonly user = { email: signal('') };

  verifyForm(): boolean {
    return this.passes(resetFormFailure({ email: this.user.email() }));
  }

  resetPassword(): Promise<void> {
    return this.once(async () => {
      if (!this.network.isNetConnected()) return;
      if (!this.verifyForm()) return;
      await this.presentLoader();
      const signal = this.startRequest();
      const request = this.users.resetPassword({ email: this.user.email().trim() }, signal);
      // Tracked between starting the request and awaiting it, so the event does not depend on the
      // answer.
      this.analytics.eventTrack('ForgotPasswordPage', 'ResetPasswordRequest', 'resetPassword');
      let answer;
      try {
        answer = await request;
      } catch (error) {
        // Rethrown for once to end the submit, so no alert appears after the screen was left.
        if (signal.aborted) throw error;
        await this.showErrorMessage(this.config.appTexts.server_err_msg);
        return;
      }
      // Serves every answer, since it takes the loader down before the alert goes up.
      await this.showErrorMessage(messageOr(answer.message, this.config.appTexts.server_err_msg));
    });
  }
}
