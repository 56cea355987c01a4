import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { displayText } from '../../providers/http-service/panel-reply';

/** A record's comments as the details show them: none unless a list, each entry by the display rule. */
export function commentLines(value: unknown): string[] {
  return Array.isArray(value) ? value.map(displayText) : [];
}

/** The value of a details table's comments row: their count, then one line per comment. */
@Component({
  selector: 'app-comment-lines',
  // Laid out as the cell's own content.
  host: { style: 'display: contents' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    {{ 'Total Comments :' | translate }}
    <strong class="comment-count">{{ lines().length }}</strong>
    <ul class="comment-lines">
      @for (comment of lines(); track $index) {
        <li><ion-icon name="caret-forward" aria-hidden="true" /> {{ comment }}</li>
      }
    </ul>
  `,
  styles: `
    .comment-count {
      color: var(--ion-color-danger, #c5000f);
    }

    .comment-lines {
      list-style: none;
      margin: 6px 0 0;
      padding: 0;

      li {
        display: flex;
        gap: 4px;
        align-items: baseline;
        margin: 4px 0;
      }

      ion-icon {
        font-size: 10px;
        flex: none;
      }
    }
  `,
  imports: [IonIcon, TranslatePipe],
})
export class CommentLines {
  readonly lines = input.required<readonly string[]>();
}
