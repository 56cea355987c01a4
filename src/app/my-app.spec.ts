/*
 * Tests the order of the app's start-up steps. The step methods are replaced by spies that push a
 * name onto one shared list, and the platform's ready promise is held back until a test releases
 * it. A test calls start() to create the component, then readyAndPainted() to let the sequence run
 * to its end, and compares the list or the fakes' records. Calling start() alone shows what
 * happens before the platform is ready.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { PlatformName } from '../platform/platform-name';
import {
  FakePlatformName,
  FakeSplash,
  FakeStatusBarStyle,
  MemoryStore,
} from '../platform/testing/fake-platform';
import { KeyValueStore } from '../platform/key-value-store';
import { Splash } from '../platform/splash-screen';
import { StatusBarStyle } from '../platform/status-bar';
import { provideAppTesting, settle } from '../platform/testing/app-testing';
import { HttpServiceProvider } from '../providers/http-service/http-service.provider';
import { LanguageProvider } from '../providers/language/language.provider';
import { SharedServiceProvider } from '../providers/shared-service/shared-service.provider';
import { BackButton } from './back-button';
import { FirstScreen } from './first-screen';
import { MyApp } from './my-app';

describe('MyApp start-up', () => {
  let ready: () => void;
  const steps: string[] = [];

  beforeEach(() => {
    // Emptied in place, because the list is a constant shared by all the tests and would otherwise
    // carry names over from the one before.
    steps.length = 0;
    // The promise runs its callback at once, so ready is assigned before any test can call it.
    const platformReady = new Promise<string>((resolve) => (ready = () => resolve('dom')));
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    // The replacement template keeps the #rootNav reference, which the component's required view
    // query needs; without it, reading the query throws.
    TestBed.overrideComponent(MyApp, { set: { template: '<ion-nav #rootNav />', imports: [] } });
    vi.spyOn(TestBed.inject(Platform), 'ready').mockReturnValue(platformReady);
    // Gives back a function that adds the name when called, so a name enters the list when its
    // step runs, not while the spies are set up.
    const record = (name: string) => () => void steps.push(name);
    vi.spyOn(TestBed.inject(LanguageProvider), 'SetStoredLanguagevalues').mockImplementation(
      async () => record('language')(),
    );
    vi.spyOn(TestBed.inject(SharedServiceProvider), 'SetCurency').mockImplementation(async () =>
      record('currency')(),
    );
    vi.spyOn(TestBed.inject(HttpServiceProvider), 'initializeNetworkEvents').mockImplementation(
      async () => record('network')(),
    );
    vi.spyOn(TestBed.inject(BackButton), 'installRoot').mockImplementation(record('back handler'));
    vi.spyOn(TestBed.inject(FirstScreen), 'open').mockImplementation(async () =>
      record('first screen')(),
    );
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  async function start(): Promise<void> {
    const fixture = TestBed.createComponent(MyApp);
    fixture.detectChanges();
    await settle();
  }

  /** The platform ready, and the frames after the first screen painted. */
  async function readyAndPainted(): Promise<void> {
    ready();
    await settle();
    // The last two steps wait for routing and then for a paint, so a frame and a timer after it
    // must pass before they show up in the list.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    await settle();
  }

  it('routes at once but runs nothing of the sequence before the platform is ready; requests carry no version yet', async () => {
    await start();
    expect(steps).toEqual(['first screen']);
    expect(TestBed.inject(SharedServiceProvider).Appversion()).toBe('');
  });

  it('runs the steps in order once the platform is ready, setting the version to 5.0.0', async () => {
    await start();
    await readyAndPainted();
    expect(steps).toEqual(['first screen', 'language', 'currency', 'network', 'back handler']);
    expect(TestBed.inject(SharedServiceProvider).Appversion()).toBe('5.0.0');
  });

  it('styles the status bar and hides the splash at once on iOS only', async () => {
    // Set before the platform is released, because the start-up sequence reads the name once it
    // runs.
    (TestBed.inject(PlatformName) as FakePlatformName).platform = 'ios';
    await start();
    await readyAndPainted();
    expect((TestBed.inject(StatusBarStyle) as FakeStatusBarStyle).looks).toEqual([
      'black-translucent',
    ]);
    // FirstScreen.open is a spy here and sets no splash timer, so the one hide counted comes from
    // the iOS branch.
    expect((TestBed.inject(Splash) as FakeSplash).hides).toBe(1);
  });

  it('writes the default currencies at first launch', async () => {
    // Puts the real method back before the component starts, so the currencies record is really
    // written to the memory store.
    vi.mocked(TestBed.inject(SharedServiceProvider).SetCurency).mockRestore();
    await start();
    await readyAndPainted();
    const store = TestBed.inject(KeyValueStore) as MemoryStore;
    // The pair holds the chosen currency code in property and the list of currencies in
    // anotherProperty.
    expect(store.record('currencies')).toEqual({
      property: 'USD',
      anotherProperty: [{ name: 'US dollor', code: 'USD', symbol: '$', amount: 1 }],
    });
  });
});
