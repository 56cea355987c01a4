/**
 * Answers true for the first event of each key in a window and false for the rest, so that a
 * notice repeated by a flood is given once. Forgets everything past 10,000 keys.
 */
export class OncePerWindow {
  readonly #windowMs: number;
  readonly #now: () => number;
  readonly #until = new Map<string, number>();

  constructor(windowMs: number, now: () => number) {
    this.#windowMs = windowMs;
    this.#now = now;
  }

  first(key: string): boolean {
    const now = this.#now();
    if ((this.#until.get(key) ?? 0) > now) return false;
    if (this.#until.size >= 10_000) this.#until.clear();
    this.#until.set(key, now + this.#windowMs);
    return true;
  }
}
