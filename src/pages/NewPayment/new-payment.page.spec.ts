/*
 * Exercises the payment screen from loading its options to reporting the balance after the payment
 * window closes, then the address functions on their own. open() renders the page, answers the
 * options request and empties steps, so each case that uses it sees only the notices it caused.
 * choose() then makes the selections, and makePayment either refuses with a notice or shows an
 * overlay and opens the fake browser 3000 ms later. Cases that wait for that delay switch to fake
 * timers after open(), whose settle call runs on the real clock.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { registerIcons } from '../../app/icons';
import { Navigation } from '../../app/navigation';
import { InAppBrowser } from '../../platform/in-app-browser';
import { PlatformName } from '../../platform/platform-name';
import { FakeInAppBrowser } from '../../platform/testing/fake-browser';
import { HapticFeedback } from '../../platform/haptics';
import { FakeHapticFeedback, FakePlatformName } from '../../platform/testing/fake-platform';
import {
  TEST_SETTINGS,
  answerPanel,
  provideAppTesting,
  recordNotices,
  settle,
} from '../../platform/testing/app-testing';
import { AlertServiceProvider } from '../../providers/alert-service/alert-service.provider';
import { SharedServiceProvider } from '../../providers/shared-service/shared-service.provider';
import { NewPaymentPage } from './new-payment.page';
import { isTrustedPaymentPage, paymentAddress } from './payment-form';

const USD = { Symbol: '$', Code: 'USD', Name: 'US Dollar' };
const EUR = { Symbol: '€', Code: 'EUR', Name: 'Euro' };
/**
 * The production address is the page that gets opened, and the sandbox one is the return address
 * whose loading ends the payment.
 */
const PAYPAL = {
  PaymentType: 'Paypal',
  DisplayPaymentType: 'PayPal',
  Image: 'https://panel.test/images/paypal.png',
  MinAmount: 10,
  Currency: [USD, EUR],
  IsActive: true,
  Message: '',
  payPalEnvironmentProduction: 'https://pay.test/checkout',
  payPalEnvironmentSandbox: 'https://pay.test/return',
};
const CARD = { ...PAYPAL, PaymentType: 'Card', DisplayPaymentType: 'Credit Card', MinAmount: 5 };
/**
 * Differs in two ways the cases rely on: a single currency, which is taken without asking, and
 * IsActive false, which blocks payment.
 */
const BANK = {
  ...PAYPAL,
  PaymentType: 'BankTransfer',
  DisplayPaymentType: 'Bank Transfer',
  MinAmount: 50,
  Currency: [USD],
  IsActive: false,
  Message: 'Bank transfers are not available at the moment.',
};
const OPTIONS = [PAYPAL, CARD, BANK];
const KEY = 'login-key-7f3';
const PROCESSING =
  'overlay Your payment request is being processed...,Please do not press "Submit" button once again or the "Back" or "Refresh" buttons.';

beforeAll(() => registerIcons());

