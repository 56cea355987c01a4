import { Component, OnInit, computed, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { RichText } from '../../app/chrome/rich-text';
import { ListHeader } from '../../lists/list-header';
import { ListEmpty } from '../../lists/list-empty';
import { ListRecord } from '../../lists/list-row';
import { NOTIFICATIONS_LIST } from '../../lists/list-rows';
import { createLocalList } from '../../lists/local-list';
import { VirtualRowsDirective } from '../../lists/virtual-rows.directive';
import { HttpServiceProvider } from '../../providers/http-service/http-service.provider';
import { panelForm } from '../../providers/http-service/panel-form';
import { PanelNotification, readNotifications } from '../Profile/panel-notification';

/**
 * The notifications the dashboard received with its last reply: shown, searched, and the unread
 * ones told to the panel as read. Nothing is fetched here.
 */
@Component({
  selector: 'app-notifications',
  templateUrl: './notifications.page.html',
  styleUrl: './notifications.page.scss',
  imports: [
    ListHeader,
    ListEmpty,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    RichText,
    VirtualRowsDirective,
  ],
})
export class NotificationsPage implements OnInit {
  private readonly http = inject(HttpServiceProvider);

  readonly token = input('');
  readonly username = input('');
  readonly Notificationdata = input<readonly unknown[]>([]);

  Token = '';
  Username = '';
  UpdateIds = '';
  Isupdate = false;
  readonly list = createLocalList(NOTIFICATIONS_LIST);

  /** The list holds exactly the notifications read from the parameter. */
  protected shown(row: ListRecord): PanelNotification {
    return row as PanelNotification;
  }
  protected readonly title = computed(() => this.list.filteredTitle() ?? NOTIFICATIONS_LIST.title);

  ngOnInit(): void {
    this.Token = this.token();
    this.Username = this.username();
    const passed = Array.isArray(this.Notificationdata()) ? this.Notificationdata() : [];
    const notifications = readNotifications(passed);
    this.list.setRecords(notifications);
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
}
