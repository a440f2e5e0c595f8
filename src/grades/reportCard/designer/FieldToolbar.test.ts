/*
 * Checks how a dragged toolbar offset is limited to the viewport, including a toolbar that cannot
 * fit.
 */
import { describe, expect, it } from 'vitest';
import { heldToolbarOffset } from './FieldToolbar';

describe('heldToolbarOffset', () => {
  const toolbar = { width: 560, height: 48 };
  // With the toolbar above, the greatest offsets are 222 across and 534 down.
  const viewport = { width: 800, height: 600 };

  it.each([
    ['an offset inside the viewport stays', { x: 40, y: 100 }, { x: 40, y: 100 }],
    [
      'the right and bottom edges hold it (800 − 560 − 18, 600 − 48 − 18)',
      { x: 900, y: 900 },
      { x: 222, y: 534 },
    ],
    ['the left and top edges hold it at the viewport corner', { x: -300, y: -300 }, { x: -18, y: -18 }],
  ])('%s', (_name, offset, expected) => {
    expect(heldToolbarOffset(offset, toolbar, viewport)).toEqual(expected);
  });

  // The room to the right is 800 − 900 − 18 = -118, less than the left limit, so the left limit
  // must win.
  it('keeps a toolbar wider than the viewport at its left edge', () => {
    expect(heldToolbarOffset({ x: 50, y: 0 }, { width: 900, height: 48 }, viewport).x).toBe(-18);
  });
});
