/*
 * Checks which rows `VirtualRows` keeps and how much padding stands in for the rest, with no
 * component or DOM. Each case feeds it a viewport and sometimes measured heights, then reads the
 * computed signals, which recompute on reading, so no waiting is needed. Drawn heights plus both
 * paddings must equal the list's full height.
 */
import { signal } from '@angular/core';
import { VirtualRows } from './virtual-rows';

describe('VirtualRows', () => {
  const records = Array.from({ length: 1000 }, (_, id) => ({ id }));

  function ids(rows: VirtualRows<{ id: number }>): number[] {
    return rows.visible().map((record) => record.id);
  }

  it('keeps only the rows around the view in the document, with the rest as padding', () => {
    const rows = new VirtualRows(signal(records), 100);
    rows.setViewport(0, 900);
    expect(ids(rows)).toEqual(Array.from({ length: 12 }, (_, i) => i));
    expect([rows.padTop(), rows.padBottom()]).toEqual([0, (1000 - 12) * 100]);

    rows.setViewport(50_000, 900);
    // Row 500 starts at 50,000 and two rows are drawn above it, hence 498; the bottom edge at
    // 50,900 falls on row 509, and two more end at 511.
    expect(rows.start()).toBe(498);
    expect(ids(rows).at(-1)).toBe(511);
    expect(rows.padTop() + rows.visible().length * 100 + rows.padBottom()).toBe(100_000);
  });

  it('places rows by their measured heights, also in another list of the same records', () => {
    const items = signal<readonly { id: number }[]>(records);
    const rows = new VirtualRows(items, 100);
    rows.setViewport(0, 900);
    rows.measure(Array.from({ length: 10 }, (_, i) => [i, 40] as const));
    // 10 rows of 40 px and 5 of 100 px fill the view, then 1 and 2 more are drawn.
    expect(ids(rows).length).toBe(18);
    expect(rows.padBottom()).toBe((1000 - 18) * 100);

    items.set(records.filter((record) => record.id % 2 === 0));
    rows.setViewport(200, 900);
    // Rows 0, 2, 4, 6, 8 measured 40 each: the view's top at 200 lies at the sixth row, id 10,
    // with two rows drawn above it.
    expect(rows.start()).toBe(3);
    expect(ids(rows)[2]).toBe(10);
    const drawn = rows.visible().reduce((sum, record) => sum + (record.id < 10 ? 40 : 100), 0);
    expect(rows.padTop() + drawn + rows.padBottom()).toBe(5 * 40 + 495 * 100);
  });

  it('shows an empty list, and a list shorter than the view whole', () => {
    const items = signal<readonly { id: number }[]>([]);
    const rows = new VirtualRows(items, 100);
    // The view lies far below both lists, so the top falls back to `Math.max(0, total - height)`,
    // which is 0 for totals of 0 and 300.
    rows.setViewport(3000, 900);
    expect(ids(rows)).toEqual([]);
    items.set(records.slice(0, 3));
    expect(ids(rows)).toEqual([0, 1, 2]);
    expect([rows.padTop(), rows.padBottom()]).toEqual([0, 0]);
  });
});
