import { Signal, WritableSignal, signal } from '@angular/core';
import { ListRecord, LocalListRow, onlyRecords } from './list-row';
import { ListView } from './list-view';
import { RecordSearch } from './record-search';

export interface LocalListOptions {
  /** Where the records live when they are not the screen's own (the tickets in the shared state). */
  items?: WritableSignal<readonly ListRecord[]>;
  stored?: WritableSignal<readonly ListRecord[]>;
}

/**
 * A list that is not paged: the screen fills it (tickets from one request, notifications from a
 * navigation parameter) and the list gives the search bar, its count title and the back action.
 */
export function createLocalList(row: LocalListRow, options: LocalListOptions = {}): LocalList {
  return new LocalList(row, options);
}

export class LocalList {
  private readonly matcher: RecordSearch;
  readonly Storeditems: WritableSignal<readonly ListRecord[]>;
  readonly view: ListView<ListRecord>;

  constructor(
    readonly row: LocalListRow,
    options: LocalListOptions,
  ) {
    this.Storeditems = options.stored ?? signal<readonly ListRecord[]>([]);
    this.matcher = new RecordSearch(row.search);
    this.view = new ListView<ListRecord>(
      {
        base: () => this.Storeditems(),
        search: (base, term) => {
          const items = this.matcher.filter(base, term);
          return { items, count: items.length };
        },
      },
      { scrollsOnToggle: row.scrollsOnToggle, items: options.items },
    );
  }

  get items(): Signal<readonly ListRecord[]> {
    return this.view.items;
  }

  get filteredTitle(): Signal<string | undefined> {
    return this.view.filteredTitle;
  }

  /** Replaces both lists, as opening the screen or a refresh does. */
  setRecords(records: readonly unknown[]): void {
    this.Storeditems.set(onlyRecords(records));
    this.view.initializeItems();
  }

  /** Empties both lists and closes the search bar, before the records are loaded again. */
  clear(): void {
    this.view.resetSearch();
    this.Storeditems.set([]);
    this.view.initializeItems();
  }
}
