import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  ViewEncapsulation,
  computed,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ActionSheetButton } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { refuseEmptyField } from '../../app/forms/field-checks';
import { Navigation } from '../../app/navigation';
import { APP_SETTINGS } from '../../app/settings';
import { AmountPipe } from '../../app/chrome/amount.pipe';
import { BackControl } from '../../app/chrome/back-control';
import { commentLines } from '../../app/chrome/comment-lines';
import { ChoiceField } from '../../lists/choice-field';
import { ChoiceLists } from '../../lists/choice-list';
import { ListRecord, onlyRecords } from '../../lists/list-row';
import { createRecordLookup } from '../../lists/record-lookup';
import { PlatformName } from '../../platform/platform-name';
import { AlertServiceProvider } from '../../providers/alert-service/alert-service.provider';
import { HttpServiceProvider } from '../../providers/http-service/http-service.provider';
import {
  PanelReply,
  isCatalogueSuccess,
  replyList,
  replyText,
  displayText,
} from '../../providers/http-service/panel-reply';
import { LanguageProvider } from '../../providers/language/language.provider';
import { CurrencyEntry, finiteOrZero, formatAmount } from '../../providers/shared-service/currency';
import { SharedServiceProvider } from '../../providers/shared-service/shared-service.provider';
import {
  OrderFields,
  commentCount,
  commentRows,
  fieldChecks,
  formKind,
  orderBody,
} from './order-form';

const FAILED_TO_LOAD = 'Failed to load, please try again!';
const FAILED_TO_ADD = 'Failed to add order, please try again!';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-new-order',
  templateUrl: './new-order.page.html',
  styleUrl: './new-order.page.scss',
  // The choice sheets live outside the page, so the rule that wraps their long texts is global.
  encapsulation: ViewEncapsulation.None,
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonInput,
    IonTextarea,
    BackControl,
    ChoiceField,
    AmountPipe,
    TranslatePipe,
  ],
})
export class NewOrderPage implements OnInit {
  protected readonly text = displayText;
  private readonly http = inject(HttpServiceProvider);
  private readonly alerts = inject(AlertServiceProvider);
  private readonly choiceLists = inject(ChoiceLists);
  private readonly language = inject(LanguageProvider);
  private readonly ios = inject(PlatformName).get() === 'ios';
  private readonly navigation = inject(Navigation);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly shared = inject(SharedServiceProvider);
  protected readonly imageBase = inject(APP_SETTINGS).ImageUrl;

  readonly token = input('');
  readonly username = input('');
  /** The preset from the services list: a category name, a service number and a social site. */
  readonly category = input<string | undefined>(undefined);
  readonly service = input<unknown>(undefined);
  readonly social = input<string | undefined>(undefined);
  /** An order to place again (from its details): its service is chosen and its fields filled. */
  readonly reorder = input<ListRecord | undefined>(undefined);

  readonly items = signal<readonly ListRecord[]>([]);
  readonly storedcategories = signal<readonly string[]>([]);
  readonly Socialsites = signal<readonly string[]>([]);
  readonly categories = signal<readonly string[]>([]);
  readonly services = signal<readonly ListRecord[]>([]);
  readonly SelectedSocial = signal('Other');
  readonly SelectedCategory = signal('');
  readonly SelectedService = signal<ListRecord | undefined>(undefined);
  readonly commentcounts = signal(0);
  Currenciesitems: readonly CurrencyEntry[] = [];

  readonly link = signal('');
  readonly quantity = signal('');
  readonly orderUsername = signal('');
  readonly comments = signal('');

  /** Set while an order is on its way: a second tap must not place it twice, overlay or not. */
  private ordering = false;
  private readonly viewOrder = createRecordLookup(
    { action: 'order', idField: 'OrderId', details: 'OrderDetailsPage' },
    () => this.token(),
    () => this.username(),
  );

