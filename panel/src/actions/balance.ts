/*
 * Answers two read-only requests of a signed-in user: the account's balance, converted from stored
 * micros, and the currency list in its stored position order.
 */
import { dollars } from '../display-format.ts';
import { PanelError } from '../panel-error.ts';
import type { PanelActions } from './action-types.ts';

export const balanceActions: PanelActions = {
  balance: {
    auth: 'key',
    handle({ user }, panel) {
      const row = panel.db.get<{ balance_micros: number }>(
        'SELECT balance_micros FROM users WHERE id = ?',
        user.id,
      );
      // A missing row is an error and not a zero balance.
      if (!row) throw new PanelError('This account no longer exists.', '404');
      return { balance: dollars(row.balance_micros) };
    },
  },

  currenyoptions: {
    auth: 'key',
    handle(_call, panel) {
      const Currencies = panel.db.all(
        'SELECT name, code, symbol, amount FROM currencies ORDER BY position',
      );
      return { Currencies };
    },
  },
};
