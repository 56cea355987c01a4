/*
 * Exercises the list of subscriptions, the colour rule for their status and the details page, with
 * the panel's replies supplied by the tests. For the list, `open` renders the page, answers its
 * first request and hands back the fields that were sent, while `steps` gathers the overlays and
 * alerts in order. Navigation and link opening are replaced by spies, so a test checks the call
 * and its arguments rather than a real screen. A reply is given first and `settle` awaited after
 * it, before the outcome is read. The details page needs no request: it is rendered straight from
 * a reply object.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { registerIcons } from '../../app/icons';
import { Navigation } from '../../app/navigation';
import { HttpServiceProvider } from '../../providers/http-service/http-service.provider';
import {
  TEST_SETTINGS,
  answerPanel,
  provideAppTesting,
  recordNotices,
  settle,
} from '../../platform/testing/app-testing';
import { UserDetailsPage } from '../UserDetails/user-details.page';
import { AutoUsersPage } from './auto-users.page';
import { autoUserStatusTone } from './auto-user-status';

/**
 * The base record for both pages. Tests spread it and override single fields, so a changed value
 * here also changes what the assertions expect, such as `UserId` '30' or the days shown.
 */
const USER = {
  Id: 30,
  Status: 'True',
  ServiceName: 'Instagram Auto Likes',
  InstaUsername: 'shop.lomio',
  LinkUrl: 'https://instagram.test/shop.lomio',
  Str_StartDateTime: '1 Dec',
  Str_EndDateTime: '30 Dec',
  DayCount: 29,
};

beforeAll(() => registerIcons());

describe('AutoUsersPage', () => {
  let fixture: ComponentFixture<AutoUsersPage>;
  let http: HttpTestingController;
  let steps: string[];
  let openModal: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    http = TestBed.inject(HttpTestingController);
    steps = [];
    recordNotices(steps);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Resolves with an empty object in place of a modal, so code awaiting the call can go on while
    // no details page is created.
    openModal = vi
      .spyOn(TestBed.inject(Navigation), 'openModal')
      .mockResolvedValue({} as HTMLIonModalElement);
  });

  // The inputs are set before the first change detection, so the first request already carries the
  // token as its `key`. The second detection draws the rows that the reply brought. The second
  // record differs in its lowercase 'true' and its empty account name, which the tests below rely
  // on.
  async function open(): Promise<[string, string][]> {
    fixture = TestBed.createComponent(AutoUsersPage);
    fixture.componentRef.setInput('token', 'k1');
    fixture.componentRef.setInput('username', 'ana');
    fixture.detectChanges();
    const sent = answerPanel({
      statuscode: '200',
      users: [USER, { ...USER, Id: 29, Status: 'true', InstaUsername: '' }],
      maxorderid: 29,
      ismoreusers: true,
    });
    await settle();
    fixture.detectChanges();
    return sent;
  }

  function element(): HTMLElement {
    return fixture.nativeElement as HTMLElement;
  }

  it('asks for the first ten with the "None" filters and shows each subscription', async () => {
    // Compared as an ordered list of pairs, so a field that is added, dropped or moved fails the
    // test, as does a number sent in place of its text.
    expect(await open()).toEqual([
      ['action', 'autousers'],
      ['key', 'k1'],
      ['maxid', '0'],
      ['take', '10'],
      ['sortype', 'DESC'],
      ['filtertype', 'None'],
      ['filtervalue', 'None'],
      ['platform', 'android'],
      ['version', ''],
    ]);
    const cards = element().querySelectorAll('.user-card');
    expect(cards).toHaveLength(2);
    expect(cards[0].textContent).toContain('Instagram Auto Likes');
    expect(cards[0].querySelector('.day-count')?.textContent?.trim()).toBe(', Days 29');
    // The two records differ in the case of one letter, 'True' against 'true', and that alone
    // turns the second badge red.
    expect(
      [...element().querySelectorAll('.status-badge')].map((badge) => badge.className),
    ).toEqual(['status-badge status-green', 'status-badge status-red']);
    // An empty account name still shows its tappable line with the share icon.
    expect(cards[1].querySelector('.user-link .share-icon')).not.toBeNull();
  });

  it('looks the subscription up by its number and opens its details with the whole reply', async () => {
    await open();
    element().querySelector<HTMLElement>('.user-id')?.click();
    const reply = { statuscode: '200', user: { ...USER, Comments: ['Great post!'] } };
    // Only the leading fields are compared here. The numeric `Id` 30 of the clicked card goes out
    // as the text '30'.
    expect(answerPanel(reply).slice(0, 3)).toEqual([
      ['action', 'autouser'],
      ['key', 'k1'],
      ['UserId', '30'],
    ]);
    await settle();
    // Loading the list has already left its own entries in `steps`, so only the last two belong to
    // the lookup.
    expect(steps.slice(-2)).toEqual(['overlay Please wait...', 'dismiss']);
    expect(openModal).toHaveBeenCalledWith('UserDetailsPage', {
      token: 'k1',
      username: 'ana',
      returnval: reply,
    });
  });

  // The first entry of each case only completes the test's title. The refusal must pass on the
  // panel's own error text, while a reply that is plain text must give the fixed message.
  it.each([
    [
      'a refusal shows its error',
      { statuscode: '404', error: 'Auto user not found.' },
      'alert Auto user not found.',
    ],
    ['a failure shows the fixed text', 'not json', 'alert Failed to load, please try again!'],
  ])('opens no details when %s', async (_case, reply, notice) => {
    await open();
    // Not awaited, because the reply this call depends on is given only by the next line.
    void fixture.componentInstance.GetOrder(30);
    answerPanel(reply);
    await settle();
    expect(steps.at(-1)).toBe(notice);
    expect(openModal).not.toHaveBeenCalled();
  });

  it('opens the link from the account name and the new order on its own stack', async () => {
    await open();
    // The spy is in place before the click, so the address is recorded and nothing is opened.
    const openUrl = vi
      .spyOn(TestBed.inject(HttpServiceProvider), 'OpenUrl')
      .mockImplementation(() => undefined);
    const push = vi.spyOn(TestBed.inject(Navigation), 'pushOnStackOf').mockResolvedValue();
    element().querySelector<HTMLElement>('.user-link')?.click();
    expect(openUrl).toHaveBeenCalledTimes(1);
    expect(openUrl).toHaveBeenCalledWith('https://instagram.test/shop.lomio');
    element().querySelector<HTMLElement>('ion-fab-button')?.click();
    // The first argument is matched only as some HTML element, since the test has no fixed element
    // to compare; the page name and its parameters must match exactly.
    expect(push).toHaveBeenCalledWith(expect.any(HTMLElement), 'NewOrderPage', {
      token: 'k1',
      username: 'ana',
    });
  });

  it('shows no alert and changes nothing when a page arrives after the screen was left', async () => {
    // `open` cannot be used here, as it answers the request before it returns. This test destroys
    // the page between the request and its reply.
    fixture = TestBed.createComponent(AutoUsersPage);
    fixture.detectChanges();
    fixture.destroy();
    answerPanel({ statuscode: '500', error: 'late' });
    await settle();
    // The whole record is compared: the loading overlay must still be dismissed after the page is
    // gone, and the error 'late' must not appear as an alert.
    expect(steps).toEqual(['overlay Loading...', 'dismiss']);
    http.expectNone(TEST_SETTINGS.BaseUrl);
  });
});

