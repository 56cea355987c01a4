import { clientKey } from '../http/client-address.ts';

/**
 * Counts attempts per key inside a fixed window. A key that reached `max` is refused until
 * its window ends. Held in memory: a restart forgets the counts, as a small server may.
 */
export class AttemptLimiter {
  readonly #max: number;
  readonly #windowMs: number;
  readonly #now: () => number;
  readonly #entries = new Map<string, { count: number; resetAt: number }>();

  constructor(max: number, windowMs: number, now: () => number) {
    this.#max = max;
    this.#windowMs = windowMs;
    this.#now = now;
  }

  isBlocked(key: string): boolean {
    const entry = this.#live(key);
    return entry !== undefined && entry.count >= this.#max;
  }

  /** Attempts counted in the key's current window. */
  count(key: string): number {
    return this.#live(key)?.count ?? 0;
  }

  /** Counts one attempt; answers true when this attempt is the one that reached `max`. */
  record(key: string): boolean {
    const entry = this.#live(key);
    if (entry) {
      entry.count += 1;
      return entry.count === this.#max;
    }
    if (this.#entries.size >= 100_000) this.#prune();
    this.#entries.set(key, { count: 1, resetAt: this.#now() + this.#windowMs });
    return this.#max === 1;
  }

  /** Takes back one attempt counted in the current window, for one that did not happen. */
  release(key: string): void {
    const entry = this.#live(key);
    if (entry && entry.count > 0) entry.count -= 1;
  }

  clear(key: string): void {
    this.#entries.delete(key);
  }

  #live(key: string): { count: number; resetAt: number } | undefined {
    const entry = this.#entries.get(key);
    if (entry && entry.resetAt <= this.#now()) {
      this.#entries.delete(key);
      return undefined;
    }
    return entry;
  }

  #prune(): void {
    const now = this.#now();
    for (const [key, entry] of this.#entries) if (entry.resetAt <= now) this.#entries.delete(key);
    // Still full of live entries: drop the oldest rather than grow without bound.
    while (this.#entries.size >= 100_000) {
      const oldest = this.#entries.keys().next().value as string;
      this.#entries.delete(oldest);
    }
  }
}

export interface LimitSettings {
  max: number;
  windowMs: number;
}

export interface AttemptLimitSettings {
  /**
   * Failed password checks (checkauth and ChangePassword share them) per account from one
   * address: what locks a guesser out without locking the account's owner out elsewhere.
   */
  passwordPerUserAndAddress: LimitSettings;
  /**
   * Failed password checks per account from all addresses, draining at `max` per window: past
   * it, a client that failed against the account is refused and any other is paced (see
   * `ceilingPace`); browsers that signed in to the account before are not held to it.
   */
  passwordPerUser: LimitSettings;
  /** Failed password checks per client address, over all accounts. */
  passwordPerAddress: LimitSettings;
  /** Failed password checks from one browser that signed in to the account before. */
  passwordPerDevice: LimitSettings;
  /** Successful sign-ins per account from one address: each costs a password hash. */
  signInPerUserAndAddress: LimitSettings;
  /**
   * Past the per-account ceiling, the checks of clients new to the account go one at a time,
   * `everyMs` apart (9 s: at most 9,600 a day); one that would wait longer than `maxWaitMs` is
   * refused.
   */
  ceilingPace: { everyMs: number; maxWaitMs: number };
  /** Reset-code requests per account, and per address. */
  resetRequestPerUser: LimitSettings;
  resetRequestPerAddress: LimitSettings;
  /** Wrong reset codes per account, and per address. */
  resetCodePerUser: LimitSettings;
  resetCodePerAddress: LimitSettings;
}

const MINUTE = 60 * 1000;

export const DEFAULT_ATTEMPT_LIMITS: AttemptLimitSettings = {
  passwordPerUserAndAddress: { max: 5, windowMs: 15 * MINUTE },
  passwordPerUser: { max: 100, windowMs: 15 * MINUTE },
  passwordPerAddress: { max: 30, windowMs: 15 * MINUTE },
  passwordPerDevice: { max: 10, windowMs: 15 * MINUTE },
  signInPerUserAndAddress: { max: 20, windowMs: 15 * MINUTE },
  ceilingPace: { everyMs: 9000, maxWaitMs: 20_000 },
  resetRequestPerUser: { max: 5, windowMs: 60 * MINUTE },
  resetRequestPerAddress: { max: 20, windowMs: 60 * MINUTE },
  resetCodePerUser: { max: 10, windowMs: 15 * MINUTE },
  resetCodePerAddress: { max: 30, windowMs: 15 * MINUTE },
};

/**
 * Who an attempt is about and where it comes from. `account` names the account that the typed
 * name or e-mail found (see `accountKey`), so that a user name and an e-mail share one count.
 */
export interface Attempt {
  account: string;
  address: string;
  /** The id of a browser that signed in to this account before (its device cookie). */
  device?: string | undefined;
}

