/*
 * Checks how pages outside the app are opened, watched and closed, on three levels: the HTTP
 * provider against a fake browser, the web build's popup watcher against a hand-made popup, and
 * the mapping of browser options to web view options. A provider case opens a page, plays the
 * browser's events by hand through `browser.last`, moves the clock on, and then looks at the
 * balance requests waiting in the HTTP testing controller. Both timed groups run on fake timers,
 * so a delay passes only when a test advances it, and the timers must be faked before a page is
 * opened.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ToolBarType } from '@capgo/inappbrowser';
import { InAppBrowser, WatchedPopup, webViewOptions } from '../../platform/in-app-browser';
import { PlatformName } from '../../platform/platform-name';
import { FakeInAppBrowser } from '../../platform/testing/fake-browser';
import { FakePlatformName } from '../../platform/testing/fake-platform';
import { TEST_SETTINGS, formFields, provideAppTesting } from '../../platform/testing/app-testing';
import { AlertServiceProvider } from '../alert-service/alert-service.provider';
import { SharedServiceProvider } from '../shared-service/shared-service.provider';
import {
  HttpServiceProvider,
  PaymentOutcome,
  options_android,
  options_ios,
} from './http-service.provider';

const PAYMENT = 'https://pay.test/checkout?key=k1&amount=10';
/**
 * Has no trailing slash and is all lower case, since the provider compares exact text; the
 * near-miss cases below are built from it by adding a slash or changing the case.
 */
const RETURN = 'https://pay.test/return';

