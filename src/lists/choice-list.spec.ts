/*
 * Checks how a list of choices is shown on either side of SCREENFUL: through the service that
 * picks the overlay, in the searchable sheet, and in the form field. `OverlayControllers` is
 * replaced by one fake shared by the tests, so no real overlay opens and its recorded calls tell
 * which kind was asked for and with what. The sheet is drawn on its own, with no modal around it,
 * and its rows are read from the document. The field is drawn inside a small host component that
 * feeds its inputs.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { ActionSheetButton } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { OverlayControllers } from '../app/overlay-controllers';
import { ChoiceField } from './choice-field';
import type { Choice } from './choice';
import { CHOSEN_CLASS, ChoiceLists, SCREENFUL } from './choice-list';
import { ChoiceSheet } from './choice-sheet';

/**
 * The modal options the tests read back from the fake. `cancelText` is optional because a list
 * opened from a field passes none.
 */
interface ModalOptions {
  component: unknown;
  componentProps: { header: string; choices: Choice[]; cancelText?: string };
}

/** What the one modal opened was given. */
function modalOptions(): ModalOptions {
  // Takes the first call since `beforeEach` cleared the record. If no modal was asked for,
  // indexing the missing call throws and the test fails.
  return overlays.create.mock.calls[0][0];
}

const overlays = {
  presentActionSheet: vi.fn(async () => undefined),
  create: vi.fn<(options: ModalOptions) => Promise<{ present(): Promise<void> }>>(async () => ({
    present: async () => undefined,
  })),
  // Each call gives a new object around the same `create`, so the calls are recorded in one place.
  modals: async () => ({ create: overlays.create }),
};

/**
 * Gives `count` entries and a cancel button, so the array is one longer than `count`. Each handler
 * passes on its own index, and entry 3 alone carries the mark of the current choice; a list of
 * three or fewer has no marked entry.
 */
function choicesOf(count: number, handler = vi.fn()): ActionSheetButton[] {
  return [
    ...Array.from({ length: count }, (_, i) => ({
      text: `Status ${i}`,
      cssClass: i === 3 ? CHOSEN_CLASS : '',
      handler: () => handler(i),
    })),
    { text: 'Cancel', role: 'cancel' },
  ];
}

beforeEach(() => {
  // The fake outlives each test. Without clearing, `modalOptions` would return an earlier test's
  // modal and the `not.toHaveBeenCalled` checks would see old calls. `mockClear` keeps the
  // implementations.
  overlays.presentActionSheet.mockClear();
  overlays.create.mockClear();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      { provide: OverlayControllers, useValue: overlays },
    ],
  });
});

describe('ChoiceLists', () => {
  // The cancel button is not counted as an entry: 12 entries make 13 buttons and still go to the
  // action sheet, and 0 entries leave a sheet with the cancel button alone.
  it.each([0, 1, SCREENFUL])('shows %i entries as an action sheet, as given', async (count) => {
    const buttons = choicesOf(count);
    await TestBed.inject(ChoiceLists).present('Filter Options', buttons);
    expect(overlays.presentActionSheet).toHaveBeenCalledWith({ header: 'Filter Options', buttons });
    expect(overlays.create).not.toHaveBeenCalled();
  });

  // SCREENFUL + 1, that is 13, is the first length that switches to the modal.
  it.each([SCREENFUL + 1, 100_000])(
    'shows %i entries as the searchable list, marking the chosen one',
    async (count) => {
      const handler = vi.fn();
      await TestBed.inject(ChoiceLists).present('Filter Options', choicesOf(count, handler));
      expect(overlays.presentActionSheet).not.toHaveBeenCalled();
      const options = modalOptions();
      expect(options.component).toBe(ChoiceSheet);
      const { choices, cancelText } = options.componentProps;
      expect(cancelText).toBe('Cancel');
      expect(choices.length).toBe(count);
      expect(choices.filter((choice) => choice.chosen).map((choice) => choice.text)).toEqual([
        'Status 3',
      ]);
      // The cancel button was taken out of the choices, so `count - 1` is the last real entry; for
      // 13 entries its handler gets 12.
      choices[count - 1].choose();
      expect(handler).toHaveBeenCalledWith(count - 1);
    },
  );
});

