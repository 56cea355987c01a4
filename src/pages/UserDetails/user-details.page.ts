/*
 * Presents one record out of a reply that the opener passes in through inputs. The `user` part is
 * extracted first, and the comment lines and the status tone are computed from it, so a changed
 * reply refreshes all of them together. The HTTP service is held just to be handed on when the
 * record's link is opened.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { CommentLines, commentLines } from '../../app/chrome/comment-lines';
import { ModalFrame } from '../../app/chrome/modal-frame';
import { openRecordLink } from '../../lists/record-link';
import { HttpServiceProvider } from '../../providers/http-service/http-service.provider';
import { PanelReply, displayText, replyObject } from '../../providers/http-service/panel-reply';
import { autoUserStatusTone } from '../AutoUsers/auto-user-status';

/** One automatic subscription as the lookup returned it; the page sends no request of its own. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-user-details',
  templateUrl: './user-details.page.html',
  styleUrl: './user-details.page.scss',
  imports: [ModalFrame, CommentLines, IonIcon, TranslatePipe],
})
export class UserDetailsPage {
  private readonly http = inject(HttpServiceProvider);

  readonly token = input('');
  readonly username = input('');
  /** The whole decoded `autouser` reply. */
  readonly returnval = input<PanelReply>({});

  /**
   * Fields are looked up by the panel's own names, so `Comments`, `Status` and `LinkUrl` must keep
   * that exact spelling and case.
   */
  protected readonly user = computed(() => replyObject(this.returnval(), 'user'));
  protected readonly text = displayText;
  protected readonly comments = computed(() => commentLines(this.user()['Comments']));
  protected readonly tone = computed(() => autoUserStatusTone(this.user()['Status']));

  OpenUrl(): void {
    openRecordLink(this.http, this.user()['LinkUrl']);
  }
}
