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
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { AmountPipe } from '../../app/chrome/amount.pipe';
import { CloseControl } from '../../app/chrome/close-control';
import { Navigation } from '../../app/navigation';
import { APP_SETTINGS } from '../../app/settings';
import { ChoiceField } from '../../lists/choice-field';
import { ListRecord } from '../../lists/list-row';
import { AlertServiceProvider } from '../../providers/alert-service/alert-service.provider';
import {
  HttpServiceProvider,
  PaymentOutcome,
} from '../../providers/http-service/http-service.provider';
import { panelForm } from '../../providers/http-service/panel-form';
import { PanelReply, displayText, isPanelSuccess } from '../../providers/http-service/panel-reply';
import { LanguageProvider } from '../../providers/language/language.provider';
import { SharedServiceProvider } from '../../providers/shared-service/shared-service.provider';
import {
  EMPTY_CURRENCY,
  PaymentCurrency,
  isPayableAmount,
  isTrustedPaymentPage,
  minimumOf,
  paymentAddress,
  paymentCurrencies,
  paymentOptions,
  typedAmount,
} from './payment-form';
import { OutcomeNotice, outcomeNotice } from './payment-outcome';

const DEFAULT_PICTURE = 'assets/images/payment.png';
const NO_METHOD = 'Payment';
const OPEN_DELAY_MS = 3000;
const PROCESSING =
  'Your payment request is being processed...,Please do not press "Submit" button once again or the "Back" or "Refresh" buttons.';
const SOMETHING_WRONG = 'Something went wrong, please try again.';
const MINIMUM = 'Minimum amount: {amount}';

