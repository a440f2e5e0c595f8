// Answer-sheet geometry shared by the PDF writer and the scanner. Plain maths, no DOM: the scanner
// worker imports it too.

export const ANSWER_CHOICES = ['A', 'B', 'C', 'D'] as const;
export type AnswerChoice = (typeof ANSWER_CHOICES)[number];

export const MIN_ITEM_COUNT = 1;
export const MAX_ITEM_COUNT = 100;
export const DEFAULT_ITEM_COUNT = 20;
/** Up to this many items a sheet is a quarter of a long bond page with two columns. */
export const SMALL_SHEET_MAX_ITEMS = 50;

/** The box the sheet is designed in, stretched to the real sheet. */
export const DESIGN_WIDTH = 95;
export const DESIGN_HEIGHT = 138.5;
/** Design y of the first item row. */
export const FIRST_ROW_Y = 38.5;
const ROW_PITCH_CAP = 4.95;
const ROWS_SPAN = 100.5;
const MARKER_SIDE = 3.6;
const MARKER_EDGE_GAP = 2.2;

/** Paper in millimetres, portrait. */
export const LONG_BOND_PAPER = { width: 215.9, height: 330.2 } as const;
export const A4_PAPER = { width: 210, height: 297 } as const;
export const SHEET_MARGIN = 8;
/** Gap between the four sheets of a long bond page, and between the two of an A4 landscape page. */
export const LONG_BOND_GAP = 4;
export const A4_GAP = 6;

export const MARKER_IDS = [
  'topLeft',
  'middleLeft',
  'bottomLeft',
  'topRight',
  'middleRight',
  'bottomRight',
] as const;
export type MarkerId = (typeof MARKER_IDS)[number];

export interface SheetPoint {
  readonly x: number;
  readonly y: number;
}

export interface SheetMarker extends SheetPoint {
  readonly id: MarkerId;
}

/** Where the printed item number stands. */
export interface SheetLabelBox {
  readonly x0: number;
  readonly x1: number;
  readonly y0: number;
  readonly y1: number;
}

export interface SheetItem {
  readonly itemNumber: number;
  readonly column: number;
  readonly row: number;
  readonly label: SheetLabelBox;
  /** Bubble centres for A, B, C, D. */
  readonly bubbles: readonly SheetPoint[];
}

/** Millimetres on the sheet, origin top-left, y down. Frozen and shared: never change it. */
export interface SheetLayout {
  readonly itemCount: number;
  readonly width: number;
  readonly height: number;
  readonly markerSize: number;
  readonly markers: readonly SheetMarker[];
  readonly columns: number;
  readonly rowsPerColumn: number;
  readonly rowPitch: number;
  readonly choicePitch: number;
  readonly bubbleRadius: number;
  readonly items: readonly SheetItem[];
}

/** Design-unit values that depend on the number of columns. */
export interface ColumnDesign {
  readonly start: number;
  readonly pitch: number;
  readonly labelRight: number;
  readonly firstBubble: number;
  readonly choicePitch: number;
  readonly radiusCap: number;
  readonly radiusFactor: number;
  /** Millimetres, applied after scaling. */
  readonly radiusFloor: number;
}

const COLUMN_DESIGNS: Record<number, ColumnDesign> = {
  2: {
    start: 4,
    pitch: 87 / 2,
    labelRight: 5.8,
    firstBubble: 10.4,
    choicePitch: 6.5,
    radiusCap: 2.05,
    radiusFactor: 0.46,
    radiusFloor: 1.2,
  },
  3: {
    start: 6.5,
    pitch: 26.5,
    labelRight: 5.75,
    firstBubble: 9.65,
    choicePitch: 5.15,
    radiusCap: 1.38,
    radiusFactor: 0.32,
    radiusFloor: 0.86,
  },
  4: {
    start: 4,
    pitch: 87 / 4,
    labelRight: 5.6,
    firstBubble: 8.45,
    choicePitch: 4.05,
    radiusCap: 1.38,
    radiusFactor: 0.32,
    radiusFloor: 0.86,
  },
  5: {
    start: 4,
    pitch: 87 / 5,
    labelRight: 5.2,
    firstBubble: 7.1,
    choicePitch: 3.05,
    radiusCap: 1.2,
    radiusFactor: 0.29,
    radiusFloor: 0.72,
  },
};

/** The grid of a sheet in design units. */
export interface SheetDesign {
  readonly itemCount: number;
  readonly columns: number;
  readonly rowsPerColumn: number;
  /** Row pitch in design units. */
  readonly rowPitch: number;
  readonly column: ColumnDesign;
}

/**
 * An item count as the answer key keeps it: missing, zero or not a number means 20, then 1-100. A
 * fraction is kept, so a typed count reads back as typed.
 */
export function clampItemCount(value: unknown): number {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' || typeof value === 'bigint'
        ? Number(value)
        : Number.NaN;
  if (Number.isNaN(number) || number === 0) return DEFAULT_ITEM_COUNT;
  return Math.min(MAX_ITEM_COUNT, Math.max(MIN_ITEM_COUNT, number));
}

/** The item count of a sheet: `clampItemCount` rounded, since a sheet has whole items. */
export function normalizeItemCount(value: unknown): number {
  return Math.round(clampItemCount(value));
}

/** The base sheet size in mm: a quarter of a long bond page up to 50 items, else half an A4 landscape page. */
export function baseSheetSize(itemCount: unknown): { width: number; height: number } {
  if (normalizeItemCount(itemCount) <= SMALL_SHEET_MAX_ITEMS) {
    return {
      width: (LONG_BOND_PAPER.width - 2 * SHEET_MARGIN - LONG_BOND_GAP) / 2,
      height: (LONG_BOND_PAPER.height - 2 * SHEET_MARGIN - LONG_BOND_GAP) / 2,
    };
  }
  return {
    width: (A4_PAPER.height - 2 * SHEET_MARGIN - A4_GAP) / 2,
    height: A4_PAPER.width - 2 * SHEET_MARGIN,
  };
}