describe('NewPaymentPage', () => {
  let fixture: ComponentFixture<NewPaymentPage>;
  let page: NewPaymentPage;
  let steps: string[];
  let browser: FakeInAppBrowser;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    steps = [];
    recordNotices(steps);
    browser = TestBed.inject(InAppBrowser) as FakeInAppBrowser;
    (TestBed.inject(PlatformName) as FakePlatformName).platform = 'android';
  });

  afterEach(() => vi.useRealTimers());

  // The inputs are set before the first detectChanges, which makes the page send its options
  // request; answerPanel would find nothing to answer earlier. Clearing steps last drops the
  // loading overlay's entries.
  async function open(reply: unknown = { statuscode: '200', PaymentOptiondata: OPTIONS }) {
    fixture = TestBed.createComponent(NewPaymentPage);
    fixture.componentRef.setInput('token', KEY);
    fixture.componentRef.setInput('username', 'reseller1');
    fixture.detectChanges();
    page = fixture.componentInstance;
    answerPanel(reply);
    await settle();
    fixture.detectChanges();
    steps.length = 0;
  }

  function shown(selector: string): HTMLElement | null {
    // Renders pending changes first, so a query after a selection does not read the previous
    // markup.
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector(selector);
  }

  /** A method, a currency and an amount chosen as the user would. */
  function choose(option: Record<string, unknown>, currency?: typeof USD, amount?: string) {
    // The method goes first because selecting one clears the currency and puts its minimum into
    // the amount.
    page.methodTypeSelect(option);
    if (currency) page.currencySelect(currency);
    // An empty string is typed as an empty field, while undefined leaves the amount the method
    // set. The bracket access reaches a member that is not public.
    if (amount !== undefined) page['typeAmount'](amount);
  }

  // Repeats the start of open() by hand, since open() would erase the overlay entries under test.
  it('asks for the options with the login key and the platform twice, under its overlay', async () => {
    fixture = TestBed.createComponent(NewPaymentPage);
    fixture.componentRef.setInput('token', KEY);
    fixture.detectChanges();
    expect(steps).toEqual(['overlay Please Wait...']);
    const fields = answerPanel({ statuscode: '200', PaymentOptiondata: OPTIONS });
    // Pairs rather than an object, because the second platform field would vanish into the first
    // as a duplicate key.
    expect(fields.map(([name]) => name)).toEqual([
      'action',
      'key',
      'platform',
      'platform',
      'version',
    ]);
    expect(fields.slice(0, 4)).toEqual([
      ['action', 'paymentoptions'],
      ['key', KEY],
      ['platform', 'android'],
      ['platform', 'android'],
    ]);
    await settle();
    expect(steps).toEqual(['overlay Please Wait...', 'dismiss']);
    expect(TestBed.inject(SharedServiceProvider).Token).toBe(KEY);
  });

  // A sole method is not preselected, unlike a sole currency, so submitting straight away is
  // refused.
  it('offers the methods in reply order and chooses none, also when there is only one', async () => {
    await open({ statuscode: '200', PaymentOptiondata: [CARD] });
    expect(page.onepaymentoption()).toBeUndefined();
    expect(shown('.payment-heading')?.textContent).toBe('Payment');
    expect(shown('.payment-picture')?.getAttribute('src')).toBe('assets/images/payment.png');
    page.makePayment();
    expect(steps).toEqual(['alert Please select payment method!']);
  });

  // A reply with status '200' ends at the amount '0' even when its list is unusable, whereas a
  // refused or undecodable one shows '0.00'. Members that are not objects are dropped, so [null,
  // 3, 'x'] counts as no methods.
  it.each([
    ['an empty list', { statuscode: '200', PaymentOptiondata: [] }, '0'],
    ['a list that is not a list', { statuscode: '200', PaymentOptiondata: 'none' }, '0'],
    ['a list of no objects', { statuscode: '200', PaymentOptiondata: [null, 3, 'x'] }, '0'],
    ['a refusal', { statuscode: '500', error: 'not now' }, '0.00'],
    ['an undecodable reply', 'oops', '0.00'],
  ])('is in the no-method state after %s, and says so on submit', async (_case, reply, amount) => {
    await open(reply);
    expect(page.PaymentOptions()).toEqual([]);
    expect(page.selectedpaymethoddisplay()).toBe('Payment');
    expect(page.payment.amount()).toBe(amount);
    expect(shown('.payment-picture')?.getAttribute('src')).toBe('assets/images/payment.png');
    page.makePayment();
    expect(steps).toEqual(['alert Please select payment method!']);
  });

  it('takes a chosen method whole: picture, heading, minimum as the amount, its currencies', async () => {
    await open();
    choose(PAYPAL);
    expect(page.ImagePath()).toBe(PAYPAL.Image);
    expect(page.selectedpaymethoddisplay()).toBe('PayPal');
    expect(page.payment.amount()).toBe('10');
    expect(page.CurrencyOptions()).toEqual([USD, EUR]);
    expect(shown('.payment-picture')?.getAttribute('src')).toBe(PAYPAL.Image);
    // A function, because the text has to be read again after the currency changes. Without a
    // currency the symbol is empty, which leaves two spaces before the 10.
    const placeholder = () => (shown('ion-input') as HTMLIonInputElement).placeholder;
    expect(placeholder()).toBe('Amount  (Minimum pay amount  10)');
    page.currencySelect(EUR);
    page['typeAmount']('25.5');
    expect(placeholder()).toBe('Amount  (Minimum pay amount € 10)');
    expect(shown('.payment-submit')?.textContent).toBe('MAKE PAYMENT   € 25.5');
  });

  it('shows the current balance at the top, in the chosen currency', async () => {
    const shared = TestBed.inject(SharedServiceProvider);
    shared.Selected_Currency_Symbol.set('$');
    shared.MainBalance.set(1250.5);
    // Runs after the symbol and the balance are set, as the heading shows the converted value:
    // 1250.5 appears as 1,250.5.
    shared.ConvertBalance();
    await open();
    expect(shown('.payment-balance span')?.textContent).toBe('Current balance');
    expect(shown('.payment-balance strong')?.textContent?.trim()).toBe('$ 1,250.5');
  });

  it('takes the only currency of a method at once and shows the minimum under the amount', async () => {
    await open();
    expect(shown('.payment-minimum')).toBeNull();
    choose(PAYPAL);
    // With two currencies on offer none is chosen, so the minimum reads 10 without a symbol; BANK
    // has one, so its minimum reads $ 50 at once.
    expect(page.payment.currencies().Code).toBe('');
    // The escapes are invisible direction marks around the amount; a comparison without them
    // fails.
    expect(shown('.payment-minimum')?.textContent).toBe('Minimum amount: \u206610\u2069');
    choose(BANK);
    expect(page.payment.currencies()).toEqual(USD);
    expect(page.payment.currencyCode).toBe('USD');
    expect(shown('.payment-minimum')?.textContent).toBe('Minimum amount: \u2066$ 50\u2069');
    expect(shown('.payment-submit')?.textContent).toBe('MAKE PAYMENT   $ 50');
    expect(steps).toEqual([]);
  });

  it('clears the currency and resets the amount to the new minimum on another method', async () => {
    await open();
    choose(PAYPAL, USD, '40');
    choose(CARD);
    expect(page.payment.currencies()).toEqual({ Symbol: '', Code: '', Name: '' });
    expect(page.payment.amount()).toBe('5');
    // The copies of the last currency stay as they were.
    expect(page.payment.currencyCode).toBe('USD');
    // The leftover currencyCode does not count as a choice: the refusal goes by the cleared
    // currency.
    page.makePayment();
    expect(steps).toEqual(['alert Please select currency!']);
  });

  // The currency is cleared even though the new method is refused, so the user has to pick one
  // again for the method that stayed.
  it('refuses a method without a type with a toast, keeping the method but not the currency', async () => {
    await open();
    choose(PAYPAL, USD);
    expect(page.methodTypeSelect({ ...CARD, PaymentType: '' })).toBe(false);
    expect(steps).toEqual(['toast Invalid payment method!']);
    expect(page.selectedpaymethod()).toBe('Paypal');
    expect(page.payment.currencies().Code).toBe('');
  });

  // Unlike a refused method, a refused currency changes nothing.
  it('refuses a currency without a code and keeps the one chosen', async () => {
    await open();
    choose(PAYPAL, USD);
    expect(page.currencySelect({ Symbol: '£', Code: '', Name: 'Pound' })).toBe(false);
    expect(steps).toEqual(['alert Please select currency!']);
    expect(page.payment.currencies()).toEqual(USD);
  });

  // A plain text is iterable too, so without a list check 'USD' could turn into three one-letter
  // entries.
  it('shows no currencies for an option whose currencies are not a list', async () => {
    await open({ statuscode: '200', PaymentOptiondata: [{ ...CARD, Currency: 'USD' }] });
    choose(page.PaymentOptions()[0]);
    expect(page.CurrencyOptions()).toEqual([]);
  });

  it('disables the submit control of an inactive method and shows its message under it', async () => {
    await open();
    choose(BANK, USD, '60');
    expect((shown('.payment-submit') as HTMLIonButtonElement).disabled).toBe(true);
    expect(shown('.payment-inactive')?.textContent).toBe(BANK.Message);
    // Called directly, past the disabled button, to show that makePayment refuses an inactive
    // method by itself.
    page.makePayment();
    expect(steps).toEqual(['alert Payment Method {  BankTransfer } not activated!']);
    expect(browser.opened).toEqual([]);
  });

  const belowMinimum = 'alert Amount must be Greater than or Equal to minimum Pay Amount ($ 10)';
  // Number would read '1e5' as 100000 and 'Infinity' as a value above 10, yet both are refused:
  // the notation counts, not just the value. Zero is refused even where the minimum is 0 or
  // absent, so an amount has to be positive as well as reach the minimum.
  it.each([
    ['one hundredth below the minimum', PAYPAL, '9.99', belowMinimum],
    ['an empty field', PAYPAL, '', belowMinimum],
    ['letters', PAYPAL, 'abc', belowMinimum],
    ['an exponent', PAYPAL, '1e5', belowMinimum],
    ['Infinity', PAYPAL, 'Infinity', belowMinimum],
    ['a negative amount', PAYPAL, '-20', belowMinimum],
    [
      'zero with a minimum of 0',
      { ...CARD, MinAmount: 0 },
      '0',
      'alert Amount must be Greater than or Equal to minimum Pay Amount ($ 0)',
    ],
    [
      'zero with no minimum',
      { ...CARD, MinAmount: undefined },
      '0.00',
      'alert Amount must be Greater than or Equal to minimum Pay Amount ($ )',
    ],
  ])('refuses %s and opens nothing', async (_case, option, amount, alert) => {
    await open();
    choose(option, USD, amount);
    page.makePayment();
    expect(steps).toEqual([alert]);
    await settle();
    expect(browser.opened).toEqual([]);
  });

  // The minimum itself is enough, so 10 passes against 10. A minimum that is no number, such as
  // 'ten', sets no lower bound, and 0.5 goes through.
  it.each([
    ['equal to the minimum', PAYPAL, '10'],
    ['above a minimum that is not a number', { ...CARD, MinAmount: 'ten' }, '0.5'],
  ])('accepts an amount %s', async (_case, option, amount) => {
    await open();
    vi.useFakeTimers();
    choose(option, USD, amount);
    page.makePayment();
    expect(steps).toEqual([PROCESSING]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(browser.opened).toHaveLength(1);
  });

  it('opens the payment address with the return address 3000 ms after the overlay, and logs neither', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await open();
    vi.useFakeTimers();
    choose(PAYPAL, USD, '25');
    page.makePayment();
    // Nothing opens at 2999 ms; one more millisecond dismisses the overlay and opens the page.
    await vi.advanceTimersByTimeAsync(2999);
    expect(browser.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(steps).toEqual([PROCESSING, 'dismiss']);
    expect(browser.last).toMatchObject({
      url: `https://pay.test/checkout?key=${KEY}&username=reseller1&code=USD&amount=25&platform=android&type=Paypal`,
      watched: true,
    });
    // Reaching the return address is what makes the page close the window. The close may be asked
    // for more than once, hence no exact count below.
    browser.last.emitLoadStart('https://pay.test/return');
    await vi.advanceTimersByTimeAsync(1000);
    expect(browser.last.closes).toBeGreaterThan(0);
    for (const call of log.mock.calls) expect(call.join(' ')).not.toContain(KEY);
  });

  // Only a typed amount is normalised: '30.0' goes out as 30, while an untouched minimum of
  // '12.50' keeps its trailing zero.
  it.each([
    ['as the reply gave it when not edited', { ...CARD, MinAmount: '12.50' }, undefined, '12.50'],
    ['in plain decimal notation when typed', CARD, '30.0', '30'],
    ['as typed with its fraction', CARD, '25.5', '25.5'],
  ])('writes the amount %s', async (_case, option, typed, written) => {
    await open();
    vi.useFakeTimers();
    choose(option, USD, typed);
    page.makePayment();
    await vi.advanceTimersByTimeAsync(3000);
    expect(new URL(browser.last.url).searchParams.get('amount')).toBe(written);
  });

  it('opens one payment page however often the control is pressed, until its window closes', async () => {
    await open();
    vi.useFakeTimers();
    choose(CARD, USD, '20');
    page.makePayment();
    // The back button dismisses the overlay; the delay runs on and a press still does nothing.
    const overlay = vi.mocked(TestBed.inject(AlertServiceProvider).loading).mock.results.at(-1);
    await (overlay?.value as { dismiss(): Promise<void> }).dismiss();
    // One press falls inside the delay and the next after the page has opened; neither may start a
    // second payment.
    page.makePayment();
    await vi.advanceTimersByTimeAsync(3000);
    page.makePayment();
    await vi.advanceTimersByTimeAsync(3000);
    expect(browser.opened).toHaveLength(1);
    expect(steps.filter((step) => step === PROCESSING)).toHaveLength(1);
    browser.last.emitClose();
    await vi.advanceTimersByTimeAsync(0);
    // Closing the window sends a balance request, and it is answered here before the control is
    // pressed again.
    answerPanel('{"balance":1}');
    await vi.advanceTimersByTimeAsync(0);
    page.makePayment();
    await vi.advanceTimersByTimeAsync(3000);
    expect(browser.opened).toHaveLength(2);
  });

  describe('the outcome once the payment window has closed', () => {
    let shared: SharedServiceProvider;

    // Runs a full payment of 25 and closes the window, leaving the balance reply to the caller.
    // The raw request is handed over so that a case can flush a reply or raise a network error.
    async function payAndClose(answer: (request: TestRequest) => void) {
      await open();
      shared = TestBed.inject(SharedServiceProvider);
      shared.Selected_Currency_Symbol.set('$');
      // The starting point for the outcome: 125 afterwards reads as 25 added, and -50 as 150 less.
      // It has to be in place before makePayment.
      shared.MainBalance.set(100);
      vi.useFakeTimers();
      choose(CARD, USD, '25');
      page.makePayment();
      await vi.advanceTimersByTimeAsync(3000);
      browser.last.emitClose();
      answer(TestBed.inject(HttpTestingController).expectOne(TEST_SETTINGS.BaseUrl));
      await vi.advanceTimersByTimeAsync(0);
    }

    const notice = () => shown('.payment-outcome');
    /** The notice's words, without the marks that isolate each amount's direction. */
    const said = () => notice()?.textContent?.replace(/[\u2066\u2069]/g, '');

    // The change is judged on the unrounded balance: 100.0004 minus 100 counts as a credit of
    // 0.0004, although the balance itself is displayed as 100. Only a rise is recorded as a
    // payment; an unchanged or lower balance leaves the counter at 0.
    it.each([
      ['credited', '{"statuscode":"200","balance":125}', '$ 25 added. Balance: $ 125', '125', 1],
      [
        'unchanged',
        '{"statuscode":"200","balance":100}',
        'No change to the balance yet. Balance: $ 100',
        '100',
        0,
      ],
      [
        'fell',
        '{"statuscode":"200","balance":-50}',
        'The balance is now lower: $ -50 ($ 150 less)',
        '-50',
        0,
      ],
      [
        'credited below the display precision',
        '{"statuscode":"200","balance":100.0004}',
        '$ 0.0004 added. Balance: $ 100',
        '100',
        1,
      ],
    ])(
      'says the balance %s and tells an open payments list',
      async (_case, reply, text, balance, recorded) => {
        await payAndClose((request) => request.flush(reply));
        expect(said()).toContain(text);
        // Read from the raw text, as said() strips the direction marks this line looks for.
        expect(notice()?.textContent).toContain(`\u2066$ ${balance}\u2069`);
        expect(shared.paymentRecorded()).toBe(recorded);
        expect(notice()?.querySelector('ion-button') !== null).toBe(recorded === 0);
        // A credit leaves the field empty, so the same payment is not made twice by mistake.
        expect(page.payment.amount()).toBe(recorded ? '' : '25');
        const pulses = (TestBed.inject(HapticFeedback) as FakeHapticFeedback).pulses;
        expect(pulses).toEqual(recorded ? ['success'] : []);
      },
    );

    // Several of these would pass a plain Number conversion: null gives 0, '0x100' gives 256 and
    // '1e3' gives 1000. The refusal carries a usable number, 0, but its status rules it out. In
    // each row the balance stays at 100.
    it.each([
      ['a refusal', '{"statuscode":"500","balance":0}'],
      ['no balance', '{"statuscode":"200"}'],
      ['a null balance', '{"statuscode":"200","balance":null}'],
      ['an object', '{"statuscode":"200","balance":{"usd":125}}'],
      ['a grouped text', '{"statuscode":"200","balance":"1,250.75"}'],
      ['a hexadecimal text', '{"statuscode":"200","balance":"0x100"}'],
      ['an exponent', '{"statuscode":"200","balance":"1e3"}'],
    ])('takes a reply with %s as a failed refresh and keeps the balance', async (_case, reply) => {
      await payAndClose((request) => request.flush(reply));
      expect(shared.MainBalance()).toBe(100);
      expect(said()).toContain('The balance could not be refreshed. Last known balance: $ 100');
      expect(shared.paymentRecorded()).toBe(0);
    });

    it('keeps the last known balance when the refresh fails, and its own refresh measures from the start', async () => {
      await payAndClose((request) => request.error(new ProgressEvent('error')));
      expect(shared.MainBalance()).toBe(100);
      expect(said()).toContain('The balance could not be refreshed. Last known balance: $ 100');
      // Left pending until its request is answered. The change is still measured from the 100
      // before the payment, so 130 reads as 30 added.
      const refresh = page.refreshOutcome();
      await vi.advanceTimersByTimeAsync(0);
      answerPanel('{"statuscode":"200","balance":130}');
      await refresh;
      expect(said()).toContain('$ 30 added. Balance: $ 130');
      expect(shared.paymentRecorded()).toBe(1);
    });

    // The rate of 2 applies to both figures: 15.5 becomes 31, and the rise of 5.5 becomes 11. The
    // payment itself is in USD, so the notice follows the display currency, not the paid one.
    it('shows the amounts in the chosen currency', async () => {
      await open();
      shared = TestBed.inject(SharedServiceProvider);
      shared.Availavble_Currencies.set([{ name: 'Euro', code: 'EUR', symbol: '€', amount: 2 }]);
      shared.Selected_Currency_code.set('EUR');
      shared.Selected_Currency_Symbol.set('€');
      shared.MainBalance.set(10);
      vi.useFakeTimers();
      choose(CARD, USD, '25');
      page.makePayment();
      await vi.advanceTimersByTimeAsync(3000);
      browser.last.emitClose();
      answerPanel('{"statuscode":"200","balance":15.5}');
      await vi.advanceTimersByTimeAsync(0);
      expect(said()).toContain('€ 11 added. Balance: € 31');
    });
  });

  // A lone surrogate has no UTF-8 form, and encodeURIComponent throws on it, so no address can be
  // built. The remaining rows have a page address that is missing or not accepted.
  it.each([
    ['a user name with a lone surrogate', { username: 'ana\uD800' }],
    ['a code with a lone surrogate', { code: '\uDC00' }],
    ['no payment page address', { production: '' }],
    ['a plain-HTTP page of another origin', { production: 'http://pay.test/checkout' }],
    ['a page that is not a web page', { production: 'javascript:alert(1)//' }],
  ])(
    'shows the failure alert for %s, opens nothing and keeps the choices',
    async (_case, fault) => {
      await open();
      if ('username' in fault) page.Username = fault.username ?? '';
      const currency = 'code' in fault ? { ...USD, Code: fault.code ?? '' } : USD;
      choose(
        'production' in fault ? { ...CARD, payPalEnvironmentProduction: fault.production } : CARD,
        currency,
        '20',
      );
      page.makePayment();
      // No processing overlay comes before the alert, so the address is settled before the delay
      // starts.
      expect(steps).toEqual(['alert Something went wrong, please try again.']);
      await settle();
      expect(browser.opened).toEqual([]);
      expect(page.selectedpaymethod()).toBe('Card');
      expect(page.payment.currencies()).toEqual(currency);
      expect(page.payment.amount()).toBe('20');
    },
  );

  it('refreshes the balance with its own key and closes at once on its close control', async () => {
    await open();
    const pop = vi.spyOn(TestBed.inject(Navigation), 'popFrom').mockResolvedValue();
    await page.dismiss();
    // The screen has already closed while the balance request is still open; dismiss does not wait
    // for the reply.
    expect(pop).toHaveBeenCalledTimes(1);
    const shared = TestBed.inject(SharedServiceProvider);
    const balance = answerPanel('{"statuscode":"200","balance":42.5}');
    expect(balance.slice(0, 2)).toEqual([
      ['action', 'balance'],
      ['key', KEY],
    ]);
    await settle();
    expect(shared.MainBalance()).toBe(42.5);
  });
});

