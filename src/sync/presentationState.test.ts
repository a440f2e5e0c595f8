import { describe, expect, it } from 'vitest';
import { INVALID_PRESENTATION_TEXT, isIntegerInRange, validatePresentationState } from './presentationState';

const STATE = {
  id: 'pres-1',
  title: 'Fractions',
  slideCount: 12,
  slideNumber: 3,
  fullscreen: false,
  active: true,
};

describe('validatePresentationState', () => {
  it.each([
    ['an empty title', { title: '' }],
    ['the last slide', { slideNumber: 12 }],
    ['10000 slides', { slideCount: 10_000, slideNumber: 10_000 }],
    ['tools it does not look at', { tools: 'anything' }],
  ])('accepts a reply with %s, unchanged', (_, change) => {
    const reply = { ...STATE, ...change };
    expect(validatePresentationState(reply)).toBe(reply);
  });

  it('accepts a reply without tools', () => {
    expect(validatePresentationState(STATE)).toEqual(STATE);
  });

  it.each([
    ['no reply', undefined],
    ['a null reply', null],
    ['a text reply', 'pres-1'],
    ['an empty id', { ...STATE, id: '' }],
    ['a numeric id', { ...STATE, id: 7 }],
    ['no title', { ...STATE, title: undefined }],
    ['slide number 0', { ...STATE, slideNumber: 0 }],
    ['a slide number above the count', { ...STATE, slideNumber: 13 }],
    ['a fractional slide number', { ...STATE, slideNumber: 2.5 }],
    ['a slide number as text', { ...STATE, slideNumber: '3' }],
    ['no slides', { ...STATE, slideCount: 0 }],
    ['more than 10000 slides', { ...STATE, slideCount: 10_001, slideNumber: 1 }],
    ['fullscreen as the text "true"', { ...STATE, fullscreen: 'true' }],
    ['active missing', { ...STATE, active: undefined }],
  ])('refuses %s', (_, reply) => {
    expect(() => validatePresentationState(reply)).toThrow(INVALID_PRESENTATION_TEXT);
  });
});

describe('isIntegerInRange', () => {
  it.each([
    [5, 1, 10, true],
    [1, 1, 1, true],
    [0, 1, 10, false],
    [11, 1, 10, false],
    [-1, -1, 99, true],
    [1.5, 1, 10, false],
    ['5', 1, 10, false],
    [Number.NaN, 1, 10, false],
  ])('%s in %s..%s is %s', (value, low, high, expected) => {
    expect(isIntegerInRange(value, low, high)).toBe(expected);
  });
});
