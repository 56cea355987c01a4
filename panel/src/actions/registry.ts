import { accountActions } from './account.ts';
import type { PanelActions } from './action-types.ts';
import { autoUserActions } from './auto-users.ts';
import { balanceActions } from './balance.ts';
import { catalogueActions } from './catalogue.ts';
import { dashboardActions } from './dashboard.ts';
import { orderActions } from './orders.ts';
import { paymentActions } from './payments.ts';
import { ticketActions } from './tickets.ts';

/** The 24 actions of the form endpoint, by their `action` field. */
export const PANEL_ACTIONS: PanelActions = {
  ...accountActions,
  ...dashboardActions,
  ...balanceActions,
  ...orderActions,
  ...paymentActions,
  ...ticketActions,
  ...autoUserActions,
};

/** The 4 actions of the JSON catalogue interface, by path. */
export const CATALOGUE_ACTIONS: PanelActions = catalogueActions;
