/*
 * Puts the panel under floods, parallel guesses and hostile input, and checks that the limits hold
 * while the rightful user still gets in. `panel.form` takes the sender's address as its second
 * argument and a browser's cookie jar as its third, so a test decides which counts a request adds
 * to. Limits are shrunk or raised per test so that the one under test is reached before the
 * others. Floods run as parallel loops that end on a shared flag, while long windows are crossed
 * by moving the panel's clock.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { Outbox } from '../src/outbox.ts';
import { createSecurityLog } from '../src/security/security-log.ts';
import {
  DEMO,
  SECOND,
  TestPanel,
  expectOk,
  expectRefused,
  type Browser,
  type PanelReply,
} from './panel-fixture.ts';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;
const right = { action: 'checkauth', username: DEMO.username, password: DEMO.password };
const wrong = { ...right, password: 'wrong-password' };
/**
 * Parallel replies finish in no fixed order, so the codes are sorted and a test compares how many
 * there were of each.
 */
const codes = (replies: PanelReply[]) => replies.map((reply) => reply['statuscode']).sort();

/**
 * `n` makes the user name and e-mail unique, so a refusal comes from a limit or from a field in
 * `change`, not from a chance duplicate.
 */
const signUp = (n: number, change: Record<string, string> = {}) => ({
  action: 'register',
  username: `flood${n}`,
  email: `flood${n}@example.com`,
  mobile: '96512345678',
  password: 'quill-secret-1',
  confirmpassword: 'quill-secret-1',
  ...change,
});

async function outboxPage(panel: TestPanel): Promise<string> {
  return (await panel.app.inject({ method: 'GET', url: '/outbox' })).body;
}

describe('the hashing under a flood of clients', () => {
  it('signs another user in while 40 addresses each keep a sign-in in flight', async () => {
    // With one hash running and eight waiting, at most 9 of the 40 addresses hold a place and the
    // others are turned away. The limit per user and address is raised to 1000 so that it does not
    // stop the flood before the hashing does.
    const panel = new TestPanel({
      hashing: { running: 1, queued: 8 },
      limits: { signInPerUserAndAddress: { max: 1000, windowMs: 15 * MINUTE } },
    });
    await panel.app.ready();
    let flooding = true;
    let refused = 0;
    // Each loop waits for its reply before it sends again, which keeps one request per address in
    // flight, the most the gate lets a client hold.
    const flood = Array.from({ length: 40 }, async (_, n) => {
      while (flooding) {
        const reply = await panel.form(right, `10.50.${n}.1`);
        if (reply['statuscode'] === '429') refused += 1;
      }
    });
    // The victim starts only after 100 refusals, when the queue is known to be full and the
    // flooding addresses have used up hashes. The short timer hands control back so that the flood
    // can run.
    while (refused < 100) await new Promise((resolve) => setTimeout(resolve, 5));
    const victim: PanelReply[] = [];
    // Each sign-in uses a new address, which has a single hash on its count. A waiting client with
    // more yields its place, and the newcomer is picked ahead of those that have had more.
    for (let i = 0; i < 5; i++) {
      victim.push(
        await panel.form(
          { ...right, username: SECOND.username, password: SECOND.password },
          `10.51.0.${i + 1}`,
        ),
      );
    }
    // Cleared before the loops are awaited, since they run until they see it.
    flooding = false;
    await Promise.all(flood);
    assert.deepEqual(codes(victim), ['200', '200', '200', '200', '200']);
    await panel.close();
  });
});

