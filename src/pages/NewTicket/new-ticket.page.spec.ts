import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { registerIcons } from '../../app/icons';
import { Navigation } from '../../app/navigation';
import { HapticFeedback } from '../../platform/haptics';
import { FakeHapticFeedback } from '../../platform/testing/fake-platform';
import {
  TEST_SETTINGS,
  answerPanel,
  provideAppTesting,
  recordNotices,
  settle,
} from '../../platform/testing/app-testing';
import { SharedServiceProvider } from '../../providers/shared-service/shared-service.provider';
import { NewTicketPage } from './new-ticket.page';

beforeAll(() => registerIcons());

describe('NewTicketPage', () => {
  const pulses = () => (TestBed.inject(HapticFeedback) as FakeHapticFeedback).pulses;
  let http: HttpTestingController;
  let steps: string[];
  let shared: SharedServiceProvider;
  let navigation: Navigation;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    http = TestBed.inject(HttpTestingController);
    shared = TestBed.inject(SharedServiceProvider);
    navigation = TestBed.inject(Navigation);
    // A fresh array per case, created before `recordNotices` receives it: the notices and the two
    // navigation spies must write to the same one for the order to mean anything.
    steps = [];
    recordNotices(steps);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Tells the two ways of closing apart: no data gives a bare 'close', while `{ reload: true }`
    // gives 'close {"reload":true}'.
    vi.spyOn(navigation, 'dismissModal').mockImplementation(async (data) => {
      steps.push(data === undefined ? 'close' : `close ${JSON.stringify(data)}`);
    });
    vi.spyOn(navigation, 'pushRoot').mockImplementation(async (screen, params) => {
      steps.push(`root ${screen} ${JSON.stringify(params)}`);
    });
  });

  // The texts are written to the signals directly, without going through the fields; undefined
  // stands for a field never typed in.
  function form(subject?: string, message?: string): NewTicketPage {
    const fixture = TestBed.createComponent(NewTicketPage);
    fixture.componentRef.setInput('token', 'k1');
    fixture.componentRef.setInput('username', 'ana');
    fixture.detectChanges();
    const page = fixture.componentInstance;
    page.Subject.set(subject);
    page.Message.set(message);
    return page;
  }

  it.each([
    ['nothing', undefined, undefined],
    ['only the order ID', '4120', undefined],
    ['only the message', undefined, 'Not started'],
    ['an emptied order ID', '', 'Not started'],
  ])('refuses %s and sends nothing, keeping the texts', async (_case, subject, message) => {
    const page = form(subject, message);
    await page.SendTicket();
    expect(steps).toEqual(['toast Please provide Order ID and message.']);
    expect(pulses()).toEqual(['refused']);
    http.expectNone(TEST_SETTINGS.BaseUrl);
    expect([page.Subject(), page.Message()]).toEqual([subject, message]);
  });

  it('sends an order ID of blanks as typed, puts the ticket first in both lists and opens its chat over the host', async () => {
    shared.Ticketsitems.set([{ TicketId: 1 }]);
    shared.TicketsStoreditems.set([{ TicketId: 1 }]);
    const page = form('   ', 'Not started\nafter two days');
    const sending = page.SendTicket();
    await settle();
    const ticket = { TicketId: 77, Subject: '   ', Status: 'Pending', Message: 'Not started' };
    expect(
      answerPanel({
        statuscode: '200',
        message: 'Ticket created successfully.',
        Ticketsdata: ticket,
      }),
    ).toEqual([
      ['action', 'Createnewticket'],
      ['key', 'k1'],
      ['Subject', '   '],
      ['Message', 'Not started\nafter two days'],
      ['platform', 'android'],
      ['version', ''],
    ]);
    await sending;
    expect(steps).toEqual([
      'overlay Please wait...',
      'dismiss',
      'toast Ticket created successfully.',
      'close',
      'root TicketChatPage {"token":"k1","username":"ana","ticketid":"77"}',
    ]);
    expect(shared.Ticketsitems()).toEqual([ticket, { TicketId: 1 }]);
    expect(shared.TicketsStoreditems()).toEqual([ticket, { TicketId: 1 }]);
    expect([page.Subject(), page.Message()]).toEqual([undefined, undefined]);
    expect(pulses()).toEqual(['success']);
  });

  it('sends nothing more for a second press while the ticket is on its way', async () => {
    const page = form('4120', 'Not started');
    const first = page.SendTicket();
    await settle();
    // Can be awaited with no answer given: the `sending` flag makes this call return at once.
    await page.SendTicket();
    const requests = http.match(TEST_SETTINGS.BaseUrl);
    expect(requests).toHaveLength(1);
    requests[0].flush(JSON.stringify({ statuscode: '500', error: 'Busy' }));
    await first;
    expect(steps).toEqual(['overlay Please wait...', 'dismiss', 'alert Busy']);
  });

  // Both replies count as success but yield an empty ticket id, one for lack of `Ticketsdata`, the
  // other for lack of `TicketId` inside it.
  it.each([
    ['no ticket record', { statuscode: '200', message: 'Ticket created successfully.' }],
    [
      'a record without its number',
      { statuscode: '200', message: 'Ticket created successfully.', Ticketsdata: { Subject: 'x' } },
    ],
  ])(
    'opens no chat for %s: it shows the message and closes the form to reload the list',
    async (_case, reply) => {
      const page = form('4120', 'Not started');
      const sending = page.SendTicket();
      await settle();
      answerPanel(reply);
      await sending;
      expect(steps).toEqual([
        'overlay Please wait...',
        'dismiss',
        'toast Ticket created successfully.',
        'close {"reload":true}',
      ]);
      expect(shared.Ticketsitems()).toEqual([]);
    },
  );

  // The empty body makes `HttpPost` reject, which leads to the toast; the decoded refusal leads to
  // the alert with the panel's own text.
  it.each([
    [
      'a refusal in an alert',
      { statuscode: '500', error: 'Ticket limit reached.' },
      'alert Ticket limit reached.',
    ],
    ['a transport failure in a toast', '', 'toast Something went wrong, please try again.'],
  ])('shows %s, stays open with its texts and can send again', async (_case, reply, notice) => {
    const page = form('4120', 'Not started');
    const sending = page.SendTicket();
    await settle();
    answerPanel(reply);
    await sending;
    expect(steps).toEqual(['overlay Please wait...', 'dismiss', notice]);
    expect([page.Subject(), page.Message()]).toEqual(['4120', 'Not started']);
    // Left unanswered on purpose: that a new request appears is enough to show that `sending` was
    // cleared after the failure.
    void page.SendTicket();
    await settle();
    expect(http.match(TEST_SETTINGS.BaseUrl)).toHaveLength(1);
  });
});
