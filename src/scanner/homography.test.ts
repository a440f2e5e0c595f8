// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  applyHomography,
  applyHomographyInto,
  fitHomography,
  type Homography,
  type Point2,
  scaleHomography,
  shiftHomography,
  solveLinearSystem,
} from './homography';

/** A sheet in perspective: turned, scaled, shifted and tilted. */
const TILTED: Homography = [3.1, -0.42, 120.5, 0.37, 2.85, 64.25, 0.0011, -0.0007, 1];
/**
 * Both leading diagonal entries are negative, so the layout comes out turned by roughly half a
 * turn: the origin lands at (520, 610) and positions fall from there as x and y grow. For example
 * (50, 80) gives w = 1.052 and lands near (336.5, 325.1).
 */
const TURNED: Homography = [-3.4, 0.05, 520, -0.08, -3.3, 610, -0.0004, 0.0009, 1];

/**
 * Output order follows input order, so point i of the layout stays paired with point i of the
 * plane, which the fits below rely on.
 */
const map = (h: Homography, points: readonly Point2[]) => points.map((p) => applyHomography(h, p.x, p.y));

/**
 * Comparing entry by entry works only because the expected matrices end in 1: a homography times
 * any non-zero constant maps points identically but would fail here. A difference must stay below
 * half a unit of the last of `digits` decimals.
 */
function expectSameHomography(actual: Homography | null, expected: Homography, digits = 8) {
  expect(actual).not.toBeNull();
  expect(actual).toHaveLength(9);
  actual!.forEach((v, i) => {
    expect(v).toBeCloseTo(expected[i]!, digits);
  });
}

describe('solveLinearSystem', () => {
  // Each right side is the matrix times x. In the 3 x 3 case that is 5.001, 12 and 21, and the
  // tiny 1e-3 in the corner makes the first row a poor pivot.
  it.each([
    {
      name: 'diagonal',
      matrix: [
        [2, 0],
        [0, 4],
      ],
      rhs: [2, 8],
      x: [1, 2],
    },
    {
      name: 'zero on the diagonal needs a row swap',
      matrix: [
        [0, 1],
        [1, 0],
      ],
      rhs: [3, 5],
      x: [5, 3],
    },
    {
      name: '3 x 3 with pivoting',
      matrix: [
        [1e-3, 2, 3],
        [4, 5, 6],
        [7, 8, 10],
      ],
      rhs: [1e-3 * 1 + 2 * -2 + 3 * 3, 4 - 10 + 18, 7 - 16 + 30],
      x: [1, -2, 3],
    },
  ])('solves $name', ({ matrix, rhs, x }) => {
    const solution = solveLinearSystem(matrix, rhs);
    expect(solution).not.toBeNull();
    solution!.forEach((v, i) => {
      expect(v).toBeCloseTo(x[i]!, 10);
    });
  });

  // Null covers more than strict singularity. The dependent rows have consistent right sides, so
  // solutions exist but none is unique, while the 1e-13 pivot has a unique solution and is still
  // refused. NaN needs its own case because every ordering comparison with it is false.
  it.each([
    {
      name: 'dependent rows',
      matrix: [
        [1, 2],
        [2, 4],
      ],
      rhs: [3, 6],
    },
    {
      name: 'a zero column',
      matrix: [
        [0, 1],
        [0, 2],
      ],
      rhs: [1, 2],
    },
    {
      name: 'a pivot below 1e-12',
      matrix: [
        [1e-13, 0],
        [0, 1],
      ],
      rhs: [1, 1],
    },
    {
      name: 'NaN entries',
      matrix: [
        [Number.NaN, 0],
        [0, 1],
      ],
      rhs: [1, 1],
    },
  ])('gives null for $name', ({ matrix, rhs }) => {
    expect(solveLinearSystem(matrix, rhs)).toBeNull();
  });

  // This matrix needs a row swap, so elimination done in place would show up as reordered rows and
  // a right side of [5, 3].
  it('does not change its arguments', () => {
    const matrix = [
      [0, 1],
      [1, 0],
    ];
    const rhs = [3, 5];
    solveLinearSystem(matrix, rhs);
    expect(matrix).toEqual([
      [0, 1],
      [1, 0],
    ]);
    expect(rhs).toEqual([3, 5]);
  });

  // A shape mismatch throws, whereas an unsolvable system of the right shape returns null.
  it('refuses a matrix that does not match its right side', () => {
    expect(() => solveLinearSystem([[1, 2]], [1])).toThrow(RangeError);
    expect(() => solveLinearSystem([[1]], [1, 2])).toThrow(RangeError);
  });
});

