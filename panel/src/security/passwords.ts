import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/** scrypt cost as log2(N); r = 8, p = 1. Stored with each hash so a change keeps old hashes valid. */
export const DEFAULT_SCRYPT_LOG_N = 15;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

function derive(password: string, salt: Buffer, logN: number): Promise<Buffer> {
  const N = 2 ** logN;
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { N, r: BLOCK_SIZE, p: PARALLELISM, maxmem: 256 * N * BLOCK_SIZE },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

export async function hashPassword(password: string, logN = DEFAULT_SCRYPT_LOG_N): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, logN);
  return `scrypt$${logN}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, logNText, saltText, keyText] = stored.split('$');
  const logN = Number(logNText);
  if (
    scheme !== 'scrypt' ||
    !Number.isInteger(logN) ||
    logN < 1 ||
    logN > 20 ||
    !saltText ||
    !keyText
  ) {
    return false;
  }
  const expected = Buffer.from(keyText, 'base64');
  const actual = await derive(password, Buffer.from(saltText, 'base64'), logN);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/**
 * A hash of a random password, checked when the user name is unknown, so that a wrong user
 * name costs as much time as a wrong password and the answer time names no accounts.
 */
export function createDecoyHash(logN = DEFAULT_SCRYPT_LOG_N): Promise<string> {
  return hashPassword(randomBytes(12).toString('base64'), logN);
}
