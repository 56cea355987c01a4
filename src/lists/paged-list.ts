import { DestroyRef, Signal, inject, signal } from '@angular/core';
import type { ActionSheetButton } from '@ionic/angular';
import { PlatformName } from '../platform/platform-name';
import {
  AlertServiceProvider,
  LoadingOverlay,
} from '../providers/alert-service/alert-service.provider';
import { HttpServiceProvider } from '../providers/http-service/http-service.provider';
import {
  PanelReply,
  displayText,
  isPanelSuccess,
  replyList,
  replyText,
} from '../providers/http-service/panel-reply';
import { panelForm } from '../providers/http-service/panel-form';
import { CursorListRow, FilterChoice, ListRecord, onlyRecords } from './list-row';
import { ListView } from './list-view';
import { RecordSearch } from './record-search';

/** The infinite-scroll or pull element waiting to be told that loading has finished. */
export interface LoadingHandle {
  complete(): unknown;
}

export type Cursor = number | string;

export const SCROLL_FETCH_DELAY_MS = 1500;
export const REFRESH_DELAY_MS = 1000;

/**
 * The infinite-scroll element's fetch, after its delay. A refresh or filter choice made in the
 * meantime replaces the list, so the element is only told that loading is over.
 */
export function fetchAfterScroll(
  handle: LoadingHandle,
  generation: () => number,
  fetch: () => void,
): void {
  const started = generation();
  setTimeout(() => {
    if (started !== generation()) handle.complete();
    else fetch();
  }, SCROLL_FETCH_DELAY_MS);
}
const FAILED_TO_LOAD = 'Failed to load, please try again!';

export interface PagedListOptions {
  /** A status filter preset by the screen's navigation parameters, applied on opening and on every refresh. */
  preset?: () => string | undefined;
  /** Filter entries fetched by the screen (the orders statuses), when the row has no fixed ones. */
  choices?: Signal<readonly FilterChoice[]>;
  /** Fields sent after `key` (the ticket chat's `TicketId`). */
  extraFields?: () => readonly (readonly [string, string])[];
  /** Run on opening and on every refresh, just before the first page is asked for. */
  onLoadStart?: () => void;
  /** After each page that was applied; `first` for the page asked for at cursor 0. */
  onPage?: (first: boolean) => void;
}

/**
 * A cursor-paged panel list: orders, payments, auto users and the ticket chat. The screen gives
 * its row of values; everything else about paging, refreshing, searching and filtering is here.
 */
export function createPagedList(
  row: CursorListRow,
  token: () => string,
  options: PagedListOptions = {},
): PagedList {
  return new PagedList(row, token, options);
}

export class PagedList {
  private readonly http = inject(HttpServiceProvider);
  private readonly alerts = inject(AlertServiceProvider);
  private readonly ios = inject(PlatformName).get() === 'ios';
  private readonly matcher: RecordSearch;

  readonly Storeditems = signal<readonly ListRecord[]>([]);
  readonly view: ListView<ListRecord>;
  TakeOrders: number;
  maxorderid: Cursor = 0;
  sortype = 'DESC';
  filtertype = 'None';
  filtervalue = 'None';
  ismoreorders = true;
  infiniteScroll: LoadingHandle | undefined;
  readonly selectedstatus = signal('All');
  /** The first page could not be had (no answer or a refusal): the screen offers a retry. */
  readonly loadFailed = signal(false);
  /** The first page has been applied: an empty list is then one the panel holds nothing for. */
  readonly loaded = signal(false);
  /**
   * Counts the resets (refresh, filter choice): a reply or a delayed fetch from before the
   * latest reset belongs to a list that is no longer shown and is dropped, so the list never
   * mixes two filters or holds a first page twice.
   */
  private generation = 0;
  /**
   * The generation whose page is being fetched, if any: a second Retry tap or fetch for the same
   * list while one is on its way would bring the same page twice.
   */
  private fetching: number | undefined;

  constructor(
    readonly row: CursorListRow,
    private readonly token: () => string,
    private readonly options: PagedListOptions,
  ) {
    this.TakeOrders = row.takes.first;
    // A reply that arrives after the screen was left belongs to no list on screen.
    inject(DestroyRef).onDestroy(() => this.generation++);
    this.matcher = new RecordSearch(row.search);
    this.view = new ListView<ListRecord>(
      {
        base: () => this.Storeditems(),
        search: (base, term) => {
          const items = this.matcher.filter(base, term);
          return { items, count: items.length };
        },
      },
      { scrollsOnToggle: true },
    );
  }

