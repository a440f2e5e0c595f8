/*
 * Checks the shape of the ids under a frozen clock for several separator and time settings, and
 * that ids still differ when only their random characters can.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newLocalId, randomBase36 } from './localId';

afterEach(() => vi.useRealTimers());

describe('newLocalId', () => {
  it.each([
    ['tablet-made record', 'learner', {}, /^learner-mjuohs00-[0-9a-z]{6}$/],
    [
      'entity record',
      'Student',
      { separator: '_', time: 'decimal' as const },
      /^Student_1767225600000_[0-9a-z]{6}$/,
    ],
    ['no prefix, no separator', '', { separator: '' }, /^mjuohs00[0-9a-z]{6}$/],
  ])('%s', (_name, prefix, format, pattern) => {
    vi.useFakeTimers({ now: 1_767_225_600_000 });
    expect(newLocalId(prefix, format)).toMatch(pattern);
  });

  it('gives two ids made in the same millisecond apart', () => {
    vi.useFakeTimers({ now: 1_767_225_600_000 });
    // The clock stands still, so all 200 ids share one time part and the set reaches 200 only
    // through the six random characters.
    const ids = new Set(Array.from({ length: 200 }, () => newLocalId('x')));
    expect(ids.size).toBe(200);
  });

  it('uses only base-36 characters', () => {
    expect(randomBase36(64)).toMatch(/^[0-9a-z]{64}$/);
  });
});
