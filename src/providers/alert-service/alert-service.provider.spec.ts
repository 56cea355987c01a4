import { TestBed } from '@angular/core/testing';
import type { AlertController } from '@ionic/angular/alert-controller';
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
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    alerts = TestBed.inject(AlertServiceProvider);
    app = TestBed.inject(AppInfo) as FakeAppInfo;
    toast = vi.spyOn(alerts, 'Createtoast').mockResolvedValue();
  });

  afterEach(() => vi.useRealTimers());

  it('warns on the first press at the bottom, without style or close button', () => {
    alerts.exittoast();
    expect(toast).toHaveBeenCalledWith('Press again to exit', 2000, 'bottom', '', false);
    expect(app.exits).toBe(0);
  });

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
