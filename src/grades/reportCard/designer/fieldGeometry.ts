// API: how a field's box follows the pointer on the designer's page.
//   dragBox(start, dx, dy, page)         -> the box moved, kept on the page
//   resizeBox(start, handle, dx, dy, page) -> the box with one edge or corner moved
//   screenToPage(distance, scale)        -> a screen distance in page pixels
// Boxes are in page pixels; every result is in whole pixels.

export interface FieldBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface PageSize {
  width: number;
  height: number;
}

export const RESIZE_HANDLES = ['nw', 'n', 'ne', 'w', 'e', 'sw', 's', 'se'] as const;
export type ResizeHandle = (typeof RESIZE_HANDLES)[number];

export const MIN_FIELD_WIDTH = 40;
export const MIN_FIELD_HEIGHT = 20;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

export function screenToPage(distance: number, scale: number): number {
  return scale > 0 ? distance / scale : distance;
}

/** Moves the box by (dx, dy); it stays inside the page (its top-left corner never leaves it). */
export function dragBox(start: FieldBox, dx: number, dy: number, page: PageSize): FieldBox {
  const x = Math.round(clamp(start.x + dx, 0, Math.max(0, page.width - start.w)));
  const y = Math.round(clamp(start.y + dy, 0, Math.max(0, page.height - start.h)));
  return { ...start, x, y };
}

/** Moves the near edge of one axis: the far edge stays, the box keeps at least `min`. */
function nearEdge(start: number, size: number, distance: number, min: number): [number, number] {
  const far = start + size;
  const position = clamp(start + distance, 0, Math.max(0, far - min));
  return [position, far - position];
}

/** Moves the far edge of one axis: up to the page's edge, or the box's own when it already lies past it. */
function farEdge(start: number, size: number, distance: number, min: number, pageSize: number): number {
  const limit = Math.max(pageSize, start + size) - start;
  return clamp(size + distance, min, Math.max(min, limit));
}

export function resizeBox(
  start: FieldBox,
  handle: ResizeHandle,
  dx: number,
  dy: number,
  page: PageSize,
): FieldBox {
  let { x, y, w, h } = start;
  if (handle.includes('w')) [x, w] = nearEdge(start.x, start.w, dx, MIN_FIELD_WIDTH);
  else if (handle.includes('e')) w = farEdge(start.x, start.w, dx, MIN_FIELD_WIDTH, page.width);
  if (handle.includes('n')) [y, h] = nearEdge(start.y, start.h, dy, MIN_FIELD_HEIGHT);
  else if (handle.includes('s')) h = farEdge(start.y, start.h, dy, MIN_FIELD_HEIGHT, page.height);
  return { ...start, x: Math.round(x), y: Math.round(y), w: Math.round(w), h: Math.round(h) };
}
