import { Component, ElementRef, OnInit, computed, inject, input, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { BackControl } from '../../app/chrome/back-control';
import { RichText } from '../../app/chrome/rich-text';
import { Navigation } from '../../app/navigation';
import { HttpServiceProvider } from '../../providers/http-service/http-service.provider';
import { panelForm } from '../../providers/http-service/panel-form';
import { LanguageProvider } from '../../providers/language/language.provider';
import { PanelNotification, readNotifications } from '../Profile/panel-notification';

/**
 * What this screen searches, in the shape the shared list mechanics take (a row of searched
 * text fields); the search below can move onto them unchanged.
 */
const NOTIFICATION_SEARCH = { text: ['Message'] as const, title: 'Notifications' };

/** Whether the search text leaves the list whole: empty or blanks only. */
function isBlankSearch(term: string): boolean {
  return term.trim() === '';
}

/** A text field matches when it contains the typed text, both lower-cased; the text is untrimmed. */
function matchesSearch(notification: PanelNotification, term: string): boolean {
  const typed = term.toLowerCase();
  return NOTIFICATION_SEARCH.text.some((field) =>
    notification[field].toLowerCase().includes(typed),
  );
}

/**
 * The notifications the dashboard received with its last reply: shown, searched, and the unread
 * ones told to the panel as read. Nothing is fetched here.
 */
@Component({
  selector: 'app-notifications',
  templateUrl: './notifications.page.html',
  styleUrl: './notifications.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    BackControl,
    RichText,
    TranslatePipe,
  ],
})
export class NotificationsPage implements OnInit {
  private readonly http = inject(HttpServiceProvider);
  private readonly language = inject(LanguageProvider);
  private readonly navigation = inject(Navigation);
  private readonly element = inject(ElementRef<HTMLElement>);

  readonly token = input('');
  readonly username = input('');
  readonly Notificationdata = input<readonly unknown[]>([]);

  Token = '';
  Username = '';
  readonly items = signal<readonly PanelNotification[]>([]);
  readonly Storeditems = signal<readonly PanelNotification[]>([]);
  UpdateIds = '';
  Isupdate = false;
  readonly toggled = signal(false);
  readonly searchTerm = signal('');
  readonly filteredcount = signal('');
  readonly Isfilteredshow = signal(false);

  protected readonly title = computed(() =>
    this.Isfilteredshow() ? this.filteredcount() : this.language.gettranslatedlang('Notifications'),
  );
  protected readonly backAction = () => this.normalcontrolbacksearchbox();

  ngOnInit(): void {
    this.Token = this.token();
    this.Username = this.username();
    const passed = Array.isArray(this.Notificationdata()) ? this.Notificationdata() : [];
    const notifications = readNotifications(passed);
    this.items.set([...notifications]);
    this.Storeditems.set([...notifications]);
    const unread = notifications.filter((notification) => notification.IsNew);
    this.UpdateIds = unread.map((notification) => notification.Id).join(',');
    this.Isupdate = unread.length > 0;
    // Sent even when the user has left the screen by then.
    setTimeout(() => {
      if (this.Isupdate) this.updatenotificationstatus();
    }, 1000);
  }

  /** Marks the passed unread notifications read (without `IsHome`); the rows keep their look. */
  updatenotificationstatus(): void {
    const form = panelForm({
      action: 'updatenotificationstatus',
      key: this.Token,
      Ids: this.UpdateIds,
    });
    this.http.HttpPost('updatenotificationstatus', form).catch(() => undefined);
  }

  toggleSearch(): void {
    const opening = !this.toggled();
    this.toggled.set(opening);
    if (!opening) this.closeSearch();
  }

  triggerInput(term: string): void {
    this.searchTerm.set(term);
    this.initializeItems();
    if (isBlankSearch(term)) {
      this.filteredcount.set('');
      this.Isfilteredshow.set(false);
      return;
    }
    const found = this.Storeditems().filter((notification) => matchesSearch(notification, term));
    this.items.set(found);
    this.filteredcount.set(
      `${found.length} ${this.language.gettranslatedlang('filtered data found.')}`,
    );
    this.Isfilteredshow.set(true);
  }

  initializeItems(): void {
    this.items.set([...this.Storeditems()]);
  }

  /** The title bar's back: closes an open search first, otherwise leaves the screen. */
  normalcontrolbacksearchbox(): void {
    if (this.toggled()) {
      this.toggled.set(false);
      this.closeSearch();
      return;
    }
    void this.navigation.popFrom(this.element.nativeElement);
  }

  protected typed(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.triggerInput(typeof value === 'string' ? value : '');
  }

  private closeSearch(): void {
    this.filteredcount.set('');
    this.Isfilteredshow.set(false);
    this.searchTerm.set('');
    this.initializeItems();
  }
}
