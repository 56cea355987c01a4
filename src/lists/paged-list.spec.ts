/*
 * Drives cursor-paged lists with a fake clock and a test HTTP backend, and checks the fields they
 * send as well as the records, flags and notices that follow. A test opens a list, answers the
 * waiting request through `answerPanel`, lets `settle` apply the reply and then reads the signals.
 * `answerPanel` also returns the fields it was asked with, which are compared with `listFields`.
 * Later pages need the clock moved first, which `scrollToEnd` does. The first group runs the
 * shared paging rules on three rows; the second uses the orders row for search, filters and
 * failures.
 */
import type { Mock } from 'vitest';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';
import { AlertServiceProvider } from '../providers/alert-service/alert-service.provider';
import { answerPanel, provideAppTesting, settle } from '../platform/testing/app-testing';
import { CursorListRow, FilterChoice, ListRecord } from './list-row';
import { AUTO_USERS_LIST, ORDERS_LIST, PAYMENTS_LIST } from './list-rows';
import { PagedList, PagedListOptions, createPagedList } from './paged-list';

interface Notices {
  loading: ReturnType<typeof vi.fn>;
  dismiss: ReturnType<typeof vi.fn>;
  alert: ReturnType<typeof vi.fn>;
  toast: ReturnType<typeof vi.fn>;
}

/**
 * Must run before `makeList`, since the list injects from the module configured here.
 * `shouldAdvanceTime` lets the fake clock also follow real time, so a check just short of a delay
 * could fail on a slow run. `loading` hands out the same `dismiss` spy on each call, so its count
 * covers every overlay of a test.
 */
function setUp(): Notices {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  TestBed.configureTestingModule({ providers: provideAppTesting() });
  const alerts = TestBed.inject(AlertServiceProvider);
  const dismiss = vi.fn().mockResolvedValue(undefined);
  return {
    dismiss,
    loading: vi.spyOn(alerts, 'loading').mockReturnValue({ dismiss }) as never,
    alert: vi.spyOn(alerts, 'showAlert').mockResolvedValue(undefined) as never,
    toast: vi.spyOn(alerts, 'Createtoast').mockResolvedValue(undefined) as never,
  };
}

/**
 * The list's field initialisers call `inject`, which throws outside an injection context. The key
 * getter returns the `k1` that `listFields` expects.
 */
function makeList(row: CursorListRow, options: PagedListOptions = {}): PagedList {
  return TestBed.runInInjectionContext(() => createPagedList(row, () => 'k1', options));
}

/** A reply page of the row's shape. */
function page(row: CursorListRow, records: ListRecord[], cursor: unknown, more: unknown): object {
  // Computed keys fit the reply to the row under test. The cursor and the more-flag are `unknown`
  // so that a test can send a wrong type, such as the text "true".
  return {
    statuscode: '200',
    [row.listKey]: records,
    [row.cursorKey]: cursor,
    [row.moreKey]: more,
  };
}

/**
 * Numbers run downwards, newest first: `records(90, 3)` gives 90, 89 and 88. `OrderId` and `Id`
 * get the same number, so tests can read `Id` whichever row is in use.
 */
function records(from: number, count: number): ListRecord[] {
  return Array.from({ length: count }, (_, i) => ({ OrderId: from - i, Id: from - i }));
}

/**
 * `complete` is the one member given to the list, and counting its calls shows whether the scroll
 * or pull spinner was released.
 */
function handle(): { complete: Mock<() => void> } {
  return { complete: vi.fn<() => void>() };
}

function listFields(
  row: CursorListRow,
  maxid: string,
  take: number,
  filter: [string, string] = ['None', 'None'],
): [string, string][] {
  // The order of the pairs matters, because `toEqual` compares arrays position by position. `take`
  // is sent as text, hence `String(take)`.
  return [
    ['action', row.action],
    ['key', 'k1'],
    ['maxid', maxid],
    ['take', String(take)],
    ['sortype', 'DESC'],
    ['filtertype', filter[0]],
    ['filtervalue', filter[1]],
    ['platform', 'android'],
    ['version', ''],
  ];
}

/**
 * Moves the clock through the full 1500 ms scroll delay, so a page that is due has been requested
 * on return. The request is left unanswered for the caller, and the element is returned so that
 * its `complete` calls can be checked.
 */