describe('auto user status colours', () => {
  // The last case is the boolean true, which is red because the strict comparison accepts only the
  // string 'True'.
  it.each([
    ['True', 'status-green'],
    ['true', 'status-red'],
    ['', 'status-red'],
    ['False', 'status-red'],
    [true, 'status-red'],
  ])('%j is %s', (status, tone) => {
    expect(autoUserStatusTone(status)).toBe(tone);
  });
});

describe('UserDetailsPage', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideAppTesting() }));

  // Wraps the record in the same reply shape that the list page passes as `returnval`. One change
  // detection is enough, as nothing has to be fetched.
  function render(user: Record<string, unknown>): HTMLElement {
    const fixture = TestBed.createComponent(UserDetailsPage);
    fixture.componentRef.setInput('returnval', { statuscode: '200', user });
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('shows the table with "Dealy" and the comments row with the count and one line per comment', () => {
    const shown = render({ ...USER, Dealy: '15 Minutes', Comments: ['Great post!', 'Love this'] });
    const labels = [...shown.querySelectorAll('th')].map((th) => th.textContent?.trim());
    expect(labels).toEqual([
      'Start Date',
      'End Date',
      'Category',
      'Min Count',
      'Max Count',
      'Dealy',
      'Added From',
      'Comments',
    ]);
    expect(shown.querySelector('.comment-count')?.textContent).toBe('2');
    expect(
      [...shown.querySelectorAll('.comment-lines li')].map((li) => li.textContent?.trim()),
    ).toEqual(['Great post!', 'Love this']);
    expect(shown.querySelector('.status-badge')?.className).toContain('status-green');
  });

  // Each case has its own outer array because `it.each` spreads a row into arguments; `[[]]`
  // therefore passes one empty list, not zero arguments.
  it.each([[[]], ['not a list'], [undefined]])(
    'shows no comments row for Comments %j',
    (comments) => {
      const shown = render({ ...USER, Comments: comments });
      expect(shown.textContent).not.toContain('Total Comments :');
    },
  );

  it('opens the link once from the account name or its icon', () => {
    const openUrl = vi
      .spyOn(TestBed.inject(HttpServiceProvider), 'OpenUrl')
      .mockImplementation(() => undefined);
    const shown = render(USER);
    // The click starts on the icon and bubbles up through `.user-link`, so separate handlers on
    // both would show up as two calls.
    shown.querySelector<HTMLElement>('.user-link ion-icon')?.click();
    expect(openUrl).toHaveBeenCalledTimes(1);
    expect(openUrl).toHaveBeenCalledWith('https://instagram.test/shop.lomio');
  });
});
