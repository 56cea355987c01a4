import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { PanelDatabase } from '../db/database.ts';

const COOKIE_PREFIX = 'qb_device_';
const DEVICE_FORM = /^(\d+)\.([A-Za-z0-9_-]{22})$/;
const YEAR_S = 365 * 24 * 60 * 60;

/**
 * A browser that has signed in to an account before carries a signed cookie naming that
 * account and a random id of its own. The browser sends it back by itself, so the app's
 * requests stay as they are; a guesser elsewhere cannot have it, so the account-wide
 * ceiling on wrong passwords never holds the owner's own browser back.
 */
export interface DeviceCookies {
  /** This browser's id for the account, when it carries a valid cookie for it. */
  knownFor(userId: number): string | undefined;
  /** Marks this browser as one that signed in to the account (keeping an id it already has). */
  remember(userId: number): void;
}

/** The key the device cookies are signed with, made once and kept with the data. */
export function deviceCookieSecret(db: PanelDatabase): string {
  const kept = db.get<{ value: string }>("SELECT value FROM meta WHERE key = 'device-secret'");
  if (kept) return kept.value;
  const secret = randomBytes(32).toString('base64url');
  db.run("INSERT INTO meta (key, value) VALUES ('device-secret', ?)", secret);
  return secret;
}

export function deviceCookies(request: FastifyRequest, reply: FastifyReply): DeviceCookies {
  const knownFor = (userId: number): string | undefined => {
    const sent = request.cookies?.[`${COOKIE_PREFIX}${userId}`];
    if (!sent) return undefined;
    const unsigned = request.unsignCookie(sent);
    const form = unsigned.valid ? DEVICE_FORM.exec(unsigned.value) : null;
    // The account is inside the signed value: a cookie cannot be renamed to another account.
    return form && Number(form[1]) === userId ? form[2] : undefined;
  };
  return {
    knownFor,
    remember(userId) {
      const id = knownFor(userId) ?? randomBytes(16).toString('base64url');
      reply.setCookie(`${COOKIE_PREFIX}${userId}`, `${userId}.${id}`, {
        signed: true,
        httpOnly: true,
        sameSite: 'strict',
        secure: 'auto',
        path: '/Api.aspx',
        maxAge: YEAR_S,
      });
    },
  };
}
