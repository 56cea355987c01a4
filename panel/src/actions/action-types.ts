import type { ActionLimitName } from '../http/rate-limits.ts';
import type { PanelContext } from '../panel-context.ts';
import type { DeviceCookies } from '../security/device-cookie.ts';
import type { KeyOwner } from '../security/login-keys.ts';
import type { FieldReader } from './fields.ts';

export type Reply = Record<string, unknown>;

export interface OpenCall {
  fields: FieldReader;
  /** Client address, for attempt limits. */
  address: string;
  /** This server's origin as the client reached it, for picture and page addresses. */
  origin: string;
  /** The browser's mark of accounts it signed in to before. */
  device: DeviceCookies;
}

export interface SignedInCall extends OpenCall {
  user: KeyOwner;
}

/** The request budget an action spends from: per client address, or per signed-in user. */
export interface ActionLimitRule {
  name: ActionLimitName;
  per: 'address' | 'user';
  /** 'stored' (the default) gives a refused request's place back; 'every' counts it anyway. */
  counts?: 'stored' | 'every';
}

export type PanelAction =
  | {
      auth: 'key';
      limit?: ActionLimitRule;
      handle(call: SignedInCall, panel: PanelContext): Reply | Promise<Reply>;
    }
  | {
      auth: 'none';
      limit?: ActionLimitRule & { per: 'address' };
      handle(call: OpenCall, panel: PanelContext): Reply | Promise<Reply>;
    };

export type PanelActions = Record<string, PanelAction>;
