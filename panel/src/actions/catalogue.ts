/*
 * Lists the services a caller may see and turns a request for one of them into a paid order. The
 * listings share one query and one row shape, returned either flat or grouped by category. An
 * order looks its service up under the same visibility conditions, reads the fields that the
 * service type calls for, and prices the result. The balance check, the deduction, the order row
 * and the payment row then go through a single database transaction. Amounts stay in integer
 * micros until they are formatted for a reply or message.
 */
import type { PanelDatabase } from '../db/database.ts';
import { dollars, dollarText } from '../display-format.ts';
import { PanelError } from '../panel-error.ts';
import type { PanelActions } from './action-types.ts';
import type { FieldReader } from './fields.ts';

/**
 * Written in lower case because readOrder lowercases the stored type before comparing. readOrder
 * spells the types out itself, so a type added here also needs a branch there.
 */
export const ORDERABLE_TYPES = ['default', 'package', 'custom comments'] as const;
const MAX_LINK = 500;
const MAX_COMMENT = 500;
const MAX_COMMENTS_TEXT = 50_000;
// The app joins comment lines with the four characters backslash r backslash n; real line
// breaks are taken as well, for clients that send them.
const COMMENT_BREAK = /\\r\\n|\r\n|\n/;

interface ServiceRow {
  id: number;
  name: string;
  type: string;
  rate_micros: number;
  min_quantity: number;
  max_quantity: number;
  description: string;
  category: string;
  social: string;
}

/**
 * Carries its own FROM and joins, so a query continues straight with WHERE, using the aliases s, c
 * and ss. The joins are inner: a service without a matching category and social site yields no
 * row.
 */
const SERVICE_COLUMNS = `s.id, s.name, s.type, s.rate_micros, s.min_quantity, s.max_quantity, s.description,
  c.name AS category, ss.name AS social
  FROM services s JOIN categories c ON c.id = s.category_id JOIN social_sites ss ON ss.id = c.site_id`;

/** Active services offered to `userId`: the public ones and the user's private ones. */
function catalogue(db: PanelDatabase, userId: number | undefined): ServiceRow[] {
  return userId === undefined
    ? db.all<ServiceRow>(
        `SELECT ${SERVICE_COLUMNS} WHERE s.is_active = 1 AND s.owner_user_id IS NULL ORDER BY c.id, s.id`,
      )
    : db.all<ServiceRow>(
        `SELECT ${SERVICE_COLUMNS}
          WHERE s.is_active = 1 AND (s.owner_user_id IS NULL OR s.owner_user_id = ?) ORDER BY c.id, s.id`,
        userId,
      );
}

/**
 * Repeats the visibility conditions of catalogue() for a signed-in user; change both together or
 * the count drifts from the list.
 */
export function catalogueSize(db: PanelDatabase, userId: number): number {
  return (
    db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM services WHERE is_active = 1 AND (owner_user_id IS NULL OR owner_user_id = ?)',
      userId,
    )?.n ?? 0
  );
}

function serviceEntry(row: ServiceRow): Record<string, unknown> {
  return {
    service: row.id,
    name: row.name,
    category: row.category,
    social: row.social,
    type: row.type,
    rate: dollars(row.rate_micros),
    min: row.min_quantity,
    max: row.max_quantity,
    description: row.description,
  };
}

function grouped(
  rows: ServiceRow[],
): { categoryname: string; services: Record<string, unknown>[] }[] {
  // A Map keeps insertion order, so categories come out in the order of the query. The key is the
  // category name, so two categories with the same name share one group.
  const groups = new Map<string, Record<string, unknown>[]>();
  for (const row of rows) {
    let group = groups.get(row.category);
    if (!group) groups.set(row.category, (group = []));
    group.push(serviceEntry(row));
  }
  return [...groups].map(([categoryname, services]) => ({ categoryname, services }));
}

interface OrderRequest {
  link: string;
  quantity: number;
  comments: string[];
}

/**
 * A link of nothing but blanks is refused with the same message as a missing one; an accepted link
 * is returned untrimmed.
 */
function readLink(fields: FieldReader, missing: string): string {
  const link = fields.text('link', { max: MAX_LINK, missing });
  if (link.trim() === '') throw new PanelError(missing);
  return link;
}

