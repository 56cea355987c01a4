/*
 * Plays a customer's way through the checkout page and checks the account balance at each stage.
 * `open` fetches the page for a set of query values, `confirm` presses Pay with the tokens and
 * cookie taken from it, and `balance` reads the result through the normal form API. Tests in the
 * first group share one panel whose balance and clock carry over, so each reads its own starting
 * balance. The second group runs sign-in, password reset and payment with full logging and
 * searches the output for secrets.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { DEMO, SECOND, TestPanel, expectOk, type CheckoutPage } from './panel-fixture.ts';

/**
 * The query values of the checkout address. All are text, so a case can also send amounts that are
 * not numbers.
 */
interface Checkout {
  key: string;
  username: string;
  code: string;
  amount: string;
  platform: string;
  type: string;
}

/**
 * Gives undefined when the page has no token field, which the error-page tests rely on.
 */
const tokenOf = (html: string) => /name="token" value="([^"]+)"/.exec(html)?.[1];

describe('payment page', () => {
  const panel = new TestPanel();
  let key = '';
  let returnAddress = '';
  const balance = async () => expectOk(await panel.form({ action: 'balance', key }))['balance'];
  const open = async (query: Checkout) => {
    const page = await panel.openCheckout({ ...query });
    // Adds the parsed page to the raw response, so a test can read status and headers from the
    // same object it later takes `page` from.
    return Object.assign(page.response, { page });
  };
  const confirm = (page: CheckoutPage) => panel.pay(page);
  // A function rather than a constant, because `key` is empty until `before` has signed in.
  const valid = (): Checkout => ({
    key,
    username: DEMO.username,
    code: 'USD',
    amount: '25',
    platform: 'android',
    type: 'Paypal',
  });

  before(async () => {
    key = await panel.signIn();
    const options = expectOk(
      await panel.form({ action: 'paymentoptions', key, platform: 'android' }),
    );
    // The address is taken from the panel's own payment options, so the redirect after Pay is
    // compared with what the app was told to expect.
    returnAddress = options['PaymentOptiondata'][0].payPalEnvironmentSandbox;
  });
  after(() => panel.close());

  it('shows the amount and method, credits once on Pay, then loads the return address', async () => {
    const start = await balance();
    const page = await open(valid());
    assert.equal(page.statusCode, 200);
    assert.equal(page.headers['referrer-policy'], 'no-referrer');
    assert.match(page.body, /PayPal/);
    assert.match(page.body, /25 USD/);
    assert.ok(!page.body.includes(key), 'the page must carry the token, not the login key');
    assert.ok(page.page.token);
    assert.equal(await balance(), start, 'opening the page credits nothing');

    const paid = await confirm(page.page);
    assert.equal(paid.statusCode, 303);
    assert.equal(paid.headers['location'], returnAddress);
    // Seeded balance plus 25: the page itself must add nothing, and Pay must add the amount once.
    assert.equal(await balance(), start + 25);
    const payments = expectOk(
      await panel.form({
        action: 'payments',
        key,
        maxid: '0',
        take: '1',
        sortype: 'DESC',
        filtertype: 'status',
        filtervalue: 'paypal',
      }),
    );
    assert.equal(payments['payments'][0].Price, 25);
    assert.equal(payments['payments'][0].Status, 'Payment');

    // The second press with the same token gets the same redirect as the first, as a customer who
    // reloads would, but the balance stays at `start + 25`.
    const replay = await confirm(page.page);
    assert.equal(replay.statusCode, 303);
    assert.equal(await balance(), start + 25, 'a replayed confirmation credits nothing');

    const done = await panel.app.inject({ method: 'GET', url: new URL(returnAddress).pathname });
    assert.match(done.body, /Payment complete/);
    assert.equal(done.headers['referrer-policy'], 'no-referrer');
  });

  it('credits the dollar value of an amount paid in another currency', async () => {
    const start = await balance();
    const page = await open({ ...valid(), code: 'EUR', amount: '46' });
    await confirm(page.page);
    // 46 EUR are worth 50 dollars here, a rate of 0.92 euros to the dollar. Rounding to five
    // decimals removes the floating-point noise of the addition.
    assert.equal(await balance(), Math.round((start + 50) * 100000) / 100000);
  });

  // Changes are merged over `valid()`, so nearly all rows spoil one value; the inactive method
  // also brings its own amount.
  const tampered: [string, () => Partial<Checkout>][] = [
    ['a made-up key', () => ({ key: 'B'.repeat(43) })],
    ['no key', () => ({ key: '' })],
    ["another user's name", () => ({ username: SECOND.username })],
    ['an unknown method', () => ({ type: 'Bitcoin' })],
    ['the inactive method', () => ({ type: 'BankTransfer', amount: '100' })],
    ['a currency the method does not take', () => ({ code: 'KWD' })],
    ['an amount below the minimum', () => ({ amount: '9.99' })],
    ['an amount above the maximum', () => ({ amount: '5000.01' })],
    ['an amount in words', () => ({ amount: 'ten' })],
    ['a negative amount', () => ({ amount: '-25' })],
    ['an amount in exponent form', () => ({ amount: '1e3' })],
    ['an unknown platform', () => ({ platform: 'web' })],
  ];
  for (const [name, change] of tampered) {
    it(`shows an error page and credits nothing for ${name}`, async () => {
      const start = await balance();
      const page = await open({ ...valid(), ...change() });
      assert.equal(page.statusCode, 400);
      assert.match(page.body, /Payment not possible/);
      assert.equal(tokenOf(page.body), undefined);
      assert.equal(await balance(), start);
    });
  }

  it('refuses a made-up or expired token', async () => {
    const start = await balance();
    const { page } = await open(valid());
    // Spreading `page` keeps the real form token and cookie, so only the payment token is wrong.
    assert.equal((await confirm({ ...page, token: 'C'.repeat(43) })).statusCode, 400);
    assert.equal((await confirm({ ...page, token: "x' OR '1'='1" })).statusCode, 400);
    // Moves the panel's injected clock on by 31 minutes without waiting. The login key has to
    // outlive this, as the balance is read with it afterwards.
    panel.advance(31 * 60 * 1000);
    const late = await confirm(page);
    assert.equal(late.statusCode, 400);
    assert.match(late.body, /expired/);
    assert.equal(await balance(), start);
  });
});

describe('logs', () => {
  it('hold no password, login key, reset code or payment token, and no query strings', async () => {
    const lines: string[] = [];
    // Collects log output in memory. `done` must be called for each chunk, or the stream would
    // stop accepting writes.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const panel = new TestPanel({ logger: { stream, level: 'trace' } });
    const key = await panel.signIn();
    expectOk(await panel.form({ action: 'ForgetPassword', username: DEMO.username }));
    const code = await panel.lastResetCode();
    expectOk(await panel.form({ action: 'CodeValidate', OTP: code, username: DEMO.username }));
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
    await panel.pay(page);
    // An unknown route with the key in its query, since requests that match no handler are logged
    // too.
    await panel.app.inject({ method: 'GET', url: `/nowhere?key=${key}` });
    await panel.close();
    const log = lines.join('');
    // Shows that the checkout was logged at all; an empty log would pass the searches below.
    assert.match(log, /"url":"\/pay\/checkout"/);
    for (const secret of [DEMO.password, key, code, token, encodeURIComponent(key)]) {
      assert.ok(!log.includes(secret), `the log holds ${secret}`);
    }
    assert.ok(!log.includes('?'), 'no query string in any log line');
  });
});
