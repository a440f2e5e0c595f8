/*
 * Pins the geometry of the answer sheet in millimetres, from the item count a caller passes to the
 * position of the last bubble. The raw count is normalised first, and the layout, its columns and
 * its rows follow from the result. Fixed reference coordinates catch a shift of the whole sheet,
 * while the relative checks on pitch, order and scale cover counts between them. The last group
 * relies on layouts being shared and frozen, and ends with the marker frame derived from a layout.
 */
import { describe, expect, it } from 'vitest';
import {
  computeSheetLayout,
  getMarkerFrame,
  getSheetLayout,
  MARKER_IDS,
  normalizeItemCount,
  type SheetLayout,
} from './sheetLayout';

/**
 * The expected coordinates carry at most four decimals, so their own rounding error, up to
 * 0.00005, stays well inside this tolerance.
 */
const MM = 3; // toBeCloseTo digits: within 0.0005 mm

/**
 * Item numbers start at 1, so item 51 is read from index 50. Throwing on a mismatch makes a
 * wrongly ordered list fail here instead of comparing another item's coordinates.
 */
function item(layout: SheetLayout, number: number) {
  const found = layout.items[number - 1];
  if (!found || found.itemNumber !== number) throw new Error(`item ${number} is not in place`);
  return found;
}

describe('item count normalisation', () => {
  // Zero counts as no value and gives 20, whereas 0.4 is a real number that ends at the minimum of
  // 1. Infinity is clamped to 100, but NaN falls back to 20.
  it.each([
    [undefined, 20],
    [null, 20],
    [0, 20],
    ['', 20],
    ['abc', 20],
    [Number.NaN, 20],
    [{}, 20],
    [-5, 1],
    [150, 100],
    [1, 1],
    [100, 100],
    ['35', 35],
    [' 45 ', 45],
    [Number.POSITIVE_INFINITY, 100],
    [0.4, 1],
    [20.6, 21],
  ])('%j gives %i', (input, expected) => {
    expect(normalizeItemCount(input)).toBe(expected);
    expect(getSheetLayout(input).itemCount).toBe(expected);
  });
});

