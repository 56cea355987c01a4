/*
 * Collects a new password with its confirmation, sends both with the username and the accepted
 * OTP, and returns to sign-in once the panel agrees. Newpassword refuses empty fields before any
 * overlay or request, then ends in one of three ways: the request throws, the reply is no success,
 * or the reset worked. The overlay is dismissed on all three, and only success touches the stored
 * login and starts the delayed navigation.
 */
import { Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { BackControl } from '../../app/chrome/back-control';
import { Navigation } from '../../app/navigation';
import { injectScreenShown } from '../../app/shown-screen';
import { AlertServiceProvider } from '../../providers/alert-service/alert-service.provider';
import { HttpServiceProvider } from '../../providers/http-service/http-service.provider';
import { PanelReply, isPanelSuccess, replyText } from '../../providers/http-service/panel-reply';
import { refuseEmptyField } from '../../app/forms/field-checks';
import { PasswordField } from '../../app/forms/password-field';
import { panelForm } from '../../providers/http-service/panel-form';

const RESET_FAILED = 'Something went wrong, please try again.';
/** Long enough for the success toast to be read before the chain is replaced. */
const BACK_TO_SIGN_IN_MS = 1500;

/** The last step of recovery: sets the new password with the code the previous step accepted. */
@Component({
  selector: 'app-new-password',
  templateUrl: './new-password.page.html',
  styleUrl: '../Signin/visitor-form.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    IonButton,
    PasswordField,
    BackControl,
    TranslatePipe,
  ],
})
export class NewPasswordPage {
  private readonly http = inject(HttpServiceProvider);
  private readonly alerts = inject(AlertServiceProvider);
  private readonly navigation = inject(Navigation);
  private readonly shown = injectScreenShown();

  readonly username = input('');
  readonly OTP = input('');
  /**
   * Holds the latest reply; a request that throws leaves the earlier value in place.
   */
  Resetresult: PanelReply | undefined;
  protected readonly password = signal('');
  protected readonly confirmpassword = signal('');

  protected submit(event: Event): void {
    event.preventDefault();
    void this.Newpassword();
  }

  /**
   * The defaults are evaluated at each call, so submit sends what the fields hold at that moment.
   */
  async Newpassword(
    password = this.password(),
    confirmpassword = this.confirmpassword(),
  ): Promise<void> {
    // Only emptiness is checked here; whether the two passwords match is left to the panel.
    const refused = refuseEmptyField(this.alerts, [
      [password, 'Please enter password!'],
      [confirmpassword, 'Please enter confirm password!'],
    ]);
    if (refused) return;
    const form = panelForm({
      action: 'ResetPassword',
      OTP: this.OTP(),
      username: this.username(),
      password,
      confirmpassword,
    });

    const overlay = this.alerts.loading('Please wait...');
    try {
      this.Resetresult = await this.http.HttpPost('ResetPassword', form);
    } catch {
      // Goes first so that the alert does not open beneath the overlay.
      await overlay.dismiss();
      void this.alerts.showAlert(RESET_FAILED);
      return;
    }
    const reply = this.Resetresult;
    if (!isPanelSuccess(reply)) {
      await overlay.dismiss();
      void this.alerts.showAlert(replyText(reply, 'error', RESET_FAILED));
      return;
    }
    void this.alerts.Createtoast(
      'Password reset successfully.',
      2000,
      'top',
      'toast-success',
      true,
    );
    // The old login no longer opens the host: the panel ends it with the reset.
    this.http.RemoveToken('token');
    await overlay.dismiss();
    // The visitor may leave during the delay, so the screen is checked when the timer fires;
    // otherwise setRoot would throw away whatever they had opened since.
    setTimeout(async () => {
      if (await this.shown()) await this.navigation.setRoot('SigninPage');
    }, BACK_TO_SIGN_IN_MS);
  }
}
