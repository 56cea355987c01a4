/*
 * Runs the same steps through `RowOffsets` and through a plain model that sums every height anew,
 * and expects equal answers. Steps that set items or measure rows change both sides, while steps
 * that ask for tops or positions compare them. Those questions also decide how far `RowOffsets`
 * has summed, so the order of steps within a case is part of what it tests.
 */
import { RowOffsets } from './row-offsets';

interface Row {
  id: number;
}

const ESTIMATE = 100;
/**
 * Sixty rows at the estimate end at 6000, hence positions such as 5999 and 6000 in the cases. The
 * row objects are shared by the cases, but heights belong to each instance and do not carry over.
 */
const rows = Array.from({ length: 60 }, (_, id): Row => ({ id }));

/** The plain computation: every row's height (measured, else the estimate) summed from the top. */
class Reference {
  /**
   * Keyed by the row object rather than its index, so a height follows its row into a filtered or
   * longer list.
   */
  readonly heights = new Map<Row, number>();
  items: readonly Row[] = [];

  /**
   * Returns one entry more than there are rows; the last is the bottom of the list, and an empty
   * list gives `[0]`.
   */
  tops(): number[] {
    const tops = [0];
    for (const row of this.items) tops.push(tops.at(-1)! + (this.heights.get(row) ?? ESTIMATE));
    return tops;
  }

  /**
   * Finds the first row whose bottom lies below `y`, so a boundary belongs to the row that starts
   * there: at 100 each, 99 gives row 0 and 100 gives row 1. At or past the end the result is the
   * row count.
   */
  rowAt(y: number): number {
    const tops = this.tops();
    const index = this.items.findIndex((_, i) => tops[i + 1] > y);
    return index < 0 ? this.items.length : index;
  }
}

type Step =
  | { items: readonly Row[] }
  | { measure: readonly (readonly [number, number])[] }
  | { tops: readonly number[] }
  | { rowsAt: readonly number[] };

/**
 * Index and height pairs from `from` up to but not including `to`: `heights(8, 9, 300)` measures
 * row 8 alone.
 */
const heights = (from: number, to: number, height: number) =>
  Array.from({ length: to - from }, (_, i) => [from + i, height] as const);

/**
 * In the out-of-order case, asking for position 3000 sums 31 rows, so all four measured rows lie
 * in the summed part. Sorted by index, their shifts are +150 for row 3, 0 for row 7, -70 for row
 * 12 and -99 for row 29. The top of row 4 becomes 550, of row 13 1380 and of row 31 3081; the 29
 * unmeasured rows below bring the end to 5981.
 */
const cases: { name: string; steps: Step[] }[] = [
  { name: 'an empty list', steps: [{ items: [] }, { tops: [0, 3] }, { rowsAt: [0, 500] }] },
  {
    name: 'unmeasured rows at the estimate',
    steps: [{ items: rows }, { rowsAt: [0, 99, 100, 5999, 6000, 9000] }, { tops: [0, 7, 60] }],
  },
  {
    name: 'rows measured before the tops below them were asked for',
    steps: [{ items: rows }, { measure: heights(0, 10, 40) }, { rowsAt: [399, 400, 450] }],
  },
  {
    name: 'rows measured after the tops below them were summed, out of order in one batch',
    steps: [
      { items: rows },
      { rowsAt: [3000] },
      {
        measure: [
          [12, 30],
          [3, 250],
          [7, 100],
          [29, 1],
        ],
      },
      { rowsAt: [0, 260, 1000, 2900, 3000] },
      { tops: [4, 13, 31, 60] },
    ],
  },
  {
    name: 'a height measured again, and rows past the summed part measured',
    steps: [
      { items: rows },
      { tops: [10] },
      { measure: heights(5, 15, 70) },
      { measure: heights(8, 9, 300) },
      { tops: [9, 10, 20] },
    ],
  },
  {
    name: 'nonsense measurements ignored',
    steps: [
      { items: rows },
      { tops: [60] },
      {
        measure: [
          [-1, 50],
          [60, 50],
          [2, 0],
          [3, Number.NaN],
          [4, -20],
        ],
      },
      { tops: [5, 60] },
    ],
  },
  {
    name: 'a page appended keeps the heights above it',
    steps: [
      { items: rows.slice(0, 20) },
      { measure: heights(0, 20, 55) },
      { tops: [20] },
      { items: rows },
      { rowsAt: [1100, 1200] },
      { measure: heights(20, 25, 80) },
      { tops: [19, 21, 26, 60] },
    ],
  },
  {
    name: 'a page appended to a list summed only in part',
    steps: [
      { items: rows.slice(0, 40) },
      { measure: heights(0, 8, 30) },
      { tops: [5] },
      { items: rows },
      { tops: [30, 60] },
    ],
  },
  {
    name: 'a search result of the same records, then the whole list again',
    steps: [
      { items: rows },
      { measure: heights(0, 30, 20) },
      { tops: [60] },
      { items: rows.filter((row) => row.id % 3 === 0) },
      { rowsAt: [0, 150, 199, 200, 1000] },
      { measure: [[12, 500]] },
      { tops: [11, 12, 13, 20] },
      { items: rows },
      { tops: [35, 37, 60] },
    ],
  },
  {
    name: 'a list that shrinks to its first rows and changes in the middle',
    steps: [
      { items: rows },
      { measure: heights(0, 60, 10) },
      { tops: [60] },
      { items: rows.slice(0, 5) },
      { tops: [5, 6] },
      { items: [...rows.slice(0, 3), ...rows.slice(40)] },
      { rowsAt: [25, 30, 35, 10_000] },
      { tops: [23] },
    ],
  },
];

describe('RowOffsets against summing every height', () => {
  for (const { name, steps } of cases) {
    it(name, () => {
      const offsets = new RowOffsets<Row>(ESTIMATE);
      const reference = new Reference();
      for (const step of steps) {
        if ('items' in step) {
          offsets.setItems(step.items);
          reference.items = step.items;
        } else if ('measure' in step) {
          offsets.measure(step.measure);
          for (const [index, height] of step.measure) {
            const row = reference.items[index];
            // Mirrors what `measure` ignores: an index without a row, and a height that is zero,
            // negative or NaN, since `NaN > 0` is false.
            if (row && height > 0) reference.heights.set(row, height);
          }
        } else if ('tops' in step) {
          const tops = reference.tops();
          const count = reference.items.length;
          for (const index of step.tops) {
            // `top` clamps an index past the end to the bottom of the list, so the model does too.
            // Exact equality holds because the heights are whole numbers, which add up without
            // rounding whether summed anew or shifted in place.
            expect(offsets.top(index), `top(${index})`).toBe(tops[Math.min(index, count)]);
          }
        } else {
          for (const y of step.rowsAt) {
            expect(offsets.rowAt(y), `rowAt(${y})`).toBe(reference.rowAt(y));
          }
        }
      }
      // Once summed to the end the total is exact.
      offsets.top(reference.items.length);
      // Before that, measured rows below the summed part still count at the estimate. With 10 rows
      // summed and rows 5 to 14 measured at 70, the total would be 5850 instead of 5700.
      expect(offsets.total()).toBe(reference.tops().at(-1)!);
    });
  }

  it('reports whether a measurement changed anything', () => {
    const offsets = new RowOffsets<Row>(ESTIMATE);
    offsets.setItems(rows);
    // No top has been summed yet, so nothing shifts, but the new height must still be reported.
    expect(offsets.measure([[0, 40]])).toBe(true);
    expect(offsets.measure([[0, 40]])).toBe(false);
    expect(offsets.measure([[99, 40]])).toBe(false);
  });
});
