/*
 * Checks what a password change sends, what it leaves in the device's store and what the user is
 * told. Before each test the store holds an old login and the page is drawn with the same key and
 * name. `submit` carries one attempt from the request to its end, and toasts, alerts and overlay
 * dismissals are written as text to `notices`, so their order can be compared too.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { registerIcons } from '../../app/icons';
import { KeyValueStore } from '../../platform/key-value-store';
import {
  TEST_SETTINGS,
  answerPanel,
  provideAppTesting,
  settle,
} from '../../platform/testing/app-testing';
import { MemoryStore } from '../../platform/testing/fake-platform';
import { AlertServiceProvider } from '../../providers/alert-service/alert-service.provider';
import { ChangePasswordPage } from './change-password.page';

/**
 * A login as the store keeps it: `property` holds the key and `anotherProperty` the user name. The
 * store takes text, hence the `JSON.stringify` when it is put in.
 */
const OLD_LOGIN = { property: 'old-key', anotherProperty: 'ana' };

describe('ChangePasswordPage', () => {
  let page: ChangePasswordPage;
  let store: MemoryStore;
  let controller: HttpTestingController;
  let notices: string[];

  beforeEach(() => {
    registerIcons();
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    store = TestBed.inject(KeyValueStore) as MemoryStore;
    store.values.set('token', JSON.stringify(OLD_LOGIN));
    controller = TestBed.inject(HttpTestingController);
    const alerts = TestBed.inject(AlertServiceProvider);
    notices = [];
    // The arguments are joined in order, so 'toast … 2000 top toast-danger false' pins the
    // duration, position, style and close flag in one comparison.
    vi.spyOn(alerts, 'Createtoast').mockImplementation(
      async (message, ms, position, style, close) => {
        notices.push(`toast ${message} ${ms} ${position} ${style} ${close}`);
      },
    );
    vi.spyOn(alerts, 'showAlert').mockImplementation(async (message) => {
      notices.push(`alert ${message}`);
    });
    // Only the dismissal is noted, not the overlay's opening, so an attempt that leaves its
    // overlay up shows as a lacking 'dismiss'.
    vi.spyOn(alerts, 'loading').mockImplementation(() => ({
      dismiss: async () => void notices.push('dismiss'),
    }));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(ChangePasswordPage);
    // Both inputs come before `detectChanges`: `ngOnInit` copies them once into `Token` and
    // `Username`, and the request uses that copy.
    fixture.componentRef.setInput('token', 'old-key');
    fixture.componentRef.setInput('username', 'ana');
    fixture.detectChanges();
    page = fixture.componentInstance;
  });

  function fill(old: string, password: string, confirm: string): void {
    page.oldpassword.set(old);
    page.password.set(password);
    page.confirmpassword.set(confirm);
  }

  // The change is started without awaiting it, since it cannot end before `answerPanel` replies.
  // The first `settle` gives the request time to go out; the last one lets work that the page does
  // not wait for finish.
  async function submit(reply: unknown): Promise<[string, string][]> {
    const done = page.Newpassword();
    await settle();
    const fields = answerPanel(reply);
    await done;
    await settle();
    return fields;
  }

  // The fields are checked from top to bottom and the first empty one decides: with three empty
  // fields only the old password is asked for.
  it.each([
    ['', '', '', 'Please enter old password!'],
    ['old', '', 'x', 'Please enter password!'],
    ['old', 'new', '', 'Please enter confirm password!'],
  ])(
    'refuses old=%j new=%j confirm=%j with %s and sends nothing',
    async (old, pass, confirm, toast) => {
      fill(old, pass, confirm);
      // Can be awaited directly, as a refused form returns before any request that would need an
      // answer.
      await page.Newpassword();
      expect(notices).toEqual([`toast ${toast} 2000 top toast-danger false`]);
      controller.expectNone(TEST_SETTINGS.BaseUrl);
    },
  );

  it('sends the fields as typed, rewrites the stored login from the reply and empties the form', async () => {
    // A slow removal must still be followed, not overtaken, by the write.
    store.delays = { remove: 30, set: 1 };
    // The spaces around the old password must reach the panel untrimmed, and the two new passwords
    // differ because the page leaves that comparison to the panel.
    fill(' old ', 'new-pass', 'other-pass');
    const fields = await submit({ statuscode: '200', key: 'new-key', username: 'Ana' });
    expect(fields).toEqual([
      ['action', 'ChangePassword'],
      ['username', 'ana'],
      ['oldpassword', ' old '],
      ['password', 'new-pass'],
      ['confirmpassword', 'other-pass'],
      ['platform', 'android'],
      ['version', ''],
    ]);
    // The page does not wait for the store, so the test does: 50 ms outlasts the removal and the
    // write, 30 + 1 = 31 ms.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The name is the reply's 'Ana', not the 'ana' that was sent, so the record is shown to come
    // from the reply.
    expect(store.record('token')).toEqual({ property: 'new-key', anotherProperty: 'Ana' });
    // On success the toast comes before the dismissal; in the failures below the overlay goes
    // first.
    expect(notices).toEqual([
      'toast Your password is changed successfully. 2000 top toast-success true',
      'dismiss',
    ]);
    expect([page.oldpassword(), page.password(), page.confirmpassword()]).toEqual(['', '', '']);
  });

  // A refusal by the panel is told in an alert, with the fixed text when `error` is not text. A
  // reply that cannot be used, for want of a key or because it does not decode, gives a one-second
  // toast instead.
  it.each([
    [
      'a refusal',
      { statuscode: '401', error: 'The user name or old password is not correct.' },
      ['dismiss', 'alert The user name or old password is not correct.'],
    ],
    [
      'a refusal without a text error',
      { statuscode: '400', error: { code: 1 } },
      ['dismiss', 'alert Something went wrong, please try again.'],
    ],
    [
      'a success without a login key',
      { statuscode: '200', username: 'ana' },
      ['dismiss', 'toast Something went wrong, please try again. 1000 top toast-danger true'],
    ],
    [
      'an undecodable reply',
      'Server Error',
      ['dismiss', 'toast Something went wrong, please try again. 1000 top toast-danger true'],
    ],
  ])('after %s keeps the stored login and the typed fields', async (_case, reply, shown) => {
    fill('old', 'new-pass', 'new-pass');
    await submit(reply);
    expect(notices).toEqual(shown);
    // The old login must survive each of these cases, since removing it without a new key to write
    // would sign the device out.
    expect(store.record('token')).toEqual(OLD_LOGIN);
    expect([page.oldpassword(), page.password(), page.confirmpassword()]).toEqual([
      'old',
      'new-pass',
      'new-pass',
    ]);
  });
});
