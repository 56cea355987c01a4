import type { FastifyRequest } from 'fastify';
import type { PanelAction, Reply } from '../actions/action-types.ts';
import { FieldReader } from '../actions/fields.ts';
import type { PanelContext } from '../panel-context.ts';
import { PanelError, SESSION_EXPIRED } from '../panel-error.ts';
import { resolveLoginKey } from '../security/login-keys.ts';
import { requestOrigin } from './request-origin.ts';

/** Runs one action: checks the login key when the action needs one, then the action itself. */
export async function dispatch(
  action: PanelAction,
  body: unknown,
  request: FastifyRequest,
  panel: PanelContext,
): Promise<Reply> {
  const fields = new FieldReader(body);
  const call = { fields, address: request.ip, origin: requestOrigin(request) };
  if (action.auth === 'none') return action.handle(call, panel);
  const key = fields.has('key') ? fields.text('key', { max: 128 }) : '';
  const user = key === '' ? undefined : resolveLoginKey(panel.db, key, panel.now());
  if (!user) throw new PanelError(SESSION_EXPIRED, '401');
  return action.handle({ ...call, user }, panel);
}

export function findAction(
  actions: Record<string, PanelAction>,
  name: string,
): PanelAction | undefined {
  return Object.hasOwn(actions, name) ? actions[name] : undefined;
}
