/*
 * Sends the entered address to the panel and moves on to the code screen when the panel accepts
 * it. The form handler calls the request method, which checks the field, shows an overlay while
 * waiting, and then either raises an alert and stays or shows a toast and navigates. The overlay
 * is dismissed on both the failure and the success path before anything else is shown.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import { Navigation } from '../../app/navigation';
import { injectScreenShown } from '../../app/shown-screen';
import { AlertServiceProvider } from '../../providers/alert-service/alert-service.provider';
import { HttpServiceProvider } from '../../providers/http-service/http-service.provider';
import { PanelReply, isPanelSuccess, replyText } from '../../providers/http-service/panel-reply';
import { refuseEmptyField } from '../../app/forms/field-checks';
import { typedText } from '../../app/forms/field-events';
import { panelForm } from '../../providers/http-service/panel-form';

const NOT_SENT = 'Unable to send reset code, please try again.';

/** The first step of recovery: asks the panel to mail a reset code to the registered address. */
@Component({
  selector: 'app-forgetpassword',
  templateUrl: './forgetpassword.page.html',
  styleUrl: '../Signin/visitor-form.scss',
  imports: [IonContent, IonInput, IonButton, TranslatePipe],
})
export class forgetpasswordPage {
  private readonly http = inject(HttpServiceProvider);
  private readonly alerts = inject(AlertServiceProvider);
  private readonly navigation = inject(Navigation);
  private readonly shown = injectScreenShown();

  Forgetpasswordresult: PanelReply | undefined;
  protected readonly username = signal('');
  protected readonly typedText = typedText;

  protected submit(event: Event): void {
    // Keeps the browser from submitting the form itself, which would reload the app.
    event.preventDefault();
    void this.forgetpassword();
  }

  /**
   * The default reads the field's signal at call time, while a caller such as a test may pass the
   * address directly.
   */
  async forgetpassword(username = this.username()): Promise<void> {
    if (refuseEmptyField(this.alerts, [[username, 'Please enter Email!']])) return;
    const form = panelForm({ action: 'ForgetPassword', username });

    const overlay = this.alerts.loading('Please Wait...');
    try {
      this.Forgetpasswordresult = await this.http.HttpPost('ForgetPassword', form);
    } catch {
      // A failed request ends here with the fixed text, because there is no reply to take an error
      // from.
      await overlay.dismiss();
      void this.alerts.showAlert(NOT_SENT);
      return;
    }
    const reply = this.Forgetpasswordresult;
    await overlay.dismiss();
    if (!isPanelSuccess(reply)) {
      void this.alerts.showAlert(replyText(reply, 'error', NOT_SENT));
      return;
    }
    // The user may have left while the request ran; without this check a late reply would pull
    // them to the code screen.
    if (!(await this.shown())) return;
    void this.alerts.Createtoast(
      replyText(reply, 'message', 'Reset code has been sent to your registered email.'),
      2000,
      'top',
      'toast-success',
      true,
    );
    // Hands on the same address that was sent, so the next screen works with an identical
    // username.
    await this.navigation.pushRoot('OTPPage', { username });
  }

  login(): Promise<void> {
    return this.navigation.setRoot('SigninPage');
  }
}
