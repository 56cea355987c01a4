/*
 * Drives a catalogue list end to end against Angular's mocked HTTP backend, with the overlay,
 * alert and toast stubbed. A test starts a load without awaiting it, answers the pending request
 * by hand, and lets `settle` run the continuations before it looks at the signals. Timers are
 * faked, since a scroll and a pull act only after a delay that the test has to step through. The
 * cases cover the request's fields, the end of paging, search, the category filter, refresh, and
 * replies that are refused or arrive too late.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertServiceProvider } from '../providers/alert-service/alert-service.provider';
import { TEST_SETTINGS, provideAppTesting, settle } from '../platform/testing/app-testing';
import { CatalogueList, createCatalogueList } from './catalogue-list';
import { ALL_SERVICES_LIST, SERVICES_LIST } from './list-rows';

/**
 * The third group's `services` is a text on purpose: it must come out as a group without services,
 * not as a failure. The numbers matter to the search test, where only the maximum 120000 contains
 * "1200".
 */
const GROUPS = [
  {
    categoryname: 'Instagram Likes',
    services: [
      {
        service: 11,
        name: 'Real Likes',
        category: 'Instagram Likes',
        type: 'Default',
        min: 10,
        max: 5000,
      },
      {
        service: 12,
        name: 'Fast Likes',
        category: 'Instagram Likes',
        type: 'Package',
        min: 1,
        max: 1,
      },
    ],
  },
  {
    categoryname: 'YouTube Views',
    services: [
      {
        service: 21,
        name: 'Views',
        category: 'YouTube Views',
        type: 'Default',
        min: 100,
        max: 120000,
      },
    ],
  },
  { categoryname: 'Broken', services: 'not a list' },
];

