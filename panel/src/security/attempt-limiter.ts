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

  record(key: string): void {
    const entry = this.#live(key);
    if (entry) {
      entry.count += 1;
      return;
    }
    if (this.#entries.size >= 100_000) this.#prune();
    this.#entries.set(key, { count: 1, resetAt: this.#now() + this.#windowMs });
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
  /** Failed password checks (checkauth and ChangePassword share it), per user name. */
  passwordPerUser: LimitSettings;
  /** Failed password checks per client address. */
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
  passwordPerUser: { max: 5, windowMs: 15 * MINUTE },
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

  record(userName: string, address: string): void {
    this.#perUser.record(normalise(userName));
    this.#perAddress.record(address);
  }

  clearUser(userName: string): void {
    this.#perUser.clear(normalise(userName));
  }
}

function normalise(userName: string): string {
  return userName.trim().toLowerCase();
}

export interface AttemptLimits {
  password: PairedLimit;
  resetRequest: PairedLimit;
  resetCode: PairedLimit;
}

export function createAttemptLimits(
  settings: AttemptLimitSettings,
  now: () => number,
): AttemptLimits {
  return {
    password: new PairedLimit(settings.passwordPerUser, settings.passwordPerAddress, now),
    resetRequest: new PairedLimit(
      settings.resetRequestPerUser,
      settings.resetRequestPerAddress,
      now,
    ),
    resetCode: new PairedLimit(settings.resetCodePerUser, settings.resetCodePerAddress, now),
  };
}
