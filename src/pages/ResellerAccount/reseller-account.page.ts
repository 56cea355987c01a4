/*
 * Shows the signed-in user's profile and leads on to the password, payment, order and ticket
 * pages. On opening, ngOnInit copies the inputs and then starts three independent jobs: the app
 * version, the profile request and the quick unlock offer. Their results land in signals, so the
 * view fills in as each one finishes, in whatever order. The balance goes to the shared service
 * rather than staying here, so other screens see the same figure. Each way onward passes through
 * push(), which adds the login to the parameters.
 */
import { Component, ElementRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { AmountPipe } from '../../app/chrome/amount.pipe';
import { BackControl } from '../../app/chrome/back-control';
import { CopyControl } from '../../app/chrome/copy-control';
import { Navigation } from '../../app/navigation';
import { QUICK_UNLOCK_TITLE, QuickUnlock } from '../../app/quick-unlock';
import { AppInfo } from '../../platform/app-info';
import { PlatformName } from '../../platform/platform-name';
import { AlertServiceProvider } from '../../providers/alert-service/alert-service.provider';
import { HttpServiceProvider } from '../../providers/http-service/http-service.provider';
import { panelForm } from '../../providers/http-service/panel-form';
import {
  PanelReply,
  displayText,
  isPanelSuccess,
  replyObject,
} from '../../providers/http-service/panel-reply';
import { SharedServiceProvider } from '../../providers/shared-service/shared-service.provider';

/**
 * Stands until a successful reply brings its own picture; a failed or refused load leaves it
 * alone.
 */
const DEFAULT_PICTURE = 'assets/images/account/reseller.png';

/** The signed-in user's profile as the panel returns it, with the way on to the account's lists. */
@Component({
  selector: 'app-reseller-account',
  templateUrl: './reseller-account.page.html',
  styleUrl: './reseller-account.page.scss',
  imports: [
    CopyControl,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonButton,
    IonIcon,
    IonToggle,
    BackControl,
    AmountPipe,
    TranslatePipe,
  ],
})
export class ResellerAccountPage implements OnInit {
  private readonly http = inject(HttpServiceProvider);
  private readonly alerts = inject(AlertServiceProvider);
  private readonly navigation = inject(Navigation);
  private readonly platformName = inject(PlatformName);
  private readonly appInfo = inject(AppInfo);
  /**
   * Tells the navigation which stack this screen stands on; see push().
   */
  private readonly element = inject(ElementRef<HTMLElement>);
  private readonly quickUnlock = inject(QuickUnlock);
  protected readonly shared = inject(SharedServiceProvider);

  readonly token = input('');
  readonly username = input('');

  /**
   * Plain copies taken once in ngOnInit; a later change of the inputs does not reach them.
   */
  Token = '';
  Username = '';
  /**
   * Empty until the first good reply, so the profile fields must cope with missing values.
   */
  readonly Profileinfo = signal<PanelReply>({});
  readonly Profile_image = signal(DEFAULT_PICTURE);
  readonly AppVersion = signal('');
  /** The API key is a secret: it is shown only while the user asks to see it. */
  protected readonly keyShown = signal(false);
  /** Offered only on a device that can check a fingerprint or face. */
  protected readonly quickUnlockOffered = signal(false);
  protected readonly quickUnlockOn = signal(false);
  protected readonly quickUnlockTitle = QUICK_UNLOCK_TITLE;

  /**
   * The panel's values are untyped, so each passes through displayText before the view gets it.
   * Balance and picture are left out, as they have signals of their own.
   */
  protected readonly profile = computed(() => {
    const info = this.Profileinfo();
    return {
      Name: displayText(info['Name']),
      Email: displayText(info['Email']),
      Rolename: displayText(info['Rolename']),
      Apikey: displayText(info['Apikey']),
    };
  });

  ngOnInit(): void {
    // The copies come first: myprofile sends Token as its key, and the quick unlock lookup needs
    // Username.
    this.Token = this.token();
    this.Username = this.username();
    this.Profile_image.set(DEFAULT_PICTURE);
    this.getversion();
    // Neither job is awaited, so a slow panel does not hold back the unlock switch, nor the other
    // way round.
    void this.myprofile();
    void this.offerQuickUnlock();
  }

  private async offerQuickUnlock(): Promise<void> {
    if (!(await this.quickUnlock.available())) return;
    // The stored choice is read before the switch is offered, so that it first appears in its
    // right position rather than jumping from off to on.
    this.quickUnlockOn.set(await this.quickUnlock.isOn(this.Username));
    this.quickUnlockOffered.set(true);
  }

  /** Turning it on asks for the fingerprint or face first; unconfirmed, the switch goes back. */
  protected async switchQuickUnlock(event: Event): Promise<void> {
    const toggle = event.target as HTMLIonToggleElement;
    // The element has already changed when the event arrives, so checked is what the user asks
    // for. Turning off needs no confirmation.
    if (!toggle.checked) {
      this.quickUnlock.turnOff();
      this.quickUnlockOn.set(false);
      return;
    }
    const on = await this.quickUnlock.turnOn(this.Username);
    this.quickUnlockOn.set(on);
    // Written to the element directly: after a cancelled check quickUnlockOn goes from false to
    // false, and a signal set to the value it already holds notifies nothing, so the switch would
    // stay on.
    toggle.checked = on;
    if (!on) {
      const refusal = 'Not turned on: your fingerprint or face was not confirmed.';
      void this.alerts.Createtoast(refusal, 2000, 'top', 'toast-danger', true);
      this.alerts.haptics.refused();
    }
  }

  /**
   * Runs on opening and again on pull-to-refresh. Both the failed and the answered path dismiss
   * the overlay, so a new early return must do so too.
   */
  async myprofile(): Promise<void> {
    const overlay = this.alerts.loading('Please Wait...');
    const form = panelForm({ action: 'myprofile', key: this.Token });
    let reply: PanelReply;
    try {
      reply = await this.http.HttpPost('myprofile', form);
    } catch {
      // A failed load shows nothing: the screen keeps what it showed.
      await overlay.dismiss();
      return;
    }
    // A refused reply changes nothing here: profile, picture and balance stay as they were, with
    // no reset to 0.
    if (isPanelSuccess(reply)) {
      // The profile sits two levels down: { dashboard: { Profileinfo: { Name, Balance, ... } } }.
      const info = replyObject(replyObject(reply, 'dashboard'), 'Profileinfo');
      this.Profileinfo.set(info);
      this.shared.setDollarBalance(info['Balance']);
      // An empty picture replaces the default as well, and the view then shows no picture.
      this.Profile_image.set(displayText(info['Profile_image']));
    }
    await overlay.dismiss();
  }

  /** Only a device reports the app's version; elsewhere the footer reads "Version" alone. */
  getversion(): void {
    const platform = this.platformName.get();
    if (platform !== 'android' && platform !== 'ios') return;
    // Not awaited, so the page does not wait for the version; if reading it fails, AppVersion
    // stays empty and the error is just logged.
    this.appInfo.version().then(
      (version) => this.AppVersion.set(version),
      (error: unknown) => console.log('Reading the version failed', error),
    );
  }

  doRefresh(event: Event): void {
    // The pull control is released one second after the pull, without waiting for the reply; from
    // then on the loading overlay shows that the request is running.
    setTimeout(() => {
      void this.myprofile();
      void (event.target as HTMLIonRefresherElement | null)?.complete();
    }, 1000);
  }

  ChangePassword(): Promise<void> {
    return this.push('ChangePasswordPage');
  }

  /** Adding funds opens only while the panel enables it. */
  async OpenNewPage(): Promise<void> {
    // Read at each tap, so a flag changed by a later dashboard load counts at once. While it is
    // off, the tap does nothing and gives no message.
    if (!this.shared.IsActivated()) return;
    await this.push('NewPaymentPage');
  }

  Orders(): Promise<void> {
    return this.push('OrdersPage');
  }

  /** All payments: no status, so the list is not filtered. */
  Allpayment(): Promise<void> {
    return this.push('PaymentPage', { displaystatus: false });
  }

  /** The tickets list, which fetches its tickets. */
  Tickets(): Promise<void> {
    return this.push('MyTicketsPage');
  }

  protected toggleKey(): void {
    // Nothing else changes keyShown, so a key left visible stays visible through a refresh; a new
    // instance of the page starts hidden.
    this.keyShown.update((shown) => !shown);
  }

  /** Onto the stack this screen stands on: the root stack from the menu header, else the content stack. */
  private push(page: Parameters<Navigation['pushOnStackOf']>[1], params = {}): Promise<void> {
    // The extra parameters are spread last, so an entry of the same name would override the login.
    // Allpayment, for example, sends token, username and displaystatus: false.
    return this.navigation.pushOnStackOf(this.element.nativeElement, page, {
      token: this.Token,
      username: this.Username,
      ...params,
    });
  }
}
