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
   * Failed password checks (checkauth and ChangePassword share them) per user name from one
   * address: what locks a guesser out without locking the account's owner out elsewhere.
   */
  passwordPerUserAndAddress: LimitSettings;
  /** Failed password checks per user name from all addresses: the ceiling against spraying. */
  passwordPerUser: LimitSettings;
  /** Failed password checks per client address, over all user names. */
  passwordPerAddress: LimitSettings;
  /** Reset-code requests per account name or e-mail, and per address. */
  resetRequestPerUser: LimitSettings;
  resetRequestPerAddress: LimitSettings;
  /** Wrong reset codes per account name or e-mail, and per address. */
  resetCodePerUser: LimitSettings;
  resetCodePerAddress: LimitSettings;
}

const MINUTE = 60 * 1000;

export const DEFAULT_ATTEMPT_LIMITS: AttemptLimitSettings = {
  passwordPerUserAndAddress: { max: 5, windowMs: 15 * MINUTE },
  passwordPerUser: { max: 100, windowMs: 15 * MINUTE },
  passwordPerAddress: { max: 30, windowMs: 15 * MINUTE },
  resetRequestPerUser: { max: 5, windowMs: 60 * MINUTE },
  resetRequestPerAddress: { max: 20, windowMs: 60 * MINUTE },
  resetCodePerUser: { max: 10, windowMs: 15 * MINUTE },
  resetCodePerAddress: { max: 30, windowMs: 15 * MINUTE },
};

/** One pair of limiters (per user name, per address) for one kind of attempt. */
export class PairedLimit {
  readonly #perUser: AttemptLimiter;
  readonly #perAddress: AttemptLimiter;

  constructor(perUser: LimitSettings, perAddress: LimitSettings, now: () => number) {
    this.#perUser = new AttemptLimiter(perUser.max, perUser.windowMs, now);
    this.#perAddress = new AttemptLimiter(perAddress.max, perAddress.windowMs, now);
  }

  isBlocked(userName: string, address: string): boolean {
    return this.#perUser.isBlocked(normalise(userName)) || this.#perAddress.isBlocked(address);
  }

  /** Counts one attempt; answers which limit this attempt reached, if any. */
  record(userName: string, address: string): LockoutScope | undefined {
    const user = this.#perUser.record(normalise(userName));
    const byAddress = this.#perAddress.record(address);
    return user ? 'account' : byAddress ? 'address' : undefined;
  }

  clearUser(userName: string): void {
    this.#perUser.clear(normalise(userName));
  }
}

export type LockoutScope = 'account' | 'address' | 'account-and-address';

/**
 * Failed password checks. A user name is locked only for the address that failed, so nobody
 * can lock an account's owner out by failing on purpose; the far higher per-account ceiling
 * still stops guesses spread over many addresses.
 */
export class PasswordLimit {
  readonly #perPair: AttemptLimiter;
  readonly #perUser: AttemptLimiter;
  readonly #perAddress: AttemptLimiter;

  constructor(settings: AttemptLimitSettings, now: () => number) {
    const limiter = ({ max, windowMs }: LimitSettings) => new AttemptLimiter(max, windowMs, now);
    this.#perPair = limiter(settings.passwordPerUserAndAddress);
    this.#perUser = limiter(settings.passwordPerUser);
    this.#perAddress = limiter(settings.passwordPerAddress);
  }

  isBlocked(userName: string, address: string): boolean {
    const user = normalise(userName);
    return (
      this.#perPair.isBlocked(pairKey(user, address)) ||
      this.#perUser.isBlocked(user) ||
      this.#perAddress.isBlocked(address)
    );
  }

  /** Counts one failure; answers which limit this failure reached, if any. */
  record(userName: string, address: string): LockoutScope | undefined {
    const user = normalise(userName);
    const pair = this.#perPair.record(pairKey(user, address));
    const account = this.#perUser.record(user);
    const byAddress = this.#perAddress.record(address);
    if (account) return 'account';
    if (byAddress) return 'address';
    return pair ? 'account-and-address' : undefined;
  }

  /** After the right password: this address starts afresh for this user name. */
  clearPair(userName: string, address: string): void {
    this.#perPair.clear(pairKey(normalise(userName), address));
  }
}

function pairKey(user: string, address: string): string {
  return `${address}\n${user}`;
}

function normalise(userName: string): string {
  return userName.trim().toLowerCase();
}

export interface AttemptLimits {
  password: PasswordLimit;
  resetRequest: PairedLimit;
  resetCode: PairedLimit;
}

export function createAttemptLimits(
  settings: AttemptLimitSettings,
  now: () => number,
): AttemptLimits {
  return {
    password: new PasswordLimit(settings, now),
    resetRequest: new PairedLimit(
      settings.resetRequestPerUser,
      settings.resetRequestPerAddress,
      now,
    ),
    resetCode: new PairedLimit(settings.resetCodePerUser, settings.resetCodePerAddress, now),
  };
}