async function scrollToEnd(list: PagedList): Promise<{ complete: Mock<() => void> }> {
  const element = handle();
  list.doInfinite(element);
  await vi.advanceTimersByTimeAsync(1500);
  return element;
}

// `setUp` installs fake timers for each test; left in place they would leak into whatever runs
// next.
afterEach(() => vi.useRealTimers());

describe.each([
  ['orders', ORDERS_LIST],
  ['payments', PAYMENTS_LIST],
  ['auto users', AUTO_USERS_LIST],
])('cursor paging on the %s screen', (_name, row) => {
  let notices: Notices;
  let http: HttpTestingController;

  beforeEach(() => {
    notices = setUp();
    http = TestBed.inject(HttpTestingController);
  });

  it('asks for the first page under the overlay, then the next with the returned cursor and the later take', async () => {
    const list = makeList(row);
    void list.open();
    // Answered with no `await` after `open`, so this also requires the request to go out
    // synchronously. The cursor 88 in this reply must come back as the next request's `maxid`.
    expect(answerPanel(page(row, records(90, 3), 88, true))).toEqual(
      listFields(row, '0', row.takes.first),
    );
    await settle();
    expect(notices.loading).toHaveBeenCalledTimes(1);
    expect(notices.loading).toHaveBeenCalledWith('Loading...');
    expect(notices.dismiss).toHaveBeenCalledTimes(1);
    expect(list.items().length).toBe(3);

    const element = handle();
    list.doInfinite(element);
    // The clock also moves with real time here, so "not yet" is checked well before the delay.
    await vi.advanceTimersByTimeAsync(1200);
    // The predicate accepts any request, so this fails if anything at all is waiting. 1200 ms have
    // passed here, and the next 300 complete the 1500 ms delay.
    http.expectNone(() => true);
    await vi.advanceTimersByTimeAsync(300);
    expect(answerPanel(page(row, records(87, 2), 86, true))).toEqual(
      listFields(row, '88', row.takes.next),
    );
    await settle();
    // Still one call: a later page loads under the scroll spinner and not under the overlay.
    expect(notices.loading).toHaveBeenCalledTimes(1);
    expect(element.complete).toHaveBeenCalledTimes(1);
    expect(list.items().map((record) => record['Id'])).toEqual([90, 89, 88, 87, 86]);
    // Searching and closing the search bar start from `Storeditems`, so a page appended to `items`
    // alone would vanish after a search.
    expect(list.Storeditems()).toEqual(list.items());
  });

  // Two retries and a scroll all want the first page while it is in flight. They must share one
  // request, or the same three records would be appended more than once. The scroll's element
  // still has to be completed.
  it('asks once for a first page that a double Retry tap or a scroll asks for again, and shows it once', async () => {
    const list = makeList(row);
    void list.open();
    answerPanel({ statuscode: '500', error: 'busy' });
    await settle();
    void list.GetOrders();
    void list.GetOrders();
    const element = await scrollToEnd(list);
    expect(answerPanel(page(row, records(9, 3), 6, true))).toEqual(
      listFields(row, '0', row.takes.first),
    );
    await settle();
    http.expectNone(() => true);
    expect(element.complete).toHaveBeenCalledTimes(1);
    expect(list.items().map((record) => record['Id'])).toEqual([9, 8, 7]);
    expect(list.Storeditems()).toEqual(list.items());
    // One overlay for the opening and one for the retries together.
    expect(notices.loading).toHaveBeenCalledTimes(2);
  });

  it('appends a last page, and announces the end only at the next scroll, without a request', async () => {
    const list = makeList(row);
    void list.open();
    answerPanel(page(row, records(5, 2), 4, false));
    await settle();
    expect(list.items().length).toBe(2);
    expect(notices.toast).not.toHaveBeenCalled();

    // The last page has already set the more-flag to false, so this scroll only hides the
    // infinite-scroll element, through `loadmoretapmain`, and shows the end toast.
    const element = await scrollToEnd(list);
    http.expectNone(() => true);
    expect(element.complete).toHaveBeenCalled();
    expect(list.view.loadmoretapmain()).toBe(false);
    expect(notices.toast).toHaveBeenCalledWith(row.endText, 3000, 'top', 'toast-danger', true);
  });

  // Only the boolean `true` means more pages. The text "true" is truthy, so a loose check would go
  // on asking.
  it('ends the list after a page whose more-flag is the text "true"', async () => {
    const list = makeList(row);
    void list.open();
    answerPanel(page(row, records(5, 2), 4, 'true'));
    await settle();
    await scrollToEnd(list);
    http.expectNone(() => true);
    expect(notices.toast).toHaveBeenCalledTimes(1);
  });

  // The cursor 46 from the first page must be dropped: the reload sends `maxid` 0 with the row's
  // `reset` take, which is 15 for payments and 10 for the other two rows.
  it('reloads from the start 1000 ms after a pull, with the refresh take, closing the search', async () => {
    const list = makeList(row);
    void list.open();
    answerPanel(page(row, records(50, 4), 46, true));
    await settle();
    list.view.toggleSearch();
    list.view.triggerInput('4');
    const pull = handle();
    list.doRefresh(pull);
    await vi.advanceTimersByTimeAsync(700);
    http.expectNone(() => true);
    await vi.advanceTimersByTimeAsync(300);
    // The pull is released and the list emptied before the reload is answered, so neither waits
    // for the network.
    expect(pull.complete).toHaveBeenCalled();
    expect(list.items()).toEqual([]);
    expect(list.view.toggled()).toBe(false);
    expect(list.view.filteredTitle()).toBeUndefined();
    expect(list.view.loadmoretapmain()).toBe(true);
    expect(answerPanel(page(row, records(50, 1), 50, true))).toEqual(
      listFields(row, '0', row.takes.reset),
    );
    await settle();
    expect(notices.loading).toHaveBeenCalledTimes(2);
    expect(list.items().length).toBe(1);
  });

  // Both pages return the cursor 500. Repeating 501 and 500 adds nothing, while 500 and 499 adds
  // just 499. In either case the unmoved cursor ends the list although the page claims more.
  it.each([
    ['the same page again', [501, 500], [501, 500]],
    ['a page holding one new record', [500, 499], [501, 500, 499]],
  ])(
    'adds of %s at an unmoved cursor only the records it does not hold, and ends there',
    async (_case, repeated, shown) => {
      // Builds records under the row's own `idKey`, such as `PaymentId` for payments, because the
      // duplicate check goes by that field.
      const numbered = (ids: number[]) => ids.map((id) => ({ [row.idKey]: id, Note: `n${id}` }));
      const list = makeList(row);
      void list.open();
      answerPanel(page(row, numbered([501, 500]), 500, true));
      await settle();
      await scrollToEnd(list);
      // A copy, as a fresh reply brings, not the objects already held.
      answerPanel(page(row, structuredClone(numbered(repeated)), 500, true));
      await settle();
      expect(list.items().map((record) => record[row.idKey])).toEqual(shown);
      expect(list.Storeditems()).toEqual(list.items());
      await scrollToEnd(list);
      http.expectNone(() => true);
      expect(notices.toast).toHaveBeenCalledWith(row.endText, 3000, 'top', 'toast-danger', true);
    },
  );

  // With no id to compare, the second `{ Note: 'b' }` counts as a repeat because its content is
  // equal, and only `c` is added.
  it('tells records without a number apart by their content at an unmoved cursor', async () => {
    const list = makeList(row);
    void list.open();
    answerPanel(page(row, [{ Note: 'a' }, { Note: 'b' }], 7, true));
    await settle();
    await scrollToEnd(list);
    answerPanel(page(row, [{ Note: 'b' }, { Note: 'c' }], 7, true));
    await settle();
    expect(list.items()).toEqual([{ Note: 'a' }, { Note: 'b' }, { Note: 'c' }]);
  });

  it('matches every searched field: text ignoring letter case, numbers by their digits as typed', () => {
    const list = makeList(row);
    // One record per searched field, so a field missing from the search shows up as a missing
    // record. The `unsearched` record contains both terms under a name outside the row's search
    // and must never appear. For payments that leaves three number matches, and a title starting
    // with 3.
    const byText = row.search.text.map((name) => ({ [name]: 'Alpha Beta' }));
    const byNumber = row.search.number.map((name) => ({ [name]: 4120 }));
    const unsearched = { Other: 'Beta 412' };
    // Fills the stored records directly, without a request; `initializeItems` then copies them to
    // the shown list.
    list.Storeditems.set([...byText, ...byNumber, unsearched]);
    list.view.initializeItems();

    list.view.triggerInput('bETA');
    expect(list.items()).toEqual(byText);
    list.view.triggerInput('412');
    expect(list.items()).toEqual(byNumber);
    expect(list.view.filteredTitle()).toBe(`${byNumber.length} filtered data found.`);
  });
});