/** The counting key of an account: its id when the name or e-mail found one, else the text. */
export function accountKey(found: { id: number } | undefined, typed: string): string {
  return found ? `id:${found.id}` : `name:${typed.trim().toLowerCase()}`;
}

/**
 * One pair of limiters (per account, per address) for one kind of attempt. A browser that
 * signed in to the account before is held to the address limit only: the per-account one is
 * what others could use up in its owner's name.
 */
export class PairedLimit {
  readonly #perUser: AttemptLimiter;
  readonly #perAddress: AttemptLimiter;

  constructor(perUser: LimitSettings, perAddress: LimitSettings, now: () => number) {
    this.#perUser = new AttemptLimiter(perUser.max, perUser.windowMs, now);
    this.#perAddress = new AttemptLimiter(perAddress.max, perAddress.windowMs, now);
  }

  isBlocked({ account, address, device }: Attempt): boolean {
    return (
      (device === undefined && this.#perUser.isBlocked(account)) ||
      this.#perAddress.isBlocked(clientKey(address))
    );
  }

  /** Counts one attempt; answers which limit this attempt reached, if any. */
  record({ account, address }: Attempt): LockoutScope | undefined {
    const user = this.#perUser.record(account);
    const byAddress = this.#perAddress.record(clientKey(address));
    return user ? 'account' : byAddress ? 'address' : undefined;
  }
}

export type LockoutScope = 'account' | 'address' | 'account-and-address' | 'device';

/** Whether a password check may run now: at once, after a wait (`slow`), or not at all. */
export type PasswordVerdict = 'allow' | 'slow' | 'refuse';

/**
 * A password check admitted by `PasswordLimit.admit`. It holds its places in the counts from
 * before the hash, so that checks sent together cannot all pass a limit that each of them alone
 * would meet; the result then says which places it keeps.
 */
export interface PasswordReservation {
  verdict: 'allow' | 'slow';
  /** A wrong password: the failure stays counted; answers which limit it reached, if any. */
  failed(): LockoutScope | undefined;
  /** The right password: the client starts afresh, and the sign-in stays counted. */
  succeeded(): void;
  /** No password was checked after all (turned away before the hash): every place is given back. */
  cancelled(): void;
}

/**
 * Counts that drain: each attempt adds one, and `max` of them drain away in every `windowMs`.
 * Past `max` the count stays there for as long as attempts keep coming at the rate it drains,
 * so that a sustained run gets no fresh allowance when a fixed window would have ended.
 */
class DrainingLimiter {
  readonly #max: number;
  readonly #drainMs: number;
  readonly #now: () => number;
  readonly #levels = new Map<string, { level: number; at: number }>();

  constructor({ max, windowMs }: LimitSettings, now: () => number) {
    this.#max = max;
    this.#drainMs = windowMs / max;
    this.#now = now;
  }

  isBlocked(key: string): boolean {
    return this.#level(key) + 1 > this.#max;
  }

  /** Whether the count has drained to half of `max` or below. */
  isLow(key: string): boolean {
    return this.#level(key) <= this.#max / 2;
  }

  /** Counts one attempt; answers true when it is the one that filled the count to `max`. */
  record(key: string): boolean {
    const level = this.#level(key) + 1;
    this.#set(key, level);
    return level >= this.#max && level - 1 < this.#max;
  }

  release(key: string): void {
    this.#set(key, Math.max(0, this.#level(key) - 1));
  }

  clear(key: string): void {
    this.#levels.delete(key);
  }

  /** Keeps the map in order of last change, so that the least recent go first when it is full. */
  #set(key: string, level: number): void {
    this.#levels.delete(key);
    if (this.#levels.size >= 100_000) {
      for (const old of this.#levels.keys()) if (this.#level(old) === 0) this.#levels.delete(old);
      while (this.#levels.size >= 100_000) {
        this.#levels.delete(this.#levels.keys().next().value as string);
      }
    }
    this.#levels.set(key, { level, at: this.#now() });
  }

  #level(key: string): number {
    const entry = this.#levels.get(key);
    if (!entry) return 0;
    return Math.max(0, entry.level - (this.#now() - entry.at) / this.#drainMs);
  }
}

/**
 * Password checks. An account is locked only for the address that failed, so nobody can lock
 * its owner out by failing on purpose. Past the far higher per-account ceiling, a client that
 * already failed against the account is refused without a hash and any other gets one paced
 * check: a guessing run then needs a fresh address (or IPv6 /64) per guess, while the owner's
 * first try from a new network is served. A browser that signed in to the account before
 * answers to a count of its own instead.
 */
export class PasswordLimit {
  readonly #perPair: AttemptLimiter;
  readonly #perUser: DrainingLimiter;
  readonly #perAddress: AttemptLimiter;
  readonly #perDevice: AttemptLimiter;
  readonly #signIns: AttemptLimiter;
  /**
   * Accounts that reached the ceiling and have not drained to half of it since: new clients'
   * checks stay paced throughout a run, so that the pace alone says how many go through.
   */
  readonly #flooded = new Set<string>();

