/*
 * Fixes the arithmetic for moving and resizing a field's box on the page, and for turning screen
 * distances into page distances. Boxes and distances in the first two groups are in page pixels.
 * Results are whole pixels, and the box is held to the page edges and to a minimum of 40 wide and
 * 20 high when resized.
 */
import { describe, expect, it } from 'vitest';
import { dragBox, type FieldBox, type ResizeHandle, resizeBox, screenToPage } from './fieldGeometry';

const PAGE = { width: 1559, height: 2290 };
/**
 * Its right edge is at 700 and its bottom at 560, the figures behind most expected values below.
 */
const BOX: FieldBox = { x: 400, y: 500, w: 300, h: 60 };

describe('dragBox', () => {
  it.each([
    ['moves by the distance', 25, -40, { x: 425, y: 460 }],
    ['rounds to whole pixels', 10.4, 10.6, { x: 410, y: 511 }],
    ['stops at the right edge (page width − w)', 5000, 0, { x: 1259, y: 500 }],
    ['stops at the bottom edge', 0, 5000, { x: 400, y: 2230 }],
    ['stops at the left and top edges', -5000, -5000, { x: 0, y: 0 }],
  ])('%s', (_name, dx, dy, expected) => {
    // Spreading BOX also checks that a move leaves w and h alone. The far limits are 1559 − 300 =
    // 1259 and 2290 − 60 = 2230.
    expect(dragBox(BOX, dx, dy, PAGE)).toEqual({ ...BOX, ...expected });
  });

  // Page width less box width is negative here, and x must not follow it below 0.
  it('keeps a box wider than the page at x 0', () => {
    expect(dragBox({ x: 0, y: 0, w: 2000, h: 40 }, 300, 0, PAGE).x).toBe(0);
  });
});

describe('resizeBox: the eight handles', () => {
  // Each handle pulled 50 right and 30 down, from the 400,500 300×60 box.
  it.each<[ResizeHandle, FieldBox]>([
    ['nw', { x: 450, y: 530, w: 250, h: 30 }],
    ['n', { x: 400, y: 530, w: 300, h: 30 }],
    ['ne', { x: 400, y: 530, w: 350, h: 30 }],
    ['w', { x: 450, y: 500, w: 250, h: 60 }],
    ['e', { x: 400, y: 500, w: 350, h: 60 }],
    ['sw', { x: 450, y: 500, w: 250, h: 90 }],
    ['s', { x: 400, y: 500, w: 300, h: 90 }],
    ['se', { x: 400, y: 500, w: 350, h: 90 }],
  ])('%s moves only its own edges', (handle, expected) => {
    expect(resizeBox(BOX, handle, 50, 30, PAGE)).toEqual(expected);
  });

  // West and north pulls keep the opposite edge still: at the minimum width x is 700 − 40 = 660,
  // and at the minimum height y is 560 − 20 = 540. East and south pulls keep x and y, leaving at
  // most 1559 − 400 = 1159 and 2290 − 500 = 1790.
  it.each<[string, ResizeHandle, number, number, FieldBox]>([
    ['west edge past the right edge leaves 40 wide', 'w', 1000, 0, { x: 660, y: 500, w: 40, h: 60 }],
    ['west edge past the page start stops at 0', 'w', -1000, 0, { x: 0, y: 500, w: 700, h: 60 }],
    ['north edge past the bottom edge leaves 20 high', 'n', 0, 1000, { x: 400, y: 540, w: 300, h: 20 }],
    ['north edge past the page top stops at 0', 'n', 0, -1000, { x: 400, y: 0, w: 300, h: 560 }],
    ['east edge stops at the page width', 'e', 5000, 0, { x: 400, y: 500, w: 1159, h: 60 }],
    ['east edge keeps the minimum width', 'e', -1000, 0, { x: 400, y: 500, w: 40, h: 60 }],
    ['south edge stops at the page height', 's', 0, 5000, { x: 400, y: 500, w: 300, h: 1790 }],
    ['south edge keeps the minimum height', 's', 0, -1000, { x: 400, y: 500, w: 300, h: 20 }],
    ['corner shrinks to the minimum both ways', 'se', -1000, -1000, { x: 400, y: 500, w: 40, h: 20 }],
    ['fractions are rounded', 'se', 10.4, 10.6, { x: 400, y: 500, w: 310, h: 71 }],
  ])('%s', (_name, handle, dx, dy, expected) => {
    expect(resizeBox(BOX, handle, dx, dy, PAGE)).toEqual(expected);
  });

  it('lets a box already past the page edge keep its width, but not grow further than that', () => {
    // Ends at 1700, which is 141 past the page. Holding it strictly to the page would cut the
    // width to 159 at the first touch of the handle.
    const over: FieldBox = { x: 1400, y: 10, w: 300, h: 40 };
    expect(resizeBox(over, 'e', 100, 0, PAGE).w).toBe(300);
    // Shrinking works at once, although the box still ends at 1600, beyond the page.
    expect(resizeBox(over, 'e', -100, 0, PAGE).w).toBe(200);
  });
});

// Distance is divided by scale, so 100 at 0.5 gives 200. A scale of 0 returns the distance
// unchanged instead of an infinite one.
describe('screenToPage', () => {
  it.each([
    [100, 0.5, 200],
    [30, 2, 15],
    [30, 0, 30],
  ])('%d screen pixels at scale %d are %d page pixels', (distance, scale, expected) => {
    expect(screenToPage(distance, scale)).toBe(expected);
  });
});