  protected readonly kind = computed(() => formKind(this.SelectedService()));
  protected readonly serviceType = computed(() => String(this.SelectedService()?.['type'] ?? ''));
  protected readonly description = computed(() => {
    const text = this.SelectedService()?.['description'];
    return typeof text === 'string' ? text : '';
  });
  protected readonly commentLines = computed(() =>
    commentRows(this.comments(), this.commentcounts()),
  );
  private readonly rate = computed(() => finiteOrZero(this.SelectedService()?.['rate']));
  protected readonly rateLine = computed(() => this.converted(this.rate()));
  protected readonly priceLine = computed(() => {
    const rate = this.rate();
    switch (this.kind()) {
      case 'package':
        return this.converted(rate);
      case 'custom comments':
        return this.converted((this.commentcounts() * rate) / 1000);
      default:
        return this.converted((finiteOrZero(this.quantity()) * rate) / 1000);
    }
  });
  /** The balance left once the order shown is placed, in the chosen currency. */
  protected readonly balanceAfter = computed(() => this.shared.Balance() - this.priceLine());
  /**
   * The service's smallest and largest quantity (for comments, their count), shown under the
   * field so that the panel's refusal is not the first word of them.
   */
  protected readonly quantityRange = computed(() => {
    const service = this.SelectedService();
    const [min, max] = [service?.['min'], service?.['max']].map(wholeNumber);
    return min === undefined || max === undefined
      ? undefined
      : { min: formatAmount(min, 0), max: formatAmount(max, 0) };
  });
  // The site name is panel data: encoded, a "/", "?" or "#" in it cannot point the picture elsewhere.
  protected readonly socialImage = computed(
    () => `${this.imageBase}${encodeURIComponent(this.SelectedSocial())}.png`,
  );
  protected readonly sheetOptions = {
    social: {
      header: this.language.gettranslatedlang('Choose Social Sites'),
      cssClass: 'choice-sheet',
    },
  };
  protected readonly categoryText = (name: string): string => name;
  protected readonly serviceText = (entry: ListRecord): string => displayText(entry['name']);
  protected readonly chooseCategory = (name: string | undefined): boolean => {
    if (name === undefined) return false;
    this.categorySelect(name);
    return true;
  };
  protected readonly chooseService = (entry: ListRecord | undefined): boolean => {
    if (entry === undefined) return false;
    this.ServicesSelect(entry);
    return true;
  };

  ngOnInit(): void {
    this.Currenciesitems = [...this.shared.Availavble_Currencies()];
    this.SelectedSocial.set('Other');
    this.SelectedCategory.set('');
    this.SelectedService.set(undefined);
    const [category, service, social] = [this.category(), this.service(), this.social()];
    const reorder = this.reorder();
    if (reorder !== undefined) {
      void this.loadCatalogue(() => this.fillFromOrder(reorder));
    } else if (category !== undefined && service !== undefined && social !== undefined) {
      void this.GetServicesforprovidedvalues(category, service, social);
    } else {
      void this.GetServices();
    }
  }

  async GetServices(): Promise<void> {
    if (!(await this.loadCatalogue())) return;
    const sites = this.Socialsites();
    if (sites.includes('Instagram') || sites.includes('instagram'))
      this.SocialSitesSelect('Instagram');
  }

  async GetServicesforprovidedvalues(
    category: string,
    service: unknown,
    social: string,
  ): Promise<void> {
    await this.loadCatalogue(() => this.setcategoryandservice(category, service, social));
  }

  /** Chooses the preset site, category and service as far as the catalogue still has them. */
  setcategoryandservice(category: string, service: unknown, social: string): void {
    this.SelectedSocial.set('');
    this.SelectedCategory.set('');
    this.SelectedService.set(undefined);
    this.categories.set([]);
    this.services.set([]);
    if (!this.Socialsites().includes(social)) return;
    this.SocialSitesSelect(social);
    if (!this.categories().includes(category)) return;
    this.categorySelect(category);
    this.SelectedService.set(this.services().find((entry) => entry['service'] === service));
  }

