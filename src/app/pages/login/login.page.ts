/*
 * Signs a person in by e-mail and password, Facebook or Google, and leads on to sign-up or the
 * password reset. The three sign-in methods share one path: check the network, put up the loader,
 * start a request, and hand a 200 answer with data to `userSetup`. The signal from `startRequest`
 * travels along, so later steps can tell that the person has left the screen. `userSetup` stores
 * the user and the collection before announcing the sign-in, and undoes it when storing fails.
 * Facebook has one detour: a 400 answer opens an e-mail dialog whose result joins the same path.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { logoFacebook, logoGoogle } from 'ionicons/icons';
import { AdMobService } from '../../services/admob.service';
import { OrientationService } from '../../services/orientation.service';
import { PlatformService } from '../../services/platform.service';
import { SocialService } from '../../services/social.service';
import type { CollectionEntry, FacebookProfile, LoginData, LoginMethod } from '../../services/user.service';
import { AccountFieldComponent } from './account-field.component';
import { AccountHeadComponent } from './account-head.component';
import { AccountScreen, SETUP_FAILED } from './account-screen';
import { EmailComponent, EmailResult } from './email/email.component';
import { MIN_PASSWORD_LENGTH, firstFailure, isValidEmail, messageOr } from './form-rules';

export interface LoginForm {
  readonly email: string;
  readonly password: string;
}

/** The first failing rule of the e-mail login form, in the order the person reads them. */
export function loginFormFailure(form: LoginForm): string | null {
  // Each pair is a failed condition and its message, and the order decides which one is shown. An
  // address of one blank with an empty password gives 'Email address required', because the first
  // pair already matches after trimming.
  return firstFailure([
    [form.email.trim() === '', 'Email address required'],
    [!isValidEmail(form.email), 'Enter valid email address'],
    [form.password === '', 'Password required'],
    [form.password.length < MIN_PASSWORD_LENGTH, 'Please enter valid password'],
  ]);
}

/** Sign-in with Facebook, Google or e-mail and password; leads to sign-up and the password reset. */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, AccountFieldComponent, AccountHeadComponent],
  providers: [ModalController],
  templateUrl: './login.page.html',
  styleUrls: ['./account-form.scss', './login.page.scss'],
})
export class LoginPage extends AccountScreen implements ViewWillEnter {
  private readonly social = inject(SocialService);
  private readonly admob = inject(AdMobService);
  private readonly orientation = inject(OrientationService);
  private readonly platform = inject(PlatformService);
  private readonly modals = inject(ModalController);

  /** Leaving restores the device's own orientation, unless the person went on to sign-up or the reset. */
  lockScreen = true;
  readonly user = { email: signal(''), password: signal('') };

  protected readonly facebookIcon = logoFacebook;
  protected readonly googleIcon = logoGoogle;

  constructor() {
    super();
    this.analytics.viewTrack('LoginPage');
  }

  ionViewWillEnter(): void {
    this.admob.hideBanner();
    this.orientation.lockPortraitMode();
    // Ionic keeps a page alive beneath the one pushed over it, so this same instance can come back
    // with the flag cleared by `goToSignUp` or `goToForgot`. Without the reset, the next leave
    // would skip the orientation change.
    this.lockScreen = true;
  }

  override ionViewWillLeave(): void {
    // Runs before the early return, so the base class does its own leave work even when the
    // orientation is kept.
    super.ionViewWillLeave();
    if (!this.lockScreen) return;
    if (this.platform.isTablet) this.orientation.lockLandScapeMode();
    else this.orientation.lockPortraitMode();
  }

  goToSignUp(): void {
    // Must be cleared before the move, because `ionViewWillLeave` reads it as the move takes
    // place.
    this.lockScreen = false;
    this.routerService.navigateToStack('signup');
  }

  goToForgot(): void {
    this.lockScreen = false;
    this.routerService.navigateToStack('forgot-password');
  }

  /** The first failing rule's alert; true when the form may be sent. */
  verifyForm(): boolean {
    return this.passes(loginFormFailure(this.formValue()));
  }

  loginUser(): Promise<void> {
    return this.once(async () => {
      if (!this.network.isNetConnected()) return;
      if (!this.verifyForm()) return;
      await this.presentLoader();
      const signal = this.startRequest();
      // Started but not yet awaited, so the analytics event goes out while the request is under
      // way; the result is awaited inside the `try`.
      const request = this.users.userLogin(this.formValue(), signal);
      this.analytics.eventTrack('LoginPage', 'EmailLoginRequest', 'UserLogin');
      let answer;
      try {
        answer = await request;
      } catch (error) {
        // After an abort the person is no longer on this screen, so the error is passed on without
        // a message.
        if (signal.aborted) throw error;
        await this.showErrorMessage(this.config.appTexts.server_err_msg);
        return;
      }
      // A 200 answer without data counts as a failure too.
      if (answer.code === 200 && answer.data) await this.userSetup(answer.data, '', signal);
      else await this.showErrorMessage(messageOr(answer.message, this.config.appTexts.server_err_msg));
    });
  }

