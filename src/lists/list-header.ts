import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Directive,
  ElementRef,
  inject,
  input,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { TranslatePipe } from '@ngx-translate/core';
import { BackControl } from '../app/chrome/back-control';
import { ListView } from './list-view';

defineSearchbar();

/**
 * Hands each text typed into a search bar to `appSearchTyped` through a listener of its own.
 * An event binding of the template (or the bar's form wrapper, which listens to every input)
 * marks the header and the screen for a check at each keystroke; here a keystroke refreshes
 * only what its results change, through their signals, and one that changes nothing shown
 * refreshes nothing.
 */
@Directive({ selector: 'ion-searchbar[appSearchTyped]' })
export class SearchTyped {
  readonly appSearchTyped = input.required<(term: string) => void>();

  constructor() {
    const bar = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const typed = (event: Event) =>
      this.appSearchTyped()((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
    bar.addEventListener('ionInput', typed);
    inject(DestroyRef).onDestroy(() => bar.removeEventListener('ionInput', typed));
  }
}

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
          <!-- The bar opens empty: every way of closing it empties the search. -->
          <ion-searchbar
            show-cancel-button="always"
            [cancelButtonText]="'Cancel' | translate"
            [appSearchTyped]="view().typed"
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
    SearchTyped,
    BackControl,
    TranslatePipe,
  ],
  // The search bar is Ionic's element itself, without its form wrapper (see `SearchTyped`).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ListHeader {
  readonly view = input.required<ListView<object>>();
  readonly title = input.required<string>();
  /** The list whose filter sheet the funnel opens; screens without a filter show no funnel. */
  readonly filterable = input<{ togglefilter(): unknown }>();
}
