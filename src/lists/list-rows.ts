/*
 * Constant settings that let shared list code serve several screens. A cursor row names the
 * request's action, the reply fields holding the records, the next cursor and the more-flag, and
 * the page sizes sent as `take`. The catalogue rows carry no cursor or page sizes, and the local
 * rows have no action, because the screen hands their records to the list. The reply and record
 * field names must match the panel's spelling exactly, as property lookup is case-sensitive.
 */
import { CatalogueListRow, CursorListRow, LocalListRow } from './list-row';

/** Every list screen of the app is one of these rows plus its own layout. */

export const ORDERS_LIST: CursorListRow = {
  action: 'orders',
  listKey: 'orders',
  cursorKey: 'maxorderid',
  moreKey: 'ismoreorders',
  idKey: 'OrderId',
  takes: { first: 20, next: 15, reset: 10 },
  sorted: true,
  search: { text: ['ServiceName', 'OrderStatus'], number: ['OrderId', 'Count'] },
  endText: 'No more orders',
  title: 'Orders',
  empty: { text: 'No orders yet.', action: 'Place an order' },
  // The entries besides "All" are the panel's `orderstatus` list, handed to the list by the screen.
  filter: { allLabel: 'All', allFields: ['None', 'None'] },
};

/**
 * `choices` pairs a shown label with a separate value, so rewording "Payment Refunded" leaves
 * `AmountRefunded` as it is. `allFields` starts with `status` here, unlike the orders row; a plain
 * opening still sends `None` twice.
 */
export const PAYMENTS_LIST: CursorListRow = {
  action: 'payments',
  listKey: 'payments',
  cursorKey: 'maxpaymentid',
  moreKey: 'ismorepayments',
  idKey: 'PaymentId',
  takes: { first: 15, next: 10, reset: 15 },
  sorted: true,
  search: { text: ['ServiceName', 'Status'], number: ['OrderId', 'Count', 'PaymentId'] },
  endText: 'No more records',
  title: 'Payments',
  empty: { text: 'No payments yet.', action: 'Add funds' },
  filter: {
    allLabel: 'All Records',
    allFields: ['status', 'None'],
    choices: [
      { label: 'Purchased', value: 'Purchased' },
      { label: 'Payment Added', value: 'added' },
      { label: 'Payment Deducted', value: 'deducted' },
      { label: 'Payment Refunded', value: 'AmountRefunded' },
      { label: 'Paypal', value: 'paypal' },
      { label: 'Other Payment', value: 'otherpayment' },
    ],
  },
};

/**
 * The cursor is read from the reply under `maxorderid`, while records are told apart by `Id`; the
 * two names are independent.
 */
export const AUTO_USERS_LIST: CursorListRow = {
  action: 'autousers',
  listKey: 'users',
  cursorKey: 'maxorderid',
  moreKey: 'ismoreusers',
  idKey: 'Id',
  takes: { first: 10, next: 10, reset: 10 },
  sorted: true,
  search: { text: ['ServiceName', 'InstaUsername', 'Status'], number: ['Id', 'DayCount'] },
  endText: 'No more users',
  title: 'Auto Users',
  empty: { text: 'No auto users yet.', action: 'Place an order' },
};

/**
 * The ticket chat pages backwards: its pull element loads the next, older page and nothing
 * resets it. The screen adds `TicketId` through the list's extra fields.
 */
export const TICKET_CHAT_LIST: CursorListRow = {
  action: 'ticketchats',
  listKey: 'TicketChatdata',
  cursorKey: 'maxticketid',
  moreKey: 'ismorechats',
  idKey: 'Id',
  takes: { first: 20, next: 20, reset: 20 },
  sorted: false,
  search: { text: ['Message'], number: [] },
  endText: 'No more chats',
  title: 'Ticket Chats',
  empty: { text: 'No messages yet.' },
};

/**
 * Both service rows hold this same object, so a field added here becomes searchable in both.
 */
const SERVICE_SEARCH = { text: ['name', 'category', 'type'], number: ['service', 'min', 'max'] };

export const SERVICES_LIST: CatalogueListRow = {
  action: 'appservices',
  sendsKey: true,
  search: SERVICE_SEARCH,
  endText: 'No more services',
  title: 'Services',
  empty: { text: 'No services available.' },
};

/**
 * Differs from `SERVICES_LIST` only in `action` and `sendsKey`.
 */
export const ALL_SERVICES_LIST: CatalogueListRow = {
  action: 'appallservices',
  sendsKey: false,
  search: SERVICE_SEARCH,
  endText: 'No more services',
  title: 'Services',
  empty: { text: 'No services available.' },
};

/**
 * With `scrollsOnToggle` false, `toggleSearch` leaves the scroll position alone.
 */
export const TICKETS_LIST: LocalListRow = {
  search: { text: ['Status', 'Subject'], number: [] },
  title: 'Tickets',
  empty: { text: 'No tickets yet.', action: 'Open a ticket' },
  scrollsOnToggle: false,
};

export const NOTIFICATIONS_LIST: LocalListRow = {
  search: { text: ['Message'], number: [] },
  title: 'Notifications',
  empty: { text: 'No notifications.' },
  scrollsOnToggle: false,
};
