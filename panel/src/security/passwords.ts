import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { clientKey } from '../http/client-address.ts';
import { AttemptLimiter, type LimitSettings } from './attempt-limiter.ts';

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
  /**
   * Hashes waiting their turn over all clients, one place per client. When full, the waiting
   * client that has had the most hashes in the window yields its place to one that has had
   * fewer; a client with no fewer than every waiting one is refused instead.
   */
  queued: number;
  /** A hash that has waited this long is turned away (and counted all the same). */
  maxWaitMs: number;
  /** Hashes one client may ask for in a window, whatever the action; refused ones count. */
  perClient: LimitSettings;
}

export const DEFAULT_HASHING: HashingSettings = {
  running: 3,
  queued: 32,
  maxWaitMs: 5000,
  perClient: { max: 60, windowMs: 15 * 60 * 1000 },
};

/** Why the gate turned a hash away: no room to wait, or the client's budget is spent. */
export type HashRefusal = 'busy' | 'budget';

interface Waiting {
  client: string;
  /** Order of arrival, which settles ties. */
  seq: number;
  /** Resolved true when the hash may start, false when it was turned away. */
  resolve: (turn: boolean) => void;
  timer: NodeJS.Timeout;
}

/**
 * Password hashing is the panel's costliest work, and anyone can ask for it. Each client (an
 * address, or an IPv6 /64, see `clientKey`) holds at most one place, running or waiting, and
 * every attempt counts against its budget of hashes per window, a refused or timed-out one
 * too, so that retrying on refusal costs the client as much as being served. Free places go
 * to the waiting client that has had the fewest hashes in the window, the earliest of equals
 * first: clients are served in turn, and a newcomer goes ahead of those who have had more, so
 * it waits for about one running hash whatever the flood.
 */
export class HashGate {
  readonly #settings: HashingSettings;
  readonly #budget: AttemptLimiter;
  readonly #waiting: Waiting[] = [];
  /** Clients holding a place, running or waiting. */
  readonly #holding = new Set<string>();
  #running = 0;
  #seq = 0;

  constructor(settings: HashingSettings, now: () => number) {
    this.#settings = settings;
    this.#budget = new AttemptLimiter(settings.perClient.max, settings.perClient.windowMs, now);
  }

  async run<T>(address: string, work: () => Promise<T>): Promise<{ value: T } | HashRefusal> {
    const client = clientKey(address);
    if (this.#budget.isBlocked(client)) return 'budget';
    this.#budget.record(client);
    if (this.#holding.has(client)) return 'busy';
    this.#holding.add(client);
    try {
      // A place is counted as running by whoever hands it out, before the hash resumes.
      if (this.#running < this.#settings.running) this.#running += 1;
      else if (!(await this.#waitTurn(client))) return 'busy';
      try {
        return { value: await work() };
      } finally {
        this.#running -= 1;
        this.#next();
      }
    } finally {
      this.#holding.delete(client);
    }
  }

  /** Waits for a free place; false when the client was turned away or waited too long. */
  #waitTurn(client: string): Promise<boolean> {
    if (this.#waiting.length >= this.#settings.queued && !this.#yieldFor(client)) {
      return Promise.resolve(false);
    }
    return new Promise<boolean>((resolve) => {
      const entry: Waiting = {
        client,
        seq: this.#seq++,
        resolve,
        timer: setTimeout(() => this.#turnAway(entry), this.#settings.maxWaitMs),
      };
      this.#waiting.push(entry);
    });
  }

  /** Starts the waiting clients with the fewest hashes while places are free. */
  #next(): void {
    while (this.#running < this.#settings.running && this.#waiting.length > 0) {
      const first = this.#waiting.reduce((best, entry) =>
        this.#rank(entry, best) < 0 ? entry : best,
      );
      this.#remove(first);
      this.#running += 1;
      first.resolve(true);
    }
  }

  /**
   * Turns away the waiting client with the most hashes in the window, if it has had more than
   * `client`; answers whether it did.
   */
  #yieldFor(client: string): boolean {
    if (this.#waiting.length === 0) return false;
    const last = this.#waiting.reduce((worst, entry) =>
      this.#rank(entry, worst) > 0 ? entry : worst,
    );
    if (this.#budget.count(last.client) <= this.#budget.count(client)) return false;
    this.#turnAway(last);
    return true;
  }

  #turnAway(entry: Waiting): void {
    if (!this.#waiting.includes(entry)) return;
    this.#remove(entry);
    entry.resolve(false);
  }

  #remove(entry: Waiting): void {
    clearTimeout(entry.timer);
    this.#waiting.splice(this.#waiting.indexOf(entry), 1);
  }

  /** Negative when `a` goes before `b`: fewer hashes in the window, then earlier arrival. */
  #rank(a: Waiting, b: Waiting): number {
    return this.#budget.count(a.client) - this.#budget.count(b.client) || a.seq - b.seq;
  }
}
