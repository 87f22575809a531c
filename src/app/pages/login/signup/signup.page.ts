import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import type { SignupForm, UserRecord } from '../../../services/user.service';
import { AccountFieldComponent } from '../account-field.component';
import { AccountHeadComponent } from '../account-head.component';
import { AccountScreen, SETUP_FAILED } from '../account-screen';
import { MIN_PASSWORD_LENGTH, firstFailure, isValidEmail, messageOr } from '../form-rules';

/** The first failing rule of the sign-up form. */
export function signupFormFailure(form: SignupForm): string | null {
  return firstFailure([
    [form.name.trim() === '', 'User name required'],
    [form.email.trim() === '', 'Email address required'],
    [!isValidEmail(form.email), 'Enter valid email address'],
    [form.password === '', 'Password required'],
    [form.password.length < MIN_PASSWORD_LENGTH, 'Please enter valid password'],
  ]);
}

/** Creates an account and signs the new user in; success returns past the login screen. */
@Component({
  selector: 'app-signup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, AccountFieldComponent, AccountHeadComponent],
  templateUrl: './signup.page.html',
  styleUrls: ['../account-form.scss'],
})
export class SignupPage extends AccountScreen {
  readonly user = { name: signal(''), email: signal(''), password: signal('') };
  /** The stack this screen is on: two steps back must be one move, or both would aim at the login screen. */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  goToLogin(): void {
    this.routerService.navigateBack();
  }

  verifyForm(): boolean {
    return this.passes(signupFormFailure(this.formValue()));
  }

  signUpUser(): Promise<void> {
    return this.once(async () => {
      if (!this.network.isNetConnected()) return;
      if (!this.verifyForm()) return;
      await this.presentLoader();
      const signal = this.startRequest();
      const request = this.users.signUpUser(this.formValue(), signal);
      this.analytics.eventTrack('SignUpPage', 'SinUpRequest', 'Signup');
      let answer;
      try {
        answer = await request;
      } catch (error) {
        if (signal.aborted) throw error;
        await this.showErrorMessage('Server Not Connected');
        return;
      }
      await this.dismissLoader();
      if (answer.code === 200 && answer.data) {
        await this.userSetup(answer.data);
      } else {
        await this.alert(messageOr(answer.message, this.config.appTexts.server_err_msg));
      }
    });
  }

  /** Stores the new user (method "" ), announces it, then goes back off this screen and the login screen. */
  async userSetup(record: UserRecord): Promise<void> {
    if (!(await this.users.setLoginUser(record, ''))) {
      await this.users.logOutUser().catch(() => undefined);
      await this.alert(SETUP_FAILED);
      return;
    }
    void this.alert('Registration Succesful');
    this.users.publishAccessEvent(record);
    this.navigateBackTwice();
  }

  /** Off this screen and the login screen below it, to the screen that opened the login screen. */
  private navigateBackTwice(): void {
    if (this.outlet?.canGoBack(2)) {
      void this.outlet.pop(2).catch(() => undefined);
      return;
    }
    // Opened without the login screen below (an address typed in): back as far as there is.
    this.routerService.navigateBack();
  }

  private formValue(): SignupForm {
    return { name: this.user.name().trim(), email: this.user.email().trim(), password: this.user.password() };
  }
}
