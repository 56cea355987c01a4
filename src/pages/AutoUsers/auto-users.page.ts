/*
 * Wires a shared paged list, a record lookup and stack navigation into one screen, with little
 * logic of its own. Initialisation opens the list; a chosen record then runs from OrderDetails
 * through GetOrder into the lookup, while links and the new-order screen go out separately. The
 * login inputs feed all but the links, and are read when needed instead of being copied.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  computed,
  inject,
  input,
} from '@angular/core';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { Navigation } from '../../app/navigation';
import { ListHeader } from '../../lists/list-header';
import { ListRecord } from '../../lists/list-row';
import { AUTO_USERS_LIST } from '../../lists/list-rows';
import { figureNames } from '../../lists/figure-names';
import { createPagedList } from '../../lists/paged-list';
import { PAGED_FEED } from '../../lists/paged-feed';
import { openRecordLink } from '../../lists/record-link';
import { createRecordLookup } from '../../lists/record-lookup';
import { HttpServiceProvider } from '../../providers/http-service/http-service.provider';
import { LanguageProvider } from '../../providers/language/language.provider';
import { autoUserStatusTone } from './auto-user-status';
import { displayText } from '../../providers/http-service/panel-reply';

/** The account's automatic subscriptions, page by page; the app shows them and creates none. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-auto-users',
  templateUrl: './auto-users.page.html',
  styleUrl: './auto-users.page.scss',
  imports: [ListHeader, PAGED_FEED, IonFab, IonFabButton, IonIcon, TranslatePipe],
})
export class AutoUsersPage implements OnInit {
  private readonly http = inject(HttpServiceProvider);
  private readonly navigation = inject(Navigation);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly language = inject(LanguageProvider);

  readonly token = input('');
  readonly username = input('');

  /**
   * The key is passed as a function because field initialisers run before Angular sets the inputs;
   * reading `token()` right here would capture the empty default.
   */
  protected readonly list = createPagedList(AUTO_USERS_LIST, () => this.token());
  /**
   * `??` falls back on null or undefined alone, so an empty filtered title would still be
   * displayed as it is.
   */
  protected readonly title = computed(() => this.list.filteredTitle() ?? AUTO_USERS_LIST.title);
  protected readonly tone = autoUserStatusTone;
  private readonly lookup = createRecordLookup(
    { action: 'autouser', idField: 'UserId', details: 'UserDetailsPage' },
    () => this.token(),
    () => this.username(),
  );
  protected readonly text = displayText;
  // Looked up once per screen rather than once per drawn row.
  protected readonly shareLabel = this.language.gettranslatedlang('Share');
  protected readonly detailsLabel = this.language.gettranslatedlang('User Details');
  protected readonly names = figureNames(['ID', 'Start Date', 'Days', 'End Date']);

  /**
   * The inputs are set by now, so the list can use the key; the load is not awaited and rendering
   * goes on meanwhile.
   */
  ngOnInit(): void {
    void this.list.open();
  }

  /** The subscription lookup: its details open as a modal over this list, which keeps its state. */
  GetOrder(id: unknown): Promise<void> {
    return this.lookup(displayText(id));
  }

  /**
   * The row holds its number under `Id`, although the lookup is configured with the field name
   * `UserId`; renaming one does not rename the other.
   */
  OrderDetails(user: ListRecord): Promise<void> {
    return this.GetOrder(user['Id']);
  }

  OpenUrl(address: unknown): void {
    openRecordLink(this.http, address);
  }

  NewOrderpage(): Promise<void> {
    return this.navigation.pushOnStackOf(this.host.nativeElement, 'NewOrderPage', {
      token: this.token(),
      username: this.username(),
    });
  }
}
