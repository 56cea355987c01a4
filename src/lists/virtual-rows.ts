import { Signal, computed, signal } from '@angular/core';

/** Rows drawn beyond each edge of the view, so a fling shows drawn rows before new ones arrive. */
const OVERSCAN = 5;

interface Range {
  readonly start: number;
  readonly end: number;
}

/**
 * Which rows of a list are in the document: those within and just beyond the visible part of
 * the scroll view, with the space of the others kept as padding above and below. Heights are
 * measured as rows are drawn and kept per record, so a search over the same records places its
 * results at once; rows never drawn count at an estimate. Thousands of loaded rows then cost
 * no more to append to, search or scroll than a screenful.
 */
export class VirtualRows<T extends object> {
  private readonly heights = new WeakMap<T, number>();
  private readonly measured = signal(0);
  private readonly viewport = signal({ top: 0, height: 900 });

  /** The offset of each row's top, and the total height at the end. */
  private readonly offsets = computed(() => {
    this.measured();
    const all = this.items();
    const offsets = new Float64Array(all.length + 1);
    for (let i = 0; i < all.length; i++) {
      offsets[i + 1] = offsets[i] + (this.heights.get(all[i]) ?? this.estimate);
    }
    return offsets;
  });

  private readonly range = computed<Range>(
    () => {
      const offsets = this.offsets();
      const count = offsets.length - 1;
      const { top, height } = this.viewport();
      const first = Math.min(count, Math.max(0, rowAt(offsets, top) - OVERSCAN));
      const last = Math.min(count, rowAt(offsets, top + height) + 1 + OVERSCAN);
      return { start: first, end: Math.max(first, last) };
    },
    { equal: (a, b) => a.start === b.start && a.end === b.end },
  );

  /** The rows in the document, in order. */
  readonly visible: Signal<readonly T[]> = computed(() => {
    const { start, end } = this.range();
    return this.items().slice(start, end);
  });
  /** The number of rows in the whole list. */
  readonly count = computed(() => this.items().length);
  /** The list index of the first row in the document. */
  readonly start = computed(() => this.range().start);
  readonly padTop = computed(() => this.offsets()[this.range().start]);
  readonly padBottom = computed(() => {
    const offsets = this.offsets();
    return offsets[offsets.length - 1] - offsets[this.range().end];
  });

  constructor(
    private readonly items: Signal<readonly T[]>,
    private readonly estimate: number,
  ) {}

  /** The visible part of the list: `top` is how far the list's top lies above the view's top. */
  setViewport(top: number, height: number): void {
    const current = this.viewport();
    if (Math.abs(current.top - top) < 1 && current.height === height) return;
    this.viewport.set({ top: Math.max(0, top), height });
  }

  /** Heights of drawn rows, by list index. */
  measure(rows: readonly (readonly [number, number])[]): void {
    const all = this.items();
    let changed = false;
    for (const [index, height] of rows) {
      const record = all[index];
      if (!record || height <= 0 || this.heights.get(record) === height) continue;
      this.heights.set(record, height);
      changed = true;
    }
    if (changed) this.measured.update((count) => count + 1);
  }
}

/** The index of the row that holds the vertical position `y`. */
function rowAt(offsets: Float64Array, y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (offsets[middle + 1] <= y) low = middle + 1;
    else high = middle;
  }
  return low;
}