/**
 * Adding funds: the reseller picks one of the panel's methods, a currency it accepts and an
 * amount; the panel's own payment page then takes over in a watched browser window.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-new-payment',
  templateUrl: './new-payment.page.html',
  styleUrl: './new-payment.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    ChoiceField,
    IonInput,
    IonButton,
    CloseControl,
    TranslatePipe,
    AmountPipe,
  ],
})
export class NewPaymentPage implements OnInit {
  protected readonly text = displayText;
  private readonly http = inject(HttpServiceProvider);
  private readonly alerts = inject(AlertServiceProvider);
  private readonly navigation = inject(Navigation);
  private readonly language = inject(LanguageProvider);
  protected readonly shared = inject(SharedServiceProvider);
  private readonly panelAddress = inject(APP_SETTINGS).BaseUrl;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly token = input('');
  readonly username = input('');

  Token = '';
  Username = '';
  readonly PaymentOptions = signal<readonly ListRecord[]>([]);
  readonly onepaymentoption = signal<ListRecord | undefined>(undefined);
  readonly CurrencyOptions = signal<readonly PaymentCurrency[]>([]);
  readonly ImagePath = signal('');
  /** The chosen option's minimum, shown in the form the reply gives it. */
  readonly PayAmount = signal<unknown>(0);
  readonly IsbuttonEnable = signal(true);
  readonly InActiveMessage = signal('');
  readonly selectedpaymethod = signal(NO_METHOD);
  readonly selectedpaymethoddisplay = signal(NO_METHOD);
  ResellerpayPalEnvironmentProduction = '';
  ResellerpayPalEnvironmentSandbox = '';
  readonly payment = {
    amount: signal('0.00'),
    currencies: signal<PaymentCurrency>(EMPTY_CURRENCY),
    currencyName: '',
    currencySymbol: '',
    currencyCode: '',
  };

  /** Whether the user typed the amount since the last method choice (else it is the minimum as given). */
  private amountEdited = false;
  /**
   * Set from the press that opens a payment page until that page's window has closed: the delay
   * cannot be cancelled, so a second press would otherwise open a second page.
   */
  private paying = false;
  /** The dollar balance when the last payment window opened, which its outcome is measured from. */
  private balanceBeforePayment: number | undefined;
  /** What the last payment window left behind, said on the screen until the next payment. */
  protected readonly outcome = signal<OutcomeNotice | undefined>(undefined);

  protected readonly picture = computed(() =>
    this.PaymentOptions().length === 0 || this.ImagePath() === ''
      ? DEFAULT_PICTURE
      : this.ImagePath(),
  );
  protected readonly chosenCurrency = computed(() => {
    const chosen = this.payment.currencies();
    return chosen.Code === '' ? undefined : chosen;
  });
  protected readonly placeholder = computed(
    () =>
      `Amount  (Minimum pay amount ${this.payment.currencies().Symbol} ${displayText(this.PayAmount())})`,
  );
  /** The minimum under the amount field, in the chosen currency's sign, once a method is chosen. */
  protected readonly minimumText = computed(() => {
    if (this.selectedpaymethod() === NO_METHOD) return '';
    const symbol = this.payment.currencies().Symbol;
    const minimum = displayText(this.PayAmount());
    // The amount is isolated left to right, so in an Arabic sentence its sign stays before it.
    const amount = symbol === '' ? minimum : `${symbol} ${minimum}`;
    return this.language.gettranslatedlang(MINIMUM).replace('{amount}', `\u2066${amount}\u2069`);
  });
  protected readonly submitLabel = computed(
    () =>
      `${this.language.gettranslatedlang('MAKE PAYMENT')}   ${this.payment.currencies().Symbol} ${this.payment.amount()}`,
  );
  protected readonly methodText = (option: ListRecord): string =>
    displayText(option['DisplayPaymentType']);
  protected readonly currencyText = (entry: PaymentCurrency): string =>
    `${entry.Symbol} (${entry.Code}) ${entry.Name}`;
  protected readonly chooseMethod = (option: ListRecord | undefined): boolean =>
    this.methodTypeSelect(option);
  protected readonly chooseCurrency = (entry: PaymentCurrency | undefined): boolean =>
    this.currencySelect(entry);

  ngOnInit(): void {
    this.Token = this.token();
    this.Username = this.username();
    // The payment browser's return refreshes the balance with this key.
    this.shared.Token = this.token();
    void this.payOption();
  }

  /** Loads the methods; a refusal or failure shows nothing and leaves the choice empty. */
  async payOption(): Promise<void> {
    const overlay = this.alerts.loading('Please Wait...');
    const form = panelForm({
      action: 'paymentoptions',
      key: this.Token,
      platform: this.http.Getplatform(),
    });
    let reply: PanelReply;
    try {
      reply = await this.http.HttpPost('paymentoptions', form);
    } catch {
      await overlay.dismiss();
      return;
    }
    if (isPanelSuccess(reply)) {
      const options = paymentOptions(reply['PaymentOptiondata']);
      this.PaymentOptions.set(options);
      if (options.length === 0) this.noMethod();
    }
    await overlay.dismiss();
  }

  /** Makes `option` the chosen method; false when it names no method and the choice stays. */
  methodTypeSelect(option: ListRecord | undefined): boolean {
    this.payment.currencies.set(EMPTY_CURRENCY);
    const type = displayText(option?.['PaymentType']);
    if (!option || type === '') {
      void this.alerts.Createtoast('Invalid payment method!', 1000, 'top', 'toast-danger', true);
      return false;
    }
    this.onepaymentoption.set(option);
    this.ImagePath.set(displayText(option['Image']));
    this.PayAmount.set(option['MinAmount']);
    this.payment.amount.set(displayText(option['MinAmount']));
    this.amountEdited = false;
    const currencies = paymentCurrencies(option['Currency']);
    this.CurrencyOptions.set(currencies);
    this.IsbuttonEnable.set(option['IsActive'] === true);
    this.InActiveMessage.set(displayText(option['Message']));
    this.selectedpaymethod.set(type);
    this.selectedpaymethoddisplay.set(displayText(option['DisplayPaymentType']));
    this.ResellerpayPalEnvironmentProduction = '';
    this.ResellerpayPalEnvironmentSandbox = '';
    this.ResellerpayPalEnvironmentProduction = displayText(option['payPalEnvironmentProduction']);
    this.ResellerpayPalEnvironmentSandbox = displayText(option['payPalEnvironmentSandbox']);
    // With one currency there is nothing to choose, so it is taken at once.
    if (currencies.length === 1 && currencies[0].Code !== '') this.currencySelect(currencies[0]);
    return true;
  }

  /** Makes `entry` the chosen currency; false when it has no code and the previous one stays. */
  currencySelect(entry: PaymentCurrency | undefined): boolean {
    if (!entry || entry.Code === '') {
      void this.alerts.showAlert('Please select currency!');
      return false;
    }
    this.payment.currencies.set(entry);
    this.payment.currencyName = entry.Name;
    this.payment.currencySymbol = entry.Symbol;
    this.payment.currencyCode = entry.Code;
    return true;
  }

  /** The checks in screen order; the first that fails shows its alert and ends the press. */
  makePayment(): void {
    if (this.paying) return;
    const method = this.selectedpaymethod();
    const currency = this.payment.currencies();
    if (method === '' || method === NO_METHOD) {
      void this.alerts.showAlert('Please select payment method!');
      return;
    }
    if (currency.Code === '') {
      void this.alerts.showAlert('Please select currency!');
      return;
    }
    const amount = this.payment.amount();
    if (!isPayableAmount(amount, minimumOf(this.PayAmount()))) {
      void this.alerts.showAlert(
        `Amount must be Greater than or Equal to minimum Pay Amount (${currency.Symbol} ${displayText(this.PayAmount())})`,
      );
      return;
    }
    if (!this.IsbuttonEnable()) {
      void this.alerts.showAlert(`Payment Method {  ${method} } not activated!`);
      return;
    }
    const address = paymentAddress(this.ResellerpayPalEnvironmentProduction, {
      key: this.Token,
      username: this.Username,
      code: currency.Code,
      amount: this.amountEdited ? typedAmount(amount) : amount,
      platform: this.http.Getplatform(),
      type: method,
    });
    if (address === undefined || !isTrustedPaymentPage(address, this.panelAddress)) {
      void this.alerts.showAlert(SOMETHING_WRONG);
      return;
    }
    const returnAddress = this.ResellerpayPalEnvironmentSandbox;
    this.paying = true;
    this.outcome.set(undefined);
    const overlay = this.alerts.loading(PROCESSING);
    setTimeout(() => {
      void overlay
        .dismiss()
        .catch(() => undefined)
        .then(() => this.OpenPaymentUrl(address, returnAddress))
        .then((outcome) => this.showOutcome(outcome))
        .finally(() => (this.paying = false));
    }, OPEN_DELAY_MS);
  }

  /** Resolves once the payment page's window has closed and the balance has been asked for. */
  OpenPaymentUrl(address: string, returnAddress: string): Promise<PaymentOutcome | undefined> {
    return this.http.OpenPaymentUrl(address, returnAddress);
  }

  /** The notice's own refresh: the balance again, measured from where the payment started. */
  async refreshOutcome(): Promise<void> {
    const before = this.balanceBeforePayment;
    if (before === undefined) return;
    const overlay = this.alerts.loading('Loading...');
    const taken = await this.Updatebalance();
    await overlay.dismiss();
    this.showOutcome({ before, after: taken ? this.shared.MainBalance() : undefined });
  }

  /** The close control: the balance is refreshed, and the screen closes without waiting for it. */
  async dismiss(): Promise<void> {
    void this.Updatebalance();
    await this.navigation.popFrom(this.host.nativeElement);
  }

  Updatebalance(): Promise<boolean> {
    return this.http.Updatebalance(this.Token);
  }

  /** Says what the payment changed; a credit also tells an open payments list to load again. */
  private showOutcome(outcome: PaymentOutcome | undefined): void {
    if (!outcome) return;
    this.balanceBeforePayment = outcome.before;
    const notice = outcomeNotice(
      outcome,
      this.shared.MainBalance(),
      {
        symbol: this.shared.Selected_Currency_Symbol(),
        convert: (dollars) => this.shared.ConvertRate(dollars),
      },
      (key) => this.language.gettranslatedlang(key),
    );
    this.outcome.set(notice);
    if (notice.kind !== 'credited') return;
    this.shared.paymentRecorded.update((count) => count + 1);
    this.alerts.haptics.success();
    // A credited payment is done: an amount left in the field would invite paying it twice.
    this.payment.amount.set('');
    this.amountEdited = true;
  }

  protected typeAmount(value: string | null | undefined): void {
    this.amountEdited = true;
    this.payment.amount.set(value ?? '');
  }

  private noMethod(): void {
    this.ImagePath.set('');
    this.CurrencyOptions.set([]);
    this.PayAmount.set(0);
    this.payment.amount.set('0');
    this.payment.currencies.set(EMPTY_CURRENCY);
    this.payment.currencyCode = '';
    this.payment.currencyName = '';
    this.payment.currencySymbol = '';
    this.selectedpaymethod.set(NO_METHOD);
    this.selectedpaymethoddisplay.set(NO_METHOD);
  }
}
