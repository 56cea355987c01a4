import {
  ChangeDetectorRef,
  Component,
  DestroyRef,
  Injector,
  OnInit,
  WritableSignal,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { AmountPipe } from '../../app/chrome/amount.pipe';
import { PanelTextPipe } from '../../app/chrome/panel-text.pipe';
import { DrawnInSteps } from '../../app/chrome/drawn-in-steps';
import { RichText } from '../../app/chrome/rich-text';
import { VirtualRows } from '../../lists/virtual-rows';
import { VirtualRowsDirective } from '../../lists/virtual-rows.directive';
import { NavParams, Navigation } from '../../app/navigation';
import type { ScreenName } from '../../app/screen-names';
import { AlertServiceProvider } from '../../providers/alert-service/alert-service.provider';
import { HttpServiceProvider } from '../../providers/http-service/http-service.provider';
import { panelForm } from '../../providers/http-service/panel-form';
import { StartupRequests, dashboardForm } from '../../app/startup-requests';
import {
  PanelReply,
  displayText,
  isPanelSuccess,
  replyList,
  replyObject,
} from '../../providers/http-service/panel-reply';
import { SharedServiceProvider } from '../../providers/shared-service/shared-service.provider';
import { SIDE_MENU_ID } from '../Sidemenuitem/side-menu-id';
import { PanelNotification, readNotifications } from './panel-notification';

/** The badge styles the dashboard's style sheet knows; any other `Class` keeps the default look. */
const BADGE_STYLES = new Set(['blue_noty', 'red_noty', 'orange_noty', 'hide_noty']);

export interface StatisticTile {
  readonly Name: string;
  readonly DisplayName: string;
  readonly IconPath: string;
  /** One of the known badge styles, or '' for the default. */
  readonly Class: string;
  readonly Value: string;
  /** False until the tile's icon has arrived; the default picture stands in meanwhile. */
  readonly loaded: WritableSignal<boolean>;
}

interface TileTarget {
  readonly page: ScreenName;
  readonly params: NavParams;
}

/**
 * What each tile opens.
 */
const TILE_TARGETS: Readonly<Record<string, TileTarget>> = {
  Orders: { page: 'OrdersPage', params: {} },
  Complete: { page: 'OrdersPage', params: { status: 'Completed' } },
  NonComplete: { page: 'OrdersPage', params: { status: 'noncompleted' } },
  AutoUsers: { page: 'AutoUsersPage', params: {} },
  // The tickets list fetches its tickets when opened from the tile.
  Ticket: { page: 'MyTicketsPage', params: {} },
  MyAccount: { page: 'ResellerAccountPage', params: {} },
  Services: { page: 'ServicesPage', params: {} },
  NewOrder: { page: 'NewOrderPage', params: {} },
  Paypal: { page: 'PaymentPage', params: { displaystatus: false, status: 'Paypal' } },
  Admin: { page: 'PaymentPage', params: { displaystatus: false, status: 'added' } },
  Spent: { page: 'PaymentPage', params: { displaystatus: false, status: 'purchased' } },
};

/**
 * The dashboard: the first page of the signed-in host. Its reply is the only source of the
 * feature flags, and it shows the home notices, the badges and the statistic tiles.
 */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonBadge,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
    IonFab,
    IonFabButton,
    RichText,
    VirtualRowsDirective,
    TranslatePipe,
    PanelTextPipe,
    AmountPipe,
  ],
})
export class ProfilePage implements OnInit {
  private readonly http = inject(HttpServiceProvider);
  private readonly shared = inject(SharedServiceProvider);
  private readonly alerts = inject(AlertServiceProvider);
  private readonly navigation = inject(Navigation);
  private readonly startupRequests = inject(StartupRequests);
  private readonly injector = inject(Injector);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  /** Given by the menu's "Home" entry; not read, as the login comes from the store. */
  readonly token = input('');
  readonly username = input('');

  protected readonly menuId = SIDE_MENU_ID;
  protected readonly defaultTileImage = 'assets/images/dashboard/default.png';

  Token: string | undefined;
  Username: string | undefined;
  readonly Notificationdata = signal<PanelReply>({});
  readonly Ticketdata = signal<PanelReply>({});
  readonly Profileinfo = signal<PanelReply>({});
  readonly Statistics = signal<readonly StatisticTile[]>([]);
  /** The home notices on screen. */
  readonly items = signal<readonly PanelNotification[]>([]);
  /** The notices drawn: those in and near the view; a notice of two lines is about 72 px. */
  private readonly noticeSteps = new DrawnInSteps(this.items, 1, 12);
  protected readonly notices = new VirtualRows(this.noticeSteps.shown, 72);
  /** The pull-to-refresh control, set up once the first figures are drawn. */
  protected readonly refresherShown = signal(false);
  /** Counts the loads, so that notices held back for a later task belong to the latest one. */
  private loads = 0;
  UpdateIds = '';
  Isupdate = false;
  readonly displaystatus = true;
  /** The last dashboard load had no answer: the notice shows the last known balance, if any. */
  protected readonly unanswered = signal(false);
  protected readonly lastBalanceKnown = signal(false);
  protected readonly offline = this.http.offline;
  protected readonly balance = this.shared.Balance;
  protected readonly currencySymbol = this.shared.Selected_Currency_Symbol;