describe('fitHomography', () => {
  // Four corners give eight equations, exactly enough for the eight free entries once the last is
  // fixed at 1.
  const square: Point2[] = [
    { x: 4.124, y: 4.124 },
    { x: 93.826, y: 4.124 },
    { x: 93.826, y: 150.976 },
    { x: 4.124, y: 150.976 },
  ];
  // Two columns of three points: each column is collinear, but together they determine the fit,
  // with twelve equations for eight unknowns.
  const six: Point2[] = [
    { x: 5.603, y: 5.603 },
    { x: 5.603, y: 97 },
    { x: 5.603, y: 188.397 },
    { x: 131.897, y: 5.603 },
    { x: 131.897, y: 97 },
    { x: 131.897, y: 188.397 },
  ];

  it.each([
    { name: '4 points, tilted', layout: square, h: TILTED },
    { name: '4 points, turned', layout: square, h: TURNED },
    { name: '6 points, tilted', layout: six, h: TILTED },
    { name: '6 points, turned', layout: six, h: TURNED },
    { name: '4 points, identity', layout: square, h: [1, 0, 0, 0, 1, 0, 0, 0, 1] },
  ])('recovers the homography exactly from $name', ({ layout, h }) => {
    const fit = fitHomography(layout, map(h, layout));
    expectSameHomography(fit, h, 6);
    // Exact equality: the last entry must be 1 itself, not a value that rounds to it.
    expect(fit![8]).toBe(1);
    // And it maps points that were not part of the fit.
    const inside = applyHomography(fit!, 50, 80);
    const truth = applyHomography(h, 50, 80);
    expect(inside.x).toBeCloseTo(truth.x, 6);
    expect(inside.y).toBeCloseTo(truth.y, 6);
  });

  it('fits noisy points in the least-squares sense', () => {
    // The offsets depend on the index, so the test is repeatable. Points 0 and 3 move furthest, by
    // hypot(0.3, 0.4) = 0.5, and the 0.8 bound below applies to the worst point after fitting.
    const plane = map(TILTED, six).map((p, i) => ({
      x: p.x + (i % 2 ? 0.3 : -0.3),
      y: p.y + (i % 3 ? 0.2 : -0.4),
    }));
    const fit = fitHomography(six, plane)!;
    const errors = six.map((p, i) => {
      const q = applyHomography(fit, p.x, p.y);
      return Math.hypot(q.x - plane[i]!.x, q.y - plane[i]!.y);
    });
    expect(Math.max(...errors)).toBeLessThan(0.8);
  });

  const line: Point2[] = [
    { x: 0, y: 0 },
    { x: 10, y: 10 },
    { x: 20, y: 20 },
    { x: 35, y: 35 },
  ];
  // No three of the four points may be collinear: an invertible homography keeps lines straight,
  // so it cannot send these three to three corners of a quadrilateral.
  const threeOnALine: Point2[] = [
    { x: 0, y: 0 },
    { x: 10, y: 0 },
    { x: 20, y: 0 },
    { x: 5, y: 30 },
  ];
  // Unequal lists give null here, unlike the RangeError of solveLinearSystem.
  it.each([
    { name: 'collinear layout points', layout: line, plane: map(TILTED, square) },
    { name: 'collinear plane points', layout: square, plane: line },
    {
      name: 'six collinear points',
      layout: [...line, { x: 50, y: 50 }, { x: 60, y: 60 }],
      plane: map(TILTED, six),
    },
    { name: 'three of four layout points on a line', layout: threeOnALine, plane: map(TILTED, square) },
    { name: 'one repeated point', layout: square.map(() => square[0]!), plane: map(TILTED, square) },
    { name: 'fewer than 4 points', layout: square.slice(0, 3), plane: map(TILTED, square.slice(0, 3)) },
    { name: 'lists of unequal length', layout: six, plane: map(TILTED, square) },
    {
      name: 'a non-finite point',
      layout: square,
      plane: [{ x: Number.NaN, y: 0 }, ...map(TILTED, square.slice(1))],
    },
  ])('gives null for $name', ({ layout, plane }) => {
    expect(fitHomography(layout, plane)).toBeNull();
  });
});

