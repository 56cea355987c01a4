export type StatusTone = 'status-green' | 'status-blue' | 'status-red';

/** The badge colour of an order status, by exact, case-sensitive comparison. */
export function orderStatusTone(status: unknown): StatusTone {
  if (status === 'Completed') return 'status-green';
  if (status === 'In Progress' || status === 'Pending') return 'status-blue';
  return 'status-red';
}
