/*
 * Draws the catalogue's groups as cards in a list that keeps only the groups near the view in the
 * document. `rows` supplies the visible slice, its start and the total count, and the template
 * turns a slice index back into a position in the whole list: with a start of 20, the third drawn
 * group (`i` = 2) gets `data-index` 22 and `aria-posinset` 23, because ARIA positions count from
 * one. The component opens nothing itself: a tap emits the tapped record, and the parent page
 * decides where it leads.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { ServiceGroup } from '../../lists/catalogue-list';
import { VirtualRows } from '../../lists/virtual-rows';
import { VirtualRowsDirective } from '../../lists/virtual-rows.directive';
import { ListRecord } from '../../lists/list-row';
import { displayText } from '../../providers/http-service/panel-reply';

/** The grouped service cards both catalogues show; only the signed-in one offers the cart. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-service-groups',
  template: `
    <div
      class="virtual-list"
      [attr.role]="rows().count() > 0 ? 'feed' : null"
      [appVirtualRows]="rows()"
    >
      @for (group of rows().visible(); track group; let i = $index) {
        <div
          class="virtual-row"
          role="article"
          [attr.data-index]="rows().start() + i"
          [attr.aria-posinset]="rows().start() + i + 1"
          [attr.aria-setsize]="rows().count()"
        >
          <h3 class="group-heading">{{ group.categoryname }}</h3>
          @for (entry of group.services; track entry) {
            <ion-card class="list-card service-card">
              <div class="list-row">
                <strong class="service-number">{{ text(entry['service']) }}</strong>
                <span class="service-category clamp-3">{{ text(entry['category']) }}</span>
                <button type="button" class="badge-button" (click)="opened.emit(entry)">
                  <ion-badge class="open-badge">{{ 'Open' | translate }}</ion-badge>
                </button>
              </div>
              <div class="list-row service-name">{{ text(entry['name']) }}</div>
              <div class="list-row list-figures">
                <span>\${{ text(entry['rate']) }}</span>
                <span>Min-{{ text(entry['min']) }}</span>
                <span>Max-{{ text(entry['max']) }}</span>
                @if (ordering()) {
                  <ion-button
                    fill="clear"
                    size="small"
                    (click)="ordered.emit(entry)"
                    [attr.aria-label]="'Add Order' | translate"
                  >
                    <ion-icon slot="icon-only" name="cart" aria-hidden="true" />
                  </ion-button>
                }
              </div>
            </ion-card>
          }
        </div>
      }
    </div>
  `,
  styleUrl: './service-groups.scss',
  imports: [IonCard, IonBadge, IonButton, IonIcon, VirtualRowsDirective, TranslatePipe],
})
export class ServiceGroupsComponent {
  /**
   * A template reaches only members of its class, so the imported function is held in a field.
   */
  protected readonly text = displayText;
  /** The catalogue's groups, of which only those near the view are in the document. */
  readonly rows = input.required<VirtualRows<ServiceGroup>>();
  /** Whether each card ends with the cart that opens a preset new order. */
  readonly ordering = input(false);
  /**
   * Emits the tapped record itself, not a copy or its number, so the parent can read fields the
   * card doesn't draw.
   */
  readonly opened = output<ListRecord>();
  /**
   * Fires only from the cart button, which is in the template only while `ordering` is true; a
   * parent that leaves the default gets no event here.
   */
  readonly ordered = output<ListRecord>();
}
