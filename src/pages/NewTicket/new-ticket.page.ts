import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import { ModalFrame } from '../../app/chrome/modal-frame';
import { typedText } from '../../app/forms/field-events';
import { Navigation } from '../../app/navigation';
import { injectScreenShown } from '../../app/shown-screen';
import { AlertServiceProvider } from '../../providers/alert-service/alert-service.provider';
import { HttpServiceProvider } from '../../providers/http-service/http-service.provider';
import { panelForm } from '../../providers/http-service/panel-form';
import {
  PanelReply,
  displayText,
  isPanelSuccess,
  replyObject,
  replyText,
} from '../../providers/http-service/panel-reply';
import { SharedServiceProvider } from '../../providers/shared-service/shared-service.provider';

const WENT_WRONG = 'Something went wrong, please try again.';

/** A new support ticket about an order, in a modal page over the tickets list. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-new-ticket',
  templateUrl: './new-ticket.page.html',
  styleUrl: './new-ticket.page.scss',
  imports: [ModalFrame, IonList, IonItem, IonInput, IonTextarea, IonButton, TranslatePipe],
})
export class NewTicketPage {
  private readonly http = inject(HttpServiceProvider);
  private readonly alerts = inject(AlertServiceProvider);
  private readonly navigation = inject(Navigation);
  private readonly shown = injectScreenShown();
  private readonly shared = inject(SharedServiceProvider);

  readonly token = input('');
  readonly username = input('');

  readonly Subject = signal<string | undefined>(undefined);
  readonly Message = signal<string | undefined>(undefined);
  protected readonly typed = typedText;
  /** Set while `Createnewticket` is on its way: a second press must not open a second ticket. */
  private sending = false;

  async SendTicket(): Promise<void> {
    if (this.sending) return;
    const subject = this.Subject();
    const message = this.Message();
    // Blanks count as text: an order ID of blanks with a message is sent as typed.
    if (!subject || !message) {
      void this.alerts.Createtoast(
        'Please provide Order ID and message.',
        2000,
        'top',
        'toast-danger',
        true,
      );
      this.alerts.haptics.refused();
      return;
    }
    this.sending = true;
    const overlay = this.alerts.loading('Please wait...');
    const form = panelForm({
      action: 'Createnewticket',
      key: this.token(),
      Subject: subject,
      Message: message,
    });
    let reply: PanelReply;
    try {
      reply = await this.http.HttpPost('Createnewticket', form);
    } catch {
      await overlay.dismiss();
      void this.alerts.Createtoast(WENT_WRONG, 2000, 'top', 'toast-danger', true);
      return;
    } finally {
      this.sending = false;
    }
    if (!isPanelSuccess(reply)) {
      await overlay.dismiss();
      void this.alerts.showAlert(replyText(reply, 'error', WENT_WRONG));
      return;
    }
    this.Subject.set(undefined);
    this.Message.set(undefined);
    this.alerts.haptics.success();
    await overlay.dismiss();
    const shown = replyText(reply, 'message', '');
    if (shown) void this.alerts.Createtoast(shown, 2000, 'top', 'toast-success', true);
    const ticket = replyObject(reply, 'Ticketsdata');
    const ticketId = displayText(ticket['TicketId']);
    // The ticket exists whatever the user did meanwhile; only a form still shown moves on.
    if (!(await this.shown())) {
      if (ticketId !== '') this.addTicket(ticket);
      return;
    }
    if (ticketId === '') {
      // Created, but without a record to show or a chat to open: the list is asked for again.
      await this.navigation.dismissModal({ reload: true });
      return;
    }
    this.addTicket(ticket);
    await this.navigation.dismissModal();
    // Over the side-menu host: going back shows the tickets list with the new ticket first.
    await this.navigation.pushRoot('TicketChatPage', {
      token: this.token(),
      username: this.username(),
      ticketid: ticketId,
    });
  }

  private addTicket(ticket: PanelReply): void {
    this.shared.Ticketsitems.update((items) => [ticket, ...items]);
    this.shared.TicketsStoreditems.update((items) => [ticket, ...items]);
  }

  /** The keyboard's send key in the one-line field sends the form. */
  protected sendFromKeyboard(event: Event): void {
    event.preventDefault();
    void this.SendTicket();
  }
}
