import {
  AfterViewInit,
  Component,
  DestroyRef,
  ElementRef,
  OnDestroy,
  OnInit,
  Type,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import { AmountPipe } from '../../app/chrome/amount.pipe';
import { AppLinks } from '../../app/app-links';
import { BackButton } from '../../app/back-button';
import { DrawnInSteps } from '../../app/chrome/drawn-in-steps';
import { OverlayControllers } from '../../app/overlay-controllers';
import { NavParams, Navigation } from '../../app/navigation';
import type { ScreenName } from '../../app/screen-names';
import { APP_SETTINGS } from '../../app/settings';
import { StartupRequests } from '../../app/startup-requests';
import { AppInfo } from '../../platform/app-info';
import { PlatformName } from '../../platform/platform-name';
import { ShareContent, ShareSheet } from '../../platform/share-sheet';
import { Splash } from '../../platform/splash-screen';
import { StatusBarStyle } from '../../platform/status-bar';
import { AlertServiceProvider } from '../../providers/alert-service/alert-service.provider';
import { HttpServiceProvider } from '../../providers/http-service/http-service.provider';
import { LanguageProvider } from '../../providers/language/language.provider';
import { SharedServiceProvider } from '../../providers/shared-service/shared-service.provider';
import { SIDE_MENU_ID } from './side-menu-id';

/** The entries that run an action of the host instead of opening a screen. */
export type MenuAction = 'Official Website' | 'Share' | 'Language' | 'Logout';

export interface MenuEntry {
  title: string;
  component: ScreenName | MenuAction;
  iconname: string;
  postdata: NavParams;
  optionvalue: Readonly<Record<string, unknown>>;
}

const MENU_ID = SIDE_MENU_ID;
/** The longest the menu's drawing waits for the dashboard's first figures. */
const MENU_WAIT_MS = 3000;

/**
 * The signed-in host: the side menu with the user's name and balance, and the content stack on
 * which the signed-in screens are shown, the dashboard first. It also installs the back handler
 * that is in force while signed in (and after, until another host replaces it).
 */
@Component({
  selector: 'app-sidemenuitem',
  templateUrl: './sidemenuitem.page.html',
  styleUrl: './sidemenuitem.page.scss',
  imports: [
    IonSplitPane,
    IonMenu,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonNav,
    TranslatePipe,
    AmountPipe,
  ],
})
export class SidemenuitemPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly http = inject(HttpServiceProvider);
  private readonly alerts = inject(AlertServiceProvider);
  private readonly language = inject(LanguageProvider);
  private readonly navigation = inject(Navigation);
  private readonly backButton = inject(BackButton);
  private readonly platform = inject(Platform);
  private readonly platformName = inject(PlatformName);
  private readonly statusBar = inject(StatusBarStyle);
  private readonly splash = inject(Splash);
  private readonly shareSheet = inject(ShareSheet);
  private readonly appInfo = inject(AppInfo);
  private readonly settings = inject(APP_SETTINGS);
  private readonly menus = inject(MenuController);
  /** The alert's code loads on first use, so it stays out of the host's first drawing. */
  private readonly overlays = inject(OverlayControllers);
  private readonly appLinks = inject(AppLinks);
  private readonly destroyRef = inject(DestroyRef);
  private readonly startupRequests = inject(StartupRequests);

  readonly token = input('');
  readonly username = input('');

  protected readonly shared = inject(SharedServiceProvider);
  protected readonly menuId = MENU_ID;
  /** The dashboard reads the stored login itself, so it is given no parameters. */
  protected readonly rootPage = signal<Type<unknown> | undefined>(undefined);
  private readonly nav = viewChild.required(IonNav, { read: ElementRef });
  /** Set once the menu's content is to be drawn. */
  protected readonly menuContentShown = signal(false);
  private menuBuildPlanned = false;

  Token = '';
  Username = '';
  DisplayUsername = '';
  readonly displaystatus = false;
  private readonly entries = signal<readonly MenuEntry[]>([]);

  /** The entries in menu order; "Auto Users" only while the panel enables the feature. */
  protected readonly pages = computed(() =>
    this.entries().filter((entry) => entry.title !== 'Auto Users' || this.shared.IsAutoActivated()),
  );
  /** The entries drawn: a few per task at first, all of them as soon as the menu opens. */
  protected readonly drawnEntries = new DrawnInSteps(this.pages, 1);

  ngOnInit(): void {
    // Installed first: from now on this host's handler is the one in force. A screen pushed onto
    // the root stack stands over the host and its content stack, so the root stack goes first.
    this.backButton.install(() => [this.navigation.root, this.navigation.content]);
    void this.platform.ready().then(() => {
      this.statusBar.set('default');
      this.splash.hide();
    });
    this.Token = this.token();
    this.Username = this.username();
    this.DisplayUsername = this.username();
    this.appLinks.hostOpened(this.Token, this.Username, this.destroyRef);
    this.Updatebalance();
    this.entries.set(this.buildEntries());
    // The dashboard is built with the host, not a frame later: the host's frame alone shows
    // nothing (the menu is closed, the content stack empty), so waiting for its paint only put
    // off the first figures.
    void this.navigation.screen('ProfilePage').then((page) => this.rootPage.set(page));
  }

  ngAfterViewInit(): void {
    this.navigation.attachContent(this.nav().nativeElement as HTMLIonNavElement);
  }

  ngOnDestroy(): void {
    if (this.navigation.content === this.nav().nativeElement)
      this.navigation.attachContent(undefined);
  }

  /**
   * Called when the content stack shows a screen: the menu's items and icons are drawn at the
   * first idle moment after the dashboard's first figures (or a few seconds on, should they not
   * come), rather than in the tasks that draw the dashboard.
   */
  protected buildMenuWhenIdle(): void {
    if (this.menuBuildPlanned) return;
    this.menuBuildPlanned = true;
    // The header first, the entries from the next task on: together, the first step was one
    // long task.
    const build = () => {
      this.menuContentShown.set(true);
      setTimeout(() => this.drawnEntries.start());
    };
    const later = new Promise((resolve) => setTimeout(resolve, MENU_WAIT_MS));
    void Promise.race([this.startupRequests.firstDashboardShown, later]).then(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(build, { timeout: 1000 });
      else setTimeout(build, 0);
    });
  }

  /** The menu's content whole, before the menu slides in. */
  protected menuOpening(): void {
    this.menuContentShown.set(true);
    this.drawnEntries.showAll();
  }

  private buildEntries(): MenuEntry[] {
    const postdata = { token: this.Token, username: this.Username };
    const entry = (
      title: string,
      component: MenuEntry['component'],
      iconname: string,
      params: NavParams = {},
    ): MenuEntry => ({ title, component, iconname, postdata: params, optionvalue: {} });
    return [
      entry('Home', 'ProfilePage', 'home', postdata),
      entry('New Order', 'NewOrderPage', 'cart', postdata),
      entry('Orders', 'OrdersPage', 'list', postdata),
      entry('Auto Users', 'AutoUsersPage', 'people', postdata),
      entry('Services', 'ServicesPage', 'list', postdata),
      entry('Payments', 'PaymentPage', 'cash', { ...postdata, displaystatus: this.displaystatus }),
      entry('Tickets', 'MyTicketsPage', 'chatbubbles', postdata),
      entry('My Account', 'ResellerAccountPage', 'contact', postdata),
      entry('Official Website', 'Official Website', 'arrow-forward'),
      entry('Share', 'Share', 'share'),
      entry('Language', 'Language', 'globe', postdata),
      entry('Logout', 'Logout', 'log-out'),
    ];
  }

  /** A tap on an entry closes the menu, then runs it. */
  protected async tapEntry(entry: MenuEntry): Promise<void> {
    await this.menus.close(MENU_ID);
    await this.openPage(entry);
  }

  async openPage(entry: MenuEntry): Promise<void> {
    if (entry.component === 'Logout') return this.Logout();
    if (entry.component === 'Share') return this.share();
    if (entry.component === 'Official Website') return this.OpenUrl(this.http.SiteUrl);
    if (entry.title === 'Home') {
      await this.menus.close(MENU_ID);
      return this.navigation.setContentRoot('ProfilePage', entry.postdata);
    }
    if (entry.component === 'Language') {
      await this.navigation.openModal('LanguagePage', entry.postdata);
      return;
    }
    return this.navigation.pushContent(entry.component, entry.postdata);
  }

  /** The start-up may have sent the first refresh already, while this host was being built. */
  Updatebalance(): void {
    void (this.startupRequests.takeBalance(this.Token) ?? this.http.Updatebalance(this.Token));
  }

  /** The overlay covers the moment the browser takes to come up; it is opened at once. */
  OpenUrl(address: string): void {
    void this.alerts.autoHide(1000);
    this.http.OpenUrl(address);
  }

  ResellerProfile(): Promise<void> {
    return this.navigation.pushRoot('ResellerAccountPage', {
      token: this.Token,
      username: this.Username,
    });
  }

  /** Adding funds opens only while the panel enables it, over the host on the root stack. */
  async OpenNewPage(): Promise<void> {
    if (!this.shared.IsActivated()) return;
    await this.navigation.pushRoot('NewPaymentPage', {
      token: this.Token,
      username: this.Username,
    });
  }

  async Logout(): Promise<void> {
    const text = (key: string) => this.language.gettranslatedlang(key);
    const dialog = await (
      await this.overlays.alerts()
    ).create({
      header: text('Confirm ?'),
      message: text('Do you really want to log out?'),
      buttons: [
        { text: text('Cancel'), role: 'cancel' },
        { text: text('Logout'), handler: () => void this.logoutConfirmed() },
      ],
    });
    await dialog.present();
  }

  /**
   * The stored login goes, and with it the account's last known balance: no request, and the
   * shared state (currency, language) stays.
   */
  private async logoutConfirmed(): Promise<void> {
    const overlay = this.alerts.loading('Please Wait...');
    this.http.RemoveToken('token');
    this.http.RemoveToken('lastBalance');
    await overlay.dismiss();
    void this.alerts.Createtoast('Logout successfully', 2000, 'top', 'toast-success', true);
    await this.navigation.setRoot('SigninPage');
  }

  async share(): Promise<void> {
    void this.alerts.autoHide(3000);
    const platform = this.platformName.get();
    const appName = this.http.appName;
    const image = [this.http.ShareImageUrl];
    if (platform === 'ios') {
      await this.shareOrIgnore({
        text: this.settings.IosStoreUrl,
        title: appName,
        files: image,
      });
      return;
    }
    const storeLink = await this.androidStoreLink();
    if (platform === 'android') {
      await this.shareOrIgnore({ text: appName, title: appName, files: image, url: storeLink });
      return;
    }
    // In a browser: the browser's own share sheet where it has one, otherwise the link itself.
    const shared = await this.shareOrIgnore({ text: appName, title: appName, url: storeLink });
    if (!shared) await this.showShareLink(storeLink);
  }

  /** The Android store's details page with the package name as `id`; empty when not configured. */
  private async androidStoreLink(): Promise<string> {
    const base = this.settings.AndroidStoreUrl;
    if (!base) return '';
    const link = new URL(base);
    link.searchParams.set('id', await this.appInfo.packageName());
    return link.href;
  }

  /** The outcome of the share sheet is ignored; a cancelled share is no failure. */
  private async shareOrIgnore(content: ShareContent): Promise<boolean> {
    try {
      return await this.shareSheet.share(content);
    } catch (error) {
      console.log('Share ended', error);
      return true;
    }
  }

  private async showShareLink(link: string): Promise<void> {
    const dialog = await (
      await this.overlays.alerts()
    ).create({
      header: this.language.gettranslatedlang('Share'),
      message: link,
      buttons: ['OK'],
    });
    await dialog.present();
  }
}