  get items(): Signal<readonly ListRecord[]> {
    return this.view.items;
  }

  get filteredTitle(): Signal<string | undefined> {
    return this.view.filteredTitle;
  }

  get hasFilter(): boolean {
    return this.row.filter !== undefined;
  }

  /** Opening: the preset filter if any, the screen's own start requests, then the first page. */
  open(): Promise<void> {
    this.applyPreset();
    this.options.onLoadStart?.();
    return this.GetOrders();
  }

  /** The fetch: one list request with the current state, or the end of the list without one. */
  async GetOrders(): Promise<void> {
    const generation = this.generation;
    const handle = this.infiniteScroll;
    if (this.fetching === generation) {
      this.finishHandle(handle, generation);
      return;
    }
    this.fetching = generation;
    try {
      await this.fetchPage(generation, handle);
    } finally {
      if (this.fetching === generation) this.fetching = undefined;
    }
  }

  private async fetchPage(generation: number, handle: LoadingHandle | undefined): Promise<void> {
    const sentCursor = this.maxorderid;
    const first = isFirstCursor(sentCursor);
    const overlay = first ? this.alerts.loading('Loading...') : undefined;
    if (first) this.loadFailed.set(false);
    if (this.ismoreorders !== true) {
      this.endOfList(handle, overlay);
      return;
    }
    let reply: PanelReply;
    try {
      reply = await this.http.HttpPost(this.row.action, this.form());
    } catch {
      this.finishHandle(handle, generation);
      await overlay?.dismiss();
      if (generation === this.generation) {
        // A first page that did not come is told once, by the list's own message and retry.
        this.loadFailed.set(first);
        if (!first) void this.alerts.showAlert(FAILED_TO_LOAD);
      }
      return;
    }
    if (generation !== this.generation) {
      handle?.complete();
      await overlay?.dismiss();
      return;
    }
    if (isPanelSuccess(reply)) {
      // Whatever the reply holds, the overlay and the waiting element end.
      try {
        this.applyPage(reply, sentCursor);
      } finally {
        await overlay?.dismiss();
        this.finishHandle(handle, generation);
      }
      if (first) this.loaded.set(true);
      this.options.onPage?.(first);
    } else {
      await overlay?.dismiss();
      this.loadFailed.set(first);
      void this.alerts.showAlert(replyText(reply, 'error', FAILED_TO_LOAD));
      this.finishHandle(handle, generation);
    }
  }

  doInfinite(handle: LoadingHandle): void {
    this.infiniteScroll = handle;
    fetchAfterScroll(
      handle,
      () => this.generation,
      () => void this.GetOrders(),
    );
  }

  /** The ticket chat's pull element: loads the next, older page with the pull element as the handle. */
  doLoadOlder(handle: LoadingHandle): void {
    this.infiniteScroll = handle;
    fetchAfterScroll(
      handle,
      () => this.generation,
      () => void this.GetOrders(),
    );
  }

  doRefresh(handle: LoadingHandle): void {
    setTimeout(() => {
      void this.reload();
      handle.complete();
    }, REFRESH_DELAY_MS);
  }

  /** Loads the list afresh from its first page, as a pull does once its delay is over. */
  reload(): Promise<void> {
    this.reset(this.row.takes.reset);
    this.selectedstatus.set('All');
    this.applyPreset();
    this.options.onLoadStart?.();
    return this.GetOrders();
  }

  togglefilter(): Promise<void> {
    return this.view.presentFilterSheet(this.createButtons());
  }

  createButtons(): ActionSheetButton[] {
    const filter = this.row.filter;
    if (!filter) return [];
    const chosen = this.selectedstatus();
    const emphasis = (value: string) => (value === chosen ? 'myActionSheetBtnStyle' : '');
    return [
      {
        text: filter.allLabel,
        cssClass: emphasis('All'),
        handler: () => void this.getfilteredOrdersForAll(),
      },
      ...this.filterChoices().map((choice) => ({
        text: choice.label,
        cssClass: emphasis(choice.value),
        handler: () => void this.getfilteredOrders(choice.value),
      })),
      { text: 'Cancel', role: 'cancel', icon: this.ios ? undefined : 'close' },
    ];
  }

