import type { FastifyBaseLogger } from 'fastify';
import { consoleText } from '../console-text.ts';
import { clientKey } from '../http/client-address.ts';

/** What the security log records; each is one line. */
export type SecurityEvent =
  | 'sign-in-failed'
  | 'sign-in'
  | 'lockout'
  | 'reset-code-requested'
  | 'reset-code-used'
  | 'keys-revoked'
  | 'password-changed'
  | 'payment-credited'
  | 'payment-refused'
  | 'access-refused'
  | 'key-refused'
  | 'keys-swept'
  | 'reset-code-refused'
  | 'rate-limited';

/**
 * Who and where. Only names, ids, counts and addresses belong here: never a password, login
 * key, reset code or payment token, so a line can be shown or shipped anywhere.
 */
export interface SecurityDetails {
  address: string;
  user?: string;
  userId?: number;
  [detail: string]: string | number | undefined;
}

export type SecurityLog = (event: SecurityEvent, details: SecurityDetails) => void;

/**
 * The security log goes to the JSON request log when that is on, and as a short text line to
 * the console when the console is the readable kind; either may be off.
 */
export function createSecurityLog(
  json: () => FastifyBaseLogger | undefined,
  print: ((line: string) => void) | undefined,
): SecurityLog {
  return (event, details) => {
    json()?.info({ security: event, ...details }, `security ${event}`);
    if (!print) return;
    const fields = Object.entries(details)
      .filter(([, value]) => value !== undefined && value !== '')
      .map(([name, value]) => `${name}=${shortValue(value!)}`);
    print(`[security] ${event} ${fields.join(' ')}`);
  };
}

// User names come from the request: keep a line one line, whatever was typed.
function shortValue(value: string | number): string {
  const text = String(value).replace(/\s+/gu, '_');
  return consoleText(text.length > 64 ? `${text.slice(0, 64)}…` : text);
}

interface Tally {
  event: SecurityEvent;
  details: SecurityDetails;
  repeated: number;
  until: number;
}

/**
 * Refusals come in floods, one per request. The first refusal of a kind for a client (an
 * address or IPv6 /64) in a window is logged at once; the others are counted, and the count is
 * logged in one more line when the window is over (found on the next refusal of that kind, by
 * `flush`, or when the panel closes).
 */
export class RefusalLog {
  readonly #log: SecurityLog;
  readonly #windowMs: number;
  readonly #now: () => number;
  readonly #tallies = new Map<string, Tally>();

  constructor(log: SecurityLog, windowMs: number, now: () => number) {
    this.#log = log;
    this.#windowMs = windowMs;
    this.#now = now;
  }

  refused(event: SecurityEvent, details: SecurityDetails): void {
    const key = [event, clientKey(details.address), details['reason'], details['limit']].join('\n');
    const tally = this.#tallies.get(key);
    if (tally && tally.until > this.#now()) {
      tally.repeated += 1;
      return;
    }
    if (tally) this.#end(key, tally);
    if (this.#tallies.size >= 10_000) this.flush(true);
    this.#log(event, details);
    this.#tallies.set(key, { event, details, repeated: 0, until: this.#now() + this.#windowMs });
  }

  /** Logs the counts of the windows that are over (of every window with `all`). */
  flush(all = false): void {
    const now = this.#now();
    for (const [key, tally] of this.#tallies) if (all || tally.until <= now) this.#end(key, tally);
  }

  #end(key: string, tally: Tally): void {
    this.#tallies.delete(key);
    if (tally.repeated === 0) return;
    this.#log(tally.event, {
      ...tally.details,
      repeated: tally.repeated,
      within: `${Math.round(this.#windowMs / 1000)}s`,
    });
  }
}
