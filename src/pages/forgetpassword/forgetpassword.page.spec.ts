/*
 * Checks the request for a reset code with HTTP and navigation replaced by test doubles. Notices
 * and the navigation call write into one shared list of steps, so the tests can compare the order
 * of events as well as their content. The cases run from an empty address through success to
 * several kinds of failure, and end with the way back to sign-in.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Navigation } from '../../app/navigation';
import { answered, provideAppTesting, recordNotices } from '../../platform/testing/app-testing';
import { AlertServiceProvider } from '../../providers/alert-service/alert-service.provider';
import { forgetpasswordPage } from './forgetpassword.page';

describe('forgetpasswordPage', () => {
  let alerts: AlertServiceProvider;
  let pushRoot: ReturnType<typeof vi.spyOn>;
  let steps: string[];

  // Starts the request on a fresh component, lets the helper answer it with the given reply, and
  // resolves to the form fields that were sent as name and value pairs.
  async function submit(email: string, reply?: unknown): Promise<[string, string][]> {
    return answered(
      TestBed.createComponent(forgetpasswordPage).componentInstance.forgetpassword(email),
      reply,
    );
  }

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    steps = [];
    alerts = recordNotices(steps);
    // Replaces the real navigation and adds `push` to the same list as the notices, which makes
    // the position of the screen change comparable.
    pushRoot = vi.spyOn(TestBed.inject(Navigation), 'pushRoot').mockImplementation(async () => {
      steps.push('push');
    });
  });

  // Fails a test that leaves an unexpected request open, which is what backs the claim that an
  // empty address sends nothing.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('asks for the address and sends nothing without it', async () => {
    await submit('');
    expect(alerts.Createtoast).toHaveBeenCalledExactlyOnceWith(
      'Please enter Email!',
      2000,
      'top',
      'toast-danger',
      false,
    );
    // No overlay entry may appear here: the field check has to come before the loading overlay.
    expect(steps).toEqual(['toast Please enter Email!']);
  });

  // The leading space and the capital letters are deliberate, since trimming or lowercasing
  // anywhere on the way would change the expected field and the username passed to the next
  // screen.
  it('sends the address as typed, shows the panel message and opens the code screen', async () => {
    const fields = await submit(' Demo@Example.test', {
      statuscode: '200',
      message: 'Reset code has been sent to your registered email.',
    });
    expect(fields).toEqual([
      ['action', 'ForgetPassword'],
      ['username', ' Demo@Example.test'],
      ['platform', 'android'],
      ['version', ''],
    ]);
    expect(alerts.Createtoast).toHaveBeenCalledWith(
      'Reset code has been sent to your registered email.',
      2000,
      'top',
      'toast-success',
      true,
    );
    expect(steps).toEqual([
      'overlay Please Wait...',
      'dismiss',
      'toast Reset code has been sent to your registered email.',
      'push',
    ]);
    expect(pushRoot).toHaveBeenCalledWith('OTPPage', { username: ' Demo@Example.test' });
  });

  // A message of 42 is not text, so the page's default wording has to take its place.
  it('shows its own text when the success carries no message', async () => {
    await submit('demo', { statuscode: '200', message: 42 });
    expect(steps).toContain('toast Reset code has been sent to your registered email.');
    expect(pushRoot).toHaveBeenCalledOnce();
  });

  // Success needs the status code as the string '200'; the number 200 counts as a failure even
  // with a message. An error is shown only if it is text, so null leads to the default wording.
  it.each([
    ['a refusal', { statuscode: '429', error: 'Too many attempts.' }, 'Too many attempts.'],
    [
      'the number 200',
      { statuscode: 200, message: 'sent' },
      'Unable to send reset code, please try again.',
    ],
    [
      'an error that is no text',
      { statuscode: '500', error: null },
      'Unable to send reset code, please try again.',
    ],
    ['an undecodable reply', '', 'Unable to send reset code, please try again.'],
  ])('shows %s in an alert and stays', async (_case, reply, message) => {
    await submit('demo', reply);
    expect(steps).toEqual(['overlay Please Wait...', 'dismiss', `alert ${message}`]);
    expect(pushRoot).not.toHaveBeenCalled();
  });

  it('leads back to sign-in as the new root', async () => {
    const setRoot = vi.spyOn(TestBed.inject(Navigation), 'setRoot').mockResolvedValue();
    await TestBed.createComponent(forgetpasswordPage).componentInstance.login();
    expect(setRoot).toHaveBeenCalledExactlyOnceWith('SigninPage');
  });
});
