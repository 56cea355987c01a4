/*
 * Drives the tickets screen through its rendered page and a fake HTTP backend, checking both what
 * is drawn and which requests go out. A test opens the screen with inputs, answers the pending
 * request through answerPanel, lets the work settle and then reads the subjects, the shared lists
 * and the recorded notices. Passing `displaystatus` takes the other route, where the list comes
 * from the input and nothing is fetched. The shared state and the notice log are set up anew
 * before a test, so their contents come from that test's own actions.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { registerIcons } from '../../app/icons';
import { AlertServiceProvider } from '../../providers/alert-service/alert-service.provider';
import { Navigation } from '../../app/navigation';
import {
  TEST_SETTINGS,
  answerPanel,
  provideAppTesting,
  recordNotices,
  settle,
} from '../../platform/testing/app-testing';
import { SharedServiceProvider } from '../../providers/shared-service/shared-service.provider';
import { MyTicketsPage } from './my-tickets.page';
import { ticketStatusTone } from './ticket-status';

/**
 * The values are picked for the searches below: '12' occurs inside the subject '4120', 'support'
 * occurs in the first status alone, and 'PAY' matches the second subject if case is ignored. The
 * two statuses also give one green and one red badge, and the first message carries markup to be
 * rendered.
 */
const TICKETS = [
  {
    TicketId: 5,
    Subject: '4120',
    Status: 'Support Respond',
    Message: 'Restarted. <b>Done soon.</b>',
    str_lastupdatedate: '2 Jan',
  },
  {
    TicketId: 6,
    Subject: 'Payment not credited',
    Status: 'Pending',
    Message: 'Paid by card',
    str_lastupdatedate: '3 Jan',
  },
];

beforeAll(() => registerIcons());

