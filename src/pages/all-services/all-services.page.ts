import { ChangeDetectionStrategy, Component, OnInit, computed, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { createCatalogueList } from '../../lists/catalogue-list';
import { ListRecord } from '../../lists/list-row';
import { ALL_SERVICES_LIST } from '../../lists/list-rows';
import { OuterServiceDetailsPage } from '../outer-service-details/outer-service-details.page';
import { CATALOGUE_IMPORTS } from '../Services/services.page';

/** The public catalogue for a visitor who has not signed in: browsing only, no way into an order. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-all-services',
  templateUrl: './all-services.page.html',
  imports: CATALOGUE_IMPORTS,
})
export class AllServicesPage implements OnInit {
  private readonly modals = inject(ModalController);

  protected readonly list = createCatalogueList(ALL_SERVICES_LIST);
  protected readonly title = computed(() => this.list.filteredTitle() ?? ALL_SERVICES_LIST.title);

  ngOnInit(): void {
    void this.list.GetServices();
  }

  async ServiceDetails(entry: ListRecord): Promise<void> {
    const modal = await this.modals.create({
      component: OuterServiceDetailsPage,
      componentProps: { service: entry },
    });
    await modal.present();
  }
}
