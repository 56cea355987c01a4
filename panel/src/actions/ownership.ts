import type { PanelContext } from '../panel-context.ts';
import { PanelError } from '../panel-error.ts';
import type { SignedInCall } from './action-types.ts';

export type OwnedRecords = 'orders' | 'payments' | 'tickets' | 'auto_users';

/**
 * The refusal for a record that the key's user does not have. The reply is the same whether
 * the record is missing or another user's; only the security log tells the two apart.
 */
export function notFound(
  panel: PanelContext,
  call: SignedInCall,
  records: OwnedRecords,
  id: number,
  message: string,
): PanelError {
  const owner = panel.db.get<{ user_id: number }>(
    `SELECT user_id FROM ${records} WHERE id = ?`,
    id,
  );
  if (owner && owner.user_id !== call.user.id) {
    panel.security('access-refused', {
      user: call.user.username,
      userId: call.user.id,
      address: call.address,
      record: records,
      id,
    });
  }
  return new PanelError(message, '404');
}
