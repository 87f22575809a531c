/*
 * Collects a message and a reply address, checks them and sends them through the user service. The
 * form text lives in signals that the input handlers write, and formValue turns them into the
 * object used by both the check and the request. A submit has to pass the busy, network and form
 * checks before the loader goes up and the request starts. The submit and the leave hook share the
 * pending controller, the busy flag and the loader handle, because leaving the view drops whatever
 * is still running.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { APP_CONFIG } from '../../../config/app-config';
import { AdMobService } from '../../../services/admob.service';
import { AlertService, LoaderHandle } from '../../../services/alert.service';
import { NetworkService } from '../../../services/network.service';
import { RouterService } from '../../../services/router.service';
import { FeedbackForm, UserService } from '../../../services/user.service';
import { firstFailure, isValidEmail, messageOr } from '../../login/form-rules';

/** The first failing rule of the feedback form. */
export function feedbackFormFailure(form: FeedbackForm): string | null {
  // A blank address also fails the format rule, so the required rule has to stand before it to get
  // its own message. With feedback 'Nice' and email 'a@b' the first two rules hold and the third
  // gives its text.
  return firstFailure([
    [form.feedback.trim() === '', 'Feedback message required !'],
    [form.email.trim() === '', 'Email required !'],
    [!isValidEmail(form.email), 'Please enter valid email address!'],
  ]);
}

/** A message about the app with a reply address; a signed-in user's address is filled in. */
@Component({
  selector: 'app-feedback',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonTextarea,
    IonInput,
    IonButton,
  ],
  templateUrl: './feedback.page.html',
  styleUrls: ['../../login/account-form.scss', './feedback.page.scss'],
})
export class FeedbackPage implements OnInit, ViewWillEnter, ViewWillLeave {
  private readonly config = inject(APP_CONFIG);
  private readonly users = inject(UserService);
  private readonly network = inject(NetworkService);
  private readonly alerts = inject(AlertService);
  private readonly routerService = inject(RouterService);
  private readonly adMob = inject(AdMobService);

  readonly feedback = { feedback: signal(''), email: signal('') };
  readonly useremail = signal('');
  protected readonly busy = signal(false);
  private pending: AbortController | null = null;
  private loader: LoaderHandle | null = null;

  ngOnInit(): void {
    this.users.getLoginUser().then(
      (result) => {
        // No stored row gives an empty address, and the fields then stay as they are.
        const email = result.rows[0]?.email ?? '';
        // Whatever the person already typed wins over the prefill.
        if (!email || this.feedback.email() !== '') return;
        this.useremail.set(email);
        this.feedback.email.set(email);
      },
      () => undefined,
    );
  }

  ionViewWillEnter(): void {
    this.adMob.hideBanner();
  }

  ionViewWillLeave(): void {
    // A submit whose request rejects because of this finds its signal aborted and ends without an
    // alert.
    this.pending?.abort();
    this.pending = null;
    this.busy.set(false);
    void this.dismissLoader();
  }

  validateForm(): boolean {
    const failure = feedbackFormFailure(this.formValue());
    // The alert is not awaited, so the caller gets its answer at once while the message is still
    // opening.
    if (failure) void this.alerts.basicAlert(this.config.appTexts.alert_header, failure);
    return failure === null;
  }

  async userFeedback(): Promise<void> {
    if (this.busy()) return;
    if (!this.network.isNetConnected()) return;
    if (!this.validateForm()) return;
    this.busy.set(true);
    const header = this.config.appTexts.alert_header;
    try {
      this.loader = await this.alerts.loaderPresent();
      this.pending?.abort();
      this.pending = new AbortController();
      // Kept in a local because leaving the view sets the field to null; the catch below can still
      // ask whether this very request was dropped.
      const signal = this.pending.signal;
      let answer;
      try {
        answer = await this.users.sendFeedback(this.formValue(), signal);
      } catch {
        // The leave hook has already taken the loader down and cleared the flag, so nothing is
        // left to do here.
        if (signal.aborted) return;
        await this.dismissLoader();
        await this.alerts.basicAlert(header, this.config.appTexts.server_err_msg);
        return;
      }
      await this.dismissLoader();
      if (answer.code === 200) {
        this.routerService.navigateBack();
        await this.alerts.basicAlert(header, messageOr(answer.message, 'Thank you for your feedback!'));
      } else {
        await this.alerts.basicAlert(header, messageOr(answer.message, this.config.appTexts.server_err_msg));
      }
    } finally {
      // Runs on every way out of the block, the early returns included, so the form can be sent
      // again.
      this.busy.set(false);
    }
  }

  private async dismissLoader(): Promise<void> {
    // The field is emptied before the await, so a second call made meanwhile finds null and does
    // not dismiss the same overlay twice.
    const handle = this.loader;
    this.loader = null;
    if (handle) await this.alerts.loaderDismiss(handle);
  }

  protected onFeedback(value: string | number | null | undefined): void {
    this.feedback.feedback.set(String(value ?? ''));
  }

  protected onEmail(value: string | number | null | undefined): void {
    this.feedback.email.set(String(value ?? ''));
    this.useremail.set(String(value ?? ''));
  }

  private formValue(): FeedbackForm {
    return { email: this.feedback.email().trim(), feedback: this.feedback.feedback() };
  }
}
