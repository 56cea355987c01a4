import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe } from '@ngx-translate/core';
import { ListHeader } from '../../lists/list-header';
import { Navigation } from '../../app/navigation';
import { FilterChoice, ListRecord } from '../../lists/list-row';
import { ORDERS_LIST } from '../../lists/list-rows';
import { createPagedList } from '../../lists/paged-list';
import { ROW_ICONS } from '../../lists/row-icons';
import { VirtualRowsDirective } from '../../lists/virtual-rows.directive';
import { AlertServiceProvider } from '../../providers/alert-service/alert-service.provider';
import { HttpServiceProvider } from '../../providers/http-service/http-service.provider';
import { panelForm } from '../../providers/http-service/panel-form';
import { LanguageProvider } from '../../providers/language/language.provider';
import {
  PanelReply,
  isPanelSuccess,
  replyList,
  replyText,
} from '../../providers/http-service/panel-reply';
import { orderStatusTone } from './order-status';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-orders',
  templateUrl: './orders.page.html',
  styleUrl: './orders.page.scss',
  imports: [
    ListHeader,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFab,
    IonFabButton,
    VirtualRowsDirective,
    TranslatePipe,
  ],
})
export class OrdersPage implements OnInit {
  private readonly http = inject(HttpServiceProvider);
  private readonly alerts = inject(AlertServiceProvider);
  private readonly navigation = inject(Navigation);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly token = input('');
  readonly username = input('');
  /** Presets the status filter; the dashboard passes "Completed" or "noncompleted". */
  readonly status = input<string | undefined>(undefined);

  /** The status names of the filter sheet, as the panel's `orderstatus` list gives them. */
  readonly AllStatus = signal<readonly string[]>([]);
  private readonly choices = computed<readonly FilterChoice[]>(() =>
    this.AllStatus().map((name) => ({ label: name, value: name })),
  );
  protected readonly list = createPagedList(ORDERS_LIST, () => this.token(), {
    preset: () => this.status() || undefined,
    choices: this.choices,
    onLoadStart: () => void this.GetStatus(),
  });
  protected readonly title = computed(() => this.list.filteredTitle() ?? ORDERS_LIST.title);
  protected readonly tone = orderStatusTone;
  protected readonly icons = ROW_ICONS;
  private readonly language = inject(LanguageProvider);
  // Looked up once per screen rather than once per drawn row.
  protected readonly shareLabel = this.language.gettranslatedlang('Share');
  protected readonly detailsLabel = this.language.gettranslatedlang('Order Details');

  ngOnInit(): void {
    void this.list.open();
  }

  /** The filter sheet's statuses; any failure is silent and leaves the sheet with "All" only. */
  async GetStatus(): Promise<void> {
    this.AllStatus.set([]);
    try {
      const reply = await this.http.HttpPost(
        'orderstatus',
        panelForm({ action: 'orderstatus', key: this.token() }),
      );
      if (!isPanelSuccess(reply)) return;
      const names = replyList<unknown>(reply, 'statusdata').filter(
        (name): name is string => typeof name === 'string',
      );
      this.AllStatus.set(names);
    } catch {
      // The sheet then offers "All" and "Cancel" only.
    }
  }

  OrderDetails(order: ListRecord): Promise<void> {
    return this.GetOrder(order['OrderId']);
  }

  /** The order lookup: its details open as a modal over this list, which keeps its state. */
  async GetOrder(orderId: unknown): Promise<void> {
    const overlay = this.alerts.loading('Please wait...');
    const form = panelForm({ action: 'order', key: this.token(), OrderId: String(orderId ?? '') });
    let reply: PanelReply;
    try {
      reply = await this.http.HttpPost('order', form);
    } catch {
      await overlay.dismiss();
      void this.alerts.showAlert('Failed to load, please try again!');
      return;
    }
    await overlay.dismiss();
    if (!isPanelSuccess(reply)) {
      void this.alerts.showAlert(replyText(reply, 'error', 'Failed to load, please try again!'));
      return;
    }
    await this.navigation.openModal('OrderDetailsPage', {
      token: this.token(),
      username: this.username(),
      returnval: reply,
    });
  }

  OpenUrl(address: unknown): void {
    if (typeof address === 'string' && address !== '') this.http.OpenUrl(address);
  }

  NewOrderpage(): Promise<void> {
    return this.navigation.pushOnStackOf(this.host.nativeElement, 'NewOrderPage', {
      token: this.token(),
      username: this.username(),
    });
  }
}
