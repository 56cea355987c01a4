import { ElementRef, WritableSignal, computed, inject, signal } from '@angular/core';
import type { ActionSheetButton } from '@ionic/angular';
import { Navigation } from '../app/navigation';
import { LanguageProvider } from '../providers/language/language.provider';
import { ChoiceLists } from './choice-list';
import { isBlankSearch } from './record-search';
import { VirtualRows } from './virtual-rows';

/** What a list shows when no search is typed, and how a typed text narrows it. */
export interface SearchSource<T> {
  /** The records `initializeItems` shows. */
  base(): readonly T[];
  /** The records kept for `term`, and the number the title counts (services count entries, not groups). */
  search(base: readonly T[], term: string): { items: readonly T[]; count: number };
}

export interface ListViewOptions<T> {
  /** Whether opening the search bar scrolls the list to its top first. */
  scrollsOnToggle: boolean;
  /** The height a row is taken to have until it has been drawn and measured. */
  rowEstimate?: number;
  /** The signal holding the shown records, when the state lives outside the screen (tickets). */
  items?: WritableSignal<readonly T[]>;
}

/**
 * The part every list screen shares whatever its source: the search bar and its count title,
 * the infinite-scroll element's presence, the back action, scrolling to the top and the rows
 * in the document. Made in a screen's field initialiser, so it finds the screen's element and stack.
 */
export class ListView<T extends object> {
  private readonly language = inject(LanguageProvider);
  private readonly choiceLists = inject(ChoiceLists);
  private readonly navigation = inject(Navigation);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true });

  readonly items: WritableSignal<readonly T[]>;
  readonly toggled = signal(false);
  readonly searchTerm = signal('');
  readonly filteredcount = signal('');
  readonly Isfilteredshow = signal(false);
  readonly loadmoretapmain = signal(true);
  /** The count text while a search is active; the screen shows its own title otherwise. */
  readonly filteredTitle = computed(() =>
    this.Isfilteredshow() ? this.filteredcount() : undefined,
  );
  /** The rows in the document: those near the visible part of `items`. */
  readonly rows: VirtualRows<T>;
  /** The back control's action: bound once so the template can pass it on. */
  readonly backAction = (): void => void this.normalcontrolbacksearchbox();
  /** The search bar's input: bound once, like `backAction`. */
  readonly typed = (term: string): void => this.triggerInput(term);

  constructor(
    private readonly source: SearchSource<T>,
    private readonly options: ListViewOptions<T>,
  ) {
    this.items = options.items ?? signal<readonly T[]>([]);
    this.rows = new VirtualRows(this.items, options.rowEstimate ?? 140);
  }

  initializeItems(): void {
    this.items.set(this.source.base());
  }

  triggerInput(term: string): void {
    this.searchTerm.set(term);
    const base = this.source.base();
    if (isBlankSearch(term)) {
      this.show(base);
      this.clearCount();
      return;
    }
    const { items, count } = this.source.search(base, term);
    this.show(items);
    this.filteredcount.set(`${count} ${this.language.gettranslatedlang('filtered data found.')}`);
    this.Isfilteredshow.set(true);
  }

  toggleSearch(): void {
    if (this.options.scrollsOnToggle) this.scrollToTop();
    if (this.toggled()) this.closeSearch();
    else {
      this.toggled.set(true);
      this.loadmoretapmain.set(false);
    }
  }

  /** Closes the search bar and shows the whole list again, with the infinite-scroll element. */
  closeSearch(): void {
    this.toggled.set(false);
    this.loadmoretapmain.set(true);
    this.searchTerm.set('');
    this.clearCount();
    this.initializeItems();
  }

  async normalcontrolbacksearchbox(): Promise<void> {
    if (this.toggled()) this.closeSearch();
    else if (this.host) await this.navigation.popFrom(this.host.nativeElement);
  }

  /** The filter sheet, with the entries the list builds for its own kind of filter. */
  presentFilterSheet(buttons: ActionSheetButton[]): Promise<void> {
    return this.choiceLists.present(this.language.gettranslatedlang('Filter Options'), buttons);
  }

  scrollToTop(): void {
    const content = this.host?.nativeElement.querySelector('ion-content');
    void content?.scrollToTop?.(0);
  }

  /** Returns the search to its closed state without redrawing, before a list is reloaded. */
  resetSearch(): void {
    this.toggled.set(false);
    this.searchTerm.set('');
    this.clearCount();
  }

  /**
   * A keystroke that leaves the same records (typing on within a match, or a space) keeps the
   * shown list as it is, so the rows are not drawn again.
   */
  private show(items: readonly T[]): void {
    if (!sameRecords(this.items(), items)) this.items.set(items);
  }

  private clearCount(): void {
    this.filteredcount.set('');
    this.Isfilteredshow.set(false);
  }
}

function sameRecords<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  // A plain loop: this runs on every keystroke over lists of thousands.
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
