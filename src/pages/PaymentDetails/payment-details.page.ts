import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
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
import { paymentTones } from '../Payment/payment-status';

const TITLE_ID = 'payment-details-title';

/** One payment as the lookup returned it; the page sends no request of its own. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-payment-details',
  templateUrl: './payment-details.page.html',
  styleUrl: './payment-details.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonIcon, CloseControl, TranslatePipe],
})
export class PaymentDetailsPage implements AfterViewInit {
  private readonly navigation = inject(Navigation);
  private readonly http = inject(HttpServiceProvider);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly token = input('');
  readonly username = input('');
  /** The whole decoded `payment` reply. */
  readonly returnval = input<PanelReply>({});

  protected readonly titleId = TITLE_ID;
  protected readonly payment = computed(() => replyObject(this.returnval(), 'Payment'));
  protected readonly tone = computed(() => paymentTones(this.payment()['Status']));
  protected readonly note = computed(() => {
    const note = this.payment()['Note'];
    return note === undefined || note === null ? '' : String(note);
  });

  /** The dialog is named by its title, which only the page itself knows. */
  ngAfterViewInit(): void {
    this.host.nativeElement.closest('ion-modal')?.setAttribute('aria-labelledby', TITLE_ID);
  }

  dismiss(): Promise<void> {
    return this.navigation.dismissModal();
  }

  OpenUrl(): void {
    const address = this.payment()['LinkUrl'];
    if (typeof address === 'string' && address !== '') this.http.OpenUrl(address);
  }
}
