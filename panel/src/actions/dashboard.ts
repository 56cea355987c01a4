/*
 * Builds the dashboard reply and records which notifications a user has seen. The reply combines
 * the user's feature flags, newest notifications and tickets, profile details and statistic tiles,
 * with the database reads tied to the signed-in user's id. Marking notifications clears one of two
 * flags, which the next dashboard reply reports as IsNew or IsNew_Home.
 */
import type { PanelDatabase } from '../db/database.ts';
import { displayDate, dollarText } from '../display-format.ts';
import { PanelError } from '../panel-error.ts';
import { profileInfo } from './account.ts';
import type { PanelActions } from './action-types.ts';
import { catalogueSize } from './catalogue.ts';

const MAX_IDS = 500;
/**
 * At most 15 digits per id keeps each number exact after conversion. '4,7' passes; '4,,7', '4, 7'
 * and a trailing comma do not.
 */
const ID_LIST = /^\d{1,15}(,\d{1,15})*$/;
const LISTED_NOTIFICATIONS = 200;
// The newest tickets only, so that a flood of tickets cannot make every dashboard reply huge.
const LISTED_TICKETS = 200;

interface FlagsRow {
  ios_funds: number;
  ios_auto_users: number;
  ios_currency: number;
  android_funds: number;
  android_auto_users: number;
  android_currency: number;
}

interface StatisticTile {
  Name: string;
  DisplayName: string;
  IconPath: string;
  Class: string;
  Value: number | string;
}

/**
 * The query must name its result n; under another name the value would be undefined and the count
 * would silently read 0.
 */
function count(db: PanelDatabase, sql: string, ...params: number[]): number {
  return db.get<{ n: number }>(sql, ...params)?.n ?? 0;
}

/**
 * SUM over no rows gives a row holding NULL, not a missing row, so a user without payments of this
 * kind gets the text for 0. The kind must match the stored spelling exactly.
 */
function paymentSum(db: PanelDatabase, userId: number, kind: string): string {
  const micros =
    db.get<{ total: number | null }>(
      'SELECT SUM(amount_micros) AS total FROM payments WHERE user_id = ? AND kind = ?',
      userId,
      kind,
    )?.total ?? 0;
  return dollarText(micros ?? 0);
}

/**
 * Non-completed orders are derived by subtraction, so they cover every status other than
 * 'Completed': 12 orders with 9 completed give 3.
 */
function statistics(db: PanelDatabase, userId: number, origin: string): StatisticTile[] {
  const orders = count(db, 'SELECT COUNT(*) AS n FROM orders WHERE user_id = ?', userId);
  const completed = count(
    db,
    "SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = 'Completed'",
    userId,
  );
  // The picture's file name is the lower-cased Name, so 'NonComplete' needs noncomplete.png;
  // renaming a tile means renaming its picture.
  const tile = (
    Name: string,
    DisplayName: string,
    Class: string,
    Value: number | string,
  ): StatisticTile => ({
    Name,
    DisplayName,
    IconPath: `${origin}/images/dashboard/${Name.toLowerCase()}.png`,
    Class,
    Value,
  });
  // The array order is the order sent to the client. Tiles that carry no figure send an empty
  // string as their value.
  return [
    tile('Orders', 'Total Orders', 'blue_noty', orders),
    tile('Complete', 'Completed Orders', 'blue_noty', completed),
    tile('NonComplete', 'Non Completed', 'red_noty', orders - completed),
    tile(
      'AutoUsers',
      'Auto Users',
      'orange_noty',
      count(db, 'SELECT COUNT(*) AS n FROM auto_users WHERE user_id = ?', userId),
    ),
    tile('Paypal', 'Paypal Payments', 'orange_noty', paymentSum(db, userId, 'paypal')),
    tile('Admin', 'Admin Added', 'orange_noty', paymentSum(db, userId, 'added')),
    tile('Spent', 'Spent Amount', 'red_noty', paymentSum(db, userId, 'purchased')),
    tile(
      'Ticket',
      'Tickets',
      'red_noty',
      count(db, 'SELECT COUNT(*) AS n FROM tickets WHERE user_id = ?', userId),
    ),
    tile('MyAccount', 'My Account', 'hide_noty', ''),
    tile('Services', 'Services', 'blue_noty', catalogueSize(db, userId)),
    tile('NewOrder', 'New Order', 'hide_noty', ''),
  ];
}

/**
 * The subquery takes the message with the lowest id, the ticket's first. A ticket without messages
 * is still listed, with null there. Sorting by id as well keeps the order stable when tickets
 * share an update time.
 */