  /**
   * Chooses the service of an earlier order, found by its name and category (the order record
   * names no service number), and fills its link and quantity or comments. Nothing is sent.
   */
  fillFromOrder(order: ListRecord): void {
    const entry = this.items().find(
      (item) => item['name'] === order['ServiceName'] && item['category'] === order['CategoryName'],
    );
    if (entry) {
      this.setcategoryandservice(
        displayText(entry['category']),
        entry['service'],
        displayText(entry['social']),
      );
    }
    if (!entry || this.SelectedService() !== entry) {
      void this.alerts.showAlert('This service is no longer offered.');
      return;
    }
    const link = displayText(order['Url']);
    switch (this.kind()) {
      case 'package':
        this.orderUsername.set(link);
        break;
      case 'custom comments':
        this.link.set(link);
        this.textareachange(commentLines(order['Comments']).join('\n'));
        break;
      default:
        this.link.set(link);
        this.quantity.set(displayText(order['Count']));
    }
  }

  SocialSitesSelect(site: string): void {
    this.SelectedSocial.set(site);
    this.SelectedCategory.set('');
    this.SelectedService.set(undefined);
    this.services.set([]);
    const lower = site.toLowerCase();
    if (lower.includes('other')) {
      const own = this.items()
        .filter((entry) => entry['social'] === site)
        .map((entry) => displayText(entry['category']));
      this.categories.set([...new Set(own)]);
    } else {
      this.categories.set(
        this.storedcategories().filter((name) => name.toLowerCase().includes(lower)),
      );
    }
  }

  categorySelect(category: string): void {
    this.SelectedCategory.set(category);
    this.SelectedService.set(undefined);
    this.services.set(this.items().filter((entry) => entry['category'] === category));
  }

  ServicesSelect(service: ListRecord | undefined): void {
    this.SelectedService.set(service);
  }

  textareachange(text: string): void {
    this.comments.set(text);
    this.commentcounts.set(commentCount(text));
  }

  /** The checks in screen order; the first that fails ends the submission. */
  SubmitOrder(): void {
    if (this.SelectedSocial() === '') {
      void this.alerts.showAlert('Please choose social site!');
      return;
    }
    if (this.SelectedCategory() === '') {
      void this.alerts.showAlert('Please choose category!');
      return;
    }
    const service = this.SelectedService();
    if (!service) {
      void this.alerts.showAlert('Please choose service!');
      return;
    }
    const kind = this.kind();
    if (kind === 'unknown') return;
    if (refuseEmptyField(this.alerts, fieldChecks(kind, this.fields()))) return;
    void this.AddOrder(service, kind);
  }

  async AddOrder(
    service: ListRecord,
    kind: Exclude<ReturnType<typeof formKind>, 'unknown'>,
  ): Promise<void> {
    if (this.ordering) return;
    this.ordering = true;
    const overlay = this.alerts.loading('Processing...');
    try {
      let reply: PanelReply;
      try {
        reply = await this.http.HttpPostMvc(
          'add',
          orderBody(this.token(), service, kind, this.fields()),
        );
      } catch {
        await overlay.dismiss();
        void this.alerts.showAlert(FAILED_TO_ADD);
        return;
      }
      if (!isCatalogueSuccess(reply)) {
        await overlay.dismiss();
        void this.alerts.showAlert(replyText(reply, 'error', FAILED_TO_ADD));
        return;
      }
      this.orderPlaced(displayText(reply['order']));
      await overlay.dismiss();
    } finally {
      this.ordering = false;
    }
  }

