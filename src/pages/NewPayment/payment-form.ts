import { ListRecord, onlyRecords } from '../../lists/list-row';
import { displayText } from '../../providers/http-service/panel-reply';

/** A payment currency as `paymentoptions` gives it; not the display currency of the balance. */
export interface PaymentCurrency {
  readonly Symbol: string;
  readonly Code: string;
  readonly Name: string;
}

/** Stands for no currency chosen. */
export const EMPTY_CURRENCY: PaymentCurrency = { Symbol: '', Code: '', Name: '' };

/** The values of the payment address, in the order the payment page reads them. */
export interface PaymentQuery {
  readonly key: string;
  readonly username: string;
  readonly code: string;
  readonly amount: string;
  readonly platform: string;
  readonly type: string;
}

const PLAIN_DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/;

/** The options of a reply; a value that is not a list, or entries that are not objects, bring none. */
export function paymentOptions(value: unknown): ListRecord[] {
  return Array.isArray(value) ? onlyRecords(value) : [];
}

/** An option's currencies, each read as text; a `Currency` that is not a list brings none. */
export function paymentCurrencies(value: unknown): PaymentCurrency[] {
  return paymentOptions(value).map((entry) => ({
    Symbol: displayText(entry['Symbol']),
    Code: displayText(entry['Code']),
    Name: displayText(entry['Name']),
  }));
}

/** A minimum that is not a number counts as 0. */
export function minimumOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && PLAIN_DECIMAL.test(value)) return Number(value);
  return 0;
}

/**
 * Only a plain decimal number above 0 and not below the minimum is paid: letters, exponents,
 * "Infinity", signs and an empty field are refused, whatever the minimum says.
 */
export function isPayableAmount(amount: string, minimum: number): boolean {
  if (!PLAIN_DECIMAL.test(amount)) return false;
  const value = Number(amount);
  return Number.isFinite(value) && value > 0 && value >= minimum;
}

/** A typed amount in plain decimal notation without grouping: "30.0" is sent as 30. */
export function typedAmount(amount: string): string {
  const written = String(Number(amount));
  return /^\d+(\.\d+)?$/.test(written) ? written : amount;
}

const PAYMENT_KEYS = ['key', 'username', 'code', 'amount', 'platform', 'type'] as const;

/**
 * The payment page address with its six keys in order after whatever query the page's own
 * address carries, ahead of its fragment. The page address is kept as the panel wrote it, byte
 * for byte, except for any of the six keys it already names, which give way to ours so the page
 * reads this payment's values. Each value is encoded as a query component: a space is "%20",
 * never "+", since a page that only percent-decodes would read a "+" as itself. Undefined when
 * the page address is not an absolute address, or a value is missing or cannot be encoded (a
 * lone surrogate), so the caller can refuse.
 */
export function paymentAddress(base: string, query: PaymentQuery): string | undefined {
  const ours = encodedQuery(query);
  if (ours === undefined || !isAbsoluteAddress(base)) return undefined;
  const hash = base.indexOf('#');
  const beforeFragment = hash < 0 ? base : base.slice(0, hash);
  const fragment = hash < 0 ? '' : base.slice(hash);
  const mark = beforeFragment.indexOf('?');
  const page = mark < 0 ? beforeFragment : beforeFragment.slice(0, mark);
  const own = mark < 0 ? '' : beforeFragment.slice(mark + 1);
  const kept = own === '' ? [] : own.split('&').filter((part) => !isPaymentKey(part));
  return `${page}?${[...kept, ours].join('&')}${fragment}`;
}

/** The six keys and their values in order; undefined when a value is missing or cannot be encoded. */
function encodedQuery(query: PaymentQuery): string | undefined {
  const parts: string[] = [];
  for (const name of PAYMENT_KEYS) {
    const value = query[name];
    if (typeof value !== 'string' || value === '') return undefined;
    try {
      parts.push(`${name}=${encodeURIComponent(value)}`);
    } catch {
      return undefined;
    }
  }
  return parts.join('&');
}

/** An absolute address written without blanks or control characters, which parsing would drop. */
function isAbsoluteAddress(base: string): boolean {
  if (/[\s\u0000-\u001f\u007f]/.test(base)) return false;
  try {
    new URL(base);
    return true;
  } catch {
    return false;
  }
}

/** Whether a part of the page's own query names one of the six keys, however its name is written. */
function isPaymentKey(part: string): boolean {
  const equals = part.indexOf('=');
  const name = equals < 0 ? part : part.slice(0, equals);
  let decoded: string;
  try {
    decoded = decodeURIComponent(name.replaceAll('+', ' '));
  } catch {
    decoded = name;
  }
  return (PAYMENT_KEYS as readonly string[]).includes(decoded);
}

/**
 * The address carries the login key, so it may go only to a secure page or to the configured
 * panel itself (the stand-in panel on this machine speaks plain HTTP).
 */
export function isTrustedPaymentPage(address: string, panelAddress: string): boolean {
  try {
    const page = new URL(address);
    if (page.protocol === 'https:') return true;
    return page.protocol === 'http:' && page.origin === new URL(panelAddress).origin;
  } catch {
    return false;
  }
}
