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
const schurScratch = new Float64Array(18);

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
  // AᵀA is symmetric positive definite for points that fix a homography, with the block form
  // [S 0 −P; 0 S −Q; −Pᵀ −Qᵀ R]: the two affine rows share S, so eliminating them leaves a 2 × 2
  // system in h6, h7. Elimination without pivoting is stable for such a matrix, and a pivot below
  // SINGULAR_PIVOT means the points fix none (collinear on either side).
  const s00 = sxx;
  const s01 = sxy;
  const s02 = sx;
  const s11 = syy;
  const s12 = sy;
  const s22 = n;
  // LDLᵀ of S.
  const d0 = s00;
  if (!(d0 >= SINGULAR_PIVOT)) return null;
  const l10 = s01 / d0;
  const l20 = s02 / d0;
  const d1 = s11 - l10 * s01;
  if (!(d1 >= SINGULAR_PIVOT)) return null;
  const l21 = (s12 - l20 * s01) / d1;
  const d2 = s22 - l20 * s02 - l21 * l21 * d1;
  if (!(d2 >= SINGULAR_PIVOT)) return null;
  // S⁻¹ v for the five right sides: p, the two columns of P, q, the two columns of Q.
  const solveS = (v0: number, v1: number, v2: number, out: Float64Array, at: number): void => {
    const z1 = v1 - l10 * v0;
    const z2 = v2 - l20 * v0 - l21 * z1;
    const x2 = z2 / d2;
    const x1 = z1 / d1 - l21 * x2;
    const x0 = v0 / d0 - l10 * x1 - l20 * x2;
    out[at] = x0;
    out[at + 1] = x1;
    out[at + 2] = x2;
  };
  const t = schurScratch;
  solveS(px1, py1, p1, t, 0); // a = S⁻¹p + S⁻¹P·c
  solveS(pxx, pxy, px1, t, 3);
  solveS(pxy, pyy, py1, t, 6);
  solveS(qx1, qy1, q1, t, 9); // b = S⁻¹q + S⁻¹Q·c
  solveS(qxx, qxy, qx1, t, 12);
  solveS(qxy, qyy, qy1, t, 15);
  // (R − PᵀS⁻¹P − QᵀS⁻¹Q) c = −(rx1, ry1) + PᵀS⁻¹p + QᵀS⁻¹q
  const dotP = (at: number) => pxx * t[at]! + pxy * t[at + 1]! + px1 * t[at + 2]!;
  const dotP2 = (at: number) => pxy * t[at]! + pyy * t[at + 1]! + py1 * t[at + 2]!;
  const dotQ = (at: number) => qxx * t[at]! + qxy * t[at + 1]! + qx1 * t[at + 2]!;
  const dotQ2 = (at: number) => qxy * t[at]! + qyy * t[at + 1]! + qy1 * t[at + 2]!;
  const m00 = rxx - dotP(3) - dotQ(12);
  const m01 = rxy - dotP(6) - dotQ(15);
  const m11 = ryy - dotP2(6) - dotQ2(15);
  const r0 = -rx1 + dotP(0) + dotQ(9);
  const r1 = -ry1 + dotP2(0) + dotQ2(9);
  if (!(m00 >= SINGULAR_PIVOT)) return null;
  const e1 = m11 - (m01 * m01) / m00;
  if (!(e1 >= SINGULAR_PIVOT)) return null;
  const h7 = (r1 - (m01 / m00) * r0) / e1;
  const h6 = (r0 - m01 * h7) / m00;
  const h0 = t[0]! + t[3]! * h6 + t[6]! * h7;
  const h1 = t[1]! + t[4]! * h6 + t[7]! * h7;
  const h2 = t[2]! + t[5]! * h6 + t[8]! * h7;
  const h3 = t[9]! + t[12]! * h6 + t[15]! * h7;
  const h4 = t[10]! + t[13]! * h6 + t[16]! * h7;
  const h5 = t[11]! + t[14]! * h6 + t[17]! * h7;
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
