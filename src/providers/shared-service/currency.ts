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

const formats = new Map<number, Intl.NumberFormat>();

function amountFormat(fractionDigits: number): Intl.NumberFormat {
  let format = formats.get(fractionDigits);
  if (!format) {
    format = new Intl.NumberFormat('en-US', {
      useGrouping: true,
      minimumIntegerDigits: 1,
      minimumFractionDigits: 0,
      maximumFractionDigits: fractionDigits,
    });
    formats.set(fractionDigits, format);
  }
  return format;
}

/**
 * Makes the formats the screens use ahead of need. The first number format the page makes costs
 * tens of milliseconds (the locale's data is read then); made in a task of its own once the first
 * figures are drawn, that cost stays out of the tasks that draw them.
 */
export function prepareAmountFormats(): void {
  for (const digits of [3, 5]) amountFormat(digits).format(0);
}

/**
 * Digits grouped by commas, at least one integer digit, at most `fractionDigits`, trailing zeros
 * dropped. A minus only for an amount that stays below zero once rounded: -0 and -0.0001 show 0.
 */
export function formatAmount(value: unknown, fractionDigits = 3): string {
  const format = amountFormat(fractionDigits);
  const number = typeof value === 'number' ? value : NaN;
  const text = format.format(Number.isFinite(number) ? number : 0);
  // -0, and a negative amount too small to show, round to a zero that takes no sign.
  return text === '-0' ? '0' : text;
}
