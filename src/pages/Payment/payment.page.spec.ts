/*
 * Drives the payment list, the status colour function and the details page against a fake HTTP
 * backend, checking the form fields sent and the DOM drawn. A list test calls `open()` first: it
 * creates the page, answers the one request that `ngOnInit` sends and leaves the rows rendered.
 * Later steps click in the DOM or call the component, then match the next request and flush a
 * reply. The fixture and the spies are shared variables renewed for each test, so `shown()` works
 * only after `open()`. The details page is rendered on its own, from a reply handed in as an
 * input.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { registerIcons } from '../../app/icons';
import { Clipboard } from '../../platform/clipboard';
import { FakeClipboard } from '../../platform/testing/fake-platform';
import { Navigation } from '../../app/navigation';
import {
  TEST_SETTINGS,
  formFields,
  provideAppTesting,
  settle,
} from '../../platform/testing/app-testing';
import { AlertServiceProvider } from '../../providers/alert-service/alert-service.provider';
import { HttpServiceProvider } from '../../providers/http-service/http-service.provider';
import { SharedServiceProvider } from '../../providers/shared-service/shared-service.provider';
import { PaymentDetailsPage } from '../PaymentDetails/payment-details.page';
import { PaymentPage } from './payment.page';
import { paymentTones } from './payment-status';

/**
 * `Price` (1.5) and `Str_Price` ('1.50') differ on purpose of comparison, as do `Url` and
 * `LinkUrl`, so an assertion shows which field a page reads. The status is the one that colours
 * the amount but leaves the service name plain.
 */
const PAYMENT = {
  PaymentId: 77,
  Status: 'AmountRefunded',
  ServiceName: 'Instagram Likes',
  OrderId: 312,
  Price: 1.5,
  Str_Price: '1.50',
  Str_Remain: '98.25',
  Count: 120,
  Url: 'instagram.test/ana',
  LinkUrl: 'https://instagram.test/ana',
  Str_PaymentDate: '12 Dec 2026',
  TransactionId: 'QB12AB',
  PayerEmail: 'ana@example.test',
  Note: 'Refund of a canceled order',
};

beforeAll(() => registerIcons());