  facebookLogin(): Promise<void> {
    return this.once(async () => {
      if (!this.network.isNetConnected()) return;
      await this.presentLoader();
      const signal = this.startRequest();
      const signIn = this.social.fbLogin();
      this.analytics.eventTrack('LoginPage', 'FBLoginRequest', 'FBLogin');
      let profile: FacebookProfile;
      try {
        profile = await signIn;
      } catch {
        if (signal.aborted) return;
        await this.showErrorMessage('Login failed');
        return;
      }
      // `fbLogin` is given no signal, so leaving does not stop it. This check keeps a late profile
      // from being sent to the server.
      if (signal.aborted) return;
      let answer;
      try {
        answer = await this.users.userFbLogin(profile, signal);
      } catch (error) {
        if (signal.aborted) throw error;
        await this.showErrorMessage('Login failed');
        return;
      }
      if (answer.code === 200 && answer.data) {
        await this.userSetup(answer.data, 'fb', signal);
      } else if (answer.code === 400) {
        // The loader has to go before the e-mail dialog opens, or it would still be up while the
        // person types.
        await this.dismissLoader();
        await this.openEmailModel(profile, signal);
      } else if (answer.code === 409) {
        // In this chain, 409 is the one code whose own server message is passed on; other failures
        // get the fixed text.
        await this.showErrorMessage(messageOr(answer.message, 'Login failed'));
      } else {
        await this.showErrorMessage('Login failed');
      }
    });
  }

  googleLogin(): Promise<void> {
    return this.once(async () => {
      if (!this.network.isNetConnected()) return;
      await this.presentLoader();
      const signal = this.startRequest();
      let profile;
      try {
        profile = await this.social.googleLogin();
      } catch {
        if (signal.aborted) return;
        await this.showErrorMessage('Google Login Failed');
        return;
      }
      // As with Facebook, the provider's sign-in cannot be cancelled through the signal, so the
      // abort is checked once it returns.
      if (signal.aborted) return;
      const request = this.users.userGoogleLogin(profile, signal);
      this.analytics.eventTrack('LoginPage', 'GoogleLoginRequest', 'GoogleLogin');
      let answer;
      try {
        answer = await request;
      } catch (error) {
        if (signal.aborted) throw error;
        await this.showErrorMessage(this.config.appTexts.server_err_msg);
        return;
      }
      if (answer.code === 200 && answer.data) await this.userSetup(answer.data, 'google', signal);
      else if (answer.code === 409)
        await this.showErrorMessage(messageOr(answer.message, 'Google Login Failed'));
      else await this.showErrorMessage('Google Login Failed');
    });
  }

  /** Asks for the e-mail address the server lacks, then signs in with what the dialog hands back. */
  async openEmailModel(profile: FacebookProfile, signal: AbortSignal): Promise<void> {
    let closing;
    try {
      // The dialog gets a shallow copy of the profile, so fields it sets do not change the
      // caller's object.
      const modal = await this.modals.create({
        component: EmailComponent,
        componentProps: { user: { ...profile } },
        cssClass: 'email-modal',
      });
      await modal.present();
      closing = await modal.onDidDismiss<EmailResult>();
    } catch {
      return;
    }
    // Taken over before the abort check, so that `dismissLoader` below can close a loader the
    // dialog left open. A dialog closed without data gives null.
    this.adoptLoader(closing.data?.loader ?? null);
    if (signal.aborted) {
      await this.dismissLoader();
      return;
    }
    if (closing.data) await this.userSetup(closing.data.data, 'fb', signal);
    else await this.showErrorMessage('Login failed');
  }

  /**
   * Stores the user, then every list entry, and only then announces the sign-in. When the device cannot
   * keep them, nothing of the sign-in stays behind: the person is told and stays signed out.
   */
  async userSetup(data: LoginData, method: LoginMethod, signal: AbortSignal): Promise<void> {
    // The user is stored first; a false result ends the set-up before any collection entry is
    // written.
    if (!(await this.users.setLoginUser(data.user, method))) {
      await this.undoSetup();
      return;
    }
    if (data.collection.length === 0) {
      await this.dismissLoader();
      this.signedIn(signal);
      return;
    }
    await this.addCollectionToLocal(data.collection, signal);
  }

  async addCollectionToLocal(entries: readonly CollectionEntry[], signal: AbortSignal): Promise<void> {
    try {
      // One rejected write is enough to undo the sign-in: if the second of three entries fails,
      // 'access_ok' is not published.
      await Promise.all(entries.map((entry) => this.users.addCollectionEntry(entry)));
    } catch {
      await this.undoSetup();
      return;
    }
    await this.dismissLoader();
    this.signedIn(signal);
  }

  private signedIn(signal: AbortSignal): void {
    // Published before the abort check: the sign-in is already stored, so listeners must hear of
    // it even when the person has left.
    this.users.publishAccessEvent('access_ok');
    // Someone who left the screen meanwhile is somewhere else now: go nowhere, say nothing.
    if (signal.aborted) return;
    this.routerService.navigateBack();
    void this.alert('User Login Successful');
  }

  private async undoSetup(): Promise<void> {
    // A rejected log-out is swallowed so that clearing the session and telling the person still
    // follow.
    await this.users.logOutUser().catch(() => undefined);
    this.users.clearSesson();
    await this.showErrorMessage(SETUP_FAILED);
  }

  private formValue(): LoginForm {
    // Only the address is trimmed; blanks in a password may be part of it and are kept.
    return { email: this.user.email().trim(), password: this.user.password() };
  }
}
