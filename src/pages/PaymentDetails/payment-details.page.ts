/*
 * Shows a single payment taken from a lookup reply that the opener passes in as an input. The
 * record, its colours and its note are computed from that input in a chain, so a new reply updates
 * them together.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { CopyControl } from '../../app/chrome/copy-control';
import { ModalFrame } from '../../app/chrome/modal-frame';
import { openRecordLink } from '../../lists/record-link';
import { HttpServiceProvider } from '../../providers/http-service/http-service.provider';
import { PanelReply, replyObject, displayText } from '../../providers/http-service/panel-reply';
import { paymentTones } from '../Payment/payment-status';

/** One payment as the lookup returned it; the page sends no request of its own. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-payment-details',
  templateUrl: './payment-details.page.html',
  styleUrl: './payment-details.page.scss',
  imports: [ModalFrame, CopyControl, IonIcon, TranslatePipe],
})
export class PaymentDetailsPage {
  protected readonly text = displayText;
  private readonly http = inject(HttpServiceProvider);

  readonly token = input('');
  readonly username = input('');
  /** The whole decoded `payment` reply. */
  readonly returnval = input<PanelReply>({});

  protected readonly payment = computed(() => replyObject(this.returnval(), 'Payment'));
  /**
   * For the status "AmountRefunded" this gives a green status, a plain service name and a blue
   * amount; a record without a status gets red and two plain ones.
   */
  protected readonly tone = computed(() => paymentTones(this.payment()['Status']));
  protected readonly note = computed(() => displayText(this.payment()['Note']));

  /**
   * Opens the record's LinkUrl, read at the time of the call, so it follows the reply currently
   * set.
   */
  OpenUrl(): void {
    openRecordLink(this.http, this.payment()['LinkUrl']);
  }
}
