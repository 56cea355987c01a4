/*
 * Checks how many items of a list are shown from one timer task to the next. Each test wraps a
 * signal of numbers, starts the stepping and moves fake timers by hand, reading the shown items in
 * between. A finished list, an early request for everything and an empty list each get a test of
 * their own.
 */
import { signal } from '@angular/core';
import { DrawnInSteps } from './drawn-in-steps';

describe('DrawnInSteps', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const numbers = (count: number) => Array.from({ length: count }, (_, i) => i);

  /** The number of items shown after the start and after each following task. */
  function counts(steps: DrawnInSteps<number>, tasks: number): number[] {
    const seen = [steps.shown().length];
    for (let i = 0; i < tasks; i++) {
      // Runs one pending step; once none is left this does nothing and the last count repeats.
      vi.advanceTimersToNextTimer();
      seen.push(steps.shown().length);
    }
    return seen;
  }

  // With 1000 items, step 2 and cap 5 the limit goes 2, 4, 6; the next task finds 6 past the cap
  // and lifts the limit, so all 1000 show.
  it.each([
    ['a list in steps until whole', 7, 3, Infinity, [3, 6, 7, 7]],
    ['a long list up to the cap, then whole', 1000, 2, 5, [2, 4, 6, 1000, 1000]],
    ['a list shorter than a step at once', 2, 4, Infinity, [2, 2]],
  ])('draws %s', (_, count, step, cap, expected) => {
    const steps = new DrawnInSteps(signal(numbers(count)), step, cap);
    expect(steps.shown()).toEqual([]);
    steps.start();
    expect(counts(steps, expected.length - 1)).toEqual(expected);
  });

  it('draws later changes whole once the first drawing is done', () => {
    const items = signal(numbers(3));
    const steps = new DrawnInSteps(items, 2);
    steps.start();
    vi.runAllTimers();
    items.set(numbers(50));
    steps.start();
    expect(steps.shown()).toHaveLength(50);
  });

  it('shows everything at once when asked, and stops stepping', () => {
    const steps = new DrawnInSteps(signal(numbers(10)), 1);
    steps.start();
    steps.showAll();
    expect(steps.shown()).toHaveLength(10);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('waits with an empty list and continues in steps once it has items', () => {
    const items = signal<number[]>([]);
    const steps = new DrawnInSteps(items, 2);
    steps.start();
    // The task finds no items and sets no new timer, but the limit stays at 2, so two of the five
    // items show before the second start.
    vi.runAllTimers();
    items.set(numbers(5));
    expect(steps.shown()).toHaveLength(2);
    steps.start();
    expect(counts(steps, 3)).toEqual([2, 4, 5, 5]);
  });
});
