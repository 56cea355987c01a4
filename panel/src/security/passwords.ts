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
   * Hashes waiting their turn over all clients. When full, a newcomer takes the place of the
   * latest hash of the client with the most waiting; with none waiting more than it would, it
   * is refused rather than queued.
   */
  queued: number;
  /** Hashes one client may have waiting behind its one running hash. */
  queuedPerClient: number;
  /** Hashes one client may ask for in a window, whatever the action. */
  perClient: LimitSettings;
}

export const DEFAULT_HASHING: HashingSettings = {
  running: 3,
  queued: 32,
  queuedPerClient: 4,
  perClient: { max: 60, windowMs: 15 * 60 * 1000 },
};

/** Resolved true when a waiting hash may start, false when it was turned away. */
type Waiting = (turn: boolean) => void;

/** Why the gate turned a hash away: no room to wait, or the client's budget is spent. */
export type HashRefusal = 'busy' | 'budget';

/**
 * Password hashing is the panel's costliest work, and anyone can ask for it. Each client (an
 * address, or an IPv6 /64, see `clientKey`) has a queue of its own and at most one hash
 * running; free places go to the waiting clients in turn. However many requests one client
 * sends, it holds no more than its share, and a newcomer waits for about one hash per other
 * active client. Each client also has a budget of hashes per window over every action.
 */
export class HashGate {
  readonly #settings: HashingSettings;
  readonly #budget: AttemptLimiter;
  /** Clients with hashes waiting, in the order they are served (the Map's order is the ring). */
  readonly #waiting = new Map<string, Waiting[]>();
  readonly #busy = new Set<string>();
  #queued = 0;

  constructor(settings: HashingSettings, now: () => number) {
    this.#settings = settings;
    this.#budget = new AttemptLimiter(settings.perClient.max, settings.perClient.windowMs, now);
  }

  async run<T>(address: string, work: () => Promise<T>): Promise<{ value: T } | HashRefusal> {
    const client = clientKey(address);
    if (this.#budget.isBlocked(client)) return 'budget';
    const mine = this.#waiting.get(client);
    if (!mine && !this.#busy.has(client) && this.#busy.size < this.#settings.running) {
      this.#busy.add(client);
      this.#budget.record(client);
    } else {
      const waits = mine?.length ?? 0;
      if (waits >= this.#settings.queuedPerClient) return 'busy';
      if (this.#queued >= this.#settings.queued && !this.#dropLatestOfLongest(waits)) return 'busy';
      this.#budget.record(client);
      this.#queued += 1;
      // Woken by `#next`, which marks this client busy first, or turned away for a newcomer.
      const turn = await new Promise<boolean>((resolve) => {
        if (mine) mine.push(resolve);
        else this.#waiting.set(client, [resolve]);
      });
      if (!turn) return 'busy';
    }
    try {
      return { value: await work() };
    } finally {
      this.#busy.delete(client);
      // Its turn is over: the client's further hashes go to the back of the ring.
      const rest = this.#waiting.get(client);
      if (rest) {
        this.#waiting.delete(client);
        this.#waiting.set(client, rest);
      }
      this.#next();
    }
  }

  /** Fills the free places from the waiting clients in turn, skipping those with a hash running. */
  #next(): void {
    while (this.#busy.size < this.#settings.running) {
      const client = [...this.#waiting.keys()].find((key) => !this.#busy.has(key));
      if (client === undefined) return;
      const jobs = this.#waiting.get(client)!;
      const start = jobs.shift()!;
      this.#queued -= 1;
      if (jobs.length === 0) this.#waiting.delete(client);
      this.#busy.add(client);
      start(true);
    }
  }

  /**
   * Turns away the latest hash of the client with the most waiting, if it still has more
   * waiting than a client that now has `waits` would after joining; answers whether it did.
   */
  #dropLatestOfLongest(waits: number): boolean {
    let longest: string | undefined;
    let most = waits + 1;
    for (const [client, jobs] of this.#waiting) {
      if (jobs.length > most) [longest, most] = [client, jobs.length];
    }
    if (longest === undefined) return false;
    const jobs = this.#waiting.get(longest)!;
    const drop = jobs.pop()!;
    this.#queued -= 1;
    if (jobs.length === 0) this.#waiting.delete(longest);
    drop(false);
    return true;
  }
}
