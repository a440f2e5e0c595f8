// Plane homographies for the scanner: sheet millimetres (layout) carried into plane pixels. Plain
// number maths, no DOM, so the worker and the main-thread fallback share it.
//
// API:
//   type Homography = readonly number[] (9 entries, row-major 3 x 3, h[8] = 1): maps a layout point (mm)
//     to a plane position (plane pixels) as X = (h0 x + h1 y + h2) / w, Y = (h3 x + h4 y + h5) / w,
//     w = h6 x + h7 y + 1.
//   solveLinearSystem(matrix, rhs) -> number[] | null       n x n system, null when singular.
//   fitHomography(layoutPoints, planePoints) -> Homography | null
//     least-squares fit from at least 4 point pairs; null when the points cannot fix one (collinear ...).
//   applyHomography(h, x, y) -> { x, y }                     may be non-finite far off the sheet.
//   applyHomographyInto(h, x, y, out, offset?)               the same without allocating: out[offset], out[offset + 1].
//   scaleHomography(h, factor) -> Homography                 same sheet in a plane `factor` times larger.
//   shiftHomography(h, dx, dy) -> Homography                 maps (x, y) where h maps (x + dx, y + dy).

export type Homography = readonly number[];

export interface Point2 {
  readonly x: number;
  readonly y: number;
}

const SINGULAR_PIVOT = 1e-12;
/** A normalised fit this close to singular maps the sheet onto a line: no usable pose. */
const DEGENERATE_DETERMINANT = 1e-9;

/**
 * Gauss-Jordan on an n x (n + 1) augmented matrix held row-major in `a`, partial pivoting (first row on
 * ties). Writes the solution into `out`; false when singular.
 */
function solveAugmented(a: Float64Array, n: number, out: Float64Array): boolean {
  const stride = n + 1;
  for (let col = 0; col < n; col++) {
    let pivot = col;
    let best = Math.abs(a[col * stride + col]!);
    for (let row = col + 1; row < n; row++) {
      const v = Math.abs(a[row * stride + col]!);
      if (v > best) {
        best = v;
        pivot = row;
      }
    }
    // Written so that NaN counts as singular too.
    if (!(best >= SINGULAR_PIVOT)) return false;
    if (pivot !== col) {
      const p = pivot * stride;
      const c = col * stride;
      for (let k = 0; k < stride; k++) {
        const t = a[p + k]!;
        a[p + k] = a[c + k]!;
        a[c + k] = t;
      }
    }
    const c = col * stride;
    const diagonal = a[c + col]!;
    for (let row = 0; row < n; row++) {
      if (row === col) continue;
      const r = row * stride;
      const f = a[r + col]! / diagonal;
      if (f === 0) continue;
      for (let k = col; k < stride; k++) a[r + k]! -= f * a[c + k]!;
    }
  }
  for (let row = 0; row < n; row++) out[row] = a[row * stride + n]! / a[row * stride + row]!;
  return true;
}

/** Solves matrix · x = rhs for a square matrix; null when it is singular (or holds NaN). */
export function solveLinearSystem(
  matrix: ArrayLike<ArrayLike<number>>,
  rhs: ArrayLike<number>,
): number[] | null {
  const n = rhs.length;
  if (matrix.length !== n) throw new RangeError('The matrix and the right side differ in length.');
  const a = new Float64Array(n * (n + 1));
  for (let row = 0; row < n; row++) {
    const source = matrix[row]!;
    if (source.length !== n) throw new RangeError('The matrix is not square.');
    for (let col = 0; col < n; col++) a[row * (n + 1) + col] = source[col]!;
    a[row * (n + 1) + n] = rhs[row]!;
  }
  const out = new Float64Array(n);
  return solveAugmented(a, n, out) ? Array.from(out) : null;
}

// Scratch for fitHomography: the fit runs many times per frame in the marker search.
const normal = new Float64Array(8 * 9);
const coefficients = new Float64Array(8);

function setRow(
  m: Float64Array,
  at: number,
  a: number,
  b: number,
  c: number,
  d: number,
  e: number,
  f: number,
  g: number,
  h: number,
  rhs: number,
): void {
  m[at] = a;
  m[at + 1] = b;
  m[at + 2] = c;
  m[at + 3] = d;
  m[at + 4] = e;
  m[at + 5] = f;
  m[at + 6] = g;
  m[at + 7] = h;
  m[at + 8] = rhs;
}

