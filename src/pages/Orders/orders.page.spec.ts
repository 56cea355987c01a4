import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { registerIcons } from '../../app/icons';
import { Clipboard } from '../../platform/clipboard';
import { FakeClipboard } from '../../platform/testing/fake-platform';
import { Navigation } from '../../app/navigation';
import { AlertServiceProvider } from '../../providers/alert-service/alert-service.provider';
import { HttpServiceProvider } from '../../providers/http-service/http-service.provider';
import {
  TEST_SETTINGS,
  formFields,
  provideAppTesting,
  settle,
} from '../../platform/testing/app-testing';
import { OrderDetailsPage } from '../OrderDetails/order-details.page';
import { OrdersPage } from './orders.page';
import { orderStatusTone } from './order-status';

/**
 * `Url` and `LinkUrl` differ on purpose: the link case expects the full address from `LinkUrl`.
 * The price 1.5 is shown as '$1.5', without padding to two decimals.
 */
const ORDER = {
  OrderId: 312,
  ServiceName: 'Instagram Likes',
  OrderStatus: 'Pending',
  Price: 1.5,
  Count: 120,
  StartPoint: 4,
  Str_OrderDate: '12 Dec 2026',
  Url: 'ana',
  LinkUrl: 'https://instagram.test/ana',
};

// The app registers its icons at start-up; without them an icon would be fetched by address.
beforeAll(() => registerIcons());

