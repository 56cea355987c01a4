import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { LimitSettings } from '../security/attempt-limiter.ts';
import type { RefusalLog } from '../security/security-log.ts';
import { clientKey } from './client-address.ts';

const MINUTE = 60 * 1000;

export interface RateLimitSettings {
  /** Every request from one address, whatever it asks for; a max of 0 turns it off. */
  perAddress: LimitSettings;
  /** Accounts created from one address. */
  signUp: LimitSettings;
  /** New tickets and chat messages from one user. */
  ticketPost: LimitSettings;
}

export const DEFAULT_RATE_LIMITS: RateLimitSettings = {
  perAddress: { max: 1000, windowMs: MINUTE },
  signUp: { max: 5, windowMs: 60 * MINUTE },
  ticketPost: { max: 30, windowMs: MINUTE },
};

export const RATE_LIMITED = 'Too many requests, please wait a little and try again.';
export const RATE_LIMITED_CODE = 'QB_RATE_LIMITED';

export type ActionLimitName = 'signUp' | 'ticketPost';

/** A request budget that one action spends from, per key (an address or a user). */
export interface ActionLimit {
  /** Spends one; false when the budget is used up. */
  take(request: FastifyRequest, key: string): Promise<boolean>;
  /** Gives back what `take` spent, for a request that was refused and stored nothing. */
  refund(request: FastifyRequest, key: string): Promise<void>;
}

export type ActionLimits = Record<ActionLimitName, ActionLimit>;

const exempt = new WeakSet<FastifyRequest>();

/** Leaves this request out of the per-address ceiling (call in an onRequest hook). */
export function exemptFromCeiling(request: FastifyRequest): void {
  exempt.add(request);
}

/** The per-address ceiling over every route. Registered before the routes it covers. */
export function registerRateLimits(
  app: FastifyInstance,
  settings: RateLimitSettings,
  refusals: RefusalLog,
): void {
  app.register(fastifyRateLimit, {
    global: settings.perAddress.max > 0,
    max: settings.perAddress.max,
    timeWindow: settings.perAddress.windowMs,
    // The address is missing once the connection has gone (an aborted upload, a broken body).
    keyGenerator: (request) => clientKey(request.ip),
    allowList: (request) => exempt.has(request),
    onExceeded: (request, key) => {
      refusals.refused('rate-limited', { address: request.ip ?? key, limit: 'per-address' });
    },
    errorResponseBuilder: () =>
      Object.assign(new Error(RATE_LIMITED), { statusCode: 429, code: RATE_LIMITED_CODE }),
  });
}

/** The budgets of single panel actions, on the same plugin (call once it is registered). */
export function createActionLimits(
  app: FastifyInstance,
  settings: RateLimitSettings,
): ActionLimits {
  const keys = new WeakMap<FastifyRequest, string>();
  const budget = ({ max, windowMs }: LimitSettings): ActionLimit => {
    const apply = app.createRateLimit({
      max,
      timeWindow: windowMs,
      keyGenerator: (request) => keys.get(request) ?? clientKey(request.ip),
    });
    return {
      async take(request, key) {
        keys.set(request, key);
        const spent = await apply(request);
        return spent.isAllowed || !spent.isExceeded;
      },
      async refund(request, key) {
        keys.set(request, key);
        await apply(request, { refund: true });
      },
    };
  };
  return { signUp: budget(settings.signUp), ticketPost: budget(settings.ticketPost) };
}
