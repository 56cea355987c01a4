/*
 * Builds the HTML of the payment pages as plain strings: the confirmation form, the refusal and
 * the closing page. All three go through one shared frame, which holds the styles inline and uses
 * no script, in keeping with the content policy the payment routes send.
 */
import { escapeHtml } from '../display-format.ts';

/**
 * Escapes the title but inserts `body` as it is, because the body is markup. Callers must
 * therefore escape each outside value before they put it in.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #f4f5f8; color: #222; }
  main { max-width: 26rem; margin: 3rem auto; padding: 1.5rem; background: #fff; border-radius: 12px;
         box-shadow: 0 2px 12px rgba(0,0,0,.08); text-align: center; }
  h1 { font-size: 1.4rem; }
  dl { display: grid; grid-template-columns: auto auto; gap: .4rem 1rem; text-align: left; margin: 1.5rem 0; }
  dt { color: #666; } dd { margin: 0; font-weight: 600; }
  button { font-size: 1.1rem; padding: .8rem 2.5rem; border: 0; border-radius: 8px; background: #ff4000; color: #fff; }
  .error { color: #b00020; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/**
 * Has the fields of an opened checkout plus the form token, so the route can spread one into the
 * other.
 */
export interface CheckoutView {
  token: string;
  methodName: string;
  amountText: string;
  currencyCode: string;
  creditText: string;
  userName: string;
  /** Ties the Pay press to this page (see the payment routes). */
  formToken: string;
}

/**
 * The form posts only the two hidden tokens. The amount and the credit are for reading, and
 * changing them in the browser does not change what is credited.
 */
export function checkoutPage(view: CheckoutView): string {
  return page(
    'Confirm payment',
    `<h1>Confirm payment</h1>
<dl>
  <dt>Account</dt><dd>${escapeHtml(view.userName)}</dd>
  <dt>Method</dt><dd>${escapeHtml(view.methodName)}</dd>
  <dt>Amount</dt><dd>${escapeHtml(view.amountText)} ${escapeHtml(view.currencyCode)}</dd>
  <dt>Credited</dt><dd>$ ${escapeHtml(view.creditText)}</dd>
</dl>
<form method="post" action="/pay/checkout">
  <input type="hidden" name="token" value="${escapeHtml(view.token)}">
  <input type="hidden" name="_csrf" value="${escapeHtml(view.formToken)}">
  <button type="submit">Pay</button>
</form>`,
  );
}

/**
 * `message` is escaped here, so callers pass plain text. The page says nothing was charged, so it
 * suits only refusals made before a credit.
 */
export function errorPage(message: string): string {
  return page(
    'Payment not possible',
    `<h1>Payment not possible</h1><p class="error">${escapeHtml(message)}</p>
<p>Nothing was charged. Close this page and start again from the app.</p>`,
  );
}

export function completePage(): string {
  return page('Payment complete', '<h1>Payment complete</h1><p>You can return to the app now.</p>');
}