describe('PaymentPage', () => {
  let fixture: ComponentFixture<PaymentPage>;
  let http: HttpTestingController;
  let alerts: AlertServiceProvider;
  let openModal: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    http = TestBed.inject(HttpTestingController);
    alerts = TestBed.inject(AlertServiceProvider);
    // This handle has no `cancelled` promise, so a lookup under it cannot be left with Back; the
    // test that needs Back replaces the mock.
    vi.spyOn(alerts, 'loading').mockReturnValue({ dismiss: () => Promise.resolve() });
    vi.spyOn(alerts, 'showAlert').mockResolvedValue(undefined);
    // Resolving to an empty object keeps a real modal from being created; the tests look only at
    // the arguments.
    openModal = vi
      .spyOn(TestBed.inject(Navigation), 'openModal')
      .mockResolvedValue({} as HTMLIonModalElement);
  });

  /** Opens the list and answers its first page; returns the fields that page asked with. */
  async function open(
    status?: string,
    payments: object[] = [PAYMENT],
  ): Promise<[string, string][]> {
    fixture = TestBed.createComponent(PaymentPage);
    fixture.componentRef.setInput('token', 'k1');
    fixture.componentRef.setInput('username', 'ana');
    fixture.componentRef.setInput('displaystatus', false);
    // Without a preset the input stays unset and keeps its default of undefined, which the page
    // turns into an unfiltered request.
    if (status) fixture.componentRef.setInput('status', status);
    // The first change detection runs `ngOnInit`, which sends the first request, so all inputs
    // have to be set before it.
    fixture.detectChanges();
    // `expectOne` also fails on a second request, so each test that opens the list proves that
    // opening loads once.
    const first = http.expectOne(TEST_SETTINGS.BaseUrl);
    const sent = formFields(first.request.body);
    first.flush(
      JSON.stringify({ statuscode: '200', payments, maxpaymentid: 40, ismorepayments: true }),
    );
    // The reply is processed in promise continuations; without this wait the next change detection
    // would draw the list before its records arrive.
    await settle();
    fixture.detectChanges();
    return sent;
  }

  function shown(): HTMLElement {
    // Signals may have changed since the last render, so the DOM is brought up to date before it
    // is handed out.
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // A preset travels as a `status` filter with its spelling untouched: 'Paypal' keeps its capital
  // here, while the Paypal entry of the filter sheet sends 'paypal'. No preset gives None for both
  // type and value.
  it.each([
    [undefined, 'None', 'None'],
    ['added', 'status', 'added'],
    ['Paypal', 'status', 'Paypal'],
    ['purchased', 'status', 'purchased'],
  ])('asks for the first page with the preset %j as the filter', async (status, type, value) => {
    const sent = await open(status);
    // Compared as ordered pairs, so the field order counts too; fields after the seventh are left
    // out of the check.
    expect(sent.slice(0, 7)).toEqual([
      ['action', 'payments'],
      ['key', 'k1'],
      ['maxid', '0'],
      ['take', '15'],
      ['sortype', 'DESC'],
      ['filtertype', type],
      ['filtervalue', value],
    ]);
  });

  it('loads its first page again when a payment is credited while it is open', async () => {
    await open('added');
    // The page remembers the counter's value from its construction and reloads when it differs, so
    // adding one is enough to trigger it.
    TestBed.inject(SharedServiceProvider).paymentRecorded.update((count) => count + 1);
    // The page's effect runs during change detection; without this call no second request would
    // exist yet.
    fixture.detectChanges();
    const again = http.expectOne(TEST_SETTINGS.BaseUrl);
    // Skips action and key. `maxid` is '0' again although the first reply carried 40, and the
    // 'added' preset survives the reload.
    expect(formFields(again.request.body).slice(2, 7)).toEqual([
      ['maxid', '0'],
      ['take', '15'],
      ['sortype', 'DESC'],
      ['filtertype', 'status'],
      ['filtervalue', 'added'],
    ]);
    // A new id, 78, appears nowhere in the first page, so finding it in the text proves that the
    // second reply was drawn.
    again.flush(JSON.stringify({ statuscode: '200', payments: [{ ...PAYMENT, PaymentId: 78 }] }));
    await settle();
    expect(shown().textContent).toContain('78');
  });

  it('offers the fixed filter entries, "All Records" emphasised also under a preset', async () => {
    await open('added');
    // `list` is protected, and bracket access lets the test reach it without widening the class.
    const buttons = fixture.componentInstance['list'].createButtons();
    expect(buttons.map((button) => button.text)).toEqual([
      'All Records',
      'Purchased',
      'Payment Added',
      'Payment Deducted',
      'Payment Refunded',
      'Paypal',
      'Other Payment',
      'Cancel',
    ]);
    expect(buttons[0].cssClass).toBe('myActionSheetBtnStyle');
  });

  // "All Records" sends type `status` with value None, unlike a first load without a preset, which
  // sends None for both.
  it.each([
    ['All Records', 'status', 'None'],
    ['Payment Refunded', 'status', 'AmountRefunded'],
    ['Paypal', 'status', 'paypal'],
  ])('asks afresh for "%s" with %s / %s', async (label, type, value) => {
    await open('added');
    const entry = fixture.componentInstance['list']
      .createButtons()
      .find((button) => button.text === label);
    // If the label matched no entry, this would call undefined and throw, so a renamed entry fails
    // here rather than passing unnoticed.
    void (entry?.handler as () => void)();
    const request = http.expectOne(TEST_SETTINGS.BaseUrl);
    expect(formFields(request.request.body).slice(2, 7)).toEqual([
      ['maxid', '0'],
      ['take', '15'],
      ['sortype', 'DESC'],
      ['filtertype', type],
      ['filtervalue', value],
    ]);
    request.flush('{"statuscode":"200","payments":[]}');
  });

  it('shows a record with its amounts after "$ " as given, and its link', async () => {
    await open();
    const card = shown().querySelector('.payment-card');
    const amount = card?.querySelector('.payment-amount');
    // The visually hidden names are part of `textContent`, which is why they appear between the
    // figures. The amount is '1.50', taken from `Str_Price` and not from the number 1.5.
    expect(amount?.textContent?.replace(/\s+/g, ' ')).toBe(', Amount $ 1.50 / Remaining $ 98.25');
    const hidden = [...(amount?.querySelectorAll('.visually-hidden') ?? [])].map((name) =>
      name.textContent?.trim(),
    );
    expect(hidden).toEqual([', Amount', 'Remaining']);
    expect(card?.querySelector('.payment-count')?.textContent).toBe('Count : 120');
    // 'AmountRefunded' is in the credited set but not in the funds-in set: green badge, plain
    // service name, blue amount.
    expect(card?.querySelector('.status-badge')?.className).toContain('status-green');
    expect(card?.querySelector('.payment-service')?.className).not.toContain('status-green');
    expect(card?.querySelector('.payment-amount span:not(.visually-hidden)')?.className).toContain(
      'status-blue',
    );
    const openUrl = vi
      .spyOn(TestBed.inject(HttpServiceProvider), 'OpenUrl')
      .mockImplementation(() => undefined);
    (card?.querySelector('.payment-link') as HTMLButtonElement).click();
    // The button opens `LinkUrl`, with its scheme, and not the shorter `Url`.
    expect(openUrl).toHaveBeenCalledExactlyOnceWith('https://instagram.test/ana');
  });

  it('shows neither link nor share icon for a record without an address', async () => {
    // Only `Url` is emptied; `LinkUrl` still holds an address, so the link and the icon depend on
    // `Url`.
    await open(undefined, [{ ...PAYMENT, Url: '' }]);
    const card = shown().querySelector('.payment-card');
    expect(card?.querySelector('.payment-link')).toBeNull();
    expect(card?.querySelector('.share-icon')).toBeNull();
  });

  it('looks the payment up and opens its details as a modal with the whole reply', async () => {
    await open();
    (shown().querySelector('.payment-id') as HTMLButtonElement).click();
    const lookup = http.expectOne(TEST_SETTINGS.BaseUrl);
    expect(formFields(lookup.request.body).slice(0, 3)).toEqual([
      ['action', 'payment'],
      ['key', 'k1'],
      ['PaymentId', '77'],
    ]);
    // Checks the last call only, since loading the list may have shown an overlay before it.
    expect(alerts.loading).toHaveBeenLastCalledWith('Please wait...');
    // The modal receives this whole object, status code included, because the details page reads
    // the record from its `Payment` key.
    const reply = { statuscode: '200', Payment: PAYMENT };
    lookup.flush(JSON.stringify(reply));
    await settle();
    expect(openModal).toHaveBeenCalledWith('PaymentDetailsPage', {
      token: 'k1',
      username: 'ana',
      returnval: reply,
    });
  });

  // The empty reply cannot be parsed as JSON and stands for a failed request, while the 404
  // carries the panel's own error text.
  it.each([
    ['a refused lookup shows its error', '{"statuscode":"404","error":"Payment not found."}'],
    ['a failed lookup shows the fixed text', ''],
  ])('opens nothing when %s', async (_case, reply) => {
    await open();
    // Not awaited, because the promise cannot settle until the reply is flushed below.
    void fixture.componentInstance.Getpayment(77);
    http.expectOne(TEST_SETTINGS.BaseUrl).flush(reply);
    await settle();
    expect(alerts.showAlert).toHaveBeenCalledWith(
      reply ? 'Payment not found.' : 'Failed to load, please try again!',
    );
    expect(openModal).not.toHaveBeenCalled();
  });

  it('lets a lookup left with Back open nothing, and a newer tap open its own record', async () => {
    await open();
    // Collects one resolver per overlay. The mock is replaced after `open()`, so index 0 belongs
    // to the first lookup.
    const backs: (() => void)[] = [];
    vi.mocked(alerts.loading).mockImplementation(() => ({
      dismiss: () => Promise.resolve(),
      cancelled: new Promise<void>((resolve) => backs.push(resolve)),
    }));
    const page = fixture.componentInstance;
    void page.Getpayment(5018);
    // Leaves lookup 5018 before the next one starts. Its request stays open and is still answered
    // below, so the late reply itself has to be ignored.
    backs[0]();
    void page.Getpayment(5017);
    void page.Getpayment(5016);
    // `match` returns the requests in the order they were sent: 5018, 5017, 5016.
    const [first, second, third] = http.match(TEST_SETTINGS.BaseUrl);
    const reply = (id: number) => ({ statuscode: '200', Payment: { ...PAYMENT, PaymentId: id } });
    // The replies arrive as 5018 (left), 5016 (newest), then a refusal for 5017 (overtaken). Only
    // 5016 may open a modal, and the late refusal must not raise an alert.
    first.flush(JSON.stringify(reply(5018)));
    third.flush(JSON.stringify(reply(5016)));
    second.flush(JSON.stringify({ statuscode: '404', error: 'Payment not found.' }));
    await settle();
    expect(openModal).toHaveBeenCalledExactlyOnceWith('PaymentDetailsPage', {
      token: 'k1',
      username: 'ana',
      returnval: reply(5016),
    });
    expect(alerts.showAlert).not.toHaveBeenCalled();
  });

  it('offers the add button only while adding funds is enabled', async () => {
    const push = vi.spyOn(TestBed.inject(Navigation), 'pushOnStackOf').mockResolvedValue();
    await open();
    expect(shown().querySelector('ion-fab-button')).toBeNull();
    // Called directly, past the missing button, to show that the method has its own check of
    // `IsActivated`.
    await fixture.componentInstance.OpenNewPage();
    expect(push).not.toHaveBeenCalled();
    TestBed.inject(SharedServiceProvider).IsActivated.set(true);
    (shown().querySelector('ion-fab-button') as HTMLElement).click();
    await settle();
    // The first argument is the page's host element, by which the navigation finds the stack; its
    // identity is not checked here.
    expect(push).toHaveBeenCalledWith(expect.anything(), 'NewPaymentPage', {
      token: 'k1',
      username: 'ana',
    });
  });
});

