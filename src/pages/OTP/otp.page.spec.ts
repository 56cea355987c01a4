/*
 * Runs the code check by calling `OTPVarification` directly and compares the fields sent, the
 * notices and the push to the next screen. Notices and pushes go into one `steps` array, which
 * gives their order as well as their presence. The template is not rendered, since no case runs
 * change detection; only the `username` input is set beforehand.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { registerIcons } from '../../app/icons';
import { Navigation } from '../../app/navigation';
import { answered, provideAppTesting, recordNotices } from '../../platform/testing/app-testing';
import { AlertServiceProvider } from '../../providers/alert-service/alert-service.provider';
import { OTPPage } from './otp.page';

describe('OTPPage', () => {
  let alerts: AlertServiceProvider;
  let pushRoot: ReturnType<typeof vi.spyOn>;
  let steps: string[];
  let page: OTPPage;

  // Hands the still running check to `answered` together with the reply, and resolves to the form
  // fields that were sent. The code is passed as an argument, so the page's own `code` signal
  // plays no part.
  async function submit(code: string, reply?: unknown): Promise<[string, string][]> {
    return answered(page.OTPVarification(code), reply);
  }

  beforeEach(() => {
    registerIcons();
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    steps = [];
    alerts = recordNotices(steps);
    pushRoot = vi.spyOn(TestBed.inject(Navigation), 'pushRoot').mockImplementation(async () => {
      steps.push('push');
    });
    const fixture = TestBed.createComponent(OTPPage);
    fixture.componentRef.setInput('username', 'demo@example.test');
    page = fixture.componentInstance;
  });

  // Fails a case that leaves a request open, which is what proves that the empty code sends
  // nothing.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('asks for the code and sends nothing without it', async () => {
    await submit('');
    expect(alerts.Createtoast).toHaveBeenCalledExactlyOnceWith(
      'Please enter OTP!',
      2000,
      'top',
      'toast-danger',
      false,
    );
    expect(steps).toEqual(['toast Please enter OTP!']);
  });

  it('checks the code for the address of the first step and carries both on, without a toast', async () => {
    const fields = await submit('482913', { statuscode: '200', message: 'Code verified.' });
    expect(fields).toEqual([
      ['action', 'CodeValidate'],
      ['OTP', '482913'],
      ['username', 'demo@example.test'],
      ['platform', 'android'],
      ['version', ''],
    ]);
    // The reply's message 'Code verified.' leaves no entry here: success goes straight from the
    // dismissed overlay to the push.
    expect(steps).toEqual(['overlay Please wait...', 'dismiss', 'push']);
    expect(pushRoot).toHaveBeenCalledWith('NewPasswordPage', {
      username: 'demo@example.test',
      OTP: '482913',
    });
  });

  // Uses one page instance twice: an accepted code does not block the next check, and each push
  // carries the code of its own call.
  it('opens a new password screen carrying each code accepted', async () => {
    await submit('111111', { statuscode: '200' });
    await submit('222222', { statuscode: '200' });
    expect(pushRoot.mock.calls.map((call: unknown[]) => call[1])).toEqual([
      { username: 'demo@example.test', OTP: '111111' },
      { username: 'demo@example.test', OTP: '222222' },
    ]);
  });

  // Success needs the string '200', so the number 200 is refused. Without an `error` text, the
  // last three replies fall back to the fixed sentence.
  it.each([
    [
      'a refusal',
      { statuscode: '400', error: 'The reset code is not valid.' },
      'The reset code is not valid.',
    ],
    ['the number 200', { statuscode: 200 }, 'Something went wrong, please try again.'],
    ['a refusal without error', { statuscode: '400' }, 'Something went wrong, please try again.'],
    ['an undecodable reply', 'null', 'Something went wrong, please try again.'],
  ])('shows %s in an alert and stays', async (_case, reply, message) => {
    await submit('482913', reply);
    expect(steps).toEqual(['overlay Please wait...', 'dismiss', `alert ${message}`]);
    expect(pushRoot).not.toHaveBeenCalled();
  });
});
