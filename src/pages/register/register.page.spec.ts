/*
 * Checks registration from the field checks to the stored login, with HTTP, storage and navigation
 * replaced by test doubles. Valid values are the starting point, and a case overrides just the
 * fields it is about. Notices and root changes go into one list of steps, so their order can be
 * compared, and the memory store shows whether a login was kept.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { registerIcons } from '../../app/icons';
import { Navigation } from '../../app/navigation';
import { KeyValueStore } from '../../platform/key-value-store';
import {
  answered,
  provideAppTesting,
  recordNotices,
  settle,
} from '../../platform/testing/app-testing';
import { MemoryStore } from '../../platform/testing/fake-platform';
import { AlertServiceProvider } from '../../providers/alert-service/alert-service.provider';
import { SharedServiceProvider } from '../../providers/shared-service/shared-service.provider';
import { RegisterForm, RegisterPage, mobileText } from './register.page';

/**
 * Passes all the page's own checks, so a refusal in a test comes from the fields that the test
 * overrides.
 */
const FILLED: RegisterForm = {
  username: 'newbie',
  email: 'newbie@example.test',
  mobile: '0501234567',
  password: 'secret1',
  confirmpassword: 'secret1',
  acceptterm: true,
};

describe('RegisterPage', () => {
  let alerts: AlertServiceProvider;
  let store: MemoryStore;
  let setRoot: ReturnType<typeof vi.spyOn>;
  let steps: string[];

  function create(): RegisterPage {
    return TestBed.createComponent(RegisterPage).componentInstance;
  }

  // Merges the overrides over the valid values, registers on a fresh page with the given reply,
  // and resolves to the sent fields in their order.
  async function submit(
    values: Partial<RegisterForm>,
    reply?: unknown,
  ): Promise<[string, string][]> {
    const fields = await answered(create().register({ ...FILLED, ...values }), reply);
    // The page does not await the storing of the login, so pending work gets a chance to finish
    // before a test looks at the store.
    await settle();
    return fields;
  }

  beforeEach(() => {
    registerIcons();
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    store = TestBed.inject(KeyValueStore) as MemoryStore;
    steps = [];
    alerts = recordNotices(steps);
    setRoot = vi.spyOn(TestBed.inject(Navigation), 'setRoot').mockImplementation(async () => {
      steps.push('root');
    });
  });

  // An unexpected open request fails the test, which proves the "sends nothing" part of the
  // refusals.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // With everything empty, exactly one toast may appear, and its 1500 ms and final `true` tell it
  // apart from the toasts for empty fields.
  it('asks for the terms first, whatever else is empty', async () => {
    await submit({
      username: '',
      email: '',
      mobile: '',
      password: '',
      confirmpassword: '',
      acceptterm: false,
    });
    expect(alerts.Createtoast).toHaveBeenCalledExactlyOnceWith(
      'Please accept terms and conditions',
      1500,
      'top',
      'toast-danger',
      true,
    );
  });

  // The first row leaves three fields empty and still expects the username message alone, so the
  // first empty field in screen order wins. A mobile of '-' is not empty but holds no number, and
  // is refused like an empty one.
  it.each([
    [{ username: '', password: '', confirmpassword: '' }, 'Please enter username!'],
    [{ email: '' }, 'Please enter email!'],
    [{ mobile: '' }, 'Please enter the Phone no'],
    [{ mobile: '-' }, 'Please enter the Phone no'],
    [{ password: '', confirmpassword: '' }, 'Please enter password!'],
    [{ confirmpassword: '' }, 'Please enter confirm password!'],
  ])('refuses %j with %s and sends nothing', async (values, toast) => {
    await submit(values);
    expect(alerts.Createtoast).toHaveBeenCalledExactlyOnceWith(
      toast,
      2000,
      'top',
      'toast-danger',
      false,
    );
  });

  // '000' keeps one zero because the last digit is never stripped. The 21 digits would come back
  // as 123456789012345680000 if they went through a JavaScript number, while '12.50' does take
  // that way and loses its last zero.
  it.each([
    ['0501234567', '501234567'],
    ['000', '0'],
    ['123456789012345678901', '123456789012345678901'],
    ['12.50', '12.5'],
    ['', ''],
  ])('writes the number %j as %j', (entered, sent) => {
    expect(mobileText(entered)).toBe(sent);
  });

  // The two passwords differ on purpose: the page sends both, and the mismatch is reported by the
  // panel's reply.
  it('sends the fields in order, the number without its leading zero and the passwords as typed', async () => {
    TestBed.inject(SharedServiceProvider).Appversion.set('5.0.0');
    const fields = await submit(
      { password: 'one two', confirmpassword: 'other' },
      { statuscode: '400', error: 'Password and confirm password do not match.' },
    );
    // The device text depends on where the tests run, so only its first 14 characters, up to
    // 'Browser is: 5.', are compared.
    expect(
      fields.map(([name, value]) =>
        name === 'DeviceInfo' ? [name, value.slice(0, 14)] : [name, value],
      ),
    ).toEqual([
      ['action', 'register'],
      ['username', 'newbie'],
      ['email', 'newbie@example.test'],
      ['mobile', '501234567'],
      ['password', 'one two'],
      ['confirmpassword', 'other'],
      ['DeviceInfo', 'Browser is: 5.'],
      ['platform', 'android'],
      ['version', '5.0.0'],
    ]);
    expect(steps).toEqual([
      'overlay Please wait...',
      'dismiss',
      'alert Password and confirm password do not match.',
    ]);
  });

  it('signs the new user in with the login the panel returns', async () => {
    // The panel answers with 'Newbie' for the entered 'newbie', which shows that the returned name
    // is stored and passed on, not the typed one.
    await submit({}, { statuscode: '200', key: 'k-new', username: 'Newbie' });
    expect(store.record('token')).toEqual({ property: 'k-new', anotherProperty: 'Newbie' });
    expect(alerts.Createtoast).toHaveBeenCalledWith(
      'Sign up successfully',
      1500,
      'top',
      'toast-success',
      true,
    );
    // On success the toast comes before the overlay is dismissed, unlike the failures, where the
    // dismissal precedes the alert. The root change must come last.
    expect(steps).toEqual([
      'overlay Please wait...',
      'toast Sign up successfully',
      'dismiss',
      'root',
    ]);
    expect(setRoot).toHaveBeenCalledWith('SidemenuitemPage', {
      token: 'k-new',
      username: 'Newbie',
    });
  });

  // A '200' without a key is a failure too, and its message 'Sign up successfully' must not reach
  // the user. A list as the error is not text, so the default wording appears.
  it.each([
    ['the number 200', { statuscode: 200, key: 'k-1', username: 'newbie' }, 'Failed to Sign up!'],
    [
      'a "200" without key',
      { statuscode: '200', message: 'Sign up successfully' },
      'Failed to Sign up!',
    ],
    ['a refusal without error', { statuscode: '409' }, 'Failed to Sign up!'],
    ['an error that is no text', { statuscode: '409', error: ['taken'] }, 'Failed to Sign up!'],
    ['an undecodable reply', '<html>', 'Failed to Sign up!'],
  ])('shows %s as a failure and stores nothing', async (_case, reply, message) => {
    await submit({}, reply);
    expect(steps).toEqual(['overlay Please wait...', 'dismiss', `alert ${message}`]);
    expect(store.record('token')).toBeUndefined();
    expect(setRoot).not.toHaveBeenCalled();
  });

  it('leads back to sign-in as the new root', async () => {
    await create().login();
    expect(setRoot).toHaveBeenCalledExactlyOnceWith('SigninPage');
  });
});
