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
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { RichText } from '../../app/chrome/rich-text';
import { typedText } from '../../app/forms/field-events';
import { ListFailure } from '../../app/chrome/list-failure';
import { ListEmpty } from '../../lists/list-empty';
import { ListHeader } from '../../lists/list-header';
import { ListRecord } from '../../lists/list-row';
import { TICKET_CHAT_LIST } from '../../lists/list-rows';
import { LoadingHandle, createPagedList } from '../../lists/paged-list';
import { VirtualRows } from '../../lists/virtual-rows';
import { VirtualRowsDirective } from '../../lists/virtual-rows.directive';
import { AlertServiceProvider } from '../../providers/alert-service/alert-service.provider';
import { HttpServiceProvider } from '../../providers/http-service/http-service.provider';
import { panelForm } from '../../providers/http-service/panel-form';
import {
  PanelReply,
  displayText,
  isPanelSuccess,
  replyText,
} from '../../providers/http-service/panel-reply';
import { LanguageProvider } from '../../providers/language/language.provider';

/** A message of the user's that has not been confirmed by the panel. */
export type SendState = 'sending' | 'failed';

const SCROLL_DELAY_MS = 400;
/** Frames the view keeps to the bottom while the rows drawn there are measured. */
const SETTLING_FRAMES = 10;
/** The height a message is taken to have until it has been drawn. */
const MESSAGE_ESTIMATE = 96;
const WENT_WRONG = 'Something went wrong, please try again.';