describe('the owner during a staged flood', () => {
  const staged = () =>
    new TestPanel({
      limits: {
        passwordPerUser: { max: 20, windowMs: 15 * MINUTE },
        ceilingPace: { everyMs: 100, maxWaitMs: 250 },
      },
    });

  it('past the ceiling, refuses addresses that failed without a hash and serves a new one', async () => {
    const panel = staged();
    // Twenty failures from twenty addresses fill the account's ceiling of 20 without bringing any
    // single address near a limit of its own.
    for (let i = 0; i < 20; i++) expectRefused(await panel.form(wrong, `10.70.${i}.1`), /Invalid/);
    // Five more addresses keep guessing as fast as they are answered.
    let flooding = true;
    const guesses: string[] = [];
    const flood = Array.from({ length: 5 }, async (_, n) => {
      while (flooding) guesses.push((await panel.form(wrong, `10.71.${n}.1`))['statuscode']);
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The owner, on a phone with no cookie, from a network new to the account.
    const owner = await panel.form(right, '10.72.0.1');
    // The password is right, but this address is one of the twenty that failed above, so past the
    // ceiling it is refused.
    const fromFailed = await panel.form(right, '10.70.3.1');
    // The flood is stopped before anything is asserted; a failed assertion would otherwise leave
    // the loops running.
    flooding = false;
    await Promise.all(flood);
    expectOk(owner);
    assert.equal(fromFailed['statuscode'], '429');
    // Each flooding address had one guess checked; every later one was refused.
    assert.equal(guesses.filter((code) => code === '401').length, 5);
    assert.ok(guesses.filter((code) => code === '429').length > 20, `${guesses.length}`);
    await panel.close();
  });

  it('keeps new clients paced until the count has drained to half the ceiling', async () => {
    // A ceiling of 20 over 20 minutes drains by one a minute, which keeps the sums simple. With no
    // waiting allowed, a client that comes before the next paced turn is refused at once instead
    // of being held.
    const panel = new TestPanel({
      limits: {
        passwordPerUser: { max: 20, windowMs: 20 * MINUTE },
        ceilingPace: { everyMs: 60_000, maxWaitMs: 0 },
      },
    });
    for (let i = 0; i < 20; i++) expectRefused(await panel.form(wrong, `10.74.${i}.1`), /Invalid/);
    const guess = async (n: number) => (await panel.form(wrong, `10.75.0.${n}`))['statuscode'];
    // The count drains one a minute: three minutes on it is under the ceiling, still paced.
    assert.deepEqual([await guess(1), await guess(2)], ['401', '429']);
    panel.advance(3 * MINUTE);
    assert.equal(await guess(3), '429');
    // Thirteen minutes have passed in all. The 21 checked guesses have drained to about 8, below
    // half of 20, so two clients in a row are checked instead of one per turn.
    panel.advance(10 * MINUTE);
    assert.deepEqual([await guess(4), await guess(5)], ['401', '401']);
    await panel.close();
  });

  it('lets the owner in at once with the reset mail’s code', async () => {
    const panel = staged();
    for (let i = 0; i < 20; i++) expectRefused(await panel.form(wrong, `10.73.${i}.1`), /Invalid/);
    // The first of the addresses that just failed, so the owner is tried from the worst spot: past
    // the ceiling, even the right password would be refused from here until the reset.
    const at = '10.73.0.1';
    expectOk(await panel.form({ action: 'ForgetPassword', username: DEMO.username }, at));
    const code = await panel.lastResetCode();
    expectOk(await panel.form({ action: 'CodeValidate', OTP: code, username: DEMO.username }, at));
    expectOk(
      await panel.form(
        {
          action: 'ResetPassword',
          OTP: code,
          username: DEMO.username,
          password: 'after-the-flood-1',
          confirmpassword: 'after-the-flood-1',
        },
        at,
      ),
    );
    expectOk(await panel.form({ ...right, password: 'after-the-flood-1' }, at));
    await panel.close();
  });
});

describe('limits sent together', () => {
  it('check no more passwords than the limit when the checks arrive at once', async () => {
    // Past the per-account ceiling one paced check goes ahead; the pace here lets no second.
    const cases: [
      string,
      ConstructorParameters<typeof TestPanel>[0],
      Browser | undefined,
      number,
    ][] = [
      [
        'per account',
        {
          limits: {
            passwordPerUser: { max: 5, windowMs: 15 * MINUTE },
            ceilingPace: { everyMs: 10_000, maxWaitMs: 0 },
          },
        },
        undefined,
        6,
      ],
      [
        'per browser',
        { limits: { passwordPerDevice: { max: 5, windowMs: 15 * MINUTE } } },
        new Map(),
        5,
      ],
    ];
    // The expected count is how many of nine guesses get checked. Per account it is 5 within the
    // limit plus 1 paced, so six 401 and three 429; per browser it is 5, so five and four.
    for (const [name, options, browser, checked] of cases) {
      const panel = new TestPanel(options);
      // A good sign-in first gives the browser its device cookie; without it the guesses would not
      // count against a known browser.
      if (browser) expectOk(await panel.form(right, '10.80.99.1', browser));
      // All nine are sent before any reply is in. A limit that counted a failure only after its
      // hash was done would let all of them through. Nine addresses keep the count per address out
      // of it.
      const replies = await Promise.all(
        Array.from({ length: 9 }, (_, i) => panel.form(wrong, `10.80.${i}.1`, browser)),
      );
      assert.deepEqual(
        codes(replies),
        [...Array(checked).fill('401'), ...Array(9 - checked).fill('429')],
        name,
      );
      await panel.close();
    }
  });

  it('give a place back when the password was right', async () => {
    const panel = new TestPanel({
      limits: { passwordPerUserAndAddress: { max: 2, windowMs: 15 * MINUTE } },
    });
    // Four right passwords against a limit of 2 pass only if each gives its place back. The two
    // wrong ones then keep theirs, so the next try is refused even with the right password.
    for (let i = 0; i < 4; i++) expectOk(await panel.form(right, '10.81.0.1'));
    expectRefused(await panel.form(wrong, '10.81.0.1'), /Invalid/);
    expectRefused(await panel.form(wrong, '10.81.0.1'), /Invalid/);
    assert.equal((await panel.form(right, '10.81.0.1'))['statuscode'], '429');
    await panel.close();
  });
});

describe('sign-up from an IPv6 network', () => {
  it('counts the sign-ups of one /64 together', async () => {
    const panel = new TestPanel({ rateLimits: { signUp: { max: 3, windowMs: 60 * MINUTE } } });
    for (let n = 1; n <= 3; n++) expectOk(await panel.form(signUp(n), `2001:db8:9:1::${n}`));
    // Differs from the first three only in the lower 64 bits, so it is the same client and its
    // fourth sign-up. The next one changes the /64 itself and starts a count of its own.
    const fourth = await panel.form(signUp(4), '2001:db8:9:1:ffff::4');
    assert.equal(fourth['statuscode'], '429');
    expectOk(await panel.form(signUp(5), '2001:db8:9:2::1'));
    await panel.close();
  });

  it('answers a taken user name and a taken e-mail address alike', async () => {
    const panel = new TestPanel();
    const name = await panel.form(signUp(1, { username: DEMO.username }), '10.82.0.1');
    const email = await panel.form(
      signUp(2, { email: `${SECOND.username}@quillbrook.test` }),
      '10.82.0.2',
    );
    expectRefused(name, /already registered/);
    // Equal replies leave the caller unable to tell which of the two fields was taken.
    assert.deepEqual(email, name);
    await panel.close();
  });
});

describe('control characters', () => {
  for (const [name, email] of [
    ['an escape sequence', 'ctl\u001b[2Jx@example.com'],
    ['a bidirectional override', 'ab\u202edc@example.com'],
    ['a bell', 'ding\u0007@example.com'],
  ]) {
    it(`refuses an e-mail address with ${name} at registration`, async () => {
      const panel = new TestPanel();
      expectRefused(await panel.form(signUp(1, { email: email! })), /valid e-mail/);
      await panel.close();
    });
  }

  it('escapes outside text in the outbox and security lines', () => {
    const printed: string[] = [];
    const outbox = new Outbox(true, (line) => printed.push(line));
    outbox.send({ to: 'a\u001b[31m@x.test', subject: 'Hi\u202e\nthere', body: '', sentAt: 0 });
    // With no JSON logger given, only the console line is written, into the same list as the
    // outbox line.
    createSecurityLog(
      () => undefined,
      (line) => printed.push(line),
    )('sign-in-failed', {
      address: '10.0.0.1',
      user: 'name\u001b]0;title\u0007',
    });
    assert.equal(printed.length, 2);
    // `Cc` covers the escape, the bell and the newline in the subject; `Cf` covers the
    // bidirectional override.
    for (const line of printed) assert.doesNotMatch(line, /[\p{Cc}\p{Cf}]/u, JSON.stringify(line));
    // The escape character must stay visible in written-out form, so that a reader can see it was
    // there; dropping it would pass the check above but fail here.
    assert.match(printed[0]!, /a\\u\{1b\}\[31m@x\.test/);
  });
});

describe('the cap on login keys', () => {
  it('logs each key it ends and mails the owner once per window', async () => {
    const printed: string[] = [];
    const panel = new TestPanel({ print: (line) => printed.push(line) });
    const first = await panel.signIn();
    // With the first sign-in this makes 20 keys, and the oldest still works, so 20 is within the
    // cap.
    for (let i = 1; i < 20; i++) expectOk(await panel.form(right, `10.83.${i}.1`));
    expectOk(await panel.form({ action: 'balance', key: first }));
    const mails = async () =>
      (await outboxPage(panel)).match(/A new sign-in ended an older one/g)?.length ?? 0;
    assert.equal(await mails(), 0);
    // Keys 21 to 23 each end one older key. The first is among them although it was used just
    // before, so recent use does not save a key.
    for (let i = 20; i < 23; i++) expectOk(await panel.form(right, `10.83.${i}.1`));
    expectRefused(await panel.form({ action: 'balance', key: first }), /session has expired/);
    const revoked = printed.filter((line) => line.startsWith('[security] keys-revoked '));
    assert.equal(revoked.length, 3);
    assert.match(revoked[0]!, new RegExp(`user=${DEMO.username} .*keys=1 reason=key-cap`));
    // Three keys ended but one mail was sent: the log keeps each event, while the owner is told
    // once per window.
    assert.equal(await mails(), 1);
    panel.advance(15 * MINUTE);
    expectOk(await panel.form(right, '10.83.30.1'));
    assert.equal(await mails(), 2);
    await panel.close();
  });
});

describe('refusals in the log', () => {
  it('logs one line per client and window, then the count', async () => {
    const printed: string[] = [];
    const panel = new TestPanel({ print: (line) => printed.push(line) });
    // Five wrong passwords are still checked and lock this address out for the account. The 20
    // that follow are refused as locked: the first is logged and 19 are only counted. The other
    // address still gets a 401, so the lock is not on the whole account.
    for (let i = 0; i < 5; i++) expectRefused(await panel.form(wrong, '10.84.0.1'), /Invalid/);
    for (let i = 0; i < 20; i++) {
      assert.equal((await panel.form(wrong, '10.84.0.1'))['statuscode'], '429');
    }
    assert.equal((await panel.form(wrong, '10.84.0.2'))['statuscode'], '401');
    const locked = () => printed.filter((line) => / sign-in-failed .*reason=locked/.test(line));
    assert.equal(locked().length, 1);
    panel.advance(MINUTE);
    // This refusal finds the old window over, so it writes two lines: first the count of 19, then
    // its own. With the line from before that makes three, and the count is the second of them.
    assert.equal((await panel.form(wrong, '10.84.0.1'))['statuscode'], '429');
    assert.equal(locked().length, 3);
    assert.match(locked()[1]!, /address=10\.84\.0\.1 .*repeated=19 within=60s/);
    await panel.close();
    // The last window had no refusal after its first: no count to give.
    assert.equal(locked().length, 3);
  });
});

describe('the per-address ceiling over the app’s files', () => {
  it('counts paths that are no file of the build', async () => {
    const www = mkdtempSync(join(tmpdir(), 'panel-unknown-'));
    writeFileSync(join(www, 'index.html'), '<!doctype html><title>Quillbrook</title>');
    const panel = new TestPanel({ www, rateLimits: { perAddress: { max: 3, windowMs: MINUTE } } });
    // Five requests against a ceiling of 3 show that files of the build are not counted.
    for (let i = 0; i < 5; i++) {
      assert.equal((await panel.app.inject({ method: 'GET', url: '/' })).statusCode, 200);
    }
    const statuses = [];
    for (let i = 0; i < 5; i++) {
      statuses.push(
        (await panel.app.inject({ method: 'GET', url: `/missing-${i}.js` })).statusCode,
      );
    }
    // The first three unknown paths use up the ceiling and the rest are refused. The page itself
    // is still served afterwards, so an address over the ceiling can go on loading the app.
    assert.deepEqual(statuses, [404, 404, 404, 429, 429]);
    assert.equal((await panel.app.inject({ method: 'GET', url: '/index.html' })).statusCode, 200);
    await panel.close();
    rmSync(www, { recursive: true, force: true });
  });
});

describe('device cookies', () => {
  /** Locks the address out for the account, so that only a known browser gets past it. */
  async function lockOut(panel: TestPanel, address: string) {
    // Expecting the "Invalid" answer each time makes sure that all five were checked and counted;
    // an address already locked would fail here.
    for (let i = 0; i < 5; i++) expectRefused(await panel.form(wrong, address), /Invalid/);
  }

  it('stop exempting after 30 days', async () => {
    const panel = new TestPanel();
    const browser: Browser = new Map();
    expectOk(await panel.form(right, '10.85.0.9', browser));
    panel.advance(29 * DAY);
    await lockOut(panel, '10.85.0.1');
    expectOk(await panel.form(right, '10.85.0.1', browser));
    // Copies the jar on day 29, so the cookies of that day are kept whatever later sign-ins put
    // into `browser`.
    const renewed = new Map(browser);
    panel.advance(DAY + MINUTE);
    // The earlier lock has run out by now, so it is set again; without it the sign-in would
    // succeed with or without a cookie. The first cookie would be 30 days and a minute old, and
    // only its renewal on day 29 explains the 200.
    await lockOut(panel, '10.85.0.1');
    assert.equal((await panel.form(right, '10.85.0.1', browser))['statuscode'], '200');
    panel.advance(30 * DAY);
    await lockOut(panel, '10.85.0.1');
    // The copied cookie is now 31 days and a minute old and no longer gets past the lock.
    assert.equal((await panel.form(right, '10.85.0.1', renewed))['statuscode'], '429');
    await panel.close();
  });

  for (const by of ['change', 'reset']) {
    it(`die with a password ${by}`, async () => {
      const panel = new TestPanel();
      const browser: Browser = new Map();
      expectOk(await panel.form(right, '10.86.0.9', browser));
      const password = 'brook-new-pass-7';
      if (by === 'change') {
        // The change is sent without the browser's jar, so the jar still holds the cookie issued
        // under the old password.
        expectOk(
          await panel.form(
            {
              action: 'ChangePassword',
              username: DEMO.username,
              oldpassword: DEMO.password,
              password,
              confirmpassword: password,
            },
            '10.86.0.5',
          ),
        );
      } else {
        expectOk(await panel.form({ action: 'ForgetPassword', username: DEMO.username }));
        const OTP = await panel.lastResetCode();
        expectOk(
          await panel.form({
            action: 'ResetPassword',
            OTP,
            username: DEMO.username,
            password,
            confirmpassword: password,
          }),
        );
      }
      await lockOut(panel, '10.86.0.1');
      // The new password is right, so the 429 shows that the old cookie no longer lifts the lock.
      const reply = await panel.form({ ...right, password }, '10.86.0.1', browser);
      assert.equal(reply['statuscode'], '429');
      await panel.close();
    });
  }
});

describe('service numbers', () => {
  it('takes a service as the number the catalogue gave, not as text', async () => {
    const panel = new TestPanel();
    const key = await panel.signIn();
    const service = (await panel.catalogue('socialservices', { key }))['data'].find(
      (entry: { type: string }) => entry.type.toLowerCase() === 'default',
    );
    assert.equal(typeof service.service, 'number');
    // Link and quantity are valid and shared by both orders, which leaves the type of `service` as
    // the only difference between the refused one and the accepted one.
    const order = { key, link: 'https://www.instagram.com/x', quantity: service.min };
    const asText = await panel.catalogue('add', { ...order, service: String(service.service) });
    assert.deepEqual(asText, { status: 'error', error: 'The field service must be a number.' });
    assert.equal(
      (await panel.catalogue('add', { ...order, service: service.service }))['status'],
      'success',
    );
    await panel.close();
  });
});
