/*
 * Lets a user list support tickets, open one, read its messages, reply, and mark it as read.
 * Actions on an existing ticket first pass through the ownership check, and the later statements
 * rely on it by using the ticket id alone. Writing a message touches two tables, the message
 * itself and its ticket, so those writes share a transaction and a timestamp. Message pages use
 * the common keyset helpers.
 */
import { displayDate } from '../display-format.ts';
import type { PanelContext } from '../panel-context.ts';
import { PanelError } from '../panel-error.ts';
import type { PanelActions, SignedInCall } from './action-types.ts';
import { ticketList, ticketRecord } from './dashboard.ts';
import type { FieldReader } from './fields.ts';
import { notFound } from './ownership.ts';
import { keysetClause, readPageRequest, toPage } from './paging.ts';

const MAX_SUBJECT = 200;
const MAX_MESSAGE = 5000;
export const STAFF_NAME = 'Support Team';

/** The ticket, when it belongs to the key's user; otherwise it answers as missing. */
function ownTicket(panel: PanelContext, call: SignedInCall): number {
  const id = call.fields.integer('TicketId', {
    min: 1,
    max: Number.MAX_SAFE_INTEGER,
    missing: 'Please send the ticket number.',
    invalid: 'Ticket not found.',
  });
  // The selected value does not matter, only whether a row comes back. Callers may use the
  // returned id without repeating the user condition.
  if (!panel.db.get('SELECT 1 FROM tickets WHERE id = ? AND user_id = ?', id, call.user.id)) {
    throw notFound(panel, call, 'tickets', id, 'Ticket not found.');
  }
  return id;
}

function readMessage(fields: FieldReader, missing: string): string {
  const message = fields.text('Message', { max: MAX_MESSAGE, missing });
  // Trimming is only for the test: a message of spaces is refused, but an accepted one is stored
  // with its outer spaces and line breaks.
  if (message.trim() === '') throw new PanelError(missing);
  return message;
}

export const ticketActions: PanelActions = {
  tickets: {
    auth: 'key',
    handle({ user }, panel) {
      const Ticketsdata = ticketList(panel.db, user.id);
      // Count is the number of unread tickets, not the length of the list sent beside it.
      const unread = panel.db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM tickets WHERE user_id = ? AND is_read = 0',
        user.id,
      );
      return { Ticketdata: { Count: unread?.n ?? 0, Ticketsdata } };
    },
  },

  updateticketstatus: {
    auth: 'key',
    handle(call, panel) {
      const id = ownTicket(panel, call);
      // Safe to repeat, since a second call sets the same value. It leaves updated_at alone, so
      // reading does not count as activity on the ticket.
      panel.db.run('UPDATE tickets SET is_read = 1 WHERE id = ?', id);
      return { message: 'Ticket marked as read.' };
    },
  },

  Createnewticket: {
    auth: 'key',
    limit: { name: 'ticketPost', per: 'user' },
    handle({ user, fields }, panel) {
      const subject = fields.text('Subject', {
        max: MAX_SUBJECT,
        missing: 'Please provide Order ID and message.',
      });
      const message = readMessage(fields, 'Please provide Order ID and message.');
      const now = panel.now();
      const { db } = panel;
      // The ticket and its first message are written together, so a failure at the second insert
      // does not leave a ticket without text. The message needs the id that the first insert
      // returns.
      const id = db.transaction(() => {
        // The ticket starts as read, so a user's own new ticket does not raise the unread count.
        const ticketId = db.run(
          "INSERT INTO tickets (user_id, subject, status, is_read, created_at, updated_at) VALUES (?, ?, 'Pending', 1, ?, ?)",
          user.id,
          subject,
          now,
          now,
        ).lastInsertRowid;
        db.run(
          "INSERT INTO ticket_messages (ticket_id, posted_by, author_name, message, created_at) VALUES (?, 'self', ?, ?, ?)",
          ticketId,
          user.username,
          message,
          now,
        );
        return ticketId;
      });
      // Built from the values just written instead of a new query, so the status here must stay
      // the same as in the insert.
      return {
        message: 'Ticket created successfully.',
        Ticketsdata: ticketRecord({ id, subject, status: 'Pending', updated_at: now, message }),
      };
    },
  },

  ticketchats: {
    auth: 'key',
    handle(call, panel) {
      const { fields, origin } = call;
      const ticketId = ownTicket(panel, call);
      // Sorting is off for this list: a sortype field is ignored and the newest messages come
      // first.
      const request = readPageRequest(fields, false);
      const rows = panel.db.all<{
        id: number;
        posted_by: string;
        author_name: string;
        message: string;
        created_at: number;
      }>(
        `SELECT id, posted_by, author_name, message, created_at FROM ticket_messages
          WHERE ticket_id = ? AND ${keysetClause('id', request)}`,
        ticketId,
        request.after,
        request.take + 1,
      );
      // The cursor is a message id, although the reply calls it maxticketid. A next page must send
      // it back as maxid, not the ticket's number.
      const page = toPage(rows, request, (row) => ({
        Id: row.id,
        TicketId: ticketId,
        Postedby: row.posted_by,
        DisplayPostedby: row.author_name,
        str_date: displayDate(row.created_at),
        Message: row.message,
        ImageUrl: `${origin}/images/profile/${row.posted_by === 'admin' ? 'admin' : 'reseller'}.png`,
        DateTime: String(row.created_at),
      }));
      return { TicketChatdata: page.items, maxticketid: page.cursor, ismorechats: page.more };
    },
  },

  savechat: {
    auth: 'key',
    limit: { name: 'ticketPost', per: 'user' },
    handle(call, panel) {
      const { user, fields } = call;
      const ticketId = ownTicket(panel, call);
      // Ownership is checked before the text, so an empty message to another user's ticket is
      // answered with "Ticket not found."
      const message = readMessage(fields, 'Please type a message.');
      const now = panel.now();
      const { db } = panel;
      db.transaction(() => {
        db.run(
          "INSERT INTO ticket_messages (ticket_id, posted_by, author_name, message, created_at) VALUES (?, 'self', ?, ?, ?)",
          ticketId,
          user.username,
          message,
          now,
        );
        // The user wrote last, so the ticket waits for support again.
        db.run("UPDATE tickets SET status = 'Pending', updated_at = ? WHERE id = ?", now, ticketId);
      });
      return { message: 'Message sent.' };
    },
  },
};
