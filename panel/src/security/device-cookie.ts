import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { PanelDatabase } from '../db/database.ts';

const COOKIE_PREFIX = 'qb_device_';
const DEVICE_FORM = /^(\d+)\.([A-Za-z0-9_-]{22})\.(\d{1,15})\.([A-Za-z0-9_-]{11})$/;
/** A browser is known to an account for 30 days after its last sign-in there. */
export const DEVICE_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** The account whose browser this may be, with what its cookie is bound to. */
export interface DeviceAccount {
  id: number;
  /** The stored password hash: a new password (changed or reset) ends every cookie. */
  password_hash: string;
}

/**
 * A browser that has signed in to an account before carries a signed cookie naming that
 * account, a random id of its own, when it signed in, and a digest of the password it signed
 * in with. The browser sends it back by itself, so the app's requests stay as they are; a
 * guesser elsewhere cannot have it, so the account-wide ceiling on wrong passwords never holds
 * the owner's own browser back. It ends after `DEVICE_LIFETIME_MS` (checked here, whatever the
 * browser keeps) and with any change of the password.
 */
export interface DeviceCookies {
  /** This browser's id for the account, when it carries a live cookie for it. */
  knownFor(account: DeviceAccount): string | undefined;
  /** Marks this browser as one that signed in to the account (keeping an id it already has). */
  remember(account: DeviceAccount): void;
}

/** The key the device cookies are signed with, made once and kept with the data. */
export function deviceCookieSecret(db: PanelDatabase): string {
  const kept = db.get<{ value: string }>("SELECT value FROM meta WHERE key = 'device-secret'");
  if (kept) return kept.value;
  const secret = randomBytes(32).toString('base64url');
  db.run("INSERT INTO meta (key, value) VALUES ('device-secret', ?)", secret);
  return secret;
}

function passwordMark(account: DeviceAccount): string {
  return createHash('sha256').update(account.password_hash).digest('base64url').slice(0, 11);
}

export function deviceCookies(
  request: FastifyRequest,
  reply: FastifyReply,
  now: () => number,
): DeviceCookies {
  const knownFor = (account: DeviceAccount): string | undefined => {
    const sent = request.cookies?.[`${COOKIE_PREFIX}${account.id}`];
    if (!sent) return undefined;
    const unsigned = request.unsignCookie(sent);
    const form = unsigned.valid ? DEVICE_FORM.exec(unsigned.value) : null;
    // The account is inside the signed value: a cookie cannot be renamed to another account.
    if (!form || Number(form[1]) !== account.id || form[4] !== passwordMark(account)) {
      return undefined;
    }
    const age = now() - Number(form[3]);
    return age >= 0 && age < DEVICE_LIFETIME_MS ? form[2] : undefined;
  };
  return {
    knownFor,
    remember(account) {
      const id = knownFor(account) ?? randomBytes(16).toString('base64url');
      const value = `${account.id}.${id}.${now()}.${passwordMark(account)}`;
      reply.setCookie(`${COOKIE_PREFIX}${account.id}`, value, {
        signed: true,
        httpOnly: true,
        sameSite: 'strict',
        secure: 'auto',
        path: '/Api.aspx',
        maxAge: DEVICE_LIFETIME_MS / 1000,
      });
    },
  };
}
