/*
 * Exercises the order form from opening to the placed order, calling the page's own methods and
 * signals and answering its HTTP requests by hand. The shared setup replaces the notices with
 * spies and provides two currencies; `open` then loads a small catalogue, and `choose` walks from
 * site to category to service. Later tests build on that path to check the field order, the sent
 * body, prices, repeated orders and the rendered hints. Catalogue and order requests use one base
 * address, balance and lookup another, so a test can tell them apart. The last tests check the
 * comment helpers directly, without a page.
 */
import type { Mock } from 'vitest';
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Navigation } from '../../app/navigation';
import { registerIcons } from '../../app/icons';
import { HapticFeedback } from '../../platform/haptics';
import { FakeHapticFeedback } from '../../platform/testing/fake-platform';
import { AlertServiceProvider } from '../../providers/alert-service/alert-service.provider';
import { SharedServiceProvider } from '../../providers/shared-service/shared-service.provider';
import { ChoiceLists } from '../../lists/choice-list';
import { ListRecord } from '../../lists/list-row';
import {
  TEST_SETTINGS,
  formFields,
  provideAppTesting,
  settle,
} from '../../platform/testing/app-testing';
import { NewOrderPage } from './new-order.page';
import { commentCount, encodeComments } from './order-form';

/**
 * The order matters, as the site choices are expected in order of first appearance. Several
 * entries are edge cases: service 3 writes its type in lower case and its category in capitals,
 * service 4 has a type the form does not support, and 'Brother Likes' contains the letters 'other'
 * although it belongs to Twitter.
 */
const CATALOGUE: ListRecord[] = [
  {
    service: 1,
    name: 'IG Likes',
    category: 'Instagram Likes',
    social: 'Instagram',
    type: 'Default',
    rate: 1.2,
    min: 100,
    max: 10000,
    description: 'Fast',
  },
  {
    service: 2,
    name: 'IG Pack',
    category: 'Instagram Packages',
    social: 'Instagram',
    type: 'Package',
    rate: 5,
    description: '',
  },
  {
    service: 3,
    name: 'IG Comments',
    category: 'INSTAGRAM Comments',
    social: 'Instagram',
    type: 'custom comments',
    rate: 20,
  },
  {
    service: 4,
    name: 'Poll',
    category: 'Instagram Polls',
    social: 'Instagram',
    type: 'Poll',
    rate: 1,
  },
  {
    service: 5,
    name: 'YT Views',
    category: 'YouTube Views',
    social: 'YouTube',
    type: 'Default',
    rate: 2,
  },
  { service: 6, name: 'Misc', category: 'Other Stuff', social: 'Other', type: 'Default', rate: 1 },
  {
    service: 7,
    name: 'Bro',
    category: 'Brother Likes',
    social: 'Twitter',
    type: 'Default',
    rate: 1,
  },
];

