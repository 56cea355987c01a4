/*
 * Turns a payment link into a credited balance in two steps. The first checks the link's values
 * against the database, works out the credit in dollars and stores it under the digest of a fresh
 * token. The second takes only that token, so what is credited comes from the stored row and not
 * from the browser. Either step throws a CheckoutRefusal, with a message meant for the user, when
 * it cannot go on.
 */
import { randomBytes } from 'node:crypto';
import { dollarText, toMicros } from '../display-format.ts';
import type { PanelContext } from '../panel-context.ts';
import { resolveLoginKey, secretDigest } from '../security/login-keys.ts';

export const CHECKOUT_LIFETIME_MS = 30 * 60 * 1000;
/**
 * One to nine digits, then optionally a point and one to three decimals: "12.5" passes, while
 * "-5", "1e5", ".5" and "5." do not.
 */
const AMOUNT_FORM = /^\d{1,9}(\.\d{1,3})?$/;
const PLATFORMS = new Set(['ios', 'android']);

/**
 * The class is what lets the payment routes tell a refusal, whose message goes on the error page,
 * from an unexpected error, which they throw on.
 */
export class CheckoutRefusal extends Error {}

/**
 * Every field is optional because it comes straight from the query string. openCheckout replaces a
 * missing one with an empty text and lets the checks deal with it.
 */
export interface CheckoutQuery {
  key?: string;
  username?: string;
  code?: string;
  amount?: string;
  platform?: string;
  type?: string;
}

/**
 * `token` is the plain value, which exists only here and in the page; the table holds its digest.
 */
export interface OpenedCheckout {
  token: string;
  methodName: string;
  amountText: string;
  currencyCode: string;
  creditText: string;
  userName: string;
}

/**
 * Checks every value of the payment address and trades the login key for a one-time token
 * bound to this user, method, currency and amount. Nothing is credited here.
 */