describe('the orders screen row', () => {
  let notices: Notices;
  let http: HttpTestingController;

  beforeEach(() => {
    notices = setUp();
    http = TestBed.inject(HttpTestingController);
  });

  // Leaves a list holding orders 10, 9 and 8 with the cursor at 8, so the next page is asked for
  // with `maxid` 8 unless a reload intervenes.
  async function opened(
    options: PagedListOptions = {},
    first = records(10, 3),
  ): Promise<PagedList> {
    const list = makeList(ORDERS_LIST, options);
    void list.open();
    answerPanel(page(ORDERS_LIST, first, 8, true));
    await settle();
    return list;
  }

  describe('search', () => {
    // Chosen so that terms hit different fields: "12" is inside the `OrderId` 312 and also inside
    // the `Count` 120 of order 7. The leading blank in " Reach" is deliberate, for a term that
    // starts with a blank.
    const orders: ListRecord[] = [
      { OrderId: 312, Count: 5, ServiceName: 'Likes', OrderStatus: 'Completed' },
      { OrderId: 7, Count: 120, ServiceName: 'Views', OrderStatus: 'Canceled' },
      { OrderId: 8, Count: 3, ServiceName: 'Followers', OrderStatus: 'Pending' },
      { OrderId: 9, Count: 4, ServiceName: ' Reach', OrderStatus: 'Partial' },
    ];
    let list: PagedList;

    beforeEach(() => {
      list = makeList(ORDERS_LIST);
      list.Storeditems.set(orders);
      list.view.initializeItems();
      // Opening the bar sets `loadmoretapmain` to false, which the closing test below relies on.
      list.view.toggleSearch();
    });

    it.each([
      ['12', [312, 7], '2 filtered data found.'],
      ['PEND', [8], '1 filtered data found.'],
      [' re', [9], '1 filtered data found.'],
      ['zz', [], '0 filtered data found.'],
    ])('%j keeps orders %j and titles the screen %j', (term, ids, title) => {
      list.view.triggerInput(term);
      expect(list.items().map((order) => order['OrderId'])).toEqual(ids);
      expect(list.view.filteredTitle()).toBe(title);
    });

    // Blanks count as no search, so `triggerInput` clears the count instead of titling the screen
    // "4 filtered data found.".
    it('shows the whole list and the normal title for blanks only', () => {
      list.view.triggerInput('12');
      list.view.triggerInput('   ');
      expect(list.items()).toEqual(orders);
      expect(list.view.filteredTitle()).toBeUndefined();
    });

    // Going back from "12" to "1", and then to "P", must search the stored records again and not
    // the narrowed result. "P" finds Completed, Pending and Partial, two of which the earlier
    // terms had left out.
    it('narrows and widens correctly as a query is typed and erased', () => {
      for (const term of ['1', '12', '1']) list.view.triggerInput(term);
      expect(list.items().map((order) => order['OrderId'])).toEqual([312, 7]);
      list.view.triggerInput('P');
      expect(list.items().map((order) => order['OrderId'])).toEqual([312, 8, 9]);
    });

    // "1" and "12" both keep orders 312 and 7. `toBe` demands the very same array: an equal copy
    // would set the signal again and redraw the rows. The title is still updated on each
    // keystroke.
    it('keeps the shown list itself, drawn once, while keystrokes leave the same records', () => {
      list.view.triggerInput('1');
      const shown = list.items();
      list.view.triggerInput('12');
      expect(list.items()).toBe(shown);
      expect(list.view.filteredTitle()).toBe('2 filtered data found.');
      list.view.triggerInput('120');
      expect(list.items().map((order) => order['OrderId'])).toEqual([7]);
      list.view.triggerInput('');
      list.view.triggerInput(' ');
      expect(list.items()).toEqual(orders);
    });

    it('brings the whole list and the infinite-scroll element back when the bar closes', () => {
      list.view.triggerInput('PEND');
      expect(list.view.loadmoretapmain()).toBe(false);
      list.view.closeSearch();
      expect(list.items()).toEqual(orders);
      expect(list.view.loadmoretapmain()).toBe(true);
      expect(list.view.searchTerm()).toBe('');
    });
  });

  // The preset goes out with the first request, yet it is not a choice made in the sheet, so "All"
  // stays emphasised. With no `choices` given, the sheet holds only "All" and "Cancel".
  it('sends the preset status from opening on, and emphasises "All" in the sheet', async () => {
    const list = makeList(ORDERS_LIST, { preset: () => 'noncompleted' });
    void list.open();
    expect(answerPanel(page(ORDERS_LIST, [], 0, false))).toEqual(
      listFields(ORDERS_LIST, '0', 20, ['status', 'noncompleted']),
    );
    const buttons = list.createButtons();
    expect(buttons.map((button) => [button.text, button.cssClass])).toEqual([
      ['All', 'myActionSheetBtnStyle'],
      ['Cancel', undefined],
    ]);
  });

  // The preset, the chosen status and the page size change separately. Choosing Pending restarts
  // at `maxid` 0 with take 10, and the following scroll sends 39 with take 15. A refresh then
  // forgets Pending and sends the preset Completed again.
  it('filters on the server: a status choice reloads with take 10, then 15; a refresh returns to the preset', async () => {
    const choices = signal<readonly FilterChoice[]>([
      { label: 'Pending', value: 'Pending' },
      { label: 'Completed', value: 'Completed' },
    ]);
    const list = await opened({ preset: () => 'Completed', choices });
    const buttons = list.createButtons();
    expect(buttons.map((button) => button.text)).toEqual(['All', 'Pending', 'Completed', 'Cancel']);
    expect(buttons[3].role).toBe('cancel');
    expect(buttons[3].icon).toBe('close');

    (buttons[1].handler as () => void)();
    // The old records go as soon as the choice is made, before the reply, so they are never shown
    // under the new filter.
    expect(list.items()).toEqual([]);
    expect(answerPanel(page(ORDERS_LIST, records(40, 2), 39, true))).toEqual(
      listFields(ORDERS_LIST, '0', 10, ['status', 'Pending']),
    );
    await settle();
    expect(list.createButtons()[1].cssClass).toBe('myActionSheetBtnStyle');
    await scrollToEnd(list);
    expect(answerPanel(page(ORDERS_LIST, [], 39, false))).toEqual(
      listFields(ORDERS_LIST, '39', 15, ['status', 'Pending']),
    );
    await settle();

    list.doRefresh(handle());
    await vi.advanceTimersByTimeAsync(1000);
    expect(answerPanel(page(ORDERS_LIST, [], 0, false))).toEqual(
      listFields(ORDERS_LIST, '0', 10, ['status', 'Completed']),
    );
    expect(list.selectedstatus()).toBe('All');
  });

  // "All" overrides the preset and sends `None` twice, whereas a refresh goes back to the preset.
  it('reloads the unfiltered list for "All"', async () => {
    const list = await opened({ preset: () => 'Completed' });
    (list.createButtons()[0].handler as () => void)();
    expect(answerPanel(page(ORDERS_LIST, [], 0, false))).toEqual(listFields(ORDERS_LIST, '0', 10));
  });

  it('drops a reply that a filter choice has since replaced', async () => {
    const list = await opened();
    const element = await scrollToEnd(list);
    // Takes the scroll's request out of the queue, so that `answerPanel` below finds only the one
    // made by the filter choice.
    const stale = http.expectOne(() => true);
    void list.getfilteredOrders('Pending');
    answerPanel(page(ORDERS_LIST, records(60, 1), 60, true));
    await settle();
    // The late reply carries five records, the cursor 2 and no more pages. Applying any of it
    // would mix two filters or end the new list early, so records, cursor and flag must stay as
    // the Pending reply set them. The scroll element is completed all the same.
    stale.flush(JSON.stringify(page(ORDERS_LIST, records(7, 5), 2, false)));
    await settle();
    expect(list.items().map((record) => record['Id'])).toEqual([60]);
    expect(list.maxorderid).toBe(60);
    expect(list.ismoreorders).toBe(true);
    expect(element.complete).toHaveBeenCalled();
  });

  // The reload starts while the scroll's 1500 ms delay is still running. When the delay ends, the
  // fetch must be given up, since it belonged to the replaced list, but its spinner still has to
  // be released.
  it('sends no delayed scroll fetch after a refresh has replaced the list', async () => {
    const list = await opened();
    const element = handle();
    list.doInfinite(element);
    void list.getfilteredOrdersForAll();
    answerPanel(page(ORDERS_LIST, records(10, 1), 10, true));
    await vi.advanceTimersByTimeAsync(1500);
    http.expectNone(() => true);
    expect(element.complete).toHaveBeenCalled();
  });

  // The request was made at 8 and the reply says 8 again, so asking once more would bring the same
  // empty page without end.
  it('ends the list after an empty page that leaves the cursor where it was while claiming more', async () => {
    const list = await opened();
    await scrollToEnd(list);
    answerPanel(page(ORDERS_LIST, [], 8, true));
    await settle();
    await scrollToEnd(list);
    http.expectNone(() => true);
    expect(notices.toast).toHaveBeenCalledWith('No more orders', 3000, 'top', 'toast-danger', true);
    expect(list.items().length).toBe(3);
  });

  // An unmoved cursor is measured against the one sent: 0 for a first page, 8 for the later one.
  // The page's records are still shown, giving two in the first case and 3 + 2 = 5 in the second.
  it.each([
    ['the first page', 0],
    ['a later page', 8],
  ])(
    'shows %s once and ends the list when its cursor did not advance, though it claims more',
    async (_case, cursor) => {
      const list = makeList(ORDERS_LIST);
      void list.open();
      if (cursor !== 0) {
        answerPanel(page(ORDERS_LIST, records(10, 3), cursor, true));
        await settle();
        await scrollToEnd(list);
      }
      answerPanel(page(ORDERS_LIST, records(30, 2), cursor, true));
      await settle();
      const shown = list.items().length;
      await scrollToEnd(list);
      await scrollToEnd(list);
      http.expectNone(() => true);
      expect(list.items().length).toBe(shown);
      // A `Set` keeps one entry per object, so a smaller size would mean that a record was
      // appended twice.
      expect(new Set(list.items()).size).toBe(shown);
      expect(notices.toast).toHaveBeenCalledWith(
        'No more orders',
        3000,
        'top',
        'toast-danger',
        true,
      );
    },
  );

  // Of the five elements only `good` survives; the nested array is dropped too, although it holds
  // a proper record. One bad element must not cost the user the page or leave the overlay open.
  it('skips list elements that are not objects, shows the good records and ends the overlay', async () => {
    const list = makeList(ORDERS_LIST);
    void list.open();
    const good = { OrderId: 44, ServiceName: 'Likes', OrderStatus: 'Pending' };
    answerPanel({
      statuscode: '200',
      orders: [null, good, 'x', 5, [good]],
      maxorderid: 44,
      ismoreorders: true,
    });
    await settle();
    expect(list.items()).toEqual([good]);
    expect(notices.dismiss).toHaveBeenCalledTimes(1);
    expect(notices.alert).not.toHaveBeenCalled();
    // Searches the stored records, so this also shows that the skipped elements did not get in
    // there.
    list.view.triggerInput('lik');
    expect(list.items()).toEqual([good]);
  });

  // An empty page alone is not the end: the cursor went from 8 to 3 and more was claimed, so the
  // next scroll asks from 3.
  it('keeps paging after an empty page that moves the cursor on', async () => {
    const list = await opened();
    await scrollToEnd(list);
    answerPanel(page(ORDERS_LIST, [], 3, true));
    await settle();
    await scrollToEnd(list);
    expect(answerPanel(page(ORDERS_LIST, [], 3, false))).toEqual(listFields(ORDERS_LIST, '3', 15));
  });

  // A value that is not an array counts as an empty list, not as a failed load.
  it.each([
    ['a text', 'abc'],
    ['an object', { OrderId: 1 }],
  ])('shows nothing and no error for a list that is %s', async (_kind, value) => {
    const list = makeList(ORDERS_LIST);
    void list.open();
    answerPanel({ statuscode: '200', orders: value, maxorderid: 0, ismoreorders: false });
    await settle();
    expect(list.items()).toEqual([]);
    expect(notices.alert).not.toHaveBeenCalled();
  });

  // A failed later page leaves the cursor at 8, so nothing is skipped when the next scroll repeats
  // the request. The alert shows the panel's own error text if there is one, and a fixed text when
  // the reply cannot be read.
  it.each([
    [
      'a refused page shows its error',
      { statuscode: '500', error: 'Session expired' },
      'Session expired',
    ],
    ['a transport failure shows the fixed text', 'not json', 'Failed to load, please try again!'],
  ])(
    'keeps what was shown when %s; the next scroll asks for the same page',
    async (_case, reply, text) => {
      const list = await opened();
      const element = await scrollToEnd(list);
      answerPanel(reply);
      await settle();
      expect(notices.alert).toHaveBeenCalledWith(text);
      expect(element.complete).toHaveBeenCalled();
      expect(list.items().length).toBe(3);
      await scrollToEnd(list);
      expect(answerPanel(page(ORDERS_LIST, [], 8, false))).toEqual(
        listFields(ORDERS_LIST, '8', 15),
      );
    },
  );

  it.each([
    ['refused', { statuscode: '500', error: 'Session expired' }, [['Session expired']]],
    // The list's own message says it; an alert on top would tell the same twice.
    ['not answered', 'not json', []],
  ])(
    'offers a retry of a first page %s, which asks for that page again',
    async (_case, reply, alerts) => {
      const list = makeList(ORDERS_LIST);
      void list.open();
      // Keeps the fields of the failed request, so the retry can be compared with it in full.
      const asked = answerPanel(reply);
      await settle();
      expect(list.loadFailed()).toBe(true);
      expect(list.loaded()).toBe(false);
      expect(notices.alert.mock.calls).toEqual(alerts);
      void list.GetOrders();
      // Cleared as soon as the retry starts, before any answer, so the failure message does not
      // stay up beside the overlay.
      expect(list.loadFailed()).toBe(false);
      expect(answerPanel(page(ORDERS_LIST, records(9, 2), 7, true))).toEqual(asked);
      await settle();
      expect(list.items().length).toBe(2);
      expect(list.loadFailed()).toBe(false);
      expect(list.loaded()).toBe(true);
    },
  );

  // `loaded` is what lets the feed show its empty state. It has to be true after an empty page and
  // false again from the moment of a reload, or "No orders yet." would appear while orders are
  // still on their way.
  it('counts as loaded only once a first page has been applied, also an empty one, until a reload', async () => {
    const list = makeList(ORDERS_LIST);
    void list.open();
    expect(list.loaded()).toBe(false);
    answerPanel(page(ORDERS_LIST, [], 0, false));
    await settle();
    expect(list.loaded()).toBe(true);
    void list.reload();
    expect(list.loaded()).toBe(false);
    answerPanel(page(ORDERS_LIST, records(5, 1), 4, false));
    await settle();
    expect(list.loaded()).toBe(true);
  });

  // `loadFailed` speaks for the first page only, since with records on screen the scroll itself
  // serves as the retry.
  it('offers no retry for a later page that failed: the next scroll asks again', async () => {
    const list = await opened();
    await scrollToEnd(list);
    answerPanel('not json');
    await settle();
    expect(list.loadFailed()).toBe(false);
  });

  // While the bar is open, `normalcontrolbacksearchbox` takes its `closeSearch` branch and does
  // not reach the navigation, so this first press stays on the screen and brings the infinite
  // scroll back.
  it('pops the screen from the back control only once the search bar is closed', async () => {
    const list = makeList(ORDERS_LIST);
    list.view.toggleSearch();
    await list.view.normalcontrolbacksearchbox();
    expect(list.view.toggled()).toBe(false);
    expect(list.view.loadmoretapmain()).toBe(true);
  });
});
