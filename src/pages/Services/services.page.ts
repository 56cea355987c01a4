/*
 * Loads the catalogue once when the page starts and hands each chosen record on, either to the
 * details modal or to a new order. Both ways add the token and user name from the page's inputs.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  computed,
  inject,
  input,
} from '@angular/core';
import { Navigation } from '../../app/navigation';
import { createCatalogueList } from '../../lists/catalogue-list';
import { ListRecord } from '../../lists/list-row';
import { SERVICES_LIST } from '../../lists/list-rows';
import { CATALOGUE_IMPORTS } from './catalogue-imports';

/** The signed-in reseller's catalogue, grouped by category, with a way into a preset order. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-services',
  templateUrl: './services.page.html',
  imports: CATALOGUE_IMPORTS,
})
export class ServicesPage implements OnInit {
  private readonly navigation = inject(Navigation);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly token = input('');
  readonly username = input('');

  /**
   * The token is passed as a function because inputs are not yet set while fields are initialised;
   * reading it here would yield the default ''.
   */
  protected readonly list = createCatalogueList(SERVICES_LIST, () => this.token());
  /**
   * Falls back only on null or undefined, so an empty filtered title would be kept.
   */
  protected readonly title = computed(() => this.list.filteredTitle() ?? SERVICES_LIST.title);

  ngOnInit(): void {
    void this.list.GetServices();
  }

  async ServiceDetails(entry: ListRecord): Promise<void> {
    await this.navigation.openModal('ServiceDetailsPage', {
      token: this.token(),
      username: this.username(),
      service: entry,
    });
  }

  /**
   * The host element tells the navigation which stack to push on.
   */
  NewOrderpage(entry: ListRecord): Promise<void> {
    return this.navigation.pushOnStackOf(this.host.nativeElement, 'NewOrderPage', {
      token: this.token(),
      username: this.username(),
      category: entry['category'],
      service: entry['service'],
      social: entry['social'],
    });
  }
}
