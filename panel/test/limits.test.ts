/*
 * Drives a TestPanel through its forms and plain requests to check the limits on sign-ups,
 * messages, requests, wrong passwords and password hashes. The pattern is to use up a budget,
 * expect the next call to be refused, then show that another address, user or account still gets
 * through. The second argument of panel.form is the client address and the third a browser, so
 * counts per address, per account and per known browser can be told apart. Long windows run out
 * through panel.advance instead of waiting, and each test makes and closes its own panels, so no
 * count carries over.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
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

/**
 * The code is checked as well as the text, as the string '429' in the reply. Tests that mean one
 * certain limit pass a narrower message than the default.
 */
function limited(reply: PanelReply, message = /Too many/): void {
  expectRefused(reply, message);
  assert.equal(reply['statuscode'], '429');
}

/**
 * A new n gives a new name and e-mail, so a refusal cannot come from a clash. The mobile number
 * may repeat.
 */
const signUp = (n: number) => ({
  action: 'register',
  username: `reseller${n}`,
  email: `reseller${n}@example.com`,
  mobile: '96512345678',
  password: 'quill-secret-1',
  confirmpassword: 'quill-secret-1',
});

describe('request limits', () => {
  it('allow 5 sign-ups an hour per address, counting taken names too, and store nothing over it', async () => {
    const panel = new TestPanel();
    // Each refusal for a taken name counts: names and e-mails cannot be tested for free.
    expectRefused(
      await panel.form({ ...signUp(0), username: DEMO.username }, '10.5.0.1'),
      /already registered/,
    );
    expectRefused(
      await panel.form({ ...signUp(0), username: SECOND.username }, '10.5.0.1'),
      /already registered/,
    );
    // Two taken names and these three make 5, so the next call is the first over the limit.
    for (let n = 1; n <= 3; n++) expectOk(await panel.form(signUp(n), '10.5.0.1'));
    limited(await panel.form(signUp(6), '10.5.0.1'));
    // Over the limit a taken name no longer gets its own answer, so nothing is learnt about it.
    limited(await panel.form({ ...signUp(0), username: DEMO.username }, '10.5.0.1'));
    // reseller6 was refused above, so a sign-in must not find it.
    expectRefused(
      await panel.form({ action: 'checkauth', username: 'reseller6', password: 'quill-secret-1' }),
      /Invalid/,
    );
    expectOk(await panel.form(signUp(7), '10.5.0.2'));
    await panel.close();
  });

  it('allow 30 new tickets and chat messages a minute per user, storing nothing over it', async () => {
    const panel = new TestPanel();
    const key = await panel.signIn();
    const ticket = expectOk(
      await panel.form({ action: 'Createnewticket', key, Subject: 'Order 1', Message: 'first' }),
    )['Ticketsdata'].TicketId;
    const chat = (n: number, withKey = key) =>
      panel.form({ action: 'savechat', key: withKey, TicketId: String(ticket), Message: `m${n}` });
    // Creating the ticket counts as 1, and m2 to m30 add 29: exactly 30.
    for (let n = 2; n <= 30; n++) expectOk(await chat(n));
    // A second key of the same user shares the budget.
    const secondKey = await panel.signIn();
    limited(await chat(31, secondKey));
    limited(
      await panel.form({ action: 'Createnewticket', key, Subject: 'Order 2', Message: 'more' }),
    );
    const page = expectOk(
      await panel.form({
        action: 'ticketchats',
        key,
        TicketId: String(ticket),
        maxid: '0',
        take: '5',
      }),
    );
    // The newest message comes first, so m30 here shows that m31 was not stored.
    assert.equal(page['TicketChatdata'][0].Message, 'm30');
    const tickets = expectOk(await panel.form({ action: 'tickets', key }));
    assert.equal(
      tickets['Ticketdata'].Ticketsdata.filter((t: { Subject: string }) => t.Subject === 'Order 2')
        .length,
      0,
    );
    // Another user is not held back.
    const other = await panel.signIn(SECOND);
    expectOk(
      await panel.form({ action: 'Createnewticket', key: other, Subject: 'S', Message: 'M' }),
    );
    await panel.close();
  });

  it('put a ceiling on all requests per address, answered in each interface’s own form', async () => {
    const panel = new TestPanel({ rateLimits: { perAddress: { max: 3, windowMs: MINUTE } } });
    // Pictures and forms draw on one count: these three use it up, and the form call is the
    // fourth.
    for (let i = 0; i < 3; i++) await panel.app.inject({ method: 'GET', url: '/images/logo.png' });
    limited(await panel.form({ action: 'balance' }), /Too many requests/);
    const catalogue = await panel.app.inject({
      method: 'POST',
      url: '/api/appallservices',
      payload: {},
    });
    assert.deepEqual(catalogue.json(), {
      status: 'error',
      error: 'Too many requests, please wait a little and try again.',
    });
    // For a picture the refusal shows as the HTTP status itself.
    const picture = await panel.app.inject({ method: 'GET', url: '/images/logo.png' });
    assert.equal(picture.statusCode, 429);
    const elsewhere = await panel.app.inject({
      method: 'GET',
      url: '/images/logo.png',
      remoteAddress: '10.9.9.9',
    });
    assert.equal(elsewhere.statusCode, 200);
    await panel.close();
  });
});

