/*
 * Checks the reset step by calling Newpassword on the page and answering its HTTP request by hand.
 * The notices, the mocked RemoveToken and the mocked setRoot write into one steps list, so a
 * single comparison proves their order as well as their presence. Cases that reach the panel start
 * the call without awaiting it, let the request go out, answer it, and only then await the call;
 * awaiting first would hang.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { registerIcons } from '../../app/icons';
import { Navigation } from '../../app/navigation';
import { KeyValueStore } from '../../platform/key-value-store';
import {
  answerPanel,
  provideAppTesting,
  recordNotices,
  settle,
} from '../../platform/testing/app-testing';
import { MemoryStore } from '../../platform/testing/fake-platform';
import { AlertServiceProvider } from '../../providers/alert-service/alert-service.provider';
import { HttpServiceProvider } from '../../providers/http-service/http-service.provider';
import { NewPasswordPage } from './new-password.page';

describe('NewPasswordPage', () => {
  let alerts: AlertServiceProvider;
  let store: MemoryStore;
  let setRoot: ReturnType<typeof vi.spyOn>;
  let steps: string[];
  let page: NewPasswordPage;

  beforeEach(() => {
    registerIcons();
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    store = TestBed.inject(KeyValueStore) as MemoryStore;
    steps = [];
    alerts = recordNotices(steps);
    // The mock deletes from the store as well as recording, so the cases can check both when the
    // login was removed and that it is gone.
    vi.spyOn(TestBed.inject(HttpServiceProvider), 'RemoveToken').mockImplementation((key) => {
      steps.push(`remove ${key}`);
      store.values.delete(key);
    });
    setRoot = vi.spyOn(TestBed.inject(Navigation), 'setRoot').mockImplementation(async () => {
      steps.push('root');
    });
    const fixture = TestBed.createComponent(NewPasswordPage);
    // Both inputs are read when Newpassword builds its form, so they have to be set before a case
    // calls it.
    fixture.componentRef.setInput('username', 'demo@example.test');
    fixture.componentRef.setInput('OTP', '482913');
    page = fixture.componentInstance;
  });

  afterEach(() => {
    vi.useRealTimers();
    // Fails on a request left unanswered, which is what proves that the refused inputs send
    // nothing.
    TestBed.inject(HttpTestingController).verify();
  });

  // With both fields empty the password toast comes alone: the checks run in field order and stop
  // at the first empty one.
  it.each([
    ['', '', 'Please enter password!'],
    ['', 'new-secret', 'Please enter password!'],
    ['new-secret', '', 'Please enter confirm password!'],
  ])(
    'refuses password=%j confirmation=%j with %s and sends nothing',
    async (pass, confirm, toast) => {
      await page.Newpassword(pass, confirm);
      await settle();
      expect(alerts.Createtoast).toHaveBeenCalledExactlyOnceWith(
        toast,
        2000,
        'top',
        'toast-danger',
        false,
      );
    },
  );

  // Nothing compares the two passwords before sending: 'new one' and 'other' both go out, and the
  // mismatch comes back as the panel's error text.
  it('sends the accepted code again with the address, and different passwords as typed', async () => {
    const done = page.Newpassword('new one', 'other');
    await settle();
    expect(
      answerPanel({ statuscode: '400', error: 'Password and confirm password do not match.' }),
    ).toEqual([
      ['action', 'ResetPassword'],
      ['OTP', '482913'],
      ['username', 'demo@example.test'],
      ['password', 'new one'],
      ['confirmpassword', 'other'],
      ['platform', 'android'],
      ['version', ''],
    ]);
    await done;
    expect(steps).toEqual([
      'overlay Please wait...',
      'dismiss',
      'alert Password and confirm password do not match.',
    ]);
  });

  it('after a reset drops the stored login and returns to sign-in 1500 ms later', async () => {
    store.values.set('token', JSON.stringify({ property: 'old-key', anotherProperty: 'demo' }));
    vi.useFakeTimers();
    const done = page.Newpassword('new-secret', 'new-secret');
    await vi.advanceTimersByTimeAsync(0);
    answerPanel({ statuscode: '200', message: 'Password reset successfully.' });
    await done;
    expect(alerts.Createtoast).toHaveBeenCalledWith(
      'Password reset successfully.',
      2000,
      'top',
      'toast-success',
      true,
    );
    // No 'root' yet, since the call ends while the delay before navigation is still running.
    expect(steps).toEqual([
      'overlay Please wait...',
      'toast Password reset successfully.',
      'remove token',
      'dismiss',
    ]);
    expect(store.values.has('token')).toBe(false);
    // 1499 ms and then 1 ms more pin the delay to exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499);
    expect(setRoot).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(setRoot).toHaveBeenCalledExactlyOnceWith('SigninPage');
  });

  // The status must be the text '200', so the number 200 counts as a failure, and an error that is
  // the number 400 is replaced by the general message.
  it.each([
    ['the number 200', { statuscode: 200 }, 'Something went wrong, please try again.'],
    [
      'an error that is no text',
      { statuscode: '400', error: 400 },
      'Something went wrong, please try again.',
    ],
    ['an undecodable reply', '{"statuscode":', 'Something went wrong, please try again.'],
  ])('shows %s in an alert, keeps the login and stays', async (_case, reply, message) => {
    store.values.set('token', JSON.stringify({ property: 'old-key', anotherProperty: 'demo' }));
    const done = page.Newpassword('new-secret', 'new-secret');
    await settle();
    answerPanel(reply);
    await done;
    expect(steps).toEqual(['overlay Please wait...', 'dismiss', `alert ${message}`]);
    expect(store.values.has('token')).toBe(true);
    expect(setRoot).not.toHaveBeenCalled();
  });
});
