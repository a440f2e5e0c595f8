/*
 * Checks the browser side of the audio seam by swapping globals and page properties, then calling
 * the seam as the game would. The seam is module-level state shared by all tests here, so it is
 * restored after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { audioSeam, setAudioSeamForTesting } from './audioSeam';

afterEach(() => setAudioSeamForTesting(undefined));

/**
 * The `kind` tag tells which constructor was used, since neither class is a real audio context.
 */
class Standard {
  kind = 'standard';
}
class Prefixed {
  kind = 'prefixed';
}
/**
 * Fails on construction, as a browser may when it will not open another context.
 */
class Refusing {
  constructor() {
    throw new Error('too many contexts');
  }
}

describe('the audio context', () => {
  it.each([
    ['the standard one', Standard, Prefixed, 'standard'],
    ['the prefixed one when the standard is missing', undefined, Prefixed, 'prefixed'],
    ['none without audio synthesis', undefined, undefined, null],
    ['none when making it fails', Refusing, Prefixed, null],
  ])('gives %s', (_case, standard, prefixed, kind) => {
    // An undefined stub reads like a missing constructor. With `Refusing` the answer is null, not
    // the prefixed class: the fallback is for absence, not failure.
    vi.stubGlobal('AudioContext', standard);
    vi.stubGlobal('webkitAudioContext', prefixed);
    const made = audioSeam().createContext() as unknown as { kind: string } | null;
    expect(made?.kind ?? null).toBe(kind);
  });
});

describe('user activation', () => {
  it.each([
    [{ isActive: true }, true],
    [{ isActive: false }, false],
    [undefined, null],
    [{ isActive: 'yes' }, null],
  ])('%o reads as %s', (activation, expected) => {
    // jsdom has no userActivation; the web view's is put on the navigator for the case.
    Object.defineProperty(navigator, 'userActivation', { value: activation, configurable: true });
    // The property is removed even when the check fails, so the next case does not inherit it.
    try {
      expect(audioSeam().userActivationActive()).toBe(expected);
    } finally {
      Reflect.deleteProperty(navigator, 'userActivation');
    }
  });
});

it('reads the page visibility', () => {
  const visibility = vi.spyOn(document, 'visibilityState', 'get');
  visibility.mockReturnValue('hidden');
  expect(audioSeam().appHidden()).toBe(true);
  visibility.mockReturnValue('visible');
  expect(audioSeam().appHidden()).toBe(false);
});

it('keeps the browser parts a test leaves out', () => {
  const context = {} as AudioContext;
  // Only `createContext` is replaced; `appHidden` must still read the document.
  setAudioSeamForTesting({ createContext: () => context });
  expect(audioSeam().createContext()).toBe(context);
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
  expect(audioSeam().appHidden()).toBe(true);
});