export function getSheetDesign(itemCount: unknown): SheetDesign {
  const n = normalizeItemCount(itemCount);
  const columns = n <= SMALL_SHEET_MAX_ITEMS ? 2 : Math.ceil(n / 20);
  const rowsPerColumn = n <= SMALL_SHEET_MAX_ITEMS ? Math.ceil(n / 2) : 20;
  const column = COLUMN_DESIGNS[columns];
  if (!column) throw new Error(`No column design for ${columns} columns.`);
  return {
    itemCount: n,
    columns,
    rowsPerColumn,
    rowPitch: Math.min(ROW_PITCH_CAP, ROWS_SPAN / rowsPerColumn),
    column,
  };
}

/** Design x where a column starts. */
export function columnStart(design: SheetDesign, column: number): number {
  return design.column.start + column * design.column.pitch;
}

/** Design y of a row's centre. */
export function rowCentre(design: SheetDesign, row: number): number {
  return FIRST_ROW_Y + row * design.rowPitch;
}

/**
 * Bubble radius in mm for a size scale s (mm per design unit) drawn at zoom d: the floor holds at the
 * base scale, so a zoomed copy is an exact scale of the base sheet.
 */
export function bubbleRadiusFor(design: SheetDesign, sizeScale: number, zoom = 1): number {
  const { radiusCap, radiusFactor, radiusFloor } = design.column;
  return (
    Math.max(radiusFloor, Math.min(radiusCap, design.rowPitch * radiusFactor) * (sizeScale / zoom)) * zoom
  );
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    for (const child of Object.values(value)) deepFreeze(child);
    Object.freeze(value);
  }
  return value;
}

/**
 * The layout stretched to a sheet of `width` × `height` mm printed at `zoom` (see bubbleRadiusFor).
 * A fresh record on every call; the scanner wants the cached `getSheetLayout`.
 */
export function computeSheetLayout(itemCount: unknown, width: number, height: number, zoom = 1): SheetLayout {
  const design = getSheetDesign(itemCount);
  const sx = width / DESIGN_WIDTH;
  const sy = height / DESIGN_HEIGHT;
  const s = Math.min(sx, sy);
  const markerSize = MARKER_SIDE * s;
  const inset = MARKER_EDGE_GAP * s + markerSize / 2;
  const markerAt: Record<MarkerId, SheetPoint> = {
    topLeft: { x: inset, y: inset },
    middleLeft: { x: inset, y: height / 2 },
    bottomLeft: { x: inset, y: height - inset },
    topRight: { x: width - inset, y: inset },
    middleRight: { x: width - inset, y: height / 2 },
    bottomRight: { x: width - inset, y: height - inset },
  };
  const { column: columnDesign } = design;
  const items: SheetItem[] = [];
  for (let k = 0; k < design.itemCount; k += 1) {
    const column = Math.floor(k / design.rowsPerColumn);
    const row = k % design.rowsPerColumn;
    const left = columnStart(design, column);
    const y = rowCentre(design, row) * sy;
    const labelRight = left + columnDesign.labelRight;
    items.push({
      itemNumber: k + 1,
      column,
      row,
      label: {
        x0: (labelRight - 2.4) * sx,
        x1: (labelRight - 0.2) * sx,
        y0: y - 0.75 * sy,
        y1: y + 0.75 * sy,
      },
      bubbles: ANSWER_CHOICES.map((_, j) => ({
        x: (left + columnDesign.firstBubble + j * columnDesign.choicePitch) * sx,
        y,
      })),
    });
  }
  return deepFreeze({
    itemCount: design.itemCount,
    width,
    height,
    markerSize,
    markers: MARKER_IDS.map((id) => ({ id, ...markerAt[id] })),
    columns: design.columns,
    rowsPerColumn: design.rowsPerColumn,
    rowPitch: design.rowPitch * sy,
    choicePitch: columnDesign.choicePitch * sx,
    bubbleRadius: bubbleRadiusFor(design, s, zoom),
    items,
  });
}

// The scanner asks on every frame; one frozen record per count makes that free.
const layouts = new Map<number, SheetLayout>();

/** The base-sheet layout of an item count (normalised); the same frozen record on every call. */
export function getSheetLayout(itemCount?: unknown): SheetLayout {
  const n = normalizeItemCount(itemCount);
  let layout = layouts.get(n);
  if (!layout) {
    const { width, height } = baseSheetSize(n);
    layout = computeSheetLayout(n, width, height);
    layouts.set(n, layout);
  }
  return layout;
}

/** The marker frame the marker search fits: one side's square centres and the sheet's proportions. */
export interface MarkerFrame {
  /** Distance between the top and bottom square centres of one side. */
  readonly edgeLength: number;
  /** Distance between the left and right square centres, over the edge length. */
  readonly widthRatio: number;
  /** Marker side over the edge length. */
  readonly sizeToEdge: number;
}

function markerOf(layout: SheetLayout, id: MarkerId): SheetMarker {
  const marker = layout.markers.find((candidate) => candidate.id === id);
  if (!marker) throw new Error(`The layout has no ${id} marker.`);
  return marker;
}

export function getMarkerFrame(layout: SheetLayout): MarkerFrame {
  const topLeft = markerOf(layout, 'topLeft');
  const edgeLength = markerOf(layout, 'bottomLeft').y - topLeft.y;
  return {
    edgeLength,
    widthRatio: (markerOf(layout, 'topRight').x - topLeft.x) / edgeLength,
    sizeToEdge: layout.markerSize / edgeLength,
  };
}
