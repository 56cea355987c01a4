import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ChoiceLists, SCREENFUL } from './choice-list';

/**
 * A form's field that picks one of a list of entries. Up to a screenful it is a select with a
 * pop-over; beyond, an entry that opens the searchable windowed list, since a pop-over of
 * thousands of options takes seconds to draw (or never draws) and cannot be searched.
 * `choose` takes the picked entry and says whether it was accepted; a refused one leaves the
 * field showing the entry chosen before. `sheet` picks the select's short list (a pop-over or an
 * action sheet) and `header` the title of either list, the label by default.
 */
@Component({
  selector: 'app-choice-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
  styles: `
    .choice-value {
      overflow-wrap: anywhere;
      white-space: normal;
    }
  `,
  template: `
    @if (options().length <= screenful) {
      <ion-item>
        <ion-select
          [label]="label()"
          labelPlacement="stacked"
          [interface]="sheet()"
          [interfaceOptions]="shortList()"
          [compareWith]="same"
          [value]="value()"
          (ionChange)="picked($event)"
        >
          @for (option of options(); track option) {
            <ion-select-option [value]="option">{{ textOf()(option) }}</ion-select-option>
          }
        </ion-select>
      </ion-item>
    } @else {
      <ion-item button [detail]="true" (click)="openList()">
        <ion-label>
          <p>{{ label() }}</p>
          <span class="choice-value">{{ chosenText() }}</span>
        </ion-label>
      </ion-item>
    }
  `,
  imports: [IonItem, IonLabel, IonSelect, IonSelectOption],
})
export class ChoiceField<T> {
  private readonly choiceLists = inject(ChoiceLists);

  readonly label = input.required<string>();
  readonly options = input.required<readonly T[]>();
  readonly value = input<T | undefined>(undefined);
  readonly textOf = input.required<(option: T) => string>();
  readonly choose = input.required<(option: T | undefined) => boolean>();
  readonly sheet = input<'popover' | 'action-sheet'>('popover');
  readonly header = input<string | undefined>(undefined);

  protected readonly screenful = SCREENFUL;
  private readonly title = computed(() => this.header() ?? this.label());
  /**
   * A pop-over list of choices is a dialog named by what it chooses; an action sheet is one
   * already, and wraps its long entries (new-order.page.scss).
   */
  protected readonly shortList = computed(() =>
    this.sheet() === 'popover'
      ? { header: this.title(), htmlAttributes: { role: 'dialog', 'aria-label': this.title() } }
      : { header: this.title(), cssClass: 'choice-sheet' },
  );
  protected readonly chosenText = computed(() => {
    const value = this.value();
    return value === undefined ? '' : this.textOf()(value);
  });

  protected same(a: unknown, b: unknown): boolean {
    return a === b;
  }

  protected picked(event: CustomEvent<{ value?: T }>): void {
    if (!this.choose()(event.detail.value)) {
      (event.target as HTMLIonSelectElement).value = this.value();
    }
  }

  protected openList(): Promise<void> {
    const chosen = this.value();
    const textOf = this.textOf();
    const choose = this.choose();
    return this.choiceLists.presentLong(
      this.title(),
      this.options().map((option) => ({
        text: textOf(option),
        chosen: option === chosen,
        choose: () => void choose(option),
      })),
    );
  }
}