describe('reference layouts', () => {
  // 50 and 51 sit on either side of the change to the wider sheet. The last D follows from the
  // first A: for 51 items the last one is in row index 10, so y is 53.928 + 10 × 6.9336 = 123.264.
  it.each([
    // n, columns, rows, rowPitch, choicePitch, radius, marker, first A, last item, last D
    [20, 2, 10, 5.5433, 6.7018, 2.1137, 3.7118, [14.847, 43.114], 20, [79.803, 93.004]],
    [50, 2, 25, 4.5018, 6.7018, 1.9066, 3.7118, [14.847, 43.114], 50, [79.803, 151.158]],
    [51, 3, 20, 6.9336, 7.4539, 1.933, 5.0426, [23.375, 53.928], 51, [122.447, 123.264]],
    [100, 5, 20, 6.9336, 4.4145, 1.6809, 5.0426, [16.066, 53.928], 100, [130.046, 185.666]],
  ] as const)('%i items', (n, columns, rows, rowPitch, choicePitch, radius, marker, firstA, last, lastD) => {
    const layout = getSheetLayout(n);
    expect([layout.columns, layout.rowsPerColumn, layout.items.length]).toEqual([columns, rows, n]);
    expect(layout.rowPitch).toBeCloseTo(rowPitch, MM);
    expect(layout.choicePitch).toBeCloseTo(choicePitch, MM);
    expect(layout.bubbleRadius).toBeCloseTo(radius, MM);
    expect(layout.markerSize).toBeCloseTo(marker, MM);
    const a = item(layout, 1).bubbles[0];
    expect(a?.x).toBeCloseTo(firstA[0], MM);
    expect(a?.y).toBeCloseTo(firstA[1], MM);
    const d = item(layout, last).bubbles[3];
    expect(d?.x).toBeCloseTo(lastD[0], MM);
    expect(d?.y).toBeCloseTo(lastD[1], MM);
  });

  it('puts the first label box of a 20-item sheet around the printed number', () => {
    // The box is centred on the bubble row: (42.275 + 43.954) / 2 is about 43.114, the y of the
    // first A.
    const { label } = item(getSheetLayout(20), 1);
    expect(label.x0).toBeCloseTo(7.63, MM);
    expect(label.x1).toBeCloseTo(9.898, MM);
    expect(label.y0).toBeCloseTo(42.275, MM);
    expect(label.y1).toBeCloseTo(43.954, MM);
  });

  it.each([
    [
      20,
      97.95,
      155.1,
      [
        [4.124, 4.124],
        [4.124, 77.55],
        [4.124, 150.976],
        [93.826, 4.124],
        [93.826, 77.55],
        [93.826, 150.976],
      ],
    ],
    [
      51,
      137.5,
      194,
      [
        [5.603, 5.603],
        [5.603, 97],
        [5.603, 188.397],
        [131.897, 5.603],
        [131.897, 97],
        [131.897, 188.397],
      ],
    ],
  ] as const)(
    '%i items: %f x %f mm sheet with the six marker centres in order',
    (n, width, height, centres) => {
      const layout = getSheetLayout(n);
      expect(layout.width).toBeCloseTo(width, 9);
      expect(layout.height).toBeCloseTo(height, 9);
      // Order matters as well as position: the left edge from top to bottom, then the right edge.
      // On the 20-item sheet the right x is 97.95 − 4.124 = 93.826.
      expect(layout.markers.map((marker) => marker.id)).toEqual([...MARKER_IDS]);
      layout.markers.forEach((marker, index) => {
        // A marker with no listed centre is compared with NaN, which fails the test.
        expect(marker.x).toBeCloseTo(centres[index]?.[0] ?? Number.NaN, MM);
        expect(marker.y).toBeCloseTo(centres[index]?.[1] ?? Number.NaN, MM);
      });
    },
  );

  it('gives every item four bubbles on its row, one choice pitch apart', () => {
    for (const n of [1, 7, 41, 60, 99]) {
      const layout = getSheetLayout(n);
      for (const entry of layout.items) {
        expect(entry.bubbles).toHaveLength(4);
        const [a, b, c, d] = entry.bubbles;
        // The set has one member only if the four y values are exactly equal, with no rounding
        // allowance.
        expect(new Set(entry.bubbles.map((bubble) => bubble.y)).size).toBe(1);
        expect((b?.x ?? 0) - (a?.x ?? 0)).toBeCloseTo(layout.choicePitch, 9);
        expect((d?.x ?? 0) - (c?.x ?? 0)).toBeCloseTo(layout.choicePitch, 9);
        expect(entry.label.x1).toBeLessThan(a?.x ?? 0);
      }
    }
  });
});

