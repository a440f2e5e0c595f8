/*
 * Pins how typed scores are held to 0..max: text that is no number gives 0, decimals survive, a
 * NaN max acts as 0.
 */
import { describe, expect, it } from 'vitest';
import { clampScore } from './recordFields';

describe('clampScore', () => {
  it.each([
    ['120', 100, 100],
    ['abc', 100, 0],
    ['', 100, 0],
    ['-5', 100, 0],
    ['42.5', 100, 42.5],
    [7, 0, 0],
    ['3', Number.NaN, 0],
  ])('clamps %o into 0..%d as %d', (typed, max, stored) => {
    expect(clampScore(typed, max)).toBe(stored);
  });
});
