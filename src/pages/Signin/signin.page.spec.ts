/*
 * Runs sign-in from the device text through the panel's reply to the change of root page, with
 * platform services replaced by fakes and HTTP answered by Angular's testing backend. A login that
 * reaches the panel stays pending until its request is answered, so such tests start it, settle,
 * answer and only then await it. Notices and root changes go into one shared `steps` array, which
 * lets a test compare their order as a single list. The later tests cover the form, the links to
 * other pages and the language sheet.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { registerIcons } from '../../app/icons';
import { Navigation } from '../../app/navigation';
import { KeyValueStore } from '../../platform/key-value-store';
import { PlatformName } from '../../platform/platform-name';
import { DeviceInfo } from '../../platform/device-info';
import {
  answered,
  answerPanel,
  provideAppTesting,
  recordNotices,
  settle,
} from '../../platform/testing/app-testing';
import {
  FAKE_DEVICE,
  FakeDeviceInfo,
  FakePlatformName,
  MemoryStore,
} from '../../platform/testing/fake-platform';
import { AlertServiceProvider } from '../../providers/alert-service/alert-service.provider';
import { SharedServiceProvider } from '../../providers/shared-service/shared-service.provider';
import { describeDevice } from './device-description';
import { SigninPage } from './signin.page';

/**
 * Compared as a whole string, so a changed label, order or separator in the description breaks
 * both the unit test and the request test.
 */
const DESCRIPTION =
  'Browser is: 5.0.0, Device model is: Pixel 9, Device platform is: android, ' +
  'Device UUID is: uuid-1, Device version is: 16, Device manufacturer is: Google, ' +
  'Device isVirtual is: false, Device serial is: unknown';