describe('MyTicketsPage', () => {
  let fixture: ComponentFixture<MyTicketsPage>;
  let http: HttpTestingController;
  let steps: string[];
  let shared: SharedServiceProvider;

  beforeEach(() => {
    // The fake clock keeps moving with real time, so code waiting on a timer still gets on, while
    // the refresh test can jump over its delay.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    http = TestBed.inject(HttpTestingController);
    shared = TestBed.inject(SharedServiceProvider);
    steps = [];
    // The recorder receives the array itself, so `steps` must be replaced before this call; a
    // later reassignment would leave the tests reading an array that gets no notices.
    recordNotices(steps);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => vi.useRealTimers());

  // The inputs have to be set before the first detectChanges, which runs ngOnInit: there the
  // screen copies the login and decides between the passed list and a request. Extra params are
  // applied last and so override the default login.
  function open(params: Record<string, unknown> = {}): MyTicketsPage {
    fixture = TestBed.createComponent(MyTicketsPage);
    fixture.componentRef.setInput('token', 'k1');
    fixture.componentRef.setInput('username', 'ana');
    for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // Reads the drawn buttons and not the list signal, after a change detection pass, so rows left
  // out by the virtual list do not appear here.
  function subjects(): string[] {
    fixture.detectChanges();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll('.ticket-open')].map(
      (button) => button.textContent?.trim() ?? '',
    );
  }

  // The leftover ticket in both shared lists stands for an earlier visit. It must be gone before
  // the reply is given, because the fill clears the lists synchronously and then sends the
  // request.
  it('empties the shared lists, asks for the tickets under the overlay and shows them with their markup', async () => {
    shared.Ticketsitems.set([{ TicketId: 1 }]);
    shared.TicketsStoreditems.set([{ TicketId: 1 }]);
    open();
    expect(shared.Ticketsitems()).toEqual([]);
    expect(
      answerPanel({ statuscode: '200', Ticketdata: { Count: 1, Ticketsdata: TICKETS } }),
    ).toEqual([
      ['action', 'tickets'],
      ['key', 'k1'],
      ['platform', 'android'],
      ['version', ''],
    ]);
    await settle();
    expect(steps).toEqual(['overlay Loading...', 'dismiss']);
    expect(subjects()).toEqual(['4120', 'Payment not credited']);
    expect(shared.TicketsStoreditems()).toEqual(TICKETS);
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('.ticket-message b')?.textContent).toBe('Done soon.');
    expect([...element.querySelectorAll('.status-badge')].map((badge) => badge.className)).toEqual([
      'status-badge status-green',
      'status-badge status-red',
    ]);
  });

  // The upper bound of 30 shows that rows outside the view are not drawn, and finding 'Ticket
  // 4999', the last record, shows that the search covers the records and not just the drawn rows.
  it('draws only the tickets near the view of 5,000, a search finding any of them', () => {
    const many = Array.from({ length: 5_000 }, (_, i) => ({
      ...TICKETS[0],
      TicketId: i,
      Subject: `Ticket ${i}`,
    }));
    const page = open({ Ticketsdata: many, displaystatus: true });
    expect(subjects().length).toBeGreaterThan(0);
    expect(subjects().length).toBeLessThan(30);
    page.list.view.toggleSearch();
    page.list.view.triggerInput('Ticket 4999');
    expect(subjects()).toEqual(['Ticket 4999']);
  });

  // A refresh runs the same fill as opening, so with `displaystatus` given it reuses the passed
  // list. Clearing also closes the search, which brings back the ticket that 'pay' had filtered
  // out.
  it("shows the dashboard's list without a request, also after a pull to refresh", async () => {
    const page = open({ Ticketsdata: TICKETS, displaystatus: true });
    expect(subjects()).toEqual(['4120', 'Payment not credited']);
    page.list.view.toggleSearch();
    page.list.view.triggerInput('pay');
    expect(subjects()).toEqual(['Payment not credited']);
    const pull = { complete: vi.fn() };
    page.doRefresh(pull);
    await vi.advanceTimersByTimeAsync(1000);
    expect(pull.complete).toHaveBeenCalled();
    expect(page.list.view.toggled()).toBe(false);
    expect(subjects()).toEqual(['4120', 'Payment not credited']);
    http.expectNone(TEST_SETTINGS.BaseUrl);
  });

  // `displaystatus: false` still counts as given, since the screen compares it with undefined; a
  // truthiness check there would send a request and leave these lists empty.
  it.each([
    ['support', ['4120']],
    ['12', ['4120']],
    ['PAY', ['Payment not credited']],
  ])('searching %j keeps %j by status or subject', (term, kept) => {
    const page = open({ Ticketsdata: TICKETS, displaystatus: false });
    page.list.view.triggerInput(term);
    expect(subjects()).toEqual(kept);
  });

  // All three replies carry the success code, so they pass the refusal check and end as an empty
  // list. In the last one null, 'x' and 3 are dropped one by one, as none of them is a record.
  it.each([
    ['a list that is not a list', { statuscode: '200', Ticketdata: { Ticketsdata: 'none' } }],
    ['no ticket block', { statuscode: '200' }],
    ['non-objects in the list', { statuscode: '200', Ticketdata: { Ticketsdata: [null, 'x', 3] } }],
  ])('shows nothing and no error for %s', async (_case, reply) => {
    open();
    answerPanel(reply);
    await settle();
    expect(subjects()).toEqual([]);
    expect(steps).toEqual(['overlay Loading...', 'dismiss']);
  });

  // Both cases end with the failure message and differ in the alert: a refusal brings the panel's
  // own text, while the empty body makes the request itself fail. The alert follows 'dismiss', so
  // it does not open under the overlay.
  it.each([
    [
      'a refusal in an alert',
      { statuscode: '401', error: 'Session expired' },
      ['alert Session expired'],
    ],
    // The list's own failure message tells of a reply that never came: no alert over it.
    ['a transport failure only in the list', '', []],
  ])('shows %s, with the list marked failed', async (_case, reply, alerts) => {
    open();
    answerPanel(reply);
    await settle();
    fixture.detectChanges();
    expect(steps).toEqual(['overlay Loading...', 'dismiss', ...alerts]);
    const failure = (fixture.nativeElement as HTMLElement).querySelector('app-list-failure');
    expect(failure?.querySelector('[role="alert"]')?.textContent).toContain(
      'The list could not be loaded.',
    );
  });

  // The failed load has released the `fetching` mark, so the first retry sends a request; the
  // second finds the mark set for the same generation and returns. Without that check two requests
  // would be open at once.
  it('asks once when Retry is tapped twice after a failure, and shows each ticket once', async () => {
    const page = open();
    answerPanel('');
    await settle();
    void page.GetTickets();
    void page.GetTickets();
    answerPanel({ statuscode: '200', Ticketdata: { Ticketsdata: TICKETS } });
    await settle();
    http.expectNone(TEST_SETTINGS.BaseUrl);
    expect(subjects()).toEqual(['4120', 'Payment not credited']);
    expect(shared.TicketsStoreditems()).toEqual(TICKETS);
  });

  // Destroying the screen raises the generation, so the late reply is discarded before it reaches
  // the shared lists. The overlay is still dismissed because that step comes before the generation
  // check.
  it('changes nothing when the reply arrives after the screen was left', async () => {
    open();
    fixture.destroy();
    answerPanel({ statuscode: '200', Ticketdata: { Ticketsdata: TICKETS } });
    await settle();
    expect(shared.Ticketsitems()).toEqual([]);
    expect(steps).toEqual(['overlay Loading...', 'dismiss']);
  });

  // The ticket number 5 travels as the text '5' in both the chat's parameters and the report. An
  // accepted report leaves no notice, hence the empty steps.
  it('opens the chat on its own stack at once and reports the opening on the side', async () => {
    const push = vi.spyOn(TestBed.inject(Navigation), 'pushOnStackOf').mockResolvedValue();
    open({ Ticketsdata: TICKETS, displaystatus: true });
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.ticket-open')?.click();
    expect(push).toHaveBeenCalledWith(expect.any(HTMLElement), 'TicketChatPage', {
      token: 'k1',
      username: 'ana',
      ticketid: '5',
    });
    expect(answerPanel({ statuscode: '200' }).slice(0, 3)).toEqual([
      ['action', 'updateticketstatus'],
      ['key', 'k1'],
      ['TicketId', '5'],
    ]);
    await settle();
    expect(steps).toEqual([]);
  });

  it.each([
    [{ statuscode: '404', error: 'Ticket not found.' }, 'toast Ticket not found.'],
    ['', 'toast Something went wrong, please try again.'],
  ])('tells a failed status report in a danger toast: %j', async (reply, notice) => {
    vi.spyOn(TestBed.inject(Navigation), 'pushOnStackOf').mockResolvedValue();
    const page = open({ Ticketsdata: TICKETS, displaystatus: true });
    void page.ticketChat(6);
    answerPanel(reply);
    await settle();
    expect(steps).toEqual([notice]);
    expect(vi.mocked(TestBed.inject(AlertServiceProvider).Createtoast)).toHaveBeenCalledWith(
      expect.any(String),
      1000,
      'top',
      'toast-danger',
      true,
    );
  });

  // The promise executor assigns `close` when the screen calls onDidDismiss, so the settle after
  // NewTicket is needed before `close` can be used. NewTicket itself stays pending until then and
  // cannot be awaited here. Closing with `reload` empties the list at once, and the second reply,
  // holding one ticket, replaces the former two.
  it('opens the new-ticket form, and fills the list again when the form asks for it', async () => {
    let close!: (result: unknown) => void;
    const modal = vi.spyOn(TestBed.inject(Navigation), 'openModal').mockResolvedValue({
      onDidDismiss: () => new Promise((resolve) => (close = resolve)),
    } as unknown as HTMLIonModalElement);
    const page = open();
    answerPanel({ statuscode: '200', Ticketdata: { Ticketsdata: TICKETS } });
    await settle();
    void page.NewTicket();
    await settle();
    expect(modal).toHaveBeenCalledWith('NewTicketPage', { token: 'k1', username: 'ana' });
    expect(steps.slice(-2)).toEqual(['overlay Please wait...', 'dismiss']);
    close({ data: { reload: true } });
    await settle();
    expect(subjects()).toEqual([]);
    answerPanel({ statuscode: '200', Ticketdata: { Ticketsdata: TICKETS.slice(1) } });
    await settle();
    expect(subjects()).toEqual(['Payment not credited']);
  });
});

// The lower-case 'support respond' and the missing status are the edge cases: the comparison is
// exact, and whatever differs from the one staff status turns red.
describe('ticket status colours', () => {
  it.each([
    ['Support Respond', 'status-green'],
    ['support respond', 'status-red'],
    ['Pending', 'status-red'],
    ['Closed', 'status-red'],
    [undefined, 'status-red'],
  ])('%j is %s', (status, tone) => {
    expect(ticketStatusTone(status)).toBe(tone);
  });
});
