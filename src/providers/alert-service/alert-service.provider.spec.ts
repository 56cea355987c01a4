/*
 * Tests the exit guard, the alert's error pulse and the loading overlay on the real
 * `AlertServiceProvider`, with the device and the overlay controllers replaced. The guard runs on
 * a faked clock. The overlay tests use two promises, opened by hand, to stop an overlay before its
 * code arrives or while it is being built, and a log shows which steps it went through.
 */
import { TestBed } from '@angular/core/testing';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { OverlayControllers } from '../../app/overlay-controllers';
import { AppInfo } from '../../platform/app-info';
import { HapticFeedback } from '../../platform/haptics';
import { FakeAppInfo, FakeHapticFeedback } from '../../platform/testing/fake-platform';
import { provideAppTesting } from '../../platform/testing/app-testing';
import { AlertServiceProvider } from './alert-service.provider';

describe('AlertServiceProvider exit guard', () => {
  let alerts: AlertServiceProvider;
  let app: FakeAppInfo;
  let toast: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Has to come before the first press: the guard resets its counter with `setTimeout`, and only
    // a faked timer follows `advanceTimersByTime`.
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    alerts = TestBed.inject(AlertServiceProvider);
    app = TestBed.inject(AppInfo) as FakeAppInfo;
    // `exittoast` calls `Createtoast` on the same instance, so this stub catches the warning and
    // no toast is built.
    toast = vi.spyOn(alerts, 'Createtoast').mockResolvedValue();
  });

  afterEach(() => vi.useRealTimers());

  it('warns on the first press at the bottom, without style or close button', () => {
    alerts.exittoast();
    expect(toast).toHaveBeenCalledWith('Press again to exit', 2000, 'bottom', '', false);
    expect(app.exits).toBe(0);
  });

  // Columns are gap, exits and warnings. After 1999 ms the counter is still 1, so the second press
  // exits; at exactly 2000 ms the timer has fired and reset it to 0, so that press warns again.
  it.each([
    [1500, 1, 1],
    [1999, 1, 1],
    [2000, 0, 2],
    [2500, 0, 2],
  ])(
    'a second press %i ms later closes the app %i times and warns %i times',
    (gap, exits, warnings) => {
      alerts.exittoast();
      vi.advanceTimersByTime(gap);
      alerts.exittoast();
      expect(app.exits).toBe(exits);
      expect(toast).toHaveBeenCalledTimes(warnings);
    },
  );
});

describe('AlertServiceProvider alerts', () => {
  it('give the error pulse with every alert: each tells of something refused or failed', async () => {
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const create = vi.fn().mockResolvedValue({ present: async () => undefined });
    vi.spyOn(TestBed.inject(OverlayControllers), 'alerts').mockResolvedValue({
      create,
    } as unknown as AlertController);
    await TestBed.inject(AlertServiceProvider).showAlert('Not enough balance');
    expect(create).toHaveBeenCalledWith(expect.objectContaining({ message: 'Not enough balance' }));
    expect((TestBed.inject(HapticFeedback) as FakeHapticFeedback).pulses).toEqual(['refused']);
  });
});

describe('AlertServiceProvider loading overlay', () => {
  /** A controller whose overlays record what happened to them; its code and each overlay wait. */
  function fakeLoadings() {
    const log: string[] = [];
    let codeReady!: () => void;
    let overlayReady!: () => void;
    const code = new Promise<void>((resolve) => (codeReady = resolve));
    const built = new Promise<void>((resolve) => (overlayReady = resolve));
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    const overlay = {
      // Never resolves, so no overlay here appears to be closed by the back button.
      onWillDismiss: () => new Promise(() => undefined),
      present: async () => void log.push('present'),
      dismiss: async () => void log.push('dismiss'),
      remove: () => void log.push('remove'),
    };
    const create = vi.fn(async () => {
      // Logged before the wait, so a test can see that building has begun while the overlay is
      // still held back.
      log.push('create');
      await built;
      return overlay;
    });
    vi.spyOn(TestBed.inject(OverlayControllers), 'loadings').mockImplementation(async () => {
      await code;
      return { create } as unknown as LoadingController;
    });
    return { log, codeReady, overlayReady, alerts: TestBed.inject(AlertServiceProvider) };
  }

  it('is shown and then dismissed when the dismissal comes once it is appearing', async () => {
    const { log, codeReady, overlayReady, alerts } = fakeLoadings();
    const loading = alerts.loading('Please wait...');
    codeReady();
    overlayReady();
    // Dismissing before "present" is logged would take the path where the overlay is never shown.
    await vi.waitFor(() => expect(log).toEqual(['create', 'present']));
    await loading.dismiss();
    expect(log).toEqual(['create', 'present', 'dismiss']);
  });

  // The last column says whether the code gate opens before the dismissal. If not, `loading` sees
  // the flag before calling `create` and the log stays empty. If so, the overlay is already being
  // built, and is removed without being presented.
  it.each([
    ['before its code is at hand', [], 0],
    ['while it is being built', ['create', 'remove'], 1],
  ])('is never shown when dismissed %s', async (_, expected, readyBeforeDismissal) => {
    const { log, codeReady, overlayReady, alerts } = fakeLoadings();
    const loading = alerts.loading('Please wait...');
    if (readyBeforeDismissal) {
      codeReady();
      await vi.waitFor(() => expect(log).toEqual(['create']));
    }
    // Not awaited yet: `dismiss` sets its flag at once but then waits for the overlay, which
    // cannot settle until the gates below open.
    const dismissed = loading.dismiss();
    codeReady();
    overlayReady();
    await dismissed;
    expect(log).toEqual(expected);
  });
});
