/*
 * Tests how start-up routing picks the first screen from what the store holds. A test prepares the
 * in-memory store, then calls route(), which runs FirstScreen.open() against a mocked setRoot, so
 * the chosen screen and its parameters are read from that mock. The fake clock lets the splash
 * delays be stepped through, and the HTTP testing controller shows which requests left. The nested
 * block adds a stored quick unlock record and queued biometric outcomes.
 */
import { TestBed } from '@angular/core/testing';
import { BiometricUnlock } from '../platform/biometric-unlock';
import { KeyValueStore } from '../platform/key-value-store';
import { Splash } from '../platform/splash-screen';
import { FakeBiometricUnlock, FakeSplash, MemoryStore } from '../platform/testing/fake-platform';
import {
  answerAlerts,
  formFields,
  provideAppTesting,
  settle,
} from '../platform/testing/app-testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { FirstScreen } from './first-screen';
import { Navigation } from './navigation';
import { StartupRequests } from './startup-requests';

describe('FirstScreen routing', () => {
  let store: MemoryStore;
  let setRoot: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // The fake clock also creeps forward with real time, so awaited timers still fire, while the
    // 700 ms and 300 ms delays are jumped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    setRoot = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: provideAppTesting([{ provide: Navigation, useValue: { setRoot } }]),
    });
    store = TestBed.inject(KeyValueStore) as MemoryStore;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => vi.useRealTimers());

  async function route(): Promise<FakeSplash> {
    void TestBed.inject(FirstScreen).open();
    await settle();
    return TestBed.inject(Splash) as FakeSplash;
  }

  it('opens the host with exactly the stored login, even an empty key, and hides the splash 700 ms later', async () => {
    // The routing tests whether a record exists, not whether its key is filled: property '' still
    // opens the host, with token ''.
    store.values.set('token', JSON.stringify({ property: '', anotherProperty: 'Ana' }));
    const splash = await route();
    expect(setRoot).toHaveBeenCalledWith('SidemenuitemPage', { token: '', username: 'Ana' });
    expect(splash.hides).toBe(0);
    vi.advanceTimersByTime(700);
    expect(splash.hides).toBe(1);
  });

  it('sends the balance and then the dashboard request with the stored key before the host is built, for the host to take once', async () => {
    store.values.set('token', JSON.stringify({ property: 'k1', anotherProperty: 'Ana' }));
    await route();
    const sent = TestBed.inject(HttpTestingController).match(() => true);
    // Only the first two form fields of each request are compared; the order of the two requests
    // counts.
    expect(sent.map((request) => formFields(request.request.body).slice(0, 2))).toEqual([
      [
        ['action', 'balance'],
        ['key', 'k1'],
      ],
      [
        ['action', 'dashboard'],
        ['key', 'k1'],
      ],
    ]);
    // Asking with 'other' discards the dashboard reply, so 'k1' gets nothing afterwards. The
    // balance reply is kept apart: its first taker gets the promise, the second undefined.
    const requests = TestBed.inject(StartupRequests);
    expect(requests.takeDashboard('other')).toBeUndefined();
    // Taken by another login's dashboard, the reply is gone for good: a reload sends anew.
    expect(requests.takeDashboard('k1')).toBeUndefined();
    expect(requests.takeBalance('k1')).toBeInstanceOf(Promise);
    expect(requests.takeBalance('k1')).toBeUndefined();
  });

  it('opens the sign-in screen without a stored login, sending nothing', async () => {
    await route();
    expect(setRoot).toHaveBeenCalledWith('SigninPage');
    TestBed.inject(HttpTestingController).verify();
  });

  it('opens the sign-in screen when the store cannot be read, hiding the splash after 300 ms', async () => {
    // The read fails before the 700 ms timer is set, so the 300 ms one from the catch branch is
    // the single hide counted.
    store.failNext = 'get';
    const splash = await route();
    expect(setRoot).toHaveBeenCalledWith('SigninPage');
    vi.advanceTimersByTime(300);
    expect(splash.hides).toBe(1);
  });

  describe('with quick unlock on', () => {
    beforeEach(() => {
      store.values.set('token', JSON.stringify({ property: 'k9', anotherProperty: 'Ana' }));
      // Stored under the same username as the login, since route() passes that name to the quick
      // unlock check.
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

    it('opens the sign-in screen, sending nothing with the key, when the user gives up on a failed check', async () => {
      (TestBed.inject(BiometricUnlock) as FakeBiometricUnlock).outcomes.push('failed');
      // The answer is queued before routing starts, because the alert opens while route() is still
      // running.
      answerAlerts(['cancel']);
      await route();
      expect(setRoot).toHaveBeenCalledExactlyOnceWith('SigninPage');
      TestBed.inject(HttpTestingController).verify();
    });
  });
});
