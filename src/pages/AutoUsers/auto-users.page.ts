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
import { AUTO_USERS_LIST } from '../../lists/list-rows';
import { createPagedList } from '../../lists/paged-list';
import { ROW_ICONS } from '../../lists/row-icons';
import { VirtualRowsDirective } from '../../lists/virtual-rows.directive';
import { AlertServiceProvider } from '../../providers/alert-service/alert-service.provider';
import { HttpServiceProvider } from '../../providers/http-service/http-service.provider';
import { panelForm } from '../../providers/http-service/panel-form';
import { PanelReply, isPanelSuccess, replyText } from '../../providers/http-service/panel-reply';
import { LanguageProvider } from '../../providers/language/language.provider';
import { displayText } from '../Profile/panel-notification';
import { autoUserStatusTone } from './auto-user-status';

const FAILED_TO_LOAD = 'Failed to load, please try again!';

/** The account's automatic subscriptions, page by page; the app shows them and creates none. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-auto-users',
  templateUrl: './auto-users.page.html',
  styleUrl: './auto-users.page.scss',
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
export class AutoUsersPage implements OnInit {
  private readonly http = inject(HttpServiceProvider);
  private readonly alerts = inject(AlertServiceProvider);
  private readonly navigation = inject(Navigation);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly language = inject(LanguageProvider);

  readonly token = input('');
  readonly username = input('');

  protected readonly list = createPagedList(AUTO_USERS_LIST, () => this.token());
  protected readonly title = computed(() => this.list.filteredTitle() ?? AUTO_USERS_LIST.title);
  protected readonly tone = autoUserStatusTone;
  protected readonly text = displayText;
  protected readonly icons = ROW_ICONS;
  // Looked up once per screen rather than once per drawn row.
  protected readonly shareLabel = this.language.gettranslatedlang('Share');
  protected readonly detailsLabel = this.language.gettranslatedlang('User Details');

  ngOnInit(): void {
    void this.list.open();
  }

  /** The subscription lookup: its details open as a modal over this list, which keeps its state. */
  async GetOrder(id: unknown): Promise<void> {
    const overlay = this.alerts.loading('Please wait...');
    const form = panelForm({ action: 'autouser', key: this.token(), UserId: displayText(id) });
    let reply: PanelReply;
    try {
      reply = await this.http.HttpPost('autouser', form);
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
    await this.navigation.openModal('UserDetailsPage', {
      token: this.token(),
      username: this.username(),
      returnval: reply,
    });
  }

  OrderDetails(user: ListRecord): Promise<void> {
    return this.GetOrder(user['Id']);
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
