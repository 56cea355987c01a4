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
 * A currency list is taken only when every entry has text names and a positive rate: a list the
 * panel got wrong must not turn every shown amount into nonsense.
 */
export function isCurrencyList(value: unknown): value is CurrencyEntry[] {
  return (
    Array.isArray(value) &&
    value.every(
      (entry: unknown) =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof (entry as CurrencyEntry).code === 'string' &&
        typeof (entry as CurrencyEntry).symbol === 'string' &&
        typeof (entry as CurrencyEntry).amount === 'number' &&
        Number.isFinite((entry as CurrencyEntry).amount) &&
        (entry as CurrencyEntry).amount > 0,
    )
  );
}

/** A number received from the panel, or 0 when it is not a finite number. */
export function finiteOrZero(value: unknown): number {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(number) && !(typeof value === 'string' && value.trim() === '')
    ? number
    : 0;
}

const formats = new Map<number, Intl.NumberFormat>();

/** Digits grouped by commas, at least one integer digit, at most `fractionDigits`, trailing zeros dropped. */
export function formatAmount(value: unknown, fractionDigits = 3): string {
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
  const number = typeof value === 'number' ? value : NaN;
  return format.format(Number.isFinite(number) ? number : 0);
}
