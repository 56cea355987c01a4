/*
 * Drives a test panel through its form actions and checks what a client and a mail reader would
 * see: registration, password reset by mailed code, limits on attempts, and the mail after a
 * password change. Requests go through `panel.form`, and sent mail is read back from the `/outbox`
 * page. The reset tests share two helpers, one that asks for a code and one that spends it. Each
 * test builds its own panel and closes it, so counts, codes and accounts do not carry over, and
 * expiry is reached by `advance` instead of by waiting.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO, SECOND, TestPanel, expectOk, expectRefused, type Json } from './panel-fixture.ts';

const MINUTE = 60 * 1000;
const SENT = 'Reset code has been sent to your registered email.';

/**
 * A form that registers as it stands; the refusal cases below change it field by field. Its
 * password passes the policy because cutting the digits and signs at its ends leaves
 * "quill-secret", which is neither the app's name nor the user's.
 */
const signUp = {
  action: 'register',
  username: 'newreseller',
  email: 'new@example.com',
  mobile: '96512345678',
  password: 'quill-secret-1',
  confirmpassword: 'quill-secret-1',
  DeviceInfo: 'Device model is: test',
};

describe('register', () => {
  it('creates the account, signs it in and mails a welcome', async () => {
    const panel = new TestPanel();
    const reply = expectOk(await panel.form(signUp));
    assert.equal(reply['username'], 'newreseller');
    assert.equal(
      expectOk(await panel.form({ action: 'balance', key: reply['key'] }))['balance'],
      0,
    );
    // Signing in afresh checks the stored password; the balance call above only showed that the
    // key handed out at registration works.
    await panel.signIn({ username: 'newreseller', password: 'quill-secret-1' });
    const outbox = await panel.app.inject({ method: 'GET', url: '/outbox' });
    assert.match(outbox.body, /new@example.com/);
    assert.match(outbox.body, /Welcome to Quillbrook/);
    await panel.close();
  });

  // Each row holds a test name, the fields it changes and the message expected. The weak passwords
  // are chosen to get past the length check and fail a later one: "abcabcabc" has 9 characters but
  // only 3 different ones, "abcdefgh" has 8 different ones but is a straight run, and
  // "quillbrook2024" shrinks to the app's name once its end digits are cut. Password rows change
  // the confirmation as well, so that a mismatch cannot be the reason for the refusal.
  const refusals: [string, Record<string, string>, RegExp][] = [
    ['a short user name', { username: 'ab' }, /user name/],
    ['markup in the user name', { username: '<b>x</b>' }, /user name/],
    ['an e-mail address without @', { email: 'new.example.com' }, /e-mail/],
    ['a phone number with letters', { mobile: '12ab345' }, /phone/],
    ['a confirmation that differs', { confirmpassword: 'quill-secret-2' }, /match/],
    [
      'a password under 8 characters',
      { password: 'Qb-4567', confirmpassword: 'Qb-4567' },
      /at least 8/,
    ],
    [
      'a commonly used password, in any letter case',
      { password: 'Sunshine', confirmpassword: 'Sunshine' },
      /commonly used/,
    ],
    ...(
      [
        ['a listed password with a blank after it', 'password '],
        ['a listed password between blanks', '  sunshine  '],
        ['one letter eight times', 'aaaaaaaa'],
        ['one digit eight times', '00000000'],
        ['three characters over and over', 'abcabcabc'],
        ['a run of the alphabet', 'abcdefgh'],
        ["the app's name", 'Quillbrook'],
        ["the app's name with digits", 'quillbrook2024'],
        ['the user name itself', 'newreseller'],
        ['the user name with digits', 'NewReseller99'],
        ["a demo account's published password", DEMO.password],
        ["the other demo account's password", SECOND.password],
      ] as const
    ).map(([name, password]): [string, Record<string, string>, RegExp] => [
      name,
      { password, confirmpassword: password },
      /commonly used|different characters|user name|name of the app/,
    ]),
    [
      'a taken user name in another case',
      { username: DEMO.username.toUpperCase() },
      /user name or e-mail address is already registered/,
    ],
    [
      'a taken e-mail address in another case',
      { email: `${DEMO.username}@QUILLBROOK.test` },
      /user name or e-mail address is already registered/,
    ],
    ['no password', { password: '' }, /password/],
  ];
  for (const [name, change, message] of refusals) {
    it(`refuses ${name}`, async () => {
      const panel = new TestPanel({ seed: 'demo' });
      // The row's fields are spread last and replace the valid ones, so what the row changes is
      // the only reason left to refuse.
      expectRefused(await panel.form({ ...signUp, ...change }), message);
      await panel.close();
    });
  }
});

