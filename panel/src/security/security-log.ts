import type { FastifyBaseLogger } from 'fastify';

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
  const text = String(value).replace(/[\s\p{Cc}]+/gu, '_');
  return text.length > 64 ? `${text.slice(0, 64)}…` : text;
}