describe('ChoiceSheet', () => {
  let fixture: ComponentFixture<ChoiceSheet>;
  let chosen: number[];

  // Each entry records its own index in `chosen` when it runs, and only entry 0 is the current
  // choice. The inputs are set before the first `detectChanges`, so the first drawing already has
  // the whole list.
  function open(count: number): void {
    chosen = [];
    fixture = TestBed.createComponent(ChoiceSheet);
    fixture.componentRef.setInput('header', 'Currency Options');
    fixture.componentRef.setInput(
      'choices',
      Array.from({ length: count }, (_, i) => ({
        text: `(C${i}) - Currency ${i}`,
        chosen: i === 0,
        choose: () => chosen.push(i),
      })),
    );
    fixture.detectChanges();
  }

  // Draws pending changes first, so a search just typed is in the result. It returns only the rows
  // in the document, not the whole list.
  function options(): HTMLButtonElement[] {
    fixture.detectChanges();
    return Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('[role="option"]'));
  }

  // Sends the event the sheet's template listens to, with the text in `detail.value` where the
  // template reads it.
  function search(term: string): void {
    const bar = (fixture.nativeElement as HTMLElement).querySelector('ion-searchbar')!;
    bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: term } }));
  }

  // The number of rows drawn is only bounded, while `aria-setsize` must be the full 100,000: it
  // comes from the list's count, not from the rows in the document.
  it('draws a screenful of 100,000 entries, each telling its place in the whole list', () => {
    open(100_000);
    const drawn = options();
    expect(drawn.length).toBeGreaterThan(10);
    expect(drawn.length).toBeLessThan(40);
    expect(drawn[0].textContent?.trim()).toBe('(C0) - Currency 0');
    expect(drawn[0].getAttribute('aria-selected')).toBe('true');
    expect(drawn[1].getAttribute('aria-selected')).toBe('false');
    expect(drawn.at(-1)?.getAttribute('aria-setsize')).toBe('100000');
  });

  // The typed text is trimmed and lower-cased, then looked for anywhere in an entry. "currency
  // 999" is in entry 999 and in 9990 to 9999, eleven in all and in list order, but not in
  // "currency 1999".
  it('narrows by the typed text ignoring letter case, and says when nothing matches', () => {
    open(10_000);
    search('  currency 999');
    expect(options().map((option) => option.textContent?.trim())).toEqual([
      '(C999) - Currency 999',
      '(C9990) - Currency 9990',
      '(C9991) - Currency 9991',
      '(C9992) - Currency 9992',
      '(C9993) - Currency 9993',
      '(C9994) - Currency 9994',
      '(C9995) - Currency 9995',
      '(C9996) - Currency 9996',
      '(C9997) - Currency 9997',
      '(C9998) - Currency 9998',
      '(C9999) - Currency 9999',
    ]);
    search('euro');
    expect(options()).toEqual([]);
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('Nothing matches');
    // A blank search counts as no search, so the whole list comes back from its first entry.
    search(' ');
    expect(options()[0].textContent?.trim()).toBe('(C0) - Currency 0');
  });

  it('runs the action of the entry tapped, once', async () => {
    open(50);
    search('(C42)');
    options()[0].click();
    // The sheet waits for its closing before it runs the action, so the result is not there right
    // after the click. With no modal around the sheet, that closing has nothing to dismiss and the
    // action still runs.
    await fixture.whenStable();
    expect(chosen).toEqual([42]);
  });
});

describe('ChoiceField', () => {
  // The field's required inputs need a parent to bind them; signals let `render` fill in the list
  // and the value before the first drawing.
  @Component({
    template: `<app-choice-field
      label="Currency"
      [options]="options()"
      [value]="value()"
      [textOf]="textOf"
      [choose]="choose"
    />`,
    imports: [ChoiceField],
  })
  class Host {
    readonly options = signal<readonly string[]>([]);
    readonly value = signal<string | undefined>(undefined);
    readonly textOf = (code: string) => `Code ${code}`;
    readonly choose = (code: string | undefined) => code !== 'C1';
  }

  function render(count: number, value?: string): HTMLElement {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.options.set(Array.from({ length: count }, (_, i) => `C${i}`));
    fixture.componentInstance.value.set(value);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('is a select with a pop-over up to a screenful', () => {
    const element = render(SCREENFUL);
    expect(element.querySelectorAll('ion-select-option').length).toBe(SCREENFUL);
    // Both forms of the field draw an `ion-item`, and `button` is what tells the long one apart.
    expect(element.querySelector('ion-item[button]')).toBeNull();
  });

  it('beyond, shows the chosen entry and opens the list with it marked', async () => {
    const element = render(5_000, 'C7');
    expect(element.querySelector('ion-select')).toBeNull();
    const item = element.querySelector<HTMLElement>('ion-item')!;
    expect(item.textContent).toContain('Code C7');
    item.click();
    // The click returns before the modal is created, since `modals()` is awaited first.
    await vi.waitFor(() => expect(overlays.create).toHaveBeenCalled());
    const options = modalOptions();
    expect(options.componentProps.header).toBe('Currency');
    expect(options.componentProps.choices.length).toBe(5_000);
    // Entries keep their order, so index 7 is C7, the field's value; its text comes from `textOf`.
    expect(options.componentProps.choices[7]).toMatchObject({ text: 'Code C7', chosen: true });
  });
});
