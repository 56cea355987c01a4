import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { CloseControl } from '../../app/chrome/close-control';
import { ListRecord } from '../../lists/list-row';
import { ServiceFacts } from './service-facts';
import { Navigation } from '../../app/navigation';

/** One service of the public catalogue: its facts only, no way into an order. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-outer-service-details',
  templateUrl: './outer-service-details.page.html',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, CloseControl, ServiceFacts, TranslatePipe],
})
export class OuterServiceDetailsPage {
  private readonly navigation = inject(Navigation);

  readonly service = input<ListRecord>({});

  protected get arrayreturnval(): ListRecord {
    return this.service();
  }

  dismiss(): Promise<void> {
    return this.navigation.dismissModal();
  }
}
