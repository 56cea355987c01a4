/*
 * Collects the sign-up fields, checks them, posts them to the panel and, when the reply carries a
 * login, goes straight to the signed-in host. The template writes into signals; submit copies them
 * into one plain record, so edits made during the request cannot change what is sent. Checks that
 * need no network run before the loading overlay opens, and from then on every way out of register
 * dismisses it. The login is stored and the root page replaced only while this screen is still
 * shown.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import { Navigation } from '../../app/navigation';
import { injectScreenShown } from '../../app/shown-screen';
import { DeviceInfo } from '../../platform/device-info';
import { AlertServiceProvider } from '../../providers/alert-service/alert-service.provider';
import { HttpServiceProvider } from '../../providers/http-service/http-service.provider';
import { PanelReply, isPanelSuccess, replyText } from '../../providers/http-service/panel-reply';
import { deviceDescription } from '../Signin/device-description';
import { refuseEmptyField } from '../../app/forms/field-checks';
import { tickedState, typedText } from '../../app/forms/field-events';
import { PasswordField } from '../../app/forms/password-field';
import { panelForm } from '../../providers/http-service/panel-form';
import { acceptedLogin } from '../../providers/http-service/login-reply';

const SIGN_UP_FAILED = 'Failed to Sign up!';

export interface RegisterForm {
  username: string;
  email: string;
  /** The number field's text: empty when it holds no number. */
  mobile: string;
  password: string;
  confirmpassword: string;
  acceptterm: boolean;
}

/**
 * The number as decimal text. Digits alone are handled as text, so a long number keeps every
 * digit; only its leading zeros go.
 */
export function mobileText(entered: string): string {
  // The lookahead leaves the last digit standing: "0049170" becomes "49170", and "000" becomes "0"
  // rather than an empty text.
  if (/^\d+$/.test(entered)) return entered.replace(/^0+(?=\d)/, '');
  const value = Number(entered);
  // Number('') is 0, so blank input needs its own test or it would pass as "0". "1e3" gives
  // "1000"; "abc" gives an empty text, which register then refuses as a missing phone number.
  return entered.trim() === '' || !Number.isFinite(value) ? '' : String(value);
}

@Component({
  selector: 'app-register',
  templateUrl: './register.page.html',
  styleUrl: '../Signin/visitor-form.scss',
  imports: [IonContent, IonInput, IonCheckbox, IonButton, PasswordField, TranslatePipe],
})
export class RegisterPage {
  private readonly http = inject(HttpServiceProvider);
  private readonly alerts = inject(AlertServiceProvider);
  private readonly navigation = inject(Navigation);
  private readonly shown = injectScreenShown();

  /**
   * Kept as a promise so that register can await it: a submit made before the text is ready waits
   * for it instead of sending the empty DeviceInfo field.
   */
  private readonly description = deviceDescription(inject(DeviceInfo));
  DeviceInfo = '';
  Registerresult: PanelReply | undefined;

  protected readonly form = {
    username: signal(''),
    email: signal(''),
    mobile: signal(''),
    password: signal(''),
    confirmpassword: signal(''),
    acceptterm: signal(false),
  };
  protected readonly typedText = typedText;
  protected readonly tickedState = tickedState;

  constructor() {
    void this.description.then((text) => (this.DeviceInfo = text));
  }

  protected submit(event: Event): void {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    const f = this.form;
    void this.register({
      username: f.username(),
      email: f.email(),
      mobile: f.mobile(),
      password: f.password(),
      confirmpassword: f.confirmpassword(),
      acceptterm: f.acceptterm(),
    });
  }

  /** The terms come first; then the fields in screen order; the panel judges their form. */
  async register(values: RegisterForm): Promise<void> {
    if (!values.acceptterm) {
      void this.alerts.Createtoast(
        'Please accept terms and conditions',
        1500,
        'top',
        'toast-danger',
        true,
      );
      return;
    }
    // Converted before the empty check, so text that holds no number is refused like an empty
    // field.
    const mobile = mobileText(values.mobile);
    const refused = refuseEmptyField(this.alerts, [
      [values.username, 'Please enter username!'],
      [values.email, 'Please enter email!'],
      [mobile, 'Please enter the Phone no'],
      [values.password, 'Please enter password!'],
      [values.confirmpassword, 'Please enter confirm password!'],
    ]);
    if (refused) return;
    const form = panelForm({
      action: 'register',
      username: values.username,
      email: values.email,
      mobile,
      password: values.password,
      confirmpassword: values.confirmpassword,
      DeviceInfo: await this.description,
    });

    const overlay = this.alerts.loading('Please wait...');
    try {
      this.Registerresult = await this.http.HttpPost('register', form);
    } catch {
      await overlay.dismiss();
      void this.alerts.showAlert(SIGN_UP_FAILED);
      return;
    }
    const reply = this.Registerresult;
    const login = acceptedLogin(reply);
    if (!login) {
      await overlay.dismiss();
      // A reply marked as success but without a usable login gets the general failure text, since
      // it has no error to quote.
      void this.alerts.showAlert(
        isPanelSuccess(reply) ? SIGN_UP_FAILED : replyText(reply, 'error', SIGN_UP_FAILED),
      );
      return;
    }
    // If the user has left this screen meanwhile, a late reply neither stores a login nor replaces
    // the page they are on.
    if (!(await this.shown())) {
      await overlay.dismiss();
      return;
    }
    // The home page looks up this same 'token' entry to choose its first screen.
    this.http.SetToken('token', login.key, login.username);
    void this.alerts.Createtoast('Sign up successfully', 1500, 'top', 'toast-success', true);
    await overlay.dismiss();
    await this.navigation.setRoot('SidemenuitemPage', {
      token: login.key,
      username: login.username,
    });
  }

  login(): Promise<void> {
    return this.navigation.setRoot('SigninPage');
  }
}