describe('Outside pages', () => {
  let http: HttpServiceProvider;
  let browser: FakeInAppBrowser;
  let platform: FakePlatformName;
  let alerts: AlertServiceProvider;
  let controller: HttpTestingController;

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    http = TestBed.inject(HttpServiceProvider);
    browser = TestBed.inject(InAppBrowser) as FakeInAppBrowser;
    platform = TestBed.inject(PlatformName) as FakePlatformName;
    alerts = TestBed.inject(AlertServiceProvider);
    controller = TestBed.inject(HttpTestingController);
    // Both alerts are replaced by resolved promises, so no overlay or toast is drawn and the tests
    // can count the calls.
    vi.spyOn(alerts, 'autoHide').mockResolvedValue();
    vi.spyOn(alerts, 'Createtoast').mockResolvedValue();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => vi.useRealTimers());

  /** The balance requests sent so far, answered, with the login key each one carried. */
  function balanceKeys(): string[] {
    // `match` takes the requests it finds off the controller's open list, so a second call returns
    // only those sent since the first; with none waiting it gives an empty list instead of
    // throwing.
    return controller.match(TEST_SETTINGS.BaseUrl).map((request) => {
      const fields = formFields(request.request.body);
      // The answer is given as text because the provider asks for text and decodes the JSON
      // itself.
      request.flush('{"statuscode":"200","balance":5}');
      // The positions are reliable because `panelForm` appends `action` and then `key`, and
      // `HttpPost` adds platform and version only after them.
      expect(fields[0]).toEqual(['action', 'balance']);
      return fields[1][1];
    });
  }

  // The `web` row covers the rule that whatever is not iOS takes the Android branch. On iOS the
  // target tells the two operations apart: `_system` for an ordinary page, `_blank` for a payment.
  it.each([
    ['ios', 'OpenUrl', '_system', options_ios],
    ['android', 'OpenUrl', '_self', options_android],
    ['web', 'OpenUrl', '_self', options_android],
    ['ios', 'OpenPaymentUrl', '_blank', options_ios],
    ['android', 'OpenPaymentUrl', '_self', options_android],
  ] as const)(
    'on %s %s opens with %s and shows the browser',
    (name, operation, target, options) => {
      // Setting this after the provider was built is in time, because the provider asks for the
      // platform at each opening.
      platform.platform = name;
      if (operation === 'OpenUrl') http.OpenUrl(PAYMENT);
      else http.OpenPaymentUrl(PAYMENT, RETURN);
      const watched = operation === 'OpenPaymentUrl';
      expect(browser.last).toMatchObject({ url: PAYMENT, target, options, watched, shows: 1 });
    },
  );

  // Walking the Android keys is enough: that set spreads the iOS one, so it holds every iOS key,
  // and a key of its own such as `hardwareback` is compared with undefined.
  it('differs between the option sets only where the two platforms differ', () => {
    const differing = Object.keys(options_android).filter(
      (name) => options_android[name] !== options_ios[name],
    );
    expect(differing.sort()).toEqual(['hardwareback', 'location', 'toolbarposition']);
    expect(options_ios['hardwareback']).toBeUndefined();
  });

  // The URL parser lower-cases the scheme, so the upper-case spelling is refused like the
  // lower-case one. The last two cases have no scheme at all: without a base address the parser
  // throws, which also counts as a refusal.
  it.each([
    'javascript:alert(document.cookie)',
    'JAVASCRIPT:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan#Intent;end',
    '/relative/page',
    '',
  ])('refuses %j with a toast and opens nothing', (address) => {
    http.OpenUrl(address);
    http.OpenPaymentUrl(address, RETURN);
    expect(browser.opened).toEqual([]);
    // One toast for each of the two operations, as both go through the same address check.
    expect(alerts.Createtoast).toHaveBeenCalledTimes(2);
    expect(alerts.Createtoast).toHaveBeenCalledWith(
      'Something went wrong, please try again.',
      2000,
      'top',
      'toast-danger',
      false,
    );
  });

  it('closes an ordinary page once its browser reports the close, and refreshes nothing', () => {
    http.OpenUrl('http://site.test/');
    browser.last.emitClose();
    expect(browser.last.closes).toBe(1);
    // Runs well past the 1000 ms a payment page waits before it refreshes, so a delayed refresh
    // would have shown up by now.
    vi.advanceTimersByTime(3000);
    expect(balanceKeys()).toEqual([]);
  });

  describe('the outcome of a payment window', () => {
    let shared: SharedServiceProvider;
    beforeEach(() => {
      shared = TestBed.inject(SharedServiceProvider);
      shared.Token = 'shared-key';
      shared.MainBalance.set(20);
    });

    // Each row gives the answer to the refresh, the expected `after`, and the balance the app then
    // shows. An unchanged balance gives 20 for both, while a failed refresh gives undefined but
    // still shows 20, so a screen can tell "no change" from "not known".
    it.each([
      [
        'a new balance',
        (request: TestRequest) => request.flush('{"statuscode":"200","balance":45}'),
        45,
        45,
      ],
      [
        'the same balance',
        (request: TestRequest) => request.flush('{"statuscode":"200","balance":20}'),
        20,
        20,
      ],
      [
        'a failed refresh',
        (request: TestRequest) => request.error(new ProgressEvent('error')),
        undefined,
        20,
      ],
    ] as const)(
      'waits for the close and its refresh, then gives the balance before and after on %s',
      async (_case, answer, after, shown) => {
        // Starts as a word of its own because undefined is a real outcome, the one for a refused
        // address.
        let outcome: PaymentOutcome | undefined | 'pending' = 'pending';
        void http.OpenPaymentUrl(PAYMENT, RETURN).then((value) => (outcome = value));
        await vi.advanceTimersByTimeAsync(5000);
        browser.last.emitClose();
        // Advancing by zero lets waiting promise callbacks run without moving the clock. The
        // refresh is sent but unanswered here, so the outcome must still be open.
        await vi.advanceTimersByTimeAsync(0);
        expect(outcome).toBe('pending');
        // `expectOne` throws unless exactly one request waits, which also proves that the close
        // sent a single refresh.
        answer(controller.expectOne(TEST_SETTINGS.BaseUrl));
        await vi.advanceTimersByTimeAsync(0);
        expect(outcome).toEqual({ before: 20, after });
        expect(shared.MainBalance()).toBe(shown);
      },
    );

    it('resolves at once with nothing for a refused address', async () => {
      await expect(http.OpenPaymentUrl('javascript:alert(1)', RETURN)).resolves.toBeUndefined();
    });
  });

  describe('payment return watch', () => {
    beforeEach(() => {
      TestBed.inject(SharedServiceProvider).Token = 'shared-key';
      http.OpenPaymentUrl(PAYMENT, RETURN);
    });

    // At 0 ms the overlay shows and a timer starts; at 999 ms nothing is closed; at 1000 ms the
    // timer closes the page and refreshes. The exit handler adds its own overlay and refresh,
    // which makes two of each.
    it('on the return address shows the overlay, closes 1000 ms later and refreshes twice', () => {
      browser.last.emitLoadStart(RETURN);
      expect(alerts.autoHide).toHaveBeenCalledWith(2000);
      vi.advanceTimersByTime(999);
      expect(browser.last.closes).toBe(0);
      vi.advanceTimersByTime(1);
      // Not an exact count, because the exit handler calls `close` again on a page that the timer
      // has already closed.
      expect(browser.last.closes).toBeGreaterThanOrEqual(1);
      // The close is reported back as a close, which overlays and refreshes once more.
      expect(alerts.autoHide).toHaveBeenCalledTimes(2);
      expect(balanceKeys()).toEqual(['shared-key', 'shared-key']);
    });

    it('on a close without the return address overlays and refreshes once', () => {
      browser.last.emitClose();
      expect(alerts.autoHide).toHaveBeenCalledExactlyOnceWith(2000);
      expect(balanceKeys()).toEqual(['shared-key']);
    });

    // A wrong match here would close the page while the user is still paying, so even a slash or
    // letter case must make a difference.
    it.each([
      ['another address', 'https://pay.test/checkout?step=2'],
      ['the return address with a trailing slash', `${RETURN}/`],
      ['the return address in other letter case', RETURN.toUpperCase()],
    ])('ignores %s until the user closes the browser', (_case, url) => {
      browser.last.emitLoadStart(url);
      vi.advanceTimersByTime(5000);
      expect(browser.last.closes).toBe(0);
      expect(alerts.autoHide).not.toHaveBeenCalled();
      expect(balanceKeys()).toEqual([]);
      browser.last.emitClose();
      expect(balanceKeys()).toEqual(['shared-key']);
    });
  });
});