describe('NewOrderPage', () => {
  let fixture: ComponentFixture<NewOrderPage>;
  let page: NewOrderPage;
  let http: HttpTestingController;
  let alerts: AlertServiceProvider;
  let shared: SharedServiceProvider;
  let dismiss: Mock<() => Promise<void>>;

  beforeEach(() => {
    registerIcons();
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    http = TestBed.inject(HttpTestingController);
    alerts = TestBed.inject(AlertServiceProvider);
    shared = TestBed.inject(SharedServiceProvider);
    // With a dollar amount of 1 and a riyal amount of 3.75, prices convert by plain
    // multiplication: 3 dollars become 11.25 riyals.
    shared.Availavble_Currencies.set([
      { name: 'US dollor', code: 'USD', symbol: '$', amount: 1 },
      { name: 'Riyal', code: 'SAR', symbol: 'SR', amount: 3.75 },
    ]);
    shared.Selected_Currency_code.set('USD');
    // All overlays share this one spy, so a test sees that some overlay was dismissed but not
    // which one.
    dismiss = vi.fn<() => Promise<void>>().mockResolvedValue(undefined);
    vi.spyOn(alerts, 'loading').mockReturnValue({ dismiss });
    vi.spyOn(alerts, 'showAlert').mockResolvedValue(undefined);
    vi.spyOn(alerts, 'Createtoast').mockResolvedValue(undefined);
    vi.spyOn(alerts, 'autoHide').mockResolvedValue(undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // expectOne fails unless exactly one matching request is open, so this also guards against
  // duplicates. The request comes back unanswered, which lets the caller inspect the body and pick
  // the reply.
  function catalogueRequest(action: string) {
    return http.expectOne(`${TEST_SETTINGS.BaseUrlMvc}${action}`);
  }

  // Inputs are set before the first detectChanges, since the catalogue request is expected
  // straight after it. The returned body lets a test check the posted members. `username` stays at
  // its default unless it is passed in `params`.
  async function open(
    params: Record<string, unknown> = {},
    catalogue: unknown = CATALOGUE,
  ): Promise<object> {
    fixture = TestBed.createComponent(NewOrderPage);
    page = fixture.componentInstance;
    fixture.componentRef.setInput('token', 'k1');
    for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    const request = catalogueRequest('socialservices');
    request.flush(JSON.stringify({ status: 'success', data: catalogue }));
    await settle();
    return request.request.body as object;
  }

  // The steps must run in this order, because `services()` is read after the category was chosen.
  // The page takes the catalogue entry itself, not its number; a number that is not on offer would
  // pass undefined.
  function choose(site: string, category: string, serviceNumber: number): void {
    page.SocialSitesSelect(site);
    page.categorySelect(category);
    page.ServicesSelect(page.services().find((entry) => entry['service'] === serviceNumber));
  }

  // Returns the texts in call order, so comparing the whole array also proves that no further
  // alert was shown.
  function alertTexts(): string[] {
    return vi.mocked(alerts.showAlert).mock.calls.map(([text]) => text);
  }

  function toastTexts(): string[] {
    return vi.mocked(alerts.Createtoast).mock.calls.map(([text]) => text);
  }

  describe('opening', () => {
    it('loads the catalogue with the login key under the overlay and preselects Instagram', async () => {
      const body = await open();
      expect(Object.entries(body)).toEqual([
        ['key', 'k1'],
        ['platform', 'android'],
        ['version', ''],
      ]);
      expect(alerts.loading).toHaveBeenCalledWith('Loading...');
      expect(dismiss).toHaveBeenCalled();
      expect(page.Socialsites()).toEqual(['Instagram', 'YouTube', 'Other', 'Twitter']);
      expect(page.SelectedSocial()).toBe('Instagram');
      expect(page.categories()).toEqual([
        'Instagram Likes',
        'Instagram Packages',
        'INSTAGRAM Comments',
        'Instagram Polls',
      ]);
    });

    // Service 6 of the site Other is still in this catalogue, yet no categories appear: the
    // initial 'Other' is a default value and not a choice. The next test selects that site
    // explicitly and does get its category.
    it('keeps "Other" and offers no categories when the catalogue has no Instagram', async () => {
      await open(
        {},
        CATALOGUE.filter((entry) => entry['social'] !== 'Instagram'),
      );
      expect(page.SelectedSocial()).toBe('Other');
      expect(page.categories()).toEqual([]);
    });

    // Matching the site name as a part of the category name would wrongly add 'Brother Likes'.
    it('offers a site named Other exactly the categories of its own services', async () => {
      await open();
      page.SocialSitesSelect('Other');
      expect(page.categories()).toEqual(['Other Stuff']);
    });

    // These cases create the page directly because `open` answers with a successful catalogue. The
    // text 'oops' is not JSON and therefore ends as a failed request with the fixed message, while
    // the refusal shows the error it carries.
    it.each([
      [
        'a refused catalogue',
        () => ({ status: 'error', error: 'Account locked' }),
        'Account locked',
      ],
      ['a transport failure', () => 'oops', 'Failed to load, please try again!'],
    ])('shows %s in an alert and leaves the choices empty', async (_case, reply, text) => {
      fixture = TestBed.createComponent(NewOrderPage);
      page = fixture.componentInstance;
      fixture.detectChanges();
      const answer = reply();
      catalogueRequest('socialservices').flush(
        typeof answer === 'string' ? answer : JSON.stringify(answer),
      );
      await settle();
      expect(dismiss).toHaveBeenCalled();
      expect(alertTexts()).toEqual([text]);
      expect(page.Socialsites()).toEqual([]);
    });
  });

  describe('the preset from the services list', () => {
    it('chooses the given site, category and service (same number and type)', async () => {
      await open({ category: 'Instagram Packages', service: 2, social: 'Instagram' });
      expect(page.SelectedSocial()).toBe('Instagram');
      expect(page.SelectedCategory()).toBe('Instagram Packages');
      expect(page.SelectedService()?.['name']).toBe('IG Pack');
    });

    // The catalogue holds the number 2, so the text '2' does not match it; the site and category
    // are chosen regardless.
    it('chooses no service for a number given as text', async () => {
      await open({ category: 'Instagram Packages', service: '2', social: 'Instagram' });
      expect(page.SelectedCategory()).toBe('Instagram Packages');
      expect(page.SelectedService()).toBeUndefined();
    });

    // Service 5 exists, but its category belongs to YouTube. The preset stops at the first level
    // that does not fit, so the site stays chosen and the two lower choices remain empty.
    it('chooses only the site when the category no longer belongs to it', async () => {
      await open({ category: 'YouTube Views', service: 5, social: 'Instagram' });
      expect(page.SelectedSocial()).toBe('Instagram');
      expect(page.SelectedCategory()).toBe('');
      expect(page.SelectedService()).toBeUndefined();
    });

    // The unknown site leaves an empty selection instead of the default 'Other', and that empty
    // value is what makes the submit ask for the site.
    it('chooses nothing for a site missing from the catalogue, so a submit asks for the site', async () => {
      await open({ category: 'X', service: 1, social: 'Myspace' });
      expect(page.SelectedSocial()).toBe('');
      page.SubmitOrder();
      expect(alertTexts()).toEqual(['Please choose social site!']);
    });
  });

  describe('field checks, in screen order', () => {
    beforeEach(async () => {
      await open();
    });

    // Choosing YouTube has to drop the Instagram category and service; otherwise the first submit
    // would go past the category check with a service from another site.
    it('asks for the category after a new site cleared the choices, then for the service', () => {
      choose('Instagram', 'Instagram Likes', 1);
      page.SocialSitesSelect('YouTube');
      page.SubmitOrder();
      page.categorySelect('YouTube Views');
      page.SubmitOrder();
      expect(alertTexts()).toEqual(['Please choose category!', 'Please choose service!']);
    });

    // The rows leave different gaps to pin down which field is asked for first. With comments but
    // no link the message is about the link, so the link is checked before the comments. One toast
    // per submit is expected, even when several fields are empty.
    it.each([
      ['Default', 'Instagram Likes', 1, {}, 'Please enter link!'],
      ['Default', 'Instagram Likes', 1, { link: 'x' }, 'Please enter quantity!'],
      ['Package', 'Instagram Packages', 2, {}, 'Please enter username!'],
      ['custom comments', 'INSTAGRAM Comments', 3, { comments: 'a' }, 'Please enter link!'],
      ['custom comments', 'INSTAGRAM Comments', 3, { link: 'x' }, 'Please enter comments!'],
    ])(
      'a %s service with %j filled says only %j and sends nothing',
      (_type, category, number, filled, text) => {
        choose('Instagram', category, number);
        const fields = filled as Partial<Record<'link' | 'quantity' | 'comments', string>>;
        if (fields.link) page.link.set(fields.link);
        if (fields.comments) page.textareachange(fields.comments);
        page.SubmitOrder();
        expect(toastTexts()).toEqual([text]);
        expect(alerts.Createtoast).toHaveBeenCalledWith(text, 2000, 'top', 'toast-danger', false);
        http.expectNone(`${TEST_SETTINGS.BaseUrlMvc}add`);
      },
    );

    // Two blanks in the link pass the check, since no trimming happens, so the toast is about the
    // quantity. That field is filled and then emptied to show that its present value counts.
    it('takes blanks as filled and a quantity filled then emptied as empty', () => {
      choose('Instagram', 'Instagram Likes', 1);
      page.link.set('  ');
      page.quantity.set('10');
      page.quantity.set('');
      page.SubmitOrder();
      expect(toastTexts()).toEqual(['Please enter quantity!']);
    });

    // Bracket access reaches `kind`, which the class does not expose publicly. The submit is
    // expected to end silently: neither a toast nor a request.
    it('cannot submit a service of an unknown type', () => {
      choose('Instagram', 'Instagram Polls', 4);
      expect(page['kind']()).toBe('unknown');
      page.SubmitOrder();
      expect(toastTexts()).toEqual([]);
      http.expectNone(`${TEST_SETTINGS.BaseUrlMvc}add`);
    });
  });

  describe('placing an order', () => {
    beforeEach(async () => {
      await open();
    });

    // The rows pass `fill` as a function because `page` does not exist yet when the table is
    // built. The pairs are compared in order, and three conversions show: the quantity '2500' goes
    // out as a number, a package sends its user name under `link`, and the two line breaks in the
    // comments become written-out \r\n sequences.
    it.each([
      [
        'Default',
        'Instagram Likes',
        1,
        () => {
          page.link.set('https://x.test/p');
          page.quantity.set('2500');
        },
        [
          ['key', 'k1'],
          ['service', 1],
          ['link', 'https://x.test/p'],
          ['quantity', 2500],
        ],
      ],
      [
        'Package',
        'Instagram Packages',
        2,
        () => page.orderUsername.set('ana'),
        [
          ['key', 'k1'],
          ['service', 2],
          ['link', 'ana'],
        ],
      ],
      [
        'Custom Comments',
        'INSTAGRAM Comments',
        3,
        () => {
          page.link.set('https://x.test/p');
          page.textareachange('one\r\n\nthree');
        },
        [
          ['key', 'k1'],
          ['service', 3],
          ['link', 'https://x.test/p'],
          ['comments', 'one\\r\\n\\r\\nthree'],
        ],
      ],
    ])(
      'sends the %s form members in order, then platform and version',
      (_type, category, number, fill, members) => {
        choose('Instagram', category, number);
        fill();
        page.SubmitOrder();
        const request = catalogueRequest('add');
        expect(Object.entries(request.request.body as object)).toEqual([
          ...members,
          ['platform', 'android'],
          ['version', ''],
        ]);
        request.flush('{"status":"success","order":9}');
      },
    );

    // The balance is requested after the order succeeded, and its text '12.5' is stored as the
    // number 12.5. Link, quantity and comment count are reset, while the chosen service stays,
    // ready for another order.
    it('shows the order number, refreshes the balance and clears the fields but keeps the choices', async () => {
      choose('Instagram', 'Instagram Likes', 1);
      page.link.set('https://x.test/p');
      page.quantity.set('100');
      page.SubmitOrder();
      expect(alerts.loading).toHaveBeenLastCalledWith('Processing...');
      catalogueRequest('add').flush('{"status":"success","order":4021}');
      await settle();
      expect(alerts.Createtoast).toHaveBeenCalledWith(
        'Order added successfully. Order : 4021',
        3000,
        'top',
        'toast-success',
        true,
        { text: 'View order', run: expect.any(Function) },
      );
      const balance = http.expectOne(TEST_SETTINGS.BaseUrl);
      expect(formFields(balance.request.body).slice(0, 2)).toEqual([
        ['action', 'balance'],
        ['key', 'k1'],
      ]);
      balance.flush('{"statuscode":"200","balance":"12.5"}');
      await settle();
      expect(shared.Balance()).toBe(12.5);
      expect([page.link(), page.quantity(), page.commentcounts()]).toEqual(['', '', 0]);
      expect(page.SelectedService()?.['service']).toBe(1);
      expect((TestBed.inject(HapticFeedback) as FakeHapticFeedback).pulses).toEqual(['success']);
    });

    // The balance request has to be taken first: it goes to the same address as the lookup, and
    // expectOne would otherwise find two. The toast's sixth argument carries the action, which the
    // test runs in place of a tap. The details receive the whole reply, and the user name is empty
    // because `open` did not set one.
    it("leads from the toast to the new order's details", async () => {
      const openModal = vi
        .spyOn(TestBed.inject(Navigation), 'openModal')
        .mockResolvedValue({} as HTMLIonModalElement);
      choose('Instagram', 'Instagram Likes', 1);
      page.link.set('https://x.test/p');
      page.quantity.set('100');
      page.SubmitOrder();
      catalogueRequest('add').flush('{"status":"success","order":4021}');
      await settle();
      http.expectOne(TEST_SETTINGS.BaseUrl).flush('{"statuscode":"200","balance":"1"}');
      const action = vi.mocked(alerts.Createtoast).mock.calls[0][5];
      action?.run();
      const lookup = http.expectOne(TEST_SETTINGS.BaseUrl);
      expect(formFields(lookup.request.body).slice(0, 3)).toEqual([
        ['action', 'order'],
        ['key', 'k1'],
        ['OrderId', '4021'],
      ]);
      const reply = { statuscode: '200', order: { OrderId: 4021 } };
      lookup.flush(JSON.stringify(reply));
      await settle();
      expect(openModal).toHaveBeenCalledExactlyOnceWith('OrderDetailsPage', {
        token: 'k1',
        username: '',
        returnval: reply,
      });
    });

    // An empty body counts as a failed request and brings the fixed text, while a refusal shows
    // the server's own. In both cases the fields keep their values and no balance is requested, as
    // nothing was ordered.
    it.each([
      [
        'a refused order shows its error',
        '{"status":"error","error":"Not enough balance"}',
        'Not enough balance',
      ],
      ['a transport failure shows the fixed text', '', 'Failed to add order, please try again!'],
    ])('keeps what was typed when %s', async (_case, reply, text) => {
      choose('Instagram', 'Instagram Likes', 1);
      page.link.set('https://x.test/p');
      page.quantity.set('100');
      page.SubmitOrder();
      catalogueRequest('add').flush(reply);
      await settle();
      expect(dismiss).toHaveBeenCalled();
      expect(alertTexts()).toEqual([text]);
      expect([page.link(), page.quantity()]).toEqual(['https://x.test/p', '100']);
      http.expectNone(TEST_SETTINGS.BaseUrl);
    });

    // The block on a second submit must not depend on the overlay, which can disappear before the
    // reply does. `match` collects however many requests are open, so the count of 1 is a real
    // check. The error reply then lifts the block and keeps the user name, which is why the third
    // submit can send a new order.
    it('sends one order for a second tap while the first is on its way, even once the overlay is gone', async () => {
      choose('Instagram', 'Instagram Packages', 2);
      page.orderUsername.set('ana');
      page.SubmitOrder();
      await dismiss(); // the back button removed the overlay
      page.SubmitOrder();
      const requests = http.match(`${TEST_SETTINGS.BaseUrlMvc}add`);
      expect(requests.length).toBe(1);
      requests[0].flush('{"status":"error","error":"Busy"}');
      await settle();
      page.SubmitOrder();
      http.expectOne(`${TEST_SETTINGS.BaseUrlMvc}add`).flush('{"status":"success","order":1}');
    });
  });

  describe('rate and price in the chosen currency', () => {
    beforeEach(async () => {
      await open();
    });

    // Rates are per thousand: 2500 / 1000 × 1.2 gives 3 dollars. In riyals the rate is 1.2 × 3.75
    // = 4.5 and the price 3 × 3.75 = 11.25. The comparison allows for floating-point rounding.
    it.each([
      ['USD', 1.2, 3],
      ['SAR', 4.5, 11.25],
    ])(
      'a quantity of 2500 at 1.2 in %s shows the rate %s and the price %s',
      (code, rate, price) => {
        shared.Selected_Currency_code.set(code);
        choose('Instagram', 'Instagram Likes', 1);
        page.quantity.set('2500');
        expect(page['rateLine']()).toBeCloseTo(rate, 10);
        expect(page['priceLine']()).toBeCloseTo(price, 10);
      },
    );

    // A package costs its rate of 5 whatever the quantity. Comments use their line count as the
    // quantity: 3 / 1000 × 20 = 0.06.
    it('shows a package at the same value on both lines, and comments priced by their count', () => {
      choose('Instagram', 'Instagram Packages', 2);
      expect([page['rateLine'](), page['priceLine']()]).toEqual([5, 5]);
      choose('Instagram', 'INSTAGRAM Comments', 3);
      page.textareachange('a\nb\nc');
      expect(page['priceLine']()).toBeCloseTo(0.06, 10);
    });

    // The second button is the riyal entry, and calling its handler stands in for the tap. The
    // price must follow without the quantity being entered again, from 3 dollars to 11.25 riyals.
    // Cancel has no class at all, unlike an unchosen currency, which has an empty one.
    it('follows a currency chosen in the sheet, which emphasises the chosen entry', () => {
      choose('Instagram', 'Instagram Likes', 1);
      page.quantity.set('2500');
      const buttons = page.createButtons();
      expect(buttons.map((button) => [button.text, button.cssClass])).toEqual([
        ['(USD) - US dollor', 'myActionSheetBtnStyle'],
        ['(SAR) - Riyal', ''],
        ['Cancel', undefined],
      ]);
      (buttons[1].handler as () => void)();
      expect(shared.Selected_Currency_Symbol()).toBe('SR');
      expect(page['priceLine']()).toBeCloseTo(11.25, 10);
    });

    // KWD is not among the two currencies. The price is computed in dollars, 1000 / 1000 × 1.2 =
    // 1.2, and the stored code is corrected as well, so other readers of the shared state see the
    // currency actually used.
    it('falls back to dollars, and stores it, when the chosen code left the list', () => {
      shared.Selected_Currency_code.set('KWD');
      choose('Instagram', 'Instagram Likes', 1);
      page.quantity.set('1000');
      expect(page['priceLine']()).toBeCloseTo(1.2, 10);
      expect(shared.Selected_Currency_code()).toBe('USD');
    });
  });

  // The name holds the characters that would change an address: a slash opens a new path segment,
  // a question mark the query and a hash the fragment. Encoded as %2F, %3F and %23 they stay
  // inside one file name, so the leading dots do not climb a folder and both query and fragment
  // stay empty.
  it('encodes the site name in its picture address, so the name cannot reach another path', async () => {
    await open({}, [{ ...CATALOGUE[0], social: '../x?y#z' }]);
    page.SocialSitesSelect('../x?y#z');
    fixture.detectChanges();
    const picture = (fixture.nativeElement as HTMLElement).querySelector('.social-label img');
    const address = new URL(picture?.getAttribute('src') ?? '');
    expect(address.href).toBe(`${TEST_SETTINGS.ImageUrl}..%2Fx%3Fy%23z.png`);
    expect([address.search, address.hash]).toEqual(['', '']);
  });

  // The first tap comes while IsActivated is still off and must not navigate; the same tap after
  // switching it on does. The element is looked up again for each tap, so a redraw in between does
  // no harm.
  it('opens adding funds from the balance only while enabled, on its own stack', async () => {
    const push = vi.spyOn(TestBed.inject(Navigation), 'pushOnStackOf').mockResolvedValue();
    await open();
    fixture.componentRef.setInput('username', 'ana');
    fixture.detectChanges();
    const balance = () =>
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.order-balance');
    balance()?.click();
    await settle();
    expect(push).not.toHaveBeenCalled();
    shared.IsActivated.set(true);
    balance()?.click();
    await settle();
    expect(push).toHaveBeenCalledExactlyOnceWith(expect.any(HTMLElement), 'NewPaymentPage', {
      token: 'k1',
      username: 'ana',
    });
  });

  describe('guidance before sending', () => {
    // Runs of whitespace are collapsed, so the expected sentences do not depend on line breaks and
    // indentation in the template.
    function shownText(): string {
      fixture.detectChanges();
      return (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
    }

    // Before a service is chosen there is no range to show, so the hint is undefined. Afterwards
    // it comes from the service's min and max, 100 and 10000, the latter with a thousands
    // separator.
    it('shows the quantity range under the field as soon as a service is chosen', async () => {
      await open();
      const quantityField = () =>
        (fixture.nativeElement as HTMLElement).querySelector<HTMLIonInputElement>(
          'ion-input[name="quantity"]',
        );
      fixture.detectChanges();
      expect(quantityField()?.helperText).toBeUndefined();
      choose('Instagram', 'Instagram Likes', 1);
      fixture.detectChanges();
      expect(quantityField()?.helperText).toBe('Minimum 100 · Maximum 10,000');
    });

    // With a balance of 10, the first quantity costs 2500 / 1000 × 1.2 = 3 and leaves 7. The
    // second costs 12 and leaves -2, and that negative remainder brings up the warning.
    it('shows the balance after the order, live, and says when it is not enough', async () => {
      shared.Balance.set(10);
      await open();
      choose('Instagram', 'Instagram Likes', 1);
      page.quantity.set('2500');
      expect(shownText()).toContain('Balance after this order : USD 7');
      expect(shownText()).not.toContain('Not enough balance for this order');
      page.quantity.set('10000');
      expect(shownText()).toContain('Balance after this order : USD -2');
      expect(shownText()).toContain('Not enough balance for this order');
    });
  });

  describe('ordering again', () => {
    // An earlier order names its service and category in words and carries no service number, so
    // the page has to find the catalogue entry by those names.
    const earlier = (record: ListRecord) => open({ reorder: record });

    // The same `Url` field fills the link for two of the types and the user name for a package. A
    // `Count` of 2500 becomes the text '2500', as the field holds text. The comment lines are
    // joined with line breaks, and the empty middle one is kept, which makes 3 lines.
    it.each([
      [
        'a default order with its link and quantity',
        {
          ServiceName: 'IG Likes',
          CategoryName: 'Instagram Likes',
          Url: 'https://x.test/p',
          Count: 2500,
        },
        1,
        () => [page.link(), page.quantity()],
        ['https://x.test/p', '2500'],
      ],
      [
        'a package with its user name',
        { ServiceName: 'IG Pack', CategoryName: 'Instagram Packages', Url: 'ana', Count: 1 },
        2,
        () => [page.orderUsername()],
        ['ana'],
      ],
      [
        'comments with their lines',
        {
          ServiceName: 'IG Comments',
          CategoryName: 'INSTAGRAM Comments',
          Url: 'https://x.test/c',
          Comments: ['Nice', '', 'Wow'],
        },
        3,
        () => [page.link(), page.comments(), page.commentcounts()],
        ['https://x.test/c', 'Nice\n\nWow', 3],
      ],
    ])('fills the form for %s and sends nothing', async (_case, order, service, filled, values) => {
      await earlier(order);
      expect([page.SelectedSocial(), page.SelectedService()?.['service']]).toEqual([
        'Instagram',
        service,
      ]);
      expect(filled()).toEqual(values);
      expect(alertTexts()).toEqual([]);
      http.expectNone(`${TEST_SETTINGS.BaseUrlMvc}add`);
    });

    // The category still exists, but without the service nothing is taken over: link and quantity
    // stay empty although the record holds both.
    it('says so when the service is no longer offered, and chooses nothing', async () => {
      await earlier({ ServiceName: 'Gone', CategoryName: 'Instagram Likes', Url: 'x', Count: 5 });
      expect(alertTexts()).toEqual(['This service is no longer offered.']);
      expect([page.SelectedService(), page.link(), page.quantity()]).toEqual([undefined, '', '']);
    });
  });

  describe('long category and service lists', () => {
    // 13 categories under Instagram, the first with 13 services: one more than a screenful each.
    const many: ListRecord[] = Array.from({ length: 13 }, (_, index) => ({
      ...CATALOGUE[0],
      service: 100 + index,
      name: `Likes ${index}`,
      category: index === 0 ? 'Instagram Many' : `Instagram Many ${index}`,
    })).concat(
      Array.from({ length: 12 }, (_, index) => ({
        ...CATALOGUE[0],
        service: 200 + index,
        name: `More likes ${index}`,
        category: 'Instagram Many',
      })),
    );

    // presentLong is replaced, so no list opens and the test works on the choices handed to it.
    // 'Instagram Many' has 'Likes 0' followed by twelve more, which puts 'More likes 11', number
    // 211, at index 12. Calling its `choose` must update both the selected service and the text of
    // the field.
    it('open as the searchable windowed list, titled as the sheet, and choose from it', async () => {
      const presentLong = vi.spyOn(TestBed.inject(ChoiceLists), 'presentLong').mockResolvedValue();
      await open({}, many);
      page.categorySelect('Instagram Many');
      fixture.detectChanges();
      const shown = fixture.nativeElement as HTMLElement;
      // Only the site's select draws its options; the long lists draw none until opened.
      expect(shown.querySelectorAll('ion-select')).toHaveLength(1);
      const [categoryField, serviceField] = Array.from(
        shown.querySelectorAll<HTMLElement>('app-choice-field ion-item'),
      );
      expect(categoryField.textContent).toContain('Instagram Many');

      categoryField.click();
      serviceField.click();
      await settle();
      const [[categoryTitle, categories], [serviceTitle, services]] = presentLong.mock.calls;
      expect([categoryTitle, categories.length]).toEqual(['Choose Category', 13]);
      expect(categories.filter((choice) => choice.chosen).map((choice) => choice.text)).toEqual([
        'Instagram Many',
      ]);
      expect([serviceTitle, services.length]).toEqual(['Choose Service', 13]);
      services[12].choose();
      fixture.detectChanges();
      expect(page.SelectedService()?.['service']).toBe(211);
      expect(serviceField.textContent).toContain('More likes 11');
    });
  });

  // Switching from the unsupported poll to comments must replace the notice with the comment form.
  // The blank line in 'a\n\nc' is counted, giving 3.
  it('renders the form of the chosen type', async () => {
    await open();
    fixture.detectChanges();
    await fixture.whenStable();
    const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
    expect(text()).toContain('Rate :');
    choose('Instagram', 'Instagram Polls', 4);
    fixture.detectChanges();
    expect(text()).toContain('Function not activated for type : Poll');
    choose('Instagram', 'INSTAGRAM Comments', 3);
    page.textareachange('a\n\nc');
    fixture.detectChanges();
    expect(text()).toContain('Comment Count : 3');
    expect(text()).not.toContain('Function not activated');
  });
});

// Empty text counts 0, although splitting it at line breaks would give one piece. A break at the
// end opens another line, so 'a\n' counts 2. The pair \r\n is one break and a lone \r is one too,
// which makes 'a\r\nb\rc' three lines.
describe('comment lines', () => {
  it.each([
    ['', 0],
    ['one', 1],
    ['one\n\nthree', 3],
    ['a\r\nb\rc', 3],
    ['a\n', 2],
  ])('%j counts %i', (text, count) => {
    expect(commentCount(text)).toBe(count);
  });

  // Both \n and \r\n become the four written characters \r\n, so the sent text holds no real line
  // break of those two kinds. A lone \r is passed through unchanged, even though commentCount
  // treats it as a break.
  it.each([
    ['one\r\n\r\nthree', 'one\\r\\n\\r\\nthree'],
    ['a\nb', 'a\\r\\nb'],
    ['a\rb', 'a\rb'],
  ])('%j travels as %j', (text, sent) => {
    expect(encodeComments(text)).toBe(sent);
  });
});