describe('payment status colours', () => {
  // Names match exactly, so 'added', though valid as a filter value, is red as a status. An
  // undefined status falls through to red as well.
  it.each([
    ['Payment', 'status-green', 'status-green', 'status-blue'],
    ['Added', 'status-green', 'status-green', 'status-blue'],
    ['AmountRefunded', 'status-green', '', 'status-blue'],
    ['added', 'status-red', '', ''],
    ['Deducted', 'status-red', '', ''],
    ['Purchased', 'status-red', '', ''],
    [undefined, 'status-red', '', ''],
  ])('%j: status %s, service %j, amount %j', (status, tone, service, amount) => {
    expect(paymentTones(status)).toEqual({ status: tone, service, amount });
  });
});

describe('PaymentDetailsPage', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideAppTesting() }));

  function render(payment: Record<string, unknown>): HTMLElement {
    const fixture = TestBed.createComponent(PaymentDetailsPage);
    // Same shape as the lookup's reply, which is what the list passes on as `returnval`.
    fixture.componentRef.setInput('returnval', { statuscode: '200', Payment: payment });
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  function labels(element: HTMLElement): string[] {
    return [...element.querySelectorAll('th')].map((th) => th.textContent?.trim() ?? '');
  }

  it('shows the record with its note, the amount in blue for a credited status', () => {
    const element = render(PAYMENT);
    expect(labels(element)).toEqual(['Payment Date', 'OrderId', 'Count', 'Payer Email', 'Note']);
    expect(element.querySelector('.details-note')?.textContent).toBe(PAYMENT.Note);
    // The details page prints the number `Price`, hence '1.5', where the list prints '1.50' from
    // `Str_Price`.
    expect(element.querySelector('.details-amount')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      '$ 1.5 / $ 98.25',
    );
    expect(element.querySelector('.details-amount strong')?.className).toContain('status-blue');
  });

  // `LinkUrl` varies between the cases while `Url` stays the same, so the copied text must not
  // depend on the former.
  it.each([
    ['a web address', 'https://instagram.test/ana'],
    ['a script address', 'javascript:alert(document.cookie)'],
  ])("copies the link as shown, not the record's address when that is %s", async (_case, link) => {
    const element = render({ ...PAYMENT, Url: 'instagram.test/ana', LinkUrl: link });
    element.querySelector<HTMLButtonElement>('button[aria-label="Copy Link"]')?.click();
    await settle();
    // Comparing the whole array also proves that one click writes exactly once.
    expect((TestBed.inject(Clipboard) as FakeClipboard).written).toEqual(['instagram.test/ana']);
  });

  it.each([[''], [undefined]])('leaves the note row out for a note of %j', (note) => {
    // Emptying `Url` and using an uncredited status lets the same render cover the missing link
    // and the red badge.
    const element = render({ ...PAYMENT, Note: note, Url: '', Status: 'Deducted' });
    expect(labels(element)).not.toContain('Note');
    expect(element.querySelector('.details-link')).toBeNull();
    expect(element.querySelector('.status-badge')?.className).toContain('status-red');
  });
});
