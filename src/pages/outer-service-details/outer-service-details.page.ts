import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ModalFrame } from '../../app/chrome/modal-frame';
import { ListRecord } from '../../lists/list-row';
import { ServiceFacts } from './service-facts';

/** One service of the public catalogue: its facts only, no way into an order. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-outer-service-details',
  templateUrl: './outer-service-details.page.html',
  imports: [ModalFrame, ServiceFacts],
})
export class OuterServiceDetailsPage {
  readonly service = input<ListRecord>({});

  protected get arrayreturnval(): ListRecord {
    return this.service();
  }
}
