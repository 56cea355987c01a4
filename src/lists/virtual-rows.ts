import { Signal, computed, signal } from '@angular/core';
import { RowOffsets } from './row-offsets';

/**
 * Rows drawn beyond each edge of the view, so a fling shows drawn rows before new ones arrive.
 * The rows follow the scroll in the frame of its event, so two suffice; each more is one more
 * row that every keystroke of a search rewrites and lays out.
 */
const OVERSCAN = 2;

/** A drawn row: its record and its place in the whole list. */
export interface PlacedRow<T> {
  readonly record: T;
  readonly index: number;
}

interface Range {
  readonly start: number;
  readonly end: number;
}

/**
 * Which rows of a list are in the document: those within and just beyond the visible part of
 * the scroll view, with the space of the others kept as padding above and below. Heights are
 * measured as rows are drawn (see `RowOffsets`); a change of the list or a measured row costs
 * about the rows in view, so thousands of loaded rows cost no more to append to, search or
 * scroll than a screenful.
 */
export class VirtualRows<T extends object> {
  private readonly rows: RowOffsets<T>;
  private readonly measured = signal(0);
  private readonly viewport = signal({ top: 0, height: 900 });

  /** The offsets of the shown list: the same object, brought up to date, at each change. */
  private readonly offsets = computed(
    () => {
      this.measured();
      this.rows.setItems(this.items());
      return this.rows;
    },
    { equal: () => false },
  );

  private readonly range = computed<Range>(
    () => {
      const offsets = this.offsets();
      const count = offsets.count;
      const { top: viewTop, height } = this.viewport();
      // A list that became shorter than where the view last was shows its end until the view's
      // own scroll catches up. (Short of that end the rows below count at an estimate, so the
      // view is taken as it is.)
      const total = offsets.total();
      const top = viewTop < total ? viewTop : Math.max(0, total - height);
      const first = Math.min(count, Math.max(0, offsets.rowAt(top) - OVERSCAN));
      const last = Math.min(count, offsets.rowAt(top + height) + 1 + OVERSCAN);
      return { start: first, end: Math.max(first, last) };
    },
    { equal: (a, b) => a.start === b.start && a.end === b.end },
  );

  /** The rows in the document, in order. */
  readonly visible: Signal<readonly T[]> = computed(() => {
    const { start, end } = this.range();
    return this.items().slice(start, end);
  });
  /**
   * The same rows with their places, for a list that keeps its drawn rows by place: tracked by
   * `index`, a row stays with its record while the view scrolls, and a search's new records take
   * the rows already drawn at their places instead of new ones. (A key made of `start()` and the
   * loop's index would not do: the rows drawn before are keyed anew with the new start, so a
   * scroll moved every record to another row.)
   */
  readonly placed: Signal<readonly PlacedRow<T>[]> = computed(() => {
    const start = this.start();
    return this.visible().map((record, i) => ({ record, index: start + i }));
  });
  /** The number of rows in the whole list. */
  readonly count = computed(() => this.items().length);
  /** The list index of the first row in the document. */
  readonly start = computed(() => this.range().start);
  readonly padTop = computed(() => this.offsets().top(this.range().start));
  readonly padBottom = computed(() => {
    const offsets = this.offsets();
    const end = offsets.top(this.range().end);
    return offsets.total() - end;
  });

  constructor(
    private readonly items: Signal<readonly T[]>,
    estimate: number,
  ) {
    this.rows = new RowOffsets<T>(estimate);
  }

  /** The visible part of the list: `top` is how far the list's top lies above the view's top. */
  setViewport(top: number, height: number): void {
    const current = this.viewport();
    if (Math.abs(current.top - top) < 1 && current.height === height) return;
    this.viewport.set({ top: Math.max(0, top), height });
  }

  /** Heights of drawn rows, by list index. */
  measure(rows: readonly (readonly [number, number])[]): void {
    this.rows.setItems(this.items());
    if (this.rows.measure(rows)) this.measured.update((count) => count + 1);
  }
}
