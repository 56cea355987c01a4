/*
 * Answers key-authenticated requests about a user's orders: a filtered list in pages, the fixed
 * status names, and a single order by number. For the list, the request fields become a page
 * request and a filter, these pick one prebuilt statement, and the rows are mapped to the reply's
 * field names. The single order uses the same SELECT and the same mapping, so both replies
 * describe an order alike. Each query on orders here is bound to the id of the key's user.
 */
import type { PanelDatabase } from '../db/database.ts';
import { displayDate, dollars, linkAddress, linkUserName } from '../display-format.ts';
import type { PanelActions } from './action-types.ts';
import { notFound } from './ownership.ts';
import type { FieldReader } from './fields.ts';
import {
  keysetStatements,
  readFilter,
  readPageRequest,
  toPage,
  type KeysetStatements,
} from './paging.ts';

export const ORDER_STATUSES = [
  'Pending',
  'In Progress',
  'Processing',
  'Completed',
  'Partial',
  'Canceled',
  'Refunded',
] as const;
/** The dashboard's "not completed" tile: every status but Completed. */
const NOT_COMPLETED = 'noncompleted';
/**
 * readFilter ignores letter case but returns the spelling listed here, so "completed" is bound as
 * "Completed" when compared with the stored status.
 */
const ORDER_FILTERS = [...ORDER_STATUSES, NOT_COMPLETED];

interface OrderRow {
  id: number;
  status: string;
  link: string;
  quantity: number;
  price_micros: number;
  start_count: number;
  remains: number;
  comments: string;
  added_from: string;
  created_at: number;
  service_name: string;
  service_type: string;
  category_name: string;
  profile_base_url: string;
}

/**
 * Ends before WHERE so that each caller adds its own conditions. The joins are inner: an order
 * whose service, category or site row is missing would drop out of the results.
 */
const ORDER_SELECT = `SELECT o.id, o.status, o.link, o.quantity, o.price_micros, o.start_count, o.remains,
    o.comments, o.added_from, o.created_at, s.name AS service_name, s.type AS service_type,
    c.name AS category_name, ss.profile_base_url
  FROM orders o
  JOIN services s ON s.id = o.service_id
  JOIN categories c ON c.id = s.category_id
  JOIN social_sites ss ON ss.id = c.site_id`;

function orderRecord(row: OrderRow): Record<string, unknown> {
  // With a quantity of 1000, 200 remaining and a start count of 50, 800 are delivered and EndPoint
  // is 850.
  const delivered = row.quantity - row.remains;
  return {
    OrderId: row.id,
    ServiceName: row.service_name,
    OrderStatus: row.status,
    Price: dollars(row.price_micros),
    Count: row.quantity,
    StartPoint: row.start_count,
    EndPoint: row.start_count + delivered,
    Str_OrderDate: displayDate(row.created_at),
    Url: row.link,
    LinkUrl: linkAddress(row.link, row.profile_base_url),
    CategoryName: row.category_name,
    FeatureType: row.service_type,
    UrlUserName: linkUserName(row.link),
    OrderAddedFrom: row.added_from,
  };
}

// The statements of every page shape, built once: the filter and sort only pick one of them.
const ORDER_PAGES = {
  all: keysetStatements(`${ORDER_SELECT} WHERE o.user_id = ? AND`, 'o.id'),
  status: keysetStatements(`${ORDER_SELECT} WHERE o.user_id = ? AND o.status = ? AND`, 'o.id'),
  notCompleted: keysetStatements(
    `${ORDER_SELECT} WHERE o.user_id = ? AND o.status <> 'Completed' AND`,
    'o.id',
  ),
};

function orderPage(db: PanelDatabase, userId: number, fields: FieldReader) {
  const request = readPageRequest(fields, true);
  const { value } = readFilter(fields, ORDER_FILTERS);
  // One row more than asked: for a take of 20 the query may return 21, and toPage drops the last
  // and reports that more exist.
  const limit = request.take + 1;
  const pick = (statements: KeysetStatements) =>
    request.descending ? statements.descending : statements.ascending;
  let rows: OrderRow[];
  if (value === undefined) {
    rows = db.all<OrderRow>(pick(ORDER_PAGES.all), userId, request.after, limit);
  } else if (value === NOT_COMPLETED) {
    rows = db.all<OrderRow>(pick(ORDER_PAGES.notCompleted), userId, request.after, limit);
  } else {
    // The bound values follow the order of the placeholders: user, status, cursor, limit. The
    // other two branches bind no status because their statements have no placeholder for it.
    rows = db.all<OrderRow>(pick(ORDER_PAGES.status), userId, value, request.after, limit);
  }
  return toPage(rows, request, orderRecord);
}

export const orderActions: PanelActions = {
  orders: {
    auth: 'key',
    handle({ user, fields }, panel) {
      const page = orderPage(panel.db, user.id, fields);
      return { orders: page.items, maxorderid: page.cursor, ismoreorders: page.more };
    },
  },

  orderstatus: {
    auth: 'key',
    handle() {
      return { statusdata: [...ORDER_STATUSES] };
    },
  },

  order: {
    auth: 'key',
    handle(call, panel) {
      const { user, fields } = call;
      const id = fields.integer('OrderId', {
        min: 1,
        max: Number.MAX_SAFE_INTEGER,
        missing: 'Please send the order number.',
        invalid: 'Order not found.',
      });
      // Looked up within the key's user: another account's order answers as a missing one.
      const row = panel.db.get<OrderRow>(
        `${ORDER_SELECT} WHERE o.id = ? AND o.user_id = ?`,
        id,
        user.id,
      );
      // notFound only builds the error, so it must be thrown here; it also looks the id up without
      // the user, to log access to another user's order.
      if (!row) throw notFound(panel, call, 'orders', id, 'Order not found.');
      // Comments are stored one per line: "a\nb" becomes two entries. Empty text is handled apart
      // because splitting it would give a list with one empty string.
      return {
        order: {
          ...orderRecord(row),
          Comments: row.comments === '' ? [] : row.comments.split('\n'),
        },
      };
    },
  },
};