export function ticketList(db: PanelDatabase, userId: number): Record<string, unknown>[] {
  return db
    .all<{
      id: number;
      subject: string;
      status: string;
      updated_at: number;
      message: string | null;
    }>(
      `SELECT t.id, t.subject, t.status, t.updated_at,
              (SELECT m.message FROM ticket_messages m WHERE m.ticket_id = t.id ORDER BY m.id LIMIT 1) AS message
         FROM tickets t WHERE t.user_id = ? ORDER BY t.updated_at DESC, t.id DESC LIMIT ?`,
      userId,
      LISTED_TICKETS,
    )
    .map(ticketRecord);
}

export function ticketRecord(row: {
  id: number;
  subject: string;
  status: string;
  updated_at: number;
  message: string | null;
}): Record<string, unknown> {
  return {
    TicketId: row.id,
    Subject: row.subject,
    Status: row.status,
    Message: row.message ?? '',
    str_lastupdatedate: displayDate(row.updated_at),
  };
}

export const dashboardActions: PanelActions = {
  dashboard: {
    auth: 'key',
    handle({ user, origin }, panel) {
      const { db } = panel;
      const flags = db.get<FlagsRow>(
        `SELECT ios_funds, ios_auto_users, ios_currency, android_funds, android_auto_users, android_currency
           FROM users WHERE id = ?`,
        user.id,
      );
      // Stops before the other queries when the user row is gone, so a deleted account does not
      // get a dashboard of zeros.
      if (!flags) throw new PanelError('This account no longer exists.', '404');
      const notifications = db
        .all<{
          id: number;
          message: string;
          is_new: number;
          is_new_home: number;
          created_at: number;
        }>(
          `SELECT id, message, is_new, is_new_home, created_at FROM notifications
            WHERE user_id = ? ORDER BY id DESC LIMIT ?`,
          user.id,
          LISTED_NOTIFICATIONS,
        )
        .map((row) => ({
          Id: row.id,
          Message: row.message,
          IsNew: row.is_new === 1,
          IsNew_Home: row.is_new_home === 1,
          str_date: displayDate(row.created_at),
        }));
      const tickets = ticketList(db, user.id);
      // Flags are stored as numbers and compared with 1 so that the reply holds real booleans. The
      // notification count comes from the listed rows and so covers at most the newest 200, while
      // the ticket count has its own query over all the user's unread tickets.
      return {
        dashboard: {
          IsActivated: flags.ios_funds === 1,
          IsAutoActivated: flags.ios_auto_users === 1,
          IsCurrencyActivated: flags.ios_currency === 1,
          IsActivated_android: flags.android_funds === 1,
          IsAutoActivated_android: flags.android_auto_users === 1,
          IsCurrencyActivated_android: flags.android_currency === 1,
          Notificationdata: {
            Count: notifications.filter((notification) => notification.IsNew).length,
            Notificationsdata: notifications,
          },
          Ticketdata: {
            Count: count(
              db,
              'SELECT COUNT(*) AS n FROM tickets WHERE user_id = ? AND is_read = 0',
              user.id,
            ),
            Ticketsdata: tickets,
          },
          Profileinfo: profileInfo(db, user.id, origin),
          Statistics: statistics(db, user.id, origin),
        },
      };
    },
  },

  updatenotificationstatus: {
    auth: 'key',
    handle({ user, fields }, panel) {
      // Room for the longest valid list: 15 digits and a comma make 16 characters per id, so 500
      // ids fit in 8000.
      const ids = fields.text('Ids', {
        max: MAX_IDS * 16,
        missing: 'Please send the notifications to mark.',
      });
      if (!ID_LIST.test(ids))
        throw new PanelError('The notification list must be numbers joined by commas.');
      // Duplicates collapse before the limit is checked: '3,3,8' becomes [3, 8]. The limit is
      // still needed, because short ids fit more than 500 into the allowed text. The list is later
      // bound as one JSON parameter, so the SQL stays the same for any length.
      const list = [...new Set(ids.split(',').map(Number))];
      if (list.length > MAX_IDS)
        throw new PanelError(`At most ${MAX_IDS} notifications can be marked at once.`);
      // Selects which of the two flags is cleared. Only the text 'true', in any letter case, means
      // the home flag; an absent field or other text means the general one. A JSON boolean is
      // refused, because the reader's text method accepts strings only.
      const home =
        fields.has('IsHome') && fields.text('IsHome', { max: 8 }).toLowerCase() === 'true';
      // Scoped to the key's user: ids of other accounts change nothing.
      panel.db.run(
        home
          ? 'UPDATE notifications SET is_new_home = 0 WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))'
          : 'UPDATE notifications SET is_new = 0 WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))',
        user.id,
        JSON.stringify(list),
      );
      // The reply is the same whether or not any row matched, so repeating a request does no harm.
      return { message: 'Notifications updated.' };
    },
  },
};
