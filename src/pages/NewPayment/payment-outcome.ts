import { PaymentOutcome } from '../../providers/http-service/http-service.provider';
import { formatAmount } from '../../providers/shared-service/currency';

/** What the add-payment screen says once a payment window has closed. */
export interface OutcomeNotice {
  kind: 'credited' | 'unchanged' | 'failed';
  text: string;
}

/** The shown balance's parts: the chosen currency's symbol and the conversion of a dollar amount. */
export interface ShownCurrency {
  symbol: string;
  convert(dollars: number): number;
}

export const CREDITED = '{amount} added. Balance: {balance}';
export const UNCHANGED = 'No change to the balance yet. Balance: {balance}';
export const NOT_REFRESHED = 'The balance could not be refreshed. Last known balance: {balance}';

/**
 * The notice for a closed payment window: the amount the balance grew by and the new balance, in
 * the currency chosen for display; that nothing changed yet; or that the balance could not be
 * read, with the last known one. `lookup` gives the catalogue text of a key.
 */
export function outcomeNotice(
  outcome: PaymentOutcome,
  lastKnown: number,
  currency: ShownCurrency,
  lookup: (key: string) => string,
): OutcomeNotice {
  // Each amount is isolated left to right, so in an Arabic sentence its sign stays before it.
  const shown = (dollars: number) =>
    `\u2066${currency.symbol} ${formatAmount(currency.convert(dollars))}\u2069`;
  if (outcome.after === undefined) {
    return {
      kind: 'failed',
      text: lookup(NOT_REFRESHED).replace('{balance}', shown(lastKnown)),
    };
  }
  const added = outcome.after - outcome.before;
  if (added > 0) {
    return {
      kind: 'credited',
      text: lookup(CREDITED)
        .replace('{amount}', shown(added))
        .replace('{balance}', shown(outcome.after)),
    };
  }
  return { kind: 'unchanged', text: lookup(UNCHANGED).replace('{balance}', shown(outcome.after)) };
}
