/*
 * Tests the dashboard page from the stored login through its request to the tiles, notices, flags
 * and balance it shows. `open()` creates the page, lets it read the login from the memory store,
 * answers the request and waits until everything is drawn. Time is faked, so delays such as the
 * one before notices are marked as read can be checked to the millisecond, and a test has to
 * advance the clock for anything to happen. Further loads are started with `GetdashboardData()` or
 * by a network event and answered in the same way. Page changes are recorded by a spy on the
 * navigation, and shared state is read from the shared service.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { registerIcons } from '../../app/icons';
import { Navigation } from '../../app/navigation';
import { KeyValueStore } from '../../platform/key-value-store';
import { PlatformName } from '../../platform/platform-name';
import {
  TEST_SETTINGS,
  answerPanel,
  formFields,
  provideAppTesting,
} from '../../platform/testing/app-testing';
import { StartupRequests } from '../../app/startup-requests';
import { FakePlatformName, MemoryStore } from '../../platform/testing/fake-platform';
import { AlertServiceProvider } from '../../providers/alert-service/alert-service.provider';
import { HttpServiceProvider } from '../../providers/http-service/http-service.provider';
import { SharedServiceProvider } from '../../providers/shared-service/shared-service.provider';
import { ProfilePage } from './profile.page';

/**
 * Three notices belong on the home screen: 7, 9 and 12. Number 11 carries the text 'true', which
 * does not count as a flag, and 12 has `IsNew` false, which shows that `IsNew` does not decide
 * what the home screen shows.
 */
const NOTICES = [
  { Id: 7, Message: '<b>Sale</b>', IsNew: true, IsNew_Home: true, str_date: '1 Jan' },
  { Id: 8, Message: 'Old', IsNew: false, IsNew_Home: false, str_date: '2 Jan' },
  { Id: 9, Message: 'Price', IsNew: true, IsNew_Home: true, str_date: '3 Jan' },
  { Id: 11, Message: 'Text flag', IsNew: true, IsNew_Home: 'true', str_date: '4 Jan' },
  { Id: 12, Message: 'Third', IsNew: false, IsNew_Home: true, str_date: '5 Jan' },
];

/**
 * Overrides are merged at the top level of `dashboard` only: passing `Notificationdata` replaces
 * that whole object, so its count and list have to be given together.
 */
function dashboardReply(dashboard: Record<string, unknown> = {}): Record<string, unknown> {
  // The three statistics cover a numeric value with a known class, a text value with a class
  // holding quotes, and a name that opens no page.
  return {
    statuscode: '200',
    dashboard: {
      IsActivated: false,
      IsAutoActivated: false,
      IsCurrencyActivated: false,
      IsActivated_android: false,
      IsAutoActivated_android: false,
      IsCurrencyActivated_android: false,
      Notificationdata: { Count: 3, Notificationsdata: NOTICES },
      Ticketdata: { Count: 0, Ticketsdata: [] },
      Profileinfo: { Balance: 20 },
      Statistics: [
        {
          Name: 'Orders',
          DisplayName: 'Total Orders',
          IconPath: 'https://panel.test/o.png',
          Class: 'blue_noty',
          Value: 5,
        },
        {
          Name: 'Spent',
          DisplayName: 'Spent Amount',
          IconPath: 'https://panel.test/s.png',
          Class: 'purple" onclick="x',
          Value: '3.50',
        },
        {
          Name: 'Bogus',
          DisplayName: 'Bogus',
          IconPath: 'https://panel.test/b.png',
          Class: 'red_noty',
          Value: 1,
        },
      ],
      ...dashboard,
    },
  };
}

/** Lets pending continuations run without moving the fake clock. */
async function settle(): Promise<void> {
  // Each round runs the timers already due and the promise continuations behind them; ten rounds
  // allow for chains of awaits while the clock stays still.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
}