describe('applying and changing homographies', () => {
  it('applyHomographyInto writes what applyHomography returns', () => {
    const out = new Float64Array(4);
    applyHomographyInto(TILTED, 12.5, 80, out, 2);
    const p = applyHomography(TILTED, 12.5, 80);
    // The leading zeros prove that offset 2 leaves earlier slots alone. Exact equality is possible
    // because a Float64Array stores numbers without rounding.
    expect([out[0], out[1], out[2], out[3]]).toEqual([0, 0, p.x, p.y]);
  });

  it('gives non-finite positions on the horizon', () => {
    // w = 0.001 x + 1 vanishes at x = -1000.
    const p = applyHomography([1, 0, 0, 0, 1, 0, 0.001, 0, 1], -1000, 5);
    expect(Number.isFinite(p.x) && Number.isFinite(p.y)).toBe(false);
  });

  it.each([0.5, 2, 2000 / 960])('scaleHomography(%s) maps into a plane that many times larger', (factor) => {
    const scaled = scaleHomography(TILTED, factor);
    for (const [x, y] of [
      [0, 0],
      [97.95, 155.1],
      [40, 12],
    ] as const) {
      const a = applyHomography(TILTED, x, y);
      const b = applyHomography(scaled, x, y);
      expect(b.x).toBeCloseTo(a.x * factor, 9);
      expect(b.y).toBeCloseTo(a.y * factor, 9);
    }
    // Only the first two rows may change. Scaling the bottom row as well would cancel in the
    // division by w and leave every mapped point where it was.
    expect(scaled.slice(6)).toEqual(TILTED.slice(6));
  });

  it.each([
    { dx: 0, dy: 5.5433 },
    { dx: -1.2, dy: 0.4 },
    { dx: 3, dy: -6.9336 },
  ])('shiftHomography($dx, $dy) maps (x, y) where h maps (x + dx, y + dy)', ({ dx, dy }) => {
    const shifted = shiftHomography(TILTED, dx, dy);
    // Shifting changes the last entry before normalisation: for (3, -6.9336) it becomes 1 + 0.0033
    // + 0.00485352, so all nine entries must be divided by it to end in 1 again.
    expect(shifted[8]).toBeCloseTo(1, 12);
    for (const [x, y] of [
      [0, 0],
      [97.95, 155.1],
      [40, 12],
    ] as const) {
      const a = applyHomography(TILTED, x + dx, y + dy);
      const b = applyHomography(shifted, x, y);
      expect(b.x).toBeCloseTo(a.x, 9);
      expect(b.y).toBeCloseTo(a.y, 9);
    }
  });

  it('leaves its input unchanged', () => {
    // A copy, so that TILTED remains an independent reference for the comparison.
    const h = [...TILTED];
    scaleHomography(h, 3);
    shiftHomography(h, 1, 2);
    expect(h).toEqual(TILTED);
  });
});
