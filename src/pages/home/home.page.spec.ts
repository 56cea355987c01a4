/*
 * Checks where HomePage leads at start: to the host screen with a stored login, and to sign-in
 * when there is none, the store cannot be read or the biometric check is given up. Navigation is a
 * stub whose setRoot calls are asserted; store, splash and biometrics are fakes taken from the
 * injector. Stored values and queued outcomes must be in place before route() runs, since the page
 * decides while route() settles.
 */
import { TestBed } from '@angular/core/testing';
import { Navigation } from '../../app/navigation';
import { KeyValueStore } from '../../platform/key-value-store';
import { BiometricUnlock } from '../../platform/biometric-unlock';
import { FakeBiometricUnlock, FakeSplash, MemoryStore } from '../../platform/testing/fake-platform';
import { Splash } from '../../platform/splash-screen';
import { answerAlerts, provideAppTesting, settle } from '../../platform/testing/app-testing';
import { HomePage } from './home.page';

describe('HomePage routing', () => {
  let store: MemoryStore;
  let setRoot: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Returns a resolved promise, so code that awaits the navigation goes on.
    setRoot = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: provideAppTesting([{ provide: Navigation, useValue: { setRoot } }]),
    });
    store = TestBed.inject(KeyValueStore) as MemoryStore;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => vi.useRealTimers());

  async function route(): Promise<FakeSplash> {
    const fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    await settle();
    return TestBed.inject(Splash) as FakeSplash;
  }

  it('opens the host with exactly the stored login, even an empty key, and hides the splash 700 ms later', async () => {
    // property holds the key and anotherProperty the username. An empty key still counts as a
    // login, so the entry's presence decides, not its content.
    store.values.set('token', JSON.stringify({ property: '', anotherProperty: 'Ana' }));
    const splash = await route();
    expect(setRoot).toHaveBeenCalledWith('SidemenuitemPage', { token: '', username: 'Ana' });
    // The route is already chosen here while the splash is still up; only the 700 ms timer hides
    // it.
    expect(splash.hides).toBe(0);
    vi.advanceTimersByTime(700);
    expect(splash.hides).toBe(1);
  });

  it('opens the sign-in screen without a stored login', async () => {
    await route();
    expect(setRoot).toHaveBeenCalledWith('SigninPage');
  });

  it('opens the sign-in screen when the store cannot be read, hiding the splash after 300 ms', async () => {
    // Makes the next read fail, so it has to be set before the page is created.
    store.failNext = 'get';
    const splash = await route();
    expect(setRoot).toHaveBeenCalledWith('SigninPage');
    vi.advanceTimersByTime(300);
    expect(splash.hides).toBe(1);
  });

  describe('with quick unlock on', () => {
    beforeEach(() => {
      store.values.set('token', JSON.stringify({ property: 'k9', anotherProperty: 'Ana' }));
      // Names the same user as the login stored above; true turns quick unlock on.
      store.values.set('quickUnlock', JSON.stringify({ property: 'Ana', anotherProperty: true }));
    });

    it('opens the host only once the fingerprint or face is confirmed', async () => {
      const biometrics = TestBed.inject(BiometricUnlock) as FakeBiometricUnlock;
      biometrics.outcomes.push('verified');
      await route();
      expect(biometrics.prompts).toHaveLength(1);
      expect(setRoot).toHaveBeenCalledExactlyOnceWith('SidemenuitemPage', {
        token: 'k9',
        username: 'Ana',
      });
    });

    it('opens the sign-in screen when the user gives up on a failed check for the password', async () => {
      (TestBed.inject(BiometricUnlock) as FakeBiometricUnlock).outcomes.push('failed');
      // The alert's answer is queued beforehand because it is asked for while route() is still
      // running.
      answerAlerts(['cancel']);
      await route();
      // Exactly one call also rules out that the host was opened before the check had failed.
      expect(setRoot).toHaveBeenCalledExactlyOnceWith('SigninPage');
    });
  });
});
