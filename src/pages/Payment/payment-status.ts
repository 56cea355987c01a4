import type { StatusTone } from '../Orders/order-status';

export type PaymentTone = StatusTone | '';

/** The statuses that count as money in: exact, case-sensitive names. */
const CREDITED = new Set<unknown>(['Payment', 'Added', 'AmountRefunded']);
/** A refund credits the amount but is no purchase of funds, so its service name stays plain. */
const FUNDS_IN = new Set<unknown>(['Payment', 'Added']);

/** How a payment's status, service name and amount are coloured, by its `Status`. */
export interface PaymentTones {
  readonly status: PaymentTone;
  readonly service: PaymentTone;
  readonly amount: PaymentTone;
}

export function paymentTones(status: unknown): PaymentTones {
  const credited = CREDITED.has(status);
  return {
    status: credited ? 'status-green' : 'status-red',
    service: FUNDS_IN.has(status) ? 'status-green' : '',
    amount: credited ? 'status-blue' : '',
  };
}