describe('password reset', () => {
  // Checks the neutral answer on the way to the code. `who` may be the user name or the e-mail
  // address, since both lead to the account.
  async function requestCode(panel: TestPanel, who = DEMO.username): Promise<string> {
    const reply = expectOk(await panel.form({ action: 'ForgetPassword', username: who }));
    assert.equal(reply['message'], SENT);
    return panel.lastResetCode();
  }

  // Sends the password as its own confirmation, so a refusal comes from the code, the account or
  // the password policy and not from a mismatch.
  const reset = (
    panel: TestPanel,
    code: string,
    password = 'brand-new-pass',
    who = DEMO.username,
  ) =>
    panel.form({
      action: 'ResetPassword',
      OTP: code,
      username: who,
      password,
      confirmpassword: password,
    });

  it('answers the same for an unknown account and mails nothing', async () => {
    const panel = new TestPanel();
    const unknown = await panel.form({ action: 'ForgetPassword', username: 'nobody@example.com' });
    const known = await panel.form({
      action: 'ForgetPassword',
      username: `${DEMO.username}@quillbrook.test`,
    });
    // The whole replies are compared, not just the message, because any differing field would tell
    // a caller which accounts exist.
    assert.deepEqual(unknown, known);
    const outbox = await panel.app.inject({ method: 'GET', url: '/outbox' });
    assert.doesNotMatch(outbox.body, /nobody@example.com/);
    // Two requests were made and one mail went out, the one for the known account.
    assert.equal(outbox.body.match(/Your reset code is/g)?.length, 1);
    await panel.close();
  });

  it('checks the code without using it, then resets the password and revokes every key', async () => {
    const panel = new TestPanel();
    // Two keys, so that revoking just the latest one would fail the test.
    const keys = [await panel.signIn(), await panel.signIn()];
    const code = await requestCode(panel, `${DEMO.username}@quillbrook.test`);
    const byEmail = {
      action: 'CodeValidate',
      OTP: code,
      username: `${DEMO.username}@quillbrook.test`,
    };
    // Checked twice on purpose: a right code leaves its row untouched, so the second check and the
    // reset after it still find it.
    expectOk(await panel.form(byEmail));
    expectOk(await panel.form(byEmail));
    expectOk(await reset(panel, code, 'brand-new-pass', `${DEMO.username}@quillbrook.test`));
    for (const key of keys) expectRefused(await panel.form({ action: 'balance', key }), /sign in/);
    expectRefused(
      await panel.form({ action: 'checkauth', username: DEMO.username, password: DEMO.password }),
    );
    await panel.signIn({ username: DEMO.username, password: 'brand-new-pass' });
    // Single use: the same code cannot reset again.
    expectRefused(await reset(panel, code, 'another-pass-2'));
    await panel.close();
  });

  it('checks the code again on reset instead of trusting an earlier check', async () => {
    const panel = new TestPanel();
    const code = await requestCode(panel);
    expectOk(await panel.form({ action: 'CodeValidate', OTP: code, username: DEMO.username }));
    // A code is random over all six-digit values, so a fixed wrong guess could happen to be the
    // right one; the guess steps aside in that case.
    const wrong = code === '000000' ? '111111' : '000000';
    expectRefused(await reset(panel, wrong));
    // The right code under another user name fails, because codes are looked up by account. Only
    // the wrong guess before it counts against this account's code, so one of its five tries is
    // spent and the last reset still succeeds.
    expectRefused(await reset(panel, code, 'brand-new-pass', SECOND.username), /not valid/);
    expectOk(await reset(panel, code));
    await panel.close();
  });

  it('refuses a code after 15 minutes', async () => {
    const panel = new TestPanel();
    const code = await requestCode(panel);
    // Inside the 15 minutes the code holds. The next step brings the clock to 15 minutes and 1
    // second, and since the check in between succeeded, it also shows that checking does not
    // extend the lifetime.
    panel.advance(14 * MINUTE);
    expectOk(await panel.form({ action: 'CodeValidate', OTP: code, username: DEMO.username }));
    panel.advance(1 * MINUTE + 1000);
    expectRefused(
      await panel.form({ action: 'CodeValidate', OTP: code, username: DEMO.username }),
      /expired/,
    );
    await panel.close();
  });

  it('drops the code after 5 wrong tries', async () => {
    const panel = new TestPanel();
    const code = await requestCode(panel);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i++)
      expectRefused(
        await panel.form({ action: 'CodeValidate', OTP: wrong, username: DEMO.username }),
      );
    // After four wrong tries the right code still passes, and passing does not clear the count.
    // The next wrong try is therefore the fifth, 4 + 1 >= 5, and deletes the code, after which
    // even the right one is refused.
    expectOk(await panel.form({ action: 'CodeValidate', OTP: code, username: DEMO.username }));
    expectRefused(
      await panel.form({ action: 'CodeValidate', OTP: wrong, username: DEMO.username }),
    );
    expectRefused(await panel.form({ action: 'CodeValidate', OTP: code, username: DEMO.username }));
    expectRefused(await reset(panel, code));
    await panel.close();
  });

  it('replaces an earlier code with a new one, and keeps the code on a refused reset', async () => {
    const panel = new TestPanel();
    const first = await requestCode(panel);
    const second = await requestCode(panel);
    // Two random codes can coincide, and then the first would rightly be accepted, so the check is
    // skipped.
    if (first !== second)
      expectRefused(
        await panel.form({ action: 'CodeValidate', OTP: first, username: DEMO.username }),
      );
    // The confirmation differs, so the reset is refused before the code is spent; the same code
    // must work right after.
    expectRefused(
      await panel.form({
        action: 'ResetPassword',
        OTP: second,
        username: DEMO.username,
        password: 'brook-pass-77',
        confirmpassword: 'brook-pass-78',
      }),
      /match/,
    );
    expectOk(await reset(panel, second));
    await panel.close();
  });
});

