/*
 * Serves a signed-in user's auto users, as a paged list and as a single record. Both actions
 * extend the same joined SELECT with their own WHERE clause and pass rows through the same mapper,
 * so a new column reaches both replies once the query and the mapper name it. Each query also
 * filters on the user's id, so a key reads its owner's rows and no others.
 */
import { displayDate, linkAddress } from '../display-format.ts';
import type { PanelActions } from './action-types.ts';
import { notFound } from './ownership.ts';
import { keysetClause, readFilter, readPageRequest, toPage } from './paging.ts';

/**
 * Status is stored as text, so the filter values are strings and not booleans.
 */
const AUTO_USER_STATUSES = ['True', 'False'] as const;

interface AutoUserRow {
  id: number;
  insta_username: string;
  status: string;
  start_at: number;
  end_at: number;
  day_count: number;
  min_count: number;
  max_count: number;
  delay_minutes: number;
  added_from: string;
  comments: string;
  service_name: string;
  category_name: string;
  profile_base_url: string;
}

/**
 * Ends before WHERE so that each action can append its own. The joins are inner: an auto user
 * whose service, category or site row is gone drops out of both replies.
 */
const AUTO_USER_SELECT = `SELECT a.id, a.insta_username, a.status, a.start_at, a.end_at, a.day_count, a.min_count,
    a.max_count, a.delay_minutes, a.added_from, a.comments, s.name AS service_name, c.name AS category_name,
    ss.profile_base_url
  FROM auto_users a
  JOIN services s ON s.id = a.service_id
  JOIN categories c ON c.id = s.category_id
  JOIN social_sites ss ON ss.id = c.site_id`;

function autoUserRecord(row: AutoUserRow): Record<string, unknown> {
  return {
    Id: row.id,
    Status: row.status,
    ServiceName: row.service_name,
    InstaUsername: row.insta_username,
    LinkUrl: linkAddress(row.insta_username, row.profile_base_url),
    Str_StartDateTime: displayDate(row.start_at),
    Str_EndDateTime: displayDate(row.end_at),
    DayCount: row.day_count,
    CategoryName: row.category_name,
    MinCount: row.min_count,
    MaxCount: row.max_count,
    Dealy: `${row.delay_minutes} Minutes`,
    UserAddedFrom: row.added_from,
  };
}

export const autoUserActions: PanelActions = {
  autousers: {
    auth: 'key',
    handle({ user, fields }, panel) {
      const request = readPageRequest(fields, true);
      const { value } = readFilter(fields, AUTO_USER_STATUSES);
      // Placeholders are positional, so the clause comes last, matching request.after and
      // request.take + 1 at the end of the arguments. One row beyond the page is asked for (take
      // 20 binds 21), which reveals whether more follow without a COUNT query.
      const keyset = keysetClause('a.id', request);
      const rows =
        value === undefined
          ? panel.db.all<AutoUserRow>(
              `${AUTO_USER_SELECT} WHERE a.user_id = ? AND ${keyset}`,
              user.id,
              request.after,
              request.take + 1,
            )
          : panel.db.all<AutoUserRow>(
              `${AUTO_USER_SELECT} WHERE a.user_id = ? AND a.status = ? AND ${keyset}`,
              user.id,
              value,
              request.after,
              request.take + 1,
            );
      const page = toPage(rows, request, autoUserRecord);
      return { users: page.items, maxorderid: page.cursor, ismoreusers: page.more };
    },
  },

  autouser: {
    auth: 'key',
    handle(call, panel) {
      const { user, fields } = call;
      const id = fields.integer('UserId', {
        min: 1,
        max: Number.MAX_SAFE_INTEGER,
        missing: 'Please send the auto user number.',
        invalid: 'Auto user not found.',
      });
      const row = panel.db.get<AutoUserRow>(
        `${AUTO_USER_SELECT} WHERE a.id = ? AND a.user_id = ?`,
        id,
        user.id,
      );
      // An unknown id and another user's id both give no row, so both end here.
      if (!row) throw notFound(panel, call, 'auto_users', id, 'Auto user not found.');
      // Comments are stored as one newline-separated text. The empty case is handled apart because
      // ''.split('\n') gives [''], a list with one blank comment.
      return {
        user: {
          ...autoUserRecord(row),
          Comments: row.comments === '' ? [] : row.comments.split('\n'),
        },
      };
    },
  },
};
