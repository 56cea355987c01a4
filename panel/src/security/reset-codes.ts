import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { PanelDatabase } from '../db/database.ts';

export const RESET_CODE_LIFETIME_MS = 15 * 60 * 1000;
/** Wrong tries after which a code is dropped and a new one must be asked for. */
export const RESET_CODE_MAX_TRIES = 5;
const CODE_FORM = /^\d{6}$/;

function codeHash(code: string, salt: Buffer): Buffer {
  return createHash('sha256').update(salt).update(code).digest();
}

/** Makes a fresh 6-digit code, replacing any earlier one; only its salted hash is stored. */
export function createResetCode(db: PanelDatabase, userId: number, now: number): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16);
  db.run(
    `INSERT INTO reset_codes (user_id, code_hash, salt, expires_at, failed_tries) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
       expires_at = excluded.expires_at, failed_tries = 0`,
    userId,
    codeHash(code, salt),
    salt,
    now + RESET_CODE_LIFETIME_MS,
  );
  return code;
}

/**
 * Checks a code without using it up. A wrong code counts a try; the last allowed wrong try
 * drops the code. An expired code is dropped too.
 */
export function checkResetCode(
  db: PanelDatabase,
  userId: number,
  code: string,
  now: number,
): boolean {
  const row = db.get<{
    code_hash: Uint8Array;
    salt: Uint8Array;
    expires_at: number;
    failed_tries: number;
  }>('SELECT code_hash, salt, expires_at, failed_tries FROM reset_codes WHERE user_id = ?', userId);
  if (!row) return false;
  if (row.expires_at <= now) {
    dropResetCode(db, userId);
    return false;
  }
  const expected = Buffer.from(row.code_hash);
  const actual = codeHash(CODE_FORM.test(code) ? code : '', Buffer.from(row.salt));
  if (CODE_FORM.test(code) && timingSafeEqual(actual, expected)) return true;
  if (row.failed_tries + 1 >= RESET_CODE_MAX_TRIES) dropResetCode(db, userId);
  else db.run('UPDATE reset_codes SET failed_tries = failed_tries + 1 WHERE user_id = ?', userId);
  return false;
}

export function dropResetCode(db: PanelDatabase, userId: number): void {
  db.run('DELETE FROM reset_codes WHERE user_id = ?', userId);
}
