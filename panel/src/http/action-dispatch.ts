/*
 * Takes a request from its parsed body to the action's reply, throwing a PanelError when the login
 * key or the request budget fails. The key is checked first because a per-user budget needs the
 * user's id, so a request refused for its key spends nothing from the action's budget. The
 * catalogue route finds its action by name here, then dispatches it without limits, so no action
 * budget applies there.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ActionLimitRule, PanelAction, Reply } from '../actions/action-types.ts';
import { FieldReader } from '../actions/fields.ts';
import type { PanelContext } from '../panel-context.ts';
import { PanelError, SESSION_EXPIRED } from '../panel-error.ts';
import { deviceCookies } from '../security/device-cookie.ts';
import { resolveLoginKey } from '../security/login-keys.ts';
import { clientKey } from './client-address.ts';
import { RATE_LIMITED, type ActionLimits } from './rate-limits.ts';
import { pathOnly, requestOrigin } from './request-origin.ts';

/**
 * Runs one action: checks the login key when the action needs one, spends from the action's
 * request budget, then runs the action itself.
 */
export async function dispatch(
  action: PanelAction,
  body: unknown,
  request: FastifyRequest,
  reply: FastifyReply,
  panel: PanelContext,
  limits?: ActionLimits,
): Promise<Reply> {
  const fields = new FieldReader(body);
  const call = {
    fields,
    address: request.ip,
    origin: requestOrigin(request),
    device: deviceCookies(request, reply, panel.now),
  };
  if (action.auth === 'none') {
    return withinBudget(panel, limits, action.limit, request, clientKey(call.address), () =>
      action.handle(call, panel),
    );
  }
  const key = fields.has('key') ? fields.text('key', { max: 128 }) : '';
  const user =
    key === '' ? undefined : resolveLoginKey(panel.db, key, panel.now(), panel.lifetimes);
  // A missing and an unknown key get the same error; only the refusal log tells them apart.
  if (!user) {
    panel.refusals.refused('key-refused', {
      address: call.address,
      path: pathOnly(request.url),
      reason: key === '' ? 'missing' : 'unknown-or-expired',
    });
    throw new PanelError(SESSION_EXPIRED, '401');
  }
  // User 42 counts under `user:42` from whatever address; other rules share one count per client
  // address.
  const budgetKey = action.limit?.per === 'user' ? `user:${user.id}` : clientKey(call.address);
  return withinBudget(panel, limits, action.limit, request, budgetKey, () =>
    action.handle({ ...call, user }, panel),
  );
}

async function withinBudget(
  panel: PanelContext,
  limits: ActionLimits | undefined,
  rule: ActionLimitRule | undefined,
  request: FastifyRequest,
  key: string,
  run: () => Reply | Promise<Reply>,
): Promise<Reply> {
  const budget = rule && limits?.[rule.name];
  if (!budget) return run();
  // Taken outside the try below, so a request refused here is not refunded.
  if (!(await budget.take(request, key))) {
    panel.refusals.refused('rate-limited', { address: request.ip, limit: rule.name });
    throw new PanelError(RATE_LIMITED, '429');
  }
  try {
    // The await matters: without it, an async action's rejection would skip the catch and its
    // refund.
    return await run();
  } catch (error) {
    // Unless every attempt counts, only what was stored does: a refusal gives its place back.
    if (rule.counts !== 'every') await budget.refund(request, key);
    throw error;
  }
}

export function findAction(
  actions: Record<string, PanelAction>,
  name: string,
): PanelAction | undefined {
  // Own names only: `constructor` would otherwise find an inherited member instead of undefined.
  return Object.hasOwn(actions, name) ? actions[name] : undefined;
}