  /**
   * Everything that follows a placed order: its number in a toast that leads to its details,
   * the balance refreshed, the fields cleared for the next order (the choices stay).
   */
  private orderPlaced(order: string): void {
    void this.alerts.Createtoast(
      `Order added successfully. Order : ${order}`,
      3000,
      'top',
      'toast-success',
      true,
      order === '' ? undefined : { text: 'View order', run: () => void this.viewOrder(order) },
    );
    this.alerts.haptics.success();
    void this.Updatebalance();
    this.commentcounts.set(0);
    this.link.set('');
    this.quantity.set('');
    this.orderUsername.set('');
    this.comments.set('');
  }

  Updatebalance(): Promise<boolean> {
    return this.http.Updatebalance(this.token());
  }

  /** Adding funds opens only while the panel enables it, on the stack this form stands on. */
  async OpenNewPage(): Promise<void> {
    if (!this.shared.IsActivated()) return;
    await this.navigation.pushOnStackOf(this.host.nativeElement, 'NewPaymentPage', {
      token: this.token(),
      username: this.username(),
    });
  }

  updatecurrency(entry: CurrencyEntry): void {
    this.shared.updatecurrency(entry);
  }

  async presentActionSheet_New(): Promise<void> {
    await this.choiceLists.present(
      this.language.gettranslatedlang('Currency Options'),
      this.createButtons(),
    );
  }

  createButtons(): ActionSheetButton[] {
    const chosen = this.shared.Selected_Currency_code();
    return [
      ...this.Currenciesitems.map((entry) => ({
        text: `(${entry.code}) - ${entry.name}`,
        cssClass: entry.code === chosen ? 'myActionSheetBtnStyle' : '',
        handler: () => this.updatecurrency(entry),
      })),
      {
        text: this.language.gettranslatedlang('Cancel'),
        role: 'cancel',
        icon: this.ios ? undefined : 'close',
      },
    ];
  }

  private fields(): OrderFields {
    return {
      link: this.link(),
      quantity: this.quantity(),
      username: this.orderUsername(),
      comments: this.comments(),
    };
  }

  /**
   * An amount in the chosen currency. The conversion falls back to dollars, and stores that
   * fallback, when the chosen code has left the list: it may write state, so it runs untracked,
   * while the code and list it depends on are read here so a currency change redraws the line.
   */
  private converted(dollars: number): number {
    this.shared.Selected_Currency_code();
    this.shared.Availavble_Currencies();
    return untracked(() => this.shared.ConvertRate(dollars));
  }

  /** Loads the whole catalogue under the overlay; `choose` runs before the overlay goes. */
  private async loadCatalogue(choose?: () => void): Promise<boolean> {
    this.categories.set([]);
    const overlay = this.alerts.loading('Loading...');
    let reply: PanelReply;
    try {
      reply = await this.http.HttpPostMvc('socialservices', { key: this.token() });
    } catch {
      await overlay.dismiss();
      void this.alerts.showAlert(FAILED_TO_LOAD);
      return false;
    }
    if (!isCatalogueSuccess(reply)) {
      await overlay.dismiss();
      void this.alerts.showAlert(replyText(reply, 'error', FAILED_TO_LOAD));
      return false;
    }
    const entries = onlyRecords(replyList<unknown>(reply, 'data'));
    this.items.update((items) => [...items, ...entries]);
    this.storedcategories.update((names) =>
      distinctAppend(
        names,
        entries.map((entry) => entry['category']),
      ),
    );
    this.Socialsites.update((names) =>
      distinctAppend(
        names,
        entries.map((entry) => entry['social']),
      ),
    );
    choose?.();
    await overlay.dismiss();
    return true;
  }
}

/** A whole number of at least 0 as the panel may send it (number or digits), else undefined. */
function wholeNumber(value: unknown): number | undefined {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(number) && number >= 0 ? number : undefined;
}

/** `names` followed by the texts of `values` not yet among them, in order of first appearance. */
function distinctAppend(names: readonly string[], values: readonly unknown[]): string[] {
  const result = [...names];
  const seen = new Set(result);
  for (const value of values) {
    if (typeof value !== 'string' || seen.has(value)) continue;
    seen.add(value);
    result.push(value);
  }
  return result;
}
