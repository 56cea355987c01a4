/*
 * Sends the entered code with the user name to the panel and, once it is accepted, hands both to
 * the new password screen. The form's submit event and direct calls meet in `OTPVarification`,
 * which checks for an empty code, shows the overlay, posts and then branches on the reply. The
 * overlay is dismissed before any alert or screen change, on the failing path as well as after a
 * reply.
 */
import { Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { BackControl } from '../../app/chrome/back-control';
import { Navigation } from '../../app/navigation';
import { injectScreenShown } from '../../app/shown-screen';
import { AlertServiceProvider } from '../../providers/alert-service/alert-service.provider';
import { HttpServiceProvider } from '../../providers/http-service/http-service.provider';
import { PanelReply, isPanelSuccess, replyText } from '../../providers/http-service/panel-reply';
import { refuseEmptyField } from '../../app/forms/field-checks';
import { typedText } from '../../app/forms/field-events';
import { panelForm } from '../../providers/http-service/panel-form';

/**
 * Serves both a request that fails outright and a refusal that brings no `error` text of its own.
 */
const CHECK_FAILED = 'Something went wrong, please try again.';

/** The second step of recovery: the panel checks the mailed code before a new password is asked. */
@Component({
  selector: 'app-otp',
  templateUrl: './otp.page.html',
  styleUrl: '../Signin/visitor-form.scss',
  imports: [IonHeader, IonToolbar, IonContent, IonInput, IonButton, BackControl, TranslatePipe],
})
export class OTPPage {
  private readonly http = inject(HttpServiceProvider);
  private readonly alerts = inject(AlertServiceProvider);
  private readonly navigation = inject(Navigation);
  private readonly shown = injectScreenShown();

  /** What was typed on the first step: an e-mail address or a user name. */
  readonly username = input('');
  /**
   * The latest decoded reply; a request that fails outright leaves the previous value in place.
   */
  Otpresult: PanelReply | undefined;
  protected readonly code = signal('');
  protected readonly typedText = typedText;

  /**
   * Without `preventDefault` the browser would carry out its own form submission and reload the
   * app.
   */
  protected submit(event: Event): void {
    event.preventDefault();
    void this.OTPVarification();
  }

  /**
   * The default is read from the signal at call time and applies only to a missing argument: an
   * explicit empty string stays empty and is refused.
   */
  async OTPVarification(code = this.code()): Promise<void> {
    if (refuseEmptyField(this.alerts, [[code, 'Please enter OTP!']])) return;
    // Read once before the request, so the next screen receives the same name the code was checked
    // for, even if the input changes meanwhile.
    const username = this.username();
    const form = panelForm({ action: 'CodeValidate', OTP: code, username });

    const overlay = this.alerts.loading('Please wait...');
    try {
      this.Otpresult = await this.http.HttpPost('CodeValidate', form);
    } catch {
      await overlay.dismiss();
      void this.alerts.showAlert(CHECK_FAILED);
      return;
    }
    const reply = this.Otpresult;
    await overlay.dismiss();
    if (!isPanelSuccess(reply)) {
      void this.alerts.showAlert(replyText(reply, 'error', CHECK_FAILED));
      return;
    }
    // The user may have left while the request ran; an accepted code then opens nothing.
    if (!(await this.shown())) return;
    await this.navigation.pushRoot('NewPasswordPage', { username, OTP: code });
  }
}
