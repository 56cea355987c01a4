import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  computed,
  effect,
  inject,
  input,
  untracked,
} from '@angular/core';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { Navigation } from '../../app/navigation';
import { ListHeader } from '../../lists/list-header';
import { ListRecord } from '../../lists/list-row';
import { PAYMENTS_LIST } from '../../lists/list-rows';
import { figureNames } from '../../lists/figure-names';
import { createPagedList } from '../../lists/paged-list';
import { PAGED_FEED } from '../../lists/paged-feed';
import { openRecordLink } from '../../lists/record-link';
import { createRecordLookup } from '../../lists/record-lookup';
import { HttpServiceProvider } from '../../providers/http-service/http-service.provider';
import { LanguageProvider } from '../../providers/language/language.provider';
import { SharedServiceProvider } from '../../providers/shared-service/shared-service.provider';
import { paymentTones } from './payment-status';
import { displayText } from '../../providers/http-service/panel-reply';

/** The account's payment records, page by page, with the way to their details and to adding funds. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-payment',
  templateUrl: './payment.page.html',
  styleUrl: './payment.page.scss',
  imports: [ListHeader, PAGED_FEED, IonFab, IonFabButton, IonIcon, TranslatePipe],
})
export class PaymentPage implements OnInit {
  protected readonly text = displayText;
  private readonly http = inject(HttpServiceProvider);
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
  private readonly lookup = createRecordLookup(
    { action: 'payment', idField: 'PaymentId', details: 'PaymentDetailsPage' },
    () => this.token(),
    () => this.username(),
  );
  // Looked up once per screen rather than once per drawn row.
  protected readonly shareLabel = this.language.gettranslatedlang('Share');
  protected readonly detailsLabel = this.language.gettranslatedlang('Payment Details');
  protected readonly names = figureNames(['Payment ID', 'Order ID', 'Amount', 'Remaining', 'Date']);

  constructor() {
    // A payment credited while this list stands underneath brings its new record to the top.
    let seen = this.shared.paymentRecorded();
    effect(() => {
      const recorded = this.shared.paymentRecorded();
      if (recorded === seen) return;
      seen = recorded;
      untracked(() => void this.list.reload());
    });
  }

  ngOnInit(): void {
    void this.list.open();
  }

  PaymentDetails(payment: ListRecord): Promise<void> {
    return this.Getpayment(payment['PaymentId']);
  }

  /** The payment lookup: its details open as a modal over this list, which keeps its state. */
  Getpayment(paymentId: unknown): Promise<void> {
    return this.lookup(displayText(paymentId));
  }

  OpenUrl(address: unknown): void {
    openRecordLink(this.http, address);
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
