import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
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
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe } from '@ngx-translate/core';
import { CopyControl } from '../../app/chrome/copy-control';
import { ListFailure } from '../../app/chrome/list-failure';
import { RichText } from '../../app/chrome/rich-text';
import { Navigation } from '../../app/navigation';
import { ListHeader } from '../../lists/list-header';
import { ListEmpty } from '../../lists/list-empty';
import { onlyRecords } from '../../lists/list-row';
import { TICKETS_LIST } from '../../lists/list-rows';
import { createLocalList } from '../../lists/local-list';
import { LoadingHandle, REFRESH_DELAY_MS } from '../../lists/paged-list';
import { VirtualRowsDirective } from '../../lists/virtual-rows.directive';
import { AlertServiceProvider } from '../../providers/alert-service/alert-service.provider';
import { HttpServiceProvider } from '../../providers/http-service/http-service.provider';
import { panelForm } from '../../providers/http-service/panel-form';
import {
  PanelReply,
  displayText,
  isPanelSuccess,
  replyList,
  replyObject,
  replyText,
} from '../../providers/http-service/panel-reply';
import { SharedServiceProvider } from '../../providers/shared-service/shared-service.provider';
import { ticketStatusTone } from './ticket-status';

const FAILED_TO_LOAD = 'Failed to load, please try again!';
const WENT_WRONG = 'Something went wrong, please try again.';

/**
 * The account's support tickets. The lists live in the shared state so the new-ticket form can
 * put a created ticket in front of them; the whole list comes in one reply, or from the
 * dashboard's own reply when the screen is opened from its ticket button.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-my-tickets',
  templateUrl: './my-tickets.page.html',
  styleUrl: './my-tickets.page.scss',
  imports: [
    CopyControl,
    ListFailure,
    ListEmpty,
    ListHeader,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonIcon,
    IonFab,
    IonFabButton,
    RichText,
    VirtualRowsDirective,
    TranslatePipe,
  ],
})
export class MyTicketsPage implements OnInit {
  private readonly http = inject(HttpServiceProvider);
  private readonly alerts = inject(AlertServiceProvider);
  private readonly navigation = inject(Navigation);
  private readonly shared = inject(SharedServiceProvider);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly token = input('');
  readonly username = input('');
  /** The dashboard's ticket list, given together with `displaystatus`. */
  readonly Ticketsdata = input<unknown>(undefined);
  /** Only its presence counts: the list then comes from `Ticketsdata` and nothing is fetched. */
  readonly displaystatus = input<unknown>(undefined);

  Token = '';
  Username = '';
  readonly list = createLocalList(TICKETS_LIST, {
    items: this.shared.Ticketsitems,
    stored: this.shared.TicketsStoreditems,
  });
  protected readonly title = computed(() => this.list.filteredTitle() ?? TICKETS_LIST.title);
  protected readonly tone = ticketStatusTone;
  protected readonly text = displayText;
  /**
   * Counts the loads (opening, refresh, reload) and the leaving of the screen: a reply from an
   * earlier load, or one that arrives after the screen was left, changes nothing.
   */
  private generation = 0;
  /** The last request for the list failed: the screen offers a retry. */
  protected readonly loadFailed = signal(false);
  /** The fill whose tickets are being fetched, if any. */
  private fetching: number | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.generation++);
  }

  ngOnInit(): void {
    this.Token = this.token();
    this.Username = this.username();
    this.fill();
  }

  /** Empties both lists and fills them as on opening: from the passed list, or by a request. */
  private fill(): void {
    this.generation++;
    this.list.clear();
    if (this.displaystatus() !== undefined) {
      const passed = this.Ticketsdata();
      this.list.setRecords(Array.isArray(passed) ? passed : []);
      return;
    }
    void this.GetTickets();
  }

  /** A second Retry tap while the list is on its way asks for nothing more. */
  async GetTickets(): Promise<void> {
    const generation = this.generation;
    if (this.fetching === generation) return;
    this.fetching = generation;
    try {
      await this.fetchTickets(generation);
    } finally {
      if (this.fetching === generation) this.fetching = undefined;
    }
  }

  private async fetchTickets(generation: number): Promise<void> {
    const overlay = this.alerts.loading('Loading...');
    this.loadFailed.set(false);
    let reply: PanelReply;
    try {
      reply = await this.http.HttpPost(
        'tickets',
        panelForm({ action: 'tickets', key: this.Token }),
      );
    } catch {
      await overlay.dismiss();
      // No answer: the list's own failure message says so (and why, when offline) with its
      // Retry, so no alert is raised over it.
      if (generation === this.generation) this.loadFailed.set(true);
      return;
    }
    await overlay.dismiss();
    if (generation !== this.generation) return;
    if (!isPanelSuccess(reply)) {
      this.loadFailed.set(true);
      void this.alerts.showAlert(replyText(reply, 'error', FAILED_TO_LOAD));
      return;
    }
    // A block or list of another shape brings no tickets and no error.
    const records = onlyRecords(
      replyList<unknown>(replyObject(reply, 'Ticketdata'), 'Ticketsdata'),
    );
    // The tickets come in one page, which replaces whatever the list held.
    this.list.Storeditems.set(records);
    this.list.view.items.set(records);
  }

  doRefresh(handle: LoadingHandle): void {
    setTimeout(() => {
      this.fill();
      handle.complete();
    }, REFRESH_DELAY_MS);
  }

  /** The chat opens at once; the panel is told about the opening on the side. */
  ticketChat(ticketId: unknown): Promise<void> {
    const id = displayText(ticketId);
    void this.updateticketstatus(id);
    return this.navigation.pushOnStackOf(this.host.nativeElement, 'TicketChatPage', {
      token: this.Token,
      username: this.Username,
      ticketid: id,
    });
  }

  async updateticketstatus(ticketId: string): Promise<void> {
    const form = panelForm({ action: 'updateticketstatus', key: this.Token, TicketId: ticketId });
    let reply: PanelReply;
    try {
      reply = await this.http.HttpPost('updateticketstatus', form);
    } catch {
      void this.alerts.Createtoast(WENT_WRONG, 1000, 'top', 'toast-danger', true);
      return;
    }
    if (!isPanelSuccess(reply)) {
      void this.alerts.Createtoast(
        replyText(reply, 'error', WENT_WRONG),
        1000,
        'top',
        'toast-danger',
        true,
      );
    }
  }

  /**
   * The form closes itself. When it created a ticket the panel sent without its record, it asks
   * for the list to be filled again, so the ticket shows without a chat for a missing one.
   */
  async NewTicket(): Promise<void> {
    void this.alerts.loading('Please wait...').dismiss();
    const generation = this.generation;
    const modal = await this.navigation.openModal('NewTicketPage', {
      token: this.Token,
      username: this.Username,
    });
    const closed = (await modal.onDidDismiss()) as { data?: { reload?: boolean } };
    if (closed.data?.reload === true && generation === this.generation) this.fill();
  }
}