describe('the service catalogues', () => {
  let http: HttpTestingController;
  let alerts: AlertServiceProvider;

  beforeEach(() => {
    // With `shouldAdvanceTime` the faked clock still moves along with real time, so code that
    // waits on a timer does not hang; longer delays are stepped over explicitly.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    http = TestBed.inject(HttpTestingController);
    alerts = TestBed.inject(AlertServiceProvider);
    // `GetServices` awaits `dismiss` on the overlay, so the stub must return a handle whose
    // promise resolves.
    vi.spyOn(alerts, 'loading').mockReturnValue({ dismiss: () => Promise.resolve() });
    vi.spyOn(alerts, 'showAlert').mockResolvedValue(undefined);
    vi.spyOn(alerts, 'Createtoast').mockResolvedValue(undefined);
  });

  afterEach(() => vi.useRealTimers());

  // `expectOne` throws unless exactly one open request matches, so this also proves that the
  // request was sent, and sent once. A text reply goes out as it is, anything else as JSON; the
  // request's body is returned for checks on its fields.
  function answer(action: string, reply: unknown): object {
    const request = http.expectOne(`${TEST_SETTINGS.BaseUrlMvc}${action}`);
    request.flush(typeof reply === 'string' ? reply : JSON.stringify(reply));
    return request.request.body as object;
  }

  async function loaded(groups: unknown = GROUPS): Promise<CatalogueList> {
    // The list calls `inject` in its field initialisers, so it can only be created inside an
    // injection context.
    const list = TestBed.runInInjectionContext(() =>
      createCatalogueList(SERVICES_LIST, () => 'k1'),
    );
    // Not awaited: the promise cannot settle until `answer` has flushed the reply on the next
    // line.
    void list.GetServices();
    answer('appservices', { status: 'success', data: groups });
    await settle();
    return list;
  }

  // Flattens the groups to service numbers in shown order, so a group without services leaves no
  // trace here; tests that care about groups compare `categoryname` instead.
  function shownServices(list: CatalogueList): unknown[] {
    return list.items().flatMap((group) => group.services.map((entry) => entry['service']));
  }

  it.each([
    [
      'signed in',
      SERVICES_LIST,
      [
        ['key', 'k1'],
        ['platform', 'android'],
        ['version', ''],
      ],
    ],
    [
      'public',
      ALL_SERVICES_LIST,
      [
        ['platform', 'android'],
        ['version', ''],
      ],
    ],
  ])('asks the %s catalogue with exactly the fields %j', async (_kind, row, fields) => {
    // Both rows get the same token callback, so the missing `key` in the public case comes from
    // the row and not from an absent token. `Object.entries` keeps insertion order, which makes
    // the order of the fields part of the check.
    const list = TestBed.runInInjectionContext(() => createCatalogueList(row, () => 'k1'));
    void list.GetServices();
    expect(Object.entries(answer(row.action, { status: 'success', data: [] }))).toEqual(fields);
  });

  it('ends paging with the first load: the next scroll shows the overlay and the toast, and asks nothing', async () => {
    const list = await loaded();
    expect(list.categories()).toEqual(['Instagram Likes', 'YouTube Views', 'Broken']);
    expect(list.items()[2].services).toEqual([]);
    const element = { complete: vi.fn<() => void>() };
    list.doInfinite(element);
    // Steps past the delay between the scroll event and the call to `GetServices`.
    await vi.advanceTimersByTimeAsync(1500);
    http.expectNone(() => true);
    // One overlay belongs to the first load and one to the scroll, although the scroll sends no
    // request.
    expect(alerts.loading).toHaveBeenCalledTimes(2);
    expect(element.complete).toHaveBeenCalled();
    expect(list.view.loadmoretapmain()).toBe(false);
    expect(alerts.Createtoast).toHaveBeenCalledWith(
      'No more services',
      3000,
      'top',
      'toast-danger',
      true,
    );
  });

  it('searches inside the groups, drops emptied groups and counts services', async () => {
    const list = await loaded();
    list.view.toggleSearch();
    list.view.triggerInput('LIKES');
    expect(shownServices(list)).toEqual([11, 12]);
    // The title counts services, not groups: both hits sit in the single group "Instagram Likes".
    expect(list.view.filteredTitle()).toBe('2 filtered data found.');
    // "package" occurs only in the `type` of service 12, so fields other than the name are
    // searched too, whatever the case.
    list.view.triggerInput('package');
    expect(shownServices(list)).toEqual([12]);
    list.view.triggerInput('1200');
    expect(shownServices(list)).toEqual([21]);
  });

  it('filters by category locally, and searches within that category only', async () => {
    const list = await loaded();
    const buttons = list.createButtons();
    expect(buttons.map((button) => [button.text, button.cssClass])).toEqual([
      ['All', 'myActionSheetBtnStyle'],
      ['Instagram Likes', ''],
      ['YouTube Views', ''],
      ['Broken', ''],
      ['Cancel', undefined],
    ]);
    // Index 0 is "All" and index 1 "Instagram Likes", so this presses "YouTube Views".
    (buttons[2].handler as () => void)();
    http.expectNone(() => true);
    expect(list.items().map((group) => group.categoryname)).toEqual(['YouTube Views']);
    expect(list.view.loadmoretapmain()).toBe(false);

    list.view.toggleSearch();
    // The letter "e" also occurs in "Real Likes"; getting 21 alone shows that the search starts
    // from the chosen category and not from the whole catalogue.
    list.view.triggerInput('e');
    expect(shownServices(list)).toEqual([21]);
    list.view.closeSearch();
    expect(list.items().map((group) => group.categoryname)).toEqual(['YouTube Views']);
  });

  it('reloads the catalogue on a pull, back on "All", keeping categories that left the reply', async () => {
    const list = await loaded();
    list.chooseCategory('Broken');
    const pull = { complete: vi.fn<() => void>() };
    list.doRefresh(pull);
    await vi.advanceTimersByTimeAsync(1000);
    expect(pull.complete).toHaveBeenCalled();
    expect(list.selectedcategory()).toBe('All');
    answer('appservices', {
      status: 'success',
      data: [{ categoryname: 'TikTok', services: [] }, GROUPS[1]],
    });
    await settle();
    expect(list.items().map((group) => group.categoryname)).toEqual(['TikTok', 'YouTube Views']);
    // Known names keep their place and the new one is added at the end, even though "TikTok" came
    // first in the reply. "Broken" stays although the reply no longer holds it, so choosing it
    // gives an empty list.
    expect(list.categories()).toEqual(['Instagram Likes', 'YouTube Views', 'Broken', 'TikTok']);
    list.chooseCategory('Broken');
    expect(list.items()).toEqual([]);
  });

  it('keeps loading possible after a refused catalogue, and drops a reply a pull has replaced', async () => {
    const list = TestBed.runInInjectionContext(() =>
      createCatalogueList(SERVICES_LIST, () => 'k1'),
    );
    void list.GetServices();
    answer('appservices', { status: 'error', error: 'Maintenance' });
    await settle();
    expect(alerts.showAlert).toHaveBeenCalledWith('Maintenance');
    // A refusal must leave this flag set; otherwise the next call would show the end toast instead
    // of asking again.
    expect(list.ismoreservices).toBe(true);

    void list.GetServices();
    // Taking the request here removes it from the open ones, so the later `answer` finds only the
    // request sent by the pull.
    const stale = http.expectOne(`${TEST_SETTINGS.BaseUrlMvc}appservices`);
    list.doRefresh({ complete: () => undefined });
    await vi.advanceTimersByTimeAsync(1000);
    answer('appservices', { status: 'success', data: [GROUPS[1]] });
    await settle();
    // The late reply holds all three groups. Had it been appended, 11 and 12 would show up next to
    // 21.
    stale.flush(JSON.stringify({ status: 'success', data: GROUPS }));
    await settle();
    expect(shownServices(list)).toEqual([21]);
  });
});
