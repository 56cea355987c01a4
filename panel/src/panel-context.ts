import type { PanelDatabase } from './db/database.ts';
import type { Credentials } from './demo-credentials.ts';
import type { Outbox } from './outbox.ts';
import type { AttemptLimits } from './security/attempt-limiter.ts';
import type { KeyLifetimes } from './security/key-lifetimes.ts';
import type { HashGate } from './security/passwords.ts';
import type { OncePerWindow } from './security/once-per-window.ts';
import type { RefusalLog, SecurityLog } from './security/security-log.ts';

/** What every action and page of one panel instance shares. */
export interface PanelContext {
  db: PanelDatabase;
  now: () => number;
  limits: AttemptLimits;
  outbox: Outbox;
  lifetimes: KeyLifetimes;
  security: SecurityLog;
  /** Refusals, logged once per client and window with a count. */
  refusals: RefusalLog;
  /** Mails to an account's owner that a flood would repeat are sent once per window. */
  notices: OncePerWindow;
  /** scrypt cost (log2 N) for new password hashes. */
  scryptLogN: number;
  /** Checked when a user name is unknown, so the answer takes as long as for a known one. */
  decoyHash: () => Promise<string>;
  /** Every password hash of a request runs through it. */
  hashing: HashGate;
  /** The demo accounts, whose passwords are published with the panel. */
  publishedPasswords: readonly Credentials[];
}
