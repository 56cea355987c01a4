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
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { CloseControl } from '../../app/chrome/close-control';
import { Navigation } from '../../app/navigation';
import { HttpServiceProvider } from '../../providers/http-service/http-service.provider';
import { PanelReply, replyObject } from '../../providers/http-service/panel-reply';
import { autoUserStatusTone } from '../AutoUsers/auto-user-status';
import { displayText } from '../Profile/panel-notification';

const TITLE_ID = 'user-details-title';

/** One automatic subscription as the lookup returned it; the page sends no request of its own. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-user-details',
  templateUrl: './user-details.page.html',
  styleUrl: './user-details.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonIcon, CloseControl, TranslatePipe],
})
export class UserDetailsPage implements OnInit {
  private readonly navigation = inject(Navigation);
  private readonly http = inject(HttpServiceProvider);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly token = input('');
  readonly username = input('');
  /** The whole decoded `autouser` reply. */
  readonly returnval = input<PanelReply>({});

  protected readonly titleId = TITLE_ID;
  protected readonly user = computed(() => replyObject(this.returnval(), 'user'));
  protected readonly text = displayText;
  /** Comments that are not a list show as none; entries are shown as text. */
  protected readonly comments = computed(() => {
    const value = this.user()['Comments'];
    return Array.isArray(value) ? value.map((comment: unknown) => String(comment ?? '')) : [];
  });
  protected readonly tone = computed(() => autoUserStatusTone(this.user()['Status']));

  ngOnInit(): void {
    this.host.nativeElement.closest('ion-modal')?.setAttribute('aria-labelledby', TITLE_ID);
  }

  dismiss(): Promise<void> {
    return this.navigation.dismissModal();
  }

  OpenUrl(): void {
    const address = this.user()['LinkUrl'];
    if (typeof address === 'string' && address !== '') this.http.OpenUrl(address);
  }
}