/**
 * The conversation of one ticket, newest at the bottom. Older pages come by pulling at the top;
 * a reply shows at once and stays shown, marked when the panel did not take it, until it is
 * confirmed or sent again by a tap on the mark.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-ticket-chat',
  templateUrl: './ticket-chat.page.html',
  styleUrl: './ticket-chat.page.scss',
  imports: [
    ListHeader,
    ListEmpty,
    ListFailure,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonFab,
    IonFabButton,
    IonIcon,
    IonFooter,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTextarea,
    RichText,
    TranslatePipe,
    VirtualRowsDirective,
  ],
})
export class TicketChatPage implements OnInit {
  private readonly http = inject(HttpServiceProvider);
  private readonly alerts = inject(AlertServiceProvider);
  private readonly language = inject(LanguageProvider);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly token = input('');
  readonly username = input('');
  readonly ticketid = input<unknown>(undefined);

  Token = '';
  Username = '';
  TicketId = '';
  readonly list = createPagedList(TICKET_CHAT_LIST, () => this.Token, {
    extraFields: () => [['TicketId', this.TicketId]],
    // The first page ends at the newest message; an older page is shown from its top.
    onPage: (first) => (first ? this.scrollToBottom() : this.scrollToTop()),
  });
  readonly editorMsg = signal('');
  /** The user's messages the panel has not confirmed yet, by message. */
  readonly sendStates = signal<ReadonlyMap<ListRecord, SendState>>(new Map());

  /** `items` holds the newest first; the column shows it from the bottom up. */
  protected readonly column = computed(() => [...this.list.items()].reverse());
  /** The messages in the document: those near the view, however long the conversation. */
  protected readonly rows = new VirtualRows(this.column, MESSAGE_ESTIMATE);
  protected readonly title = computed(() => this.list.filteredTitle() ?? TICKET_CHAT_LIST.title);
  protected readonly text = displayText;
  protected readonly typed = typedText;
  protected readonly notSentLabel = this.language.gettranslatedlang(WENT_WRONG);
  private left = false;
  /** Whether the Enter key now going up had its line break held back when it went down. */
  private enterHeld = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.left = true));
  }

  ngOnInit(): void {
    this.Token = this.token();
    this.Username = this.username();
    this.TicketId = displayText(this.ticketid());
    void this.list.open();
  }

  GetOrders(): Promise<void> {
    return this.list.GetOrders();
  }

  /** The pull element at the top: the next, older page, appended; nothing is reset. */
  doRefresh(handle: LoadingHandle): void {
    this.list.doLoadOlder(handle);
  }

  sendMsg(): void {
    const typed = this.editorMsg();
    if (typed.trim() === '') return;
    const message: ListRecord = {
      DateTime: String(Date.now()),
      DisplayPostedby: this.Username,
      Id: 0,
      Postedby: this.language.gettranslatedlang('self'),
      TicketId: this.TicketId,
      str_date: this.language.gettranslatedlang('Just Now'),
      Message: typed,
      ImageUrl: this.http.ChatImageUrl,
    };
    this.pushNewMsg(message);
    this.editorMsg.set('');
    void this.deliver(message);
  }

  /** Shows a message at once, at the bottom of the column. */
  pushNewMsg(message: ListRecord): void {
    this.list.Storeditems.update((stored) => [message, ...stored]);
    this.list.view.items.update((shown) => [message, ...shown]);
    this.scrollToBottom();
  }

  /** Sends a shown message again; only one the panel did not take, and only on the user's tap. */
  resend(message: ListRecord): void {
    if (this.sendStates().get(message) !== 'failed') return;
    void this.deliver(message);
  }

  protected sendState(message: ListRecord): SendState | undefined {
    return this.sendStates().get(message);
  }

  private async deliver(message: ListRecord): Promise<void> {
    this.markSend(message, 'sending');
    const form = panelForm({
      action: 'savechat',
      key: this.Token,
      TicketId: this.TicketId,
      Message: String(message['Message']),
    });
    let reply: PanelReply;
    try {
      reply = await this.http.HttpPost('savechat', form);
    } catch {
      if (this.left) return;
      this.markSend(message, 'failed');
      void this.alerts.Createtoast(WENT_WRONG, 1000, 'top', 'toast-danger', true);
      return;
    }
    if (this.left) return;
    if (isPanelSuccess(reply)) {
      this.markSend(message, undefined);
      this.alerts.haptics.success();
      return;
    }
    this.markSend(message, 'failed');
    this.alerts.haptics.refused();
    void this.alerts.Createtoast(
      replyText(reply, 'error', WENT_WRONG),
      1000,
      'top',
      'dark-trans',
      true,
    );
  }

  private markSend(message: ListRecord, state: SendState | undefined): void {
    this.sendStates.update((states) => {
      const next = new Map(states);
      if (state) next.set(message, state);
      else next.delete(message);
      return next;
    });
  }

  /**
   * Enter sends without leaving its line break behind: the break is held back when the key
   * goes down, and the message goes when it comes up. Shift+Enter still breaks the line.
   */
  protected enterDown(event: KeyboardEvent): void {
    this.enterHeld = false;
    if (!isSendingEnter(event)) return;
    event.preventDefault();
    this.enterHeld = true;
  }

  protected enterUp(event: KeyboardEvent): void {
    if (!isSendingEnter(event)) return;
    // A keyboard that reports no key going down (some on-screen ones) has typed the break.
    const text = this.editorMsg();
    if (!this.enterHeld && text.endsWith('\n')) this.editorMsg.set(text.slice(0, -1));
    this.enterHeld = false;
    this.sendMsg();
  }

  scrollToBottom(): void {
    setTimeout(() => this.pagescrollToBottom(), SCROLL_DELAY_MS);
  }

  /**
   * To the newest message. The rows drawn there are measured only once drawn, and their heights
   * move the end: the view follows the end for a few frames, until it no longer moves.
   */
  pagescrollToBottom(): void {
    const content = this.content();
    if (!content) return;
    void content.scrollToBottom(0);
    void content.getScrollElement?.().then((scroller) => {
      let height = scroller.scrollHeight;
      let frames = SETTLING_FRAMES;
      const follow = () => {
        if (this.left || frames-- <= 0) return;
        if (scroller.scrollHeight !== height) {
          height = scroller.scrollHeight;
          void content.scrollToBottom(0);
        }
        requestAnimationFrame(follow);
      };
      requestAnimationFrame(follow);
    });
  }

  scrollToTop(): void {
    void this.content()?.scrollToTop(0);
  }

  /** The keyboard takes part of the screen: the newest message is brought back into view. */
  onFocus(): void {
    this.scrollToBottom();
  }

  private content(): HTMLIonContentElement | undefined {
    const element = this.host.nativeElement.querySelector('ion-content');
    return typeof element?.scrollToBottom === 'function' ? element : undefined;
  }
}

function isSendingEnter(event: KeyboardEvent): boolean {
  return event.key === 'Enter' && !event.shiftKey && !event.isComposing;
}
