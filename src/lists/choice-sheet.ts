/*
 * Draws a searchable list of choices from a chain of signals. Typed text goes into `term`, `shown`
 * derives the matching entries from it, and `rows` cuts those down to the ones the template draws.
 * Positions and the total told to screen readers come from `rows`, so they refer to the narrowed
 * list and not to the drawn part. A tap goes through `choose`, which closes the surrounding modal
 * before it runs the entry's action; the cancel button closes it and runs nothing.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import type { Choice } from './choice';
import { isBlankSearch } from './record-search';
import { VirtualRows } from './virtual-rows';
import { VirtualRowsDirective } from './virtual-rows.directive';

/**
 * A long list of choices in a modal: a search field narrows it by the entries' text, and only
 * the rows near the view are in the document, so ten or a hundred thousand entries open as fast
 * as ten. Choosing an entry closes the modal first, then runs the entry's action.
 */
@Component({
  selector: 'app-choice-sheet',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
  styles: `
    .choice {
      display: block;
      width: 100%;
      min-height: 48px;
      padding: 12px 16px;
      border: 0;
      border-bottom: 1px solid var(--ion-border-color, #ddd);
      background: none;
      color: inherit;
      font: inherit;
      text-align: start;
      overflow-wrap: anywhere;
    }
    .choice[aria-selected='true'] {
      font-weight: 600;
      color: var(--ion-color-primary);
    }
    .choice-none {
      padding: 0 16px;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title
          ><span class="title-text">{{ header() }}</span></ion-title
        >
        <ion-buttons slot="end">
          <ion-button (click)="close()">{{ cancelText() | translate }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
      <ion-toolbar>
        <ion-searchbar
          [placeholder]="'Search' | translate"
          [attr.aria-label]="'Search' | translate"
          [debounce]="0"
          (ionInput)="term.set($event.detail.value ?? '')"
        />
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div role="listbox" [attr.aria-label]="header()" [appVirtualRows]="rows">
        @for (choice of rows.visible(); track choice; let i = $index) {
          <button
            type="button"
            role="option"
            class="choice"
            [attr.data-index]="rows.start() + i"
            [attr.aria-posinset]="rows.start() + i + 1"
            [attr.aria-setsize]="rows.count()"
            [attr.aria-selected]="choice.chosen"
            (click)="choose(choice)"
          >
            {{ choice.text }}
          </button>
        }
      </div>
      @if (rows.count() === 0) {
        <p class="choice-none">{{ 'Nothing matches' | translate }}</p>
      }
    </ion-content>
  `,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonSearchbar,
    IonContent,
    VirtualRowsDirective,
    TranslatePipe,
  ],
})
export class ChoiceSheet {
  /**
   * Kept for finding the modal around the sheet. `display: contents` removes the element's box but
   * not its place in the document, so `closest` still works from it.
   */
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly header = input('');
  readonly choices = input<readonly Choice[]>([]);
  readonly cancelText = input('Cancel');

  protected readonly term = signal('');
  /** Lower-cased once per list, so a keystroke over 100,000 entries compares texts only. */
  private readonly searchTexts = computed(() =>
    this.choices().map((choice) => choice.text.toLocaleLowerCase()),
  );
  /**
   * Keeps the list's order. A term of "  EUR " is searched as "eur" and finds an entry "(EUR) -
   * Euro".
   */
  protected readonly shown = computed(() => {
    const term = this.term();
    const choices = this.choices();
    // Hands back the same array without copying. It also returns before `searchTexts` is read, so
    // a list that is opened and never searched is not lower-cased at all.
    if (isBlankSearch(term)) return choices;
    const wanted = term.trim().toLocaleLowerCase();
    const texts = this.searchTexts();
    // `texts[index]` belongs to `choices[index]` because `searchTexts` maps the same array one to
    // one; filtering or sorting there would match the wrong entries.
    return choices.filter((_, index) => texts[index].includes(wanted));
  });
  /**
   * Field initialisers run in order, so `shown` has to be declared above this line.
   */
  protected readonly rows = new VirtualRows(this.shown, 49);

  protected async choose(choice: Choice): Promise<void> {
    // Waits for the dismissal, so an action that opens another overlay does not start under this
    // one. The result of `dismiss` is not looked at, but if it rejects, the action does not run.
    await this.close();
    choice.choose();
  }

  protected async close(): Promise<void> {
    // The modal is looked up at closing time, when the sheet has its place in the document. Where
    // no modal surrounds it, this does nothing and `choose` carries on.
    await this.host.closest('ion-modal')?.dismiss();
  }
}
