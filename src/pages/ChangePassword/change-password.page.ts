import { Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { BackControl } from '../../app/chrome/back-control';
import { refuseEmptyField } from '../../app/forms/field-checks';
import { PasswordField } from '../../app/forms/password-field';
import { AlertServiceProvider } from '../../providers/alert-service/alert-service.provider';
import { HttpServiceProvider } from '../../providers/http-service/http-service.provider';
import { acceptedLogin } from '../../providers/http-service/login-reply';
import { panelForm } from '../../providers/http-service/panel-form';
import { PanelReply, isPanelSuccess, replyText } from '../../providers/http-service/panel-reply';

const FAILED = 'Something went wrong, please try again.';

/**
 * Replaces the password. The panel answers with the login to keep from now on, and the stored
 * login is rewritten with it; the screens already open keep the key they were given.
 */
@Component({
  selector: 'app-change-password',
  templateUrl: './change-password.page.html',
  styleUrl: './change-password.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    PasswordField,
    IonButton,
    BackControl,
    TranslatePipe,
  ],
})
export class ChangePasswordPage implements OnInit {
  private readonly http = inject(HttpServiceProvider);
  private readonly alerts = inject(AlertServiceProvider);

  readonly token = input('');
  readonly username = input('');

  Token = '';
  Username = '';
  reply: PanelReply | undefined;
  readonly oldpassword = signal('');
  readonly password = signal('');
  readonly confirmpassword = signal('');

  ngOnInit(): void {
    this.Token = this.token();
    this.Username = this.username();
  }

  protected submit(event: Event): void {
    event.preventDefault();
    void this.Newpassword();
  }

  async Newpassword(): Promise<void> {
    // Whether the two new passwords agree is the panel's judgement, not the device's.
    const refused = refuseEmptyField(this.alerts, [
      [this.oldpassword(), 'Please enter old password!'],
      [this.password(), 'Please enter password!'],
      [this.confirmpassword(), 'Please enter confirm password!'],
    ]);
    if (refused) return;

    const overlay = this.alerts.loading('Please wait...');
    const form = panelForm({
      action: 'ChangePassword',
      username: this.Username,
      oldpassword: this.oldpassword(),
      password: this.password(),
      confirmpassword: this.confirmpassword(),
    });
    let reply: PanelReply;
    try {
      reply = await this.http.HttpPost('ChangePassword', form);
    } catch {
      await overlay.dismiss();
      void this.alerts.Createtoast(FAILED, 1000, 'top', 'toast-danger', true);
      return;
    }
    this.reply = reply;
    if (!isPanelSuccess(reply)) {
      await overlay.dismiss();
      void this.alerts.showAlert(replyText(reply, 'error', FAILED));
      return;
    }
    // A success without a login key to keep would leave the device with an unusable login:
    // the old one stays and the user is told the change did not go through on this device.
    const login = acceptedLogin(reply, this.Username);
    if (!login) {
      await overlay.dismiss();
      void this.alerts.Createtoast(FAILED, 1000, 'top', 'toast-danger', true);
      return;
    }
    // The store runs operations in the order issued, so the record ends up holding the new login.
    this.http.RemoveToken('token');
    this.http.SetToken('token', login.key, login.username);
    void this.alerts.Createtoast(
      'Your password is changed successfully.',
      2000,
      'top',
      'toast-success',
      true,
    );
    await overlay.dismiss();
    this.oldpassword.set('');
    this.password.set('');
    this.confirmpassword.set('');
  }
}
