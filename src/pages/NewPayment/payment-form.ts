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

/**
 * The payment page address with its six keys in order after whatever query the page's own
 * address carries (any of the six it already names give way to ours, so the page reads this
 * payment's values), ahead of its fragment. Undefined when the page address is not an absolute
 * address, or a value is missing or cannot be encoded (a lone surrogate), so the caller can refuse.
 */
export function paymentAddress(base: string, query: PaymentQuery): string | undefined {
  const values: [string, string][] = [
    ['key', query.key],
    ['username', query.username],
    ['code', query.code],
    ['amount', query.amount],
    ['platform', query.platform],
    ['type', query.type],
  ];
  if (
    values.some(([, value]) => typeof value !== 'string' || value === '' || !isWellFormed(value))
  ) {
    return undefined;
  }
  let address: URL;
  try {
    address = new URL(base);
  } catch {
    return undefined;
  }
  const params = address.searchParams;
  for (const [name] of values) params.delete(name);
  for (const [name, value] of values) params.append(name, value);
  return address.href;
}

/** Whether a text has no lone surrogate, which a query would otherwise carry as a replacement mark. */
function isWellFormed(text: string): boolean {
  return !/\p{Surrogate}/u.test(text);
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