interface Normalisation {
  cx: number;
  cy: number;
  k: number;
}
const layoutNorm: Normalisation = { cx: 0, cy: 0, k: 1 };
const planeNorm: Normalisation = { cx: 0, cy: 0, k: 1 };

function normalise(points: readonly Point2[], n: number, into: Normalisation): void {
  let cx = 0;
  let cy = 0;
  for (let i = 0; i < n; i++) {
    cx += points[i]!.x;
    cy += points[i]!.y;
  }
  cx /= n;
  cy /= n;
  let mean = 0;
  for (let i = 0; i < n; i++) {
    const dx = points[i]!.x - cx;
    const dy = points[i]!.y - cy;
    mean += Math.sqrt(dx * dx + dy * dy);
  }
  mean /= n;
  if (mean === 0) mean = 1;
  into.cx = cx;
  into.cy = cy;
  into.k = Math.SQRT2 / mean;
}

/**
 * Normalised least-squares direct linear fit of the homography taking each layout point (mm) to its plane
 * point (plane pixels). Null with fewer than 4 pairs, unequal lists, non-finite points, or points that fix
 * no proper homography (collinear on either side).
 */
export function fitHomography(
  layoutPoints: readonly Point2[],
  planePoints: readonly Point2[],
): Homography | null {
  const n = layoutPoints.length;
  if (n < 4 || planePoints.length !== n) return null;
  normalise(layoutPoints, n, layoutNorm);
  normalise(planePoints, n, planeNorm);
  const { cx: lx, cy: ly, k: lk } = layoutNorm;
  const { cx: px, cy: py, k: pk } = planeNorm;
  if (!Number.isFinite(lx + ly + lk + px + py + pk)) return null;

  // The normal equations AᵀA h = Aᵀb have few distinct entries: sum those over the pairs.
  let sxx = 0;
  let sxy = 0;
  let syy = 0;
  let sx = 0;
  let sy = 0;
  let pxx = 0; // Σ X·x², X·x·y, X·y², X·x, X·y, X (plane X weights)
  let pxy = 0;
  let pyy = 0;
  let px1 = 0;
  let py1 = 0;
  let p1 = 0;
  let qxx = 0; // the same with plane Y
  let qxy = 0;
  let qyy = 0;
  let qx1 = 0;
  let qy1 = 0;
  let q1 = 0;
  let rxx = 0; // the same with X² + Y², without the constant term
  let rxy = 0;
  let ryy = 0;
  let rx1 = 0;
  let ry1 = 0;
  for (let i = 0; i < n; i++) {
    const x = (layoutPoints[i]!.x - lx) * lk;
    const y = (layoutPoints[i]!.y - ly) * lk;
    const X = (planePoints[i]!.x - px) * pk;
    const Y = (planePoints[i]!.y - py) * pk;
    const xx = x * x;
    const xy = x * y;
    const yy = y * y;
    const R = X * X + Y * Y;
    sxx += xx;
    sxy += xy;
    syy += yy;
    sx += x;
    sy += y;
    pxx += X * xx;
    pxy += X * xy;
    pyy += X * yy;
    px1 += X * x;
    py1 += X * y;
    p1 += X;
    qxx += Y * xx;
    qxy += Y * xy;
    qyy += Y * yy;
    qx1 += Y * x;
    qy1 += Y * y;
    q1 += Y;
    rxx += R * xx;
    rxy += R * xy;
    ryy += R * yy;
    rx1 += R * x;
    ry1 += R * y;
  }
  // Rows of the augmented 8 × 9 matrix [AᵀA | Aᵀb] for unknowns h0 … h7.
  const m = normal;
  setRow(m, 0, sxx, sxy, sx, 0, 0, 0, -pxx, -pxy, px1);
  setRow(m, 9, sxy, syy, sy, 0, 0, 0, -pxy, -pyy, py1);
  setRow(m, 18, sx, sy, n, 0, 0, 0, -px1, -py1, p1);
  setRow(m, 27, 0, 0, 0, sxx, sxy, sx, -qxx, -qxy, qx1);
  setRow(m, 36, 0, 0, 0, sxy, syy, sy, -qxy, -qyy, qy1);
  setRow(m, 45, 0, 0, 0, sx, sy, n, -qx1, -qy1, q1);
  setRow(m, 54, -pxx, -pxy, -px1, -qxx, -qxy, -qx1, rxx, rxy, -rx1);
  setRow(m, 63, -pxy, -pyy, -py1, -qxy, -qyy, -qy1, rxy, ryy, -ry1);
  if (!solveAugmented(normal, 8, coefficients)) return null;

  const h0 = coefficients[0]!;
  const h1 = coefficients[1]!;
  const h2 = coefficients[2]!;
  const h3 = coefficients[3]!;
  const h4 = coefficients[4]!;
  const h5 = coefficients[5]!;
  const h6 = coefficients[6]!;
  const h7 = coefficients[7]!;
  const det = h0 * (h4 - h5 * h7) - h1 * (h3 - h5 * h6) + h2 * (h3 * h7 - h4 * h6);
  if (!(Math.abs(det) >= DEGENERATE_DETERMINANT)) return null;

  // H = D · Hn · N with N = (lk, 0, -lk·lx; 0, lk, -lk·ly; 0, 0, 1), D = (1/pk, 0, px; 0, 1/pk, py; 0, 0, 1).
  const ip = 1 / pk;
  // Hn · N
  const m0 = h0 * lk;
  const m1 = h1 * lk;
  const m2 = h2 - h0 * lk * lx - h1 * lk * ly;
  const m3 = h3 * lk;
  const m4 = h4 * lk;
  const m5 = h5 - h3 * lk * lx - h4 * lk * ly;
  const m6 = h6 * lk;
  const m7 = h7 * lk;
  const m8 = 1 - h6 * lk * lx - h7 * lk * ly;
  const h = [
    ip * m0 + px * m6,
    ip * m1 + px * m7,
    ip * m2 + px * m8,
    ip * m3 + py * m6,
    ip * m4 + py * m7,
    ip * m5 + py * m8,
    m6,
    m7,
    m8,
  ];
  const last = h[8]! === 0 ? 1 : h[8]!;
  for (let i = 0; i < 9; i++) h[i]! /= last;
  for (let i = 0; i < 9; i++) if (!Number.isFinite(h[i]!)) return null;
  return h;
}

