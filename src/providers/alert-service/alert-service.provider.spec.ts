import { TestBed } from '@angular/core/testing';
import { AppInfo } from '../../platform/app-info';
import { FakeAppInfo } from '../../platform/testing/fake-platform';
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
