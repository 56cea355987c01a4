import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ListRecord } from '../../lists/list-row';
import { displayText } from '../../providers/http-service/panel-reply';

/**
 * What both catalogues' details show of a service: its number, rate and name, then the table of
 * category, counts and description. The signed-in details place their "Add Order" badge beside
 * the number.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-service-facts',
  styleUrl: './service-facts.scss',
  imports: [TranslatePipe],
  template: `
    @let service = entry();
    <section class="details-head">
      <div class="details-line">
        <strong class="details-number">{{ text(service['service']) }}</strong>
        <ng-content />
        <strong>\${{ text(service['rate']) }}</strong>
      </div>
      <p class="details-name">{{ text(service['name']) }}</p>
    </section>
    <table class="details-table">
      <tbody>
        <tr>
          <th scope="row">{{ 'Category' | translate }}</th>
          <td>{{ text(service['category']) }}</td>
        </tr>
        <tr>
          <th scope="row">{{ 'Min Count' | translate }}</th>
          <td>{{ text(service['min']) }}</td>
        </tr>
        <tr>
          <th scope="row">{{ 'Max Count' | translate }}</th>
          <td>{{ text(service['max']) }}</td>
        </tr>
        <tr>
          <th scope="row">{{ 'Description' | translate }}</th>
          <td class="details-description">{{ text(service['description']) }}</td>
        </tr>
      </tbody>
    </table>
  `,
})
export class ServiceFacts {
  protected readonly text = displayText;
  readonly entry = input.required<ListRecord>();
}
