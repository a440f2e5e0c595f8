// The one door to the web view's audio synthesis. Everything else in the game's sound code takes
// the context this gives; tests hand in a recording fake through `setAudioSeamForTesting`.

type AudioContextClass = new () => AudioContext;

export interface AudioSeam {
  /** A new audio context, or null when the web view has no audio synthesis or making one failed. */
  createContext: () => AudioContext | null;
  /**
   * Whether a user gesture is active right now, as the web view reports it; null when it does not
   * report it.
   */
  userActivationActive: () => boolean | null;
  /** Whether the application is hidden (another app or the lock screen in front). */
  appHidden: () => boolean;
}

function audioContextClass(): AudioContextClass | null {
  if (typeof window === 'undefined') return null;
  const scope = window as unknown as {
    AudioContext?: AudioContextClass;
    webkitAudioContext?: AudioContextClass;
  };
  return scope.AudioContext ?? scope.webkitAudioContext ?? null;
}

const browserSeam: AudioSeam = {
  createContext() {
    const Context = audioContextClass();
    if (!Context) return null;
    try {
      return new Context();
    } catch {
      return null;
    }
  },
  userActivationActive() {
    if (typeof navigator === 'undefined') return null;
    const activation = (navigator as { userActivation?: { isActive?: unknown } }).userActivation;
    return typeof activation?.isActive === 'boolean' ? activation.isActive : null;
  },
  appHidden() {
    return typeof document !== 'undefined' && document.visibilityState === 'hidden';
  },
};

let seam: AudioSeam = browserSeam;

export function audioSeam(): AudioSeam {
  return seam;
}

/** Parts left out keep the browser's behaviour; undefined restores the browser seam. */
export function setAudioSeamForTesting(next: Partial<AudioSeam> | undefined): void {
  seam = next ? { ...browserSeam, ...next } : browserSeam;
}
