import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  computed,
  inject,
  input,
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
import { Navigation } from '../../app/navigation';
import { ListHeader } from '../../lists/list-header';
import { ListRecord } from '../../lists/list-row';
import { PAYMENTS_LIST } from '../../lists/list-rows';
import { createPagedList } from '../../lists/paged-list';
import { ROW_ICONS } from '../../lists/row-icons';
import { VirtualRowsDirective } from '../../lists/virtual-rows.directive';
import { AlertServiceProvider } from '../../providers/alert-service/alert-service.provider';
import { HttpServiceProvider } from '../../providers/http-service/http-service.provider';
import { panelForm } from '../../providers/http-service/panel-form';
import { PanelReply, isPanelSuccess, replyText } from '../../providers/http-service/panel-reply';
import { LanguageProvider } from '../../providers/language/language.provider';
import { SharedServiceProvider } from '../../providers/shared-service/shared-service.provider';
import { paymentTones } from './payment-status';

const FAILED_TO_LOAD = 'Failed to load, please try again!';

/** The account's payment records, page by page, with the way to their details and to adding funds. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-payment',
  templateUrl: './payment.page.html',
  styleUrl: './payment.page.scss',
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
export class PaymentPage implements OnInit {
  private readonly http = inject(HttpServiceProvider);
  private readonly alerts = inject(AlertServiceProvider);
  private readonly navigation = inject(Navigation);
  private readonly language = inject(LanguageProvider);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly shared = inject(SharedServiceProvider);

  readonly token = input('');
  readonly username = input('');
  /** Every caller passes false: the list's back control is the way back. */
  readonly displaystatus = input(false);
  /** Presets the server-side filter: the dashboard's tiles pass "Paypal", "added" or "purchased". */
  readonly status = input<string | undefined>(undefined);

  protected readonly list = createPagedList(PAYMENTS_LIST, () => this.token(), {
    preset: () => this.status() || undefined,
  });
  protected readonly title = computed(() => this.list.filteredTitle() ?? PAYMENTS_LIST.title);
  protected readonly tones = paymentTones;
  protected readonly icons = ROW_ICONS;
  // Looked up once per screen rather than once per drawn row.
  protected readonly shareLabel = this.language.gettranslatedlang('Share');
  protected readonly detailsLabel = this.language.gettranslatedlang('Payment Details');

  ngOnInit(): void {
    void this.list.open();
  }

  PaymentDetails(payment: ListRecord): Promise<void> {
    return this.Getpayment(payment['PaymentId']);
  }

  /** The payment lookup: its details open as a modal over this list, which keeps its state. */
  async Getpayment(paymentId: unknown): Promise<void> {
    const overlay = this.alerts.loading('Please wait...');
    const form = panelForm({
      action: 'payment',
      key: this.token(),
      PaymentId: String(paymentId ?? ''),
    });
    let reply: PanelReply;
    try {
      reply = await this.http.HttpPost('payment', form);
    } catch {
      await overlay.dismiss();
      void this.alerts.showAlert(FAILED_TO_LOAD);
      return;
    }
    await overlay.dismiss();
    if (!isPanelSuccess(reply)) {
      void this.alerts.showAlert(replyText(reply, 'error', FAILED_TO_LOAD));
      return;
    }
    await this.navigation.openModal('PaymentDetailsPage', {
      token: this.token(),
      username: this.username(),
      returnval: reply,
    });
  }

  OpenUrl(address: unknown): void {
    if (typeof address === 'string' && address !== '') this.http.OpenUrl(address);
  }

  /** Adding funds opens only while the panel enables it, on the stack this list stands on. */
  async OpenNewPage(): Promise<void> {
    if (!this.shared.IsActivated()) return;
    await this.navigation.pushOnStackOf(this.host.nativeElement, 'NewPaymentPage', {
      token: this.token(),
      username: this.username(),
    });
  }
}
