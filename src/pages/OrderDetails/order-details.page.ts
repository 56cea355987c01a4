import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { CommentLines, commentLines } from '../../app/chrome/comment-lines';
import { CopyControl } from '../../app/chrome/copy-control';
import { ModalFrame } from '../../app/chrome/modal-frame';
import { Navigation } from '../../app/navigation';
import { openRecordLink } from '../../lists/record-link';
import { HttpServiceProvider } from '../../providers/http-service/http-service.provider';
import { PanelReply, replyObject, displayText } from '../../providers/http-service/panel-reply';
import { orderStatusTone } from '../Orders/order-status';

/** One order as the lookup returned it; the page sends no request of its own. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-order-details',
  templateUrl: './order-details.page.html',
  styleUrl: './order-details.page.scss',
  imports: [ModalFrame, CommentLines, CopyControl, IonBadge, IonButton, IonIcon, TranslatePipe],
})
export class OrderDetailsPage {
  protected readonly text = displayText;
  private readonly http = inject(HttpServiceProvider);
  private readonly navigation = inject(Navigation);

  readonly token = input('');
  readonly username = input('');
  /** The whole decoded `order` reply. */
  readonly returnval = input<PanelReply>({});

  /**
   * With the default empty reply this is a record without fields, so the reads by key below give
   * undefined instead of throwing.
   */
  protected readonly arrayreturnval = computed(() => replyObject(this.returnval(), 'order'));
  /**
   * `Comments` is passed on unchecked; an empty list, a plain string or undefined leaves the
   * comments row out.
   */
  protected readonly comments = computed(() => commentLines(this.arrayreturnval()['Comments']));
  /**
   * A missing status falls through to 'status-red', like one that is not recognised.
   */
  protected readonly tone = computed(() => orderStatusTone(this.arrayreturnval()['OrderStatus']));

  OpenUrl(): void {
    openRecordLink(this.http, this.arrayreturnval()['LinkUrl']);
  }

  /** Opens the order form filled as this order was; the user still confirms by submitting. */
  async orderAgain(): Promise<void> {
    await this.navigation.dismissModal();
    await this.navigation.pushContent('NewOrderPage', {
      token: this.token(),
      username: this.username(),
      reorder: this.arrayreturnval(),
    });
  }
}