describe('payment address', () => {
  const query = {
    key: 'K',
    username: 'reseller1',
    code: 'USD',
    amount: '25',
    platform: 'android',
    type: 'Paypal',
  };

  // The six keys go after the page's own query and before its fragment. In the last row the old
  // key=stale is removed instead of kept beside the new one, so a lookup of key finds K.
  it.each([
    [
      'https://pay.example/checkout',
      'https://pay.example/checkout?key=K&username=reseller1&code=USD&amount=25&platform=android&type=Paypal',
    ],
    [
      'https://example.com/pay?ref=app',
      'https://example.com/pay?ref=app&key=K&username=reseller1&code=USD&amount=25&platform=android&type=Paypal',
    ],
    [
      'https://example.com/pay#summary',
      'https://example.com/pay?key=K&username=reseller1&code=USD&amount=25&platform=android&type=Paypal#summary',
    ],
    [
      'https://example.com/pay?key=stale&ref=app#summary',
      'https://example.com/pay?ref=app&key=K&username=reseller1&code=USD&amount=25&platform=android&type=Paypal#summary',
    ],
  ])('puts the six keys in order into the query of %s', (base, expected) => {
    const address = paymentAddress(base, query);
    expect(address).toBe(expected);
    expect(new URL(address ?? '').searchParams.get('key')).toBe('K');
  });

  it.each([[''], ['P'], ['/pay/checkout']])(
    'refuses a page address %j that is not absolute',
    (base) => {
      expect(paymentAddress(base, query)).toBeUndefined();
    },
  );

  const ours = 'key=K&username=reseller1&code=USD&amount=25&platform=android&type=Paypal';
  // What the page address already holds is copied as text, not parsed and written again: a%20b,
  // the bare flag and 1+2 stay as they are. Names are compared after decoding, so k%65y is
  // recognised as key and dropped; the empty part before it remains, which gives '?&key=K'.
  it.each([
    [
      'its own query with an encoded blank, a bare flag and one of the six keys',
      'https://pay.test/checkout?ref=a%20b&flag&code=EUR&x=1+2',
      `https://pay.test/checkout?ref=a%20b&flag&x=1+2&${ours}`,
    ],
    [
      'a fragment holding a question mark',
      'https://pay.test/checkout?ref=a%20b#step?2&key=z',
      `https://pay.test/checkout?ref=a%20b&${ours}#step?2&key=z`,
    ],
    [
      'an empty query and a key named in escapes',
      'https://pay.test/checkout?&k%65y=old',
      `https://pay.test/checkout?&${ours}`,
    ],
  ])('keeps a page address with %s as the panel wrote it', (_case, base, expected) => {
    expect(paymentAddress(base, query)).toBe(expected);
  });

  // The key value contains the separators of a query and a fragment, so one left unescaped would
  // cut it short or split it. URLSearchParams would write the space as a plus sign, hence the
  // exact comparison.
  it('percent-encodes every value as a query component, a space as %20', () => {
    const address = paymentAddress('https://pay.test/checkout', {
      key: 'a+b=c&d#e',
      username: 'Zoë seller',
      code: 'U S&D',
      amount: '10.5',
      platform: 'ios',
      type: 'أحمد 🚀',
    });
    expect(address).toBe(
      'https://pay.test/checkout?key=a%2Bb%3Dc%26d%23e&username=Zo%C3%AB%20seller&code=U%20S%26D&amount=10.5&platform=ios&type=%D8%A3%D8%AD%D9%85%D8%AF%20%F0%9F%9A%80',
    );
    const values = new URL(address ?? '').searchParams;
    expect([...values.keys()]).toEqual(['key', 'username', 'code', 'amount', 'platform', 'type']);
    expect(values.get('key')).toBe('a+b=c&d#e');
    expect(values.get('type')).toBe('أحمد 🚀');
  });

  // The https address is accepted although its origin differs from the panel's. Over http the
  // origin must match in full: port 8205 fails against 8204, and http fails against an https panel
  // on the same host.
  it.each([
    ['https://pay.example/checkout', 'http://127.0.0.1:8204/Api.aspx', true],
    ['http://127.0.0.1:8204/pay/checkout', 'http://127.0.0.1:8204/Api.aspx', true],
    ['http://127.0.0.1:8205/pay/checkout', 'http://127.0.0.1:8204/Api.aspx', false],
    ['http://pay.example/checkout', 'https://pay.example/Api.aspx', false],
    ['javascript:alert(1)', 'http://127.0.0.1:8204/Api.aspx', false],
    ['/pay/checkout', 'http://127.0.0.1:8204/Api.aspx', false],
  ])('trusts %s with the panel at %s: %s', (address, panel, trusted) => {
    expect(isTrustedPaymentPage(address, panel)).toBe(trusted);
  });
});
