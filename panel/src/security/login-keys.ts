import { createHash, randomBytes } from 'node:crypto';
import type { PanelDatabase } from '../db/database.ts';
import type { KeyLifetimes } from './key-lifetimes.ts';

// A key's last use is written at most this often, so a busy key costs one write a minute.
const TOUCH_INTERVAL_MS = 60 * 1000;
const KEY_FORM = /^[A-Za-z0-9_-]{43}$/;
/** Live keys one account may hold (its phones and browsers); a new one revokes the oldest. */
export const MAX_KEYS_PER_ACCOUNT = 20;

export interface KeyOwner {
  id: number;
  username: string;
}

function digest(key: string): Buffer {
  return createHash('sha256').update(key).digest();
}

/**
 * 256 random bits, handed out once; only their SHA-256 is stored. Beyond
 * `MAX_KEYS_PER_ACCOUNT` the keys used longest ago are revoked, so that signing in over and
 * over cannot grow the database; `revoked` says how many went that way.
 */
export function issueLoginKey(
  db: PanelDatabase,
  userId: number,
  deviceInfo: string,
  now: number,
): { key: string; revoked: number } {
  const key = randomBytes(32).toString('base64url');
  db.run(
    'INSERT INTO login_keys (user_id, key_hash, device_info, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
    userId,
    digest(key),
    deviceInfo,
    now,
    now,
  );
  const { changes } = db.run(
    `DELETE FROM login_keys WHERE user_id = ? AND id NOT IN (
       SELECT id FROM login_keys WHERE user_id = ? ORDER BY last_used_at DESC, id DESC LIMIT ?)`,
    userId,
    userId,
    MAX_KEYS_PER_ACCOUNT,
  );
  return { key, revoked: Number(changes) };
}

/** Deletes every key past its idle or absolute lifetime or its set end; answers how many. */
export function sweepLoginKeys(db: PanelDatabase, now: number, lifetimes: KeyLifetimes): number {
  return db.run(
    'DELETE FROM login_keys WHERE last_used_at < ? OR created_at < ? OR ends_at <= ?',
    now - lifetimes.idleMs,
    now - lifetimes.absoluteMs,
    now,
  ).changes;
}

/**
 * The key's owner, or undefined for an unknown or malformed key, or one past its idle or
 * absolute lifetime or the end set by a change of password. Slides the idle expiry.
 */
export function resolveLoginKey(
  db: PanelDatabase,
  key: string,
  now: number,
  lifetimes: KeyLifetimes,
): KeyOwner | undefined {
  if (!KEY_FORM.test(key)) return undefined;
  const hash = digest(key);
  const row = db.get<{
    id: number;
    user_id: number;
    created_at: number;
    last_used_at: number;
    ends_at: number | null;
    username: string;
  }>(
    `SELECT k.id, k.user_id, k.created_at, k.last_used_at, k.ends_at, u.username
       FROM login_keys k JOIN users u ON u.id = k.user_id
      WHERE k.key_hash = ?`,
    hash,
  );
  if (!row) return undefined;
  if (
    now - row.last_used_at > lifetimes.idleMs ||
    now - row.created_at > lifetimes.absoluteMs ||
    (row.ends_at !== null && now >= row.ends_at)
  ) {
    db.run('DELETE FROM login_keys WHERE id = ?', row.id);
    return undefined;
  }
  if (now - row.last_used_at > TOUCH_INTERVAL_MS) {
    db.run('UPDATE login_keys SET last_used_at = ? WHERE id = ?', now, row.id);
  }
  return { id: row.user_id, username: row.username };
}

/** Ends every key of the user now; answers how many there were. */
export function revokeLoginKeys(db: PanelDatabase, userId: number): number {
  return db.run('DELETE FROM login_keys WHERE user_id = ?', userId).changes;
}

/**
 * Lets every key the user holds now work until `endsAt` and no longer (an earlier end stays),
 * so that an app still open somewhere goes on working for a while after a change of password.
 * Answers how many keys were given that end.
 */
export function endLoginKeysAt(db: PanelDatabase, userId: number, endsAt: number): number {
  return db.run(
    'UPDATE login_keys SET ends_at = ? WHERE user_id = ? AND (ends_at IS NULL OR ends_at > ?)',
    endsAt,
    userId,
    endsAt,
  ).changes;
}

/** SHA-256 of a bearer secret, for the other one-time secrets (payment tokens). */
export function secretDigest(secret: string): Buffer {
  return digest(secret);
}
