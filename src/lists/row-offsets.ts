/**
 * Where each row of a list starts, for lists of thousands of rows that change by a keystroke or
 * a page at a time. Heights are kept per record, so another list of the same records (a search's
 * result) finds them again; a row never measured counts at an estimate.
 *
 * The tops are summed lazily, only as far down as a caller asks, into a typed array that a new
 * list keeps for the rows it begins with (a page appended recomputes nothing above it). A
 * measured height shifts the tops below it in place. Rows below the summed part count at the
 * estimate in the total, so a change costs about the rows in view, not the whole list.
 */
export class RowOffsets<T extends object> {
  private readonly heights = new WeakMap<T, number>();
  private items: readonly T[] = [];
  /** tops[i] is row i's top, for i up to `summed`; tops[summed] is the bottom of the summed part. */
  private tops = new Float64Array(1);
  private summed = 0;

  constructor(private readonly estimate: number) {}

  get count(): number {
    return this.items.length;
  }

  /** Takes the list now shown; the tops of the rows it shares at its start with the last one stay. */
  setItems(items: readonly T[]): void {
    const old = this.items;
    if (items === old) return;
    const limit = Math.min(this.summed, items.length, old.length);
    let same = 0;
    while (same < limit && old[same] === items[same]) same++;
    this.items = items;
    this.summed = same;
    if (this.tops.length < items.length + 1) {
      const grown = new Float64Array(Math.max(items.length + 1, this.tops.length * 2));
      grown.set(this.tops.subarray(0, same + 1));
      this.tops = grown;
    }
  }

  /** Heights of drawn rows, by index in the current list; whether any of them changed. */
  measure(rows: readonly (readonly [number, number])[]): boolean {
    // Each change shifts the summed tops below it: all of them in one pass from the first.
    const shifts: [number, number][] = [];
    let changed = false;
    for (const [index, height] of rows) {
      const record = this.items[index];
      if (!record || !(height > 0)) continue;
      const old = this.heights.get(record);
      if (old === height) continue;
      this.heights.set(record, height);
      changed = true;
      if (index < this.summed) shifts.push([index, height - (old ?? this.estimate)]);
    }
    if (shifts.length === 0) return changed;
    shifts.sort((a, b) => a[0] - b[0]);
    let shift = 0;
    let next = 0;
    for (let i = shifts[0][0] + 1; i <= this.summed; i++) {
      while (next < shifts.length && shifts[next][0] < i) shift += shifts[next++][1];
      this.tops[i] += shift;
    }
    return true;
  }

  /** The top of row `index` (`count` gives the bottom of the last row). */
  top(index: number): number {
    const target = Math.min(Math.max(0, index), this.items.length);
    while (this.summed < target) this.sumNext();
    return this.tops[target];
  }

  /** The height of the whole list, rows below the summed part at the estimate. */
  total(): number {
    return this.tops[this.summed] + (this.items.length - this.summed) * this.estimate;
  }

  /** The index of the row that holds the vertical position `y`; `count` when below the last. */
  rowAt(y: number): number {
    const count = this.items.length;
    while (this.summed < count && this.tops[this.summed] <= y) this.sumNext();
    let low = 0;
    let high = this.summed;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this.tops[middle + 1] <= y) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  private sumNext(): void {
    const record = this.items[this.summed];
    this.tops[this.summed + 1] =
      this.tops[this.summed] + (this.heights.get(record) ?? this.estimate);
    this.summed++;
  }
}