/** The plane position of layout point (x, y); non-finite where the sheet's horizon is crossed. */
export function applyHomography(h: Homography, x: number, y: number): Point2 {
  const w = h[6]! * x + h[7]! * y + h[8]!;
  return { x: (h[0]! * x + h[1]! * y + h[2]!) / w, y: (h[3]! * x + h[4]! * y + h[5]!) / w };
}

/** applyHomography for hot loops: writes x to out[offset] and y to out[offset + 1]. */
export function applyHomographyInto(
  h: Homography,
  x: number,
  y: number,
  out: { [index: number]: number },
  offset = 0,
): void {
  const w = h[6]! * x + h[7]! * y + h[8]!;
  out[offset] = (h[0]! * x + h[1]! * y + h[2]!) / w;
  out[offset + 1] = (h[3]! * x + h[4]! * y + h[5]!) / w;
}

/** The same sheet seen in a plane `factor` times larger (factor = new plane size / old). */
export function scaleHomography(h: Homography, factor: number): Homography {
  return [
    h[0]! * factor,
    h[1]! * factor,
    h[2]! * factor,
    h[3]! * factor,
    h[4]! * factor,
    h[5]! * factor,
    h[6]!,
    h[7]!,
    h[8]!,
  ];
}

/** The homography that maps (x, y) where h maps (x + dx, y + dy); normalised to h[8] = 1 again. */
export function shiftHomography(h: Homography, dx: number, dy: number): Homography {
  const out = [
    h[0]!,
    h[1]!,
    h[0]! * dx + h[1]! * dy + h[2]!,
    h[3]!,
    h[4]!,
    h[5]! + h[3]! * dx + h[4]! * dy,
    h[6]!,
    h[7]!,
    h[6]! * dx + h[7]! * dy + h[8]!,
  ];
  const last = out[8]! === 0 ? 1 : out[8]!;
  for (let i = 0; i < 9; i++) out[i]! /= last;
  return out;
}
