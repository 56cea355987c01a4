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

export interface HashingSettings {
  /** Hashes computed at once; scrypt runs on libuv's small thread pool, which file reads share. */
  running: number;
  /** Hashes waiting their turn; one more is refused rather than queued. */
  queued: number;
}

export const DEFAULT_HASHING: HashingSettings = { running: 3, queued: 12 };

/**
 * Password hashing is the panel's costliest work, and anyone can ask for it: hashes run a few
 * at a time behind a short queue, so a flood of sign-ins cannot slow everyone else's without
 * bound. `run` answers undefined when the queue is full.
 */
export class HashGate {
  readonly #settings: HashingSettings;
  readonly #waiting: (() => void)[] = [];
  #running = 0;

  constructor(settings: HashingSettings) {
    this.#settings = settings;
  }

  async run<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (this.#running < this.#settings.running) this.#running += 1;
    else if (this.#waiting.length >= this.#settings.queued) return undefined;
    // The finishing hash hands its place on directly, so `running` counts this one already.
    else await new Promise<void>((resolve) => this.#waiting.push(resolve));
    try {
      return await work();
    } finally {
      const next = this.#waiting.shift();
      if (next) next();
      else this.#running -= 1;
    }
  }
}
