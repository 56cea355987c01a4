import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { EmptyState } from './list-row';
import { isBlankSearch } from './record-search';

/** The part of a list's view that tells whether it shows nothing, and why. */
export interface EmptyListView {
  items(): readonly unknown[];
  searchTerm(): string;
}

/**
 * The one line a list shows in place of its rows once it has loaded and holds none: what is
 * empty and, where the screen offers it, the action that fills it; or, while a search is typed,
 * that nothing matches.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-list-empty',
  template: `
    @if (shown()) {
      <div class="list-empty" role="status">
        @if (searching()) {
          <p>{{ 'Nothing matches your search.' | translate }}</p>
        } @else {
          <p>{{ state().text | translate }}</p>
          @if (actionable() && state().action) {
            <ion-button fill="outline" (click)="act.emit()">{{
              state().action ?? '' | translate
            }}</ion-button>
          }
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .list-empty {
      margin: 2rem 1rem;
      text-align: center;
      color: var(--qb-text-muted);
    }
    p {
      margin: 0 0 0.75rem;
      overflow-wrap: anywhere;
    }
    ion-button {
      min-height: 44px;
      height: auto;
      white-space: normal;
    }
  `,
  imports: [IonButton, TranslatePipe],
})
export class ListEmpty {
  readonly view = input.required<EmptyListView>();
  readonly state = input.required<EmptyState>();
  /** The list has had its answer: before that, an empty list is one still loading. */
  readonly ready = input(true);
  /** Whether the screen offers the action now (adding funds needs the feature switched on). */
  readonly actionable = input(true);
  readonly act = output<void>();

  protected readonly searching = computed(() => !isBlankSearch(this.view().searchTerm()));
  protected readonly shown = computed(() => this.ready() && this.view().items().length === 0);
}
