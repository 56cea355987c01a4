import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  Directive,
  TemplateRef,
  contentChild,
  inject,
  input,
  output,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe } from '@ngx-translate/core';
import { ListFailure } from '../app/chrome/list-failure';
import { ListEmpty } from './list-empty';
import { ListRecord } from './list-row';
import { PagedList } from './paged-list';
import { ROW_ICONS } from './row-icons';
import { VirtualRowsDirective } from './virtual-rows.directive';

interface FeedRowContext {
  readonly $implicit: ListRecord;
}

/** Marks the `ng-template` that draws one record's card inside a paged feed. */
@Directive({ selector: 'ng-template[appFeedRow]' })
export class FeedRowDirective {
  readonly template = inject<TemplateRef<FeedRowContext>>(TemplateRef);

  /** Read by the template type checker only: the row's variable is a record, not `any`. */
  /* eslint-disable @typescript-eslint/no-unused-vars */
  static ngTemplateContextGuard(
    row: FeedRowDirective,
    context: unknown,
  ): context is FeedRowContext {
    return true;
  }
  /* eslint-enable @typescript-eslint/no-unused-vars */
}

/**
 * A cursor-paged list screen's content: pull to refresh, the windowed rows (a feed of articles
 * that knows its size, with only the rows in view drawn) and the infinite scroll. The screen
 * gives the list and its row's card; what else it projects (its floating button) goes straight
 * into the content, where fixed slots are placed.
 */
@Component({
  selector: 'app-paged-feed',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The page lays out its header and content as siblings; this element takes no part in it.
  host: { style: 'display: contents' },
  // A drawn row's height, margins included, is what the list measures. Contained, a row whose
  // texts a keystroke rewrites is laid out and painted again alone, not with the rows around it.
  styles: '.virtual-row { display: flow-root; contain: content; }',
  template: `
    <ion-content>
      <ion-refresher slot="fixed" (ionRefresh)="list().doRefresh($event.target)">
        <ion-refresher-content
          [pullingText]="'Pull to refresh' | translate"
          refreshingSpinner="circles"
          [refreshingText]="'Refreshing...' | translate"
        />
      </ion-refresher>

      <app-list-failure [failed]="list().loadFailed()" (retry)="list().GetOrders()" />
      <app-list-empty
        [view]="list().view"
        [state]="list().row.empty"
        [ready]="list().loaded()"
        [actionable]="actionable()"
        (act)="emptyAction.emit()"
      />

      @let rows = list().view.rows;
      <div
        class="virtual-list"
        [attr.role]="rows.count() > 0 ? 'feed' : null"
        [appVirtualRows]="rows"
        [style.--share-icon]="icons.share"
        [style.--forward-icon]="icons.forward"
      >
        <!-- Rows are kept by their place in the list: a keystroke that changes the results
          rewrites the texts of the rows in view rather than drawing them anew. -->
        @for (placed of rows.placed(); track placed.index) {
          <div
            class="virtual-row"
            role="article"
            [attr.data-index]="placed.index"
            [attr.aria-posinset]="placed.index + 1"
            [attr.aria-setsize]="rows.count()"
          >
            <ng-container
              [ngTemplateOutlet]="row().template"
              [ngTemplateOutletContext]="{ $implicit: placed.record }"
            />
          </div>
        }
      </div>

      @if (list().view.loadmoretapmain()) {
        <ion-infinite-scroll threshold="1%" (ionInfinite)="list().doInfinite($event.target)">
          <ion-infinite-scroll-content [loadingText]="'Loading more data...' | translate" />
        </ion-infinite-scroll>
      }

      <ng-content />
    </ion-content>
  `,
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    VirtualRowsDirective,
    ListFailure,
    ListEmpty,
    NgTemplateOutlet,
    TranslatePipe,
  ],
})
export class PagedFeed {
  readonly list = input.required<PagedList>();
  /** Whether the empty list offers its action now. */
  readonly actionable = input(true);
  /** The empty list's action was chosen: the screen runs it as its floating button would. */
  readonly emptyAction = output<void>();
  protected readonly row = contentChild.required(FeedRowDirective);
  protected readonly icons = ROW_ICONS;
}

/** What a screen imports to lay out a paged feed with its row. */
export const PAGED_FEED = [PagedFeed, FeedRowDirective] as const;
