/*
 * Fixes the designer's screen-free rules with worked numbers: zoom and list steps, page scaling,
 * the boxes of new fields, font sizes, clearing and naming. The cases lean on limits and rounding,
 * where a small change to a formula shows first. Expected boxes are whole pixels, already rounded
 * from fractions of the page size.
 */
import { describe, expect, it } from 'vitest';
import {
  addedFieldBox,
  clearPageFields,
  defaultUploadFields,
  defaultUploadBoxes,
  designNameOfPicture,
  fieldsOnPages,
  fontSizeStep,
  isClearConfirmed,
  previewScale,
  stageSize,
  stepIndex,
  stepZoom,
} from './designerModel';

describe('zoom and steps', () => {
  it.each([
    [1, 1, 1.1],
    [1, -1, 0.9],
    [2.5, 1, 2.5],
    [0.5, -1, 0.5],
    [0.7, 1, 0.8], // 0.7 + 0.1 is 0.7999… in floating point
    [2.45, 1, 2.5],
  ] as const)('zoom %d stepped %d gives %d', (zoom, direction, expected) => {
    // Exact equality is intended: toBeCloseTo would let unrounded sums such as 0.7999… through.
    expect(stepZoom(zoom, direction)).toBe(expected);
  });

  // Columns are index, count, direction and result. Stepping back from 0 in a list of 3 gives -1,
  // which wraps to 2; an empty list gives 0.
  it.each([
    [0, 3, 1, 1],
    [2, 3, 1, 0],
    [0, 3, -1, 2],
    [7, 3, 1, 0], // a position past the end counts as the last entry
    [0, 1, 1, 0],
    [0, 0, 1, 0],
  ] as const)('position %d of %d stepped %d gives %d', (index, count, direction, expected) => {
    expect(stepIndex(index, count, direction)).toBe(expected);
  });
});

describe('preview', () => {
  it('fits the page in the viewport less 24, times the zoom, never below 0.05', () => {
    const page = { width: 1559, height: 2290 };
    // Height is the tighter side: 476 / 2290 is about 0.21, while the width would allow 576 /
    // 1559, about 0.37.
    expect(previewScale({ width: 600, height: 500 }, page, 1)).toBeCloseTo(476 / 2290);
    expect(previewScale({ width: 600, height: 500 }, page, 2)).toBeCloseTo((2 * 476) / 2290);
    // Only 6 pixels remain after the padding, so the fitted scale would be near 0.001 and the
    // lower limit takes over.
    expect(previewScale({ width: 30, height: 30 }, page, 0.5)).toBe(0.05);
  });

  it('makes the stage at least the viewport and the scaled page plus 24', () => {
    // The scaled page needs only 200 + 24 = 224 each way, so the viewport's own size wins.
    expect(stageSize({ width: 600, height: 500 }, { width: 1000, height: 1000 }, 0.2)).toEqual({
      width: 600,
      height: 500,
    });
    expect(stageSize({ width: 600, height: 500 }, { width: 1000, height: 1000 }, 1)).toEqual({
      width: 1024,
      height: 1024,
    });
  });
});

describe('new fields', () => {
  // Fractions of the page: x is 0.16 × 1700 = 272, and the first y is 0.18 × 2200 = 396.
  it('places the three default fields of an upload from the page size', () => {
    expect(defaultUploadBoxes({ width: 1700, height: 2200 })).toEqual([
      { token: 'LearnerName', x: 272, y: 396, w: 884, h: 99, size: 57 },
      { token: 'GradeSection', x: 272, y: 517, w: 578, h: 84, size: 46 },
      { token: 'SchoolYear', x: 272, y: 620, w: 510, h: 84, size: 42 },
    ]);
  });

  // At 100 × 100 the fractions would give sizes such as 52 wide and 4.5 high, so the minimums of
  // 80, 26 and 12 apply to all three boxes.
  it('keeps the default fields readable on a tiny page', () => {
    for (const box of defaultUploadBoxes({ width: 100, height: 100 })) {
      expect(box.w).toBe(80);
      expect(box.h).toBe(26);
      expect(box.size).toBe(12);
    }
  });

  // The count is of fields already present. With 10 of them y is 0.08 × 2200 + 10 × 18 = 356; on
  // the small page 0.08 × 200 is 16, raised to 24.
  it.each([
    [
      'the 11th field on a 1700 × 2200 page',
      { width: 1700, height: 2200 },
      10,
      { x: 136, y: 356, w: 476, h: 88, size: 48 },
    ],
    [
      'the first field on a small page',
      { width: 200, height: 200 },
      0,
      { x: 24, y: 24, w: 180, h: 34, size: 14 },
    ],
  ])('%s', (_name, page, count, expected) => {
    expect(addedFieldBox(page, count)).toEqual(expected);
  });
});

