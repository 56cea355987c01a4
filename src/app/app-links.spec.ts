/*
 * Checks how an address from outside becomes an opened record. The first part feeds addresses
 * straight to the parser; the second drives the listening service through a fake link source,
 * answers the panel's requests by hand and watches navigation spies and a list of notices. A
 * session begins with `openHost` and ends when the callbacks gathered in `hostDestroyed` are run.
 * Opening a link is asynchronous and the service does not wait for it, so tests call `settle`
 * before looking at requests or navigation.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IncomingLinks } from '../platform/incoming-links';
import {
  TEST_SETTINGS,
  answerPanel,
  formFields,
  provideAppTesting,
  recordNotices,
  settle,
} from '../platform/testing/app-testing';
import { FakeIncomingLinks } from '../platform/testing/fake-platform';
import { AppLinks, parseAppLink } from './app-links';
import { Navigation } from './navigation';

describe('parseAppLink', () => {
  // URL parsing lower-cases the scheme but keeps the host's case for a custom scheme, so `Ticket`
  // matches only because parseAppLink lower-cases it. Query and fragment are not part of
  // `pathname`, and the id pattern allows one closing slash.
  it.each([
    ['quillbrook://order/4512', { kind: 'order', id: '4512' }],
    ['quillbrook://payment/77/', { kind: 'payment', id: '77' }],
    ['QUILLBROOK://Ticket/9?from=mail#top', { kind: 'ticket', id: '9' }],
  ])('reads %s', (address, link) => {
    expect(parseAppLink(address)).toEqual(link);
  });

  // An id starts with 1 to 9 and has at most 18 digits, which rules out 0, 012 and the 19-digit
  // row. `%31%32` would decode to 12, but `pathname` stays percent-encoded, so the pattern fails.
  // Without the two slashes the host is empty and matches no kind.
  it.each([
    'quillbrook://order/',
    'quillbrook://order/0',
    'quillbrook://order/012',
    'quillbrook://order/-3',
    'quillbrook://order/12abc',
    'quillbrook://order/12/comments',
    'quillbrook://order/%31%32',
    'quillbrook://order/1234567890123456789',
    'quillbrook://account/12',
    'quillbrook:order/12',
    'quillbrook://me@order/12',
    'quillbrook://order:80/12',
    'https://order/12',
    'other://order/12',
    'not a link',
    '',
  ])('ignores %j', (address) => {
    expect(parseAppLink(address)).toBeUndefined();
  });
});

describe('AppLinks', () => {
  let links: FakeIncomingLinks;
  let http: HttpTestingController;
  let openModal: ReturnType<typeof vi.fn>;
  let pushRoot: ReturnType<typeof vi.fn>;
  let notices: string[];
  let hostDestroyed: (() => void)[];

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    const navigation = TestBed.inject(Navigation);
    openModal = vi.spyOn(navigation, 'openModal').mockResolvedValue({} as HTMLIonModalElement);
    pushRoot = vi.spyOn(navigation, 'pushRoot').mockResolvedValue();
    links = TestBed.inject(IncomingLinks) as FakeIncomingLinks;
    http = TestBed.inject(HttpTestingController);
    notices = [];
    recordNotices(notices);
    hostDestroyed = [];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Registers the handler that `links.open` reaches, after the navigation spies are in place, so
    // a link opened by a test calls the spies.
    TestBed.inject(AppLinks).listen();
  });

  // Collects the destroy callbacks instead of running them, so a test chooses when the host goes
  // away. `onDestroy` is the one member hostOpened uses, hence the cast.
  function openHost(token = 'k1', username = 'ana'): void {
    const destroyRef = { onDestroy: (done: () => void) => hostDestroyed.push(done) };
    TestBed.inject(AppLinks).hostOpened(token, username, destroyRef as unknown as DestroyRef);
  }

  it.each([
    ['order', 'OrderId', 'OrderDetailsPage'],
    ['payment', 'PaymentId', 'PaymentDetailsPage'],
  ])('signed in, opens the %s it names in its details', async (kind, idField, details) => {
    openHost();
    links.open(`quillbrook://${kind}/31`);
    await settle();
    const reply = { statuscode: '200', [kind]: { Id: 31 } };
    // Only the first three form fields are compared, in order; whatever panelForm adds after them
    // is left open.
    expect(answerPanel(reply).slice(0, 3)).toEqual([
      ['action', kind],
      ['key', 'k1'],
      [idField, '31'],
    ]);
    await settle();
    expect(notices).toEqual(['overlay Please wait...', 'dismiss']);
    expect(openModal).toHaveBeenCalledExactlyOnceWith(details, {
      token: 'k1',
      username: 'ana',
      returnval: reply,
    });
  });

  it('signed in, opens a ticket’s chat over what is shown and tells the panel it was opened', async () => {
    openHost();
    links.open('quillbrook://ticket/8');
    await settle();
    expect(pushRoot).toHaveBeenCalledExactlyOnceWith('TicketChatPage', {
      token: 'k1',
      username: 'ana',
      ticketid: '8',
    });
    // The chat was already pushed before this reply is given: the status report is sent without
    // being awaited, so a slow panel does not hold back the chat.
    expect(answerPanel({ statuscode: '200' }).slice(0, 3)).toEqual([
      ['action', 'updateticketstatus'],
      ['key', 'k1'],
      ['TicketId', '8'],
    ]);
  });

  it('shows the panel’s refusal of a record the account does not have', async () => {
    openHost();
    links.open('quillbrook://order/99');
    await settle();
    answerPanel({ statuscode: '404', error: 'Order not found' });
    await settle();
    expect(notices).toEqual(['overlay Please wait...', 'dismiss', 'alert Order not found']);
    expect(openModal).not.toHaveBeenCalled();
  });

  // Only one link is kept, so order 6 replaces payment 5, and `expectOne` would fail if both were
  // requested.
  it('signed out, keeps the latest link until the signed-in host opens, then opens it once', async () => {
    links.open('quillbrook://payment/5');
    links.open('quillbrook://order/6');
    await settle();
    http.expectNone(TEST_SETTINGS.BaseUrl);
    openHost('k2', 'bob');
    await settle();
    const request = http.expectOne(TEST_SETTINGS.BaseUrl);
    expect(formFields(request.request.body).slice(0, 3)).toEqual([
      ['action', 'order'],
      ['key', 'k2'],
      ['OrderId', '6'],
    ]);
    request.flush({ statuscode: '200', order: {} });
    await settle();
    expect(openModal).toHaveBeenCalledTimes(1);
    // A second host after the first is destroyed must find nothing waiting, because hostOpened
    // clears the link before opening it.
    hostDestroyed.forEach((done) => done());
    openHost('k2', 'bob');
    await settle();
    http.expectNone(TEST_SETTINGS.BaseUrl);
  });

  it('after logout, waits again for the next sign-in', async () => {
    openHost();
    hostDestroyed.forEach((done) => done());
    links.open('quillbrook://ticket/3');
    await settle();
    expect(pushRoot).not.toHaveBeenCalled();
    openHost('k3', 'cy');
    await settle();
    expect(pushRoot).toHaveBeenCalledWith('TicketChatPage', {
      token: 'k3',
      username: 'cy',
      ticketid: '3',
    });
  });

  // Both addresses fail in the parser, one by its kind and one by its id, so they are dropped even
  // though a session is open.
  it('ignores an address that is no link into the app, with nothing sent or shown', async () => {
    openHost();
    links.open('quillbrook://settings/1');
    links.open('quillbrook://order/abc');
    await settle();
    http.expectNone(TEST_SETTINGS.BaseUrl);
    expect(notices).toEqual([]);
    expect(openModal).not.toHaveBeenCalled();
    expect(pushRoot).not.toHaveBeenCalled();
  });
});