describe('SigninPage', () => {
  let alerts: AlertServiceProvider;
  let store: MemoryStore;
  let setRoot: ReturnType<typeof vi.spyOn>;
  let steps: string[];

  function create(): SigninPage {
    return TestBed.createComponent(SigninPage).componentInstance;
  }

  /** Starts a sign-in and lets it reach the panel. */
  async function signIn(page: SigninPage, username: string, password: string): Promise<void> {
    // The promise is held while the login runs up to its first wait on the outside. Returning it
    // below ties this helper to the login's end, so awaiting the helper suits logins that finish
    // without a reply, such as the refused ones.
    const done = page.login(username, password);
    await settle();
    return done;
  }

  beforeEach(() => {
    registerIcons();
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    store = TestBed.inject(KeyValueStore) as MemoryStore;
    // The new array must exist before `recordNotices` receives it; otherwise the notices would
    // land in the previous test's array while 'root' went into this one.
    steps = [];
    alerts = recordNotices(steps);
    // The spy sits on the injector's shared instance, which the page also gets, so no real
    // navigation happens and the call shows up among the notices.
    setRoot = vi.spyOn(TestBed.inject(Navigation), 'setRoot').mockImplementation(async () => {
      steps.push('root');
    });
  });

  // Fails a test that leaves a request open. The refused logins rely on this to prove that nothing
  // was sent.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('describes the device with eight labelled values', () => {
    expect(describeDevice(FAKE_DEVICE)).toBe(DESCRIPTION);
    // The ", " after "true" in the pattern also requires that another value, the serial, still
    // follows.
    expect(describeDevice({ ...FAKE_DEVICE, runtimeName: 'Capacitor', isVirtual: true })).toMatch(
      /^Capacitor is: 5\.0\.0, .*Device isVirtual is: true, /,
    );
  });

  it('still signs in when the device cannot describe itself', async () => {
    // Has to be in place before `create()`, because the page reads the device values while it is
    // being constructed.
    vi.spyOn(TestBed.inject(DeviceInfo) as FakeDeviceInfo, 'values').mockRejectedValue(
      new Error('no device'),
    );
    const login = create().login('ana', 'secret');
    await settle();
    const fields = answerPanel({ statuscode: '401', error: 'No' });
    // A missing DeviceInfo field gives undefined here, which fails the check instead of passing
    // unnoticed.
    expect(fields.find(([name]) => name === 'DeviceInfo')?.[1]).toContain(
      'Device model is: unknown',
    );
    await login;
  });

  // With both fields empty one combined message appears, not one for each field.
  it.each([
    ['', '', 'Please enter username and password!'],
    ['', 'secret', 'Please enter username!'],
    ['ana', '', 'Please enter password!'],
  ])('refuses username=%j password=%j with %s and sends nothing', async (user, pass, toast) => {
    await signIn(create(), user, pass);
    expect(alerts.Createtoast).toHaveBeenCalledExactlyOnceWith(
      toast,
      2000,
      'top',
      'toast-danger',
      false,
    );
    // The toast is the only step: the refusal comes before the loading overlay is opened.
    expect(steps).toEqual([`toast ${toast}`]);
  });

  it('sends the fields in order, a user name of blanks as typed', async () => {
    TestBed.inject(SharedServiceProvider).Appversion.set('5.0.0');
    // Three blanks are not an empty text, so they pass the field check, and they reach the panel
    // untrimmed.
    const login = create().login('   ', 'p@ss word');
    await settle();
    expect(answerPanel({ statuscode: '401', error: 'Invalid username or password.' })).toEqual([
      ['action', 'checkauth'],
      ['username', '   '],
      ['password', 'p@ss word'],
      ['DeviceInfo', DESCRIPTION],
      ['platform', 'android'],
      ['version', '5.0.0'],
    ]);
    await login;
  });

  it('stores and passes on the login the panel returns, then replaces the root with the host', async () => {
    await answered(create().login('ana', 'secret'), {
      statuscode: '200',
      key: 'k-123',
      username: 'Ana',
    });
    // The login does not wait for the token to be written, so pending work gets a turn before the
    // store is read.
    await settle();
    // The stored name is the panel's 'Ana', not the typed 'ana'.
    expect(store.record('token')).toEqual({ property: 'k-123', anotherProperty: 'Ana' });
    expect(alerts.Createtoast).toHaveBeenCalledWith(
      'Login successfully',
      2000,
      'top',
      'toast-success',
      true,
    );
    // The toast is started before the overlay closes, and the root changes only after the overlay
    // is gone.
    expect(steps).toEqual([
      'overlay Please wait...',
      'toast Login successfully',
      'dismiss',
      'root',
    ]);
    expect(setRoot).toHaveBeenCalledWith('SidemenuitemPage', { token: 'k-123', username: 'Ana' });
  });

  // The status must be the text '200' and the key must be text, so the number 200 or a key of 7
  // does not count as a login. The panel's own error is shown only when it is text; otherwise the
  // fixed sentence stands in.
  it.each([
    [
      'a refusal',
      { statuscode: '401', error: 'Invalid username or password.' },
      'Invalid username or password.',
    ],
    ['the number 200', { statuscode: 200, key: 'k-1', username: 'ana' }, 'Failed to Sign in!'],
    ['a "200" without key', { statuscode: '200', username: 'ana' }, 'Failed to Sign in!'],
    [
      'a "200" whose key is no text',
      { statuscode: '200', key: 7, username: 'ana' },
      'Failed to Sign in!',
    ],
    ['a refusal without error', { statuscode: '500' }, 'Failed to Sign in!'],
    ['an error that is no text', { statuscode: '500', error: { code: 1 } }, 'Failed to Sign in!'],
    ['an undecodable reply', 'Server Error', 'Failed to Sign in!'],
  ])('shows %s as an alert and stores nothing', async (_case, reply, message) => {
    await answered(create().login('ana', 'secret'), reply);
    await settle();
    // The overlay goes before the alert comes, so the two are not stacked.
    expect(steps).toEqual(['overlay Please wait...', 'dismiss', `alert ${message}`]);
    expect(store.record('token')).toBeUndefined();
    expect(setRoot).not.toHaveBeenCalled();
  });

  it('shows "Failed to Sign in!" when the panel cannot be reached', async () => {
    const login = create().login('ana', 'secret');
    await settle();
    // Matches whatever request is open but insists on exactly one. The error event stands for a
    // connection that gave no reply, which takes the login through its catch branch.
    TestBed.inject(HttpTestingController)
      .expectOne(() => true)
      .error(new ProgressEvent('error'));
    await login;
    expect(steps).toEqual(['overlay Please wait...', 'dismiss', 'alert Failed to Sign in!']);
    expect(store.record('token')).toBeUndefined();
  });

  it('sends what is typed into the form, and the eye shows and hides the password', async () => {
    const fixture = TestBed.createComponent(SigninPage);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const field = (name: string) =>
      element.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
    const type = (name: string, text: string) => {
      field(name).value = text;
      // Setting `value` from code fires no event, so the page would not notice the text without
      // this one.
      field(name).dispatchEvent(new Event('input'));
    };
    const eye = element.querySelector<HTMLButtonElement>('button.field-toggle')!;
    expect(field('username').getAttribute('aria-label')).toBe('USER NAME');
    expect([field('password').type, eye.getAttribute('aria-pressed')]).toEqual([
      'password',
      'false',
    ]);
    eye.click();
    fixture.detectChanges();
    expect([field('password').type, eye.getAttribute('aria-pressed')]).toEqual(['text', 'true']);
    eye.click();
    fixture.detectChanges();
    expect(field('password').type).toBe('password');

    type('username', 'ana');
    type('password', ' s3cret ');
    // A click on a button is not needed: the form's submit event alone starts the login. It is
    // cancelable so that the page's `preventDefault` has an effect.
    element.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await settle();
    const fields = answerPanel({ statuscode: '401', error: 'No' });
    // The blanks around the password survive, since nothing trims it on the way.
    expect(fields.slice(0, 3)).toEqual([
      ['action', 'checkauth'],
      ['username', 'ana'],
      ['password', ' s3cret '],
    ]);
    // The submit handler hands out no promise to await, so the rest of the login is given time to
    // finish here.
    await settle();
  });

  it('leads to recovery and registration as new roots and pushes the public catalogue', async () => {
    const pushRoot = vi.spyOn(TestBed.inject(Navigation), 'pushRoot').mockResolvedValue();
    const page = create();
    await page.forgotPass();
    await page.register();
    await page.services();
    // Comparing the full call list also proves that `services()` did not replace the root.
    expect(setRoot.mock.calls).toEqual([['forgetpasswordPage'], ['RegisterPage']]);
    expect(pushRoot).toHaveBeenCalledExactlyOnceWith('AllServicesPage');
  });

  describe('language sheet', () => {
    it.each([
      ['android', 'close'],
      ['ios', undefined],
    ] as const)(
      'on %s lists the languages, marks the one in force and ends with Cancel',
      (platform, icon) => {
        // Set before `create()`, because the page reads the platform once during construction.
        (TestBed.inject(PlatformName) as FakePlatformName).platform = platform;
        TestBed.inject(SharedServiceProvider).Selected_lang_id.set('ar');
        const buttons = create().createButtons();
        // The handlers are left out, as they are new functions on every call and would not compare
        // equal.
        expect(
          buttons.map(({ text, cssClass, role, icon }) => ({ text, cssClass, role, icon })),
        ).toEqual([
          { text: 'English', cssClass: undefined, role: undefined, icon: undefined },
          {
            text: 'عربى(Arabic)',
            cssClass: 'myActionSheetBtnStyle',
            role: undefined,
            icon: undefined,
          },
          { text: 'Cancel', cssClass: undefined, role: 'cancel', icon },
        ]);
      },
    );

    it('does nothing for the language in force and switches to Arabic otherwise', async () => {
      const autoHide = vi.spyOn(alerts, 'autoHide').mockResolvedValue();
      const shared = TestBed.inject(SharedServiceProvider);
      const [english, arabic] = create().createButtons();
      // The handler returns nothing to wait for; the following `settle` is what gives a language
      // change time to happen.
      await english.handler?.();
      await settle();
      expect(autoHide).not.toHaveBeenCalled();
      expect(store.record('langId')).toBeUndefined();
      expect(shared.Selected_lang_id()).toBe('en');

      await arabic.handler?.();
      await settle();
      // Exactly one call in the whole test shows that choosing English, already in force, started
      // nothing.
      expect(autoHide).toHaveBeenCalledExactlyOnceWith(1000);
      expect(store.record('langId')).toEqual({ property: 'ar', anotherProperty: 'rtl' });
      expect(shared.Selected_lang_id()).toBe('ar');
    });
  });
});
