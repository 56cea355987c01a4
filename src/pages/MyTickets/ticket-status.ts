import type { StatusTone } from '../Orders/order-status';

/** A ticket's status colour, by exact, case-sensitive comparison: only a staff answer is green. */
export function ticketStatusTone(status: unknown): StatusTone {
  return status === 'Support Respond' ? 'status-green' : 'status-red';
}