describe('columns and rows by item count', () => {
  it.each([
    // n, columns, rows, design row pitch, sheet width
    [1, 2, 1, 4.95, 97.95],
    [21, 2, 11, 4.95, 97.95],
    [40, 2, 20, 4.95, 97.95],
    [41, 2, 21, 100.5 / 21, 97.95],
    [50, 2, 25, 4.02, 97.95],
    [51, 3, 20, 4.95, 137.5],
    [60, 3, 20, 4.95, 137.5],
    [61, 4, 20, 4.95, 137.5],
    [80, 4, 20, 4.95, 137.5],
    [81, 5, 20, 4.95, 137.5],
  ])('%i items: %i columns of %i rows, design pitch %f', (n, columns, rows, pitch, width) => {
    const layout = getSheetLayout(n);
    expect(layout.columns).toBe(columns);
    expect(layout.rowsPerColumn).toBe(rows);
    expect(layout.width).toBeCloseTo(width, 9);
    // Dividing by the height scale returns the pitch to the 138.5 high design. For 41 and 50 items
    // it is 100.5 divided by the rows, so 25 rows give 4.02.
    expect(layout.rowPitch / (layout.height / 138.5)).toBeCloseTo(pitch, 9);
  });

  // Earlier columns fill completely and the last takes the remainder: 7 items make 4 rows, leaving
  // items 5 to 7 for column 1.
  it.each([
    [21, 0, 1, 11],
    [21, 1, 12, 21],
    [51, 2, 41, 51],
    [1, 0, 1, 1],
    [7, 1, 5, 7],
  ])('%i items: column %i holds items %i to %i, filled top to bottom', (n, column, first, last) => {
    const layout = getSheetLayout(n);
    const inColumn = layout.items.filter((entry) => entry.column === column);
    expect(inColumn.map((entry) => entry.itemNumber)).toEqual(
      Array.from({ length: last - first + 1 }, (_, k) => first + k),
    );
    expect(inColumn.map((entry) => entry.row)).toEqual(inColumn.map((_, k) => k));
    const ys = inColumn.map((entry) => entry.bubbles[0]?.y ?? 0);
    // Sorting a copy is essential, since sort works in place and would otherwise compare the array
    // with itself.
    expect(ys).toEqual([...ys].sort((p, q) => p - q));
  });

  it('leaves the second column empty for a single item', () => {
    expect(getSheetLayout(1).items.map((entry) => entry.column)).toEqual([0]);
  });
});

describe('the layout record', () => {
  it('is built once per normalised count and frozen all the way down', () => {
    const layout = getSheetLayout(35);
    // Identity, not equality, is checked: '35' and 35.2 both normalise to 35 and must reach the
    // same shared object.
    expect(getSheetLayout('35')).toBe(layout);
    expect(getSheetLayout(35.2)).toBe(layout);
    expect(getSheetLayout()).toBe(getSheetLayout(20));
    expect(Object.isFrozen(layout)).toBe(true);
    expect(Object.isFrozen(layout.items)).toBe(true);
    expect(Object.isFrozen(layout.items[0]?.bubbles[0])).toBe(true);
    expect(Object.isFrozen(layout.markers[0])).toBe(true);
    // The cast only gets past the readonly type; the frozen array itself must refuse the push, or
    // one caller could alter the layout others hold.
    expect(() => {
      (layout.items as unknown as unknown[]).push({});
    }).toThrow();
  });

  it('scales uniformly onto a zoomed copy, radius included', () => {
    const base = getSheetLayout(45);
    const zoom = 1.25;
    const copy = computeSheetLayout(45, base.width * zoom, base.height * zoom, zoom);
    expect(copy).not.toBe(base);
    expect(copy.bubbleRadius).toBeCloseTo(base.bubbleRadius * zoom, 9);
    expect(copy.markerSize).toBeCloseTo(base.markerSize * zoom, 9);
    // The last D and the last marker lie far from the origin, where a scaling error shows most.
    expect(copy.items[44]?.bubbles[3]?.x).toBeCloseTo((base.items[44]?.bubbles[3]?.x ?? 0) * zoom, 9);
    expect(copy.markers[5]?.y).toBeCloseTo((base.markers[5]?.y ?? 0) * zoom, 9);
  });

  // The edge is the vertical distance between corner marker centres, 150.976 − 4.124 = 146.852 for
  // 20 items, and both ratios are taken against it.
  it.each([
    [20, 146.852, 89.702 / 146.852, 3.7118 / 146.852],
    [100, 182.794, 126.294 / 182.794, 5.0426 / 182.794],
  ])('%i items: marker frame from the square centres', (n, edge, widthRatio, sizeToEdge) => {
    const frame = getMarkerFrame(getSheetLayout(n));
    expect(frame.edgeLength).toBeCloseTo(edge, MM);
    expect(frame.widthRatio).toBeCloseTo(widthRatio, 4);
    expect(frame.sizeToEdge).toBeCloseTo(sizeToEdge, 4);
  });
});