export function openCheckout(panel: PanelContext, query: CheckoutQuery): OpenedCheckout {
  const { db } = panel;
  const now = panel.now();
  const owner = resolveLoginKey(db, query.key ?? '', now, panel.lifetimes);
  if (!owner) throw new CheckoutRefusal('This payment link is not valid or has expired.');
  // The key alone decides whose account is credited. The name in the link must merely agree with
  // it, in any letter case.
  if ((query.username ?? '').toLowerCase() !== owner.username.toLowerCase()) {
    throw new CheckoutRefusal('This payment link does not belong to this account.');
  }
  if (!PLATFORMS.has(query.platform ?? ''))
    throw new CheckoutRefusal('This payment link is not valid.');
  const option = db.get<{
    type: string;
    display_name: string;
    min_amount: number;
    max_amount: number;
    is_active: number;
  }>(
    'SELECT type, display_name, min_amount, max_amount, is_active FROM payment_options WHERE type = ?',
    query.type ?? '',
  );
  if (!option) throw new CheckoutRefusal('This payment method is not known.');
  if (option.is_active !== 1)
    throw new CheckoutRefusal(`The payment method ${option.display_name} is not available now.`);
  // The join demands that the method accepts the currency and that the currency has a rate.
  // `amount` is the number of units to one dollar: 50 paid at a rate of 2 credits 25 dollars.
  const currency = db.get<{ code: string; amount: number }>(
    `SELECT c.code, c.amount FROM payment_option_currencies p JOIN currencies c ON c.code = p.code
      WHERE p.option_type = ? AND p.code = ?`,
    option.type,
    query.code ?? '',
  );
  if (!currency) throw new CheckoutRefusal(`${option.display_name} does not accept this currency.`);
  const amountText = query.amount ?? '';
  const amount = Number(amountText);
  if (!AMOUNT_FORM.test(amountText) || !Number.isFinite(amount)) {
    throw new CheckoutRefusal('The amount is not a valid number.');
  }
  // Both limits are in the chosen currency, not in dollars, and are inclusive: with a minimum of
  // 10, "10" passes and "9.999" is refused.
  if (amount < option.min_amount) {
    throw new CheckoutRefusal(
      `The amount is below the minimum of ${option.min_amount} ${currency.code}.`,
    );
  }
  if (amount > option.max_amount) {
    throw new CheckoutRefusal(
      `The amount is above the maximum of ${option.max_amount} ${currency.code}.`,
    );
  }
  // Amounts are paid in the chosen currency; the balance is kept in dollars.
  const credit = toMicros(amount / currency.amount);
  // 32 bytes make 43 base64url characters, the exact length the payment route's token pattern
  // expects. Changing one means changing the other.
  const token = randomBytes(32).toString('base64url');
  // The credit is fixed now, so a rate that changes before the Pay press does not alter the sum
  // the user was shown.
  db.run(
    `INSERT INTO payment_tokens (token_hash, user_id, option_type, currency_code, amount_text, credit_micros,
       platform, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    secretDigest(token),
    owner.id,
    option.type,
    currency.code,
    amountText,
    credit,
    query.platform!,
    now,
    now + CHECKOUT_LIFETIME_MS,
  );
  return {
    token,
    methodName: option.display_name,
    amountText,
    currencyCode: currency.code,
    creditText: dollarText(credit),
    userName: owner.username,
  };
}

/**
 * Credits the checkout's amount once. A token already used answers as done without a second
 * credit, so a replayed or reloaded confirmation changes nothing.
 */
export function confirmCheckout(
  panel: PanelContext,
  token: string,
): { outcome: 'credited' | 'already-done'; userId: number; creditMicros: number } {
  const { db } = panel;
  const now = panel.now();
  const hash = secretDigest(token);
  // The reading of `used_at`, the new balance, the payment row and the used mark belong in one
  // transaction; split up, a token could be credited twice or a credit go unrecorded.
  return db.transaction(() => {
    const checkout = db.get<{
      user_id: number;
      option_type: string;
      currency_code: string;
      amount_text: string;
      credit_micros: number;
      expires_at: number;
      used_at: number | null;
    }>(
      `SELECT user_id, option_type, currency_code, amount_text, credit_micros, expires_at, used_at
         FROM payment_tokens WHERE token_hash = ?`,
      hash,
    );
    if (!checkout)
      throw new CheckoutRefusal('This payment is not known. Start again from the app.');
    const done = { userId: checkout.user_id, creditMicros: checkout.credit_micros };
    // This comes before the expiry check, so reloading a paid checkout after its half hour still
    // answers as done instead of as expired.
    if (checkout.used_at !== null) return { outcome: 'already-done', ...done };
    // The end is exclusive: a token opened at 0 is refused from 1,800,000 ms on.
    if (checkout.expires_at <= now)
      throw new CheckoutRefusal('This payment has expired. Start again from the app.');
    // The method is looked up again because it may have been switched off since the page was
    // opened.
    const option = db.get<{ display_name: string; is_active: number }>(
      'SELECT display_name, is_active FROM payment_options WHERE type = ?',
      checkout.option_type,
    );
    if (!option || option.is_active !== 1)
      throw new CheckoutRefusal('This payment method is not available now.');
    const user = db.get<{ balance_micros: number; email: string }>(
      'SELECT balance_micros, email FROM users WHERE id = ?',
      checkout.user_id,
    );
    if (!user) throw new CheckoutRefusal('This account no longer exists.');
    const balance = user.balance_micros + checkout.credit_micros;
    db.run('UPDATE users SET balance_micros = ? WHERE id = ?', balance, checkout.user_id);
    // Inserted before the token is marked, as the mark stores this row's id. The balance written
    // here is the same one just given to the user, so 2,000,000 plus a credit of 500,000 is
    // recorded as 2,500,000.
    const paymentId = db.run(
      `INSERT INTO payments (user_id, kind, status_text, service_name, amount_micros, balance_after_micros,
         transaction_id, payer_email, note, created_at)
       VALUES (?, ?, 'Payment', ?, ?, ?, ?, ?, ?, ?)`,
      checkout.user_id,
      checkout.option_type.toLowerCase() === 'paypal' ? 'paypal' : 'otherpayment',
      option.display_name,
      checkout.credit_micros,
      balance,
      `QB${randomBytes(6).toString('hex').toUpperCase()}`,
      user.email,
      checkout.currency_code === 'USD'
        ? ''
        : `Paid ${checkout.amount_text} ${checkout.currency_code}`,
      now,
    ).lastInsertRowid;
    db.run(
      'UPDATE payment_tokens SET used_at = ?, payment_id = ? WHERE token_hash = ?',
      now,
      paymentId,
      hash,
    );
    return { outcome: 'credited', ...done };
  });
}
