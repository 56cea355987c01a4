import { Signal, computed, signal } from '@angular/core';

/**
 * The first drawing of a list spread over tasks: `step` items at once, then `step` more in each
 * following task, until the list is drawn whole or `cap` items are (beyond a screenful a windowed
 * list draws no more anyway). From then on the list is drawn whole as it changes. Drawn at once,
 * a list of Ionic items costs one long task; in steps each task stays short and the first items
 * show sooner.
 */
export class DrawnInSteps<T> {
  private readonly limit = signal(0);
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** The items to draw now, in order. */
  readonly shown: Signal<readonly T[]> = computed(() => {
    const all = this.items();
    const limit = this.limit();
    return limit >= all.length ? all : all.slice(0, limit);
  });

  constructor(
    private readonly items: Signal<readonly T[]>,
    private readonly step: number,
    private readonly cap = Infinity,
  ) {}

  /** Draws the first step now and the others in later tasks; nothing once the list is whole. */
  start(): void {
    if (this.limit() === Infinity || this.timer !== undefined) return;
    this.limit.update((limit) => Math.max(limit, this.step));
    this.timer = setTimeout(() => this.next());
  }

  /** Everything at once, as when the list is about to be seen. */
  showAll(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.limit.set(Infinity);
  }

  private next(): void {
    this.timer = undefined;
    const count = this.items().length;
    // An empty list stays where it is: the next `start` continues once it has items.
    if (count === 0) return;
    if (this.limit() >= Math.min(count, this.cap)) {
      this.limit.set(Infinity);
      return;
    }
    this.limit.update((limit) => limit + this.step);
    this.timer = setTimeout(() => this.next());
  }
}
