import type { FastifyRequest } from 'fastify';
import type { ActionLimitRule, PanelAction, Reply } from '../actions/action-types.ts';
import { FieldReader } from '../actions/fields.ts';
import type { PanelContext } from '../panel-context.ts';
import { PanelError, SESSION_EXPIRED } from '../panel-error.ts';
import { resolveLoginKey } from '../security/login-keys.ts';
import { RATE_LIMITED, type ActionLimits } from './rate-limits.ts';
import { requestOrigin } from './request-origin.ts';

/**
 * Runs one action: checks the login key when the action needs one, spends from the action's
 * request budget, then runs the action itself.
 */
export async function dispatch(
  action: PanelAction,
  body: unknown,
  request: FastifyRequest,
  panel: PanelContext,
  limits?: ActionLimits,
): Promise<Reply> {
  const fields = new FieldReader(body);
  const call = { fields, address: request.ip, origin: requestOrigin(request) };
  if (action.auth === 'none') {
    return withinBudget(limits, action.limit, request, call.address, () =>
      action.handle(call, panel),
    );
  }
  const key = fields.has('key') ? fields.text('key', { max: 128 }) : '';
  const user =
    key === '' ? undefined : resolveLoginKey(panel.db, key, panel.now(), panel.lifetimes);
  if (!user) throw new PanelError(SESSION_EXPIRED, '401');
  const budgetKey = action.limit?.per === 'user' ? `user:${user.id}` : call.address;
  return withinBudget(limits, action.limit, request, budgetKey, () =>
    action.handle({ ...call, user }, panel),
  );
}

async function withinBudget(
  limits: ActionLimits | undefined,
  rule: ActionLimitRule | undefined,
  request: FastifyRequest,
  key: string,
  run: () => Reply | Promise<Reply>,
): Promise<Reply> {
  const budget = rule && limits?.[rule.name];
  if (!budget) return run();
  if (!(await budget.take(request, key))) throw new PanelError(RATE_LIMITED, '429');
  try {
    return await run();
  } catch (error) {
    // Only what was stored counts: a refused request gives its place back.
    await budget.refund(request, key);
    throw error;
  }
}

export function findAction(
  actions: Record<string, PanelAction>,
  name: string,
): PanelAction | undefined {
  return Object.hasOwn(actions, name) ? actions[name] : undefined;
}
