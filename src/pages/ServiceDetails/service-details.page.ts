import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { TranslatePipe } from '@ngx-translate/core';
import { ModalFrame } from '../../app/chrome/modal-frame';
import { Navigation } from '../../app/navigation';
import { ListRecord } from '../../lists/list-row';
import { ServiceFacts } from '../outer-service-details/service-facts';

/** One service of the signed-in catalogue, with the way into a new order preset to it. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-service-details',
  templateUrl: './service-details.page.html',
  styleUrl: './service-details.page.scss',
  imports: [ModalFrame, IonBadge, ServiceFacts, TranslatePipe],
})
export class ServiceDetailsPage {
  private readonly navigation = inject(Navigation);

  readonly token = input('');
  readonly username = input('');
  readonly service = input<ListRecord>({});

  protected get arrayreturnval(): ListRecord {
    return this.service();
  }

  /** Over the side-menu host, on the root stack, so the order form stands above the whole menu. */
  async NewOrderpage(): Promise<void> {
    const entry = this.service();
    await this.navigation.dismissModal();
    await this.navigation.pushRoot('NewOrderPage', {
      token: this.token(),
      username: this.username(),
      category: entry['category'],
      service: entry['service'],
      social: entry['social'],
    });
  }
}