/** A popup window as a browser hands it out; reading its address throws while it shows another origin. */
class FakePopup {
  closed = false;
  focused = 0;
  /**
   * Replaced by a new object at each navigation, so two loads of the same address can still be
   * told apart.
   */
  document: object = {};
  crossOrigin = false;
  private href = 'about:blank';

  get location(): { href: string } {
    if (this.crossOrigin) throw new DOMException('Blocked a frame', 'SecurityError');
    // The accessors below belong to the returned object and have their own `this`, so the popup is
    // captured under a name.
    const popup = this; // eslint-disable-line @typescript-eslint/no-this-alias
    return {
      get href() {
        return popup.href;
      },
      // Assigning the address counts as a same-origin navigation, which makes the popup readable.
      set href(url: string) {
        popup.navigate(url);
      },
    };
  }

  navigate(url: string, crossOrigin = false): void {
    this.href = url;
    this.crossOrigin = crossOrigin;
    this.document = {};
  }

  /**
   * Only raises the flag and notifies nobody; the watcher has to find out by looking.
   */
  close(): void {
    this.closed = true;
  }

  focus(): void {
    this.focused++;
  }
}

describe('WatchedPopup (the browser in a web build)', () => {
  let popup: FakePopup;
  let window: WatchedPopup;
  let loads: string[];
  let exits: number;

  beforeEach(() => {
    vi.useFakeTimers();
    popup = new FakePopup();
    // The opener hands over the one fake popup, so a test can drive the very window being watched.
    // Most cases then move time in steps of the 100 given last.
    window = new WatchedPopup(
      'https://app.test/pay',
      { open: () => popup as unknown as Window },
      100,
    );
    loads = [];
    exits = 0;
    window.onLoadStart((url) => loads.push(url));
    window.onExit(() => exits++);
  });

  afterEach(() => vi.useRealTimers());

  it('opens the page in the window it watches', () => {
    expect(popup.location.href).toBe('https://app.test/pay');
  });

  // The first step reports the payment page, the 300 ms on the bank's origin add nothing, and the
  // return page is reported twice because it was loaded twice, although its address did not
  // change.
  it('reports each page load on the app origin and skips pages it cannot read', () => {
    vi.advanceTimersByTime(100);
    popup.navigate('https://bank.test/3ds', true);
    vi.advanceTimersByTime(300);
    popup.navigate('https://app.test/return');
    vi.advanceTimersByTime(100);
    popup.navigate('https://app.test/return');
    vi.advanceTimersByTime(100);
    expect(loads).toEqual([
      'https://app.test/pay',
      'https://app.test/return',
      'https://app.test/return',
    ]);
  });

  it('reports the close once, whether the user or the app closed it', () => {
    popup.close();
    vi.advanceTimersByTime(500);
    window.close();
    expect(exits).toBe(1);
  });

  it('reports its own close by the app at once', () => {
    window.close();
    expect([popup.closed, exits]).toEqual([true, 1]);
  });

  // Browsers return null from `open` when they block a popup. The close must still be reported,
  // since a payment's promise resolves only through the exit handler, and late enough for a
  // handler registered after construction to hear it.
  it('reports a blocked popup as closed', () => {
    const blocked = new WatchedPopup('https://app.test/pay', { open: () => null });
    let closed = false;
    blocked.onExit(() => (closed = true));
    vi.advanceTimersByTime(1);
    expect(closed).toBe(true);
  });
});

describe('the in-app web view options', () => {
  it('keep the browser full screen with a close-only toolbar, and step back on Android', () => {
    expect(webViewOptions('https://pay.test/', options_android)).toEqual({
      url: 'https://pay.test/',
      toolbarType: ToolBarType.COMPACT,
      visibleTitle: false,
      toolbarColor: '#ff4000',
      toolbarTextColor: '#ffffff',
      enableZoom: false,
      disableOverscroll: false,
      hidden: false,
      activeNativeNavigationForWebview: true,
      disableGoBackOnNativeApplication: false,
    });
    // Only the two back-navigation flags are compared here. They follow from `hardwareback`, which
    // is 'yes' in the Android set and absent from the iOS one.
    expect(webViewOptions('https://pay.test/', options_ios)).toMatchObject({
      activeNativeNavigationForWebview: false,
      disableGoBackOnNativeApplication: true,
    });
  });
});
