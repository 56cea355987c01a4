/*
 * Drives TicketChatPage against a fake HTTP backend and a fake clock, from the first page through
 * older pages to sending, refusal and resending. open() creates the screen, answers its first
 * request and returns the component with the fields that were sent; column() reads the drawn
 * bubbles back as short strings, and savechats() takes the requests still waiting. Overlays,
 * toasts and alerts are gathered in the shared steps array, so their order can be asserted too. A
 * test has to call open() before column(), which reads the fixture made there.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { registerIcons } from '../../app/icons';
import {
  TEST_SETTINGS,
  answerPanel,
  formFields,
  provideAppTesting,
  recordNotices,
  settle,
} from '../../platform/testing/app-testing';
import { TicketChatPage } from './ticket-chat.page';

/**
 * One message in the panel's shape. The id also feeds both date fields, so chat(4, ...) carries
 * 'day 4' and '4', and any writer but 'admin' is displayed as 'ana'.
 */
function chat(id: number, by: string, message: string): Record<string, unknown> {
  return {
    Id: id,
    TicketId: 9,
    Postedby: by,
    DisplayPostedby: by === 'admin' ? 'Support Team' : 'ana',
    str_date: `day ${id}`,
    Message: message,
    ImageUrl: `https://panel.test/images/${by}.png`,
    DateTime: String(id),
  };
}

/** A page of the panel's shape: newest first. */
function page(messages: Record<string, unknown>[], cursor: number, more: unknown): object {
  // The cursor returned here comes back as maxid in the request for the next older page; more
  // tells whether such a page exists.
  return { statuscode: '200', TicketChatdata: messages, maxticketid: cursor, ismorechats: more };
}

beforeAll(() => registerIcons());