describe('attempt limits', () => {
  const limited = (reply: Record<string, Json>) => {
    expectRefused(reply, /Too many attempts/);
    assert.equal(reply['statuscode'], '429');
  };

  it('limit reset-code requests per account and per address', async () => {
    const panel = new TestPanel();
    // Five addresses ask for one account, so only the count per account fills up. The sixth
    // request comes from a fresh address and is refused all the same.
    for (let i = 0; i < 5; i++)
      expectOk(
        await panel.form({ action: 'ForgetPassword', username: DEMO.username }, `10.1.0.${i}`),
      );
    limited(await panel.form({ action: 'ForgetPassword', username: DEMO.username }, '10.1.0.99'));
    // Names without an account count against the address too. The 21st request names a real
    // account that has had no request yet, so the refusal can only come from the address.
    for (let i = 0; i < 20; i++)
      expectOk(await panel.form({ action: 'ForgetPassword', username: `someone${i}` }, '10.2.0.1'));
    limited(await panel.form({ action: 'ForgetPassword', username: SECOND.username }, '10.2.0.1'));
    await panel.close();
  });

  it('limit wrong reset codes per account, even after the code is gone', async () => {
    const panel = new TestPanel();
    expectOk(await panel.form({ action: 'ForgetPassword', username: DEMO.username }));
    const code = await panel.lastResetCode();
    const wrong = code === '000000' ? '111111' : '000000';
    // The code itself is gone after the fifth wrong try, yet tries six to ten still count for the
    // account. Ten addresses are used so that no single one gathers enough failures to be the
    // cause.
    for (let i = 0; i < 10; i++) {
      expectRefused(
        await panel.form(
          { action: 'CodeValidate', OTP: wrong, username: DEMO.username },
          `10.3.0.${i}`,
        ),
      );
    }
    limited(
      await panel.form(
        { action: 'CodeValidate', OTP: wrong, username: DEMO.username },
        '10.3.0.50',
      ),
    );
    // Resetting shares the count with checking; otherwise a caller stopped at one action could go
    // on guessing through the other.
    limited(
      await panel.form(
        {
          action: 'ResetPassword',
          OTP: wrong,
          username: DEMO.username,
          password: 'brook-pass-77',
          confirmpassword: 'brook-pass-77',
        },
        '10.3.0.51',
      ),
    );
    await panel.close();
  });
});

describe('password changed mail', () => {
  it('goes to the account owner after a change and after a reset', async () => {
    const panel = new TestPanel();
    const changedMails = async () => {
      const outbox = await panel.app.inject({ method: 'GET', url: '/outbox' });
      // `match` gives null when nothing is found, hence the fallback to 0.
      return outbox.body.match(/Your Quillbrook password was changed/g)?.length ?? 0;
    };
    expectRefused(
      await panel.form({
        action: 'ChangePassword',
        username: DEMO.username,
        oldpassword: 'wrong',
        password: 'changed-pass-1',
        confirmpassword: 'changed-pass-1',
      }),
    );
    // A refused change must not send the mail, or the owner would be told of something that did
    // not happen.
    assert.equal(await changedMails(), 0);
    expectOk(
      await panel.form({
        action: 'ChangePassword',
        username: DEMO.username,
        oldpassword: DEMO.password,
        password: 'changed-pass-1',
        confirmpassword: 'changed-pass-1',
      }),
    );
    assert.equal(await changedMails(), 1);
    expectOk(await panel.form({ action: 'ForgetPassword', username: DEMO.username }));
    const code = await panel.lastResetCode();
    expectOk(
      await panel.form({
        action: 'ResetPassword',
        OTP: code,
        username: DEMO.username,
        password: 'reset-pass-2',
        confirmpassword: 'reset-pass-2',
      }),
    );
    assert.equal(await changedMails(), 2);
    const outbox = await panel.app.inject({ method: 'GET', url: '/outbox' });
    assert.match(outbox.body, new RegExp(`To:</strong> ${DEMO.username}@quillbrook.test`));
    assert.doesNotMatch(outbox.body, /reset-pass-2|changed-pass-1/);
    await panel.close();
  });
});