  protected readonly ticketCount = computed(() => badgeCount(this.Ticketdata()['Count']));
  protected readonly notificationCount = computed(() =>
    badgeCount(this.Notificationdata()['Count']),
  );
  /** Tiles of the first load drawn a few per task, so that the first figures show sooner. */
  private readonly tileSteps = new DrawnInSteps(this.Statistics, 2);
  /** The tiles two to a row. */
  protected readonly tileRows = computed(() => {
    const tiles = this.tileSteps.shown();
    const rows: StatisticTile[][] = [];
    for (let i = 0; i < tiles.length; i += 2) rows.push(tiles.slice(i, i + 2));
    return rows;
  });

  constructor() {
    this.http.networkBack.pipe(takeUntilDestroyed()).subscribe(() => {
      if (this.unanswered()) void this.GetdashboardData();
    });
  }

  ngOnInit(): void {
    void this.readLogin();
  }

  /** Navigation parameters are not read: the login comes from the store, as written last. */
  private async readLogin(): Promise<void> {
    let login;
    try {
      login = await this.http.GetToken<unknown>('token');
    } catch (error) {
      console.log('Reading the stored login failed', error);
      this.startupRequests.markDashboardShown();
      return;
    }
    if (!login) {
      this.startupRequests.markDashboardShown();
      return;
    }
    this.Token = login.property;
    this.Username = typeof login.anotherProperty === 'string' ? login.anotherProperty : '';
    await this.GetdashboardData();
  }

  async GetdashboardData(): Promise<void> {
    if (this.Token === undefined) return;
    this.loads++;
    this.items.set([]);
    this.UpdateIds = '';
    this.Isupdate = false;
    const overlay = this.alerts.loading('Please wait...');
    // The start-up may have sent this load's request already, while the host was being built.
    const sent =
      this.startupRequests.takeDashboard(this.Token) ??
      this.http.HttpPost('dashboard', dashboardForm(this.Token, this.http.Getplatform()));
    let reply: PanelReply;
    try {
      reply = await sent;
    } catch {
      void overlay.dismiss();
      await this.showLastBalance();
      this.loadEnded();
      return;
    }
    // The figures are drawn while the overlay leaves, not after its animation.
    void overlay.dismiss();
    this.unanswered.set(false);
    if (isPanelSuccess(reply)) this.applyDashboard(replyObject(reply, 'dashboard'));
    else this.shared.Balance.set(0);
    // Drawn in this task: left to the next tick, a frame could be painted between the page's
    // header and its figures, which then took a long task of their own after the first paint.
    if (!this.destroyRef.destroyed) this.changes.detectChanges();
    // At an idle moment after the figures (the pull-to-refresh control alone is a long task),
    // so that what follows them is no part of the tasks that draw them.
    afterNextRender(() => whenIdle(() => this.loadEnded()), { injector: this.injector });
  }

  /** After a load's figures are drawn (or it failed): what waits for the first figures follows. */
  private loadEnded(): void {
    this.refresherShown.set(true);
    this.startupRequests.markDashboardShown();
  }

  private applyDashboard(dashboard: PanelReply): void {
    const suffix = this.http.Getplatform() === 'ios' ? '' : '_android';
    // Only the JSON value true opens a feature: a text such as "false" must open nothing.
    const flag = (name: string) => dashboard[name + suffix] === true;
    this.shared.IsActivated.set(flag('IsActivated'));
    this.shared.IsAutoActivated.set(flag('IsAutoActivated'));
    this.shared.IsCurrencyActivated.set(flag('IsCurrencyActivated'));

    if (this.shared.IsCurrencyActivated()) void this.http.UpdateCurrenyOptions(this.Token ?? '');
    else this.shared.Resetselectedcurrency();

    const notificationBlock = replyObject(dashboard, 'Notificationdata');
    this.Notificationdata.set(notificationBlock);
    const home = readNotifications(replyList(notificationBlock, 'Notificationsdata')).filter(
      (notification) => notification.IsNew_Home,
    );
    this.showNoticesLater(home);
    this.UpdateIds = home.map((notification) => notification.Id).join(',');
    this.Isupdate = home.length > 0;
    // The timer reads the page's state when it fires, so a reload within the delay marks the
    // notices of the newer reply.
    setTimeout(() => {
      if (this.Isupdate) this.updatenotificationstatus();
    }, 2000);

    this.Ticketdata.set(replyObject(dashboard, 'Ticketdata'));
    const profile = replyObject(dashboard, 'Profileinfo');
    this.Profileinfo.set(profile);
    this.shared.setDollarBalance(profile['Balance']);
    this.http.SetToken('lastBalance', String(this.shared.MainBalance()), this.Username ?? '');
    this.Statistics.set(replyList(dashboard, 'Statistics').map(readTile));
    this.tileSteps.start();
  }