describe('OrdersPage', () => {
  let fixture: ComponentFixture<OrdersPage>;
  let http: HttpTestingController;
  let alerts: AlertServiceProvider;
  let openModal: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    http = TestBed.inject(HttpTestingController);
    alerts = TestBed.inject(AlertServiceProvider);
    // The overlay needs a `dismiss` that resolves, because code awaiting it would otherwise not
    // get past the loading state.
    vi.spyOn(alerts, 'loading').mockReturnValue({ dismiss: () => Promise.resolve() });
    vi.spyOn(alerts, 'showAlert').mockResolvedValue(undefined);
    openModal = vi
      .spyOn(TestBed.inject(Navigation), 'openModal')
      .mockResolvedValue({} as HTMLIonModalElement);
  });

  // Creates the page, answers its start-up requests and returns the fields of both, in sending
  // order. Without a status the input is left untouched, so the page keeps its own default.
  async function open(status?: string): Promise<[string, string][][]> {
    fixture = TestBed.createComponent(OrdersPage);
    fixture.componentRef.setInput('token', 'k1');
    fixture.componentRef.setInput('username', 'ana');
    if (status) fixture.componentRef.setInput('status', status);
    fixture.detectChanges();
    // The first change detection sends both requests before either is answered. Their order
    // matters here: index 0 asks for the statuses and index 1 for the orders, and swapped answers
    // would give each the wrong reply.
    const requests = http.match(TEST_SETTINGS.BaseUrl);
    const sent = requests.map((request) => formFields(request.request.body));
    requests[0].flush(JSON.stringify({ statuscode: '200', statusdata: ['Pending', 'Completed'] }));
    requests[1].flush(
      JSON.stringify({ statuscode: '200', orders: [ORDER], maxorderid: 312, ismoreorders: true }),
    );
    // The replies are handled in promise callbacks, so these must run before the second change
    // detection can draw the order.
    await settle();
    fixture.detectChanges();
    return sent;
  }

  function text(): string {
    return (fixture.nativeElement as HTMLElement).textContent ?? '';
  }

  it('asks for the statuses, then the first page preset to the given status, and shows the order', async () => {
    const sent = await open('noncompleted');
    expect(sent.map((fields) => fields.slice(0, 2))).toEqual([
      [
        ['action', 'orderstatus'],
        ['key', 'k1'],
      ],
      [
        ['action', 'orders'],
        ['key', 'k1'],
      ],
    ]);
    // Positions 2 to 6 follow `action` and `key`. The preset 'noncompleted' goes out as given,
    // although it is not among the statuses the panel lists.
    expect(sent[1].slice(2, 7)).toEqual([
      ['maxid', '0'],
      ['take', '20'],
      ['sortype', 'DESC'],
      ['filtertype', 'status'],
      ['filtervalue', 'noncompleted'],
    ]);
    expect(text()).toContain('Instagram Likes');
    expect(text()).toContain('$1.5');
    const badge = (fixture.nativeElement as HTMLElement).querySelector('.status-badge');
    expect(badge?.className).toContain('status-blue');
  });

  it('names every figure of a card, so a screen reader says what each number is', async () => {
    await open();
    const card = (fixture.nativeElement as HTMLElement).querySelector('.order-card');
    const figures = card?.querySelector('.order-figures')?.textContent?.replace(/\s+/g, ' ');
    expect(figures?.trim()).toBe('Price $1.5, Quantity 120, Start count 4, Date 12 Dec 2026');
    const names = [...(card?.querySelectorAll('.order-figures .visually-hidden') ?? [])];
    expect(names.map((name) => name.textContent?.trim())).toEqual([
      'Price',
      ', Quantity',
      ', Start count',
      ', Date',
    ]);
    expect(card?.querySelector('.order-id')?.getAttribute('aria-label')).toBe('Order ID 312');
    expect(card?.querySelector('.order-id')?.textContent?.trim()).toBe('312');
  });

  it('offers the panel statuses in the filter sheet, and only "All" when the status list failed', async () => {
    await open();
    const page = fixture.componentInstance;
    // Bracket access lets the test reach `list` even where TypeScript would refuse it as a
    // non-public member.
    expect(page['list'].createButtons().map((button) => button.text)).toEqual([
      'All',
      'Pending',
      'Completed',
      'Cancel',
    ]);
    // A second status request, this time refused: the statuses from the first answer must vanish
    // from the sheet, and the failure must stay silent.
    void page.GetStatus();
    http.expectOne(TEST_SETTINGS.BaseUrl).flush('{"statuscode":"500","error":"no"}');
    await settle();
    expect(page['list'].createButtons().map((button) => button.text)).toEqual(['All', 'Cancel']);
    expect(alerts.showAlert).not.toHaveBeenCalled();
  });

  it('looks the order up and opens its details over the list with the whole reply', async () => {
    await open();
    (
      (fixture.nativeElement as HTMLElement).querySelector('.order-id') as HTMLButtonElement
    ).click();
    // Finds exactly one request, as `open` has already taken the two start-up ones; it is there
    // right after the click, with no waiting in between.
    const lookup = http.expectOne(TEST_SETTINGS.BaseUrl);
    expect(formFields(lookup.request.body).slice(0, 3)).toEqual([
      ['action', 'order'],
      ['key', 'k1'],
      ['OrderId', '312'],
    ]);
    expect(alerts.loading).toHaveBeenLastCalledWith('Please wait...');
    // The modal receives the decoded reply including `statuscode`, not just the order, because the
    // details page picks out `order` itself.
    const reply = { statuscode: '200', order: { ...ORDER, Comments: [] } };
    lookup.flush(JSON.stringify(reply));
    await settle();
    expect(openModal).toHaveBeenCalledWith('OrderDetailsPage', {
      token: 'k1',
      username: 'ana',
      returnval: reply,
    });
  });

  // A decoded refusal shows the panel's own error, while an empty body counts as a failed request
  // and shows the fixed text. Neither may open the details.
  it.each([
    [
      'a refused lookup shows its error',
      '{"statuscode":"404","error":"Order not found."}',
      'Order not found.',
    ],
    ['a failed lookup shows the fixed text', '', 'Failed to load, please try again!'],
  ])('opens nothing when %s', async (_case, reply, message) => {
    await open();
    // Not awaited, since the call can finish only after the reply given on the next line.
    void fixture.componentInstance.GetOrder(312);
    http.expectOne(TEST_SETTINGS.BaseUrl).flush(reply);
    await settle();
    expect(alerts.showAlert).toHaveBeenCalledWith(message);
    expect(openModal).not.toHaveBeenCalled();
  });

  it('opens the link through the outside-page opener and the new order on its own stack', async () => {
    await open();
    // Replaced so that no outside page is really opened; the address passed to it is all that
    // counts.
    const openUrl = vi
      .spyOn(TestBed.inject(HttpServiceProvider), 'OpenUrl')
      .mockImplementation(() => undefined);
    const push = vi.spyOn(TestBed.inject(Navigation), 'pushOnStackOf').mockResolvedValue(undefined);
    (
      (fixture.nativeElement as HTMLElement).querySelector('.order-link') as HTMLButtonElement
    ).click();
    expect(openUrl).toHaveBeenCalledWith('https://instagram.test/ana');
    await fixture.componentInstance.NewOrderpage();
    // The first argument only has to be something other than null or undefined; the screen name
    // and its parameters are checked exactly.
    expect(push).toHaveBeenCalledWith(expect.anything(), 'NewOrderPage', {
      token: 'k1',
      username: 'ana',
    });
  });
});

