/*
 * Lists the services open to visitors and opens one of them in a modal. The shared catalogue list
 * holds the state; this page starts its loading and picks the heading.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject } from '@angular/core';
import { createCatalogueList } from '../../lists/catalogue-list';
import { ListRecord } from '../../lists/list-row';
import { ALL_SERVICES_LIST } from '../../lists/list-rows';
import { CATALOGUE_IMPORTS } from '../Services/catalogue-imports';
import { Navigation } from '../../app/navigation';

/** The public catalogue for a visitor who has not signed in: browsing only, no way into an order. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-all-services',
  templateUrl: './all-services.page.html',
  imports: CATALOGUE_IMPORTS,
})
export class AllServicesPage implements OnInit {
  private readonly navigation = inject(Navigation);

  protected readonly list = createCatalogueList(ALL_SERVICES_LIST);
  /**
   * Falls back only when the filtered title is null or undefined, so an empty string would be
   * shown as it is.
   */
  protected readonly title = computed(() => this.list.filteredTitle() ?? ALL_SERVICES_LIST.title);

  ngOnInit(): void {
    // Not awaited, so the first rendering does not wait for the services.
    void this.list.GetServices();
  }

  async ServiceDetails(entry: ListRecord): Promise<void> {
    await this.navigation.openModal('OuterServiceDetailsPage', { service: entry });
  }
}
