import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { registerIcons } from '../../app/icons';
import { Navigation } from '../../app/navigation';
import { TEST_SETTINGS, answerPanel, provideAppTesting } from '../../platform/testing/app-testing';
import { NotificationsPage } from './notifications.page';

/**
 * Ids 21 and 23 carry a boolean true in `IsNew`; 24 carries the string 'true', which does not
 * count as unread, hence the expected '21,23'. `IsNew_Home` differs between 21 and 23 and has no
 * effect on that result.
 */
const LIST = [
  { Id: 21, Message: '<b>Bonus</b> credited', IsNew: true, IsNew_Home: false, str_date: '1 Jan' },
  { Id: 22, Message: 'Prices lowered', IsNew: false, IsNew_Home: false, str_date: '2 Jan' },
  {
    Id: 23,
    Message: 'New <i>TikTok</i> service',
    IsNew: true,
    IsNew_Home: true,
    str_date: '3 Jan',
  },
  { Id: 24, Message: 'Maintenance', IsNew: 'true', IsNew_Home: false, str_date: '4 Jan' },
];

describe('NotificationsPage', () => {
  let controller: HttpTestingController;
  let fixture: ComponentFixture<NotificationsPage>;

  beforeEach(() => {
    // Must come before the component is created: a real `setTimeout` started in `ngOnInit` would
    // not react to `advanceTimersByTime`.
    vi.useFakeTimers();
    registerIcons();
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    controller = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => vi.useRealTimers());

  // Inputs are set before the first `detectChanges` because `ngOnInit` reads them once; a list set
  // later would not reach the records.
  function open(list: unknown[] = LIST): NotificationsPage {
    fixture = TestBed.createComponent(NotificationsPage);
    fixture.componentRef.setInput('token', 'k1');
    fixture.componentRef.setInput('username', 'ana');
    fixture.componentRef.setInput('Notificationdata', list);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  function rows(): HTMLElement[] {
    fixture.detectChanges();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-item')];
  }

  function title(): string {
    fixture.detectChanges();
    return (
      (fixture.nativeElement as HTMLElement).querySelector('ion-title')?.textContent?.trim() ?? ''
    );
  }

  it('draws only the rows near the view of 5,000 notifications, a search finding any of them in a kept row', () => {
    const many = Array.from({ length: 5_000 }, (_, i) => ({
      Id: i,
      Message: `Notice ${i}`,
      IsNew: false,
      str_date: '',
    }));
    const page = open(many);
    expect(rows().length).toBeGreaterThan(0);
    expect(rows().length).toBeLessThan(30);
    const first = rows()[0];
    page.list.view.toggleSearch();
    page.list.view.triggerInput('Notice 4999');
    expect(rows().map((row) => row.textContent?.trim())).toEqual([
      expect.stringContaining('Notice 4999'),
    ]);
    // The row drawn first now shows the match: rows are kept by place, not drawn anew.
    expect(rows()[0]).toBe(first);
  });

  it('keeps each drawn notification in its row while the list scrolls', () => {
    const many = Array.from({ length: 500 }, (_, i) => ({ Id: i, Message: `Notice ${i}` }));
    const page = open(many);
    const before = new Map(rows().map((row) => [row.dataset['index'], row]));
    page.list.view.rows.setViewport(1500, 900);
    const after = rows();
    expect(page.list.view.rows.start()).toBeGreaterThan(0);
    const kept = after.filter((row) => before.has(row.dataset['index']));
    expect(kept.length).toBeGreaterThan(0);
    for (const row of kept) {
      expect(row).toBe(before.get(row.dataset['index']));
      expect(row.textContent).toContain(`Notice ${row.dataset['index']}`);
    }
  });

  it('marks the unread ones read in one request 1000 ms after opening, without IsHome', () => {
    open();
    expect(rows()).toHaveLength(4);
    // 999 ms and then 1 ms more pin the delay to exactly 1000 ms. The full field list that follows
    // would also fail on an additional `IsHome`.
    vi.advanceTimersByTime(999);
    controller.expectNone(TEST_SETTINGS.BaseUrl);
    vi.advanceTimersByTime(1);
    expect(answerPanel({ statuscode: '200' })).toEqual([
      ['action', 'updatenotificationstatus'],
      ['key', 'k1'],
      ['Ids', '21,23'],
      ['platform', 'android'],
      ['version', ''],
    ]);
  });

  it('still sends the request when the screen was left before the timer fired', () => {
    open();
    // Destroying the component does not cancel the timer, and the ids and token were already
    // copied into plain fields. Index 2 of the sent fields is `Ids`, after `action` and `key`.
    fixture.destroy();
    vi.advanceTimersByTime(1000);
    expect(answerPanel({ statuscode: '500' })[2]).toEqual(['Ids', '21,23']);
  });

  it.each([
    ['no unread notification', [LIST[1]]],
    ['an empty list', []],
  ])('sends nothing for %s', (_case, list) => {
    open(list);
    // Well past the delay, so the timer has fired and `Isupdate`, false for zero unread records,
    // is what holds the request back.
    vi.advanceTimersByTime(5000);
    controller.expectNone(TEST_SETTINGS.BaseUrl);
  });

  it('shows the message markup, bold for unread rows only', () => {
    open();
    const [first, second] = rows();
    expect(first.classList.contains('unread')).toBe(true);
    expect(first.querySelector('b')?.textContent).toBe('Bonus');
    expect(second.classList.contains('unread')).toBe(false);
  });

  describe('search', () => {
    // Case is ignored, and 'i>tik' matches inside '<i>TikTok', so the term is compared with the
    // raw markup and not with the visible text. The letter 'e' occurs in all four messages, and a
    // term without a match still gives a title, with the count 0.
    it.each([
      ['bonus', 1],
      ['PRICES', 1],
      ['i>tik', 1],
      [' lowered', 1],
      ['e', 4],
      ['nothing like it', 0],
    ])('%j keeps %i rows under the count title', (term, count) => {
      const page = open();
      page.list.view.toggleSearch();
      page.list.view.triggerInput(term);
      expect(rows()).toHaveLength(count);
      expect(title()).toBe(`${count} filtered data found.`);
    });

    it('keeps the full list and the plain title for blanks only', () => {
      const page = open();
      page.list.view.toggleSearch();
      // Narrows to one row first, so that four rows afterwards prove that blanks lift the filter
      // instead of leaving the previous one in place.
      page.list.view.triggerInput('bonus');
      page.list.view.triggerInput('   ');
      expect(rows()).toHaveLength(4);
      expect(title()).toBe('Notifications');
    });

    it('closes the search with the title bar back first, then leaves the screen', async () => {
      const pop = vi.spyOn(TestBed.inject(Navigation), 'popFrom').mockResolvedValue();
      const page = open();
      page.list.view.toggleSearch();
      page.list.view.triggerInput('bonus');
      // Not awaited: the search must already be closed, with its term emptied, when the next
      // statement reads the state. Only the second call, with no search open, reaches `popFrom`.
      void page.list.view.normalcontrolbacksearchbox();
      expect([
        rows().length,
        title(),
        page.list.view.toggled(),
        page.list.view.searchTerm(),
      ]).toEqual([4, 'Notifications', false, '']);
      expect(pop).not.toHaveBeenCalled();
      void page.list.view.normalcontrolbacksearchbox();
      expect(pop).toHaveBeenCalledTimes(1);
    });
  });
});
