/*
 * Drives a test panel through sign-ins, ticket requests, a payment and password changes, then
 * checks the security events it writes. The same events leave by two ways, a JSON log stream and
 * short text lines handed to `print`, and the first test demands the same sequence from both. The
 * second test reads just the short lines, looking events up by name after the refusals. Limits are
 * lowered so that one or two wrong tries reach a lock.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';
import { DEMO, SECOND, TestPanel, expectOk, expectRefused } from './panel-fixture.ts';

/**
 * Gives the logger a stream that keeps its output in memory, one array entry per non-empty line. A
 * chunk may hold several lines, which are split here; a line cut across two chunks would also
 * become two entries and fail later in JSON.parse.
 */
function collector(): { stream: Writable; lines: string[] } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(...String(chunk).split('\n').filter(Boolean));
      // Without this call the stream would hold back the writes that follow.
      done();
    },
  });
  return { stream, lines };
}

describe('security log', () => {
  it('has one line for each event, naming the user and address and no secret', async () => {
    const json = collector();
    const short: string[] = [];
    const panel = new TestPanel({
      logger: { stream: json.stream },
      print: (line) => short.push(line),
      limits: { passwordPerUserAndAddress: { max: 2, windowMs: 60_000 } },
    });
    const address = '10.20.30.40';
    const secrets: string[] = [DEMO.password, SECOND.password, 'wrong-password-1'];
    const form = (fields: Record<string, string>) => panel.form(fields, address);

    // The guesses get an address of their own, because the right password for the same user must
    // still be accepted afterwards. With max 2 they log two failures and then one lockout.
    const guesser = '10.99.0.1';
    for (let i = 0; i < 2; i++) {
      expectRefused(
        await panel.form(
          { action: 'checkauth', username: DEMO.username, password: 'wrong-password-1' },
          guesser,
        ),
      );
    }
    const key = expectOk(
      await panel.form({ action: 'checkauth', username: DEMO.username, password: DEMO.password }),
    )['key'];
    const otherKey = await panel.signIn(SECOND);
    secrets.push(key, otherKey);
    // The ticket belongs to the second user, so using it with the first user's key must log
    // access-refused, although the reply just says not found.
    const otherTicket = expectOk(
      await panel.form({ action: 'Createnewticket', key: otherKey, Subject: 'S', Message: 'M' }),
    )['Ticketsdata'].TicketId;
    expectRefused(
      await form({ action: 'savechat', key, TicketId: String(otherTicket), Message: 'hi' }),
      /not found/,
    );
    expectRefused(
      await form({ action: 'ticketchats', key, TicketId: '999999', maxid: '0', take: '5' }),
    );

    const query = new URLSearchParams({
      key,
      username: DEMO.username,
      code: 'USD',
      amount: '30',
      platform: 'ios',
      type: 'Card',
    });
    const page = await panel.openCheckout(Object.fromEntries(query));
    const token = page.token!;
    secrets.push(token);
    await panel.pay(page, {}, address);

    const changed = expectOk(
      await form({
        action: 'ChangePassword',
        username: DEMO.username,
        oldpassword: DEMO.password,
        password: 'changed-pass-1',
        confirmpassword: 'changed-pass-1',
      }),
    );
    // The reply to a password change carries a key, which must stay out of the log too.
    secrets.push('changed-pass-1', changed['key']);
    expectOk(await form({ action: 'ForgetPassword', username: DEMO.username }));
    const code = await panel.lastResetCode();
    secrets.push(code);
    expectOk(
      await form({
        action: 'ResetPassword',
        OTP: code,
        username: DEMO.username,
        password: 'reset-pass-2',
        confirmpassword: 'reset-pass-2',
      }),
    );
    secrets.push('reset-pass-2');
    await panel.close();

    const events = json.lines
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((entry) => entry['security'] !== undefined);
    const seen = events.map((entry) => entry['security']);
    // The order counts. A password change gives password-changed and keys-revoked; the reset logs
    // reset-code-used before the same pair.
    assert.deepEqual(seen, [
      'sign-in-failed',
      'sign-in-failed',
      'lockout',
      'sign-in',
      'sign-in',
      'access-refused',
      'payment-credited',
      'password-changed',
      'keys-revoked',
      'reset-code-requested',
      'reset-code-used',
      'password-changed',
      'keys-revoked',
    ]);
    for (const entry of events) {
      assert.ok(
        entry['user'] !== undefined || entry['userId'] !== undefined,
        JSON.stringify(entry),
      );
      assert.equal(typeof entry['address'], 'string');
    }
    // The unknown ticket is missing, not another user's: it is no refused access.
    assert.equal(seen.filter((event) => event === 'access-refused').length, 1);
    // The event name is the second word of a short line, so index 1 after splitting at spaces.
    assert.deepEqual(
      short.filter((line) => line.startsWith('[security]')).map((line) => line.split(' ')[1]),
      seen,
    );
    assert.match(
      short.find((line) => line.includes(' lockout '))!,
      new RegExp(`user=${DEMO.username} address=${guesser}`),
    );
    // All captured lines are searched, not just the security events.
    const everything = [...json.lines, ...short].join('\n');
    for (const secret of secrets)
      assert.ok(!everything.includes(secret), `the log holds ${secret}`);
  });

  it('logs refusals: keys, reset codes and their lock, payments, rate limits, a blocked change', async () => {
    const short: string[] = [];
    const panel = new TestPanel({
      print: (line) => short.push(line),
      limits: {
        passwordPerUserAndAddress: { max: 1, windowMs: 60_000 },
        resetCodePerUser: { max: 2, windowMs: 60_000 },
      },
      rateLimits: { signUp: { max: 1, windowMs: 60_000 } },
    });
    // The space after the name keeps "sign-in" from also matching "sign-in-failed" lines.
    const events = (name: string) => short.filter((line) => line.startsWith(`[security] ${name} `));
    const unknownKey = 'K'.repeat(43);
    expectRefused(await panel.form({ action: 'balance', key: unknownKey }));
    expectRefused(await panel.form({ action: 'balance' }));
    assert.equal(events('key-refused').length, 2);

    expectOk(await panel.form({ action: 'ForgetPassword', username: DEMO.username }));
    const code = await panel.lastResetCode();
    // The guess must differ from the real code, which could happen to equal the first choice.
    const wrongCode = code === '000000' ? '111111' : '000000';
    // With max 2, the first two tries are refused as wrong and the third as locked, with a single
    // lockout event.
    for (let i = 0; i < 3; i++) {
      expectRefused(
        await panel.form({ action: 'CodeValidate', OTP: wrongCode, username: DEMO.username }),
      );
    }
    assert.deepEqual(
      events('reset-code-refused').map((line) => /reason=(\S+)/.exec(line)?.[1]),
      ['wrong-or-expired', 'wrong-or-expired', 'locked'],
    );
    assert.equal(events('lockout').length, 1);

    const payment = await panel.pay({ token: 'T'.repeat(43), formToken: undefined, cookie: '' });
    assert.equal(payment.statusCode, 400);
    assert.equal(events('payment-refused').length, 1);

    // Each number gives a fresh user name and mail address, so the second refusal comes from the
    // limit of one sign-up and not from a duplicate.
    const signUp = (n: number) => ({
      action: 'register',
      username: `logged${n}`,
      email: `logged${n}@example.com`,
      mobile: '96512345678',
      password: 'quill-secret-1',
      confirmpassword: 'quill-secret-1',
    });
    expectOk(await panel.form(signUp(1)));
    expectRefused(await panel.form(signUp(2)), /Too many/);
    assert.match(events('rate-limited').join('\n'), /limit=signUp/);

    const change = {
      action: 'ChangePassword',
      username: SECOND.username,
      oldpassword: 'not-it-at-all',
      password: 'brook-pass-77',
      confirmpassword: 'brook-pass-77',
    };
    expectRefused(await panel.form(change, '10.1.1.1'), /not correct/);
    expectRefused(await panel.form(change, '10.1.1.1'), /Too many/);
    // A wrong old password counts like a failed sign-in: with max 1 the first try answers "not
    // correct" and the second is locked, so the last event carries reason=locked.
    assert.match(events('sign-in-failed').at(-1)!, /action=ChangePassword .*reason=locked/);
    await panel.close();

    for (const line of short) {
      assert.match(line, /address=\S+/, line);
      for (const secret of [code, wrongCode, unknownKey, 'not-it-at-all', 'brook-pass-77']) {
        assert.ok(!line.includes(secret), `${line} holds ${secret}`);
      }
    }
  });
});