  getfilteredOrdersForAll(): Promise<void> {
    const [type, value] = this.row.filter?.allFields ?? ['None', 'None'];
    this.selectedstatus.set('All');
    this.reset(this.row.takes.reset);
    this.filtertype = type;
    this.filtervalue = value;
    return this.GetOrders();
  }

  getfilteredOrders(value: string): Promise<void> {
    this.selectedstatus.set(value);
    this.reset(this.row.takes.reset);
    this.filtertype = 'status';
    this.filtervalue = value;
    return this.GetOrders();
  }

  private filterChoices(): readonly FilterChoice[] {
    return this.row.filter?.choices ?? this.options.choices?.() ?? [];
  }

  private applyPreset(): void {
    const preset = this.options.preset?.();
    if (preset) {
      this.filtertype = 'status';
      this.filtervalue = preset;
    }
  }

  private form(): FormData {
    const fields: Record<string, string> = { action: this.row.action, key: this.token() };
    for (const [name, value] of this.options.extraFields?.() ?? []) fields[name] = value;
    fields['maxid'] = String(this.maxorderid);
    fields['take'] = String(this.TakeOrders);
    if (this.row.sorted) {
      fields['sortype'] = this.sortype;
      fields['filtertype'] = this.filtertype;
      fields['filtervalue'] = this.filtervalue;
    }
    return panelForm(fields);
  }

  private applyPage(reply: PanelReply, sentCursor: Cursor): void {
    // A list key holding something other than a list (a text, an object) brings no records.
    const records = onlyRecords(replyList<unknown>(reply, this.row.listKey));
    const received = reply[this.row.cursorKey];
    const cursor =
      typeof received === 'number' || typeof received === 'string' ? received : sentCursor;
    const more = reply[this.row.moreKey] === true;
    // A page that leaves the cursor where it was is, in part or whole, one the list already
    // holds: only its records not yet held are added. Claiming more, it would be asked for again
    // at every touch of the list's end, so it ends the list instead.
    const unmoved = String(cursor) === String(sentCursor);
    this.TakeOrders = this.row.takes.next;
    this.maxorderid = cursor;
    this.ismoreorders = more && !unmoved;
    // A first page starts the list afresh, whatever an earlier load left in it.
    const first = isFirstCursor(sentCursor);
    const held = first ? [] : this.Storeditems();
    const added = unmoved ? this.notHeld(held, records) : records;
    if (added.length === 0 && !first) return;
    const stored = [...held, ...added];
    this.matcher.prepare(stored);
    const shown = first ? added : [...this.view.items(), ...added];
    this.Storeditems.set(stored);
    this.view.items.set(shown);
  }

  /** The records of a page that the list does not hold yet, by their number or else their content. */
  private notHeld(stored: readonly ListRecord[], records: readonly ListRecord[]): ListRecord[] {
    const held = new Set(stored.map((record) => this.identity(record)));
    return records.filter((record) => {
      const identity = this.identity(record);
      if (held.has(identity)) return false;
      held.add(identity);
      return true;
    });
  }

  private identity(record: ListRecord): string {
    const id = displayText(record[this.row.idKey]);
    return id === '' ? `record ${JSON.stringify(record)}` : `id ${id}`;
  }

  private endOfList(handle: LoadingHandle | undefined, overlay: LoadingOverlay | undefined): void {
    handle?.complete();
    if (handle === this.infiniteScroll) this.infiniteScroll = undefined;
    void overlay?.dismiss();
    this.view.loadmoretapmain.set(false);
    void this.alerts.Createtoast(this.row.endText, 3000, 'top', 'toast-danger', true);
  }

  private finishHandle(handle: LoadingHandle | undefined, generation: number): void {
    handle?.complete();
    if (generation === this.generation && handle === this.infiniteScroll) {
      this.infiniteScroll = undefined;
    }
  }

  /** The state of a list loaded afresh: the first page comes next, under the overlay. */
  private reset(take: number): void {
    this.generation++;
    this.loaded.set(false);
    this.Storeditems.set([]);
    this.view.resetSearch();
    this.view.items.set([]);
    this.view.loadmoretapmain.set(true);
    this.TakeOrders = take;
    this.maxorderid = 0;
    this.sortype = 'DESC';
    this.filtertype = 'None';
    this.filtervalue = 'None';
    this.ismoreorders = true;
    this.infiniteScroll = undefined;
  }
}

function isFirstCursor(cursor: Cursor): boolean {
  return cursor === 0 || cursor === '0';
}