function readOrder(fields: FieldReader, service: ServiceRow): OrderRequest {
  const type = service.type.toLowerCase();
  const range = `from ${service.min_quantity} to ${service.max_quantity}`;
  if (type === 'default') {
    const link = readLink(fields, 'Please enter link!');
    const quantity = fields.integer('quantity', {
      min: service.min_quantity,
      max: service.max_quantity,
      missing: 'Please enter quantity!',
      invalid: `The quantity must be a whole number ${range}.`,
    });
    return { link, quantity, comments: [] };
  }
  // A package is ordered as one unit: any quantity sent is not read, and the service's minimum and
  // maximum are not applied.
  if (type === 'package') {
    return { link: readLink(fields, 'Please enter username!'), quantity: 1, comments: [] };
  }
  if (type === 'custom comments') {
    const link = readLink(fields, 'Please enter link!');
    const text = fields.text('comments', {
      max: MAX_COMMENTS_TEXT,
      missing: 'Please enter comments!',
    });
    // The number of pieces becomes the quantity, so three comments joined by two breaks order 3,
    // and that count must lie within the service's range.
    const comments = text.split(COMMENT_BREAK);
    if (comments.some((comment) => comment.length > MAX_COMMENT)) {
      throw new PanelError(`Each comment may have at most ${MAX_COMMENT} characters.`);
    }
    if (comments.length < service.min_quantity || comments.length > service.max_quantity) {
      throw new PanelError(`The number of comments must be ${range}; you sent ${comments.length}.`);
    }
    return { link, quantity: comments.length, comments };
  }
  throw new PanelError(`Services of the type ${service.type} cannot be ordered here.`);
}

/**
 * The rate is the price of 1000 units, except for a package, where it is the whole price. A rate
 * of 2,500,000 micros and a quantity of 250 give 625,000 micros; fractions are rounded to a whole
 * micro.
 */
export function orderPrice(
  service: { type: string; rate_micros: number },
  quantity: number,
): number {
  return service.type.toLowerCase() === 'package'
    ? service.rate_micros
    : Math.round((service.rate_micros * quantity) / 1000);
}

export const catalogueActions: PanelActions = {
  socialservices: {
    auth: 'key',
    handle({ user }, panel) {
      return { data: catalogue(panel.db, user.id).map(serviceEntry) };
    },
  },

  appservices: {
    auth: 'key',
    handle({ user }, panel) {
      return { data: grouped(catalogue(panel.db, user.id)) };
    },
  },

  appallservices: {
    auth: 'none',
    handle(_call, panel) {
      return { data: grouped(catalogue(panel.db, undefined)) };
    },
  },

  add: {
    auth: 'key',
    handle({ user, fields }, panel) {
      const { db } = panel;
      const serviceId = fields.integer('service', {
        min: 1,
        max: Number.MAX_SAFE_INTEGER,
        missing: 'Please choose service!',
        invalid: 'This service is not available.',
        // The catalogue hands out service numbers as numbers, and the app sends them back so.
        numberOnly: true,
      });
      // Another user's private service gets the same 404 as an unknown or inactive one.
      const service = db.get<ServiceRow>(
        `SELECT ${SERVICE_COLUMNS}
          WHERE s.id = ? AND s.is_active = 1 AND (s.owner_user_id IS NULL OR s.owner_user_id = ?)`,
        serviceId,
        user.id,
      );
      if (!service) throw new PanelError('This service is not available.', '404');
      const order = readOrder(fields, service);
      const price = orderPrice(service, order.quantity);
      const platform = fields.has('platform')
        ? fields.text('platform', { max: 16 }).toLowerCase()
        : '';
      const addedFrom =
        platform === 'ios' ? 'iOS App' : platform === 'android' ? 'Android App' : 'App';
      const now = panel.now();
      // The balance is read inside the transaction because the new balance is computed from that
      // reading and written back as an absolute value.
      const orderId = db.transaction(() => {
        const balance = db.get<{ balance_micros: number }>(
          'SELECT balance_micros FROM users WHERE id = ?',
          user.id,
        );
        // A balance equal to the price passes and leaves 0. A missing user row is refused as if
        // the balance were 0.
        if (!balance || balance.balance_micros < price) {
          throw new PanelError(
            `Not enough balance: this order costs $${dollarText(price)} and your balance is $${dollarText(balance?.balance_micros ?? 0)}.`,
            '402',
          );
        }
        const remaining = balance.balance_micros - price;
        db.run('UPDATE users SET balance_micros = ? WHERE id = ?', remaining, user.id);
        // Nothing is delivered yet, so remains starts at the full quantity. Comments are stored
        // with plain line breaks, whichever separator the client used.
        const id = db.run(
          `INSERT INTO orders (user_id, service_id, status, link, quantity, price_micros, start_count, remains,
             comments, added_from, created_at)
           VALUES (?, ?, 'Pending', ?, ?, ?, 0, ?, ?, ?, ?)`,
          user.id,
          service.id,
          order.link,
          order.quantity,
          price,
          order.quantity,
          order.comments.join('\n'),
          addedFrom,
          now,
        ).lastInsertRowid;
        // Keeps its own copy of the service name, link and quantity, with the balance left after
        // this purchase.
        db.run(
          `INSERT INTO payments (user_id, kind, status_text, order_id, service_name, quantity, link, amount_micros,
             balance_after_micros, created_at)
           VALUES (?, 'purchased', 'Purchased', ?, ?, ?, ?, ?, ?, ?)`,
          user.id,
          id,
          service.name,
          order.quantity,
          order.link,
          price,
          remaining,
          now,
        );
        return id;
      });
      return { order: orderId };
    },
  },
};