describe('TicketChatPage', () => {
  let fixture: ComponentFixture<TicketChatPage>;
  let http: HttpTestingController;
  let steps: string[];

  beforeEach(() => {
    // With shouldAdvanceTime the fake clock also follows real time, so timers that no test
    // advances by hand still fire.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    http = TestBed.inject(HttpTestingController);
    steps = [];
    // Takes the array assigned just above, so the two lines cannot be swapped; it also runs before
    // any page exists, which is why the very first loading overlay is recorded.
    recordNotices(steps);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => vi.useRealTimers());

  async function open(
    first: object | string = page(
      [chat(4, 'admin', 'Fixed <b>now</b>'), chat(3, 'self', 'Any news?')],
      3,
      true,
    ),
  ) {
    fixture = TestBed.createComponent(TicketChatPage);
    // The inputs must be set before the first detectChanges, because ngOnInit copies them into
    // plain fields once and then opens the list with them.
    fixture.componentRef.setInput('token', 'k1');
    fixture.componentRef.setInput('username', 'ana');
    fixture.componentRef.setInput('ticketid', '9');
    fixture.detectChanges();
    // ngOnInit has already sent the request during detectChanges, so it can be answered straight
    // away; settle lets the reply reach the list, and the second detectChanges draws it.
    const sent = answerPanel(first);
    await settle();
    fixture.detectChanges();
    return { page: fixture.componentInstance, sent };
  }

  /** The column from top to bottom: each bubble's text and side. */
  function column(): string[] {
    fixture.detectChanges();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll('.chat-message')].map(
      (row) => {
        // A bubble with neither class is reported as 'none', so a missing side shows up in the
        // comparison and is not mistaken for left or right.
        const side = row.classList.contains('admin')
          ? 'left'
          : row.classList.contains('self')
            ? 'right'
            : 'none';
        const failed = row.querySelector('.not-sent') ? ' (not sent)' : '';
        return `${side}: ${row.querySelector('.bubble')?.textContent?.trim()}${failed}`;
      },
    );
  }

  function savechats(): TestRequest[] {
    // match also removes what it returns from the waiting requests, so a second call yields only
    // those sent since. Lists and messages share one address, so the first page must have been
    // answered before this is called.
    return http.match(TEST_SETTINGS.BaseUrl);
  }

  it.each([
    ['an empty conversation says so', page([], 0, false), 'No messages yet.'],
    [
      'a first page without an answer says so once, with a retry',
      'not json',
      'The list could not be loaded.',
    ],
  ])('%s', async (_case, reply, line) => {
    await open(reply);
    const host = fixture.nativeElement as HTMLElement;
    expect(host.querySelector('.list-empty, .load-failed')?.textContent).toContain(line);
    // The line drawn in the list is the only report of a failed first page; an alert would tell
    // the user twice.
    expect(steps.filter((step) => step.startsWith('alert'))).toEqual([]);
  });

  it('retries a first page that had no answer and draws it', async () => {
    await open('not json');
    (fixture.nativeElement as HTMLElement)
      .querySelector<HTMLElement>('.load-failed ion-button')
      ?.click();
    answerPanel(page([chat(4, 'admin', 'Back again')], 4, false));
    await settle();
    expect(column()).toEqual(['left: Back again']);
    expect((fixture.nativeElement as HTMLElement).querySelector('.load-failed')).toBeNull();
  });

  it('asks for the newest page with the ticket, cursor 0 and take 20, and shows it newest at the bottom', async () => {
    const scroll = vi.fn();
    const { sent } = await open();
    expect(sent).toEqual([
      ['action', 'ticketchats'],
      ['key', 'k1'],
      ['TicketId', '9'],
      ['maxid', '0'],
      ['take', '20'],
      ['platform', 'android'],
      ['version', ''],
    ]);
    expect(steps).toEqual(['overlay Loading...', 'dismiss']);
    // The reply lists message 4 before 3, and the page reverses that for display. The tags around
    // "now" are missing because column reads text content; the next check shows that they became a
    // real element.
    expect(column()).toEqual(['right: Any news?', 'left: Fixed now']);
    expect(
      (fixture.nativeElement as HTMLElement).querySelector('.admin .bubble b')?.textContent,
    ).toBe('now');
    const content = (fixture.nativeElement as HTMLElement).querySelector(
      'ion-content',
    ) as HTMLIonContentElement;
    // The page looks for ion-content only when its 400 ms timer fires, so a stub installed after
    // the reply still catches the call. An element without a scrollToBottom function would be
    // ignored.
    content.scrollToBottom = scroll;
    await vi.advanceTimersByTimeAsync(400);
    expect(scroll).toHaveBeenCalled();
  });

  it('puts older pages above on each pull, then ends with "No more chats" and removes the pull element', async () => {
    const { page: screen } = await open();
    const pull = { complete: vi.fn() };
    screen.doRefresh(pull);
    // The clock also moves with real time here, so "not yet" is checked well before the delay.
    await vi.advanceTimersByTimeAsync(1200);
    http.expectNone(TEST_SETTINGS.BaseUrl);
    // Brings the wait to 1200 + 300 = 1500 ms, the point by which the request must be out.
    await vi.advanceTimersByTimeAsync(300);
    const sent = answerPanel(
      page([chat(2, 'admin', 'Checking'), chat(1, 'self', 'Not started')], 1, false),
    );
    // Skips action and key, the first two fields. The maxid of 3 is the cursor given with the
    // first page.
    expect(sent.slice(2, 5)).toEqual([
      ['TicketId', '9'],
      ['maxid', '3'],
      ['take', '20'],
    ]);
    await settle();
    expect(pull.complete).toHaveBeenCalled();
    expect(column()).toEqual([
      'right: Not started',
      'left: Checking',
      'right: Any news?',
      'left: Fixed now',
    ]);
    // The previous reply said that nothing older is left, so this pull sends no request even after
    // the full 1500 ms and ends in a toast.
    screen.doRefresh({ complete: vi.fn() });
    await vi.advanceTimersByTimeAsync(1500);
    http.expectNone(TEST_SETTINGS.BaseUrl);
    expect(steps.at(-1)).toBe('toast No more chats');
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-refresher')).toBeNull();
  });

  it('gives no side to a writer other than "admin" or "self", by exact comparison', async () => {
    await open(page([chat(2, 'Admin', 'upper'), chat(1, 'bot', 'other')], 1, false));
    // 'Admin' differs from 'admin' by its capital alone and still gets no side. It has the higher
    // id and came first in the reply, so it stands last.
    expect(column()).toEqual(['none: other', 'none: upper']);
  });

  it.each([
    ['a list that is not a list', { statuscode: '200', TicketChatdata: 'none', ismorechats: true }],
    ['non-objects only', { statuscode: '200', TicketChatdata: [null, 3, 'x'], ismorechats: false }],
  ])('shows nothing and no error for %s', async (_case, reply) => {
    await open(reply);
    expect(column()).toEqual([]);
    // Just the loading overlay opening and closing: a successful status with unusable content
    // counts as an empty page, not as a failure.
    expect(steps).toEqual(['overlay Loading...', 'dismiss']);
  });

  it('asks for nothing when the screen is left during the wait after a pull', async () => {
    const { page: screen } = await open();
    const pull = { complete: vi.fn() };
    screen.doRefresh(pull);
    // Leaves while the delay is still running. The pull must be completed all the same, although
    // its request is never made.
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(1500);
    http.expectNone(TEST_SETTINGS.BaseUrl);
    expect(pull.complete).toHaveBeenCalled();
  });

  it('changes nothing when a page arrives after the screen was left', async () => {
    const { page: screen } = await open();
    screen.doRefresh({ complete: vi.fn() });
    await vi.advanceTimersByTimeAsync(1500);
    // Kept to compare by identity: toBe below would fail even if the list were replaced by an
    // equal copy.
    const items = screen.list.items();
    fixture.destroy();
    // A refusal on purpose, since it would add a notice to steps if the page still handled it.
    answerPanel({ statuscode: '500', error: 'late' });
    await settle();
    expect(screen.list.items()).toBe(items);
    expect(steps).toEqual(['overlay Loading...', 'dismiss']);
  });

  describe('sending', () => {
    it('shows the reply at once at the bottom with the user name, "Just Now" and the avatar, and empties the text area', async () => {
      const { page: screen } = await open();
      screen.editorMsg.set('  Still waiting\nplease ');
      screen.sendMsg();
      // Checked before any reply is given: the text area is emptied on sending, not on
      // confirmation.
      expect(screen.editorMsg()).toBe('');
      expect(column().at(-1)).toBe('right: Still waiting\nplease');
      // Index 0 is the newest message, the one column shows last. Message keeps the typed spaces,
      // which column trims away, and DateTime is left out because it comes from the clock.
      expect(screen.list.items()[0]).toMatchObject({
        DisplayPostedby: 'ana',
        Postedby: 'self',
        str_date: 'Just Now',
        Id: 0,
        TicketId: '9',
        Message: '  Still waiting\nplease ',
        ImageUrl: TEST_SETTINGS.ChatImageUrl,
      });
      // Both lists must hold the very same object, because the send states are keyed by the
      // message object and a copy would not find its mark.
      expect(screen.list.Storeditems()[0]).toBe(screen.list.items()[0]);
      expect(answerPanel({ statuscode: '200' })).toEqual([
        ['action', 'savechat'],
        ['key', 'k1'],
        ['TicketId', '9'],
        ['Message', '  Still waiting\nplease '],
        ['platform', 'android'],
        ['version', ''],
      ]);
      await settle();
      expect(column().at(-1)).toBe('right: Still waiting\nplease');
    });

    it('sends nothing for blanks only and keeps them in the text area', async () => {
      const { page: screen } = await open();
      screen.editorMsg.set(' \n  ');
      screen.sendMsg();
      http.expectNone(TEST_SETTINGS.BaseUrl);
      expect(screen.editorMsg()).toBe(' \n  ');
      expect(column()).toHaveLength(2);
    });

    it('keeps several messages in sending order whatever the order of the replies', async () => {
      const { page: screen } = await open();
      for (const text of ['one', 'two', 'three']) {
        screen.editorMsg.set(text);
        screen.sendMsg();
      }
      // The requests come in sending order but are answered third, first, second. The bubbles must
      // keep their places, as a reply changes only the mark; slice(2) drops the two messages of
      // the first page.
      const [one, two, three] = savechats();
      three.flush('{"statuscode":"200"}');
      one.flush('{"statuscode":"500","error":"Ticket closed."}');
      two.flush('{"statuscode":"200"}');
      await settle();
      expect(column().slice(2)).toEqual(['right: one (not sent)', 'right: two', 'right: three']);
    });

    // The cases take different ways through deliver: a refusal shows the panel's own error text, a
    // failed post lands in the catch and shows the fixed one.
    it.each([
      ['a refusal', '{"statuscode":"500","error":"Ticket closed."}', 'toast Ticket closed.'],
      ['a transport failure', '', 'toast Something went wrong, please try again.'],
    ])(
      'marks a message after %s, and sends the same text again only on a tap on the mark',
      async (_case, reply, notice) => {
        const { page: screen } = await open();
        screen.editorMsg.set('Hello');
        screen.sendMsg();
        savechats()[0].flush(reply);
        await settle();
        expect(steps.at(-1)).toBe(notice);
        expect(column().at(-1)).toBe('right: Hello (not sent)');
        const mark = (fixture.nativeElement as HTMLElement).querySelector(
          '.not-sent',
        ) as HTMLButtonElement;
        expect(mark.getAttribute('aria-label')).toBe('Something went wrong, please try again.');
        // Ten seconds without a request show that a failed message is not retried by itself.
        await vi.advanceTimersByTimeAsync(10_000);
        http.expectNone(TEST_SETTINGS.BaseUrl);

        mark.click();
        fixture.detectChanges();
        // The mark goes as soon as the message is sent again, before any reply, because its state
        // is back to 'sending'.
        expect(column().at(-1)).toBe('right: Hello');
        const again = savechats();
        expect(again).toHaveLength(1);
        expect(formFields(again[0].request.body)[3]).toEqual(['Message', 'Hello']);
        again[0].flush('{"statuscode":"200"}');
        await settle();
        // Still one bubble: resending delivers the same message object and does not push a new
        // one.
        expect(column().slice(2)).toEqual(['right: Hello']);
      },
    );

    it('sends on the release of Enter without leaving its line break, while Shift+Enter breaks the line', async () => {
      const { page: screen } = await open();
      const area = (fixture.nativeElement as HTMLElement).querySelector(
        'ion-textarea',
      ) as HTMLElement;
      // The event must be cancelable, or preventDefault would do nothing and defaultPrevented
      // would stay false. It is returned so that a test can read that flag.
      const key = (type: string, init: KeyboardEventInit) => {
        const event = new KeyboardEvent(type, { bubbles: true, cancelable: true, ...init });
        area.dispatchEvent(event);
        return event;
      };
      screen.editorMsg.set('first line');
      expect(key('keydown', { key: 'Enter', shiftKey: true }).defaultPrevented).toBe(false);
      key('keyup', { key: 'Enter', shiftKey: true });
      http.expectNone(TEST_SETTINGS.BaseUrl);

      screen.editorMsg.set('first line\nsecond');
      // Going down, Enter only holds its line break back; the message leaves on the keyup that
      // follows.
      expect(key('keydown', { key: 'Enter' }).defaultPrevented).toBe(true);
      key('keyup', { key: 'Enter' });
      // The break inside the text survives: a trailing one is cut only when no keydown was seen,
      // and this text does not end in one.
      expect(formFields(savechats()[0].request.body)[3]).toEqual(['Message', 'first line\nsecond']);
      expect(screen.editorMsg()).toBe('');

      // An on-screen keyboard that typed the break without reporting the key going down.
      screen.editorMsg.set('typed\n');
      // The previous keyup cleared the held flag, so this one counts as a key whose break was
      // already typed: 'typed\n' loses its last character and 'typed' is sent.
      key('keyup', { key: 'Enter' });
      expect(formFields(savechats()[0].request.body)[3]).toEqual(['Message', 'typed']);
      expect(screen.editorMsg()).toBe('');
    });
  });
});