describe('ProfilePage (dashboard)', () => {
  let shared: SharedServiceProvider;
  let store: MemoryStore;
  let controller: HttpTestingController;
  let pushContent: ReturnType<typeof vi.spyOn>;
  let fixture: ComponentFixture<ProfilePage>;

  beforeEach(() => {
    // Time moves only when a test moves it, so the delays are exact.
    vi.useFakeTimers();
    registerIcons();
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    // Everything injected here comes from the providers configured just above, so each test starts
    // with its own service state and store.
    shared = TestBed.inject(SharedServiceProvider);
    store = TestBed.inject(KeyValueStore) as MemoryStore;
    controller = TestBed.inject(HttpTestingController);
    const alerts = TestBed.inject(AlertServiceProvider);
    // `dismiss` resolves at once, so no test waits for an overlay to leave unless it replaces this
    // mock.
    vi.spyOn(alerts, 'loading').mockReturnValue({ dismiss: async () => undefined });
    pushContent = vi.spyOn(TestBed.inject(Navigation), 'pushContent').mockResolvedValue();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The login as the app stores it: the key under `property`, the user name under
    // `anotherProperty`. The page sends the first and passes both on to other pages.
    store.values.set('token', JSON.stringify({ property: 'stored-key', anotherProperty: 'ana' }));
  });

  // The fake clock is global; left in place it would stall whatever runs after this suite.
  afterEach(() => vi.useRealTimers());

  /** When the last reply was answered, on the fake clock. */
  let answeredAt = 0;

  /**
   * Lets the tiles and notices be drawn: they come a few per task. Each of those tasks moves the
   * fake clock by 1 ms, as a timer set while timers run is due 1 ms later.
   */
  async function drawSteps(): Promise<void> {
    // Twenty steps move the clock by 20 ms in total, which is why tests that measure a delay count
    // from `answeredAt`.
    for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(1);
  }

  /** Opens the dashboard and answers its request; returns the fields it sent. */
  async function open(reply: unknown = dashboardReply()): Promise<[string, string][]> {
    fixture = TestBed.createComponent(ProfilePage);
    fixture.detectChanges();
    // The login is read from the store asynchronously, and the request goes out only after that.
    await settle();
    // The page's first frame is painted before the reply arrives, as the panel's round trip
    // takes longer than a frame.
    await vi.advanceTimersByTimeAsync(20);
    // Answers the waiting request and hands back the fields it was sent with.
    const fields = answerPanel(reply);
    // Taken before the drawing steps, since those move the clock while the page's own delay is
    // already running.
    answeredAt = Date.now();
    await settle();
    await drawSteps();
    fixture.detectChanges();
    return fields;
  }

  function shown(): HTMLElement {
    return fixture.nativeElement as HTMLElement;
  }

  it('loads with the stored login, not the navigation parameters, sending platform twice', async () => {
    fixture = TestBed.createComponent(ProfilePage);
    // A different key from the stored one, so the expected 'stored-key' shows which source wins.
    fixture.componentRef.setInput('token', 'param-key');
    fixture.detectChanges();
    await settle();
    const fields = answerPanel(dashboardReply());
    // Pairs in an array keep both `platform` entries, which an object would fold into one.
    expect(fields).toEqual([
      ['action', 'dashboard'],
      ['key', 'stored-key'],
      ['platform', 'android'],
      ['platform', 'android'],
      ['version', ''],
    ]);
  });

  it('takes the reply of the request the start-up sent for the same login, sending none of its own', async () => {
    // Sends the balance and dashboard requests before the page exists, under the same key the
    // store holds.
    TestBed.inject(StartupRequests).send('stored-key');
    // `match` takes both requests out of the controller's queue, so the `expectNone` below speaks
    // only of what the page itself sends.
    const early = controller.match(TEST_SETTINGS.BaseUrl);
    expect(early.map((request) => formFields(request.request.body)[0])).toEqual([
      ['action', 'balance'],
      ['action', 'dashboard'],
    ]);
    fixture = TestBed.createComponent(ProfilePage);
    fixture.detectChanges();
    await settle();
    controller.expectNone(TEST_SETTINGS.BaseUrl);
    // Index 1 is the dashboard request; the page draws its tiles from this reply although it did
    // not send the request.
    early[1].flush(JSON.stringify(dashboardReply()));
    await settle();
    await drawSteps();
    fixture.detectChanges();
    expect(shown().querySelectorAll('.tile')).toHaveLength(3);
    // A reload is a load of its own.
    void fixture.componentInstance.GetdashboardData();
    await settle();
    // The early reply serves one load only, so calling the load again has to produce a fresh
    // dashboard request.
    expect(formFields(controller.expectOne(TEST_SETTINGS.BaseUrl).request.body)[0]).toEqual([
      'action',
      'dashboard',
    ]);
  });

  it('draws the figures while the loading overlay is still leaving', async () => {
    const alerts = TestBed.inject(AlertServiceProvider);
    // This `dismiss` never settles. A page that awaited it before drawing would show no tile, and
    // the test would fail.
    vi.mocked(alerts.loading).mockReturnValue({ dismiss: () => new Promise(() => undefined) });
    await open();
    expect(shown().querySelector('.tile .badge')?.textContent?.trim()).toBe('5');
  });

  it('stays empty without a stored login', async () => {
    // Removes the login set up in `beforeEach`; without a key there is nothing to ask with, so no
    // request may go out.
    store.values.clear();
    fixture = TestBed.createComponent(ProfilePage);
    fixture.detectChanges();
    await settle();
    controller.expectNone(TEST_SETTINGS.BaseUrl);
  });

  describe('feature flags', () => {
    // Real `true` values stand only at `IsActivated` and `IsAutoActivated_android`; the others are
    // texts, a number or false, so a loose truth check would give different flags.
    const reply = {
      IsActivated: true,
      IsAutoActivated: 'true',
      IsCurrencyActivated: 1,
      IsActivated_android: 'false',
      IsAutoActivated_android: true,
      IsCurrencyActivated_android: false,
    };

    // iOS reads the plain names: true, 'true', 1 give true, false, false. Android and web read the
    // `_android` names: 'false', true, false give false, true, false.
    it.each([
      ['ios', [true, false, false]],
      ['android', [false, true, false]],
      ['web', [false, true, false]],
    ] as const)('on %s only the JSON value true of that platform counts', async (name, flags) => {
      // Set before the page opens, because the platform decides which set of flags is taken from
      // the reply.
      (TestBed.inject(PlatformName) as FakePlatformName).platform = name;
      await open(dashboardReply(reply));
      expect([
        shared.IsActivated(),
        shared.IsAutoActivated(),
        shared.IsCurrencyActivated(),
      ]).toEqual(flags);
    });

    it('refreshes the currency list when the choice is open, and resets to dollars otherwise', async () => {
      const http = TestBed.inject(HttpServiceProvider);
      // Stubbed so that no currency request goes out and the stored list stays as the test wrote
      // it.
      const refresh = vi.spyOn(http, 'UpdateCurrenyOptions').mockResolvedValue();
      store.values.set(
        'currencies',
        JSON.stringify({
          property: 'KWD',
          anotherProperty: [
            { name: 'US dollor', code: 'USD', symbol: '$', amount: 1 },
            { name: 'Dinar', code: 'KWD', symbol: 'KD', amount: 0.3 },
          ],
        }),
      );
      // Loads the stored choice into the shared service; KWD has to be selected first for the
      // later reset to dollars to be visible.
      await shared.SetCurency();
      await open(dashboardReply({ IsCurrencyActivated_android: true }));
      expect(refresh).toHaveBeenCalledWith('stored-key');
      expect(shared.Selected_Currency_code()).toBe('KWD');
      void fixture.componentInstance.GetdashboardData();
      await settle();
      // The text 'true' does not count, so this second reply closes the currency choice.
      answerPanel(dashboardReply({ IsCurrencyActivated_android: 'true' }));
      await settle();
      // Still the one call from the first load: a closed choice resets the currency without
      // refreshing the list.
      expect(refresh).toHaveBeenCalledTimes(1);
      expect([shared.Selected_Currency_code(), shared.Selected_Currency_Symbol()]).toEqual([
        'USD',
        '$',
      ]);
    });
  });

  it('shows the home notices and marks exactly those read 2000 ms later, with IsHome', async () => {
    await open();
    const rows = shown().querySelectorAll('.notices ion-item');
    expect(rows).toHaveLength(3);
    expect(rows[0].querySelector('b')?.textContent).toBe('Sale');
    // Drawing has already used up part of the delay. With 20 ms gone since the reply, this
    // advances 1979 ms and stops one millisecond short.
    vi.advanceTimersByTime(1999 - (Date.now() - answeredAt));
    controller.expectNone(TEST_SETTINGS.BaseUrl);
    vi.advanceTimersByTime(1);
    // Lists exactly the notices shown, 7, 9 and 12. Number 11 was not shown, so marking it as read
    // would hide it from the user unseen.
    expect(answerPanel({ statuscode: '200' })).toEqual([
      ['action', 'updatenotificationstatus'],
      ['key', 'stored-key'],
      ['Ids', '7,9,12'],
      ['IsHome', 'true'],
      ['platform', 'android'],
      ['version', ''],
    ]);
  });

  it('sends no mark-as-read request when no notice is for the home screen', async () => {
    // The only notice is number 8, whose `IsNew_Home` is false.
    await open(
      dashboardReply({
        Notificationdata: { Count: 0, Notificationsdata: [{ ...NOTICES[1] }] },
      }),
    );
    expect(shown().querySelector('.notices')).toBeNull();
    // Well past the 2000 ms after which the request would otherwise go out.
    vi.advanceTimersByTime(5000);
    controller.expectNone(TEST_SETTINGS.BaseUrl);
  });

  it('closes a notice on this page only', async () => {
    await open();
    (shown().querySelector('.notices .close') as HTMLElement).click();
    fixture.detectChanges();
    expect(shown().querySelectorAll('.notices ion-item')).toHaveLength(2);
    // Closing changes only what this page shows. The delayed mark-as-read request is not due yet,
    // so any request found here would come from the click.
    controller.expectNone(TEST_SETTINGS.BaseUrl);
  });

  it('draws of many notices only those around the view', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => ({
      Id: i,
      Message: `<b>Notice ${i}</b>`,
      IsNew: false,
      IsNew_Home: true,
      str_date: '2024-01-01',
    }));
    await open(dashboardReply({ Notificationdata: { Count: 5000, Notificationsdata: many } }));
    const rows = shown().querySelectorAll('.notices ion-item');
    expect(rows.length).toBeGreaterThan(0);
    // A loose upper limit: the exact number of rows depends on the view's height, but it must stay
    // far below 5000.
    expect(rows.length).toBeLessThan(40);
    // With most rows absent from the DOM, this attribute still tells assistive technology the full
    // length of the list.
    expect(rows[0].getAttribute('aria-setsize')).toBe('5000');
    expect(rows[0].querySelector('b')?.textContent).toBe('Notice 0');
    expect(shown().querySelectorAll('.tile')).toHaveLength(3);
  });

  it('sets the balance from the reply and shows the badge counts above zero only', async () => {
    await open();
    expect(shared.MainBalance()).toBe(20);
    const badges = [...shown().querySelectorAll('ion-toolbar ion-badge')].map((b) => b.textContent);
    // The notification count of 3 is shown, while the ticket count of 0 draws no badge at all.
    expect(badges).toEqual(['3']);
  });

  it('applies a tile class only when it is a known style, and shows the default picture until loaded', async () => {
    await open();
    const tiles = shown().querySelectorAll('.tile');
    expect(tiles).toHaveLength(3);
    expect(tiles[0].querySelector('.badge')?.className).toBe('badge blue_noty');
    // The second tile's class is not a known style, so nothing of its text reaches the attribute
    // and only the base class remains.
    expect(tiles[1].querySelector('.badge')?.className).toBe('badge');
    // Two pictures stand in the tile at first: the default one and the tile's own, which is still
    // loading.
    const images = tiles[0].querySelectorAll('img');
    expect(images[0].getAttribute('src')).toBe('assets/images/dashboard/default.png');
    // The load event is sent by hand; after it the default picture is removed and one image is
    // left.
    images[1].dispatchEvent(new Event('load'));
    fixture.detectChanges();
    expect(tiles[0].querySelectorAll('img')).toHaveLength(1);
  });

  // The tile's name, not its label, selects the page and the preset: 'Admin' opens the payments
  // with 'added', 'Spent' opens them with 'purchased'. 'Orders' passes no status, so that list is
  // unfiltered.
  it.each([
    ['Complete', 'OrdersPage', { status: 'Completed' }],
    ['NonComplete', 'OrdersPage', { status: 'noncompleted' }],
    ['Orders', 'OrdersPage', {}],
    ['Paypal', 'PaymentPage', { displaystatus: false, status: 'Paypal' }],
    ['Admin', 'PaymentPage', { displaystatus: false, status: 'added' }],
    ['Spent', 'PaymentPage', { displaystatus: false, status: 'purchased' }],
    ['AutoUsers', 'AutoUsersPage', {}],
    ['Ticket', 'MyTicketsPage', {}],
  ])('opens the tile %s on the content stack', async (name, page, params) => {
    await open();
    await fixture.componentInstance.OpenPage(name);
    expect(pushContent).toHaveBeenCalledWith(page, {
      token: 'stored-key',
      username: 'ana',
      ...params,
    });
  });

  it('does nothing for a tile of an unknown name', async () => {
    await open();
    await fixture.componentInstance.OpenPage('Bogus');
    // 'constructor' exists on every plain object by inheritance, so a bare property lookup in a
    // table of tiles would find something for it.
    await fixture.componentInstance.OpenPage('constructor');
    expect(pushContent).not.toHaveBeenCalled();
  });

  it("opens the tickets list from the header with the dashboard's own tickets, so it asks for none", async () => {
    const tickets = [{ TicketId: 5, Subject: '41', Status: 'Pending' }];
    await open(dashboardReply({ Ticketdata: { Count: 1, Ticketsdata: tickets } }));
    (shown().querySelector('.tickets-button') as HTMLElement).click();
    // The ticket list travels with the navigation, which lets the next page draw without a request
    // of its own.
    expect(pushContent).toHaveBeenCalledWith('MyTicketsPage', {
      token: 'stored-key',
      username: 'ana',
      Ticketsdata: tickets,
      displaystatus: true,
    });
  });

  it('passes every notification of the reply to the notifications list', async () => {
    await open();
    await fixture.componentInstance.showNotifications();
    // The list is passed on as it came, with notices not meant for the home screen and the text
    // flag of number 11 still in it.
    expect(pushContent).toHaveBeenCalledWith('NotificationsPage', {
      token: 'stored-key',
      username: 'ana',
      Notificationdata: NOTICES,
    });
  });

  // A refusal is an answer and sets the balance to 0; a reply that cannot be decoded says nothing
  // about the account, so the 20 stays.
  it.each([
    ['a refusal', { statuscode: '401', error: 'expired' }, 0],
    ['an undecodable reply', '<html>', 20],
  ])(
    'after %s shows balance %s, clears the notices and keeps flags and tiles',
    async (_case, reply, balance) => {
      await open(dashboardReply({ IsActivated_android: true }));
      // Lets the first load's mark-as-read request go out and answers it, so the check at the end
      // concerns the second load alone.
      vi.advanceTimersByTime(2000);
      answerPanel({ statuscode: '200' });
      void fixture.componentInstance.GetdashboardData();
      await settle();
      answerPanel(reply);
      await settle();
      fixture.detectChanges();
      expect(shared.Balance()).toBe(balance);
      expect(shared.IsActivated()).toBe(true);
      expect(shown().querySelector('.notices')).toBeNull();
      expect(shown().querySelectorAll('.tile')).toHaveLength(3);
      // The notices were cleared, so no second mark-as-read request may follow, even after the
      // delay has passed.
      vi.advanceTimersByTime(3000);
      controller.expectNone(TEST_SETTINGS.BaseUrl);
    },
  );

  describe('without an answer', () => {
    let http: HttpServiceProvider;

    beforeEach(() => {
      http = TestBed.inject(HttpServiceProvider);
    });

    function notice(): string | undefined {
      // Renders first, so the text reflects the current state; the result is undefined when no
      // notice is drawn.
      fixture.detectChanges();
      return shown().querySelector('.offline-notice')?.textContent?.replace(/\s+/g, ' ').trim();
    }

    // The stored balance counts only if its owner matches the logged-in user and it reads as a
    // number; in the other two cases the balance is 0 and the notice names none.
    it.each([
      ['kept for this user', 'ana', '20', 20, true],
      ['kept for another user', 'bob', '20', 0, false],
      ['not a number', 'ana', 'abc', 0, false],
    ])(
      'starts offline with the last known balance when it is %s',
      async (_case, owner, kept, balance, named) => {
        // Written before the page opens, since the page falls back on it when its request brings
        // no usable reply.
        store.values.set('lastBalance', JSON.stringify({ property: kept, anotherProperty: owner }));
        http.offline.set(true);
        await open('<html>');
        expect(shared.Balance()).toBe(balance);
        expect(notice()).toContain('You are offline');
        // `\S+` accepts whatever currency symbol is set, and the lookahead keeps a figure such as
        // 200 from passing as 20.
        expect(/Last known balance: \S+ 20(?!\d)/.test(notice() ?? '')).toBe(named);
        expect(notice()).toContain('The dashboard loads again when the network is back.');
      },
    );

    it('keeps the balance of a good reply, loads again once the network is back and drops the notice', async () => {
      await open();
      await settle();
      // The balance is stored as text together with the user name, which is what later allows
      // another user's figure to be turned down.
      expect(JSON.parse(store.values.get('lastBalance') ?? '{}')).toEqual({
        property: '20',
        anotherProperty: 'ana',
      });
      void fixture.componentInstance.GetdashboardData();
      await settle();
      answerPanel('<html>');
      await settle();
      // The offline flag is not set here, so the notice speaks of a failed load and not of being
      // offline.
      expect(notice()).toContain('The dashboard could not be loaded.');
      // The event alone has to start the new load; the test does not call `GetdashboardData()`
      // again.
      http.networkTopics.next('network:online');
      await settle();
      // A different balance, 7, proves that the figure comes from this reply and not from the
      // stored 20.
      answerPanel(dashboardReply({ Profileinfo: { Balance: 7 } }));
      await settle();
      expect(notice()).toBeUndefined();
      expect(shared.Balance()).toBe(7);
    });
  });
});
