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
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { ListHeader } from '../../lists/list-header';
import { Navigation } from '../../app/navigation';
import { FilterChoice, ListRecord } from '../../lists/list-row';
import { ORDERS_LIST } from '../../lists/list-rows';
import { createPagedList } from '../../lists/paged-list';
import { PAGED_FEED } from '../../lists/paged-feed';
import { figureNames } from '../../lists/figure-names';
import { openRecordLink } from '../../lists/record-link';
import { createRecordLookup } from '../../lists/record-lookup';
import { HttpServiceProvider } from '../../providers/http-service/http-service.provider';
import { panelForm } from '../../providers/http-service/panel-form';
import { LanguageProvider } from '../../providers/language/language.provider';
import { isPanelSuccess, replyList, displayText } from '../../providers/http-service/panel-reply';
import { orderStatusTone } from './order-status';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-orders',
  templateUrl: './orders.page.html',
  styleUrl: './orders.page.scss',
  imports: [ListHeader, PAGED_FEED, IonFab, IonFabButton, IonIcon, TranslatePipe],
})
export class OrdersPage implements OnInit {
  protected readonly text = displayText;
  private readonly http = inject(HttpServiceProvider);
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
  private readonly lookup = createRecordLookup(
    { action: 'order', idField: 'OrderId', details: 'OrderDetailsPage' },
    () => this.token(),
    () => this.username(),
  );
  private readonly language = inject(LanguageProvider);
  // Looked up once per screen rather than once per drawn row.
  protected readonly shareLabel = this.language.gettranslatedlang('Share');
  protected readonly detailsLabel = this.language.gettranslatedlang('Order Details');
  protected readonly names = figureNames(['Order ID', 'Price', 'Quantity', 'Start count', 'Date']);

  ngOnInit(): void {
    void this.list.open();
  }

  /** The filter sheet's statuses; any failure is silent and leaves the sheet with "All" only. */
  async GetStatus(): Promise<void> {
    // Clearing first means that a refused or failed request leaves no names from an earlier load
    // behind.
    this.AllStatus.set([]);
    try {
      const reply = await this.http.HttpPost(
        'orderstatus',
        panelForm({ action: 'orderstatus', key: this.token() }),
      );
      if (!isPanelSuccess(reply)) return;
      // Entries that are not strings are dropped: ['Completed', 5, null] would leave
      // ['Completed'].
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
  GetOrder(orderId: unknown): Promise<void> {
    return this.lookup(displayText(orderId));
  }

  OpenUrl(address: unknown): void {
    openRecordLink(this.http, address);
  }

  NewOrderpage(): Promise<void> {
    // The host element tells the navigation which stack this page stands on, so the new page goes
    // on top of that one.
    return this.navigation.pushOnStackOf(this.host.nativeElement, 'NewOrderPage', {
      token: this.token(),
      username: this.username(),
    });
  }
}
