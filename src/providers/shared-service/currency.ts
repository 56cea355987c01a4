/** One currency the balance can be shown in; `amount` is units of it per US dollar. */
export interface CurrencyEntry {
  name: string;
  code: string;
  symbol: string;
  amount: number;
}

export const DEFAULT_CURRENCIES: readonly CurrencyEntry[] = [
  { name: 'US dollor', code: 'USD', symbol: '$', amount: 1 },
];

/**
 * A currency list is taken only when it has entries and every entry has text names and a
 * positive rate: a list the panel got wrong must not turn every shown amount into nonsense, and
 * an empty one would leave nothing to choose.
 */
export function isCurrencyList(value: unknown): value is CurrencyEntry[] {
  return Array.isArray(value) && value.length > 0 && value.every(isCurrencyEntry);
}

function isCurrencyEntry(value: unknown): value is CurrencyEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<Record<keyof CurrencyEntry, unknown>>;
  return (
    typeof entry.name === 'string' &&
    typeof entry.code === 'string' &&
    typeof entry.symbol === 'string' &&
    typeof entry.amount === 'number' &&
    Number.isFinite(entry.amount) &&
    entry.amount > 0
  );
}

/** A number written plainly: digits with at most one point and an optional leading minus. */
const PLAIN_DECIMAL = /^-?(\d+(\.\d*)?|\.\d+)$/;

/**
 * A number received from the panel: a finite JSON number, or a text in plain decimal notation.
 * Texts such as "0x100", "1e3", "Infinity" or "1,250.75" are no such number (a general number
 * reading would take the first two as 256 and 1000). Undefined for anything else.
 */
export function plainNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || !PLAIN_DECIMAL.test(value)) return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** A number received from the panel, or 0 when it is not a plain finite number. */
export function finiteOrZero(value: unknown): number {
  return plainNumber(value) ?? 0;
}

/**
 * A non-negative finite number as its shortest decimal digits (no leading zeros) and the place of
 * the point among them: 1250.75 is digits "125075" with the point after 4, 0.004 is "4" with the
 * point at -2.
 */
function decimalDigits(value: number): { digits: string; point: number } {
  const [mantissa, exponent = '0'] = String(value).split('e');
  const [whole, fraction = ''] = mantissa.split('.');
  const digits = whole + fraction;
  const leading = digits.length - digits.replace(/^0+/, '').length;
  return { digits: digits.slice(leading), point: whole.length + Number(exponent) - leading };
}

/** `digits` rounded half up to its first `keep` digits; `carried` when that adds a digit in front. */
function roundDigits(digits: string, keep: number): { digits: string; carried: boolean } {
  if (keep >= digits.length) return { digits, carried: false };
  const kept = keep > 0 ? digits.slice(0, keep) : '';
  if (keep < 0 || digits[keep] < '5') return { digits: kept, carried: false };
  const last = kept.search(/9*$/) - 1;
  if (last < 0) return { digits: '1' + '0'.repeat(kept.length), carried: true };
  const raised = kept.slice(0, last) + String(Number(kept[last]) + 1);
  return { digits: raised.padEnd(kept.length, '0'), carried: false };
}

/**
 * Digits grouped by commas, at least one integer digit, at most `fractionDigits`, trailing zeros
 * dropped. A minus only for an amount that stays below zero once rounded: -0 and -0.0001 show 0.
 *
 * The text is what an en-US number format with those options gives (the number's shortest
 * decimal form rounded half away from zero), written by hand: the first number format a page
 * makes reads the locale's data, a single task of 60 ms and more on a slow phone, right after
 * the dashboard's first figures.
 */
export function formatAmount(value: unknown, fractionDigits = 3): string {
  const number = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  const shortest = decimalDigits(Math.abs(number));
  const rounded = roundDigits(shortest.digits, shortest.point + fractionDigits);
  const point = shortest.point + (rounded.carried ? 1 : 0);
  const digits = rounded.digits.replace(/0+$/, '');
  if (!digits) return '0';
  const whole = point > 0 ? digits.slice(0, point).padEnd(point, '0') : '0';
  const fraction = point >= 0 ? digits.slice(point) : '0'.repeat(-point) + digits;
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ',');
  return (number < 0 ? '-' : '') + grouped + (fraction ? '.' + fraction : '');
}
