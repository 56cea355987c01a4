import type { StatusTone } from '../Orders/order-status';

/** A subscription's status colour, by exact, case-sensitive comparison: only "True" is green. */
export function autoUserStatusTone(status: unknown): StatusTone {
  return status === 'True' ? 'status-green' : 'status-red';
}