describe('order status colours', () => {
  // The comparison is exact: 'completed' in lower case is already red. So are 'Canceled' and
  // undefined, as red is the result for whatever matches no known status.
  it.each([
    ['Completed', 'status-green'],
    ['completed', 'status-red'],
    ['In Progress', 'status-blue'],
    ['Pending', 'status-blue'],
    ['Canceled', 'status-red'],
    [undefined, 'status-red'],
  ])('%j is %s', (status, tone) => {
    expect(orderStatusTone(status)).toBe(tone);
  });
});

describe('OrderDetailsPage', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideAppTesting() }));

  // Wraps the order in a successful reply, the shape the lookup hands over. `token` and `username`
  // keep their empty defaults, as nothing drawn here depends on them.
  function render(order: Record<string, unknown>): HTMLElement {
    const fixture = TestBed.createComponent(OrderDetailsPage);
    fixture.componentRef.setInput('returnval', { statuscode: '200', order });
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('shows the comments row with the count and one line per comment', () => {
    // Three comments give the count '3' and three lines in the order of the list; 'Completed'
    // replaces the fixture's 'Pending' to get the green badge.
    const element = render({ ...ORDER, OrderStatus: 'Completed', Comments: ['a', 'b', 'c'] });
    expect(element.querySelector('.comment-count')?.textContent).toBe('3');
    expect(
      [...element.querySelectorAll('.comment-lines li')].map((li) => li.textContent?.trim()),
    ).toEqual(['a', 'b', 'c']);
    expect(element.querySelector('ion-badge')?.className).toContain('status-green');
  });

  it('copies the link as shown and never a script address the link would refuse', async () => {
    const clipboard = TestBed.inject(Clipboard) as FakeClipboard;
    const copyLink = async (order: Record<string, unknown>) => {
      render(order).querySelector<HTMLButtonElement>('button[aria-label="Copy Link"]')?.click();
      await settle();
    };
    await copyLink({ ...ORDER, Url: '@ana', LinkUrl: 'javascript:alert(1)' });
    await copyLink({ ...ORDER, Url: 'javascript:alert(1)', LinkUrl: 'javascript:alert(1)' });
    expect(clipboard.written).toEqual(['@ana']);
  });

  // Each inner array is a list of arguments, so `[[]]` passes an empty array as `Comments` and not
  // a missing value. A string is not split into lines either.
  it.each([[[]], ['not a list'], [undefined]])(
    'shows no comments row for Comments %j',
    (comments) => {
      const element = render({ ...ORDER, Comments: comments });
      expect(element.textContent).not.toContain('Total Comments :');
    },
  );
});