  /**
   * A load without an answer (no network, the panel out of reach) keeps the balance of the last
   * good reply for this user, also from an earlier run, rather than showing 0 as if it were true.
   */
  private async showLastBalance(): Promise<void> {
    this.unanswered.set(true);
    let stored;
    try {
      stored = await this.http.GetToken<unknown>('lastBalance');
    } catch {
      stored = undefined;
    }
    // The balance takes the stored figure only if it reads as a number (an empty text would be 0).
    const known =
      stored?.anotherProperty === (this.Username ?? '') &&
      stored.property !== '' &&
      this.shared.setDollarBalance(Number(stored.property));
    this.lastBalanceKnown.set(known);
    if (!known) this.shared.Balance.set(0);
  }

  /**
   * The notices are drawn in a task after the tiles, so that the figures show without waiting
   * for the notices' markup to be sanitised and drawn.
   */
  private showNoticesLater(notices: readonly PanelNotification[]): void {
    if (notices.length === 0) return;
    const load = this.loads;
    // The list's frame (and the scroll watch, which reads the layout) in one task, its rows
    // from the next one on: together, the first step was one long task.
    setTimeout(() => {
      if (load !== this.loads) return;
      this.items.set(notices);
      setTimeout(() => {
        if (load === this.loads) this.noticeSteps.start();
      });
    });
  }

  /** Marks the home notices read; neither a refusal nor a failure shows anything. */
  private updatenotificationstatus(): void {
    const form = panelForm({
      action: 'updatenotificationstatus',
      key: this.Token ?? '',
      Ids: this.UpdateIds,
      IsHome: 'true',
    });
    this.http.HttpPost('updatenotificationstatus', form).catch(() => undefined);
  }

  /** Hides the notice on this page only; the next load shows it again if the panel still flags it. */
  CloseMsg(row: PanelNotification): void {
    this.items.update((rows) => rows.filter((item) => item !== row));
  }

  doRefresh(event: Event): void {
    setTimeout(() => {
      void this.GetdashboardData();
      void (event.target as HTMLIonRefresherElement | null)?.complete();
    }, 1000);
  }

  /**
   * The tickets list with this page's own tickets, so it sends no request. Before the first
   * good load there are none to pass, and the list opens empty.
   */
  showTickets(): Promise<void> {
    return this.navigation.pushContent('MyTicketsPage', {
      ...this.login(),
      Ticketsdata: replyList(this.Ticketdata(), 'Ticketsdata'),
      displaystatus: this.displaystatus,
    });
  }

  showNotifications(): Promise<void> {
    return this.navigation.pushContent('NotificationsPage', {
      ...this.login(),
      Notificationdata: replyList(this.Notificationdata(), 'Notificationsdata'),
    });
  }

  async showLanguage(): Promise<void> {
    await this.navigation.openModal('LanguagePage', this.login());
  }

  NewOrderpage(): Promise<void> {
    return this.navigation.pushContent('NewOrderPage', this.login());
  }

  OpenPage(name: string): Promise<void> {
    const target = Object.hasOwn(TILE_TARGETS, name) ? TILE_TARGETS[name] : undefined;
    if (!target) return Promise.resolve();
    return this.navigation.pushContent(target.page, { ...this.login(), ...target.params });
  }

  private login(): NavParams {
    return { token: this.Token ?? '', username: this.Username ?? '' };
  }
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run);
}

function badgeCount(value: unknown): number {
  const count = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : 0;
  return Number.isFinite(count) && count > 0 ? count : 0;
}

function readTile(value: unknown): StatisticTile {
  const tile = typeof value === 'object' && value !== null ? (value as PanelReply) : {};
  const style = displayText(tile['Class']);
  return {
    Name: displayText(tile['Name']),
    DisplayName: displayText(tile['DisplayName']),
    IconPath: displayText(tile['IconPath']),
    Class: BADGE_STYLES.has(style) ? style : '',
    Value: displayText(tile['Value']),
    loaded: signal(false),
  };
}
