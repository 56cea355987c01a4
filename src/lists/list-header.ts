import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { BackControl } from '../app/chrome/back-control';
import { ListView } from './list-view';

/**
 * A list screen's title bar: the back control that closes the search first, the title or the
 * search count, the filter and search buttons while the search bar is closed, and the search bar.
 */
@Component({
  selector: 'app-list-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <app-back-control [action]="view().backAction" />
        <ion-title
          ><span class="title-text">{{ title() | translate }}</span></ion-title
        >
        @if (!view().toggled()) {
          <ion-buttons slot="end">
            @if (filterable(); as list) {
              <ion-button
                (click)="list.togglefilter()"
                [attr.aria-label]="'Filter Options' | translate"
              >
                <ion-icon slot="icon-only" name="funnel" aria-hidden="true" />
              </ion-button>
            }
            <ion-button (click)="view().toggleSearch()" aria-label="Search">
              <ion-icon slot="icon-only" name="search" aria-hidden="true" />
            </ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
      @if (view().toggled()) {
        <ion-toolbar>
          <ion-searchbar
            showCancelButton="always"
            [cancelButtonText]="'Cancel' | translate"
            [value]="view().searchTerm()"
            (ionInput)="view().triggerInput($event.detail.value ?? '')"
            (ionCancel)="view().closeSearch()"
          />
        </ion-toolbar>
      }
    </ion-header>
  `,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonSearchbar,
    BackControl,
    TranslatePipe,
  ],
})
export class ListHeader {
  readonly view = input.required<ListView<object>>();
  readonly title = input.required<string>();
  /** The list whose filter sheet the funnel opens; screens without a filter show no funnel. */
  readonly filterable = input<{ togglefilter(): unknown }>();
}
