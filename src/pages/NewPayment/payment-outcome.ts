import { PaymentOutcome } from '../../providers/http-service/http-service.provider';
import { formatAmount } from '../../providers/shared-service/currency';

/** What the add-payment screen says once a payment window has closed. */
export interface OutcomeNotice {
  kind: 'credited' | 'unchanged' | 'fell' | 'failed';
  text: string;
}

/** The shown balance's parts: the chosen currency's symbol and the conversion of a dollar amount. */
export interface ShownCurrency {
  symbol: string;
  convert(dollars: number): number;
}

export const CREDITED = '{amount} added. Balance: {balance}';
export const UNCHANGED = 'No change to the balance yet. Balance: {balance}';
export const FELL = 'The balance is now lower: {balance} ({amount} less)';
export const NOT_REFRESHED = 'The balance could not be refreshed. Last known balance: {balance}';

/** The most fraction digits a change is shown with, so that any change shows as one. */
const MOST_FRACTION_DIGITS = 20;

/**
 * The notice for a closed payment window: the amount the balance grew or fell by and the new
 * balance, in the currency chosen for display; that nothing changed yet; or that the balance
 * could not be read, with the last known one. `lookup` gives the catalogue text of a key.
 */
export function outcomeNotice(
  outcome: PaymentOutcome,
  lastKnown: number,
  currency: ShownCurrency,
  lookup: (key: string) => string,
): OutcomeNotice {
  // Each amount is isolated left to right, so in an Arabic sentence its sign stays before it.
  const isolated = (text: string) => `\u2066${currency.symbol} ${text}\u2069`;
  const shown = (dollars: number) => isolated(formatAmount(currency.convert(dollars)));
  const change = (dollars: number) => isolated(visibleChange(currency.convert(dollars)));
  if (outcome.after === undefined) {
    return {
      kind: 'failed',
      text: lookup(NOT_REFRESHED).replace('{balance}', shown(lastKnown)),
    };
  }
  const added = outcome.after - outcome.before;
  if (added !== 0) {
    return {
      kind: added > 0 ? 'credited' : 'fell',
      text: lookup(added > 0 ? CREDITED : FELL)
        .replace('{amount}', change(Math.abs(added)))
        .replace('{balance}', shown(outcome.after)),
    };
  }
  return { kind: 'unchanged', text: lookup(UNCHANGED).replace('{balance}', shown(outcome.after)) };
}

/**
 * A change of the balance with as many fraction digits as it takes not to read 0: a credit of
 * 0.0004 is "0.0004", where the usual three digits would say nothing was added.
 */
function visibleChange(amount: number): string {
  let text = formatAmount(amount);
  for (let digits = 4; text === '0' && digits <= MOST_FRACTION_DIGITS; digits++) {
    text = formatAmount(amount, digits);
  }
  return text;
}
