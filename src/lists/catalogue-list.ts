/*
 * Loads a service catalogue in one request and keeps it as groups, from which the category filter
 * and the search work locally. GetServices appends a successful reply both to the stored groups
 * and to the view's items, and collects the category names for the filter sheet. Scrolling and
 * refreshing lead back to it, and a successful load stops further requests until a refresh. A
 * generation number, raised by each refresh, ties a reply to the state it was asked for, so one
 * that arrives late changes no list.
 */
import { Signal, inject, signal } from '@angular/core';
import type { ActionSheetButton } from '@ionic/angular';
import { PlatformName } from '../platform/platform-name';
import { AlertServiceProvider } from '../providers/alert-service/alert-service.provider';
import { HttpServiceProvider } from '../providers/http-service/http-service.provider';
import {
  PanelReply,
  displayText,
  isCatalogueSuccess,
  replyList,
  replyText,
} from '../providers/http-service/panel-reply';
import { CatalogueListRow, ListRecord, onlyRecords } from './list-row';
import { ListView } from './list-view';
import { LoadingHandle, REFRESH_DELAY_MS, fetchAfterScroll } from './paged-list';
import { RecordSearch } from './record-search';

/** One category of the catalogue with its services, in the panel's order. */
export interface ServiceGroup {
  readonly categoryname: string;
  readonly services: readonly ListRecord[];
}

const FAILED_TO_LOAD = 'Failed to load, please try again!';

/**
 * A service catalogue: the whole catalogue arrives in one reply, grouped by category; the search
 * and the category filter work on the groups without asking the panel.
 */
export function createCatalogueList(
  row: CatalogueListRow,
  token: () => string = () => '',
): CatalogueList {
  // The class calls inject in its field initialisers, so this has to run in an injection context,
  // such as a screen's own field initialiser.
  return new CatalogueList(row, token);
}

export class CatalogueList {
  private readonly http = inject(HttpServiceProvider);
  private readonly alerts = inject(AlertServiceProvider);
  private readonly ios = inject(PlatformName).get() === 'ios';
  private readonly matcher: RecordSearch;

  readonly Storeditems = signal<readonly ServiceGroup[]>([]);
  readonly categories = signal<readonly string[]>([]);
  readonly selectedcategory = signal('All');
  readonly view: ListView<ServiceGroup>;
  /**
   * True until a successful reply arrives. A failed request leaves it true, so the next call asks
   * the panel again.
   */
  ismoreservices = true;
  /** The catalogue has arrived: an empty list is then one the panel offers nothing in. */
  readonly loaded = signal(false);
  infiniteScroll: LoadingHandle | undefined;
  /** Counts the refreshes: a catalogue reply from before the latest one is dropped, not appended. */
  private generation = 0;

  constructor(
    readonly row: CatalogueListRow,
    private readonly token: () => string,
  ) {
    this.matcher = new RecordSearch(row.search);
    this.view = new ListView<ServiceGroup>(
      {
        // Handed over as functions, so the groups are worked out from the category and the stored
        // catalogue of the moment, not those at construction.
        base: () => this.chosenGroups(),
        search: (base, term) => this.search(base, term),
      },
      { scrollsOnToggle: true, rowEstimate: 420 },
    );
  }

  get items(): Signal<readonly ServiceGroup[]> {
    return this.view.items;
  }

  get filteredTitle(): Signal<string | undefined> {
    return this.view.filteredTitle;
  }

  /** Shows the overlay on every call; asks the panel only until the catalogue has arrived. */
  async GetServices(): Promise<void> {
    // Both are captured before the first await, since a refresh or another scroll can change the
    // fields while the request is under way.
    const generation = this.generation;
    const handle = this.infiniteScroll;
    const overlay = this.alerts.loading('Loading...');
    if (!this.ismoreservices) {
      this.finish(handle, generation);
      await overlay.dismiss();
      this.view.loadmoretapmain.set(false);
      void this.alerts.Createtoast(this.row.endText, 3000, 'top', 'toast-danger', true);
      return;
    }
    let reply: PanelReply;
    try {
      reply = await this.http.HttpPostMvc(
        this.row.action,
        this.row.sendsKey ? { key: this.token() } : {},
      );
    } catch {
      await overlay.dismiss();
      // A failure from before a refresh stays silent, because the refresh has sent a request of
      // its own. The scroll handle is completed in either case.
      if (generation === this.generation) void this.alerts.showAlert(FAILED_TO_LOAD);
      this.finish(handle, generation);
      return;
    }
    // The handle captured by this call is still completed, or its scroll spinner would go on
    // turning; the lists and flags now belong to the newer request.
    if (generation !== this.generation) {
      handle?.complete();
      await overlay.dismiss();
      return;
    }
    if (isCatalogueSuccess(reply)) {
      this.ismoreservices = false;
      this.loaded.set(true);
      const groups = replyList<unknown>(reply, 'data').flatMap(toGroup);
      this.Storeditems.update((stored) => [...stored, ...groups]);
      this.view.items.update((items) => [...items, ...groups]);
      // Set.add returns the set, which is truthy, so the filter keeps a name and remembers it in
      // one step. With A known and groups A, B, B, only one B is added. The groups themselves are
      // not merged.
      const known = new Set(this.categories());
      const added = groups
        .map((group) => group.categoryname)
        .filter((name) => !known.has(name) && known.add(name));
      if (added.length) this.categories.update((names) => [...names, ...added]);
      await overlay.dismiss();
    } else {
      await overlay.dismiss();
      void this.alerts.showAlert(replyText(reply, 'error', FAILED_TO_LOAD));
    }
    this.finish(handle, generation);
  }

