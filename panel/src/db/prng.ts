/** mulberry32: a small seeded generator, so every seeded database holds the same data. */
export class Prng {
  #state: number;

  constructor(seed: number) {
    // Keeps the seed as an unsigned 32-bit number, so -1 starts from 4294967295.
    this.#state = seed >>> 0;
  }

  next(): number {
    this.#state = (this.#state + 0x6d2b79f5) >>> 0;
    let t = this.#state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd keeps the result at or above 0 and below 1, so `pick` stays inside
    // its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /**
   * Both ends count: int(1, 6) floors a draw below 6, then adds 1.
   */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)]!;
  }

  /** Picks by weight: `choices` as [value, weight] pairs. */
  weighted<T>(choices: readonly (readonly [T, number])[]): T {
    const total = choices.reduce((sum, [, weight]) => sum + weight, 0);
    let roll = this.next() * total;
    for (const [value, weight] of choices) {
      roll -= weight;
      if (roll < 0) return value;
    }
    // Reached when no weight brings `roll` below zero, such as when all weights are 0.
    return choices.at(-1)![0];
  }

  word(length: number): string {
    let text = '';
    for (let i = 0; i < length; i++)
      text += 'abcdefghijklmnopqrstuvwxyz0123456789'[this.int(0, 35)];
    return text;
  }
}