describe('edits', () => {
  // Steps land on whole sizes: 12.4 up is 13.4, rounded to 13, and 12.6 down is 11.6, rounded to
  // 12. A typed 24.5 keeps its fraction, and null means the input is ignored.
  it.each([
    [18, 'up', 19],
    [200, 'up', 200],
    [12.4, 'up', 13],
    [1, 'down', 1],
    [12.6, 'down', 12],
    [18, 24.5, 24.5],
    [18, 0, null],
    [18, -3, null],
    [18, 201, null],
    [18, Number.NaN, null],
  ] as const)('font size %d changed by %s gives %s', (current, change, expected) => {
    expect(fontSizeStep(current, change)).toBe(expected);
  });

  // Outer spaces are forgiven, but letter case and extra characters are not.
  it.each([
    ['DELETE', true],
    ['  DELETE ', true],
    ['delete', false],
    ['DELETE!', false],
    ['', false],
  ])('"%s" confirms the clearing: %s', (typed, expected) => {
    expect(isClearConfirmed(typed)).toBe(expected);
  });

  // Pages are stored from zero, so f0 to f4 lie on pages 0, 1, 2, 3 and 1.
  const fields = [1, 2, 3, 4, 2].map((page, i) => ({ id: `f${i}`, page: page - 1, x: 0, y: 0 }));

  it('clears only the current page', () => {
    // The argument 1 is the second page, which holds both f1 and f4.
    expect(clearPageFields(fields, 1).map((f) => f.id)).toEqual(['f0', 'f2', 'f3']);
  });

  it('keeps the fields of pages 1 to 3 when three pictures replace four pages', () => {
    // The argument is a page count, not an index: pages 0 to 2 survive and only f3, on page 3,
    // goes.
    expect(fieldsOnPages(fields, 3).map((f) => f.id)).toEqual(['f0', 'f1', 'f2', 'f4']);
  });

  // Only the last extension is cut, so "card.v2" keeps its dot; a name with nothing left uses the
  // fallback.
  it.each([
    ['Front Page.jpeg', 'Front Page'],
    ['  card.v2.png', 'card.v2'],
    ['.png', 'fallback'],
    ['scan', 'scan'],
  ])('a picture named "%s" names the design "%s"', (name, expected) => {
    expect(designNameOfPicture(name, 'fallback')).toBe(expected);
  });
});

describe('defaultUploadFields', () => {
  it('makes three bold Bookman fields on page 0 with labels and distinct new ids', () => {
    const fields = defaultUploadFields({ width: 1700, height: 2200 });
    expect(fields.map((f) => [f.token, f.label, f.page, f.font, f.bold, f.align])).toEqual([
      ['LearnerName', 'Learner name', 0, 'Bookman Old Style', true, 'Left'],
      ['GradeSection', 'Grade - Section', 0, 'Bookman Old Style', true, 'Left'],
      ['SchoolYear', 'School year', 0, 'Bookman Old Style', true, 'Left'],
    ]);
    // A set drops repeats, so a size of 3 proves that the ids differ even when made in one call.
    expect(new Set(fields.map((f) => f.id)).size).toBe(3);
    expect(fields[0]?.id).toMatch(/^field-[0-9a-z]+-\d+$/);
  });
});