  constructor(settings: AttemptLimitSettings, now: () => number) {
    const limiter = ({ max, windowMs }: LimitSettings) => new AttemptLimiter(max, windowMs, now);
    this.#perPair = limiter(settings.passwordPerUserAndAddress);
    this.#perUser = new DrainingLimiter(settings.passwordPerUser, now);
    this.#perAddress = limiter(settings.passwordPerAddress);
    this.#perDevice = limiter(settings.passwordPerDevice);
    this.#signIns = limiter(settings.signInPerUserAndAddress);
  }

  /** Refuses the check, or admits it holding a failure and a sign-in in every count it answers to. */
  admit(attempt: Attempt): 'refuse' | PasswordReservation {
    const verdict = this.#verdict(attempt);
    if (verdict === 'refuse') return verdict;
    const { account, device } = attempt;
    const client = clientKey(attempt.address);
    const pair = pairKey(account, client);
    this.#signIns.record(pair);
    if (device !== undefined) {
      const devicePair = pairKey(account, device);
      const reached = this.#perDevice.record(devicePair);
      return {
        verdict,
        failed: () => (this.#signIns.release(pair), reached ? 'device' : undefined),
        succeeded: () => (this.#perPair.clear(pair), this.#perDevice.clear(devicePair)),
        cancelled: () => (this.#signIns.release(pair), this.#perDevice.release(devicePair)),
      };
    }
    const reachedPair = this.#perPair.record(pair);
    const reachedCeiling = this.#perUser.record(account);
    const reachedAddress = this.#perAddress.record(client);
    const giveBackFailure = () => {
      this.#perUser.release(account);
      this.#perAddress.release(client);
    };
    return {
      verdict,
      failed: () => {
        this.#signIns.release(pair);
        if (reachedCeiling) return 'account';
        if (reachedAddress) return 'address';
        return reachedPair ? 'account-and-address' : undefined;
      },
      succeeded: () => {
        this.#perPair.clear(pair);
        giveBackFailure();
      },
      cancelled: () => {
        this.#signIns.release(pair);
        this.#perPair.release(pair);
        giveBackFailure();
      },
    };
  }

  #verdict({ account, address, device }: Attempt): PasswordVerdict {
    const client = clientKey(address);
    const pair = pairKey(account, client);
    if (this.#signIns.isBlocked(pair)) return 'refuse';
    if (device !== undefined) {
      return this.#perDevice.isBlocked(pairKey(account, device)) ? 'refuse' : 'allow';
    }
    if (this.#perPair.isBlocked(pair) || this.#perAddress.isBlocked(client)) return 'refuse';
    if (!this.#isFlooded(account)) return 'allow';
    return this.#perPair.count(pair) > 0 ? 'refuse' : 'slow';
  }

  #isFlooded(account: string): boolean {
    if (this.#perUser.isBlocked(account)) {
      if (this.#flooded.size >= 10_000) this.#flooded.clear();
      this.#flooded.add(account);
    } else if (this.#flooded.has(account) && this.#perUser.isLow(account)) {
      this.#flooded.delete(account);
    }
    return this.#flooded.has(account);
  }

  /** After a password reset the guesses at the old password no longer matter. */
  clearAccount(account: string): void {
    this.#perUser.clear(account);
    this.#flooded.delete(account);
  }
}

/**
 * Lets attempts on one key through one at a time, `everyMs` apart, in real time: a guesser
 * past the ceiling gets a few tries a minute however many addresses it has. Answers false
 * when the attempt would have to wait longer than `maxWaitMs`.
 */
export class Pacer {
  readonly #everyMs: number;
  readonly #maxWaitMs: number;
  readonly #next = new Map<string, number>();

  constructor({ everyMs, maxWaitMs }: { everyMs: number; maxWaitMs: number }) {
    this.#everyMs = everyMs;
    this.#maxWaitMs = maxWaitMs;
  }

  async wait(key: string): Promise<boolean> {
    const now = performance.now();
    const slot = Math.max(now, this.#next.get(key) ?? 0);
    if (slot - now > this.#maxWaitMs) return false;
    if (this.#next.size >= 10_000) {
      for (const [old, next] of this.#next) if (next <= now) this.#next.delete(old);
    }
    this.#next.set(key, slot + this.#everyMs);
    if (slot > now) await new Promise((resolve) => setTimeout(resolve, slot - now));
    return true;
  }
}

function pairKey(account: string, other: string): string {
  return `${other}\n${account}`;
}

export interface AttemptLimits {
  password: PasswordLimit;
  ceilingPace: Pacer;
  resetRequest: PairedLimit;
  resetCode: PairedLimit;
}

export function createAttemptLimits(
  settings: AttemptLimitSettings,
  now: () => number,
): AttemptLimits {
  return {
    password: new PasswordLimit(settings, now),
    ceilingPace: new Pacer(settings.ceilingPace),
    resetRequest: new PairedLimit(
      settings.resetRequestPerUser,
      settings.resetRequestPerAddress,
      now,
    ),
    resetCode: new PairedLimit(settings.resetCodePerUser, settings.resetCodePerAddress, now),
  };
}
