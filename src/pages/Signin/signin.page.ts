/*
 * Signs a user in to the panel: two signals hold the typed name and password, and login checks
 * them, posts them with a device description and judges the reply. An accepted reply hands its key
 * and username first to SetToken and then to the next root screen, while a refused or failed one
 * ends in an alert. Once the loading overlay is up, every way out of login dismisses it. The class
 * also leads to registration, password recovery and the services list, and offers the languages in
 * an action sheet.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ActionSheetButton } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Navigation } from '../../app/navigation';
import { injectScreenShown } from '../../app/shown-screen';
import { OverlayControllers } from '../../app/overlay-controllers';
import { DeviceInfo } from '../../platform/device-info';
import { PlatformName } from '../../platform/platform-name';
import { AlertServiceProvider } from '../../providers/alert-service/alert-service.provider';
import { HttpServiceProvider } from '../../providers/http-service/http-service.provider';
import { PanelReply, isPanelSuccess, replyText } from '../../providers/http-service/panel-reply';
import { LanguageProvider } from '../../providers/language/language.provider';
import {
  LanguageEntry,
  SharedServiceProvider,
} from '../../providers/shared-service/shared-service.provider';
import { deviceDescription } from './device-description';
import { refuseEmptyField } from '../../app/forms/field-checks';
import { fieldText } from '../../app/forms/field-events';
import { PasswordField } from '../../app/forms/password-field';
import { INLINE_ICONS } from '../../app/chrome/inline-icons';
import { panelForm } from '../../providers/http-service/panel-form';
import { acceptedLogin } from '../../providers/http-service/login-reply';

const SIGN_IN_FAILED = 'Failed to Sign in!';

@Component({
  selector: 'app-signin',
  templateUrl: './signin.page.html',
  styleUrl: './visitor-form.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, PasswordField, TranslatePipe],
})
export class SigninPage {
  private readonly http = inject(HttpServiceProvider);
  private readonly alerts = inject(AlertServiceProvider);
  private readonly language = inject(LanguageProvider);
  private readonly shared = inject(SharedServiceProvider);
  private readonly navigation = inject(Navigation);
  private readonly shown = injectScreenShown();
  private readonly overlays = inject(OverlayControllers);
  /**
   * Decides only whether the sheet's Cancel button carries an icon: none on iOS, 'close'
   * elsewhere.
   */
  private readonly ios = inject(PlatformName).get() === 'ios';

  /** Built once per screen; a sign-in waits for it rather than sending an empty description. */
  private readonly description = deviceDescription(inject(DeviceInfo));
  /**
   * Text copy of the description, empty until the promise resolves; login awaits the promise and
   * does not read this field.
   */
  DeviceInfo = '';
  readonly items: readonly LanguageEntry[];
  protected readonly Newsignupmsg = "Don't have an account ?";

  protected readonly username = signal('');
  protected readonly password = signal('');
  protected readonly fieldText = fieldText;
  protected readonly icons = INLINE_ICONS;

  constructor() {
    void this.description.then((text) => (this.DeviceInfo = text));
    // Has to run before the next line, which copies the options once: entries added to the shared
    // list later do not reach the sheet.
    this.language.SetAllLanguageOptions();
    this.items = [...this.shared.LanguageOptions()];
  }

  protected submit(event: Event): void {
    // For a form's submit event the browser would otherwise load a page in place of the running
    // app.
    event.preventDefault();
    void this.login();
  }

  /** Checks the two fields in screen order, then asks the panel; the typed values stay as they are. */
  async login(username = this.username(), password = this.password()): Promise<void> {
    // The first value is empty only when both fields are, so it has to lead: with '' and 'pw' it
    // is 'pw', and the username entry is the first empty one.
    const refused = refuseEmptyField(this.alerts, [
      [username || password, 'Please enter username and password!'],
      [username, 'Please enter username!'],
      [password, 'Please enter password!'],
    ]);
    if (refused) return;
    // The await can stand outside the try below, because deviceDescription catches a failed read
    // and resolves with unknown values.
    const form = panelForm({
      action: 'checkauth',
      username,
      password,
      DeviceInfo: await this.description,
    });

    const overlay = this.alerts.loading('Please wait...');
    let reply: PanelReply;
    try {
      reply = await this.http.HttpPost('checkauth', form);
    } catch {
      await overlay.dismiss();
      void this.alerts.showAlert(SIGN_IN_FAILED);
      return;
    }
    const login = acceptedLogin(reply);
    if (!login) {
      await overlay.dismiss();
      // A reply can count as a success and still hold no login that is accepted; it then gets the
      // fixed text, and only a refusal is asked for its own error text.
      void this.alerts.showAlert(
        isPanelSuccess(reply) ? SIGN_IN_FAILED : replyText(reply, 'error', SIGN_IN_FAILED),
      );
      return;
    }
    // A late reply stops here when the screen is no longer shown: no token is set and the root
    // screen is not replaced.
    if (!(await this.shown())) {
      await overlay.dismiss();
      return;
    }
    this.http.SetToken('token', login.key, login.username);
    // Not awaited, so the change of screen does not wait for the toast.
    void this.alerts.Createtoast('Login successfully', 2000, 'top', 'toast-success', true);
    await overlay.dismiss();
    await this.navigation.setRoot('SidemenuitemPage', {
      token: login.key,
      username: login.username,
    });
  }

  forgotPass(): Promise<void> {
    return this.navigation.setRoot('forgetpasswordPage');
  }

  register(): Promise<void> {
    return this.navigation.setRoot('RegisterPage');
  }

  services(): Promise<void> {
    return this.navigation.pushRoot('AllServicesPage');
  }

  async presentActionSheet_New(): Promise<void> {
    await this.overlays.presentActionSheet({
      header: this.language.gettranslatedlang('Language Options'),
      buttons: this.createButtons(),
    });
  }

  createButtons(): ActionSheetButton[] {
    // Read anew for each sheet, so one opened after a language change highlights the new language.
    const current = this.shared.Selected_lang_id();
    return [
      ...this.items.map((entry) => ({
        text: entry.name,
        cssClass: entry.code === current ? 'myActionSheetBtnStyle' : undefined,
        // With void the handler returns undefined. Ionic awaits a handler's result before closing
        // the sheet, so returning the promise would keep it open until the language had changed.
        handler: () => void this.updateLanguage(entry),
      })),
      {
        text: this.language.gettranslatedlang('Cancel'),
        role: 'cancel',
        icon: this.ios ? undefined : 'close',
      },
    ];
  }

  updateLanguage(entry: LanguageEntry): Promise<void> {
    return this.language.updateLanguage(entry);
  }
}
