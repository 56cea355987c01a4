/*
 * Runs the signed-in host page against faked platform services and a test HTTP controller,
 * checking its menu, balance, back button, logout and sharing. The setup before each test replaces
 * the alert, overlay and toast calls with recorders, so tests read what the page asked for from
 * two shared arrays. Tests then create the page through one helper with a fixed token and user
 * name, and mostly drive it by passing a menu entry to `openPage`. Navigation calls are spied on
 * where a test looks at the target screen, so only the screen name and its parameters are
 * compared.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertButton, AlertOptions } from '@ionic/angular';
import { BackButton } from '../../app/back-button';
import { registerIcons } from '../../app/icons';
import { Navigation } from '../../app/navigation';
import { loadScreen } from '../../app/screens';
import { InAppBrowser } from '../../platform/in-app-browser';
import { KeyValueStore } from '../../platform/key-value-store';
import { PlatformName } from '../../platform/platform-name';
import { ShareSheet } from '../../platform/share-sheet';
import { Splash } from '../../platform/splash-screen';
import { StatusBarStyle } from '../../platform/status-bar';
import { FakeInAppBrowser } from '../../platform/testing/fake-browser';
import {
  FakePlatformName,
  FakeShareSheet,
  FakeSplash,
  FakeStatusBarStyle,
  MemoryStore,
} from '../../platform/testing/fake-platform';
import {
  TEST_SETTINGS,
  formFields,
  provideAppTesting,
  settle,
} from '../../platform/testing/app-testing';
import { AlertServiceProvider } from '../../providers/alert-service/alert-service.provider';
import { SharedServiceProvider } from '../../providers/shared-service/shared-service.provider';
import { SidemenuitemPage } from './sidemenuitem.page';

describe('SidemenuitemPage', () => {
  let fixture: ComponentFixture<SidemenuitemPage>;
  let alerts: AlertServiceProvider;
  let controller: HttpTestingController;
  let dialogs: AlertOptions[];
  // One log for overlays, toasts and, in the logout test, navigation, so their order relative to
  // each other can be compared.
  let steps: string[];

  beforeEach(() => {
    registerIcons();
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    alerts = TestBed.inject(AlertServiceProvider);
    controller = TestBed.inject(HttpTestingController);
    dialogs = [];
    steps = [];
    // No dialog is drawn: the options are kept for the test, which can call a button's handler
    // itself. The returned object has only `present`, the one method the page calls on it.
    vi.spyOn(TestBed.inject(AlertController), 'create').mockImplementation(async (options) => {
      dialogs.push(options ?? {});
      return { present: async () => undefined } as HTMLIonAlertElement;
    });
    vi.spyOn(alerts, 'autoHide').mockImplementation(async (ms) => void steps.push(`overlay ${ms}`));
    vi.spyOn(alerts, 'Createtoast').mockImplementation(
      async (message, ms, position, style, close) => {
        steps.push(`toast ${message} ${ms} ${position} ${style} ${close}`);
      },
    );
    // Unlike the other two recorders this one is synchronous, because the page uses the returned
    // overlay at once; its `dismiss` logs a step of its own.
    vi.spyOn(alerts, 'loading').mockImplementation((text) => {
      steps.push(`loading ${text}`);
      return { dismiss: async () => void steps.push('dismiss') };
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // Both inputs are set before the first change detection, since `ngOnInit` copies them into
  // fields and builds the menu entries from those copies. A value set later would not reach the
  // entries' parameters.
  async function open(): Promise<SidemenuitemPage> {
    fixture = TestBed.createComponent(SidemenuitemPage);
    fixture.componentRef.setInput('token', 'nav-key');
    fixture.componentRef.setInput('username', 'ana');
    fixture.detectChanges();
    await settle();
    return fixture.componentInstance;
  }

  /** The panel requests sent so far, answered with an empty success, by action. */
  function actions(): string[] {
    // `match` also takes the requests off the controller, so a second call returns only what was
    // sent since the first. Each result joins the values of the first two form fields, as in
    // "balance nav-key"; a request with one field ends in a space.
    return controller.match(TEST_SETTINGS.BaseUrl).map((request) => {
      const fields = formFields(request.request.body);
      request.flush('{"statuscode":"200"}');
      return `${fields[0][1]} ${fields[1]?.[1] ?? ''}`;
    });
  }

  function entry(page: SidemenuitemPage, title: string) {
    // `pages` is protected, hence the cast. It is already filtered, so "Auto Users" is found only
    // after its flag has been switched on.
    const found = (page as unknown as { pages(): { title: string }[] })
      .pages()
      .find((item) => item.title === title);
    if (!found) throw new Error(`no entry ${title}`);
    return found as Parameters<SidemenuitemPage['openPage']>[0];
  }

  it('installs its back handler first, then refreshes the balance with the navigation key', async () => {
    // The spy has to exist before the page does, because `ngOnInit` makes the call. It has no
    // replacement, so the real handler is still installed.
    const install = vi.spyOn(TestBed.inject(BackButton), 'install');
    await open();
    expect(install).toHaveBeenCalledTimes(1);
    expect(actions()).toContain('balance nav-key');
    // The status bar and splash calls wait for the platform's ready promise, which the `settle`
    // inside `open` gives time to resolve.
    expect((TestBed.inject(StatusBarStyle) as FakeStatusBarStyle).looks).toEqual(['default']);
    expect((TestBed.inject(Splash) as FakeSplash).hides).toBe(1);
  });

  // The page waits up to 3000 ms for the dashboard and then up to 1000 ms for an idle moment, so
  // the 6000 ms limit leaves about 2000 ms for drawing the entries in steps.
  it('lists the entries of the built screens in menu order, "Auto Users" fourth only while enabled', async () => {
    await open();
    const labels = async () => {
      fixture.detectChanges();
      await settle();
      fixture.detectChanges();
      return [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-menu ion-label')].map(
        (label) => label.textContent?.trim(),
      );
    };
    const entries = [
      'Home',
      'New Order',
      'Orders',
      'Services',
      'Payments',
      'Tickets',
      'My Account',
      'Official Website',
      'Share',
      'Language',
      'Logout',
    ];
    // Drawn a few per task once the dashboard has shown its figures, or after the host's
    // fallback wait when they never come: a busy machine needs more than waitFor's second.
    await vi.waitFor(async () => expect(await labels()).toEqual(entries), { timeout: 6000 });
    // The first three labels are Home, New Order and Orders, so the new one lands at index 3,
    // ahead of Services. The list follows the flag's signal without the page being opened again.
    TestBed.inject(SharedServiceProvider).IsAutoActivated.set(true);
    expect(await labels()).toEqual([...entries.slice(0, 3), 'Auto Users', ...entries.slice(3)]);
  });

  it.each([
    ['Tickets', 'MyTicketsPage'],
    ['Auto Users', 'AutoUsersPage'],
  ])('pushes the screen of %s on the content stack', async (title, screen) => {
    // Needed by the "Auto Users" row, whose lookup would otherwise throw; it makes no difference
    // to "Tickets".
    TestBed.inject(SharedServiceProvider).IsAutoActivated.set(true);
    const page = await open();
    const push = vi.spyOn(TestBed.inject(Navigation), 'pushContent').mockResolvedValue();
    await page.openPage(entry(page, title));
    expect(push).toHaveBeenCalledWith(screen, { token: 'nav-key', username: 'ana' });
  });

  it('shows the user name and the balance in the chosen currency', async () => {
    await open();
    // All pending panel requests are taken off the controller here, but only the balance request
    // is answered.
    controller.match(TEST_SETTINGS.BaseUrl).forEach((request) => {
      if (formFields(request.request.body)[0][1] === 'balance') {
        request.flush('{"statuscode":"200","balance":1234.5678}');
      }
    });
    // The menu's content is drawn once the dashboard has shown its figures (or after the host's
    // fallback wait), which a busy machine reaches later than waitFor's default second.
    await vi.waitFor(
      async () => {
        await settle();
        fixture.detectChanges();
        const header = (fixture.nativeElement as HTMLElement).querySelector('.menu-header');
        expect(header?.querySelector('.name')?.textContent).toBe('ana');
        // Three decimals are shown: 1234.5678 rounds up to 1,234.568.
        expect(header?.querySelector('.balance')?.textContent?.trim()).toBe('$ 1,234.568');
      },
      { timeout: 6000 },
    );
  });

  it('makes the dashboard the content root for "Home" and opens the language screen as a modal', async () => {
    const page = await open();
    const setContentRoot = vi
      .spyOn(TestBed.inject(Navigation), 'setContentRoot')
      .mockResolvedValue();
    const modal = vi
      .spyOn(TestBed.inject(Navigation), 'openModal')
      .mockResolvedValue({} as HTMLIonModalElement);
    await page.openPage(entry(page, 'Home'));
    expect(setContentRoot).toHaveBeenCalledWith('ProfilePage', {
      token: 'nav-key',
      username: 'ana',
    });
    await page.openPage(entry(page, 'Language'));
    expect(modal).toHaveBeenCalledWith('LanguagePage', { token: 'nav-key', username: 'ana' });
  });

  it('pushes the payments list with its display flag on the content stack', async () => {
    const page = await open();
    const push = vi.spyOn(TestBed.inject(Navigation), 'pushContent').mockResolvedValue();
    // This entry alone adds a parameter to the shared token and user name, so its whole parameter
    // object is compared.
    await page.openPage(entry(page, 'Payments'));
    expect(entry(page, 'Payments').iconname).toBe('cash');
    expect(push).toHaveBeenCalledWith('PaymentPage', {
      token: 'nav-key',
      username: 'ana',
      displaystatus: false,
    });
  });

  it('opens adding funds from the balance over the host, only while enabled', async () => {
    await open();
    const push = vi.spyOn(TestBed.inject(Navigation), 'pushRoot').mockResolvedValue();
    // Queried afresh on each call, because the element does not exist until the menu's content is
    // drawn.
    const balance = () =>
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.menu-header .balance');
    // The menu is drawn once the dashboard has drawn its first figures (here: found no login).
    await vi.waitFor(() => expect(balance()).not.toBeNull(), { timeout: 6000 });
    balance()?.click();
    await settle();
    expect(push).not.toHaveBeenCalled();
    // The flag is read at the moment of the tap, so the same element that did nothing before now
    // opens the screen. The exact count below covers both taps.
    TestBed.inject(SharedServiceProvider).IsActivated.set(true);
    balance()?.click();
    await settle();
    expect(push).toHaveBeenCalledExactlyOnceWith('NewPaymentPage', {
      token: 'nav-key',
      username: 'ana',
    });
  });

  describe('back button', () => {
    /** A stack of `depth` pages that records its pops. */
    function stack(depth: number) {
      const fake = {
        depth,
        pops: 0,
        isConnected: true,
        // A stack can go back only while a page lies above its first: depth 2 allows one pop,
        // depth 1 none.
        canGoBack: async () => fake.depth > 1,
        pop: async () => {
          fake.depth--;
          fake.pops++;
          return true;
        },
      };
      return fake;
    }

    // The numbers are root depth, content depth and the expected pops of each. With 2 and 2 both
    // could go back, yet only the root does; with 1 and 3 the root cannot, so the content stack
    // pops once.
    it.each([
      ['a screen pushed over the host before the content page hidden behind it', 2, 2, [1, 0]],
      ['the content stack while nothing stands over the host', 1, 3, [0, 1]],
    ])('closes %s', async (_case, rootDepth, contentDepth, pops) => {
      await open();
      const navigation = TestBed.inject(Navigation);
      const root = stack(rootDepth);
      const content = stack(contentDepth);
      // The fakes are attached after `open`, since the page attaches its own content stack in
      // `ngAfterViewInit`. They still count because the installed callback looks both stacks up
      // when it is called.
      navigation.attachRoot(root as unknown as HTMLIonNavElement);
      navigation.attachContent(content as unknown as HTMLIonNavElement);
      await TestBed.inject(BackButton).press();
      expect([root.pops, content.pops]).toEqual(pops);
    });
  });

  it('opens the web site after the timed overlay has started', async () => {
    const page = await open();
    await page.openPage(entry(page, 'Official Website'));
    expect(steps).toEqual(['overlay 1000']);
    expect((TestBed.inject(InAppBrowser) as FakeInAppBrowser).last.url).toBe(TEST_SETTINGS.SiteUrl);
  });

  describe('logout', () => {
    it('asks first; "Cancel" only closes the dialog', async () => {
      const page = await open();
      const setRoot = vi.spyOn(TestBed.inject(Navigation), 'setRoot').mockResolvedValue();
      await page.openPage(entry(page, 'Logout'));
      // A partial match, as the buttons carry a handler function; their texts and role are
      // compared separately.
      expect(dialogs[0]).toMatchObject({
        header: 'Confirm ?',
        message: 'Do you really want to log out?',
      });
      const buttons = dialogs[0].buttons as { text: string; role?: string }[];
      expect(buttons.map((button) => button.text)).toEqual(['Cancel', 'Logout']);
      expect(buttons[0].role).toBe('cancel');
      expect(setRoot).not.toHaveBeenCalled();
    });

    it('removes exactly the stored login, sends nothing, and opens the sign-in screen', async () => {
      const store = TestBed.inject(KeyValueStore) as MemoryStore;
      // Three keys are stored so that the test can tell removing the login from clearing the whole
      // store.
      store.values.set('token', '{"property":"nav-key","anotherProperty":"ana"}');
      store.values.set('currencies', '{"property":"KWD","anotherProperty":[]}');
      store.values.set('langId', '{"property":"ar","anotherProperty":"rtl"}');
      const page = await open();
      // The dashboard on the content stack loads with the stored login meanwhile.
      await loadScreen('ProfilePage');
      await settle(20);
      // Answers and discards the requests sent while opening, so the empty list expected at the
      // end speaks for the logout alone.
      actions();
      await settle();
      // Drops whatever was logged before the logout.
      steps.length = 0;
      const setRoot = vi
        .spyOn(TestBed.inject(Navigation), 'setRoot')
        .mockImplementation(async () => {
          steps.push('sign-in');
        });
      await page.Logout();
      const logout = (dialogs[0].buttons as AlertButton[])[1];
      // The handler starts the logout without returning its promise, so the test has to settle
      // before looking at the results.
      logout.handler?.(undefined);
      await settle();
      expect(steps).toEqual([
        'loading Please Wait...',
        'dismiss',
        'toast Logout successfully 2000 top toast-success true',
        'sign-in',
      ]);
      expect(setRoot).toHaveBeenCalledWith('SigninPage');
      // Sorted because the order of keys does not matter here. The list would also show a last
      // known balance left behind.
      expect([...store.values.keys()].sort()).toEqual(['currencies', 'langId']);
      expect(actions()).toEqual([]);
    });
  });

  describe('share', () => {
    let sheet: FakeShareSheet;

    beforeEach(() => {
      sheet = TestBed.inject(ShareSheet) as FakeShareSheet;
    });

    it('on iOS shares the store page with the app name and the share image', async () => {
      // Must be set before `share` is called, which reads the platform each time.
      (TestBed.inject(PlatformName) as FakePlatformName).platform = 'ios';
      const page = await open();
      await page.share();
      expect(steps).toEqual(['overlay 3000']);
      expect(sheet.shared).toEqual([
        {
          text: TEST_SETTINGS.IosStoreUrl,
          title: 'Quillbrook',
          files: [TEST_SETTINGS.ShareImageUrl],
        },
      ]);
    });

    it('on Android shares the store details page of the package', async () => {
      (TestBed.inject(PlatformName) as FakePlatformName).platform = 'android';
      const page = await open();
      await page.share();
      expect(sheet.shared).toEqual([
        {
          text: 'Quillbrook',
          title: 'Quillbrook',
          files: [TEST_SETTINGS.ShareImageUrl],
          url: `${TEST_SETTINGS.AndroidStoreUrl}?id=app.quillbrook.test`,
        },
      ]);
    });

    it("in a browser uses the browser's share sheet, or shows the link when it has none", async () => {
      const page = await open();
      await page.share();
      const link = `${TEST_SETTINGS.AndroidStoreUrl}?id=app.quillbrook.test`;
      // Neither mobile platform is set here, so the content has no image files, only the link.
      expect(sheet.shared).toEqual([{ text: 'Quillbrook', title: 'Quillbrook', url: link }]);
      expect(dialogs).toEqual([]);
      // With no share sheet the page gets false back and shows the link in a dialog. A sheet that
      // throws counts as shared and would show none.
      sheet.available = false;
      await page.share();
      expect(dialogs).toEqual([{ header: 'Share', message: link, buttons: ['OK'] }]);
    });
  });
});
