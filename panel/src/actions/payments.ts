/*
 * Answers key-authenticated requests about a user's payments and about the ways to pay. The list
 * and the single payment share one SELECT and one row mapping, and both restrict the query to the
 * key's user. The list passes through the common paging and filter helpers, which set the cursor,
 * the sort order and the extra row that shows whether more follow. The payment options are the
 * same rows for every user, with links built on the request's origin.
 */
import type { PanelDatabase } from '../db/database.ts';
import { displayDate, dollars, dollarText, linkAddress } from '../display-format.ts';
import type { PanelActions } from './action-types.ts';
import { notFound } from './ownership.ts';
import { keysetClause, readFilter, readPageRequest, toPage } from './paging.ts';

/** The payments screen's filter values; the stored `kind` is the lower-case form. */
export const PAYMENT_KINDS = [
  'Purchased',
  'added',
  'deducted',
  'AmountRefunded',
  'paypal',
  'otherpayment',
] as const;

interface PaymentRow {
  id: number;
  status_text: string;
  order_id: number;
  service_name: string;
  quantity: number;
  link: string;
  amount_micros: number;
  balance_after_micros: number;
  transaction_id: string;
  payer_email: string;
  note: string;
  created_at: number;
}

const PAYMENT_SELECT = `SELECT id, status_text, order_id, service_name, quantity, link, amount_micros,
    balance_after_micros, transaction_id, payer_email, note, created_at FROM payments`;

/**
 * Price and Str_Price come from the same amount, one through dollars and one through dollarText,
 * so a change to the amount must reach both.
 */
function paymentRecord(row: PaymentRow): Record<string, unknown> {
  return {
    PaymentId: row.id,
    Status: row.status_text,
    ServiceName: row.service_name,
    OrderId: row.order_id,
    Price: dollars(row.amount_micros),
    Str_Price: dollarText(row.amount_micros),
    Str_Remain: dollarText(row.balance_after_micros),
    Count: row.quantity,
    Url: row.link,
    LinkUrl: linkAddress(row.link, 'https://'),
    Str_PaymentDate: displayDate(row.created_at),
    TransactionId: row.transaction_id,
    PayerEmail: row.payer_email,
    Note: row.note,
  };
}

interface OptionRow {
  type: string;
  display_name: string;
  image: string;
  min_amount: number;
  is_active: number;
  message: string;
}

/**
 * The column aliases are the reply's field names, so renaming one changes what the app receives. A
 * type without currencies gives an empty list.
 */
export function paymentOptionCurrencies(db: PanelDatabase, type: string) {
  return db.all<{ Symbol: string; Code: string; Name: string }>(
    `SELECT c.symbol AS Symbol, c.code AS Code, c.name AS Name
       FROM payment_option_currencies p JOIN currencies c ON c.code = p.code
      WHERE p.option_type = ? ORDER BY p.position`,
    type,
  );
}

export const paymentActions: PanelActions = {
  payments: {
    auth: 'key',
    handle({ user, fields }, panel) {
      const request = readPageRequest(fields, true);
      const { value } = readFilter(fields, PAYMENT_KINDS);
      // Only the fixed column name and the sort direction enter the SQL text; the cursor and the
      // limit stay placeholders, bound last in both queries below.
      const keyset = keysetClause('id', request);
      // A filter value is lower-cased before it is bound: "AmountRefunded" is looked up as
      // "amountrefunded". The value is undefined when no filter applies, and then the kind
      // condition is left out.
      const rows =
        value === undefined
          ? panel.db.all<PaymentRow>(
              `${PAYMENT_SELECT} WHERE user_id = ? AND ${keyset}`,
              user.id,
              request.after,
              request.take + 1,
            )
          : panel.db.all<PaymentRow>(
              `${PAYMENT_SELECT} WHERE user_id = ? AND kind = ? AND ${keyset}`,
              user.id,
              value.toLowerCase(),
              request.after,
              request.take + 1,
            );
      // On an empty page the cursor is the maxid that was sent, so the caller keeps its place.
      const page = toPage(rows, request, paymentRecord);
      return { payments: page.items, maxpaymentid: page.cursor, ismorepayments: page.more };
    },
  },

  payment: {
    auth: 'key',
    handle(call, panel) {
      const { user, fields } = call;
      const id = fields.integer('PaymentId', {
        min: 1,
        max: Number.MAX_SAFE_INTEGER,
        missing: 'Please send the payment number.',
        invalid: 'Payment not found.',
      });
      // Both the id and the user must match, so another user's payment gives no row and is refused
      // below like a missing one.
      const row = panel.db.get<PaymentRow>(
        `${PAYMENT_SELECT} WHERE id = ? AND user_id = ?`,
        id,
        user.id,
      );
      if (!row) throw notFound(panel, call, 'payments', id, 'Payment not found.');
      return { Payment: paymentRecord(row) };
    },
  },

  paymentoptions: {
    auth: 'key',
    handle({ origin }, panel) {
      // Inactive options are returned too; the app tells them apart by IsActive, which is true
      // only for a stored 1.
      const options = panel.db.all<OptionRow>(
        'SELECT type, display_name, image, min_amount, is_active, message FROM payment_options ORDER BY position',
      );
      // Each option runs its own currency query. The image is appended to the origin without a
      // separator, so the stored path needs its own leading slash.
      return {
        PaymentOptiondata: options.map((option) => ({
          PaymentType: option.type,
          DisplayPaymentType: option.display_name,
          Image: origin + option.image,
          MinAmount: option.min_amount,
          Currency: paymentOptionCurrencies(panel.db, option.type),
          IsActive: option.is_active === 1,
          Message: option.message,
          payPalEnvironmentProduction: `${origin}/pay/checkout`,
          payPalEnvironmentSandbox: `${origin}/pay/return`,
        })),
      };
    },
  },
};