  doInfinite(handle: LoadingHandle): void {
    this.infiniteScroll = handle;
    // The generation is passed as a function so that its current value can be read at a later
    // time, not just the value at this call.
    fetchAfterScroll(
      handle,
      () => this.generation,
      () => void this.GetServices(),
    );
  }

  doRefresh(handle: LoadingHandle): void {
    setTimeout(() => {
      // Raised before GetServices is called, so the new request carries the new number. A reply
      // asked for under 0 that arrives when the number is 1 is dropped.
      this.generation++;
      this.loaded.set(false);
      this.Storeditems.set([]);
      this.view.resetSearch();
      this.view.items.set([]);
      this.view.loadmoretapmain.set(true);
      this.selectedcategory.set('All');
      this.ismoreservices = true;
      // Cleared before GetServices captures it, so the fresh request doesn't take over an earlier
      // scroll's handle. A request still running completes the one it captured.
      this.infiniteScroll = undefined;
      void this.GetServices();
      // The refresh spinner ends without waiting for the reply; the loading overlay opened by
      // GetServices covers the wait.
      handle.complete();
    }, REFRESH_DELAY_MS);
  }

  togglefilter(): Promise<void> {
    return this.view.presentFilterSheet(this.createButtons());
  }

  createButtons(): ActionSheetButton[] {
    const chosen = this.selectedcategory();
    const entry = (name: string): ActionSheetButton => ({
      text: name,
      cssClass: name === chosen ? 'myActionSheetBtnStyle' : '',
      handler: () => this.chooseCategory(name),
    });
    return [
      entry('All'),
      ...this.categories().map(entry),
      { text: 'Cancel', role: 'cancel', icon: this.ios ? undefined : 'close' },
    ];
  }

  /** The local category filter: no request, the search bar closes and paging stops. */
  chooseCategory(name: string): void {
    // Set before the view rebuilds its items, as chosenGroups reads the category from here.
    this.selectedcategory.set(name);
    this.view.resetSearch();
    this.view.loadmoretapmain.set(false);
    this.view.initializeItems();
  }

  private chosenGroups(): readonly ServiceGroup[] {
    const chosen = this.selectedcategory();
    const stored = this.Storeditems();
    return chosen === 'All' ? stored : stored.filter((group) => group.categoryname === chosen);
  }

  private search(
    base: readonly ServiceGroup[],
    term: string,
  ): { items: ServiceGroup[]; count: number } {
    // Counts matching services, not groups: with 3, 0 and 2 matches in three groups, the result is
    // two groups and a count of 5.
    let count = 0;
    const items: ServiceGroup[] = [];
    for (const group of base) {
      const services = group.services.filter((service) => this.matcher.matches(service, term));
      if (services.length === 0) continue;
      count += services.length;
      // A new group holds the matches, so the stored one keeps its full list for the next search.
      items.push({ categoryname: group.categoryname, services });
    }
    return { items, count };
  }

  private finish(handle: LoadingHandle | undefined, generation: number): void {
    handle?.complete();
    // Another scroll may have stored its own handle during the wait, or a refresh may have reset
    // the field. It is cleared only while it still holds the handle this call finished.
    if (generation === this.generation && handle === this.infiniteScroll)
      this.infiniteScroll = undefined;
  }
}

/** A group as the screens read it; entries that are not objects, and services that are not a list, bring nothing. */
function toGroup(value: unknown): ServiceGroup[] {
  // Arrays and null also have the type 'object', so both are ruled out by name. The empty list
  // returned makes flatMap drop the entry.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [];
  const group = value as ListRecord;
  const name = group['categoryname'];
  // A group left without services is still returned, so its category appears in the filter; a
  // search leaves it out.
  return [
    {
      categoryname: displayText(name),
      services: onlyRecords(replyList<unknown>(group, 'services')),
    },
  ];
}