describe('sign-in lockout', () => {
  const wrong = (username = DEMO.username) => ({
    action: 'checkauth',
    username,
    password: 'wrong-password',
  });
  const right = { action: 'checkauth', username: DEMO.username, password: DEMO.password };

  it('locks the address that failed 5 times, not the account elsewhere, until 15 minutes pass', async () => {
    const panel = new TestPanel();
    // 3 failed sign-ins and 2 failed changes make the 5 that lock.
    for (let i = 0; i < 3; i++) expectRefused(await panel.form(wrong(), '10.0.0.1'), /Invalid/);
    // Sign-in and change of password count together.
    for (let i = 0; i < 2; i++) {
      expectRefused(
        await panel.form(
          {
            action: 'ChangePassword',
            username: DEMO.username,
            oldpassword: 'wrong',
            password: 'brook-pass-77',
            confirmpassword: 'brook-pass-77',
          },
          '10.0.0.1',
        ),
        /not correct/,
      );
    }
    // The calls run one after another while the list is built. Only the pair of this account and
    // this address is locked: changing either one gets through.
    const cases: [string, PanelReply, boolean][] = [
      ['the right password from the failing address', await panel.form(right, '10.0.0.1'), false],
      ['the right password from another address', await panel.form(right, '10.0.0.2'), true],
      [
        'another account from the failing address',
        await panel.form(
          { ...right, username: SECOND.username, password: SECOND.password },
          '10.0.0.1',
        ),
        true,
      ],
    ];
    for (const [name, reply, allowed] of cases) {
      assert.equal(reply['statuscode'], allowed ? '200' : '429', `${name}: ${reply['error']}`);
    }
    panel.advance(15 * MINUTE);
    expectOk(await panel.form(right, '10.0.0.1'));
    await panel.close();
  });

  it('past the per-account ceiling, lets the owner’s browser in at once and slows new clients', async () => {
    const panel = new TestPanel({
      limits: {
        passwordPerUser: { max: 20, windowMs: 15 * MINUTE },
        ceilingPace: { everyMs: 150, maxWaitMs: 300 },
      },
    });
    // Passing this same map again is what marks later calls as coming from a browser that has
    // signed in before.
    const owner: Browser = new Map();
    expectOk(await panel.form(right, '10.7.200.1', owner));
    for (let i = 0; i < 20; i++) {
      expectRefused(await panel.form(wrong(), `10.7.${i}.1`), /Invalid/);
    }
    const mails = await panel.app.inject({ method: 'GET', url: '/outbox' });
    assert.match(mails.body, /Many wrong passwords/);

    // A burst of new clients: one at a time goes ahead, those that would wait too long are
    // refused; meanwhile the owner's browser is not held back, from any address, however typed.
    const burst = Promise.all(
      Array.from({ length: 6 }, (_, i) => panel.form(wrong(), `10.7.${100 + i}.1`)),
    );
    // Both sign-ins carry the old password, so the change goes last: a sign-in checked after the
    // new one was stored would fail.
    const fromOwner = await Promise.all([
      panel.form(right, '10.7.201.1', owner),
      panel.form({ ...right, username: DEMO.username.toUpperCase() }, '10.7.202.1', owner),
      panel.form(
        {
          action: 'ChangePassword',
          username: DEMO.username,
          oldpassword: DEMO.password,
          password: 'brook-pass-77',
          confirmpassword: 'brook-pass-77',
        },
        '10.7.203.1',
        owner,
      ),
    ]);
    for (const reply of fromOwner) expectOk(reply);
    const codes = (await burst).map((reply) => reply['statuscode']).sort();
    // How the six split depends on timing, so at least one of each code is asked for.
    assert.ok(codes.includes('401'), `some new clients are checked: ${codes}`);
    assert.ok(codes.includes('429'), `the rest wait or are refused: ${codes}`);
    // A new client with the right password is slowed, not refused, once the burst is over.
    expectOk(await panel.form({ ...right, password: 'brook-pass-77' }, '10.7.210.1', new Map()));
    // Another account is not affected at all.
    expectOk(
      await panel.form(
        { ...right, username: SECOND.username, password: SECOND.password },
        '10.7.99.1',
      ),
    );
    await panel.close();
  });

  it('counts the account, not the text typed: user name and e-mail share one count', async () => {
    const panel = new TestPanel();
    const email = expectOk(
      await panel.form({ action: 'myprofile', key: await panel.signIn() }, '10.8.0.9'),
    )['dashboard'].Profileinfo.Email as string;
    // 3 failures by user name and 2 by upper-case e-mail make 5, so both spellings are then
    // locked.
    for (let i = 0; i < 3; i++) expectRefused(await panel.form(wrong(), '10.8.0.1'), /Invalid/);
    for (let i = 0; i < 2; i++) {
      expectRefused(await panel.form(wrong(email.toUpperCase()), '10.8.0.1'), /Invalid/);
    }
    limited(await panel.form({ ...right, username: email }, '10.8.0.1'));
    limited(await panel.form(right, '10.8.0.1'));
    await panel.close();
  });

  it('counts IPv6 clients by their /64 network', async () => {
    const panel = new TestPanel();
    // ::1 to ::5 fail once each and add up to 5 for the network 2001:db8:1:2; ffff::1 lies in it
    // too, while 2001:db8:1:3 is another.
    for (let i = 1; i <= 5; i++) {
      expectRefused(await panel.form(wrong(), `2001:db8:1:2::${i.toString(16)}`), /Invalid/);
    }
    limited(await panel.form(right, '2001:db8:1:2:ffff::1'));
    expectOk(await panel.form(right, '2001:db8:1:3::1'));
    await panel.close();
  });

  it('bounds the hashing: sign-ins per account and address, and hashes at once', async () => {
    const panel = new TestPanel({
      limits: { signInPerUserAndAddress: { max: 3, windowMs: 15 * MINUTE } },
    });
    // Right passwords count as well, since each costs a hash.
    for (let i = 0; i < 3; i++) expectOk(await panel.form(right, '10.9.0.1'));
    limited(await panel.form(right, '10.9.0.1'));
    expectOk(await panel.form(right, '10.9.0.2'));
    await panel.close();

    const busy = new TestPanel({ hashing: { running: 1, queued: 1 } });
    // Four addresses at once: one hash runs, one waits, and two find no place. The codes are
    // sorted because which calls win does not matter.
    const replies = await Promise.all(
      Array.from({ length: 4 }, (_, i) => busy.form(right, `10.9.1.${i + 1}`)),
    );
    const codes = replies.map((reply) => reply['statuscode']).sort();
    assert.deepEqual(codes, ['200', '200', '429', '429']);
    assert.match(replies.find((reply) => reply['statuscode'] === '429')!['error'], /Too many/);
    expectOk(await busy.form(right, '10.9.1.9'));
    await busy.close();
  });

  it('keeps one address to one hash at a time and a budget of hashes over every action', async () => {
    const crowded = new TestPanel({ hashing: { running: 3 } });
    // Three places are open, so the five refusals come from the one-place rule of a client.
    const burst = Array.from({ length: 6 }, () => crowded.form(right, '10.9.2.1'));
    const other = crowded.form(right, '10.9.2.2');
    // One place for the bursting address; the other address is not held back.
    expectOk(await other);
    const codes = (await Promise.all(burst)).map((reply) => reply['statuscode']).sort();
    assert.deepEqual(codes, ['200', '429', '429', '429', '429', '429']);
    await crowded.close();

    // Budget of 8: one sign-in, six wrong passwords and one sign-up use it up, so the ninth is
    // refused. The sign-up shows that actions share the budget.
    const panel = new TestPanel({ hashing: { perClient: { max: 8, windowMs: 15 * MINUTE } } });
    const browser: Browser = new Map();
    expectOk(await panel.form(right, '10.9.3.1', browser));
    // A browser known to the account escapes the per-address count of wrong passwords, not this.
    for (let i = 0; i < 6; i++) {
      expectRefused(await panel.form(wrong(), '10.9.3.1', browser), /Invalid/);
    }
    expectOk(await panel.form(signUp(40), '10.9.3.1'));
    limited(await panel.form(right, '10.9.3.1', browser), /Too many requests/);
    limited(await panel.form(signUp(41), '10.9.3.1'), /Too many requests/);
    expectOk(await panel.form(right, '10.9.3.2'));
    // A full window later the budget is fresh.
    panel.advance(15 * MINUTE);
    expectOk(await panel.form(right, '10.9.3.1', browser));
    await panel.close();
  });

  it('keeps the per-address ceiling over many user names', async () => {
    const panel = new TestPanel();
    // Each name fails once, far from 5, so it is the 30 failures of the address together that lock
    // it.
    for (let i = 0; i < 30; i++) expectRefused(await panel.form(wrong(`guess${i}`), '10.0.0.1'));
    limited(await panel.form(right, '10.0.0.1'));
    expectOk(await panel.form(right, '10.0.0.2'));
    await panel.close();
  });
});
